import type { WireMessagePage } from '../api/UloNetworkApiService';

/** Pages read at the same time: hundreds of conversations must not become hundreds of requests at once. */
export const STALE_PAGES_AT_ONCE = 4;
const FIRST_RETRY_MS = 1_000;
const LONGEST_RETRY_MS = 30_000;

/** The wait before asking again for a page after its n-th failure in a row (from 1): doubling, at most 30 s. */
export const stalePageRetryDelay = (failures: number): number =>
  Math.min(LONGEST_RETRY_MS, FIRST_RETRY_MS * 2 ** (failures - 1));

/** What a failed read means: ask again later, let the conversation go, or stop reading altogether. */
export type StalePageFailure = 'retry' | 'drop' | 'stop';

export interface StalePageReaderDeps {
  read: (peer: string) => Promise<WireMessagePage>;
  apply: (peer: string, page: WireMessagePage) => void;
  failed: (peer: string, error: unknown) => StalePageFailure;
  /** The conversation on screen, read before any other. */
  openPeer: () => string | null;
  /** When the conversation was last active (its newest kept message, epoch ms): the newest are read first. */
  activeAt: (peer: string) => number;
}

/**
 * Reads again the newest page of the conversations the device lost track of, a few at a time, the one
 * on screen first and then the most recently active, while the socket is live. A page that fails is
 * asked for again after a growing wait while still connected, and at once after a reconnection.
 */
export class StalePageReader {
  /** Each stale peer with the number of its latest `add`: a read started before that is not enough. */
  private readonly pending = new Map<string, number>();
  private readonly inFlight = new Set<string>();
  private readonly waiting = new Map<string, ReturnType<typeof setTimeout>>();
  private readonly failures = new Map<string, number>();
  private queue: string[] = [];
  private head = 0;
  private sorted = true;
  private generation = 0;
  private live = false;

  constructor(private readonly deps: StalePageReaderDeps) {}

  /**
   * The conversation's newest page must be read again; also when a read of it is under way. While
   * live it is read as soon as there is room, not only at the next `resume`.
   */
  add(peer: string): void {
    this.pending.set(peer, ++this.generation);
    this.sorted = false;
    this.pump();
  }

  has(peer: string): boolean {
    return this.pending.has(peer);
  }

  /** The socket is live: reads start, and what failed before is asked for at once. */
  resume(): void {
    this.live = true;
    this.clearWaits();
    this.failures.clear();
    this.sorted = false;
    this.pump();
  }

  /** The socket is down: no read starts and no retry waits until `resume`. */
  pause(): void {
    this.live = false;
    this.clearWaits();
  }

  stop(): void {
    this.pause();
    this.pending.clear();
    this.queue = [];
    this.head = 0;
  }

  private clearWaits(): void {
    for (const timer of this.waiting.values()) clearTimeout(timer);
    this.waiting.clear();
  }

  private pump(): void {
    if (!this.live) return;
    if (!this.sorted) {
      const activeAt = new Map([...this.pending.keys()].map((p) => [p, this.deps.activeAt(p)]));
      this.queue = [...activeAt.keys()]
        .filter((p) => !this.waiting.has(p))
        .sort((a, b) => activeAt.get(b)! - activeAt.get(a)!);
      this.head = 0;
      this.sorted = true;
    }
    while (this.live && this.inFlight.size < STALE_PAGES_AT_ONCE) {
      const peer = this.next();
      if (peer === undefined) return;
      void this.readOne(peer);
    }
  }

  private next(): string | undefined {
    const open = this.deps.openPeer();
    if (open !== null && this.isDue(open)) return open;
    while (this.head < this.queue.length) {
      const peer = this.queue[this.head++];
      if (this.isDue(peer)) return peer;
    }
    return undefined;
  }

  private isDue(peer: string): boolean {
    return this.pending.has(peer) && !this.inFlight.has(peer) && !this.waiting.has(peer);
  }

  private async readOne(peer: string): Promise<void> {
    const generation = this.pending.get(peer);
    this.inFlight.add(peer);
    try {
      const page = await this.deps.read(peer);
      // Stopped meanwhile (signed out): nothing is applied any more.
      if (!this.pending.has(peer)) return;
      this.deps.apply(peer, page);
      this.failures.delete(peer);
      // Added again while it was read: the device lost track once more, so it is read once more.
      if (this.pending.get(peer) === generation) this.pending.delete(peer);
      else this.requeue(peer);
    } catch (e) {
      if (!this.pending.has(peer)) return;
      const failure = this.deps.failed(peer, e);
      if (failure === 'stop') return this.stop();
      if (failure === 'drop') this.pending.delete(peer);
      else if (this.live) this.waitBeforeRetry(peer);
    } finally {
      this.inFlight.delete(peer);
      this.pump();
    }
  }

  private waitBeforeRetry(peer: string): void {
    const failures = (this.failures.get(peer) ?? 0) + 1;
    this.failures.set(peer, failures);
    this.waiting.set(
      peer,
      setTimeout(() => {
        this.waiting.delete(peer);
        this.requeue(peer);
        this.pump();
      }, stalePageRetryDelay(failures)),
    );
  }

  /** Puts the peer next in line: it was among the first, and has waited its turn already. */
  private requeue(peer: string): void {
    this.queue.splice(this.head, 0, peer);
  }
}
