import type { ChatPreview } from './ChatPreview';

/** Plain UTF-16 code-unit order: no locale, upper case before lower, Latin before Cyrillic. */
function compareCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

export const ChatSortHelper = {
  /** The title order alone, as `sortChats` applies it within the pinned and the unpinned chats. */
  compareTitles(a: ChatPreview, b: ChatPreview): number {
    return compareCodeUnits(a.title, b.title);
  },

  /** A sorted copy: pinned chats first, then by title; equal keys keep their input order. */
  sortChats(chats: readonly ChatPreview[]): ChatPreview[] {
    // Array.prototype.sort is stable, which keeps chats of equal title in their input order.
    return [...chats].sort(
      (a, b) => Number(b.isPinned) - Number(a.isPinned) || compareCodeUnits(a.title, b.title),
    );
  },
};
