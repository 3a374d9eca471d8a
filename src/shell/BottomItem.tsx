import { Icon } from '../ui/Icon';

export interface BottomItemProps {
  /** SVG text of a Material icon. */
  icon: string;
  label: string;
  selected: boolean;
  onTap: () => void;
}

/** One equal slot of the bottom bar: icon, 4 gap, label; amber and bold when selected. */
export function BottomItem({ icon, label, selected, onTap }: BottomItemProps) {
  return (
    <button
      type="button"
      className="ulo-bottom-item"
      data-selected={selected}
      aria-current={selected ? 'page' : undefined}
      onClick={onTap}
    >
      <Icon svg={icon} size={24} />
      <span className="ulo-bottom-item-label">{label}</span>
    </button>
  );
}
