/*
 * Runs a `Navigation` over a fake tab history and checks where the stack depth and the history
 * position end up after backs, closes and a reload. A traversal is only queued when it is
 * requested; `settle` then moves the index and fires the `popstate` listeners, which is when the
 * stack reacts. Between those two moments a test can open or close entries, and so reach the
 * states with a pop still in flight. `browser` and `nav` are shared and rebuilt before each test.
 */
import type { HistoryHost } from './HistorySync';
import { Navigation } from './Navigation';

/**
 * A browser tab's session history as the protocol meets it: `pushState` acts at once and drops the
 * forward entries; `go` lands later, at a target fixed when it was called (after the traversals still
 * queued), and fires `popstate` when it lands. `reload` starts a new document over the same entries.
 */
class FakeBrowser implements HistoryHost {
  entries: unknown[] = [null];
  index = 0;
  private listeners: (() => void)[] = [];
  /**
   * Absolute target indexes, not deltas, so a later push cannot shift where a queued traversal
   * lands.
   */
  private queued: number[] = [];

  readonly history = {
    pushState: (state: unknown) => {
      this.entries = [...this.entries.slice(0, this.index + 1), state];
      this.index++;
    },
    go: (delta: number) => {
      // Counts from the last queued target: at index 2, two calls of `go(-1)` queue 1 and then 0.
      const from = this.queued.at(-1) ?? this.index;
      const target = from + delta;
      // An out-of-range target is dropped whole, so `settle` fires no `popstate` for it.
      if (target >= 0 && target < this.entries.length && delta !== 0) this.queued.push(target);
    },
  };

  addEventListener(_type: 'popstate', listener: () => void): void {
    this.listeners.push(listener);
  }

  back(): void {
    this.history.go(-1);
  }

  forward(): void {
    this.history.go(1);
  }

  /** Lets every queued traversal land, in order. */
  settle(): void {
    while (this.queued.length > 0) {
      // The index moves before the listeners run, so a `pushState` made by a listener builds on
      // the position just reached.
      this.index = this.queued.shift()!;
      for (const l of this.listeners) l();
    }
  }

  reload(): Navigation {
    // Without its listener the old `Navigation` no longer hears traversals; `entries` and `index`
    // stay as they were.
    this.listeners = [];
    this.queued = [];
    return new Navigation(() => this);
  }
}

let browser: FakeBrowser;
let nav: Navigation;
beforeEach(() => {
  browser = new FakeBrowser();
  nav = new Navigation(() => browser);
});

const page = () => nav.push(() => null);
const layer = (dismissible = true) =>
  nav.showLayer(() => null, { layer: 'layer', label: 'Слой', dismissible });
const top = () => nav.entries[nav.entries.length - 1];

describe('the history protocol', () => {
  it('closes the top page on back, and the history returns to the app’s own entry', async () => {
    const first = page();
    const second = page();
    expect(browser.entries).toEqual([null, { uloDepth: 1 }, { uloDepth: 2 }]);
    browser.back();
    browser.settle();
    await expect(second).resolves.toBeUndefined();
    expect(nav.depth).toBe(1);
    browser.back();
    browser.settle();
    await expect(first).resolves.toBeUndefined();
    expect([nav.depth, browser.index]).toEqual([0, 0]);
  });

  it('gives the value a page closes with, and takes its history entry back without a back action', async () => {
    const outer = page();
    const inner = page();
    nav.close(top().id, 'saved');
    // The close queued `go(-1)`, and its `popstate` is counted as the app's own pop; taken for a
    // user's back, it would close `outer` too.
    browser.settle();
    await expect(inner).resolves.toBe('saved');
    // Our own pop landed: it closed nothing more.
    expect([nav.depth, browser.index]).toEqual([1, 1]);
    browser.back();
    browser.settle();
    await expect(outer).resolves.toBeUndefined();
  });

  it('ignores forward onto a closed page, and the next back spends that entry', () => {
    void page();
    browser.back();
    browser.settle();
    browser.forward();
    browser.settle();
    expect([nav.depth, browser.index]).toEqual([0, 1]);
    // A page opened now still closes on one back.
    void page();
    // The push came from index 1, the spent entry, so depth 1 appears twice and the new page sits
    // at index 2.
    expect(browser.entries).toEqual([null, { uloDepth: 1 }, { uloDepth: 1 }]);
    browser.back();
    browser.settle();
    expect([nav.depth, browser.index]).toEqual([0, 1]);
  });

  it('opens at the root after a reload on a pushed page, and works over the old entries', () => {
    void page();
    nav = browser.reload();
    // The new `Navigation` touches the history only when something opens, so the index is still on
    // the old page's entry.
    expect([nav.depth, browser.index]).toEqual([0, 1]);
    void page();
    browser.back();
    browser.settle();
    expect([nav.depth, browser.index]).toEqual([0, 1]);
    // The previous document's entry: a back spends it without effect, still inside the app.
    browser.back();
    browser.settle();
    expect([nav.depth, browser.index]).toEqual([0, 0]);
  });

  it('closes a layer over a page first, and both with one pop when the page is closed', async () => {
    const underneath = page();
    const over = layer();
    browser.back();
    browser.settle();
    await expect(over).resolves.toBeUndefined();
    expect(top().kind).toBe('page');

    void layer();
    nav.close(nav.entries[0].id, 'done');
    browser.settle();
    await expect(underneath).resolves.toBe('done');
    expect([nav.depth, browser.index]).toEqual([0, 0]);
  });

  it('keeps a layer that cannot be dismissed, giving its history entry back', () => {
    void page();
    void layer(false);
    browser.back();
    browser.settle();
    // The back landed on index 1, the layer refused to close, and its entry was pushed again at
    // index 2.
    expect(nav.depth).toBe(2);
    expect(browser.entries.slice(0, browser.index + 1)).toEqual([null, { uloDepth: 1 }, { uloDepth: 2 }]);
  });

  it('closes one entry per back when two backs come before either lands', async () => {
    const under = page();
    const over = layer();
    browser.back();
    browser.back();
    // The queued targets are 1 and 0; each landing fires its own `popstate`, closing the layer
    // first and then the page.
    browser.settle();
    await expect(over).resolves.toBeUndefined();
    await expect(under).resolves.toBeUndefined();
    expect(browser.index).toBe(0);
  });

  it('holds back an entry opened while its own pop travels, so back closes it and stays in the app', async () => {
    void layer();
    nav.close(top().id);
    const question = layer();
    // Pushed now, the question's entry would sit above the target of the pop in flight.
    expect(browser.entries.slice(0, browser.index + 1)).toEqual([null, { uloDepth: 1 }]);
    browser.settle();
    // Same list as before, but a new entry: the pop landed on index 0, and the deferred push then
    // replaced the closed layer's entry.
    expect(browser.entries.slice(0, browser.index + 1)).toEqual([null, { uloDepth: 1 }]);
    browser.back();
    browser.settle();
    await expect(question).resolves.toBeUndefined();
    expect([nav.depth, browser.index]).toEqual([0, 0]);
  });

  it('pops nothing for a held-back entry closed before the pop in flight lands', () => {
    void layer();
    nav.close(top().id);
    void layer();
    // This close only cancels the deferred push (one deferred, one closed, nothing left to pop),
    // so no second `go` is queued.
    nav.close(top().id);
    browser.settle();
    expect([nav.depth, browser.index]).toEqual([0, 0]);
    void page();
    expect(browser.entries).toEqual([null, { uloDepth: 1 }]);
  });
});
