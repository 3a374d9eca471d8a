import { UloActions } from './UloActions';
import { UloLogoPanel } from './UloLogoPanel';
import './bars.css';

export interface UloTopBarProps {
  /** Accepted for the chat list's selection mode; no control of this bar is bound to it yet. */
  chatSelectionMode: boolean;
  onToggleSelection: () => void;
  showGroups: boolean;
}

/** The fixed bar above the tabs: the mark on the left, the actions button on the right. */
export function UloTopBar({ showGroups }: UloTopBarProps) {
  return (
    <header className="ulo-top-bar">
      <UloLogoPanel />
      <UloActions showGroups={showGroups} />
    </header>
  );
}
