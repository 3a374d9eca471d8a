/*
 * Draws the same style on one of two elements: a real button when a tap handler is given, a plain
 * div otherwise.
 */
import type { CSSProperties, ReactNode } from 'react';

export interface UloGlassCardProps {
  child: ReactNode;
  contentInsets?: CSSProperties['padding'];
  radius: number;
  color: string;
  borderColor: string;
  /**
   * Its presence alone decides the element; `label` reaches only the button form, so a card
   * without a handler ignores it.
   */
  onTap?: () => void;
  label?: string;
}

/** A frosted card: blurs what is behind it, filled and outlined, optionally tappable. */
export function UloGlassCard({
  child,
  contentInsets,
  radius,
  color,
  borderColor,
  onTap,
  label,
}: UloGlassCardProps) {
  // The three `inherit` values and the full-width block keep the button form from showing the
  // browser's own button font, colour, alignment and shrink-to-fit width.
  const style: CSSProperties = {
    display: 'block',
    width: '100%',
    boxSizing: 'border-box',
    borderRadius: radius,
    overflow: 'hidden',
    backdropFilter: 'blur(14px)',
    WebkitBackdropFilter: 'blur(14px)',
    background: color,
    border: `1px solid ${borderColor}`,
    padding: contentInsets,
    color: 'inherit',
    font: 'inherit',
    textAlign: 'inherit',
  };
  if (onTap) {
    return (
      <button
        type="button"
        className="ulo-ripple"
        aria-label={label}
        style={{ ...style, cursor: 'pointer' }}
        onClick={onTap}
      >
        {child}
      </button>
    );
  }
  return <div style={style}>{child}</div>;
}
