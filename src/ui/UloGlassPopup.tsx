import type { ReactNode, Ref } from 'react';
import { screenOffset, screenSize } from '../platform/screen';
import './glass.css';

export interface UloGlassPopupProps {
  child: ReactNode;
  /** Called when the user taps outside the panel. */
  onDismiss: () => void;
  top: number;
  left?: number;
  /** Used when `left` is absent. */
  right?: number;
  width: number;
  borderColor: string;
  /** The panel element, for a popup that measures itself to place itself. */
  panelRef?: Ref<HTMLDivElement>;
}

/**
 * The frosted-glass panel every menu and small dialog floats on: a full-screen layer that blurs what is
 * behind it and closes on a tap outside, with the panel placed at screen coordinates of the app column.
 */
export function UloGlassPopup({
  child,
  onDismiss,
  top,
  left,
  right,
  width,
  borderColor,
  panelRef,
}: UloGlassPopupProps) {
  const offset = screenOffset();
  const size = screenSize();
  return (
    <div
      className="ulo-glass-layer"
      data-testid="ulo-glass-layer"
      onClick={(e) => {
        if (e.target === e.currentTarget) onDismiss();
      }}
    >
      <div
        className="ulo-glass-column"
        style={{ left: offset.x, top: offset.y, width: size.width, height: size.height }}
        onClick={(e) => {
          if (e.target === e.currentTarget) onDismiss();
        }}
      >
        <div
          ref={panelRef}
          className="ulo-glass-panel"
          style={{
            top,
            width,
            borderColor,
            ...(left !== undefined ? { left } : { right: right ?? 0 }),
          }}
          onClick={(e) => e.stopPropagation()}
        >
          <div className="ulo-glass-gradient" />
          <div className="ulo-glass-content">{child}</div>
          <div className="ulo-glass-highlight" aria-hidden="true" />
        </div>
      </div>
    </div>
  );
}

/** Clamps `value` into [min, max]; where the range is empty (a tiny screen) the lower bound wins. */
export function clampToScreen(value: number, min: number, max: number): number {
  if (max < min) return min;
  return Math.min(Math.max(value, min), max);
}
