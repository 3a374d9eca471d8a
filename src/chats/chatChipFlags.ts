import { ChatFilterType } from './ChatFilterType';
import type { ChatPreview } from './ChatPreview';
import type { ChipVisibility } from './UloChatFiltersBar';

/**
 * Which filter chips the chat list offers, worked out from the whole working list (chats inside
 * categories included) with fresh unread counts. A chip stays while its filter is chosen, so the user
 * can always see where they are; "Все" shows only when it is a way back.
 */
export function chatChipFlags(allChats: readonly ChatPreview[], filter: ChatFilterType): ChipVisibility {
  let unread = false;
  let favorites = false;
  let archived = false;
  for (const chat of allChats) {
    if (chat.isArchived) archived = true;
    else {
      if (chat.unreadCount >= 1) unread = true;
      if (chat.isFavorite) favorites = true;
    }
  }
  return {
    all: filter !== ChatFilterType.all,
    unread: unread || filter === ChatFilterType.unread,
    favorites: favorites || filter === ChatFilterType.favorites,
    archived: archived || filter === ChatFilterType.archived,
  };
}
