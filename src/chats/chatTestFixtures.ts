import { ChatCategoriesStore } from './ChatCategoriesStore';
import { ChatMessagesStore } from './ChatMessagesStore';
import { ChatMockData } from './ChatMockData';
import { ChatPreview, type ChatPreviewInit } from './ChatPreview';

/** A chat record for tests: id and title from `title` unless given. */
export function makeChat(init: Partial<ChatPreviewInit> & { title?: string } = {}): ChatPreview {
  const title = init.title ?? 'Чат';
  return new ChatPreview({ id: init.id ?? `chat_${title}`, ...init, title });
}

/** Starts the seed chats, the message store and the category store afresh. */
export function resetChatData(): void {
  ChatMockData.resetForTests();
  ChatMessagesStore.resetForTests();
  ChatCategoriesStore.resetForTests();
}

/** The flags of a chat item menu for a chat with none of them set. */
export const plainChatMenuFlags = {
  hasLabel: false,
  isArchived: false,
  isBlocked: false,
  isFavorite: false,
  inCategory: false,
  isMuted: false,
  isPinned: false,
};
