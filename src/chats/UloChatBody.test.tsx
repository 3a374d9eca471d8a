/*
 * Drives the chats tab with simulated user input in jsdom and checks both ends of each action: the
 * rows on the page and the shared records or category store behind them. The row helpers read chat
 * ids from the DOM and look up the titles in the master list, so titles compare in display order.
 * Records and the category store outlive a render and are changed in place, which is why the data
 * is reset before each test and renders come after it.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ChatCategoriesStore } from './ChatCategoriesStore';
import { ChatMockData } from './ChatMockData';
import { resetChatData } from './chatTestFixtures';
import { UloChatBody } from './UloChatBody';

// jsdom lays nothing out: give the list a phone-sized viewport so the virtualiser builds rows.
beforeEach(() => {
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(2000);
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(390);
  resetChatData();
});

/**
 * Throws when the list itself is absent, as it is while the empty-state text is shown; the lookup
 * of buttons alone would give an empty array.
 */
const rows = () => within(screen.getByRole('list', { name: 'Чаты' })).queryAllByRole('button');
const rowTitles = () =>
  rows().map((r) => ChatMockData.chats.find((c) => c.id === r.getAttribute('data-chat-id'))?.title);
/** A chat's row, found by the title it shows (its name holds the label and unread number as well). */
const rowOf = (title: string) =>
  screen.getByText(title, { exact: true }).closest<HTMLElement>('[role="button"]')!;

describe('UloChatBody in selection mode', () => {
  it('selects by tapping, archives the selection in bulk, and drops the selection when the mode ends', async () => {
    const user = userEvent.setup();
    const { rerender } = render(<UloChatBody chatSelectionMode={true} />);
    // The seeds do contain unread messages, so the missing badge is due to selection mode. The
    // toolbar needs a selection as well as the mode.
    expect(screen.queryByTestId('unread-badge')).toBeNull();
    expect(screen.queryByRole('toolbar')).toBeNull();

    await user.click(rowOf('Emma'));
    await user.click(rowOf('Peter'));
    expect(rowOf('Peter')).toHaveAttribute('aria-pressed', 'true');
    const bar = screen.getByRole('toolbar');
    await user.click(within(bar).getByRole('button', { name: 'В АРХИВ' }));

    expect(screen.queryByRole('toolbar')).toBeNull();
    expect(rowTitles()).not.toContain('Emma');
    expect(rowTitles()).not.toContain('Peter');
    // The filter walks the master list, where Peter precedes Emma, so the result has seed order
    // although Emma was picked first.
    const archived = ChatMockData.chats.filter((c) => c.isArchived).map((c) => c.title);
    expect(archived).toEqual(['Peter', 'Emma']);

    // In the archive the same button restores.
    await user.click(screen.getByRole('button', { name: 'Архив' }));
    await user.click(rowOf('Emma'));
    expect(within(screen.getByRole('toolbar')).getByRole('button', { name: 'ВЕРНУТЬ' })).toBeVisible();

    // Rerendering keeps the same controller, and the archive filter with it, so Emma's row is
    // still there to inspect. Turning the mode on again shows that the selection was dropped, not
    // just hidden.
    rerender(<UloChatBody chatSelectionMode={false} />);
    expect(screen.queryByRole('toolbar')).toBeNull();
    rerender(<UloChatBody chatSelectionMode={true} />);
    expect(rowOf('Emma')).toHaveAttribute('aria-pressed', 'false');
  });

  it('deletes the selection from the tab only', async () => {
    const user = userEvent.setup();
    render(<UloChatBody chatSelectionMode={true} />);
    await user.click(rowOf('Emma'));
    await user.click(within(screen.getByRole('toolbar')).getByRole('button', { name: 'УДАЛИТЬ' }));
    expect(rowTitles()).not.toContain('Emma');
    expect(ChatMockData.chats.some((c) => c.title === 'Emma')).toBe(true);
  });
});

describe('UloChatBody categories', () => {
  it('hides members from the main list, opens the category on its tile and falls back when it is dissolved', async () => {
    const user = userEvent.setup();
    render(<UloChatBody chatSelectionMode={false} />);
    const store = ChatCategoriesStore.instance;
    act(() => store.createCategory(['chat_vera', 'chat_dilyara', 'chat_peter'], 'Семья'));

    // The trailing 2 counts chats, not messages: Вера and Peter have three unread messages each,
    // which would add up to 6.
    const tile = screen.getByRole('button', { name: 'Семья, 3 контактов' });
    // Вера and Peter have unread messages; Диляра's only message is read.
    expect(tile).toHaveTextContent(/2$/);
    expect(rowTitles()).not.toContain('Вера');

    await user.click(tile);
    expect(store.activeCategoryId).toBe(store.categories[0].id);
    expect(screen.getByRole('button', { name: 'Семья, Назад ко всем чатам' })).toBeVisible();
    // Titles sort by UTF-16 code unit, so Latin "Peter" comes before the Cyrillic names, whatever
    // order the ids were given in.
    expect(rowTitles()).toEqual(['Peter', 'Вера', 'Диляра']);

    act(() => store.removeCategory(store.categories[0].id));
    expect(screen.queryByRole('group', { name: 'Категории' })).toBeNull();
    // The pinned chat leads; by title alone Emma would be first.
    expect(rowTitles()[0]).toBe('Сын (Москва)');
    expect(rowTitles()).toContain('Вера');
  });

  it('gives up the open category when the tab goes away', async () => {
    const user = userEvent.setup();
    const { unmount } = render(<UloChatBody chatSelectionMode={false} />);
    const store = ChatCategoriesStore.instance;
    act(() => store.createCategory(['chat_vera'], 'Одна'));
    await user.click(screen.getByRole('button', { name: 'Одна, 1 контактов' }));
    expect(store.activeCategory?.title).toBe('Одна');
    // Unmounting runs the effect cleanup, which clears the store's active category only while it
    // is still the one this tab opened.
    unmount();
    expect(store.activeCategoryId).toBeUndefined();
  });

  it('says "Ничего не найдено" for a search without match and "Нет чатов" for an empty view', async () => {
    const user = userEvent.setup();
    render(<UloChatBody chatSelectionMode={false} />);
    await user.type(screen.getByRole('searchbox'), 'нет такого');
    expect(await screen.findByText('Ничего не найдено')).toBeVisible();
    await user.clear(screen.getByRole('searchbox'));
    await user.click(screen.getByRole('button', { name: 'Избранные' }));
    // Writing the flag on the record notifies nobody, so the list stays as drawn until the next
    // click on the chip refreshes it. This was the only favourite among the seeds, so that view is
    // then empty.
    act(() => {
      ChatMockData.chats.find((c) => c.id === 'chat_ulo_ai')!.isFavorite = false;
    });
    await user.click(screen.getByRole('button', { name: 'Избранные' }));
    expect(screen.getByText('Нет чатов')).toBeVisible();
    // The chips stay visible while a filter other than "all" is chosen, even with no matching
    // chat, which leaves the user a way back.
    expect(screen.getByRole('button', { name: 'Все' })).toBeVisible();
  });
});
