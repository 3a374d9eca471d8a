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
   * Listens from this call on for the first ack of `flingId` and gives its `accepted`; false on timeout.
   * The subscription is made synchronously, before the returned promise settles.
   */
  waitForAck(flingId: string, timeoutMs: number): Promise<boolean> {
    return new Promise<boolean>((resolve) => {
      // Acks arrive on a later task, so both the subscription and the timer exist by the first call.
      const finish = (value: boolean) => {
        clearTimeout(timer);
        subscription.cancel();
        resolve(value);
      };
      const subscription = this.acks.listen((ack) => {
        if (ack.flingId === flingId) finish(ack.accepted === true);
      });
      const timer = setTimeout(() => finish(false), timeoutMs);
    });
  }
}
