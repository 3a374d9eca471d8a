/*
 * The browser history mirrors the navigation stack: every open page or layer holds one history entry
 * above the app's own, so the browser's and the phone's back buttons act as the back action.
 *
 * The trap is `history.go`: it is asynchronous, and its target is fixed when it is called. A
 * `pushState` made before it lands is walked over, and the next back then leaves the app (a menu that
 * closes and opens a question in the same moment does exactly this). So the protocol counts the pops it
 * has caused and holds back the entries opened while they travel:
 *
 *   state             event                 next state          does
 *   detached          opened                synced              listens to popstate, pushes one entry
 *   detached          closed(n)             detached            nothing (nothing was pushed)
 *   synced            opened                synced              pushes one entry
 *   synced            closed(n)             travelling(n, 0)    go(-n)
 *   synced            popstate              synced              the user went back: closes the top entry;
 *                                                               one that cannot close gets its entry back
 *   travelling(p, d)  opened                travelling(p, d+1)  pushes nothing yet
 *   travelling(p, d)  closed(n)             travelling(p+r, d-u)  u = min(n, d) deferred entries need no
 *                                                               pop; go(-r) for the rest r = n - u, if any
 *   travelling(p, d)  popstate, p > 1       travelling(p-1, d)  one of our pops landed
 *   travelling(1, d)  popstate              synced              the last landed: pushes the d deferred
 *
 * A popstate while travelling is always taken as one of ours. A reload starts detached over whatever
 * entries the previous document pushed: the app opens at its root, and those entries are spent by the
 * next backs without effect. The forward button lands on an entry whose page is gone; it changes
 * nothing, and the next back spends that entry.
 */

/** The part of the browser the protocol uses (`window` in the app, a fake in tests). */
export interface HistoryHost {
  readonly history: Pick<History, 'pushState' | 'go'>;
  addEventListener(type: 'popstate', listener: () => void): void;
}

/** What the protocol needs of the stack it mirrors. */
export interface HistoryStack {
  readonly depth: number;
  /**
   * The user went back through the history (it has moved already): closes the top entry. Gives false
   * when the top entry cannot be closed.
   */
  backFromHistory(): boolean;
}

type State =
  | { kind: 'detached' }
  | { kind: 'synced'; host: HistoryHost }
  | { kind: 'travelling'; host: HistoryHost; pops: number; deferred: number };

export const browserHistoryHost = (): HistoryHost | undefined =>
  typeof window !== 'undefined' && window.history ? window : undefined;

export class HistorySync {
  private state: State = { kind: 'detached' };

  constructor(
    private readonly stack: HistoryStack,
    private readonly host: () => HistoryHost | undefined = browserHistoryHost,
  ) {}

  /** An entry was opened on top of the stack (the stack holds it already). */
  opened(): void {
    const state = this.state;
    switch (state.kind) {
      case 'detached': {
        const host = this.host();
        if (!host) return;
        host.addEventListener('popstate', () => this.popped());
        this.state = { kind: 'synced', host };
        this.push(host, this.stack.depth);
        return;
      }
      case 'synced':
        this.push(state.host, this.stack.depth);
        return;
      case 'travelling':
        state.deferred++;
        return;
    }
  }

  /** The app closed `count` entries (the stack holds them no longer). */
  closed(count: number): void {
    const state = this.state;
    switch (state.kind) {
      case 'detached':
        return;
      case 'synced':
        this.state = { kind: 'travelling', host: state.host, pops: count, deferred: 0 };
        state.host.history.go(-count);
        return;
      case 'travelling': {
        const unpushed = Math.min(count, state.deferred);
        state.deferred -= unpushed;
        const rest = count - unpushed;
        if (rest === 0) return;
        state.pops += rest;
        state.host.history.go(-rest);
        return;
      }
    }
  }

  /** Forgets the pops in flight (tests start from a clean stack); the listener stays. */
  reset(): void {
    if (this.state.kind === 'travelling') this.state = { kind: 'synced', host: this.state.host };
  }

  private popped(): void {
    const state = this.state;
    switch (state.kind) {
      case 'detached':
        return;
      case 'synced':
        if (!this.stack.backFromHistory()) this.push(state.host, this.stack.depth);
        return;
      case 'travelling': {
        state.pops--;
        if (state.pops > 0) return;
        this.state = { kind: 'synced', host: state.host };
        const depth = this.stack.depth;
        for (let d = state.deferred; d > 0; d--) this.push(state.host, depth - d + 1);
        return;
      }
    }
  }

  private push(host: HistoryHost, depth: number): void {
    host.history.pushState({ uloDepth: depth }, '');
  }
}
