/*
 * Feeds VerticalDragTracker hand-written positions and times, then checks which handlers it calls
 * and in what order. Time is a plain argument, so the tests need neither timers nor real pointer
 * events.
 */
import { vi } from 'vitest';
import { VerticalDragTracker } from './verticalDrag';

function recorder() {
  const calls: string[] = [];
  const tracker = new VerticalDragTracker({
    onDragStart: () => calls.push('start'),
    onDragUpdate: (dy) => calls.push(`update ${dy}`),
    onDragEnd: (v) => calls.push(`end ${Math.round(v)}`),
    onDragCancel: () => calls.push('cancel'),
  });
  return { calls, tracker };
}

describe('VerticalDragTracker', () => {
  it('leaves a press within the slop to be a tap', () => {
    const { calls, tracker } = recorder();
    tracker.down(100, 0);
    // 5 pixels is under the slop of 8, so no handler runs.
    tracker.move(95, 10);
    expect(tracker.up(95, 20)).toBe(false);
    expect(calls).toEqual([]);
  });

  it('starts past the slop, follows the finger from where it came down and reports each step', () => {
    const { calls, tracker } = recorder();
    tracker.down(100, 0);
    tracker.move(90, 300);
    tracker.move(80, 600);
    // By the release only the samples from 900 and 1,000 ms are left, both at 80, so the velocity
    // is 0.
    tracker.move(80, 900);
    expect(tracker.up(80, 1_000)).toBe(true);
    // a slow drag with a pause before the release is no flick
    expect(calls).toEqual(['start', 'update -10', 'update -10', 'end 0']);
  });

  it.each([
    { name: 'a fast upward flick', ys: [100, 90, 70, 40], velocity: -1_000 },
    { name: 'a fast downward flick', ys: [100, 110, 130, 160], velocity: 1_000 },
  ])('measures the release velocity of $name from the last moments', ({ ys, velocity }) => {
    const onDragEnd = vi.fn();
    const tracker = new VerticalDragTracker({
      onDragStart: () => {},
      onDragUpdate: () => {},
      onDragEnd,
      onDragCancel: () => {},
    });
    tracker.down(ys[0], 0);
    // Moves come 20 ms apart, so 60 pixels in 60 ms make 1,000 pixels per second. The release
    // repeats the last sample and leaves that span unchanged.
    ys.slice(1).forEach((y, i) => tracker.move(y, (i + 1) * 20));
    tracker.up(ys[ys.length - 1], 60);
    expect(onDragEnd.mock.calls[0][0]).toBeCloseTo(velocity, -1);
  });

  it('cancels a running drag only', () => {
    const { calls, tracker } = recorder();
    tracker.down(100, 0);
    // Nothing has moved yet, so this cancel must add no entry to calls.
    tracker.cancel();
    tracker.down(100, 0);
    tracker.move(70, 10);
    tracker.cancel();
    expect(tracker.up(70, 20)).toBe(false);
    expect(calls).toEqual(['start', 'update -30', 'cancel']);
  });
});
