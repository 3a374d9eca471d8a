import donutLarge from '@material-design-icons/svg/outlined/donut_large.svg?raw';
import chatBubbleOutline from '@material-design-icons/svg/outlined/chat_bubble_outline.svg?raw';
import group from '@material-design-icons/svg/outlined/group.svg?raw';
import phone from '@material-design-icons/svg/outlined/phone.svg?raw';
import autoAwesome from '@material-design-icons/svg/outlined/auto_awesome.svg?raw';
import settings from '@material-design-icons/svg/outlined/settings.svg?raw';
import { VirozivoBottomButton } from '../virozivo/VirozivoBottomButton';
import type { VirozivoButtonController } from '../virozivo/VirozivoButtonController';
import { BottomItem } from './BottomItem';
import { tabLabel } from './tabLabel';
import './bars.css';

export interface UloBottomBarProps {
  selectedIndex: number;
  onSelect: (index: number) => void;
  showGroups: boolean;
  onToggleGroups: () => void;
  virozivoController: VirozivoButtonController;
}

/**
 * The fixed bar below the tabs: six equal slots, the VirOzivo button between the assistant and the
 * settings. It keeps no state: what it shows comes from the frame and every tap goes back to it.
 */
export function UloBottomBar({
  selectedIndex,
  onSelect,
  showGroups,
  onToggleGroups,
  virozivoController,
}: UloBottomBarProps) {
  return (
    <nav className="ulo-bottom-bar" aria-label="Разделы">
      <BottomItem
        icon={donutLarge}
        label={tabLabel(0, showGroups)}
        selected={selectedIndex === 0}
        onTap={() => onSelect(0)}
      />
      <BottomItem
        icon={showGroups ? group : chatBubbleOutline}
        label={tabLabel(1, showGroups)}
        selected={selectedIndex === 1}
        // Once selected, the second slot flips between the chat list and the groups list.
        onTap={() => (selectedIndex === 1 ? onToggleGroups() : onSelect(1))}
      />
      <BottomItem
        icon={phone}
        label={tabLabel(2, showGroups)}
        selected={selectedIndex === 2}
        onTap={() => onSelect(2)}
      />
      <BottomItem
        icon={autoAwesome}
        label={tabLabel(3, showGroups)}
        selected={selectedIndex === 3}
        onTap={() => onSelect(3)}
      />
      <div className="ulo-bottom-slot">
        <VirozivoBottomButton controller={virozivoController} />
      </div>
      <BottomItem
        icon={settings}
        label={tabLabel(4, showGroups)}
        selected={selectedIndex === 4}
        onTap={() => onSelect(4)}
      />
    </nav>
  );
}
