import { useCallback } from 'react';
import { useReducedMotion } from '../platform/motion';
import type { ScreenPoint } from '../platform/screen';
import type { ChatPreview } from './ChatPreview';
import { UloChatListItem } from './UloChatListItem';
import { UloSharedListHost } from './UloSharedListHost';

export interface UloChatListViewProps {
  chats: readonly ChatPreview[];
  selectionMode: boolean;
  bulkBarShown: boolean;
  isSelected: (chatId: string) => boolean;
  onTap: (chat: ChatPreview) => void;
  buildLongPressHandler: (chat: ChatPreview) => (point: ScreenPoint) => void;
}

/** The chats as sliding rows; the bottom inset keeps the last row above the bulk bar. */
export function UloChatListView({
  chats,
  selectionMode,
  bulkBarShown,
  isSelected,
  onTap,
  buildLongPressHandler,
}: UloChatListViewProps) {
  const keys = chats.map((c) => c.id);
  // Without motion the rows take their new places at once.
  const reducedMotion = useReducedMotion();
  const buildRow = useCallback(
    (index: number) => {
      const chat = chats[index];
      return (
        <UloChatListItem
          key={chat.id}
          chat={chat}
          selectionMode={selectionMode}
          selected={isSelected(chat.id)}
          onTap={() => onTap(chat)}
          onLongPress={buildLongPressHandler(chat)}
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
