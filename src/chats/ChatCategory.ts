import type { LocalDateTime } from '../platform/localDateTime';

export interface ChatCategoryInit {
  id: string;
  title: string;
  memberChatIds: readonly string[];
  createdAt: LocalDateTime;
  avatarImagePath?: string;
  avatarImageBytes?: Uint8Array;
}

export interface ChatCategoryChanges {
  title?: string;
  memberChatIds?: readonly string[];
  avatarImagePath?: string;
  avatarImageBytes?: Uint8Array;
  /** Wins over a given `avatarImagePath`. */
  clearAvatarImagePath?: boolean;
  /** Wins over given `avatarImageBytes`. */
  clearAvatarImageBytes?: boolean;
}

/**
 * A user-made folder of direct chats. Immutable: the store replaces a category with a `copyWith` of it,
 * so whoever kept an old value must look it up again by id.
 */
export class ChatCategory {
  readonly id: string;
  readonly title: string;
  /** In joining order, without duplicates. */
  readonly memberChatIds: readonly string[];
  readonly createdAt: LocalDateTime;
  readonly avatarImagePath?: string;
  /** Wins over `avatarImagePath` where both are set. */
  readonly avatarImageBytes?: Uint8Array;

  constructor(init: ChatCategoryInit) {
    this.id = init.id;
    this.title = init.title;
    this.memberChatIds = Object.freeze([...init.memberChatIds]);
    this.createdAt = init.createdAt;
    this.avatarImagePath = init.avatarImagePath;
    this.avatarImageBytes = init.avatarImageBytes;
    Object.freeze(this);
  }

  /** An absent input keeps the old value; only the two clear flags remove an avatar. */
  copyWith(changes: ChatCategoryChanges = {}): ChatCategory {
    return new ChatCategory({
      id: this.id,
      createdAt: this.createdAt,
      title: changes.title ?? this.title,
      memberChatIds: changes.memberChatIds ?? this.memberChatIds,
      avatarImagePath: changes.clearAvatarImagePath
        ? undefined
        : (changes.avatarImagePath ?? this.avatarImagePath),
      avatarImageBytes: changes.clearAvatarImageBytes
        ? undefined
        : (changes.avatarImageBytes ?? this.avatarImageBytes),
    });
  }
}
