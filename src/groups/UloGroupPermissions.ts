/** What ordinary members of a group may do. Stored and shown; nothing else enforces the flags. */
export class UloGroupPermissions {
  constructor(
    readonly canEditGroupSettings: boolean,
    readonly canSendMessages: boolean,
    readonly canAddParticipants: boolean,
    readonly canSendChatHistory: boolean,
    readonly canInviteByLink: boolean,
    readonly adminsApproveNewParticipants: boolean,
  ) {}

  /** Every seed group and every new group starts with this one shared value. */
  static readonly defaults = new UloGroupPermissions(true, true, true, true, true, false);

  copyWith(changes: Partial<UloGroupPermissionFlags>): UloGroupPermissions {
    return new UloGroupPermissions(
      changes.canEditGroupSettings ?? this.canEditGroupSettings,
      changes.canSendMessages ?? this.canSendMessages,
      changes.canAddParticipants ?? this.canAddParticipants,
      changes.canSendChatHistory ?? this.canSendChatHistory,
      changes.canInviteByLink ?? this.canInviteByLink,
      changes.adminsApproveNewParticipants ?? this.adminsApproveNewParticipants,
    );
  }
}

export interface UloGroupPermissionFlags {
  canEditGroupSettings: boolean;
  canSendMessages: boolean;
  canAddParticipants: boolean;
  canSendChatHistory: boolean;
  canInviteByLink: boolean;
  adminsApproveNewParticipants: boolean;
}
