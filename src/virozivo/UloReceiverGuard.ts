import { clock } from '../platform/clock';

/** Keeps a receiver from accepting one fling twice; keyed by fling id alone. */
export class UloReceiverGuard {
  static readonly windowMicros = 30_000_000;
  /** Fling id to expiry, in microseconds since the epoch. */
  readonly acceptedFlings = new Map<string, number>();

  tryAccept(flingId: string): boolean {
    const now = clock.nowMicros();
    for (const [id, expiry] of this.acceptedFlings) {
      if (expiry < now) this.acceptedFlings.delete(id);
    }
    if (this.acceptedFlings.has(flingId)) return false;
    this.acceptedFlings.set(flingId, now + UloReceiverGuard.windowMicros);
    return true;
  }
}
