// @vitest-environment node
import { GroupCommit } from './GroupCommit.ts';

/** A batch runner that doubles each number, records its batches and can be held open. */
function doubler() {
  const batches: number[][] = [];
  let release: () => void = () => {};
  let held: Promise<void> | null = null;
  const commit = new GroupCommit<number, number>(async (items) => {
    // Recorded before the wait, so a test can see that a batch has started while it is still held
    // open.
    batches.push(items);
    if (held) await held;
    // A negative number fails alone through its own result; the runner does not throw, so the rest
    // of the batch still succeeds.
    return items.map((n) =>
      n < 0 ? { status: 'rejected', reason: new Error(`bad ${n}`) } : { status: 'fulfilled', value: n * 2 },
    );
  });
  return {
    commit,
    batches,
    hold() {
      // The executor runs at once, so `release` is already the new promise's resolver when
      // `hold()` returns.
      held = new Promise((resolve) => (release = resolve));
    },
    release: () => {
      // Cleared first so that later batches run without waiting; `release()` then frees the one
      // being held.
      held = null;
      release();
    },
  };
}

describe('GroupCommit', () => {
  it('runs what arrives in one turn as one batch and settles each item with its own result', async () => {
    const { commit, batches } = doubler();
    const results = await Promise.allSettled([1, -2, 3].map((n) => commit.add(n)));
    expect(batches).toEqual([[1, -2, 3]]);
    expect(results).toEqual([
      { status: 'fulfilled', value: 2 },
      { status: 'rejected', reason: new Error('bad -2') },
      { status: 'fulfilled', value: 6 },
    ]);
  });

  it('gathers what arrives while a batch runs into the next one, and runs one at a time', async () => {
    const runner = doubler();
    runner.hold();
    const first = runner.commit.add(1);
    // This immediate is queued after the one `add` scheduled, so the batch [1] is running and held
    // once it resolves.
    await new Promise((resolve) => setImmediate(resolve));
    const later = [2, 3].map((n) => runner.commit.add(n));
    // Gives a second batch a turn in which it would start if the running one did not block it.
    await new Promise((resolve) => setImmediate(resolve));
    expect(runner.batches).toEqual([[1]]);
    runner.release();
    expect(await Promise.all([first, ...later])).toEqual([2, 4, 6]);
    expect(runner.batches).toEqual([[1], [2, 3]]);
  });

  it('waits the gathering time for more items before it runs a batch', async () => {
    vi.useFakeTimers();
    try {
      const batches: number[][] = [];
      const commit = new GroupCommit<number, number>(
        async (items) => {
          batches.push(items);
          return items.map((n) => ({ status: 'fulfilled', value: n }));
        },
        1000,
        20,
      );
      const first = commit.add(1);
      await vi.advanceTimersByTimeAsync(15);
      expect(batches).toEqual([]);
      // Added at 15 ms, this joins the timer the first item started and does not restart it: 5 ms
      // later the 20 ms are over and both run together.
      const second = commit.add(2);
      await vi.advanceTimersByTimeAsync(5);
      expect(await Promise.all([first, second])).toEqual([1, 2]);
      expect(batches).toEqual([[1, 2]]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('rejects every item of a batch whose run fails, and goes on with the next', async () => {
    let fail = true;
    const commit = new GroupCommit<number, number>(async (items) => {
      if (fail) throw new Error('database gone');
      return items.map((n) => ({ status: 'fulfilled', value: n }));
    });
    // Both items share one batch, so the single throw rejects both promises. The add after it
    // shows that a failed run does not leave the queue blocked.
    const failed = await Promise.allSettled([commit.add(1), commit.add(2)]);
    expect(failed.map((r) => r.status)).toEqual(['rejected', 'rejected']);
    fail = false;
    expect(await commit.add(3)).toBe(3);
  });
});
