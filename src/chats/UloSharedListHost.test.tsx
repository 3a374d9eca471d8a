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
    expect(built.size).toBeGreaterThan(5);
    expect(built.size).toBeLessThan(40);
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
    expect((list.firstChild as HTMLElement).style.height).toBe(`${4 + 10_000 * 74 + 10}px`);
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
    expect(now).toEqual(slots);
    expect(now.map((slot) => slot.textContent)).toEqual(after);
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'b' }));
    expect(screen.getByRole('button', { name: 'b' }).closest('[data-index]')).toBe(now[2]);
  });
});
