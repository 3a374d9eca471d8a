import { config } from '../config/config';
import { clock } from '../platform/clock';
import { LocalDateTime } from '../platform/localDateTime';
import { UloCancelToken } from './UloCancelToken';
import { UloContactPacket } from './UloContactPacket';
import type { UloLocalCloudTransport } from './UloLocalCloudTransport';
import { UloTransferSession } from './UloTransferSession';

export const cloudDelayMs = 90;
export const directP2PDelayMs = 230;
export const nearbyBeaconDelayMs = 320;
export const ackTimeoutMs = 2_000;
export const flingBoundMs = 5_000;

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Fires one fling over three channels at once: the cloud, direct peer-to-peer and a nearby beacon. The
 * first channel that delivers wins and cancels the others; the fling succeeds only when a receiver then
 * acknowledges it. Only the cloud carries data in this build; the other two report failure after their
 * delay, which matters only when the cloud fails as well.
 */
export class UloTripleStrikeOrchestrator {
  static readonly flingTtlMicros = 30_000_000;
  /** Fling id to expiry (microseconds since the epoch). Bookkeeping only: nothing is refused by it. */
  readonly activeFlings = new Map<string, number>();

  constructor(readonly transport: UloLocalCloudTransport) {}

  executeUltraFling(flingId: string): Promise<boolean> {
    this._cleanupExpired();
    const session = new UloTransferSession(flingId);
    this.activeFlings.set(flingId, clock.nowMicros() + UloTripleStrikeOrchestrator.flingTtlMicros);

    const cloudToken = new UloCancelToken();
    const p2pToken = new UloCancelToken();
    const beaconToken = new UloCancelToken();
    let failures = 0;

    return new Promise<boolean>((resolve) => {
      let complete = false;
      const bound = setTimeout(() => finish(false), flingBoundMs);
      const finish = (result: boolean) => {
        if (complete) return;
        complete = true;
        clearTimeout(bound);
        this.activeFlings.delete(flingId);
        resolve(result);
      };

      const markFailedChannel = () => {
        failures += 1;
        if (session.resolved || failures <= 2) return;
        finish(false);
      };

      const resolveSuccess = (_channel: string) => {
        if (session.resolved) return;
        session.resolved = true;
        // No feedback here: the card was only handed to the transport. The button gives the success
        // feedback once a receiver has acknowledged it.
        cloudToken.cancel();
        p2pToken.cancel();
        beaconToken.cancel();
        // Subscribes for the ack before this step yields: the packet reaches receivers only on a later
        // task, so an ack sent while a receiver handles it always finds us listening.
        void this._waitForAck(flingId).then(finish, () => finish(false));
      };

      void this._sendViaSwissCloud(cloudToken, flingId, markFailedChannel, resolveSuccess);
      void this._sendViaDirectP2P(p2pToken, markFailedChannel);
      void this._sendViaNearbyBeacon(beaconToken, markFailedChannel);
    });
  }

  private _cleanupExpired(): void {
    const now = clock.nowMicros();
    for (const [id, expiry] of this.activeFlings) {
      if (expiry < now) this.activeFlings.delete(id);
    }
  }

  private _waitForAck(flingId: string): Promise<boolean> {
    return this.transport.waitForAck(flingId, ackTimeoutMs);
  }

  private async _sendViaSwissCloud(
    token: UloCancelToken,
    flingId: string,
    markFailedChannel: () => void,
    resolveSuccess: (channel: string) => void,
  ): Promise<void> {
    await delay(cloudDelayMs);
    if (token.cancelled) return;
    const packet = new UloContactPacket({
      flingId,
      senderUloId: 'my_ulo_id',
      targetId: 'target_user',
      displayName: config.virozivoDemoSender.displayName,
      phoneNumber: '+44 0000000000',
      email: config.virozivoDemoSender.email,
      createdAt: new LocalDateTime(clock.nowMicros()),
      channel: 'cloud',
    });
    let sent: boolean;
    try {
      sent = await this.transport.sendPacket(packet);
    } catch {
      sent = false;
    }
    if (token.cancelled) return;
    if (sent) resolveSuccess('cloud');
    else markFailedChannel();
  }

  private async _sendViaDirectP2P(token: UloCancelToken, markFailedChannel: () => void): Promise<void> {
    await delay(directP2PDelayMs);
    if (token.cancelled) return;
    markFailedChannel();
  }

  private async _sendViaNearbyBeacon(token: UloCancelToken, markFailedChannel: () => void): Promise<void> {
    await delay(nearbyBeaconDelayMs);
    if (token.cancelled) return;
    markFailedChannel();
  }
}
