import type { LocalDateTime } from '../platform/localDateTime';
import { ChatMessage } from './ChatMessage';
import { ChatMockData } from './ChatMockData';

/** One conversation: its messages in insertion order, and its place in the table of unread counts. */
interface Thread {
  messages: ChatMessage[];
  slot: number;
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

  /** A thread, once made, lives as long as the store: the slots handed out stay its own. */
  private readonly threads = new Map<string, Thread>();
  /** Unread incoming messages per thread slot, side by side, so a pass over many chats reads one block. */
  private unreadBySlot = new Int32Array(64);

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

  /** Whether the conversation holds any message (a cleared one holds none). */
  hasMessages(chatId: string): boolean {
    return (this.threads.get(chatId)?.messages.length ?? 0) > 0;
  }

  /** Incoming messages of the chat not yet read. */
  unreadCountForChat(chatId: string): number {
    const thread = this.threads.get(chatId);
    return thread ? this.unreadBySlot[thread.slot] : 0;
  }

  /**
   * The chat's slot in `unreadCounts`, for a caller that asks for the same chats over and over (the
   * chat list, on every rebuild) and so can skip the look-up by id. A slot never changes.
   */
  unreadSlot(chatId: string): number {
    return this.thread(chatId).slot;
  }

  /** Unread counts by slot. Read-only for callers, and fetched again after any change of the store. */
  unreadCounts(): Int32Array {
    return this.unreadBySlot;
  }

  markChatAsRead(chatId: string): void {
    const thread = this.threads.get(chatId);
    if (!thread) return;
    for (const m of thread.messages) if (m.isIncoming) m.markRead();
    this.unreadBySlot[thread.slot] = 0;
  }

  /**
   * The id is built from the time passed in, not from the moment of the call, so two messages to the
   * same chat at the same time share an id; nothing looks messages up by id.
   */
  addOutgoingMessage(chatId: string, time: LocalDateTime, text: string): ChatMessage {
    return this.appendOwn(chatId, time, text, false);
  }

  addOutgoingMessageToMany(chatIds: readonly string[], time: LocalDateTime, text: string): void {
    for (const chatId of chatIds) this.addOutgoingMessage(chatId, time, text);
  }

  /** A notice no person wrote; it never counts as unread. */
  addSystemMessage(chatId: string, time: LocalDateTime, text: string): ChatMessage {
    return this.appendOwn(chatId, time, text, true);
  }

  /**
   * The unread count of a conversation whose messages are kept elsewhere (a network chat's, by the
   * network store), so the chat list's one pass over the counts covers it too.
   */
  setUnreadCount(chatId: string, count: number): void {
    this.unreadBySlot[this.thread(chatId).slot] = count;
  }

  clearChat(chatId: string): void {
    const thread = this.threads.get(chatId);
    if (!thread) return;
    thread.messages = [];
    this.unreadBySlot[thread.slot] = 0;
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
      thread = { messages: [], slot: this.threads.size };
      this.threads.set(chatId, thread);
      if (thread.slot === this.unreadBySlot.length) {
        const grown = new Int32Array(this.unreadBySlot.length * 2);
        grown.set(this.unreadBySlot);
        this.unreadBySlot = grown;
      }
    }
    return thread;
  }

  /** A message that no one else wrote: created read, with its id built from the time passed in. */
  private appendOwn(chatId: string, time: LocalDateTime, text: string, isSystem: boolean): ChatMessage {
    return this.append(
      new ChatMessage({
        id: `${isSystem ? 'sys' : 'out'}_${micros(time)}_${chatId}`,
        chatId,
        text,
        isIncoming: false,
        isRead: true,
        createdAt: time,
        isSystem,
      }),
    );
  }

  private append(message: ChatMessage): ChatMessage {
    const thread = this.thread(message.chatId);
    thread.messages.push(message);
    if (message.isIncoming && !message.isRead) this.unreadBySlot[thread.slot]++;
    return message;
  }
}

function micros(time: LocalDateTime): string {
  return String(Math.trunc(time.epochMicros));
}
