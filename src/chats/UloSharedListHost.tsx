import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { indexKeys, MOVED_ROW_STEP, nextListHostLayout, sameKeys } from './listHostOffsets';
import './UloSharedListHost.css';

/** Flutter's and CSS's ease-out-cubic curve. */
const EASE_OUT_CUBIC = 'cubic-bezier(0.215, 0.61, 0.355, 1)';

export interface UloSharedListHostProps {
  /** One key per row, in list order. */
  keys: readonly string[];
  /** Builds the row at an index; only rows near the viewport are built. */
  buildRow: (index: number) => ReactNode;
  insets?: { top: number; bottom: number };
  animationDurationMs?: number;
  /** First guess of a row's height before it is measured. */
  estimatedRowHeight?: number;
  label?: string;
}

interface HostState {
  keys: readonly string[];
  indexes: ReadonlyMap<string, number>;
  offsets: ReadonlyMap<string, number>;
  /** Bumped on every new key list, so rows that moved run their slide again. */
  generation: number;
  /** When the current slides began (performance clock). */
  startedAt: number;
}

/**
 * A vertically scrolling, virtualised list whose rows slide to their new places whenever the key list
 * changes: a new row rises from 18 below, a moved row starts where it stood before. The slide is a
 * transform animation, so the list's layout (and the scroll position) never waits for it.
 */
export function UloSharedListHost({
  keys,
  buildRow,
  insets = { top: 0, bottom: 0 },
  animationDurationMs = 320,
  estimatedRowHeight = MOVED_ROW_STEP,
  label,
}: UloSharedListHostProps) {
  const [state, setState] = useState<HostState>(() => ({
    keys,
    indexes: indexKeys(keys),
    offsets: new Map(),
    generation: 0,
    startedAt: 0,
  }));
  let current = state;
  if (!sameKeys(state.keys, keys)) {
    // Derived from the previous render's keys: computed during render so the very first frame of the
    // new order already starts from the old places.
    const layout = nextListHostLayout(state.indexes, keys);
    current = { keys, ...layout, generation: state.generation + 1, startedAt: performance.now() };
    setState(current);
  }

  const scrollRef = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count: keys.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => estimatedRowHeight,
    getItemKey: (index) => keys[index] ?? index,
    overscan: 6,
    paddingStart: insets.top,
    paddingEnd: insets.bottom,
  });

  return (
    <div ref={scrollRef} className="ulo-list-host" role="list" aria-label={label}>
      <div className="ulo-list-host-canvas" style={{ height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((item) => {
          const key = keys[item.index];
          return (
            <div
              key={`anim_${key}`}
              role="listitem"
              data-index={item.index}
              ref={virtualizer.measureElement}
              className="ulo-list-host-slot"
              style={{ transform: `translateY(${item.start}px)` }}
            >
              <SlidingRow
                offset={current.offsets.get(key) ?? 0}
                generation={current.generation}
                startedAt={current.startedAt}
                durationMs={animationDurationMs}
              >
                {buildRow(item.index)}
              </SlidingRow>
            </div>
          );
        })}
      </div>
    </div>
  );
}

function SlidingRow({
  offset,
  generation,
  startedAt,
  durationMs,
  children,
}: {
  offset: number;
  generation: number;
  startedAt: number;
  durationMs: number;
  children: ReactNode;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const running = useRef<Animation | null>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || offset === 0 || typeof el.animate !== 'function') return;
    // A row scrolled into view while the others are still sliding joins at the same point of the curve.
    const elapsed = performance.now() - startedAt;
    if (elapsed >= durationMs) return;
    running.current?.cancel();
    const animation = el.animate([{ transform: `translateY(${offset}px)` }, { transform: 'translateY(0)' }], {
      duration: durationMs,
      easing: EASE_OUT_CUBIC,
    });
    animation.currentTime = Math.max(0, elapsed);
    running.current = animation;
  }, [offset, generation, startedAt, durationMs]);
  return <div ref={ref}>{children}</div>;
}
