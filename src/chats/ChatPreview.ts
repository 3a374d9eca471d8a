/** The fields a chat record starts with; the flags default to off and the label to none. */
export interface ChatPreviewInit {
  id: string;
  title: string;
  unreadCount?: number;
  isFavorite?: boolean;
  isArchived?: boolean;
  isMuted?: boolean;
  isPinned?: boolean;
  labelText?: string;
  /** 32-bit ARGB, e.g. 0xff2196f3. Defaults to blue. */
  labelColor?: number;
  isBlocked?: boolean;
  /** The person's full international number, for a chat made from a saved contact. */
  phone?: string;
}

/**
 * One direct chat as the chat list shows it. Deliberately mutable and without a copy operation: the
 * same object is held by the master seed list, the tab's working list and the dialogs, and a flag set
 * in one place must be seen by all of them at their next rebuild.
 */
export class ChatPreview {
  readonly id: string;
  readonly title: string;
  /** Overwritten from the message store on every list rebuild; the store is the source of truth. */
  unreadCount: number;
  isFavorite: boolean;
  isArchived: boolean;
  isMuted: boolean;
  isPinned: boolean;
  /** The empty string means no label. */
  labelText: string;
  /** Kept when the label is removed, so a new label starts from the old colour. */
  labelColor: number;
  isBlocked: boolean;
  /** The full international number ("+" and digits) of a chat made from a saved contact; seeds have none. */
  readonly phone: string | undefined;

  constructor(init: ChatPreviewInit) {
    this.id = init.id;
    this.title = init.title;
    this.unreadCount = init.unreadCount ?? 0;
    this.isFavorite = init.isFavorite ?? false;
    this.isArchived = init.isArchived ?? false;
    this.isMuted = init.isMuted ?? false;
    this.isPinned = init.isPinned ?? false;
    this.labelText = init.labelText ?? '';
    this.labelColor = init.labelColor ?? 0xff2196f3;
    this.isBlocked = init.isBlocked ?? false;
    this.phone = init.phone;
  }
}
