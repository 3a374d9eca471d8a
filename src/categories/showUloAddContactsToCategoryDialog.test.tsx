/*
 * Follows the add dialog from opening to saving: when it stays closed, whom it offers, how ticks
 * outlive a search, and what it says for an empty list or selection. The dialog takes its target
 * from the store's active category, so that has to be set before it opens. Queries are scoped to
 * the dialog, which is looked up anew each time.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ChatCategoriesStore } from '../chats/ChatCategoriesStore';
import { ChatMockData } from '../chats/ChatMockData';
import { navigation } from '../platform/navigation';
import { chat, endCategoryTest, opening, startCategoryTest } from './testHost';
import { showUloAddContactsToCategoryDialog } from './showUloAddContactsToCategoryDialog';

const store = () => ChatCategoriesStore.instance;
/**
 * The quotation mark makes the pattern match the visible title, whatever the category is called,
 * and not the layer's label "Добавить в категорию".
 */
const dialog = () => within(screen.getByRole('dialog', { name: /^Добавить в "/ }));
const search = (text: string) =>
  fireEvent.change(dialog().getByRole('textbox', { name: 'Поиск контакта' }), { target: { value: text } });

function openCategory(memberIds: string[], title = 'Семья'): string {
  store().createCategory(memberIds, title);
  const id = store().categories[0].id;
  store().setActiveCategory(id);
  return id;
}

describe('showUloAddContactsToCategoryDialog', () => {
  beforeEach(startCategoryTest);
  afterEach(endCategoryTest);

  it.each([
    ['no category is open', () => undefined],
    ['the open id names no category', () => store().setActiveCategory('category_gone')],
  ])('opens nothing when %s', async (_case, arrange) => {
    // Both arrangements leave the store without an active category, so the call completes without
    // pushing a layer.
    arrange();
    await showUloAddContactsToCategoryDialog();
    expect(navigation.depth).toBe(0);
  });

  it('adds a ticked contact that the query later hides, in ticking order, released from favourites', async () => {
    const id = openCategory(['chat_vera']);
    const { done } = await opening(() => showUloAddContactsToCategoryDialog());
    expect(dialog().getByRole('heading')).toHaveTextContent('Добавить в "Семья"');
    expect(dialog().queryByRole('checkbox', { name: 'Вера' })).toBeNull();

    // Ticked before the search on purpose: "  PET " is trimmed and lower-cased to "pet", which
    // leaves only Peter visible, yet this tick must still be saved.
    fireEvent.click(dialog().getByRole('checkbox', { name: 'ULO (AI)' }));
    search('  PET ');
    expect(dialog().getAllByRole('checkbox')).toHaveLength(1);
    fireEvent.click(dialog().getByRole('checkbox', { name: 'Peter' }));
    fireEvent.click(dialog().getByRole('button', { name: 'Добавить' }));
    await done;

    // The existing member stays first and the new ones follow as ticked; sorting by title would
    // have put Peter before "ULO (AI)".
    expect(store().findById(id)?.memberChatIds).toEqual(['chat_vera', 'chat_ulo_ai', 'chat_peter']);
    expect(chat('chat_ulo_ai').isFavorite).toBe(false);
  });

  it('shows "Нет доступных контактов" for a full category and asks for a selection', async () => {
    // With every chat already a member nobody can be offered. "Добавить" still responds, and the
    // empty selection gives the error instead of closing the dialog.
    openCategory(ChatMockData.chats.map((c) => c.id));
    await opening(() => showUloAddContactsToCategoryDialog());
    expect(dialog().getByText('Нет доступных контактов')).toBeInTheDocument();
    fireEvent.click(dialog().getByRole('button', { name: 'Добавить' }));
    expect(dialog().getByRole('alert')).toHaveTextContent('Выбери хотя бы один контакт');
  });

  it('shows "Нет доступных контактов" for a query that matches nobody', async () => {
    openCategory(['chat_vera']);
    await opening(() => showUloAddContactsToCategoryDialog());
    search('zzz');
    expect(dialog().getByText('Нет доступных контактов')).toBeInTheDocument();
  });
});
