/** The sender's record of one running fling; `resolved` is set once the first channel has delivered. */
export class UloTransferSession {
  resolved = false;
  constructor(readonly flingId: string) {}
}
