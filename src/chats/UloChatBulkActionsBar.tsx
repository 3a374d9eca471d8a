import { Icon } from '../ui/Icon';
import { RED_ACCENT } from './chatColors';
import './chatList.css';

export interface UloBulkAction {
  text: string;
  /** SVG text of a Material icon. */
  icon: string;
  onTap: () => void;
}

export interface UloChatBulkActionsBarProps {
  first: UloBulkAction;
  /** The destructive action, drawn in red. */
  second: UloBulkAction;
}

function BulkButton({ action, color }: { action: UloBulkAction; color: string }) {
  return (
    <button type="button" className="ulo-chat-bulk-button" style={{ color }} onClick={action.onTap}>
      <Icon svg={action.icon} size={24} color={color} />
      <span>{action.text}</span>
    </button>
  );
}

/** The bar of bulk actions that floats over the bottom of the list while chats are selected. */
export function UloChatBulkActionsBar({ first, second }: UloChatBulkActionsBarProps) {
  return (
    <div className="ulo-chat-bulk-bar" role="toolbar" aria-label="Действия с выбранными">
      <BulkButton action={first} color="#fff" />
      <BulkButton action={second} color={RED_ACCENT} />
    </div>
  );
}
