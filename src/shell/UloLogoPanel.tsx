import { UloLogo } from '../ui/UloLogo';

/** The app's mark at the left of the top bar: the logo and the word "ULO". */
export function UloLogoPanel() {
  return (
    <div className="ulo-logo-panel">
      <UloLogo size={28} label="" />
      <span className="ulo-logo-word">ULO</span>
    </div>
  );
}
