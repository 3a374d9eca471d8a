/*
 * Checks how a screen's name becomes the document title and which of several claims on it wins.
 * The claims live in module state, so the test releases both of its own before it ends.
 */
import { act, render } from '@testing-library/react';
import { claimDocumentTitle, formatDocumentTitle, useDocumentTitle } from './documentTitle';

function Screen({ title }: { title: string }) {
  useDocumentTitle(title);
  return null;
}

describe('document title', () => {
  it.each([
    ['Чаты', 'ULO — Чаты'],
    ['ULO', 'ULO'],
    [undefined, 'ULO'],
  ])('names the screen %s as %s', (screen, title) => {
    expect(formatDocumentTitle(screen)).toBe(title);
  });

  it('is named by the newest screen still shown; one renamed beneath it keeps its place', () => {
    const { rerender, unmount } = render(<Screen title="Чаты" />);
    expect(document.title).toBe('ULO — Чаты');
    const page = claimDocumentTitle();
    page.set('Вера');
    // Renaming reruns only the title effect, so the screen keeps its earlier place and the later
    // claim still wins.
    rerender(<Screen title="Группы" />);
    expect(document.title).toBe('ULO — Вера');
    act(() => page.release());
    expect(document.title).toBe('ULO — Группы');
    // A claim released cannot name the document again.
    page.set('Вера');
    expect(document.title).toBe('ULO — Группы');
    unmount();
    expect(document.title).toBe('ULO');
  });
});
