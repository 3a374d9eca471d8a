/*
 * Opens the top bar's menu in a real navigation host and checks what it offers in each state of
 * the chats, then follows the dissolve action through its question to the category store. The menu
 * and the question are found as dialogs by their accessible names, as a user of assistive
 * technology would meet them. The store and the navigation are shared singletons, so both are
 * reset before each case; otherwise an open category or layer would carry over into the next one.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ChatCategoriesStore } from '../chats/ChatCategoriesStore';
import { ChatCategory } from '../chats/ChatCategory';
import { navigation, UloNavigationHost } from '../platform/navigation';
import { LocalDateTime } from '../platform/localDateTime';
import { dissolveCategoryMessage, openActionsMenu } from './openActionsMenu';

/**
 * Looked up on every call, so no test keeps an instance taken before the reset.
 */
const store = () => ChatCategoriesStore.instance;
/**
 * The dialog gets its name from the menu's title, because the header is shown with `namesLayer`.
 * The anchored pattern does not match the dissolve question, whose name is "Распустить
 * категорию?".
 */
const menu = () => within(screen.getByRole('dialog', { name: /^Действия (чатов|категории|группы)$/ }));

async function showMenu(showGroups: boolean) {
  await act(async () => {
    // Not awaited: the promise settles only once the popup has closed, so waiting for it here
    // would hang the test.
    void openActionsMenu(showGroups);
  });
  return {
    header: menu().getByRole('heading').textContent,
    entries: menu()
      .getAllByRole('button')
      .map((b) => b.textContent),
  };
}

function openCategory(title = 'Семья'): string {
  store().createCategory(['chat_vera'], title);
  // Taking the first category relies on the store having just been reset.
  const id = store().categories[0].id;
  store().setActiveCategory(id);
  return id;
}

describe('openActionsMenu', () => {
  beforeEach(() => {
    ChatCategoriesStore.resetForTests();
    navigation.resetForTests();
    render(<UloNavigationHost>{null}</UloNavigationHost>);
  });
  afterEach(() => act(() => navigation.resetForTests()));

  // The groups list wins over an open category, and a set active id is enough for category mode
  // even when no record matches it.
  it.each([
    ['the groups list', true, () => undefined, 'Действия группы', ['Создать группу']],
    [
      'the groups list, a category open in the chats',
      true,
      () => openCategory(),
      'Действия группы',
      ['Создать группу'],
    ],
    ['the chat list', false, () => undefined, 'Действия чатов', ['Добавить контакт', 'Создать категорию']],
    [
      'an open category',
      false,
      () => openCategory(),
      'Действия категории',
      ['Добавить контакт', 'Распустить категорию'],
    ],
    [
      'an open id whose category is gone',
      false,
      () => store().setActiveCategory('category_gone'),
      'Действия категории',
      ['Добавить контакт', 'Распустить категорию'],
    ],
  ])('in %s offers its own entries', async (_case, showGroups, arrange, header, entries) => {
    // Runs inside the test because the table is built before `beforeEach` resets the store.
    arrange();
    expect(await showMenu(showGroups)).toEqual({ header, entries });
  });

  it('reads the store afresh each time it opens', async () => {
    const id = openCategory();
    expect((await showMenu(false)).header).toBe('Действия категории');
    // The first menu must close before the second opens, or the query for a single dialog would be
    // ambiguous.
    act(() => navigation.back());
    store().removeCategory(id);
    // An active id left behind would still give the category header, so this also shows that
    // removing the open category clears the id.
    expect((await showMenu(false)).header).toBe('Действия чатов');
  });

  it.each([
    [false, true],
    [true, false],
  ])('dissolving asks first: confirmed %s leaves the category %s', async (confirm, stays) => {
    const id = openCategory('Работа');
    await showMenu(false);
    // The entry's action runs only after the menu's promise resolves, so the async `act` lets that
    // chain reach the question.
    await act(async () => fireEvent.click(menu().getByRole('button', { name: 'Распустить категорию' })));
    const question = within(screen.getByRole('dialog', { name: 'Распустить категорию?' }));
    expect(
      question.getByText('Категория "Работа" будет удалена, а люди вернутся в общий список.'),
    ).toBeTruthy();
    await act(async () =>
      fireEvent.click(question.getByRole('button', { name: confirm ? 'Распустить' : 'Отмена' })),
    );
    // The record and the active id are checked separately, since category mode depends on the id
    // alone: after "Отмена" both remain, after "Распустить" both are gone.
    expect(store().findById(id) !== undefined).toBe(stays);
    expect(store().activeCategoryId === undefined).toBe(!stays);
  });

  it('words the question without a name when the record is gone', () => {
    const category = new ChatCategory({
      id: 'category_1',
      title: 'Друзья',
      memberChatIds: ['chat_vera'],
      createdAt: new LocalDateTime(0),
    });
    expect(dissolveCategoryMessage(category)).toBe(
      'Категория "Друзья" будет удалена, а люди вернутся в общий список.',
    );
    expect(dissolveCategoryMessage(undefined)).toBe(
      'Категория будет удалена, а люди вернутся в общий список.',
    );
  });
});
