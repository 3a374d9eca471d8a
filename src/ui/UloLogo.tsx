// Always inside the bundle as a data URL: the first screen drawn into the page at build time and the
// app that takes it over must name the very same picture, whatever the build's inlining threshold.
import appleLogo from '../assets/apple.svg?inline';

/** ULO's mark, the amber fruit. */
export function UloLogo({ size, label = 'ULO' }: { size: number; label?: string }) {
  return (
    <img
      src={appleLogo}
      width={size}
      height={size}
      alt={label}
      draggable={false}
      style={{ display: 'block' }}
    />
  );
}
