import { render, screen } from '@testing-library/react';
import { UloSharedListHost } from './UloSharedListHost';

beforeEach(() => {
  // jsdom lays nothing out: a phone-sized scroller.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(700);
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(390);
  // Every row measures one row's height.
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(74);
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
});
