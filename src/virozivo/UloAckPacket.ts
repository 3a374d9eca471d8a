/** A receiver's answer to one fling. */
export class UloAckPacket {
  constructor(
    readonly flingId: string,
    readonly accepted: boolean,
  ) {}
}
