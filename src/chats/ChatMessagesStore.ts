import type { LocalDateTime } from '../platform/localDateTime';
import { ChatMessage } from './ChatMessage';
import { ChatMockData } from './ChatMockData';

/** A live view of one chat's unread count: it follows every later change of the store. */
export interface ChatUnreadCounter {
  readonly unread: number;
}

/** One conversation: its messages in insertion order and how many of them are unread and incoming. */
interface Thread extends ChatUnreadCounter {
  messages: ChatMessage[];
  unread: number;
}

/**
 * Every message of the running app, direct chats and groups alike, in memory. Not observable: whoever
 * changes it rebuilds the screens that show it.
 *
 * Messages are kept per conversation, each conversation's list in insertion order, with a running count
 * of its unread incoming messages. Every question the app asks names one conversation, so the answers
 * are those of one flat list in insertion order, while the chat list's unread pass over all chats costs
 * one step per chat instead of a walk over every message for every chat.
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

  /** A thread, once made, lives as long as the store: the unread counters handed out point at it. */
  private readonly threads = new Map<string, Thread>();

  constructor(messages: Iterable<ChatMessage> = []) {
    for (const m of messages) this.append(m);
  }

  /** A new list of the chat's messages, oldest first; the message objects are the store's own. */
  messagesForChat(chatId: string): ChatMessage[] {
    const thread = this.threads.get(chatId);
    if (!thread) return [];
    // Stable, so messages of the same time stay in the order they were added.
    return thread.messages.slice().sort((a, b) => a.createdAt.epochMicros - b.createdAt.epochMicros);
  }

  /** Incoming messages of the chat not yet read. */
  unreadCountForChat(chatId: string): number {
    return this.threads.get(chatId)?.unread ?? 0;
  }

  /**
   * The chat's unread count as a live view, for a caller that asks for the same chats over and over
   * (the chat list, on every rebuild) and so can skip the look-up by id.
   */
  unreadCounter(chatId: string): ChatUnreadCounter {
    return this.thread(chatId);
  }

  markChatAsRead(chatId: string): void {
    const thread = this.threads.get(chatId);
    if (!thread) return;
    for (const m of thread.messages) if (m.isIncoming) m.markRead();
    thread.unread = 0;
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
    const thread = this.threads.get(chatId);
    if (!thread) return;
    thread.messages = [];
    thread.unread = 0;
  }

  /** How many of the listed chats have unread messages; a repeated id counts again. */
  unreadPeopleCountForCategory(chatIds: readonly string[]): number {
    let count = 0;
    for (const id of chatIds) if (this.unreadCountForChat(id) > 0) count++;
    return count;
  }

  private thread(chatId: string): Thread {
    let thread = this.threads.get(chatId);
    if (!thread) {
      thread = { messages: [], unread: 0 };
      this.threads.set(chatId, thread);
    }
    return thread;
  }

  private append(message: ChatMessage): ChatMessage {
    const thread = this.thread(message.chatId);
    thread.messages.push(message);
    if (message.isIncoming && !message.isRead) thread.unread++;
    return message;
  }
}

function micros(time: LocalDateTime): string {
  return String(Math.trunc(time.epochMicros));
}
