/*
 * Drives the category info screen against the shared stores and checks both what is rendered and
 * what the stores hold afterwards. A case makes its category first, opens the screen through
 * `opening`, then works the controls by their accessible names. Cases in which the screen closes
 * itself await the `done` that `opening` hands back before they look at the result. The set-up and
 * clean-up from testHost run round every case, because the stores and the navigation are shared
 * between them.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ChatCategoriesStore } from '../chats/ChatCategoriesStore';
import { ChatMessagesStore } from '../chats/ChatMessagesStore';
import { ChatMockData } from '../chats/ChatMockData';
import { bindFilePicker } from '../platform/pickers';
import { navigation } from '../platform/navigation';
import { endCategoryTest, opening, startCategoryTest } from './testHost';
import { openUloCategoryInfoScreen } from './UloCategoryInfoScreen';

const store = () => ChatCategoriesStore.instance;

/**
 * Reads the id from the first entry, so it is the new category's id only if the store was empty or
 * puts new ones first; each case here calls it once.
 */
function makeCategory(memberIds: string[], title = 'Семья'): string {
  store().createCategory(memberIds, title);
  return store().categories[0].id;
}
const nameField = () => screen.getByRole('textbox', { name: 'Название категории' });
const saveName = () => fireEvent.click(screen.getByRole('button', { name: 'Сохранить название' }));

describe('UloCategoryInfoScreen', () => {
  beforeEach(startCategoryTest);
  afterEach(() => {
    // Unbinds the picker that the picture case installs, so that it cannot answer in a later case.
    bindFilePicker(null);
    endCategoryTest();
  });

  it('shows the counts and members, renames, and puts the title back for a blank name', async () => {
    const id = makeCategory(['chat_vera', 'chat_dilyara', 'chat_peter']);
    await opening(() => openUloCategoryInfoScreen(id));
    expect(screen.getByText('Участников: 3')).toBeInTheDocument();
    // Диляра has read her only message.
    expect(screen.getByText('Написали: 2')).toBeInTheDocument();
    // Each row's text is the initial followed by the name, hence "В" + "Вера"; `aria-hidden` hides
    // the initial from assistive technology but not from `textContent`.
    expect(screen.getAllByRole('listitem').map((li) => li.textContent)).toEqual([
      'ВВера',
      'ДДиляра',
      'PPeter',
    ]);

    fireEvent.change(nameField(), { target: { value: '   ' } });
    saveName();
    expect(nameField()).toHaveValue('Семья');

    // The second way to save, a submit event instead of the button. The padding is trimmed before
    // storing, so "  Родные " becomes "Родные".
    fireEvent.change(nameField(), { target: { value: '  Родные ' } });
    fireEvent.submit(nameField());
    expect(store().findById(id)?.title).toBe('Родные');
  });

  it("follows a member's name and a message that arrive while it is open", async () => {
    const phone = '+447700900005';
    ChatMockData.addChat({ id: 'chat_447700900005', title: phone, phone });
    const id = makeCategory(['chat_dilyara', 'chat_447700900005']);
    await opening(() => openUloCategoryInfoScreen(id));
    expect(screen.getByText('Написали: 0')).toBeInTheDocument();

    // What the network does when the name and then a message of that contact come in.
    act(() => void ChatMockData.addChat({ id: 'chat_447700900005', title: 'Анна Волкова', phone }));
    // Setting the unread count does not redraw the screen by itself; `notifyChanged` does, and the
    // count is then read afresh, going from 0 to 1.
    act(() => {
      ChatMessagesStore.instance.setUnreadCount('chat_447700900005', 1);
      ChatMockData.notifyChanged();
    });
    expect(screen.getAllByRole('listitem').map((li) => li.textContent)).toEqual(['ДДиляра', 'ААнна Волкова']);
    expect(screen.getByText('Написали: 1')).toBeInTheDocument();
  });

  it('removes members and closes once the last one has left, dissolving the category', async () => {
    const id = makeCategory(['chat_vera', 'chat_peter']);
    const { done } = await opening(() => openUloCategoryInfoScreen(id));
    fireEvent.click(screen.getByRole('button', { name: 'Убрать Вера' }));
    expect(store().findById(id)?.memberChatIds).toEqual(['chat_peter']);
    expect(screen.getByText('Участников: 1')).toBeInTheDocument();

    // Removing the last member makes the store report the category as dissolved, which closes the
    // screen and lets `done` complete.
    fireEvent.click(screen.getByRole('button', { name: 'Убрать Peter' }));
    await done;
    expect(navigation.depth).toBe(0);
    expect(store().findById(id)).toBeUndefined();
  });

  it('offers "Убрать фото" only once a picture was picked', async () => {
    const id = makeCategory(['chat_vera']);
    const bytes = new Uint8Array([137, 80, 78, 71]);
    bindFilePicker(async () => ({ name: 'a.png', path: 'blob:a', bytes: async () => bytes }));
    await opening(() => openUloCategoryInfoScreen(id));
    expect(screen.queryByRole('button', { name: 'Убрать фото' })).toBeNull();

    // The async `act` lets the awaited picker and the state changes after it settle before the
    // store is checked.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Поставить фото' })));
    expect(store().avatarImageBytesForCategory(id)).toEqual(bytes);
    fireEvent.click(screen.getByRole('button', { name: 'Убрать фото' }));
    expect(store().avatarImagePathForCategory(id)).toBeUndefined();
    expect(screen.queryByRole('button', { name: 'Убрать фото' })).toBeNull();
  });

  it('turns into the not-found page when the category is dissolved elsewhere', async () => {
    const id = makeCategory(['chat_vera']);
    await opening(() => openUloCategoryInfoScreen(id));
    // Nothing calls `onClose` here: the store's change redraws the open screen, which then finds
    // no category under its id.
    act(() => store().removeCategory(id));
    expect(screen.getByText('Категория больше не существует')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Категория' })).toBeInTheDocument();
  });

  it('"Распустить" removes the category and closes', async () => {
    const id = makeCategory(['chat_vera']);
    const { done } = await opening(() => openUloCategoryInfoScreen(id));
    fireEvent.click(screen.getByRole('button', { name: 'Распустить' }));
    await done;
    expect(store().categories).toEqual([]);
  });
});
