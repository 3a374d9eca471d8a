import { ChatFilterType } from './ChatFilterType';
import type { ChatPreview } from './ChatPreview';
import type { ChipVisibility } from './UloChatFiltersBar';

/** Bits of what a list holds that a chip filters for; see `chatHolds`. */
export const HOLDS_UNREAD = 1;
export const HOLDS_FAVORITE = 2;
export const HOLDS_ARCHIVED = 4;

/**
 * What one chat adds to the chips' reasons to show, as `HOLDS_*` bits: an archived chat counts only for
 * the archive, the others for unread and favourites. A list holds what the `|` of its chats' bits holds.
 */
export function chatHolds(chat: ChatPreview): number {
  if (chat.isArchived) return HOLDS_ARCHIVED;
  return (chat.unreadCount >= 1 ? HOLDS_UNREAD : 0) | (chat.isFavorite ? HOLDS_FAVORITE : 0);
}

/**
 * Which filter chips the chat list offers, worked out from what the whole working list (chats inside
 * categories included) holds with fresh unread counts (`chatHolds` of every chat, or-ed). A chip stays
 * while its filter is chosen, so the user can always see where they are; "Все" shows only when it is a
 * way back.
 */
export function chipsFor(holds: number, filter: ChatFilterType): ChipVisibility {
  return {
    all: filter !== ChatFilterType.all,
    unread: (holds & HOLDS_UNREAD) !== 0 || filter === ChatFilterType.unread,
    favorites: (holds & HOLDS_FAVORITE) !== 0 || filter === ChatFilterType.favorites,
    archived: (holds & HOLDS_ARCHIVED) !== 0 || filter === ChatFilterType.archived,
  };
}

/** `chipsFor` the chats given. */
export function chatChipFlags(allChats: readonly ChatPreview[], filter: ChatFilterType): ChipVisibility {
  let holds = 0;
  for (const chat of allChats) holds |= chatHolds(chat);
  return chipsFor(holds, filter);
}
