import { memo, useCallback } from 'react';
import { useReducedMotion } from '../platform/motion';
import type { ScreenPoint } from '../platform/screen';
import type { ChatPreview } from './ChatPreview';
import { UloChatListItem } from './UloChatListItem';
import { UloSharedListHost } from './UloSharedListHost';

export interface UloChatListViewProps {
  chats: readonly ChatPreview[];
  /** The chats' ids, in the same order. */
  keys: readonly string[];
  selectionMode: boolean;
  bulkBarShown: boolean;
  isSelected: (chatId: string) => boolean;
  onTap: (chat: ChatPreview) => void;
  buildLongPressHandler: (chat: ChatPreview) => (point: ScreenPoint) => void;
}

/**
 * Everything a row draws from its record. The records are changed in place, so a row cannot be kept
 * on the record's identity alone; with this beside it, a row whose chat looks the same is not drawn
 * again when the list around it changes (a keystroke in the search field moves most rows, it changes
 * none).
 */
function looks(chat: ChatPreview): string {
  const flags =
    +chat.isPinned |
    (+chat.isFavorite << 1) |
    (+chat.isBlocked << 2) |
    (+chat.isArchived << 3) |
    (+chat.isMuted << 4);
  return `${chat.unreadCount}|${flags}|${chat.labelColor}|${chat.labelText}`;
}

interface ChatRowProps {
  chat: ChatPreview;
  looks: string;
  selectionMode: boolean;
  selected: boolean;
  onTap: (chat: ChatPreview) => void;
  buildLongPressHandler: (chat: ChatPreview) => (point: ScreenPoint) => void;
}

const ChatRow = memo(function ChatRow({
  chat,
  selectionMode,
  selected,
  onTap,
  buildLongPressHandler,
}: ChatRowProps) {
  return (
    <UloChatListItem
      chat={chat}
      selectionMode={selectionMode}
      selected={selected}
      onTap={() => onTap(chat)}
      onLongPress={buildLongPressHandler(chat)}
    />
  );
});

/** The chats as sliding rows; the bottom inset keeps the last row above the bulk bar. */
export function UloChatListView({
  chats,
  keys,
  selectionMode,
  bulkBarShown,
  isSelected,
  onTap,
  buildLongPressHandler,
}: UloChatListViewProps) {
  // Without motion the rows take their new places at once.
  const reducedMotion = useReducedMotion();
  const buildRow = useCallback(
    (index: number) => {
      const chat = chats[index];
      // Unkeyed: the host's slot for this index is handed the chat now there and updates the row in
      // place, which costs far less than building it anew.
      return (
        <ChatRow
          chat={chat}
          looks={looks(chat)}
          selectionMode={selectionMode}
          selected={isSelected(chat.id)}
          onTap={onTap}
          buildLongPressHandler={buildLongPressHandler}
        />
      );
    },
    [chats, selectionMode, isSelected, onTap, buildLongPressHandler],
  );
  return (
    <UloSharedListHost
      keys={keys}
      buildRow={buildRow}
      insets={{ top: 4, bottom: bulkBarShown ? 78 : 10 }}
      animationDurationMs={reducedMotion ? 0 : 320}
      label="Чаты"
    />
  );
}
