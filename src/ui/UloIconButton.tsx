import { Icon } from './Icon';
import './page.css';

/** A round, borderless button holding one icon and named by its label (back, info, remove...). */
export function UloIconButton({
  svg,
  label,
  color,
  size = 24,
  className,
  onClick,
}: {
  svg: string;
  label: string;
  color: string;
  size?: number;
  /** The screen's own class: its size and press tint. */
  className: string;
  onClick: () => void;
}) {
  return (
    <button type="button" className={`ulo-round-button ${className}`} aria-label={label} onClick={onClick}>
      <Icon svg={svg} size={size} color={color} />
    </button>
  );
}
