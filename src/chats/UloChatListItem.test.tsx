/*
 * Checks a single chat row on its own: which texts and badges it shows, what name and description
 * it exposes, and how presses become taps or long presses. The `row` helper renders a chat with
 * mock callbacks and hands back the row element along with them. The long press tests use fake
 * timers and send raw pointer events, so the 500 ms limit can be tested to the millisecond.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ChatPreview } from './ChatPreview';
import { UloChatListItem } from './UloChatListItem';

function row(chat: ChatPreview, selectionMode = false) {
  const onTap = vi.fn();
  const onLongPress = vi.fn();
  render(
    <UloChatListItem
      chat={chat}
      selectionMode={selectionMode}
      selected={false}
      onTap={onTap}
      onLongPress={onLongPress}
    />,
  );
  const rows = screen.getAllByRole('button');
  // A test may call `row` more than once, and the earlier rows stay in the page; the last button
  // is the one just rendered.
  return { onTap, onLongPress, el: rows[rows.length - 1] };
}

describe('UloChatListItem', () => {
  // 99 and 100 sit on either side of the cap: 99 is still shown as a number, 100 becomes "99+".
  it.each([
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [250, '99+'],
  ])('shows %i unread messages as "%s"', (count, text) => {
    row(new ChatPreview({ id: 'chat_x', title: 'X', unreadCount: count }));
    // The plus is escaped because `^99+$` as a pattern would accept "99" and reject "99+". The
    // anchors keep "1" from matching a longer number.
    expect(screen.getByTestId('unread-badge')).toHaveTextContent(new RegExp(`^${text.replace('+', '\\+')}$`));
  });

  it('hides the badge in selection mode and without unread messages', () => {
    row(new ChatPreview({ id: 'chat_a', title: 'A', unreadCount: 3 }), true);
    row(new ChatPreview({ id: 'chat_b', title: 'B' }));
    // Both rows are in the page, so one query covers the unread chat in selection mode and the
    // chat with nothing unread.
    expect(screen.queryByTestId('unread-badge')).toBeNull();
  });

  it('shows a label only when its text is not empty, and marks an archived chat', () => {
    const { el } = row(new ChatPreview({ id: 'chat_a', title: 'A', labelText: '', isArchived: true }));
    // The anchored match also proves that the empty label added no text between the title and the
    // archive mark.
    expect(el).toHaveTextContent(/^A В архиве$/);
    const labelled = row(new ChatPreview({ id: 'chat_b', title: 'B', labelText: 'Работа' }));
    expect(labelled.el).toHaveTextContent('Работа');
  });

  it.each([
    ['a plain chat', {}, 'A', ''],
    [
      'a pinned, muted, labelled chat with unread messages',
      { isPinned: true, isMuted: true, labelText: 'AI', unreadCount: 120 },
      'A AI 99+',
      'Закреплён, Без звука, Непрочитанных: 99+',
    ],
    [
      'an archived, blocked favourite',
      { isArchived: true, isBlocked: true, isFavorite: true, unreadCount: 2 },
      'A В архиве 2',
      'Избранное, Заблокирован, Непрочитанных: 2',
    ],
  ])(
    'names %s by the texts it shows and tells its state as the description',
    (_case, flags, name, description) => {
      const { el } = row(new ChatPreview({ id: 'chat_a', title: 'A', ...flags }));
      expect(el).toHaveAccessibleName(name);
      // For the plain chat the expected text is empty: no state applies, so the row points to no
      // description at all.
      expect(el).toHaveAccessibleDescription(description);
    },
  );

  it('keeps its icons out of the name and description', () => {
    const { el } = row(
      new ChatPreview({ id: 'chat_a', title: 'A', isPinned: true, isMuted: true, isBlocked: true }),
    );
    // `closest` starts at the icon itself, so the attribute may be on the svg or on any element
    // around it.
    for (const icon of el.querySelectorAll('svg'))
      expect(icon.closest('[aria-hidden="true"]')).not.toBeNull();
  });

  it('taps on a click and gives the press point on a right click without tapping', async () => {
    const { onTap, onLongPress, el } = row(new ChatPreview({ id: 'chat_a', title: 'A' }));
    await userEvent.click(el);
    expect(onTap).toHaveBeenCalledTimes(1);
    await userEvent.pointer({ keys: '[MouseRight]', target: el, coords: { clientX: 30, clientY: 40 } });
    expect(onLongPress).toHaveBeenCalledWith({ x: 30, y: 40 });
    // Still one call, the one from the left click; the right click added none.
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('gives a long press after the pointer rests 500 ms and swallows the click that ends it', () => {
    vi.useFakeTimers();
    try {
      const { onTap, onLongPress, el } = row(new ChatPreview({ id: 'chat_a', title: 'A' }));
      const at = { clientX: 50, clientY: 60, pointerType: 'touch', isPrimary: true };
      el.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, ...at }));
      // One millisecond short of the limit nothing may fire; the next single step reaches 500 and
      // must.
      vi.advanceTimersByTime(499);
      expect(onLongPress).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(onLongPress).toHaveBeenCalledWith({ x: 50, y: 60 });
      el.dispatchEvent(new PointerEvent('pointerup', { bubbles: true, ...at }));
      // Events sent by hand produce no click of their own, so the click a browser sends after the
      // finger lifts is added here.
      el.dispatchEvent(new MouseEvent('click', { bubbles: true }));
      expect(onTap).not.toHaveBeenCalled();
    } finally {
      // Runs even when an expectation fails, so later tests do not inherit the fake clock.
      vi.useRealTimers();
    }
  });

  it('drops the click that ends a held press wherever it lands, and only that one', () => {
    vi.useFakeTimers();
    try {
      const { el } = row(new ChatPreview({ id: 'chat_a', title: 'A' }));
      // The button is outside the row, so its click never passes through the row's own handlers;
      // dropping it has to work for the whole page.
      const menuEntry = document.body.appendChild(document.createElement('button'));
      const chosen = vi.fn();
      menuEntry.addEventListener('click', chosen);
      el.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, pointerType: 'touch' }));
      vi.advanceTimersByTime(500);
      // The finger is lifted over the menu the press opened.
      menuEntry.click();
      expect(chosen).not.toHaveBeenCalled();
      // A new press starts here, so the click after it belongs to the user's next choice and must
      // get through.
      menuEntry.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
      menuEntry.click();
      expect(chosen).toHaveBeenCalledTimes(1);
      // Added to the body by hand, so the test library's cleanup would not remove it.
      menuEntry.remove();
    } finally {
      vi.useRealTimers();
    }
  });

  it('gives no long press when the finger moves away (a scroll)', () => {
    vi.useFakeTimers();
    try {
      const { onLongPress, el } = row(new ChatPreview({ id: 'chat_a', title: 'A' }));
      el.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, clientX: 50, clientY: 60 }));
      // Moves 30 px down while held, which counts as scrolling and cancels the pending press.
      el.dispatchEvent(new PointerEvent('pointermove', { bubbles: true, clientX: 50, clientY: 90 }));
      // Well past 500 ms, so a timer that was still running would have fired by now.
      vi.advanceTimersByTime(800);
      expect(onLongPress).not.toHaveBeenCalled();
    } finally {
      vi.useRealTimers();
    }
  });
});
