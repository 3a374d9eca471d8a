import type { LocalDateTime } from '../platform/localDateTime';

export interface ChatMessageInit {
  id: string;
  chatId: string;
  text: string;
  isIncoming: boolean;
  isRead: boolean;
  createdAt: LocalDateTime;
  isSystem?: boolean;
}

/**
 * One message of a direct chat or a group. Everything but `isRead` is fixed at creation; `isRead` only
 * ever goes from false to true, through the message store's `markChatAsRead` (the store keeps a running
 * unread count per chat, which a write from elsewhere would leave stale, so the field reads only).
 */
export class ChatMessage {
  readonly id: string;
  /** A chat id (`chat_…`) or a group's chat id (`group_…`). */
  readonly chatId: string;
  readonly text: string;
  readonly isIncoming: boolean;
  private read: boolean;
  readonly createdAt: LocalDateTime;
  readonly isSystem: boolean;

  constructor(init: ChatMessageInit) {
    this.id = init.id;
    this.chatId = init.chatId;
    this.text = init.text;
    this.isIncoming = init.isIncoming;
    this.read = init.isRead;
    this.createdAt = init.createdAt;
    this.isSystem = init.isSystem ?? false;
  }

  get isRead(): boolean {
    return this.read;
  }

  /** For the message store only: see the class comment. */
  markRead(): void {
    this.read = true;
  }
}
