/*
 * Checks the long-press menu at three levels: the pure entry list built from flags, the promise a
 * shown menu settles with, and the panel's position on a screen of fixed size. The rendered cases
 * need the navigation host mounted before the menu is shown, because the menu is drawn as a layer
 * of that host. They share the one navigation object, which is therefore reset before each of
 * them.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { UloNavigationHost, navigation } from '../platform/navigation';
import { plainChatMenuFlags } from './chatTestFixtures';
import { chatItemMenuEntries, showUloChatItemActionsMenu } from './showUloChatItemActionsMenu';

/**
 * The base flags that each case spreads first and then overrides. The expected texts rely on them
 * being off: an unpinned, unmuted, unblocked chat without a label.
 */
const none = plainChatMenuFlags;

describe('chat item menu entries', () => {
  it.each([
    [
      'a plain chat inside the open category',
      { ...none, inCategory: true },
      ['Извлечь', 'Закрепить', 'Без звука', 'Добавить ярлык', 'Очистить чат', 'Удалить чат', 'Заблокировать'],
    ],
    [
      '"ULO (AI)" in the main list',
      { ...none, hasLabel: true, isFavorite: true },
      [
        'Закрепить',
        'В архив',
        'Без звука',
        'Изменить ярлык',
        'Убрать из избранного',
        'Очистить чат',
        'Удалить чат',
        'Заблокировать',
      ],
    ],
    [
      'every flag set, in the main list',
      {
        ...none,
        hasLabel: true,
        isArchived: true,
        isBlocked: true,
        isFavorite: true,
        isMuted: true,
        isPinned: true,
      },
      [
        'Открепить',
        'Вернуть',
        'Включить звук',
        'Изменить ярлык',
        'Убрать из избранного',
        'Очистить чат',
        'Удалить чат',
        'Разблокировать',
      ],
    ],
  ])('for %s', (_name, flags, texts) => {
    // Compares the whole ordered list, so a moved, missing or extra entry fails as well as a wrong
    // text.
    expect(chatItemMenuEntries(flags).map((e) => e.text)).toEqual(texts);
  });

  it('draws only deleting and blocking in red', () => {
    const red = chatItemMenuEntries({ ...none, inCategory: true }).filter((e) => e.danger);
    expect(red.map((e) => e.action)).toEqual(['deleteChat', 'toggleBlock']);
  });
});

describe('showUloChatItemActionsMenu', () => {
  beforeEach(() => {
    navigation.resetForTests();
    render(<UloNavigationHost>{null}</UloNavigationHost>);
  });

  const open = (anchorPosition = { x: 64, y: 92 }) => {
    // Assigned inside the act callback, which the compiler can't follow, hence the definite
    // assignment mark.
    let result!: ReturnType<typeof showUloChatItemActionsMenu>;
    // Showing the layer updates the mounted host, so act flushes that render and the callers can
    // query the dialog synchronously.
    act(() => {
      result = showUloChatItemActionsMenu({ ...none, title: 'Вера', anchorPosition });
    });
    return result;
  };

  it('shows the title on a labelled glass layer and gives the tapped action', async () => {
    const result = open();
    const menu = screen.getByRole('dialog', { name: 'Действия с чатом' });
    expect(within(menu).getByText('Вера')).toBeInTheDocument();
    // This entry exists only because the base flags leave the chat outside a category and not
    // archived.
    await userEvent.click(within(menu).getByRole('button', { name: 'В архив' }));
    await expect(result).resolves.toBe('archiveOrReturn');
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it.each([
    ['a tap outside', () => userEvent.click(screen.getByTestId('ulo-glass-layer'))],
    ['the back action', () => userEvent.keyboard('{Escape}')],
  ])('gives nothing on %s', async (_name, dismiss) => {
    // The promise is kept before dismissing and awaited after it: it settles only once the layer
    // closes.
    const result = open();
    await dismiss();
    await expect(result).resolves.toBeUndefined();
  });
});

describe('the chat item menu on a 390x844 screen', () => {
  beforeEach(() => {
    navigation.resetForTests();
    vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(390);
    vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(844);
    render(<UloNavigationHost>{null}</UloNavigationHost>);
  });

  // Columns are the name, the measured panel height, the press y and the expected top. A measured
  // 300 fits below: 418 + 300 = 718, inside the lower limit of 844 - 12 = 832. The estimate of
  // about 423 from 418 would end at 841, and 700 from a press at 200 would pass 900, so both go to
  // the top margin of 12.
  it.each([
    // The eight entries of a main-list chat make about 423: a press at 410 leaves no room below.
    ['before it is measured, by its entries', 0, 410, 12],
    ['by a measured height that fits below', 300, 410, 418],
    ['by a measured height taller than its entries give', 700, 200, 12],
  ])('is placed %s', (_name, measured, y, top) => {
    // A plain function is needed here because the getter reads the element from its own this. A
    // measured 0 stands for no layout: the menu ignores it and keeps the height estimated from its
    // entries.
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
      return this.classList.contains('ulo-glass-panel') ? measured : 0;
    });
    // The layout effect that swaps the estimate for the measured height also runs within act, so
    // the style read below is the final one. The promise is left pending because only the position
    // matters.
    act(() => {
      void showUloChatItemActionsMenu({ ...none, title: 'Вера', anchorPosition: { x: 100, y } });
    });
    const panel = document.querySelector<HTMLElement>('.ulo-glass-panel')!;
    expect(panel.style.top).toBe(`${top}px`);
    expect(panel.style.left).toBe('76px');
  });
});
