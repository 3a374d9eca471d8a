/*
 * Exercises the chat controllers without the real list screen, checking their effects on the
 * shared records, the message and category stores, and the working list held by `body`. An action
 * that opens a dialog, menu or page is started without awaiting it, because its promise settles
 * after that layer closes; the test then answers the top layer and awaits the promise. The
 * `refresh` mock stands for the screen's redraw, so its call count tells whether an action took
 * effect. Aborting `screenShown` plays the screen going away in the middle of an action.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { Mock } from 'vitest';
import { UloNavigationHost, navigation } from '../platform/navigation';
import { ChatBodyController } from './ChatBodyController';
import { ChatBulkActionsController } from './ChatBulkActionsController';
import { ChatCategoriesStore } from './ChatCategoriesStore';
import { ChatInteractionController } from './ChatInteractionController';
import { ChatItemActionsController } from './ChatItemActionsController';
import { ChatMessagesStore } from './ChatMessagesStore';
import { ChatMockData } from './ChatMockData';
import { ChatUiEventsController } from './ChatUiEventsController';
import type { UloChatItemAction } from './UloChatItemAction';
import { resetChatData } from './chatTestFixtures';

const press = { x: 120, y: 300 };

let body: ChatBodyController;
let refresh: Mock<() => void>;
/** The list screen's signal: aborted when a test lets the screen go. */
let screenShown: AbortController;
/**
 * Looks the record up afresh on each call, so an assertion made after an action reads what the
 * shared list holds by then, not a record kept from before.
 */
const chat = (id: string) => ChatMockData.chats.find((c) => c.id === id)!;
const shown = () => body.filteredChats().map((c) => c.id);
/**
 * Undefined when nothing is open, so `answer` throws if the action under test has not opened its
 * layer yet.
 */
const topLayer = () => navigation.entries[navigation.entries.length - 1];
/** Closes the top page or layer as the user would have, with `value`. */
const answer = (value?: unknown) => act(() => navigation.close(topLayer().id, value));
/**
 * Reads `body`, `refresh` and the signal at the call, so they are those of the running test. An
 * abort after the call still reaches the action through the signal it was given.
 */
const apply = (action: UloChatItemAction, id: string) =>
  ChatItemActionsController.applyAction(action, press, chat(id), screenShown.signal, body, refresh);

// The data is reset before the controller is built, since a new controller takes its chats from
// the shared data. Clearing the navigation lets a test read a depth of 0 as "this action opened
// nothing".
beforeEach(() => {
  resetChatData();
  navigation.resetForTests();
  body = new ChatBodyController();
  body.rebuild();
  refresh = vi.fn<() => void>();
  screenShown = new AbortController();
});

describe('ChatItemActionsController.applyAction', () => {
  // Each action runs twice, once to set the flag and once to clear it, which accounts for the two
  // refreshes. The flag is also read through `body.allChats`, so the working list has to agree
  // with the shared record.
  it.each<[UloChatItemAction, 'isArchived' | 'isMuted' | 'isFavorite' | 'isBlocked']>([
    ['archiveOrReturn', 'isArchived'],
    ['toggleMute', 'isMuted'],
    ['toggleFavorite', 'isFavorite'],
    ['toggleBlock', 'isBlocked'],
  ])('%s flips %s on the shared record and refreshes', async (action, field) => {
    await apply(action, 'chat_vera');
    expect(chat('chat_vera')[field]).toBe(true);
    expect(body.allChats.find((c) => c.id === 'chat_vera')![field]).toBe(true);
    await apply(action, 'chat_vera');
    expect(chat('chat_vera')[field]).toBe(false);
    expect(refresh).toHaveBeenCalledTimes(2);
  });

  // One seeded chat is already pinned, so `chat_vera` and `chat_peter` bring the count to the
  // limit of three. `chat_peter` is then archived directly on its record, which hides it from the
  // list but must not free its place.
  it('refuses a fourth pin silently, counting an archived pinned chat, until one is unpinned', async () => {
    await apply('togglePin', 'chat_vera');
    await apply('togglePin', 'chat_peter');
    chat('chat_peter').isArchived = true;
    // Forgets the calls made by the two successful pins, so the check below concerns the refused
    // one alone.
    refresh.mockClear();
    await apply('togglePin', 'chat_emma');
    expect(chat('chat_emma').isPinned).toBe(false);
    expect(refresh).not.toHaveBeenCalled();
    expect(navigation.depth).toBe(0);
    // `chat_peter` is still pinned, so the same action now unpins it: three pins become two, and
    // `chat_emma` can take the third place.
    await apply('togglePin', 'chat_peter');
    await apply('togglePin', 'chat_emma');
    expect(chat('chat_emma').isPinned).toBe(true);
    // Pinned chats lead, in title order among themselves.
    expect(shown().slice(0, 3)).toEqual(['chat_emma', 'chat_vera', 'chat_son_moscow']);
  });

  it('archiving takes a chat out of "all" and into "archived"', async () => {
    await apply('archiveOrReturn', 'chat_vera');
    expect(shown()).not.toContain('chat_vera');
    body.setFilter('archived');
    expect(shown()).toEqual(['chat_vera']);
  });

  it('clears a chat only when confirmed, keeping it in the list', async () => {
    // Not awaited here: the promise settles once the dialog is answered, so awaiting it at this
    // point would hang the test.
    const cancelled = apply('clearChat', 'chat_vera');
    expect(topLayer().layer).toBe('ulo_confirm_dialog');
    answer(false);
    await cancelled;
    expect(ChatMessagesStore.instance.messagesForChat('chat_vera')).toHaveLength(3);

    const confirmed = apply('clearChat', 'chat_vera');
    answer(true);
    await confirmed;
    expect(ChatMessagesStore.instance.messagesForChat('chat_vera')).toEqual([]);
    expect(chat('chat_vera').unreadCount).toBe(0);
    expect(shown()).toContain('chat_vera');
    // Two runs but one refresh: the cancelled one must not cause a redraw.
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  // Deletion removes the chat from the working list and empties its messages, while the shared
  // record and the category's member id stay.
  it('deletes a chat from the tab and its messages, keeping the record and its category', async () => {
    ChatCategoriesStore.instance.createCategory(['chat_vera'], 'Семья');
    const deleting = apply('deleteChat', 'chat_vera');
    answer(true);
    await deleting;
    expect(body.allChats.map((c) => c.id)).not.toContain('chat_vera');
    expect(ChatMockData.chats.map((c) => c.id)).toContain('chat_vera');
    expect(ChatMessagesStore.instance.messagesForChat('chat_vera')).toEqual([]);
    expect(ChatCategoriesStore.instance.categories[0].memberChatIds).toEqual(['chat_vera']);
  });

  // The pins go from three to two with the deletion and back to three with `chat_emma`. If a later
  // controller brought `chat_vera` back with its pin, four would show.
  it('keeps a deleted chat deleted in a chats tab built later, so no fourth pin comes back with it', async () => {
    await apply('togglePin', 'chat_vera');
    await apply('togglePin', 'chat_peter');
    const deleting = apply('deleteChat', 'chat_vera');
    answer(true);
    await deleting;
    await apply('togglePin', 'chat_emma');
    expect(chat('chat_emma').isPinned).toBe(true);

    const later = new ChatBodyController();
    expect(later.allChats.map((c) => c.id)).not.toContain('chat_vera');
    expect(later.filteredChats().filter((c) => c.isPinned)).toHaveLength(3);
    expect(ChatMockData.chats.map((c) => c.id)).toContain('chat_vera');
  });

  it('changes nothing when the screen is gone by the time the dialog answers', async () => {
    const deleting = apply('deleteChat', 'chat_vera');
    // The abort falls between the opening of the dialog and its answer, so the action has to check
    // the signal again after waiting; a check at the start alone would let the confirmed deletion
    // through.
    screenShown.abort();
    answer(true);
    await deleting;
    expect(body.allChats).toHaveLength(25);
    expect(ChatMessagesStore.instance.messagesForChat('chat_vera')).toHaveLength(3);
    const labelling = apply('editLabel', 'chat_vera');
    answer({ text: 'Новый', color: 0xff4caf50, removed: false });
    await labelling;
    expect(chat('chat_vera').labelText).toBe('');
    expect(refresh).not.toHaveBeenCalled();
  });

  // The deletion leaves the member id in the category, so the category survives it. That same id
  // is then the last member for the extraction to remove, and this empties the category and
  // dissolves it.
  it('extracting the last member dissolves the open category; deleting it does not', async () => {
    const store = ChatCategoriesStore.instance;
    store.createCategory(['chat_vera'], 'Семья');
    const id = store.categories[0].id;
    store.setActiveCategory(id);
    body.openCategory(id);
    const deleting = apply('deleteChat', 'chat_vera');
    answer(true);
    await deleting;
    expect(store.findById(id)?.memberChatIds).toEqual(['chat_vera']);
    await apply('extractFromCategory', 'chat_vera');
    expect(store.categories).toEqual([]);
    // `body` keeps its own open category id, which is brought in line with the store by this call.
    body.syncWithCategoryStore();
    expect(body.openCategoryId).toBeUndefined();
  });
});

describe('ChatItemActionsController.handleLabelEdit', () => {
  // Starts the edit, checks that the label dialog is on top, closes it with `result` and returns
  // the record as it stands afterwards.
  const edit = async (id: string, result: unknown) => {
    const editing = ChatItemActionsController.handleLabelEdit(chat(id), screenShown.signal, refresh, press);
    expect(topLayer().layer).toBe('label_dialog');
    answer(result);
    await editing;
    return chat(id);
  };

  // The chat starts with the label "AI" in 0xff9c27b0, as the dismissed case shows. On removal the
  // colour 0 in the result is ignored and the old one stays, whereas an empty text without
  // `removed` still stores the new colour.
  it.each([
    ['stores text and colour', { text: 'Семья', color: 0xff4caf50, removed: false }, 'Семья', 0xff4caf50],
    ['removes the text but keeps the colour', { text: '', color: 0, removed: true }, '', 0xff9c27b0],
    [
      'hides the label for an empty text but takes the colour',
      { text: '', color: 0xffffc107, removed: false },
      '',
      0xffffc107,
    ],
    ['changes nothing when dismissed', undefined, 'AI', 0xff9c27b0],
  ])('%s', async (_name, result, text, color) => {
    const c = await edit('chat_ulo_ai', result);
    expect([c.labelText, c.labelColor]).toEqual([text, color]);
    // A removal is a result object too, so it refreshes; a dismissal gives undefined and does not.
    expect(refresh).toHaveBeenCalledTimes(result ? 1 : 0);
  });
});

describe('ChatBulkActionsController', () => {
  it('archives the selection in every view but the archive, where it restores', () => {
    body.toggleSelection('chat_vera');
    body.toggleSelection('chat_peter');
    ChatBulkActionsController.handleArchiveOrRestore(body, refresh);
    expect([chat('chat_vera').isArchived, chat('chat_peter').isArchived]).toEqual([true, true]);
    expect(body.hasSelection).toBe(false);

    ChatUiEventsController.handleFilterSelected(body, 'archived', refresh);
    body.toggleSelection('chat_vera');
    ChatBulkActionsController.handleArchiveOrRestore(body, refresh);
    // `chat_peter` stays archived because the first run cleared the selection and just `chat_vera`
    // was selected again.
    expect([chat('chat_vera').isArchived, chat('chat_peter').isArchived]).toEqual([false, true]);
    // One refresh each for archiving, for choosing the filter and for restoring.
    expect(refresh).toHaveBeenCalledTimes(3);
  });

  // Unlike the single-chat deletion, this opens no dialog and leaves the messages: 25 chats become
  // 23, yet `chat_vera` still counts its 3 unread ones.
  it('deletes the selection from the tab without asking and keeps the messages', () => {
    body.toggleSelection('chat_vera');
    body.toggleSelection('chat_peter');
    ChatBulkActionsController.handleDelete(body, refresh);
    expect(navigation.depth).toBe(0);
    expect(body.allChats).toHaveLength(23);
    expect(shown()).not.toContain('chat_vera');
    expect(ChatMessagesStore.instance.unreadCountForChat('chat_vera')).toBe(3);
    expect(body.hasSelection).toBe(false);
    // A chats tab built later (groups and back) does not bring them back.
    expect(new ChatBodyController().allChats).toHaveLength(23);
  });
});

describe('ChatUiEventsController', () => {
  it('stores the search trimmed and keeps the selection, then refreshes', () => {
    body.toggleSelection('chat_vera');
    ChatUiEventsController.handleSearchChanged(body, refresh, '  Вер ');
    expect(body.query).toBe('Вер');
    expect(body.hasSelection).toBe(true);
    expect(refresh).toHaveBeenCalledTimes(1);
  });
});

describe('ChatInteractionController', () => {
  it('toggles the selection in selection mode without opening anything', async () => {
    // The `true` is selection mode. The tap can be awaited directly, as no page opens that would
    // have to be closed first.
    await ChatInteractionController.handleTap(chat('chat_vera'), screenShown.signal, body, true, refresh);
    expect(body.selectedChatIds).toEqual(['chat_vera']);
    expect(navigation.depth).toBe(0);
  });

  it('marks the chat read before the conversation opens, and refreshes on the way back', async () => {
    const tapping = ChatInteractionController.handleTap(
      chat('chat_vera'),
      screenShown.signal,
      body,
      false,
      refresh,
    );
    expect(topLayer().kind).toBe('page');
    expect(chat('chat_vera').unreadCount).toBe(0);
    expect(ChatMessagesStore.instance.messagesForChat('chat_vera').every((m) => m.isRead)).toBe(true);
    // The first refresh comes while the conversation is open and the second after it closes, so
    // the list is redrawn both for the read state and on return.
    expect(refresh).toHaveBeenCalledTimes(1);
    answer();
    await tapping;
    expect(refresh).toHaveBeenCalledTimes(2);
  });

  it('does not open the conversation when the screen went away', async () => {
    screenShown.abort();
    await ChatInteractionController.handleTap(chat('chat_vera'), screenShown.signal, body, false, refresh);
    expect(navigation.depth).toBe(0);
    await ChatInteractionController.handleLongPress(
      chat('chat_vera'),
      screenShown.signal,
      body,
      press,
      refresh,
    );
    expect(navigation.depth).toBe(0);
  });

  it('opens the menu of a chat in the open category with "Извлечь" and applies the choice', async () => {
    // The host draws the navigation's layers, which lets this test find the menu in the document;
    // tests that read just `navigation.entries` do without it.
    render(<UloNavigationHost>{null}</UloNavigationHost>);
    const store = ChatCategoriesStore.instance;
    store.createCategory(['chat_vera', 'chat_peter'], 'Семья');
    store.setActiveCategory(store.categories[0].id);
    body.openCategory(store.categories[0].id);
    let pressing!: Promise<void>;
    // The braces keep the callback from returning the promise. Given a promise, `act` would wait
    // for it, and it settles only after a choice is made in the menu.
    act(() => {
      pressing = ChatInteractionController.handleLongPress(
        chat('chat_vera'),
        screenShown.signal,
        body,
        press,
        refresh,
      );
    });
    const menu = screen.getByRole('dialog', { name: 'Действия с чатом' });
    const entries = within(menu)
      .getAllByRole('button')
      .map((b) => b.textContent);
    expect(entries).toEqual([
      'Извлечь',
      'Закрепить',
      'Без звука',
      'Добавить ярлык',
      'Очистить чат',
      'Удалить чат',
      'Заблокировать',
    ]);
    await userEvent.click(within(menu).getByRole('button', { name: 'Извлечь' }));
    await pressing;
    // One member remains, so the category is kept, unlike when its last member is extracted.
    expect(store.categories[0].memberChatIds).toEqual(['chat_peter']);
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  describe("a chat renamed while its menu or a dialog is open (a contact's name that came after its number)", () => {
    const phone = '+447700900002';
    const numbered = () => ChatMockData.addChat({ id: 'chat_447700900002', title: phone, phone });
    // Adding a chat again under the same id with another title is what renames it. `void` drops
    // the result so that `act` gets nothing back.
    const rename = () =>
      act(() => void ChatMockData.addChat({ id: 'chat_447700900002', title: 'Анна Волкова', phone }));
    // Takes the record itself, not an id, so the controller holds what it was given before the
    // rename and must still act on the chat as the list knows it afterwards.
    const longPress = (record: ReturnType<typeof numbered>) => {
      let pressing!: Promise<void>;
      act(() => {
        pressing = ChatInteractionController.handleLongPress(
          record,
          screenShown.signal,
          body,
          press,
          refresh,
        );
      });
      return pressing;
    };

    it('shows the new name in the open menu and carries out the choice on the chat the list shows', async () => {
      render(<UloNavigationHost>{null}</UloNavigationHost>);
      const pressing = longPress(numbered());
      const menu = screen.getByRole('dialog', { name: 'Действия с чатом' });
      expect(menu).toHaveTextContent(phone);
      rename();
      expect(menu).toHaveTextContent('Анна Волкова');
      expect(menu).not.toHaveTextContent(phone);
      await userEvent.click(within(menu).getByRole('button', { name: 'Закрепить' }));
      await pressing;
      // `body` was built before this chat was added, so it has to be rebuilt to list it. The chat
      // then comes first because pinned chats lead in title order.
      body.rebuild();
      expect(body.filteredChats()[0]).toMatchObject({ title: 'Анна Волкова', isPinned: true });
      expect(ChatMockData.findByPhone(phone)?.isPinned).toBe(true);
    });

    it('puts the label saved in the label dialog on the renamed chat', async () => {
      render(<UloNavigationHost>{null}</UloNavigationHost>);
      const pressing = longPress(numbered());
      await userEvent.click(screen.getByRole('button', { name: 'Добавить ярлык' }));
      expect(topLayer().layer).toBe('label_dialog');
      // The rename happens with the label dialog already open, so the saved label must land on the
      // current record, with the new title kept beside it.
      rename();
      answer({ text: 'Работа', color: 0xff4caf50, removed: false });
      await pressing;
      expect(ChatMockData.findByPhone(phone)).toMatchObject({ title: 'Анна Волкова', labelText: 'Работа' });
    });
  });

  it('asks "Удалить чат?" in red at the press before deleting', async () => {
    render(<UloNavigationHost>{null}</UloNavigationHost>);
    let pressing!: Promise<void>;
    act(() => {
      pressing = ChatInteractionController.handleLongPress(
        chat('chat_peter'),
        screenShown.signal,
        body,
        press,
        refresh,
      );
    });
    await userEvent.click(screen.getByRole('button', { name: 'Удалить чат' }));
    // `findByRole` waits for the dialog, which opens after the menu's choice has been delivered
    // asynchronously.
    const dialog = await screen.findByRole('dialog', { name: 'Удалить чат?' });
    expect(within(dialog).getByText('Вы действительно хотите удалить чат?')).toBeInTheDocument();
    // A string name must match in full, so "Удалить" does not also pick a button named "Удалить
    // чат".
    await userEvent.click(within(dialog).getByRole('button', { name: 'Удалить' }));
    await pressing;
    expect(shown()).not.toContain('chat_peter');
  });
});
