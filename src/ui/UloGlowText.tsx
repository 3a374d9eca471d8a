import type { CSSProperties } from 'react';
import './UloGlowText.css';

/** The class that draws the glow; a caller with fixed values may set its three properties from its own class. */
export const GLOW_TEXT_CLASS = 'ulo-glow-text';

export interface UloGlowTextProps {
  text: string;
  style: { fontSize: number; fontWeight: CSSProperties['fontWeight'] };
  /** 'ellipsis' cuts one line with "…". */
  overflow?: 'ellipsis';
  color: string;
  glowBlur: number;
  glowOpacity: number;
}

export function UloGlowText({ text, style, overflow, color, glowBlur, glowOpacity }: UloGlowTextProps) {
  return (
    <span
      className={overflow === 'ellipsis' ? `${GLOW_TEXT_CLASS} ulo-glow-text-ellipsis` : GLOW_TEXT_CLASS}
      style={
        {
          ...style,
          '--ulo-glow-color': color,
          '--ulo-glow-blur': `${glowBlur}px`,
          '--ulo-glow-opacity': glowOpacity,
        } as CSSProperties
      }
    >
      {text}
    </span>
  );
}
