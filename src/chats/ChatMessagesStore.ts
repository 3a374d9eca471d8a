import type { LocalDateTime } from '../platform/localDateTime';
import { ChatMessage } from './ChatMessage';
import { ChatMockData } from './ChatMockData';

/**
 * Every message of the running app, direct chats and groups alike, in memory. Not observable: whoever
 * changes it rebuilds the screens that show it.
 *
 * Messages are kept per conversation, each conversation's list in insertion order, with a running count
 * of its unread incoming messages. Every question the app asks names one conversation, so the answers
 * are those of one flat list in insertion order, while the chat list's unread pass over all chats costs
 * one look-up per chat instead of a walk over every message for every chat.
 */
export class ChatMessagesStore {
  private static current: ChatMessagesStore | null = null;

  /** The process-wide store, filled with the seed messages on first use. */
  static get instance(): ChatMessagesStore {
    ChatMessagesStore.current ??= new ChatMessagesStore(ChatMockData.createSeedMessages());
    return ChatMessagesStore.current;
  }

  /** Drops the process-wide store, so the next use starts from fresh seed messages (tests). */
  static resetForTests(): void {
    ChatMessagesStore.current = null;
  }

  private readonly byChat = new Map<string, ChatMessage[]>();
  private readonly unread = new Map<string, number>();

  constructor(messages: Iterable<ChatMessage> = []) {
    for (const m of messages) this.append(m);
  }

  /** A new list of the chat's messages, oldest first; the message objects are the store's own. */
  messagesForChat(chatId: string): ChatMessage[] {
    const list = this.byChat.get(chatId);
    if (!list) return [];
    // Stable, so messages of the same time stay in the order they were added.
    return list.slice().sort((a, b) => a.createdAt.epochMicros - b.createdAt.epochMicros);
  }

  /** Incoming messages of the chat not yet read. */
  unreadCountForChat(chatId: string): number {
    return this.unread.get(chatId) ?? 0;
  }

  markChatAsRead(chatId: string): void {
    const list = this.byChat.get(chatId);
    if (!list) return;
    for (const m of list) if (m.isIncoming) m.markRead();
    this.unread.delete(chatId);
  }

  /**
   * The id is built from the time passed in, not from the moment of the call, so two messages to the
   * same chat at the same time share an id; nothing looks messages up by id.
   */
  addOutgoingMessage(chatId: string, time: LocalDateTime, text: string): ChatMessage {
    return this.append(
      new ChatMessage({
        id: `out_${micros(time)}_${chatId}`,
        chatId,
        text,
        isIncoming: false,
        isRead: true,
        createdAt: time,
      }),
    );
  }

  addOutgoingMessageToMany(chatIds: readonly string[], time: LocalDateTime, text: string): void {
    for (const chatId of chatIds) this.addOutgoingMessage(chatId, time, text);
  }

  /** A notice no person wrote; it never counts as unread. */
  addSystemMessage(chatId: string, time: LocalDateTime, text: string): ChatMessage {
    return this.append(
      new ChatMessage({
        id: `sys_${micros(time)}_${chatId}`,
        chatId,
        text,
        isIncoming: false,
        isRead: true,
        createdAt: time,
        isSystem: true,
      }),
    );
  }

  clearChat(chatId: string): void {
    this.byChat.delete(chatId);
    this.unread.delete(chatId);
  }

  /** How many of the listed chats have unread messages; a repeated id counts again. */
  unreadPeopleCountForCategory(chatIds: readonly string[]): number {
    let count = 0;
    for (const id of chatIds) if (this.unreadCountForChat(id) > 0) count++;
    return count;
  }

  private append(message: ChatMessage): ChatMessage {
    const list = this.byChat.get(message.chatId);
    if (list) list.push(message);
    else this.byChat.set(message.chatId, [message]);
    if (message.isIncoming && !message.isRead) {
      this.unread.set(message.chatId, (this.unread.get(message.chatId) ?? 0) + 1);
    }
    return message;
  }
}

function micros(time: LocalDateTime): string {
  return String(Math.trunc(time.epochMicros));
}
