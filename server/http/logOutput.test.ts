// @vitest-environment node
import { LOG_BATCH, logOutput } from './logOutput.ts';

describe('the log output', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function output() {
    const written: string[] = [];
    let flushed = 0;
    const out = logOutput({
      write: (text: string) => written.push(text) > 0,
      flushSync: () => void flushed++,
    });
    return { out, written, flushed: () => flushed };
  }

  it('hands the lines of a moment on together, in order, within the wait', () => {
    const { out, written } = output();
    out.write('a\n');
    out.write('b\n');
    expect(written).toEqual([]);
    vi.advanceTimersByTime(LOG_BATCH.waitMs);
    expect(written).toEqual(['a\nb\n']);
    out.write('c\n');
    // The first flush cleared its timer, so this line starts a full wait of its own.
    vi.advanceTimersByTime(LOG_BATCH.waitMs);
    expect(written).toEqual(['a\nb\n', 'c\n']);
  });

  it('writes at once when enough has gathered, and empties everything when the service stops', () => {
    const { out, written, flushed } = output();
    const big = 'x'.repeat(LOG_BATCH.chars);
    out.write('a\n');
    out.write(big);
    // The two lines make 2 + 16384 characters, over the limit, so they go out without the clock
    // moving.
    expect(written).toEqual([`a\n${big}`]);
    out.write('last\n');
    out.flushSync();
    expect(written.at(-1)).toBe('last\n');
    expect(flushed()).toBe(1);
  });
});
