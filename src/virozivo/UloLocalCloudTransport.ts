import type { UloAckPacket } from './UloAckPacket';
import { UloBroadcastChannel } from './UloBroadcastChannel';
import type { UloContactPacket } from './UloContactPacket';

/** The simulated network latency of one packet handed to the cloud. */
export const cloudLatencyMs = 120;

/** The cloud of this build: a publish/subscribe hub inside the running process. */
export class UloLocalCloudTransport {
  readonly packets = new UloBroadcastChannel<UloContactPacket>();
  readonly acks = new UloBroadcastChannel<UloAckPacket>();

  /** True means only that the packet was handed to the cloud, not that anybody received it. */
  async sendPacket(packet: UloContactPacket): Promise<boolean> {
    await new Promise((resolve) => setTimeout(resolve, cloudLatencyMs));
    if (this.packets.isClosed) return false;
    return this.packets.publish(packet);
  }

  async sendAck(ack: UloAckPacket): Promise<void> {
    this.acks.publish(ack);
  }

  /**
   * Listens from this call on for the first ack of `flingId` and gives its `accepted`; false on timeout
   * or on any error. The subscription is made synchronously, before the returned promise settles.
   */
  waitForAck(flingId: string, timeoutMs: number): Promise<boolean> {
    return new Promise<boolean>((resolve) => {
      let timer: ReturnType<typeof setTimeout> | undefined;
      let subscription: { cancel(): void } | undefined;
      const finish = (value: boolean) => {
        if (timer !== undefined) clearTimeout(timer);
        subscription?.cancel();
        timer = undefined;
        subscription = undefined;
        resolve(value);
      };
      try {
        subscription = this.acks.listen((ack) => {
          if (ack.flingId === flingId) finish(ack.accepted === true);
        });
        timer = setTimeout(() => finish(false), timeoutMs);
      } catch {
        finish(false);
      }
    });
  }
}
