/*
 * Renders the host over the shared `navigation` store and checks what a user would meet: focus,
 * accessible names, the document title, the snack bar and the promises callers wait on. Tests
 * change the store inside `act`, so React has redrawn before the next assertion. Effects that
 * arrive later, such as history traversals and mutation observers, are waited for separately.
 */
import { useState } from 'react';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { navigation, useLayerTitleId, UloNavigationHost } from '.';

// The store is one module-level instance, so entries left open here would be drawn by the next
// test's host.
afterEach(() => act(() => navigation.resetForTests()));

describe('navigation', () => {
  it('gives a page the value it is popped with, and undefined on the back action', async () => {
    render(<UloNavigationHost>root</UloNavigationHost>);
    let popped: Promise<string | undefined>;
    act(() => {
      popped = navigation.push<string>((close) => (
        <button type="button" onClick={() => close('done')}>
          finish
        </button>
      ));
    });
    // The button calls the `close` handed to the render function, which closes this entry by its
    // id with 'done'.
    await userEvent.click(screen.getByRole('button', { name: 'finish' }));
    await expect(popped!).resolves.toBe('done');

    let backed: Promise<string | undefined>;
    act(() => {
      backed = navigation.push<string>(() => <p>page</p>);
    });
    await userEvent.keyboard('{Escape}');
    await expect(backed!).resolves.toBeUndefined();
    expect(screen.queryByText('page')).not.toBeInTheDocument();
  });

  it('moves the focus into a pushed page and back to its opener when it closes', async () => {
    render(
      <UloNavigationHost>
        <button type="button" onClick={() => void navigation.push(() => <p>details</p>)}>
          open
        </button>
      </UloNavigationHost>,
    );
    const opener = screen.getByRole('button', { name: 'open' });
    await userEvent.click(opener);
    // The paragraph's parent is the page's `<main>`, which takes the focus itself because nothing
    // inside it has it.
    expect(screen.getByText('details').parentElement).toHaveFocus();
    act(() => void navigation.back());
    expect(opener).toHaveFocus();
  });

  it('names a layer by the title it marks, or by its label, and keeps its id as data-layer', () => {
    // Has to be a component: the host calls the layer's render function outside the title
    // context's provider, so the hook used directly there would give undefined.
    function Titled({ title }: { title: string }) {
      return <h2 id={useLayerTitleId()}>{title}</h2>;
    }
    render(<UloNavigationHost>root</UloNavigationHost>);
    act(() => {
      void navigation.showLayer(() => <p>plain</p>, { layer: 'ulo_plain', label: 'Простой' });
      void navigation.showLayer(() => <Titled title="Удалить чат?" />, {
        layer: 'ulo_titled',
        label: 'Подтверждение',
      });
    });
    // Dialogs come in document order, which is the order they were opened.
    const [plain, titled] = screen.getAllByRole('dialog', { hidden: true });
    expect(plain).toHaveAccessibleName('Простой');
    expect(plain).toHaveAttribute('data-layer', 'ulo_plain');
    expect(titled).toHaveAccessibleName('Удалить чат?');
    expect(titled).toHaveAttribute('data-layer', 'ulo_titled');
  });

  it('draws a pushed page as the main landmark named by its heading, and titles the document after it', async () => {
    render(<UloNavigationHost>root</UloNavigationHost>);
    let title = 'Вера';
    let rename: () => void = () => undefined;
    function Page() {
      const [, setTick] = useState(0);
      rename = () => {
        title = 'Вера Ли';
        // `title` is a plain variable, so React redraws the heading only because the tick changes.
        setTick((t) => t + 1);
      };
      return <h1>{title}</h1>;
    }
    act(() => void navigation.push(() => <Page />));
    expect(screen.getByRole('main', { name: 'Вера' })).toContainElement(
      screen.getByRole('heading', { level: 1 }),
    );
    expect(document.title).toBe('ULO — Вера');
    act(() => rename());
    // The title is reread by a `MutationObserver`, whose callback runs after the DOM change and
    // not within it, hence the wait.
    await waitFor(() => expect(document.title).toBe('ULO — Вера Ли'));
    expect(screen.getByRole('main', { name: 'Вера Ли' })).toBeInTheDocument();
    act(() => void navigation.back());
    expect(document.title).toBe('ULO');
  });

  it('closes a layer and everything opened over it', async () => {
    render(<UloNavigationHost>root</UloNavigationHost>);
    let outer: Promise<number | undefined>;
    let inner: Promise<number | undefined>;
    act(() => {
      outer = navigation.showLayer<number>(() => <p>outer</p>, { layer: 'outer', label: 'Слой' });
      inner = navigation.showLayer<number>(() => <p>inner</p>, { layer: 'inner', label: 'Слой' });
    });
    expect(screen.getByText('inner')).toBeInTheDocument();
    // Closing the lower entry removes both. Only the entry named by the id gets the 7; the one
    // above it resolves first, with undefined.
    act(() => navigation.close(navigation.entries[0].id, 7));
    await expect(outer!).resolves.toBe(7);
    await expect(inner!).resolves.toBeUndefined();
    expect(navigation.depth).toBe(0);
  });

  it('keeps one history entry per open layer when a layer opens as another closes', async () => {
    render(<UloNavigationHost>root</UloNavigationHost>);
    // History traversals land asynchronously, so the test waits a little in real time, inside
    // `act` to cover the redraws they cause.
    const settle = () => act(() => new Promise((r) => setTimeout(r, 20)));
    const start = window.history.length;
    let second: Promise<unknown>;
    act(() => void navigation.showLayer(() => <p>menu</p>, { layer: 'menu', label: 'Слой' }));
    await settle();
    // Both calls happen before the menu's pop can land, so the question's entry is deferred until
    // it does.
    act(() => {
      navigation.close(navigation.entries[0].id);
      second = navigation.showLayer(() => <p>question</p>, { layer: 'question', label: 'Слой' });
    });
    await settle();
    expect(window.history.state).toEqual({ uloDepth: 1 });
    // The browser's back button now closes the question, and only that.
    act(() => window.history.back());
    await settle();
    await expect(second!).resolves.toBeUndefined();
    expect(navigation.depth).toBe(0);
    // The question's entry took the place of the menu's, and going back does not shorten the
    // history, so one entry remains added.
    expect(window.history.length).toBe(start + 1);
  });

  it('shows one snack bar at a time for its duration', () => {
    // Must come before `showSnackBar`, so that its timeout is created on the fake clock.
    vi.useFakeTimers();
    try {
      render(<UloNavigationHost>root</UloNavigationHost>);
      act(() => navigation.showSnackBar({ text: 'first', durationMs: 1000 }));
      act(() => navigation.showSnackBar({ text: 'second', durationMs: 1000 }));
      // `getByRole` throws on more than one match, so this also shows that the first bar is gone.
      expect(screen.getByRole('status')).toHaveTextContent('second');
      act(() => vi.advanceTimersByTime(1001));
      expect(screen.queryByRole('status')).not.toBeInTheDocument();
    } finally {
      vi.useRealTimers();
    }
  });
});
