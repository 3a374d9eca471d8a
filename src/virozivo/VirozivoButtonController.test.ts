/*
 * Exercises the controller behind the button: tap stages, the receiving countdown, drag
 * thresholds, throwing, and accepting a card. Most cases use one controller on a transport of its
 * own and advance fake time; haptic pulses, snack bar and listener calls serve as evidence of what
 * happened. The last group builds two controllers without passing a transport, so a card must
 * travel from one to the other through the default they share. Pulses are often cleared midway so
 * that a check sees just the step under test.
 */
import { vi } from 'vitest';
import { setClock } from '../platform/clock';
import { LocalDateTime } from '../platform/localDateTime';
import { navigation } from '../platform/navigation';
import { UloAckPacket } from './UloAckPacket';
import { UloContactPacket } from './UloContactPacket';
import { UloLocalCloudTransport } from './UloLocalCloudTransport';
import { VirozivoButtonController } from './VirozivoButtonController';
import { track, useVirozivoTestBed } from './virozivoTestKit';

/**
 * Cards differ by fling id alone, since that is what the receiver guard keys on.
 */
const card = (flingId: string) =>
  new UloContactPacket({
    flingId,
    senderUloId: 'my_ulo_id',
    targetId: 'target_user',
    displayName: 'Гость',
    phoneNumber: '+44 0000000000',
    email: 'guest@ulo.app',
    createdAt: new LocalDateTime(0),
    channel: 'cloud',
  });

describe('VirozivoButtonController', () => {
  const bed = useVirozivoTestBed();
  let transport: UloLocalCloudTransport;
  let accepted: UloContactPacket[];
  let controller: VirozivoButtonController;
  // Reads the controller afresh at each call, so a result is a snapshot that later steps don't
  // alter.
  const state = () => ({
    stage: controller.stage,
    secondsLeft: controller.secondsLeft,
    dragOffset: controller.dragOffset,
    isDragging: controller.isDragging,
    isArmed: controller.isArmed,
  });
  // From rest, one tap arms the controller and two open the receiving window.
  const tap = (times = 1) => {
    for (let i = 0; i < times; i++) controller.handleTap();
  };

  beforeEach(() => {
    transport = new UloLocalCloudTransport();
    accepted = [];
    controller = new VirozivoButtonController({ onPacketAccepted: (p) => void accepted.push(p), transport });
  });
  afterEach(() => controller.dispose());

  it('cycles rest, armed, receiving and back to rest on taps', () => {
    tap();
    expect(state()).toMatchObject({ stage: 'active', secondsLeft: 0 });
    tap();
    expect(state()).toMatchObject({ stage: 'receiving', secondsLeft: 60 });
    tap();
    expect(state()).toMatchObject({ stage: 'inactive', secondsLeft: 0 });
    expect(bed.pulses).toEqual(['selection', 'medium', 'selection']);
  });

  it('counts the window down to 1 and closes it 60 seconds after it opened', () => {
    const notifications = vi.fn();
    controller.addListener(notifications);
    tap(2);
    vi.advanceTimersByTime(59_000);
    expect(state()).toMatchObject({ stage: 'receiving', secondsLeft: 1 });
    // The listener was added before the taps: one call for each of the 2 taps and one for each of
    // the 59 ticks.
    expect(notifications).toHaveBeenCalledTimes(2 + 59);
    vi.advanceTimersByTime(1_000);
    expect(state()).toMatchObject({ stage: 'inactive', secondsLeft: 0 });
    vi.advanceTimersByTime(5_000);
    // The 60th tick closes the window, and the 5 further seconds add no call, so the timer has
    // really stopped.
    expect(notifications).toHaveBeenCalledTimes(2 + 60);
  });

  it('ignores drags at rest', () => {
    controller.onDragStart();
    controller.onDragUpdate(-20);
    // This speed would count as a flick once armed; at rest it must do nothing.
    controller.onDragEnd(-900);
    expect(state()).toEqual({
      stage: 'inactive',
      secondsLeft: 0,
      dragOffset: 0,
      isDragging: false,
      isArmed: false,
    });
    expect(bed.pulses).toEqual([]);
  });

  it('keeps the offset between -28 and 0 and pulses once per crossing of -16', () => {
    tap();
    controller.onDragStart();
    // A downward move is held at 0 rather than stored, so the next upward move counts in full from
    // there.
    controller.onDragUpdate(12);
    expect(controller.dragOffset).toBe(0);
    bed.pulses.length = 0;
    // Reaching -16 exactly already arms the throw.
    controller.onDragUpdate(-16);
    expect(state()).toMatchObject({ dragOffset: -16, isArmed: true, isDragging: true });
    controller.onDragUpdate(-3);
    // -16 - 3 + 13 = -6, back below the threshold: this disarms without a pulse.
    controller.onDragUpdate(13);
    expect(state()).toMatchObject({ dragOffset: -6, isArmed: false });
    controller.onDragUpdate(-11);
    // -6 - 11 = -17 arms again with the second pulse; a further -40 would give -57 and is held at
    // -28, with no pulse because the threshold was already passed.
    controller.onDragUpdate(-40);
    expect(state()).toMatchObject({ dragOffset: -28, isArmed: true });
    expect(bed.pulses).toEqual(['medium', 'medium']);
    controller.onDragCancel();
    expect(state()).toMatchObject({ stage: 'active', dragOffset: 0, isDragging: false, isArmed: false });
  });

  // Negative is upward. A release throws when the offset has reached -16, whatever the speed, or
  // when the velocity is strictly below -700: -800 passes at -15, while -700 at -10 meets neither
  // condition.
  it.each([
    { name: 'short and slow', offset: -15, velocity: -300, throws: false },
    { name: 'short but flicked', offset: -15, velocity: -800, throws: true },
    { name: 'exactly -700 is no flick', offset: -10, velocity: -700, throws: false },
    { name: 'past the threshold', offset: -16, velocity: 0, throws: true },
  ])('on release $name: throws $throws', ({ offset, velocity, throws }) => {
    // Two taps start the drag from the receiving window, so a refused throw must leave that window
    // open with its seconds intact.
    tap(2);
    controller.onDragStart();
    controller.onDragUpdate(offset);
    // Crossing -16 pulses too, so the last row would otherwise show a `medium` before the `heavy`
    // of the throw.
    bed.pulses.length = 0;
    controller.onDragEnd(velocity);
    if (throws) {
      expect(state()).toMatchObject({ stage: 'sending', dragOffset: 0, isDragging: false, isArmed: false });
      expect(bed.pulses).toEqual(['heavy']);
    } else {
      expect(state()).toMatchObject({
        stage: 'receiving',
        secondsLeft: 60,
        dragOffset: 0,
        isDragging: false,
      });
      expect(bed.pulses).toEqual([]);
    }
  });

  it('throws alone without an ack, ignores taps while sending, then says that nobody took the card', async () => {
    tap(2);
    controller.onDragStart();
    controller.onDragUpdate(-20);
    controller.onDragEnd(0);
    bed.pulses.length = 0;
    // Its own packet reaches it while it is sending and is ignored, so nobody acknowledges.
    await vi.advanceTimersByTimeAsync(2_000);
    // Neither the tap nor the new drag may disturb the throw that is running.
    tap();
    controller.onDragStart();
    expect(controller.stage).toBe('sending');
    // This reaches 2,209 ms. The throw ends at 2,210: 90 of channel delay, 120 of latency and
    // 2,000 of waiting for an ack.
    await vi.advanceTimersByTimeAsync(209);
    expect(controller.stage).toBe('sending');
    expect(bed.pulses).toEqual([]);
    expect(navigation.snackBar).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(state()).toMatchObject({ stage: 'inactive', secondsLeft: 0 });
    expect(bed.pulses).toEqual(['error']);
    expect(navigation.snackBar).toMatchObject({ text: 'Карточку никто не принял', durationMs: 2_000 });
  });

  it('throws without a drag only once armed, as a released drag does, and not again while sending', async () => {
    // At rest the call resolves without changing the stage or pulsing.
    await controller.throwCard();
    expect(controller.stage).toBe('inactive');
    expect(bed.pulses).toEqual([]);
    tap();
    bed.pulses.length = 0;
    expect(controller.canThrow).toBe(true);
    const throwing = track(controller.throwCard());
    expect(state()).toMatchObject({ stage: 'sending', isArmed: false, dragOffset: 0 });
    expect(controller.canThrow).toBe(false);
    // A second call during the throw is dropped, which the single `heavy` below proves.
    void controller.throwCard();
    expect(bed.pulses).toEqual(['heavy']);
    await vi.advanceTimersByTimeAsync(2_210);
    expect(throwing.settled).toBe(true);
    expect(controller.stage).toBe('inactive');
    expect(navigation.snackBar).toMatchObject({ text: 'Карточку никто не принял' });
  });

  it('a window that would run out during a throw does not end the throw early', async () => {
    tap(2);
    // One second of the window is left when the flick starts the throw.
    vi.advanceTimersByTime(59_000);
    controller.onDragStart();
    controller.onDragEnd(-1_000);
    // The old window would have closed halfway through this step, while the throw itself runs
    // until 2,210 ms. The stage must therefore still be `sending`.
    await vi.advanceTimersByTimeAsync(2_000);
    expect(controller.stage).toBe('sending');
  });

  it('ignores packets outside the receiving window and acknowledges nothing', async () => {
    const acks: UloAckPacket[] = [];
    transport.acks.listen((ack) => acks.push(ack));
    // Published straight to the channel, which skips the 120 ms of sendPacket; the 10 ms step
    // covers the delivery on a later task.
    transport.packets.publish(card('rest'));
    await vi.advanceTimersByTimeAsync(10);
    tap();
    transport.packets.publish(card('armed'));
    await vi.advanceTimersByTimeAsync(10);
    expect(acks).toEqual([]);
    expect(accepted).toEqual([]);
    expect(controller.stage).toBe('active');
  });

  it('accepts a card once: acknowledges, returns to armed with 0 left and hands the card over', async () => {
    const acks: UloAckPacket[] = [];
    transport.acks.listen((ack) => acks.push(ack));
    tap(2);
    bed.pulses.length = 0;
    transport.packets.publish(card('f1'));
    await vi.advanceTimersByTimeAsync(10);
    expect(state()).toMatchObject({ stage: 'active', secondsLeft: 0 });
    // The ack carries the sender's fling id, which is how the waiting sender recognises it.
    expect(acks).toEqual([new UloAckPacket('f1', true)]);
    expect(accepted.map((p) => p.displayName)).toEqual(['Гость']);
    expect(bed.pulses).toEqual(['heavy']);
    // The window stays closed: no tick changes anything any more.
    vi.advanceTimersByTime(5_000);
    expect(controller.stage).toBe('active');

    // A new window within 30 s does not take the same fling again.
    tap();
    transport.packets.publish(card('f1'));
    await vi.advanceTimersByTimeAsync(10);
    expect(controller.stage).toBe('receiving');
    expect(accepted).toHaveLength(1);
  });

  it('makes fling ids of milliseconds and microseconds modulo 10000 from two clock readings', () => {
    // The first reading without its last three digits gives 1777636800123, and the second modulo
    // 10000 gives 3907. Using the first reading twice would end in 3456 and fail.
    const readings = [1_777_636_800_123_456, 1_777_636_800_123_907];
    setClock({ nowMicros: () => readings.shift() ?? 0 });
    expect(controller._generateFlingId()).toBe('1777636800123_3907');
  });

  it('stops its timer and its listening when disposed', async () => {
    const notifications = vi.fn();
    tap(2);
    // Added after the taps, so any call recorded would come from a tick or a packet that outlived
    // the disposal.
    controller.addListener(notifications);
    // afterEach disposes the same controller again, so dispose has to tolerate a second call.
    controller.dispose();
    vi.advanceTimersByTime(3_000);
    transport.packets.publish(card('late'));
    await vi.advanceTimersByTimeAsync(10);
    expect(notifications).not.toHaveBeenCalled();
    expect(accepted).toEqual([]);
  });
});

describe('two controllers in one process', () => {
  const bed = useVirozivoTestBed();

  it('a card thrown by one reaches the other in its receiving window', async () => {
    const received: string[] = [];
    const sender = new VirozivoButtonController({ onPacketAccepted: () => {} });
    const receiver = new VirozivoButtonController({
      onPacketAccepted: (p) => void received.push(p.toMap().displayName),
    });
    // Disposal sits in finally because these controllers share the default transport: one left
    // listening after a failed check could take the cards of a later test.
    try {
      receiver.handleTap();
      receiver.handleTap();
      sender.handleTap();
      // Starting the fling on the orchestrator skips the sending controller's own throw handling,
      // so its stage and pulses stay out of this check.
      const fling = track(sender.orchestrator.executeUltraFling(sender._generateFlingId()));
      bed.pulses.length = 0;
      // The handover comes at 210 ms, which leaves 40 ms for the card and its ack to be delivered,
      // far short of the ack timeout.
      await vi.advanceTimersByTimeAsync(250);
      expect(fling.value).toBe(true);
      expect(receiver.stage).toBe('active');
      expect(receiver.secondsLeft).toBe(0);
      expect(received).toHaveLength(1);
      // The receiver's acceptance only: the delivery itself gives none.
      expect(bed.pulses).toEqual(['heavy']);
    } finally {
      sender.dispose();
      receiver.dispose();
    }
  });

  it.each([
    [
      'a flick',
      (c: VirozivoButtonController) => {
        c.onDragStart();
        // With no drag update the offset is still 0, so the speed alone makes this a throw.
        c.onDragEnd(-900);
      },
    ],
    ['the throw without a drag', (c: VirozivoButtonController) => void c.throwCard()],
  ])(
    'the throwing button pulses at the end of an accepted throw by %s and returns to rest',
    async (_way, throwIt) => {
      const sender = new VirozivoButtonController({ onPacketAccepted: () => {} });
      const receiver = new VirozivoButtonController({ onPacketAccepted: () => {} });
      try {
        receiver.handleTap();
        receiver.handleTap();
        // The sender has to be armed first: both ways of throwing do nothing at rest.
        sender.handleTap();
        throwIt(sender);
        expect(sender.stage).toBe('sending');
        // The throw pulses as it starts, before this line, so the two pulses expected below belong
        // to its end.
        bed.pulses.length = 0;
        await vi.advanceTimersByTimeAsync(250);
        expect(sender.stage).toBe('inactive');
        // acceptance (receiver), then the acknowledged throw (sender)
        expect(bed.pulses).toEqual(['heavy', 'heavy']);
        // The snack bar tells of a card nobody took, so an accepted throw must leave it empty.
        expect(navigation.snackBar).toBeNull();
      } finally {
        sender.dispose();
        receiver.dispose();
      }
    },
  );
});
