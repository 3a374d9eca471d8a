/*
 * Drives the group menu, dialogs and screens as a user would and checks both what they show and
 * what ends up stored. A real group store sits on a real message store, so an action travels from
 * a click through the screen into the stores and back into the rendered text. Screens are opened
 * through the shared navigation object and drawn by the host that the setup renders; menus and
 * dialogs are found by their accessible names. The setup has to run first, because the helpers
 * read the stores it assigns. A counter on the group store shows whether an action changed a group
 * at all.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppServicesProvider, appServices } from '../app/AppServices';
import { ChatMessagesStore } from '../chats/ChatMessagesStore';
import { ChatMockData } from '../chats/ChatMockData';
import { navigation, UloNavigationHost } from '../platform/navigation';
import { showUloCreateGroupDialog } from './showUloCreateGroupDialog';
import { groupMenuTop, showUloGroupActionsMenu } from './showUloGroupActionsMenu';
import { UloGroupAddParticipantsScreen } from './UloGroupAddParticipantsScreen';
import { UloGroupAdminsScreen } from './UloGroupAdminsScreen';
import { UloGroupChatScreen } from './UloGroupChatScreen';
import { UloGroupPermissionsScreen } from './UloGroupPermissionsScreen';
import { UloGroupStore } from './UloGroupStore';

// Every test has its own seed groups and messages; the screens and layers get them from the provider.
let messages: ChatMessagesStore;
let store: UloGroupStore;
let notified: number;

// Order matters here: the mock chats are reset before the messages are seeded from them, and the
// group store is built on that same message store, so leaving a group writes its notice where the
// assertions look. The provider hands these two stores to the rendered tree. The host starts with
// an empty div, and what a test pushes is drawn on top of it.
beforeEach(() => {
  navigation.resetForTests();
  ChatMockData.resetForTests();
  messages = new ChatMessagesStore(ChatMockData.createSeedMessages());
  store = new UloGroupStore(messages);
  notified = 0;
  // Counts changes from here on, including those a test makes directly on the store, such as
  // addGroup. A refused or unchanged mutation leaves the number alone.
  store.addListener(() => notified++);
  render(
    <AppServicesProvider services={appServices({ messages, groups: store })}>
      <UloNavigationHost>
        <div />
      </UloNavigationHost>
    </AppServicesProvider>,
  );
});
// The navigation object outlives a test, so whatever is still open is dropped here; act lets React
// process the updates this causes.
afterEach(() => act(() => navigation.resetForTests()));

const user = () => userEvent.setup();
/**
 * Looks the group up again at each call. The store replaces a group object on change, so a
 * reference kept from before a click would still show the old values. After the user leaves, the
 * lookup gives undefined despite the "!".
 */
const family = () => store.findById('group_family')!;
const familyMessages = () => messages.messagesForChat('group_family');

/**
 * Opens a screen the way the app's navigation does, passing it a callback that closes it. The void
 * drops whatever push returns, so act sees a plain synchronous callback and does not wait on the
 * result.
 */
function push(render: (close: () => void) => React.ReactNode) {
  act(() => void navigation.push((close) => render(() => close())));
}

describe('group actions menu', () => {
  // The first row puts the top 24 above the press (300 - 24 = 276). The same offset would give -4
  // and 776 for the other two, so they pin the limits: 12 at the upper end, and 462 at the lower
  // end, which leaves 382 of the 844 for the menu.
  it.each([
    [300, 276],
    [20, 12],
    [800, 462],
  ])('a press at y %i puts the menu top at %i on a 844 high screen', (y, top) => {
    expect(groupMenuTop(y, 844)).toBe(top);
  });

  // The default spy is created anew for each call, so a count of one refers to this opening alone.
  // The menu receives the group as it is at this moment; changes it should reflect have to be made
  // before opening.
  async function openMenu(onChanged = vi.fn(), chatId = 'group_family') {
    act(
      () =>
        void showUloGroupActionsMenu({ x: 100, y: 300 }, store.findById(chatId)!, onChanged, {
          groups: store,
          messages,
        }),
    );
    return { onChanged, menu: await screen.findByRole('dialog', { name: 'Действия с группой' }) };
  }

  it('asks before clearing and leaving, and acts only on yes', async () => {
    const u = user();
    let { onChanged, menu } = await openMenu();
    await u.click(within(menu).getByRole('button', { name: 'Очистить чат' }));
    let confirm = await screen.findByRole('dialog', { name: 'Очистить чат группы?' });
    await u.click(within(confirm).getByRole('button', { name: 'Отмена' }));
    // Cancelling leaves the three seed messages in place and reports no change to the caller.
    expect(familyMessages()).toHaveLength(3);
    expect(onChanged).not.toHaveBeenCalled();

    ({ onChanged, menu } = await openMenu());
    await u.click(within(menu).getByRole('button', { name: 'Очистить чат' }));
    confirm = await screen.findByRole('dialog', { name: 'Очистить чат группы?' });
    await u.click(within(confirm).getByRole('button', { name: 'Очистить' }));
    expect(familyMessages()).toHaveLength(0);
    // Clearing empties the conversation but keeps the group itself.
    expect(family()).toBeDefined();
    expect(onChanged).toHaveBeenCalledTimes(1);

    ({ onChanged, menu } = await openMenu());
    await u.click(within(menu).getByRole('button', { name: 'Выйти из группы' }));
    confirm = await screen.findByRole('dialog', { name: 'Выйти из группы?' });
    await u.click(within(confirm).getByRole('button', { name: 'Выйти' }));
    expect(store.findById('group_family')).toBeUndefined();
    // The conversation was emptied a step earlier, so the one message left is the notice exitGroup
    // writes before it removes the group. It stays under the old chat id although the group is
    // gone.
    expect(familyMessages().map((m) => m.isSystem)).toEqual([true]);
    expect(onChanged).toHaveBeenCalledTimes(1);
  });

  it('labels a group through the label dialog, amber first, and clears it with a blank text', async () => {
    const u = user();
    let { menu, onChanged } = await openMenu();
    await u.click(within(menu).getByRole('button', { name: 'Создать ярлык' }));
    let dialog = await screen.findByRole('dialog', { name: 'Ярлык' });
    expect(within(dialog).getByRole('button', { name: 'Янтарный' })).toHaveAttribute('aria-pressed', 'true');
    await u.type(within(dialog).getByRole('textbox', { name: 'Ярлык' }), '  Дом ');
    await u.click(within(dialog).getByRole('button', { name: 'Зелёный' }));
    await u.click(within(dialog).getByRole('button', { name: 'Сохранить' }));
    // The typed "  Дом " is stored trimmed, together with the chosen green instead of the
    // preselected amber.
    expect(family()).toMatchObject({ labelText: 'Дом', labelColor: 0xff4caf50 });
    expect(onChanged).toHaveBeenCalledTimes(1);

    ({ menu, onChanged } = await openMenu());
    await u.click(within(menu).getByRole('button', { name: 'Создать ярлык' }));
    dialog = await screen.findByRole('dialog', { name: 'Ярлык' });
    const field = within(dialog).getByRole('textbox', { name: 'Ярлык' });
    expect(field).toHaveValue('Дом');
    await u.clear(field);
    // Typing appends to what the field holds, so the prefilled "Дом" is cleared first; the three
    // spaces then trim to an empty text.
    await u.type(field, '   ');
    await u.click(within(dialog).getByRole('button', { name: 'Сохранить' }));
    expect(family().labelText).toBeUndefined();
    // The store passes both label keys as undefined, and the copied group must take that as
    // "remove", not as "keep the old value". Colour is checked separately because it could survive
    // a cleared text.
    expect(family().labelColor).toBeUndefined();
    expect(onChanged).toHaveBeenCalledTimes(1);
  });

  it('names its entries from the group’s flags and counts members in one form', async () => {
    const u = user();
    const one = store.addGroup(['Вера'], 'Один');
    // Both flags start false, so one toggle each makes the group muted and favourite. That is why
    // the menu below offers to turn sound on and to remove the favourite mark.
    store.toggleMute(one.chatId);
    store.toggleFavorite(one.chatId);
    const { menu, onChanged } = await openMenu(vi.fn(), one.chatId);
    expect(menu).toHaveTextContent('1 участников');
    // Compares the whole list, so a missing, extra or reordered entry fails as well as a wrong
    // wording.
    expect(
      within(menu)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual([
      'Отправить в архив',
      'Создать ярлык',
      'Включить звук',
      'Убрать из избранного',
      'Очистить чат',
      'Выйти из группы',
    ]);
    await u.click(within(menu).getByRole('button', { name: 'Включить звук' }));
    expect(store.findById(one.chatId)!.isMuted).toBe(false);
    expect(onChanged).toHaveBeenCalledTimes(1);
  });
});

describe('create group dialog', () => {
  it('checks name, selection and duplicates in order, then opens the new group', async () => {
    const u = user();
    act(() => void showUloCreateGroupDialog());
    const dialog = await screen.findByRole('dialog', { name: 'Создать группу' });
    const save = within(dialog).getByRole('button', { name: 'Сохранить' });
    const name = within(dialog).getByRole('textbox', { name: 'Название группы' });
    const rows = within(dialog).getAllByRole('checkbox');
    expect(rows).toHaveLength(25);
    expect(within(dialog).getAllByText(/^ID: /)[0]).toHaveTextContent('ID: chat_emma');

    await u.type(name, '   ');
    // With a person ticked, the blank name is the one check that can fail.
    await u.click(within(dialog).getByRole('checkbox', { name: /Тофик/ }));
    await u.click(save);
    expect(within(dialog).getByRole('alert')).toHaveTextContent('Введите название группы');
    await u.clear(name);
    // Differs from the seed title "Группа: Семья" in case and outer spaces alone, which the title
    // comparison ignores. Once Тофик is unticked, both later checks would fail; seeing the
    // selection message proves that it comes before the duplicate one.
    await u.type(name, ' группа: СЕМЬЯ ');
    expect(within(dialog).queryByRole('alert')).toBeNull();
    await u.click(within(dialog).getByRole('checkbox', { name: /Тофик/ }));
    await u.click(save);
    expect(within(dialog).getByRole('alert')).toHaveTextContent('Выберите хотя бы одного участника');
    await u.click(within(dialog).getByRole('checkbox', { name: /Тофик/ }));
    expect(within(dialog).queryByRole('alert')).toBeNull();
    await u.click(save);
    expect(within(dialog).getByRole('alert')).toHaveTextContent('Группа с таким названием уже существует');
    expect(notified).toBe(0);

    await u.clear(name);
    await u.type(name, '  Семья ');
    await u.click(within(dialog).getByRole('checkbox', { name: /Вера/ }));
    await u.click(save);
    const created = store.groups[0];
    // Тофик was ticked before Вера, yet Вера comes first in the members. This order has an effect
    // beyond display: addGroup makes the first member the admin.
    expect(created).toMatchObject({
      chatId: 'group_семья',
      memberNames: ['Вера', 'Тофик'],
      adminNames: ['Вера'],
    });
    expect(screen.queryByRole('dialog', { name: 'Создать группу' })).toBeNull();
    expect(await screen.findByText('Вы создали эту группу')).toBeInTheDocument();
    // This line uses the real plural, "2 участника", unlike the menu header, which keeps one form
    // for any number.
    expect(screen.getByText('Группа • 2 участника')).toBeInTheDocument();
  });

  it("shows a contact's name that arrives while it is open, and makes it the member's name", async () => {
    const u = user();
    const phone = '+447700900003';
    const id = 'chat_447700900003';
    ChatMockData.addChat({ id, title: phone, phone });
    act(() => void showUloCreateGroupDialog());
    const dialog = await screen.findByRole('dialog', { name: 'Создать группу' });
    expect(within(dialog).getByText(phone)).toBeInTheDocument();
    // The same id with a new title updates the existing chat, and the open dialog has to follow
    // without being reopened.
    act(() => void ChatMockData.addChat({ id, title: 'Анна Волкова', phone }));
    expect(within(dialog).queryByText(phone)).toBeNull();
    // In its place by the new name: after Анар, no longer first by its "+".
    const rows = within(dialog)
      .getAllByRole('checkbox')
      .map((c) => c.closest('label')?.textContent ?? '');
    // The row text runs an extra "А" straight into the name, hence "ААнна". In character order
    // "анар" precedes "анна", since the third letters are "а" and "н".
    expect(rows.findIndex((r) => r.startsWith('ААнна Волкова'))).toBe(
      rows.findIndex((r) => r.startsWith('ААнар')) + 1,
    );
    await u.type(within(dialog).getByRole('textbox', { name: 'Название группы' }), 'Друзья');
    await u.click(within(dialog).getByRole('checkbox', { name: /Анна Волкова/ }));
    await u.click(within(dialog).getByRole('button', { name: 'Сохранить' }));
    expect(store.groups[0]).toMatchObject({ title: 'Друзья', memberNames: ['Анна Волкова'] });
  });
});

describe('group conversation', () => {
  it('names incoming senders, ticks outgoing, and sends trimmed text only', async () => {
    const u = user();
    push((close) => <UloGroupChatScreen groupId="group_family" onClose={close} />);
    const log = await screen.findByRole('log');
    const bubbles = within(log).getAllByTestId('message');
    // Text content joins name, text and time without separators. The third message is outgoing, so
    // it carries no name; its tick is an image and adds nothing to the text.
    expect(bubbles.map((b) => b.textContent)).toEqual([
      'ЗаринаВечером все будут дома?11:00',
      'ТофикЯ буду после шести11:03',
      'Хорошо, тогда созвонимся11:05',
    ]);
    expect(within(bubbles[2]).getByRole('img', { name: 'Прочитано' })).toBeInTheDocument();
    expect(messages.unreadCountForChat('group_family')).toBe(0);

    const field = screen.getByRole('textbox', { name: 'Сообщение в группу' });
    await u.type(field, '   {Enter}');
    expect(familyMessages()).toHaveLength(3);
    // A blank message is neither sent nor wiped from the field, whereas a successful send below
    // empties it.
    expect(field).toHaveValue('   ');
    await u.clear(field);
    await u.type(field, '  Привет всем  ');
    await u.click(screen.getByRole('button', { name: 'Отправить' }));
    expect(familyMessages().at(-1)!.text).toBe('Привет всем');
    expect(field).toHaveValue('');
    expect(within(log).getAllByTestId('message')).toHaveLength(4);
  });

  it('shows a system message centred on its own, without a name or a time', async () => {
    const at = familyMessages()[0].createdAt;
    messages.addSystemMessage('group_family', at, 'Тофик вернулся в чат');
    push((close) => <UloGroupChatScreen groupId="group_family" onClose={close} />);
    const notice = await screen.findByText('Тофик вернулся в чат');
    expect(notice.parentElement!.textContent).toBe('Тофик вернулся в чат');
    // The notice is drawn outside the ordinary message bubbles, so their number stays at the three
    // seed messages.
    expect(within(screen.getByRole('log')).getAllByTestId('message')).toHaveLength(3);
  });

  it('shows "Группа не найдена" for an unknown group', async () => {
    push((close) => <UloGroupChatScreen groupId="group_nope" onClose={close} />);
    expect(await screen.findByText('Группа не найдена')).toBeInTheDocument();
  });
});

describe('admin screens', () => {
  it('keeps the last admin, and saving without change changes nothing', async () => {
    const u = user();
    push((close) => <UloGroupAdminsScreen groupId="group_family" onClose={close} />);
    const samed = await screen.findByRole('checkbox', { name: /Самед/ });
    // Самед is the sole admin of the seed group, so this click has to leave him ticked.
    await u.click(samed);
    expect(samed).toBeChecked();
    await u.click(screen.getByRole('button', { name: 'Сохранить' }));
    // Saving the same admins makes updateAdmins return false without notifying, but the screen
    // closes all the same.
    expect(notified).toBe(0);
    expect(navigation.depth).toBe(0);

    push((close) => <UloGroupAdminsScreen groupId="group_family" onClose={close} />);
    // Зарина has to be ticked first: with two admins selected, Самед is no longer the last one and
    // can be unticked.
    await u.click(await screen.findByRole('checkbox', { name: /Зарина/ }));
    await u.click(screen.getByRole('checkbox', { name: /Самед/ }));
    expect(screen.getByRole('checkbox', { name: /Самед/ })).not.toBeChecked();
    await u.click(screen.getByRole('button', { name: 'Сохранить' }));
    expect(family().adminNames).toEqual(['Зарина']);
  });

  it('refuses to save when no ticked admin is a member', async () => {
    const u = user();
    // A group made without members is run by the user, who is not among its members.
    const empty = store.addGroup([], 'Пустая');
    push((close) => <UloGroupAdminsScreen groupId={empty.chatId} onClose={close} />);
    // The ticked admin is not in the empty member list, so there is nobody to save. The screen
    // reports it and stays open, and the stored admin is kept.
    await u.click(await screen.findByRole('button', { name: 'Сохранить' }));
    expect(screen.getByRole('status')).toHaveTextContent('В группе должен остаться хотя бы один админ');
    expect(navigation.depth).toBe(1);
    expect(store.findById(empty.chatId)!.adminNames).toEqual(['Самед']);
  });

  it('flips one permission at a time and shows the admins line', async () => {
    const u = user();
    store.updateAdmins('group_family', ['Самед', 'Вера']);
    push((close) => <UloGroupPermissionsScreen groupId="group_family" onClose={close} />);
    expect(await screen.findByText('Самед, Вера')).toBeInTheDocument();
    await u.click(screen.getByRole('switch', { name: 'Подтверждать новых участников' }));
    // Approval is the one flag that starts false, so a single flip leaves all six true; touching
    // another flag by mistake would show up as false.
    expect(family().permissions).toMatchObject({
      canEditGroupSettings: true,
      canSendMessages: true,
      canAddParticipants: true,
      canSendChatHistory: true,
      canInviteByLink: true,
      adminsApproveNewParticipants: true,
    });
    expect(screen.getByRole('switch', { name: 'Подтверждать новых участников' })).toBeChecked();
  });

  it('adds the ticked people sorted, and reports an empty choice', async () => {
    const u = user();
    push((close) => <UloGroupAddParticipantsScreen groupId="group_family" onClose={close} />);
    const search = await screen.findByRole('searchbox', { name: 'Поиск участника' });
    expect(screen.queryByRole('checkbox', { name: /Зарина/ })).toBeNull();
    await u.click(screen.getByRole('button', { name: 'Сохранить' }));
    expect(screen.getByRole('status')).toHaveTextContent('Выберите хотя бы одного участника');
    await u.type(search, 'zzz');
    expect(screen.getByText('Нет доступных участников для добавления')).toBeInTheDocument();
    await u.clear(search);
    await u.click(screen.getByRole('checkbox', { name: /Ильяс/ }));
    // This query hides Ильяс, who is already ticked. His tick has to outlast the filter for the
    // save to include both people.
    await u.type(search, 'арт');
    await u.click(screen.getByRole('checkbox', { name: /Артур/ }));
    await u.click(screen.getByRole('button', { name: 'Сохранить' }));
    // Skips the five seed members. Артур was ticked second but is stored first, and the count
    // becomes 5 + 2 = 7, replacing the seed subtitle.
    expect(family().memberNames.slice(5)).toEqual(['Артур', 'Ильяс']);
    expect(family().subtitle).toBe('Участников: 7');
    expect(navigation.depth).toBe(0);
  });
});
