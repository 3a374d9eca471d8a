/*
 * Shows a searchable list of countries as a bottom sheet on a navigation layer and answers with
 * the row tapped, or nothing. A tapped row, a tap on the scrim and a long or fast downward drag
 * all go through one leaving step, which slides the sheet out and only then reports the result.
 * Drag samples live in a ref, while the offset, dragging and leaving states drive the sheet's
 * transform and transition.
 */
import { useEffect, useMemo, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import searchIcon from '@material-design-icons/svg/round/search.svg?raw';
import checkCircle from '@material-design-icons/svg/round/check_circle.svg?raw';
import chevronRight from '@material-design-icons/svg/round/chevron_right.svg?raw';
import { navigation, useLayerTitleId } from '../platform/navigation';
import { screenSize } from '../platform/screen';
import { Icon } from '../ui/Icon';
import type { UloCountryCode } from './UloCountryCode';
import { countryCodes, searchCountries } from './countryCodes';
import '../ui/field.css';
import './contacts.css';

/** Share of the screen height the sheet takes. */
const SHEET_HEIGHT_FACTOR = 0.82;
/** A drag further than this share of the sheet, or faster than this (px/ms), dismisses it. */
const DISMISS_DRAG_SHARE = 0.3;
/**
 * At 0.7 px/ms, a last move of 20 px in 16 ms (1.25) is fast enough, and one of 8 px (0.5) is not.
 */
const DISMISS_VELOCITY = 0.7;
/**
 * Used for both the CSS transition and the timer that closes the sheet, so the two end together.
 */
const SLIDE_MS = 200;

/** Opens the country sheet; gives the chosen row, or undefined when it was dismissed. */
export function showUloCountryPicker(current: UloCountryCode): Promise<UloCountryCode | undefined> {
  return navigation.showLayer<UloCountryCode>(
    (close) => <UloCountryPickerSheet current={current} onClose={close} />,
    { layer: 'ulo_country_picker', label: 'Выбор страны' },
  );
}

export interface UloCountryPickerSheetProps {
  current: UloCountryCode;
  /** Called once: with the chosen row, or with nothing when dismissed. */
  onClose: (country?: UloCountryCode) => void;
  /**
   * Replaces the full country table as the list that is shown and searched.
   */
  rows?: readonly UloCountryCode[];
}

/**
 * One drag in progress. The last y and time are those of the previous event, and the velocity is
 * in px/ms, positive downwards.
 */
interface Drag {
  pointerId: number;
  startY: number;
  lastY: number;
  lastT: number;
  velocity: number;
}

/**
 * The modal bottom sheet of countries: grab handle, title, search and the rows. Swiping it down, tapping
 * the scrim or the back action dismisses it without a choice.
 */
export function UloCountryPickerSheet({ current, onClose, rows = countryCodes }: UloCountryPickerSheetProps) {
  const [query, setQuery] = useState('');
  // Memoised because every move of a drag renders the sheet again, and the search need not run for
  // that.
  const filtered = useMemo(() => searchCountries(query, rows), [query, rows]);
  const [offset, setOffset] = useState(0);
  const [leaving, setLeaving] = useState(false);
  const [dragging, setDragging] = useState(false);
  // A ref, so that pointer events arriving before the next render still read and update the newest
  // sample.
  const drag = useRef<Drag | null>(null);
  const closed = useRef(false);
  const sheetRef = useRef<HTMLElement>(null);
  // A screen 844 high gives round(692.08) = 692, which puts the drag limit at 692 * 0.3 = 207.6
  // px.
  const height = Math.round(screenSize().height * SHEET_HEIGHT_FACTOR);

  useEffect(() => {
    // The dialog focuses its first control when it opens; on a phone that would raise the keyboard
    // over the list, so the sheet itself takes the focus instead.
    const frame = requestAnimationFrame(() => sheetRef.current?.focus({ preventScroll: true }));
    // Cancels the pending focus if the sheet goes away before the frame comes.
    return () => cancelAnimationFrame(frame);
  }, []);

  // Keeps the promise of a single onClose call. Two quick taps can both pass the leaving check
  // before the state has rendered and so start two timers; the ref lets the first one through and
  // stops the second.
  const finish = (country?: UloCountryCode) => {
    if (closed.current) return;
    closed.current = true;
    onClose(country);
  };

  /** Slides the sheet out, then closes it with the choice (none when dismissed). */
  const leave = (country?: UloCountryCode) => {
    if (closed.current || leaving) return;
    // The leaving state moves the sheet to 100% of its height. The result waits for the slide,
    // because calling onClose at once would let the layer be removed before the movement is seen.
    setLeaving(true);
    window.setTimeout(() => finish(country), SLIDE_MS);
  };
  const dismiss = () => leave();

  const onPointerDown = (e: ReactPointerEvent<HTMLElement>) => {
    // Only the primary button or a touch starts a drag, and none starts once the sheet is on its
    // way out.
    if (e.button !== 0 || leaving) return;
    // Capture keeps the moves coming to the grab area after the pointer has left it. The optional
    // call covers environments without this method, such as jsdom.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    drag.current = {
      pointerId: e.pointerId,
      startY: e.clientY,
      lastY: e.clientY,
      lastT: e.timeStamp,
      velocity: 0,
    };
    // Switches the transition off, so the sheet follows the finger directly instead of trailing it
    // by 200 ms.
    setDragging(true);
  };
  const onPointerMove = (e: ReactPointerEvent<HTMLElement>) => {
    const d = drag.current;
    // Ignores hovering without a press, and any pointer other than the one that began the drag.
    if (!d || d.pointerId !== e.pointerId) return;
    // At least 1 ms, so two events with the same timestamp don't divide by zero.
    const dt = Math.max(1, e.timeStamp - d.lastT);
    // The speed of the latest move alone, not an average: a long slow pull that ends in a flick
    // counts as fast. It must be worked out before the last sample is overwritten below.
    d.velocity = (e.clientY - d.lastY) / dt;
    d.lastY = e.clientY;
    d.lastT = e.timeStamp;
    // Pulling above the starting point holds the sheet at 0, so it never rises off the bottom
    // edge.
    setOffset(Math.max(0, e.clientY - d.startY));
  };
  const onPointerEnd = (e: ReactPointerEvent<HTMLElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    drag.current = null;
    // Turns the transition on again before the sheet moves, so both the slide out and the return
    // are animated.
    setDragging(false);
    const moved = Math.max(0, e.clientY - d.startY);
    // A drag the browser cancels always returns the sheet, however far or fast it went, since the
    // user did not let go on purpose.
    if (
      e.type !== 'pointercancel' &&
      (moved > height * DISMISS_DRAG_SHARE || d.velocity > DISMISS_VELOCITY)
    ) {
      dismiss();
    } else {
      setOffset(0);
    }
  };

  // The heading carries this id and the section is labelled by it. The fixed id serves when the
  // hook gives none.
  const titleId = useLayerTitleId() ?? 'ulo-country-sheet-title';
  return (
    <div
      className="ulo-sheet-scrim"
      data-testid="country-sheet-scrim"
      data-leaving={leaving ? 'true' : undefined}
      onClick={(e) => {
        // Clicks inside the sheet bubble up to the scrim as well; only one that lands on the scrim
        // itself dismisses.
        if (e.target === e.currentTarget) dismiss();
      }}
    >
      <section
        ref={sheetRef}
        tabIndex={-1}
        className="ulo-sheet"
        aria-labelledby={titleId}
        style={{
          height,
          transform: leaving ? 'translateY(100%)' : `translateY(${offset}px)`,
          transition: dragging ? 'none' : `transform ${SLIDE_MS}ms cubic-bezier(0.215, 0.61, 0.355, 1)`,
        }}
      >
        <div
          className="ulo-sheet-grab"
          data-testid="country-sheet-grab"
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={onPointerEnd}
          onPointerCancel={onPointerEnd}
        >
          <div className="ulo-sheet-handle" aria-hidden="true" />
          <h2 id={titleId} className="ulo-sheet-title">
            Выберите страну
          </h2>
        </div>
        <div className="ulo-field ulo-contact-field ulo-sheet-search">
          <Icon
            svg={searchIcon}
            size={22}
            color="var(--ulo-dim-line, rgba(255,255,255,0.55))"
            style={{ marginLeft: 14 }}
          />
          <input
            type="search"
            aria-label="Поиск страны или кода"
            placeholder="Поиск страны или кода"
            autoComplete="off"
            spellCheck={false}
            value={query}
            onChange={(e) => setQuery(e.target.value)}
          />
        </div>
        <ul className="ulo-sheet-list" aria-label="Страны">
          {filtered.map((c) => {
            // Matches by code, so the current country is marked even when it is a different object
            // from the row.
            const isCurrent = c.code === current.code;
            return (
              <li key={c.code}>
                <button
                  type="button"
                  className="ulo-country-row"
                  aria-current={isCurrent ? 'true' : undefined}
                  onClick={() => leave(c)}
                >
                  <span className="ulo-country-row-flag" aria-hidden="true">
                    {c.flag}
                  </span>
                  <span className="ulo-country-row-text">
                    <span className="ulo-country-row-name">{c.name}</span>
                    <span className="ulo-country-row-code">{c.code}</span>
                  </span>
                  <span className="ulo-country-row-dial">{c.dialCode}</span>
                  {isCurrent ? (
                    <Icon svg={checkCircle} size={22} color="var(--ulo-amber)" label="Выбрано" />
                  ) : (
                    <Icon svg={chevronRight} size={22} color="var(--ulo-dim-line, rgba(255,255,255,0.32))" />
                  )}
                </button>
              </li>
            );
          })}
        </ul>
      </section>
    </div>
  );
}
