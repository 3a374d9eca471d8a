import type { LocalDateTime } from '../platform/localDateTime';

/** The map form of a card, keys in the order every consumer of the card sees them. */
export interface UloContactPacketMap {
  flingId: string;
  senderUloId: string;
  targetId: string;
  displayName: string;
  phoneNumber: string;
  email: string;
  avatarUrl: string | null;
  createdAt: string;
  channel: string;
}

/** A contact card in flight. Within the process it travels as this object; the map and JSON are its wire form. */
export class UloContactPacket {
  readonly flingId: string;
  readonly senderUloId: string;
  readonly targetId: string;
  readonly displayName: string;
  readonly phoneNumber: string;
  readonly email: string;
  readonly avatarUrl: string | undefined;
  readonly createdAt: LocalDateTime;
  readonly channel: string;

  constructor(fields: {
    flingId: string;
    senderUloId: string;
    targetId: string;
    displayName: string;
    phoneNumber: string;
    email: string;
    avatarUrl?: string;
    createdAt: LocalDateTime;
    channel: string;
  }) {
    this.flingId = fields.flingId;
    this.senderUloId = fields.senderUloId;
    this.targetId = fields.targetId;
    this.displayName = fields.displayName;
    this.phoneNumber = fields.phoneNumber;
    this.email = fields.email;
    this.avatarUrl = fields.avatarUrl;
    this.createdAt = fields.createdAt;
    this.channel = fields.channel;
  }

  toMap(): UloContactPacketMap {
    // Built key by key so the order is fixed; a missing avatar is an explicit null, not an absent key.
    return {
      flingId: this.flingId,
      senderUloId: this.senderUloId,
      targetId: this.targetId,
      displayName: this.displayName,
      phoneNumber: this.phoneNumber,
      email: this.email,
      avatarUrl: this.avatarUrl ?? null,
      createdAt: this.createdAt.toIsoString(),
      channel: this.channel,
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
