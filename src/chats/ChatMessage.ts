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
 * ever goes from false to true, through the message store.
 */
export class ChatMessage {
  readonly id: string;
  /** A chat id (`chat_…`) or a group's chat id (`group_…`). */
  readonly chatId: string;
  readonly text: string;
  readonly isIncoming: boolean;
  isRead: boolean;
  readonly createdAt: LocalDateTime;
  readonly isSystem: boolean;

  constructor(init: ChatMessageInit) {
    this.id = init.id;
    this.chatId = init.chatId;
    this.text = init.text;
    this.isIncoming = init.isIncoming;
    this.isRead = init.isRead;
    this.createdAt = init.createdAt;
    this.isSystem = init.isSystem ?? false;
  }
}
