/*
 * Drives the scroll-to-end hook on a detached list with a fake frame queue and a clock fixed at 0,
 * so each test decides when a frame runs and what time it sees. A call to the hook only queues a
 * frame; the tests then step through the queue and check the scroll position and the frames still
 * pending. The stubs are global, so they are undone after each test.
 */
import { act, renderHook } from '@testing-library/react';
import { easeOut } from './easing';
import { useScrollToEnd } from './useScrollToEnd';

/** A list 1000 tall in a 400 viewport, and frames run by hand at the times given. */
function setUp() {
  const list = document.createElement('div');
  Object.defineProperty(list, 'scrollHeight', { value: 1000 });
  Object.defineProperty(list, 'clientHeight', { value: 400 });
  let frames = new Map<number, FrameRequestCallback>();
  let nextId = 1;
  vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => {
    frames.set(nextId, cb);
    return nextId++;
  });
  vi.stubGlobal('cancelAnimationFrame', (id: number) => frames.delete(id));
  vi.spyOn(performance, 'now').mockReturnValue(0);
  const frameAt = (time: number) => {
    // The queue is swapped before the callbacks run, so a frame requested by a callback waits for
    // the next call.
    const due = frames;
    frames = new Map();
    due.forEach((cb) => cb(time));
  };
  const hook = renderHook(() =>
    useScrollToEnd({ current: list }, { overshoot: 100, durationMs: 250, curve: easeOut }),
  );
  return { list, frameAt, hook, pending: () => frames.size };
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('useScrollToEnd', () => {
  it('jumps to the end plus the overshoot after the next frame', () => {
    const { list, frameAt, hook } = setUp();
    act(() => hook.result.current({ jump: true }));
    expect(list.scrollTop).toBe(0);
    frameAt(16);
    // 1000 - 400 + 100 = 700.
    expect(list.scrollTop).toBe(700);
  });

  it('glides along the curve and stops at the target when the time is up', () => {
    const { list, frameAt, hook, pending } = setUp();
    list.scrollTop = 100;
    act(() => hook.result.current());
    // This frame only starts the glide and queues its first step; at 125 of 250 ms that step has t
    // = 0.5.
    frameAt(0);
    frameAt(125);
    expect(list.scrollTop).toBeCloseTo(100 + 600 * easeOut(0.5));
    frameAt(300);
    expect(list.scrollTop).toBeCloseTo(700);
    expect(pending()).toBe(0);
  });

  it('lets the user lead: a list scrolled by hand during a glide is left where the user took it', () => {
    const { list, frameAt, hook, pending } = setUp();
    act(() => hook.result.current());
    frameAt(0);
    frameAt(125);
    list.scrollTop = 50;
    // The step finds 50 instead of the position it last left, so it ends without writing or
    // queuing another.
    frameAt(200);
    expect(list.scrollTop).toBe(50);
    expect(pending()).toBe(0);
  });

  it('stops a running glide when the screen goes away', () => {
    const { frameAt, hook, pending } = setUp();
    act(() => hook.result.current());
    frameAt(0);
    expect(pending()).toBe(1);
    hook.unmount();
    expect(pending()).toBe(0);
  });
});
