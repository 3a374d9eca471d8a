import appleLogo from '../assets/apple.svg';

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
