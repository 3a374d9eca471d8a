/*
 * Covers the category actions menu twice: first alone, where the chosen entry becomes the
 * promise's result, then behind a long press, where that choice is carried out on the store or
 * opens a screen. The long-press cases create a category beforehand and pass an abort signal that
 * stands for the life of the bar holding the tile. The checks look at the store and at the
 * navigation depth, so leftover layers are noticed too.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ChatCategoriesStore } from '../chats/ChatCategoriesStore';
import { navigation } from '../platform/navigation';
import { endCategoryTest, opening, startCategoryTest } from './testHost';
import { handleCategoryLongPress } from './handleCategoryLongPress';
import { showUloCategoryActionsMenu } from './showUloCategoryActionsMenu';
import { UloCategoryAction } from './UloCategoryAction';

const store = () => ChatCategoriesStore.instance;
/**
 * A function, so the dialog is looked up at each use; it throws when no menu is open.
 */
const menu = () => within(screen.getByRole('dialog', { name: 'Действия с категорией' }));
/**
 * Clicks the layer around the menu, which closes it without a choice.
 */
const dismiss = () => fireEvent.click(screen.getByTestId('ulo-glass-layer'));

describe('the category actions menu', () => {
  beforeEach(startCategoryTest);
  afterEach(endCategoryTest);

  it.each([
    ['Инфо', UloCategoryAction.info],
    ['Написать всем', UloCategoryAction.writeToAll],
    ['Распустить', UloCategoryAction.dissolve],
  ])('"%s" gives %s', async (entry, action) => {
    const { done } = await opening(() => showUloCategoryActionsMenu('Семья', 20, 100));
    expect(menu().getByRole('heading')).toHaveTextContent('Семья');
    // Compares the whole list, so an added, missing or reordered entry fails as well.
    expect(
      menu()
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Инфо', 'Написать всем', 'Распустить']);
    fireEvent.click(menu().getByRole('button', { name: entry }));
    expect(await done).toBe(action);
  });

  describe('after a long press on a tile', () => {
    let id: string;
    beforeEach(() => {
      store().createCategory(['chat_vera'], 'Семья');
      id = store().categories[0].id;
    });
    // The default signal is never aborted, meaning the bar stays. The category must still exist
    // when this is called, as the lookup is asserted to be non-null.
    const press = (bar = new AbortController().signal) =>
      opening(() => handleCategoryLongPress(store().findById(id)!, { x: 40, y: 200 }, bar));

    it('does nothing when the menu is dismissed', async () => {
      const { done } = await press();
      await act(async () => dismiss());
      await done;
      expect(navigation.depth).toBe(0);
      expect(store().findById(id)).toBeDefined();
    });

    it('dissolves at once, without a question', async () => {
      const { done } = await press();
      // The async `act` lets the code waiting for the menu's answer run on before the test
      // continues.
      await act(async () => fireEvent.click(menu().getByRole('button', { name: 'Распустить' })));
      await done;
      expect(store().categories).toEqual([]);
      expect(navigation.depth).toBe(0);
    });

    it('opens the info screen, and nothing once the bar is gone', async () => {
      await press();
      await act(async () => fireEvent.click(menu().getByRole('button', { name: 'Инфо' })));
      expect(screen.getByRole('heading', { name: 'Инфо категории' })).toBeInTheDocument();
      // Closes the info screen, so the second press starts without it.
      act(() => navigation.back());

      const barGone = new AbortController();
      const { done } = await press(barGone.signal);
      // Aborted after the menu has opened but before the choice, so the signal has to be checked
      // once the answer arrives. "Распустить" is then ignored and the category survives.
      barGone.abort();
      await act(async () => fireEvent.click(menu().getByRole('button', { name: 'Распустить' })));
      await done;
      expect(store().findById(id)).toBeDefined();
    });
  });
});
