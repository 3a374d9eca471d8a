/*
 * Runs one scenario against both the create and the add dialog: a contact listed by number
 * receives a name while the dialog is open, then is ticked under that name and saved. The checks
 * at the end tie the category's members and the cleared favourite flag to the chat's current
 * record. Each table entry supplies the way to open its dialog, the labels to look for and the
 * category that should gain the chat.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ChatCategoriesStore } from '../chats/ChatCategoriesStore';
import { ChatMockData } from '../chats/ChatMockData';
import { endCategoryTest, opening, startCategoryTest } from './testHost';
import { showUloAddContactsToCategoryDialog } from './showUloAddContactsToCategoryDialog';
import { showUloCreateCategoryDialog } from './showUloCreateCategoryDialog';

const store = () => ChatCategoriesStore.instance;
const phone = '+447700900004';
const id = 'chat_447700900004';

describe('both category dialogs, while a contact is renamed under them', () => {
  beforeEach(startCategoryTest);
  afterEach(endCategoryTest);

  it.each([
    {
      dialog: 'Создать категорию',
      open: showUloCreateCategoryDialog,
      field: 'Название категории',
      action: 'Создать',
      // A function, because this category does not exist until "Создать" is pressed.
      category: () => store().categories[0],
    },
    {
      dialog: 'Добавить в "Семья"',
      // The add dialog works on the active category and shows nothing without one, so it is
      // created and activated first.
      open: () => {
        store().createCategory(['chat_vera'], 'Семья');
        store().setActiveCategory(store().categories[0].id);
        return showUloAddContactsToCategoryDialog();
      },
      field: 'Поиск контакта',
      action: 'Добавить',
      category: () => store().activeCategory,
    },
  ])('$dialog shows the new name and releases the chat the lists show', async (c) => {
    ChatMockData.addChat({ id, title: phone, phone, isFavorite: true });
    const { done } = await opening(c.open);
    const dialog = within(screen.getByRole('dialog', { name: c.dialog }));
    expect(dialog.getByRole('checkbox', { name: phone })).toBeInTheDocument();

    act(() => void ChatMockData.addChat({ id, title: 'Анна Волкова', phone }));
    expect(dialog.queryByText(phone)).toBeNull();
    // Found by the new name too: the add dialog's search reads the current titles.
    fireEvent.change(dialog.getByRole('textbox', { name: c.field }), { target: { value: 'Анна' } });
    // In the create dialog the edit above filled in the category's name, which must not be blank.
    fireEvent.click(dialog.getByRole('checkbox', { name: 'Анна Волкова' }));
    fireEvent.click(dialog.getByRole('button', { name: c.action }));
    await done;

    expect(c.category()?.memberChatIds).toContain(id);
    expect(ChatMockData.findByPhone(phone)).toMatchObject({ title: 'Анна Волкова', isFavorite: false });
  });
});
