import pino from 'pino';

/** Where the service's log lines go: something lines are written to, emptied when the service stops. */
export interface LogOutput {
  write(line: string): void;
  flushSync(): void;
}

type Destination = Pick<ReturnType<typeof pino.destination>, 'write' | 'flushSync'>;

/**
 * How long a line may wait for others to join it, and how much may gather before it is written. Under
 * load the size decides: each write is a hand-over to the I/O threads and back that costs as much as
 * building dozens of lines, so a write carries a few hundred of them (64 K is also what a pipe holds).
 */
export const LOG_BATCH = { waitMs: 100, chars: 64 * 1024 };

/**
 * Standard output, written in the background and in batches. A synchronous write per line held the event
 * loop up for a third of a small answer's time; an asynchronous write per line still cost a hand-over to
 * the I/O threads and back for every answer, more than the answer itself. So lines gather for a tenth of
 * a second (or up to 64 K characters) and go out in one write. (The destination's own batching,
 * `minLength`, measures its whole buffer again at every line, which costs more the more it gathers.)
 */
export function logOutput(destination: Destination = pino.destination({ sync: false })): LogOutput {
  let pending: string[] = [];
  let chars = 0;
  let timer: NodeJS.Timeout | undefined;
  const flush = () => {
    clearTimeout(timer);
    timer = undefined;
    if (pending.length === 0) return;
    const text = pending.join('');
    pending = [];
    chars = 0;
    destination.write(text);
  };
  return {
    write(line) {
      pending.push(line);
      chars += line.length;
      if (chars >= LOG_BATCH.chars) flush();
      // The wait never keeps a stopping process alive; stopping flushes what is left.
      else timer ??= setTimeout(flush, LOG_BATCH.waitMs).unref();
    },
    flushSync() {
      flush();
      destination.flushSync();
    },
  };
}
