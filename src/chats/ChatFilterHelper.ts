import { ChatFilterType } from './ChatFilterType';
import type { ChatPreview } from './ChatPreview';

function meetsFilter(filter: ChatFilterType, chat: ChatPreview): boolean {
  switch (filter) {
    case ChatFilterType.all:
      return !chat.isArchived;
    case ChatFilterType.unread:
      return !chat.isArchived && chat.unreadCount >= 1;
    case ChatFilterType.favorites:
      return !chat.isArchived && chat.isFavorite;
    case ChatFilterType.archived:
      return chat.isArchived;
  }
}

export const ChatFilterHelper = {
  /** Whether one chat meets the filter, whatever its title. */
  meetsFilter,

  /**
   * A new list of the chats that meet the filter and whose title contains the query, both lower-cased
   * (an empty query matches every chat), in input order. (The chat list's own pass does the same over
   * titles it lower-cased once.)
   */
  filterChats(filter: ChatFilterType, chats: readonly ChatPreview[], query: string): ChatPreview[] {
    const q = query.toLowerCase();
    return chats.filter((c) => meetsFilter(filter, c) && (q === '' || c.title.toLowerCase().includes(q)));
  },
};
