import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import { ListSlideOrigins, MOVED_ROW_STEP, sameKeys } from './listHostOffsets';
import './UloSharedListHost.css';

/** Flutter's and CSS's ease-out-cubic curve. */
const EASE_OUT_CUBIC = 'cubic-bezier(0.215, 0.61, 0.355, 1)';

/** Rows built beyond each edge of the viewport, so a fast scroll does not show a gap before they come. */
const OVERSCAN = 3;
/** The viewport height taken where the scroller reports none (environments that lay nothing out). */
const FALLBACK_VIEWPORT = 844;

export interface UloSharedListHostProps {
  /** One key per row, in list order; keys are unique. */
  keys: readonly string[];
  /** Builds the row at an index; only rows near the viewport are built. */
  buildRow: (index: number) => ReactNode;
  insets?: { top: number; bottom: number };
  animationDurationMs?: number;
  label?: string;
}

interface Slides {
  keys: readonly string[];
  origins: ListSlideOrigins;
  /**
   * The start that the rows drawn when the slides began have in common, run once for all of them by
   * the element that holds the rows; each row then slides only by what is its own. 0 when there is
   * none. Fixed by the first drawing of these slides.
   */
  shared?: number;
}

interface Frame {
  top: number;
  bottom: number;
  count: number;
}

/**
 * The rows to build for a scroll position: those in the viewport and `OVERSCAN` beyond each edge. The
 * position is first held to the list's end, as the browser will hold it when the list got shorter.
 */
function visibleRange(scrollTop: number, viewport: number, { top, bottom, count }: Frame) {
  const end = Math.max(0, top + count * MOVED_ROW_STEP + bottom - viewport);
  const at = Math.min(scrollTop, end) - top;
  const first = Math.max(0, Math.floor(at / MOVED_ROW_STEP) - OVERSCAN);
  const last = Math.min(count - 1, Math.floor((at + viewport) / MOVED_ROW_STEP) + OVERSCAN);
  return { first, last };
}

/**
 * A vertically scrolling, virtualised list of rows of one fixed height, whose rows slide to their new
 * places whenever the key list changes: a new row rises from 18 below, a moved row starts where it
 * stood before. Rows are never measured: every position is its index times the row height, so neither
 * a change nor a scroll costs anything for the rows off screen. The slide is a transform animation on
 * the compositor, so the list's layout (and the scroll position) never waits for it.
 *
 * A slot belongs to an index, not to a key: when the key list changes, each slot keeps its element and
 * is handed the row now at its index, so a keystroke in a search field updates a dozen rows in place
 * instead of building a dozen new ones, and no element is ever moved in the document. A moved element
 * would also cost its running slide its place on the compositor: the browser would then restyle every
 * sliding row on every frame until the slide ends. Keyboard focus follows its row (see `useFocusFollowsKey`).
 *
 * Rows that start from the same place share one slide: when rows above the viewport came or went, or a
 * search replaced every row on screen, all the rows drawn move alike, and one animation of the element
 * that holds them moves them all. A row whose start differs adds only the difference, on the same
 * curve at the same time, so every row still travels from its own start to its place. Each running
 * animation costs the browser's main thread work in every frame it draws while the slides run (the
 * frame that shows a typed character among them), so one animation in place of a screenful keeps
 * typing fast.
 */
export function UloSharedListHost({
  keys,
  buildRow,
  insets = { top: 0, bottom: 0 },
  animationDurationMs = 320,
  label,
}: UloSharedListHostProps) {
  const [slides, setSlides] = useState<Slides>(() => ({
    keys,
    origins: new ListSlideOrigins(null, keys),
  }));
  let current = slides;
  if (!sameKeys(slides.keys, keys)) {
    // Derived from the previous render's keys: computed during render so the very first frame of the
    // new order already starts from the old places.
    current = { keys, origins: new ListSlideOrigins(slides.keys, keys) };
    setSlides(current);
  }
  useEffect(() => {
    // Rows scrolled into view after the slides ended start at their places; the old keys can go.
    const timer = setTimeout(() => current.origins.settle(), animationDurationMs);
    return () => clearTimeout(timer);
  }, [current, animationDurationMs]);

  const frame: Frame = { top: insets.top, bottom: insets.bottom, count: keys.length };
  const frameRef = useRef(frame);
  useLayoutEffect(() => {
    frameRef.current = frame;
  });
  const scrollRef = useRef<HTMLDivElement>(null);
  // The first render builds the overscan only; the scroller's real height, read before the first
  // paint, adds the rows it has room for. Drawn without a document (the page's build-time drawing),
  // nothing will read it: that drawing takes a phone's screenful.
  const [view, setView] = useState(() => ({
    scrollTop: 0,
    height: typeof document === 'undefined' ? FALLBACK_VIEWPORT : 0,
  }));
  const readView = useCallback(() => {
    const el = scrollRef.current;
    if (!el) return;
    const next = { scrollTop: el.scrollTop, height: el.clientHeight || FALLBACK_VIEWPORT };
    // Only a scroll that brings other rows into the range re-renders: once per row height, not per event.
    setView((old) => {
      const a = visibleRange(old.scrollTop, old.height, frameRef.current);
      const b = visibleRange(next.scrollTop, next.height, frameRef.current);
      return a.first === b.first && a.last === b.last ? old : next;
    });
  }, []);
  useLayoutEffect(() => {
    const el = scrollRef.current;
    if (!el) return;
    readView();
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(readView) : undefined;
    observer?.observe(el);
    return () => observer?.disconnect();
  }, [readView]);

  useFocusFollowsKey(scrollRef, current.keys);

  // The slides begin with the commit that first draws them: the rows drawn there start at the top of
  // the curve, and a row scrolled into view later joins the others at the point they have reached.
  // (The host's layout effect runs after its rows' ones.)
  const slideStart = useRef<{ slides: Slides; at: number } | null>(null);
  useLayoutEffect(() => {
    if (slideStart.current?.slides !== current)
      slideStart.current = { slides: current, at: performance.now() };
  }, [current]);
  const sinceStart = useCallback(
    (of: Slides) => (slideStart.current?.slides === of ? performance.now() - slideStart.current.at : 0),
    [],
  );

  // The shared slide begins with the rows' own ones (the rows' layout effects run before this one).
  const slidesRef = useRef<HTMLDivElement>(null);
  const sharedSlide = useRef<Animation | null>(null);
  useLayoutEffect(() => {
    const el = slidesRef.current;
    if (!el || typeof el.animate !== 'function') return;
    // New slides replace the old ones, as each row's new slide replaces its old one.
    sharedSlide.current?.cancel();
    sharedSlide.current = null;
    if (!current.shared || animationDurationMs <= 0) return;
    sharedSlide.current = slide(el, current.shared, animationDurationMs, 0);
  }, [current, animationDurationMs]);

  const { first, last } = visibleRange(view.scrollTop, view.height, frame);
  current.origins.prepare(first, last);
  current.shared ??= sharedStart(current.origins, first, last);
  // A scroll re-renders only this host: the rows it already built for the same keys and builder are
  // handed back as they are, so React skips them and only the rows coming into view are built.
  const built = useMemo(() => new BuiltRows(buildRow, current.keys), [buildRow, current.keys]);
  const rows: ReactNode[] = [];
  for (let index = first; index <= last; index++) {
    const key = keys[index];
    rows.push(
      <div
        key={index}
        role="listitem"
        data-index={index}
        className="ulo-list-host-slot"
        style={{ transform: `translateY(${insets.top + index * MOVED_ROW_STEP}px)` }}
      >
        <SlidingRow
          rowKey={key}
          offset={current.origins.offsetAt(index)}
          shared={current.shared}
          slides={current}
          sinceStart={sinceStart}
          durationMs={animationDurationMs}
        >
          {built.row(index)}
        </SlidingRow>
      </div>,
    );
  }

  return (
    <div ref={scrollRef} className="ulo-list-host" role="list" aria-label={label} onScroll={readView}>
      <div
        className="ulo-list-host-canvas"
        style={{ height: frame.top + frame.count * MOVED_ROW_STEP + frame.bottom }}
      >
        <div ref={slidesRef} className="ulo-list-host-slides">
          {rows}
        </div>
      </div>
    </div>
  );
}

/**
 * Slots belong to indexes, so when the key list changes, the focused element stays in its slot while
 * its row moves on. Before the browser paints, the focus is handed to the same element of the slot that
 * now holds that row; a row that left the drawn range leaves the focus where it is. A row that left the
 * list leaves it with the row now in its place, which its slot holds already; when the slot went too
 * (the last row went), the focus would fall to the page and a keyboard user would have to start again
 * from the top, so it goes to the same element of the row now last.
 */
function useFocusFollowsKey(scrollRef: RefObject<HTMLDivElement | null>, keys: readonly string[]) {
  const shown = useRef(keys);
  /** The row the focus was last in, and where in the row. */
  const last = useRef<{ key: string; index: number; path: number[] } | null>(null);
  useEffect(() => {
    const host = scrollRef.current;
    if (!host) return;
    const onFocusIn = (e: FocusEvent) => {
      const at = e.target instanceof Element ? placeOf(e.target) : null;
      if (at) last.current = { key: shown.current[at.index], ...at };
    };
    host.addEventListener('focusin', onFocusIn);
    return () => host.removeEventListener('focusin', onFocusIn);
  }, [scrollRef]);
  useLayoutEffect(() => {
    const before = shown.current;
    shown.current = keys;
    const host = scrollRef.current;
    if (before === keys || !host) return;
    const focused = document.activeElement;
    if (focused && host.contains(focused)) {
      const at = placeOf(focused);
      if (!at) return;
      const index = keys.indexOf(before[at.index]);
      const now = index !== at.index && index >= 0 && focusAt(host, index, at.path) ? index : at.index;
      // Where the focus is now: a row that left the list while its slot kept the focus is no longer it.
      last.current = { key: keys[now], index: now, path: at.path };
      return;
    }
    const gone = last.current;
    if (!gone || keys.includes(gone.key)) return;
    last.current = null;
    const lost = focused === null || focused === document.body;
    if (lost && keys.length > 0) focusAt(host, Math.min(gone.index, keys.length - 1), gone.path);
  }, [scrollRef, keys]);
}

/** The slot an element of a row is in, and the element's place inside it (child indexes from the slot). */
function placeOf(el: Element): { index: number; path: number[] } | null {
  const slot = el.closest<HTMLElement>('[data-index]');
  if (!slot) return null;
  const path: number[] = [];
  for (let at: Element = el; at !== slot; at = at.parentElement!) {
    path.unshift(Array.prototype.indexOf.call(at.parentElement!.children, at));
  }
  return { index: Number(slot.dataset.index), path };
}

/**
 * Focuses the element at `path` in the slot drawn for `index`, if it is drawn (the rows of one list are
 * built alike); gives whether it did.
 */
function focusAt(host: HTMLElement, index: number, path: readonly number[]): boolean {
  let el: Element | null | undefined = host.querySelector(`[data-index="${index}"]`);
  for (const i of path) el = el?.children[i];
  if (!(el instanceof HTMLElement)) return false;
  el.focus({ preventScroll: true });
  return true;
}

/** The rows built for one key list by one builder, by index. */
class BuiltRows {
  private readonly rows = new Map<number, ReactNode>();

  constructor(
    private readonly buildRow: (index: number) => ReactNode,
    readonly keys: readonly string[],
  ) {}

  row(index: number): ReactNode {
    if (!this.rows.has(index)) this.rows.set(index, this.buildRow(index));
    return this.rows.get(index);
  }
}

/**
 * The start the drawn rows share, when every one of them slides and most from one place: that place;
 * otherwise 0. A row that keeps its place keeps its running slide, which must not be moved by another.
 */
function sharedStart(origins: ListSlideOrigins, first: number, last: number): number {
  const counts = new Map<number, number>();
  let best = 0;
  let bestCount = 0;
  for (let index = first; index <= last; index++) {
    const offset = origins.offsetAt(index);
    if (offset === 0) return 0;
    const count = (counts.get(offset) ?? 0) + 1;
    counts.set(offset, count);
    if (count > bestCount) [best, bestCount] = [offset, count];
  }
  return best;
}

/** Moves an element from `offset` below its place to its place along the list's curve. */
function slide(el: HTMLElement, offset: number, durationMs: number, elapsed: number): Animation {
  return el.animate([{ transform: `translateY(${offset}px)` }, { transform: 'translateY(0)' }], {
    duration: durationMs,
    easing: EASE_OUT_CUBIC,
    ...(elapsed > 0 ? { delay: -elapsed } : {}),
  });
}

/**
 * The slide of the row at one index. Its move runs whenever the slot is handed a row (a key) at a new
 * place: the key is part of what starts it, as the row's own identity would be. Of its start `offset`,
 * the `shared` part is run by the element holding all rows; the row runs the rest.
 */
function SlidingRow({
  rowKey,
  offset,
  shared = 0,
  slides,
  sinceStart,
  durationMs,
  children,
}: {
  rowKey: string;
  offset: number;
  shared?: number;
  slides: Slides;
  sinceStart: (slides: Slides) => number;
  durationMs: number;
  children: ReactNode;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const running = useRef<{ animation: Animation; shared: boolean } | null>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || typeof el.animate !== 'function') return;
    // A row that keeps its place keeps its own running slide; a difference to a shared slide that has
    // just been replaced means nothing any more.
    if (offset === 0 && shared === 0) {
      if (running.current?.shared) {
        running.current.animation.cancel();
        running.current = null;
      }
      return;
    }
    // A row scrolled into view while the others are still sliding joins at the same point of the curve.
    const elapsed = sinceStart(slides);
    if (elapsed >= durationMs) return;
    running.current?.animation.cancel();
    running.current = null;
    const own = offset - shared;
    if (own !== 0) running.current = { animation: slide(el, own, durationMs, elapsed), shared: shared !== 0 };
  }, [rowKey, offset, shared, slides, sinceStart, durationMs]);
  return (
    <div ref={ref} className="ulo-list-host-row">
      {children}
    </div>
  );
}
