import type { CSSProperties, SVGProps } from 'react';

/**
 * One Material icon, given as the SVG text of its file:
 *   import helpOutline from '@material-design-icons/svg/outlined/help_outline.svg?raw';
 *   <Icon svg={helpOutline} size={28} color="#fff" />
 * Importing the files one by one keeps every unused icon out of the bundle. The SVG text is our own
 * bundled asset, never outside input, so it is safe to set as markup.
 */
export interface IconProps {
  svg: string;
  size?: number;
  color?: string;
  style?: CSSProperties;
  className?: string;
  /** Accessible name; without one the icon is decorative and hidden from assistive technology. */
  label?: string;
}

type Shape =
  { tag: 'path'; attrs: SVGProps<SVGPathElement> } | { tag: 'circle'; attrs: SVGProps<SVGCircleElement> };

interface Drawing {
  viewBox: string;
  shapes: Shape[];
}

/** The attributes the icon files use, by their React names. */
const ATTRIBUTES: Record<string, string> = {
  d: 'd',
  cx: 'cx',
  cy: 'cy',
  r: 'r',
  'fill-rule': 'fillRule',
  'clip-rule': 'clipRule',
};

/**
 * The icon file read once into the shapes it draws, so that each drawn icon is a few elements made
 * directly rather than a string run through the HTML parser again: a list builds icons for every row
 * that scrolls into view. A file of another form is kept as markup.
 */
function read(svg: string): Drawing | null {
  const whole = /^\s*<svg\b([^>]*)>(.*)<\/svg>\s*$/s.exec(svg);
  const viewBox = whole && /\sviewBox="([^"]*)"/.exec(whole[1]);
  if (!whole || !viewBox) return null;
  const shapes: Shape[] = [];
  let rest = whole[2].trim();
  for (;;) {
    const shape = /^<(path|circle)\b((?:\s+[a-z-]+="[^"]*")*)\s*\/>\s*/.exec(rest);
    if (!shape) break;
    const attrs: Record<string, string> = {};
    for (const [, name, value] of shape[2].matchAll(/([a-z-]+)="([^"]*)"/g)) {
      if (!(name in ATTRIBUTES)) return null;
      attrs[ATTRIBUTES[name]] = value;
    }
    shapes.push({ tag: shape[1] as Shape['tag'], attrs });
    rest = rest.slice(shape[0].length);
  }
  return rest === '' ? { viewBox: viewBox[1], shapes } : null;
}

const drawings = new Map<string, Drawing | null>();
const markups = new Map<string, string>();

function drawingOf(svg: string): Drawing | null {
  if (!drawings.has(svg)) drawings.set(svg, read(svg));
  return drawings.get(svg)!;
}

function markupOf(svg: string): string {
  let out = markups.get(svg);
  if (out === undefined) {
    out = svg
      .replace(/\swidth="[^"]*"/, ' width="100%"')
      .replace(/\sheight="[^"]*"/, ' height="100%"')
      .replace('<svg ', '<svg fill="currentColor" focusable="false" ');
    markups.set(svg, out);
  }
  return out;
}

export function Icon({ svg, size = 24, color, style, className, label }: IconProps) {
  const drawing = drawingOf(svg);
  return (
    <span
      className={className}
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      style={{
        display: 'inline-flex',
        width: size,
        height: size,
        flex: '0 0 auto',
        color,
        lineHeight: 0,
        ...style,
      }}
      dangerouslySetInnerHTML={drawing ? undefined : { __html: markupOf(svg) }}
    >
      {drawing && (
        <svg
          xmlns="http://www.w3.org/2000/svg"
          width="100%"
          height="100%"
          viewBox={drawing.viewBox}
          fill="currentColor"
          focusable="false"
        >
          {drawing.shapes.map((shape, i) =>
            shape.tag === 'path' ? <path key={i} {...shape.attrs} /> : <circle key={i} {...shape.attrs} />,
          )}
        </svg>
      )}
    </span>
  );
}
