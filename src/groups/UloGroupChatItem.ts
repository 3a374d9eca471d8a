import type { UloGroupPermissions } from './UloGroupPermissions';

/** A label colour as a 32-bit ARGB value (0xFFFFC107 is amber). */
export type ArgbColor = number;

export interface UloGroupChatItemFields {
  chatId: string;
  title: string;
  subtitle: string;
  membersCount: number;
  isMuted: boolean;
  memberNames: readonly string[];
  adminNames: readonly string[];
  permissions: UloGroupPermissions;
  isArchived: boolean;
  isFavorite: boolean;
  labelText?: string;
  labelColor?: ArgbColor;
}

/**
 * What `copyWith` may replace. For the label fields a key that is present with `undefined` clears the
 * field, while a key that is missing keeps it, so a label can be removed by passing absent values.
 */
export type UloGroupChatItemChanges = Partial<Omit<UloGroupChatItemFields, 'chatId' | 'title'>>;

/** One group as the store keeps it: an immutable value changed only through `copyWith`. */
export class UloGroupChatItem implements UloGroupChatItemFields {
  readonly chatId: string;
  readonly title: string;
  readonly subtitle: string;
  readonly membersCount: number;
  readonly isMuted: boolean;
  readonly memberNames: readonly string[];
  readonly adminNames: readonly string[];
  readonly permissions: UloGroupPermissions;
  readonly isArchived: boolean;
  readonly isFavorite: boolean;
  readonly labelText?: string;
  readonly labelColor?: ArgbColor;

  constructor(fields: UloGroupChatItemFields) {
    this.chatId = fields.chatId;
    this.title = fields.title;
    this.subtitle = fields.subtitle;
    this.membersCount = fields.membersCount;
    this.isMuted = fields.isMuted;
    // Own copies, frozen: a caller's array changed later must not reach into the record.
    this.memberNames = Object.freeze([...fields.memberNames]);
    this.adminNames = Object.freeze([...fields.adminNames]);
    this.permissions = fields.permissions;
    this.isArchived = fields.isArchived;
    this.isFavorite = fields.isFavorite;
    this.labelText = fields.labelText;
    this.labelColor = fields.labelColor;
  }

  /** `chatId` and `title` never change. */
  copyWith(changes: UloGroupChatItemChanges = {}): UloGroupChatItem {
    return new UloGroupChatItem({
      chatId: this.chatId,
      title: this.title,
      subtitle: changes.subtitle ?? this.subtitle,
      membersCount: changes.membersCount ?? this.membersCount,
      isMuted: changes.isMuted ?? this.isMuted,
      memberNames: changes.memberNames ?? this.memberNames,
      adminNames: changes.adminNames ?? this.adminNames,
      permissions: changes.permissions ?? this.permissions,
      isArchived: changes.isArchived ?? this.isArchived,
      isFavorite: changes.isFavorite ?? this.isFavorite,
      labelText: 'labelText' in changes ? changes.labelText : this.labelText,
      labelColor: 'labelColor' in changes ? changes.labelColor : this.labelColor,
    });
  }
}
