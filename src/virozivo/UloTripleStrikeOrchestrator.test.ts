/*
 * Follows one fling through its three channels on fake time, with a real transport whose
 * listeners, closed channel or stubbed ack wait select the outcome. The result depends on the
 * cloud handover and then on an acknowledgement, or on all three channels failing, with an overall
 * time limit behind both. The cases also check that the fling's entry in `activeFlings` goes away
 * when it ends.
 */
import { vi } from 'vitest';
import { UloAckPacket } from './UloAckPacket';
import { UloLocalCloudTransport } from './UloLocalCloudTransport';
import { UloTripleStrikeOrchestrator } from './UloTripleStrikeOrchestrator';
import { track, useVirozivoTestBed } from './virozivoTestKit';

describe('UloTripleStrikeOrchestrator', () => {
  const bed = useVirozivoTestBed();

  it('with nobody acknowledging, yields false about 2.21 s after the start', async () => {
    const transport = new UloLocalCloudTransport();
    const orchestrator = new UloTripleStrikeOrchestrator(transport);
    // The cloud waits 90 ms and the transport 120, so the ack wait starts at 210 ms and its 2,000
    // ms end at 2,210.
    const result = track(orchestrator.executeUltraFling('f'));
    expect(orchestrator.activeFlings.has('f')).toBe(true);
    // The peer-to-peer and beacon failures at 230 and 320 ms come after the delivery and do not count.
    await vi.advanceTimersByTimeAsync(2_209);
    expect(result.settled).toBe(false);
    // Handing the card to the transport is no success of its own: no feedback yet.
    expect(bed.pulses).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toEqual({ settled: true, value: false });
    expect(orchestrator.activeFlings.size).toBe(0);
  });

  it('yields true when a receiver acknowledges the delivered card', async () => {
    const transport = new UloLocalCloudTransport();
    const received: string[] = [];
    transport.packets.listen((packet) => {
      received.push(packet.toMap().channel);
      void transport.sendAck(new UloAckPacket(packet.flingId, true));
    });
    const result = track(new UloTripleStrikeOrchestrator(transport).executeUltraFling('f'));
    // One millisecond before the handover at 210 ms; the receiver gets the card on a task after
    // it.
    await vi.advanceTimersByTimeAsync(209);
    expect(received).toEqual([]);
    await vi.advanceTimersByTimeAsync(2);
    expect(received).toEqual(['cloud']);
    await vi.advanceTimersByTimeAsync(5);
    expect(result.value).toBe(true);
  });

  it('with the cloud failing, yields false only at the third failure', async () => {
    const transport = new UloLocalCloudTransport();
    // A closed channel makes sendPacket give false, so the failures fall at 210, 230 and 320 ms.
    // The first two leave the fling pending and the third ends it.
    transport.packets.close();
    const orchestrator = new UloTripleStrikeOrchestrator(transport);
    const result = track(orchestrator.executeUltraFling('f'));
    await vi.advanceTimersByTimeAsync(319);
    expect(result.settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(result.value).toBe(false);
    expect(orchestrator.activeFlings.size).toBe(0);
    expect(bed.pulses).toEqual([]);
  });

  it('gives up after 5 seconds when the acknowledgement wait never ends', async () => {
    const transport = new UloLocalCloudTransport();
    // With a wait that never settles, the overall timer is the one way left to end the fling. It
    // runs from the start, not from the handover at 210 ms.
    vi.spyOn(transport, 'waitForAck').mockReturnValue(new Promise<boolean>(() => {}));
    const orchestrator = new UloTripleStrikeOrchestrator(transport);
    const result = track(orchestrator.executeUltraFling('f'));
    await vi.advanceTimersByTimeAsync(4_999);
    expect(result.settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(result.value).toBe(false);
    expect(orchestrator.activeFlings.size).toBe(0);
  });

  it('drops bookkeeping older than 30 seconds when the next fling starts', async () => {
    const orchestrator = new UloTripleStrikeOrchestrator(new UloLocalCloudTransport());
    // Expiry is kept in microseconds, so this entry ran out one microsecond ago. The clean-up runs
    // synchronously inside executeUltraFling, which is why the keys can be checked without
    // advancing time.
    orchestrator.activeFlings.set('stale', Date.now() * 1000 - 1);
    void orchestrator.executeUltraFling('f');
    expect([...orchestrator.activeFlings.keys()]).toEqual(['f']);
    // Lets the started fling run to its end here instead of leaving its timers pending.
    await vi.runAllTimersAsync();
  });
});
