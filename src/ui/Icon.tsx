import type { CSSProperties } from 'react';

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

const sized = new Map<string, string>();

function prepare(svg: string): string {
  let out = sized.get(svg);
  if (out === undefined) {
    out = svg
      .replace(/\swidth="[^"]*"/, ' width="100%"')
      .replace(/\sheight="[^"]*"/, ' height="100%"')
      .replace('<svg ', '<svg fill="currentColor" focusable="false" ');
    sized.set(svg, out);
  }
  return out;
}

export function Icon({ svg, size = 24, color, style, className, label }: IconProps) {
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
      dangerouslySetInnerHTML={{ __html: prepare(svg) }}
    />
  );
}
