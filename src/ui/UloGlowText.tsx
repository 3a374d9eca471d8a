/*
 * Renders text with a halo of two stacked text shadows, both mixed from the text's own colour.
 */
import type { CSSProperties } from 'react';

export interface UloGlowTextProps {
  text: string;
  style: { fontSize: number; fontWeight: CSSProperties['fontWeight'] };
  /** 'ellipsis' cuts one line with "…". */
  overflow?: 'ellipsis';
  color: string;
  glowBlur: number;
  glowOpacity: number;
}

/** Mixes a CSS colour with an opacity (for the glow shadows of any colour). */
function withOpacity(color: string, opacity: number): string {
  // Rounds to a tenth of a percent, which keeps floating-point tails out of the CSS: 0.275 becomes
  // 275 / 10, so 27.5%.
  return `color-mix(in srgb, ${color} ${Math.round(opacity * 1000) / 10}%, transparent)`;
}

/**
 * The outer shadow is wider and fainter: blur 10 with opacity 0.5 gives 10px at 50%, then 18px at
 * 27.5%.
 */
export function UloGlowText({ text, style, overflow, color, glowBlur, glowOpacity }: UloGlowTextProps) {
  return (
    <span
      style={{
        ...style,
        color,
        textShadow: `0 0 ${glowBlur}px ${withOpacity(color, glowOpacity)}, 0 0 ${glowBlur * 1.8}px ${withOpacity(
          color,
          glowOpacity * 0.55,
        )}`,
        ...(overflow === 'ellipsis'
          ? {
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
              display: 'block',
              minWidth: 0,
            }
          : {}),
      }}
    >
      {text}
    </span>
  );
}
