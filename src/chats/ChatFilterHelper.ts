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

// Titles never change, so each one is lower-cased once rather than on every keystroke.
const lowerTitles = new WeakMap<ChatPreview, string>();

function lowerTitle(chat: ChatPreview): string {
  let lower = lowerTitles.get(chat);
  if (lower === undefined) {
    lower = chat.title.toLowerCase();
    lowerTitles.set(chat, lower);
  }
  return lower;
}

export const ChatFilterHelper = {
  /** Whether one chat meets the filter, whatever its title. */
  meetsFilter,

  /** Whether one chat passes; `lowerQuery` is the query already lower-cased. */
  passes(filter: ChatFilterType, chat: ChatPreview, lowerQuery: string): boolean {
    return meetsFilter(filter, chat) && (lowerQuery === '' || lowerTitle(chat).includes(lowerQuery));
  },

  /**
   * A new list of the chats that meet the filter and whose title contains the query, both lower-cased
   * (an empty query matches every chat), in input order.
   */
  filterChats(filter: ChatFilterType, chats: readonly ChatPreview[], query: string): ChatPreview[] {
    const q = query.toLowerCase();
    return chats.filter((c) => ChatFilterHelper.passes(filter, c, q));
  },
};
