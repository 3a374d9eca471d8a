/*
 * Checks the in-process cloud by moving fake time step by step. Packets and acks go through
 * broadcast channels that deliver on a later task, and the order of publish, subscribe and cancel
 * decides who sees a message. The send latency and the ack timeout are probed one millisecond
 * before and exactly at their limits.
 */
import { vi } from 'vitest';
import { UloAckPacket } from './UloAckPacket';
import { UloContactPacket } from './UloContactPacket';
import { UloLocalCloudTransport } from './UloLocalCloudTransport';
import { LocalDateTime } from '../platform/localDateTime';
import { track, useVirozivoTestBed } from './virozivoTestKit';

const card = (flingId: string) =>
  new UloContactPacket({
    flingId,
    senderUloId: 's',
    targetId: 't',
    displayName: 'n',
    phoneNumber: 'p',
    email: 'e',
    createdAt: new LocalDateTime(0),
    channel: 'cloud',
  });

describe('UloLocalCloudTransport', () => {
  useVirozivoTestBed();

  it('delivers on a later task, never inside the publish or in a microtask', async () => {
    const transport = new UloLocalCloudTransport();
    const seen: string[] = [];
    transport.acks.listen((ack) => seen.push(ack.flingId));
    await transport.sendAck(new UloAckPacket('f', true));
    // Ten microtask turns would expose a delivery queued as a microtask; the zero-length timer
    // step below is what lets it through.
    for (let i = 0; i < 10; i++) await Promise.resolve();
    expect(seen).toEqual([]);
    await vi.advanceTimersByTimeAsync(0);
    expect(seen).toEqual(['f']);
  });

  it('broadcasts only to listeners subscribed when publishing, and not to cancelled ones', async () => {
    const transport = new UloLocalCloudTransport();
    const seen: string[] = [];
    transport.acks.listen((ack) => seen.push(`a:${ack.flingId}`));
    const b = transport.acks.listen((ack) => seen.push(`b:${ack.flingId}`));
    await transport.sendAck(new UloAckPacket('1', true));
    // `b` was subscribed at the publish but is cancelled before delivery, while the next listener
    // comes after the publish. Both must stay silent, so the channel has to respect both moments.
    b.cancel();
    transport.acks.listen((ack) => seen.push(`late:${ack.flingId}`));
    await vi.advanceTimersByTimeAsync(0);
    expect(seen).toEqual(['a:1']);
  });

  it('hands a packet over after 120 ms, or refuses it once the channel is closed', async () => {
    const transport = new UloLocalCloudTransport();
    const open = track(transport.sendPacket(card('x')));
    await vi.advanceTimersByTimeAsync(119);
    expect(open.settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    // True although nobody listens for packets: it reports the handover, not a receipt.
    expect(open.value).toBe(true);

    transport.packets.close();
    // The closed check follows the latency, so the refusal also takes 120 ms.
    const closed = track(transport.sendPacket(card('y')));
    await vi.advanceTimersByTimeAsync(120);
    expect(closed.value).toBe(false);
  });

  it('lets a sender that subscribes right after its send see an ack sent while the packet is handled', async () => {
    const transport = new UloLocalCloudTransport();
    transport.packets.listen((packet) => void transport.sendAck(new UloAckPacket(packet.flingId, true)));
    const outcome = track(
      transport.sendPacket(card('f1')).then((sent) => sent && transport.waitForAck('f1', 2_000)),
    );
    // 120 ms of latency, with 5 ms left for the packet and then its ack to be delivered on their
    // later tasks.
    await vi.advanceTimersByTimeAsync(125);
    expect(outcome.value).toBe(true);
  });

  it('waits for the ack of its own fling only, and gives false at the timeout', async () => {
    const transport = new UloLocalCloudTransport();
    const waiting = track(transport.waitForAck('mine', 2_000));
    // A foreign ack must neither settle the wait nor stop its timer, which still ends at 1,999 + 1
    // ms.
    await transport.sendAck(new UloAckPacket('other', true));
    await vi.advanceTimersByTimeAsync(1_999);
    expect(waiting.settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(waiting.value).toBe(false);
  });
});
