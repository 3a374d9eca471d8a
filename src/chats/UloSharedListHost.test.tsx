/*
 * Renders UloSharedListHost in jsdom and checks its windowing, slot reuse, focus handling and
 * slide animations. Layout is faked by fixing the element sizes, so the expected positions are
 * plain arithmetic on row indices with a step of 74 px. Most cases render one key list, then
 * rerender or scroll and compare what the DOM holds afterwards. Each key doubles as its row's
 * text, which lets the assertions tell a row from the slot that displays it.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { UloSharedListHost } from './UloSharedListHost';

beforeEach(() => {
  // jsdom lays nothing out: a phone-sized scroller.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(700);
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(390);
});

describe('UloSharedListHost', () => {
  it('builds only the rows near the viewport of a 10,000-row list, in key order', () => {
    const keys = Array.from({ length: 10_000 }, (_, i) => `k${i}`);
    const buildRow = vi.fn((index: number) => <span>{keys[index]}</span>);
    render(<UloSharedListHost keys={keys} buildRow={buildRow} label="Строки" />);
    const built = new Set(buildRow.mock.calls.map(([i]) => i));
    // About nine and a half rows of 74 px fit in 700 px, so the bounds leave room for some rows
    // outside the view without fixing how many.
    expect(built.size).toBeGreaterThan(5);
    expect(built.size).toBeLessThan(40);
    // The size alone would also accept a small window somewhere further down the list; the highest
    // index ties it to the top.
    expect(Math.max(...built)).toBeLessThan(40);
    const rows = screen.getAllByRole('listitem');
    expect(rows[0]).toHaveTextContent('k0');
    expect(rows.length).toBe(built.size);
  });

  it('places rows at 74 px steps and, on a scroll, builds only the rows that come into view', () => {
    const keys = Array.from({ length: 10_000 }, (_, i) => `k${i}`);
    const buildRow = vi.fn((index: number) => <span>{keys[index]}</span>);
    render(
      <UloSharedListHost keys={keys} buildRow={buildRow} insets={{ top: 4, bottom: 10 }} label="Строки" />,
    );
    const list = screen.getByRole('list', { name: 'Строки' });
    // The inner element reserves the height of all rows though few exist: 4 + 740,000 + 10 =
    // 740,014 px.
    expect((list.firstChild as HTMLElement).style.height).toBe(`${4 + 10_000 * 74 + 10}px`);
    // Puts the top edge exactly on row 5000, at 4 + 370,000 px. Assigning scrollTop in jsdom fires
    // no event, hence the explicit scroll event after it.
    list.scrollTop = 5_000 * 74 + 4;
    fireEvent.scroll(list);
    const rows = screen.getAllByRole('listitem');
    expect(rows.find((row) => row.textContent === 'k5000')?.style.transform).toBe(
      `translateY(${4 + 5_000 * 74}px)`,
    );

    // One row further: only the row coming in at the bottom is built; a smaller scroll builds nothing.
    const lastShown = Math.max(...rows.map((row) => Number(row.dataset.index)));
    buildRow.mockClear();
    list.scrollTop += 74;
    fireEvent.scroll(list);
    expect(buildRow.mock.calls).toEqual([[lastShown + 1]]);
    buildRow.mockClear();
    // Ten pixels more cross no row boundary at either edge: the top stays within row 5001, and the
    // bottom, 700 px lower, within row 5010.
    list.scrollTop += 10;
    fireEvent.scroll(list);
    expect(buildRow).not.toHaveBeenCalled();
  });

  it('hands each slot the row now at its index without moving any element, and the focus follows its row', () => {
    const buildFor = (keys: string[]) => (index: number) => <button type="button">{keys[index]}</button>;
    const before = ['a', 'b', 'c', 'd'];
    const { rerender } = render(
      <UloSharedListHost keys={before} buildRow={buildFor(before)} label="Строки" />,
    );
    const slots = screen.getAllByRole('listitem');
    screen.getByRole('button', { name: 'b' }).focus();

    const after = ['d', 'c', 'b', 'e'];
    rerender(<UloSharedListHost keys={after} buildRow={buildFor(after)} label="Строки" />);
    const now = screen.getAllByRole('listitem');
    // The captured slots are live elements, so they match only when the same elements, in the same
    // order, now carry the new texts.
    expect(now).toEqual(slots);
    expect(now.map((slot) => slot.textContent)).toEqual(after);
    // The button that had the focus sits in slot 1, which now reads "c", so the focus has to pass
    // to the button in slot 2.
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'b' }));
    expect(screen.getByRole('button', { name: 'b' }).closest('[data-index]')).toBe(now[2]);
  });

  // A leaving row hands the focus to the row that takes its index, so "c" follows "b" at index 1.
  // When that index is gone too, the new last row gets it. Focus resting on the page body is still
  // brought back, but focus on a control outside the list is left alone.
  it.each([
    { change: 'the focused row leaves', focus: 'b', after: ['a', 'c'], focused: 'c' },
    { change: 'the focused last row leaves with its slot', focus: 'c', after: ['a', 'b'], focused: 'b' },
    {
      change: 'the focused row leaves, the focus already on the page',
      focus: 'b',
      blur: true,
      after: ['a', 'c'],
      focused: 'c',
    },
    {
      change: 'the row leaves that the focus left for a button outside',
      focus: 'b',
      outside: true,
      after: ['a', 'c'],
      focused: 'outside',
    },
  ])('keeps the focus in the list when $change', (c) => {
    // The focusable element sits inside the row, as in the chat list.
    const buildFor = (keys: string[]) => (index: number) => (
      <span>
        <button type="button">{keys[index]}</button>
      </span>
    );
    const before = ['a', 'b', 'c'];
    const { rerender } = render(
      <>
        <button type="button">outside</button>
        <UloSharedListHost keys={before} buildRow={buildFor(before)} label="Строки" />
      </>,
    );
    screen.getByRole('button', { name: c.focus }).focus();
    if (c.blur) (document.activeElement as HTMLElement).blur();
    if (c.outside) screen.getByRole('button', { name: 'outside' }).focus();
    rerender(
      <>
        <button type="button">outside</button>
        <UloSharedListHost keys={c.after} buildRow={buildFor(c.after)} label="Строки" />
      </>,
    );
    expect(document.activeElement).toBe(screen.getByRole('button', { name: c.focused }));
  });

  it('takes no focus back from the page for a row that left the list long before', () => {
    const buildFor = (keys: string[]) => (index: number) => <button type="button">{keys[index]}</button>;
    const draw = (keys: string[]) => (
      <UloSharedListHost keys={keys} buildRow={buildFor(keys)} label="Строки" />
    );
    const { rerender } = render(draw(['a', 'b', 'c']));
    screen.getByRole('button', { name: 'b' }).focus();
    // "b" leaves here and the focus passes to "c", so the blur that follows takes it from a row
    // that stays in the list.
    rerender(draw(['a', 'c']));
    // The user put the focus down; a later change of the list leaves it there.
    (document.activeElement as HTMLElement).blur();
    rerender(draw(['c', 'a']));
    expect(document.activeElement).toBe(document.body);
  });

  // A start is the old offset minus the new one, and rows new to the list start 18 px low. For the
  // row added on top, a shared slide of -74 covers a, b and c, and x adds its own 92 to start at
  // 18, which makes two animations for four rows.
  it.each([
    {
      change: 'a row above goes away: all rows move up alike',
      before: ['p', 'a', 'b', 'c'],
      after: ['a', 'b', 'c'],
      starts: { a: 74, b: 74, c: 74 },
      animations: 1,
    },
    {
      change: 'a search replaces every row',
      before: ['a', 'b', 'c'],
      after: ['x', 'y', 'z'],
      starts: { x: 18, y: 18, z: 18 },
      animations: 1,
    },
    {
      change: 'a new row on top pushes the others down',
      before: ['a', 'b', 'c'],
      after: ['x', 'a', 'b', 'c'],
      starts: { x: 18, a: -74, b: -74, c: -74 },
      animations: 2,
    },
    {
      change: 'a pinned row jumps to the top and one row keeps its place',
      before: ['a', 'b', 'c', 'd'],
      after: ['c', 'a', 'b', 'd'],
      starts: { c: 148, a: -74, b: -74, d: 0 },
      animations: 3,
    },
  ])('when $change, every row slides from its own start, with $animations animation(s)', (c) => {
    const calls: { el: Element; from: unknown; options: unknown }[] = [];
    // Stands in for the Web Animations call and records the first keyframe, the place a slide
    // starts from. It must be configurable, or the delete in the finally block would fail.
    Object.defineProperty(HTMLElement.prototype, 'animate', {
      configurable: true,
      value: function (this: Element, keyframes: Keyframe[], options: unknown) {
        calls.push({ el: this, from: keyframes[0].transform, options });
        return { cancel: () => {} };
      },
    });
    try {
      const buildFor = (keys: string[]) => (index: number) => <span>{keys[index]}</span>;
      const { rerender } = render(
        <UloSharedListHost keys={c.before} buildRow={buildFor(c.before)} label="Строки" />,
      );
      // The first render has no earlier positions to slide from, so nothing may animate.
      expect(calls).toEqual([]);
      rerender(<UloSharedListHost keys={c.after} buildRow={buildFor(c.after)} label="Строки" />);

      const px = (from: unknown) => Number(/^translateY\((-?\d+)px\)$/.exec(String(from))![1]);
      const list = screen.getByRole('list', { name: 'Строки' });
      // A slide of the element that holds every row moves them all; a row's own adds to it.
      const whole = calls.filter((call) => !call.el.closest('[data-index]') && list.contains(call.el));
      const shared = whole.reduce((sum, call) => sum + px(call.from), 0);
      const starts = Object.fromEntries(c.after.map((key) => [key, shared]));
      // closest also matches the element itself, so this takes in slides on a slot or on anything
      // inside it. Rows without one keep the shared start.
      for (const call of calls.filter((call) => call.el.closest('[data-index]'))) {
        starts[call.el.textContent!] += px(call.from);
      }
      expect(starts).toEqual(c.starts);
      // The sums would also come out right with one animation per row; the count checks that
      // common movement is shared.
      expect(calls).toHaveLength(c.animations);
      for (const call of calls) {
        expect(call.options).toEqual({ duration: 320, easing: 'cubic-bezier(0.215, 0.61, 0.355, 1)' });
      }
    } finally {
      delete (HTMLElement.prototype as { animate?: unknown }).animate;
    }
  });
});
