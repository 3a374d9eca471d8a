import type { UloContactPacket } from './UloContactPacket';

// Placeholder until VirOzivo lands: holds the handler for accepted cards.
export class VirozivoButtonController {
  readonly onPacketAccepted: (packet: UloContactPacket) => void;
  constructor(options: { onPacketAccepted: (packet: UloContactPacket) => void }) {
    this.onPacketAccepted = options.onPacketAccepted;
  }
  dispose(): void {}
}
