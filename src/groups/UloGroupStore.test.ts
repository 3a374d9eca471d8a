/*
 * Exercises the in-memory group store, along with the copyWith methods of the group item and its
 * permissions. The cases mostly act on a fresh store and then look in up to three places: the
 * groups it returns, the count of listener calls, and the messages that reached its sink. A
 * refused operation must leave all three untouched, while a successful one notifies exactly once.
 * The process-wide case instead goes through the shared instances, to show that the group store
 * and the message store really meet.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dateClock, setClock } from '../platform/clock';
import type { LocalDateTime } from '../platform/localDateTime';
import { UloGroupChatItem } from './UloGroupChatItem';
import { UloGroupPermissions } from './UloGroupPermissions';
import { ChatMessagesStore } from '../chats/ChatMessagesStore';
import { UloGroupStore, type GroupSystemMessageSink } from './UloGroupStore';

/**
 * Keeps what the store writes so that cases can read it back. hasMessages is answered from the
 * same list, so an id counts as having a conversation only once a leaving notice was written for
 * it. The id cases after exitGroup rely on that link.
 */
class RecordingSink implements GroupSystemMessageSink {
  readonly added: { chatId: string; createdAt: LocalDateTime; text: string }[] = [];
  addSystemMessage(chatId: string, createdAt: LocalDateTime, text: string): void {
    this.added.push({ chatId, createdAt, text });
  }
  hasMessages(chatId: string): boolean {
    return this.added.some((m) => m.chatId === chatId);
  }
}

let sink: RecordingSink;
let store: UloGroupStore;
let notified: number;

// Each case gets its own sink, store and counter, because the cases archive, label and remove
// groups freely. The listener goes on after construction, so the count covers only what the case
// itself does.
beforeEach(() => {
  sink = new RecordingSink();
  store = new UloGroupStore(sink);
  notified = 0;
  store.addListener(() => notified++);
});

/**
 * Looks the group up again on each call. The store replaces an item with a changed copy, so a
 * reference held from before a mutation would still show the old values. The group must not have
 * been left yet.
 */
const family = () => store.findById('group_family')!;

describe('seed', () => {
  it('starts with the three seed groups, each run by the user with the shared default permissions', () => {
    expect(store.groups.map((g) => [g.chatId, g.title, g.membersCount, g.isMuted])).toEqual([
      ['group_family', 'Группа: Семья', 5, false],
      ['group_project_ulo', 'Группа: Проект ULO', 4, false],
      ['group_business_hq', 'Бизнес-Штаб', 3, true],
    ]);
    for (const g of store.groups) {
      expect(g.adminNames).toEqual(['Самед']);
      // Identity, not equality: the seed groups share one permissions object, so nothing may
      // change it in place.
      expect(g.permissions).toBe(UloGroupPermissions.defaults);
      expect(g.labelText).toBeUndefined();
      // The seed data writes membersCount by hand beside the names, so this catches the two
      // drifting apart.
      expect(g.memberNames.length).toBe(g.membersCount);
    }
  });

  it('hands out a copy of the list', () => {
    const before = store.groups;
    store.addGroup(['Зарина'], 'Новая');
    expect(before).toHaveLength(3);
    expect(store.groups).toHaveLength(4);
  });
});

describe('addGroup', () => {
  // In the first row "  Зарина " is trimmed, the empty name is dropped and the second "Зарина" is
  // a repeat. That leaves two members, the first of whom becomes admin. Names that are all blank
  // count as no members, so the user runs the group. Repeats are compared case-sensitively, which
  // is why "vera" and "Vera" both stay.
  it.each([
    {
      names: ['  Зарина ', '', 'Зарина', 'Тофик'],
      title: '  Семья ',
      expected: {
        chatId: 'group_семья',
        title: 'Семья',
        memberNames: ['Зарина', 'Тофик'],
        adminNames: ['Зарина'],
        membersCount: 2,
        subtitle: 'Участников: 2',
      },
    },
    {
      names: [],
      title: 'Пусто',
      expected: {
        chatId: 'group_пусто',
        memberNames: [],
        adminNames: ['Самед'],
        membersCount: 0,
        subtitle: 'Новая группа ULO',
      },
    },
    {
      names: ['   ', ''],
      title: 'Только пробелы',
      expected: { memberNames: [], adminNames: ['Самед'], membersCount: 0, subtitle: 'Новая группа ULO' },
    },
    {
      names: ['vera', 'Vera'],
      title: 'Case',
      expected: { memberNames: ['vera', 'Vera'], adminNames: ['vera'], membersCount: 2 },
    },
  ])('cleans names and sets admins for $title', ({ names, title, expected }) => {
    const group = store.addGroup(names, title);
    expect(group).toMatchObject(expected);
    // The chain is false only when all three flags are false.
    expect(group.isMuted || group.isArchived || group.isFavorite).toBe(false);
    expect(group.permissions).toBe(UloGroupPermissions.defaults);
    // A new group goes to the front of the list, and the caller gets the very object that was
    // stored.
    expect(store.groups[0]).toBe(group);
    expect(notified).toBe(1);
  });

  // Runs of other characters become a single "_", and one at either end is removed. "Ёлка —
  // Party!" goes through "ёлка_party_" to "ёлка_party". "!!!" shrinks to nothing and falls back to
  // "group", hence "group_group".
  it.each([
    ['Семья', 'group_семья'],
    ['Группа: Семья', 'group_группа_семья'],
    ['!!!', 'group_group'],
    ['  ULO Team 2026 ', 'group_ulo_team_2026'],
    ['Ёлка — Party!', 'group_ёлка_party'],
    ['__a__b__', 'group_a_b'],
  ])('builds the id of %j as %j', (title, id) => {
    expect(store.addGroup(['x'], title).chatId).toBe(id);
  });

  it('numbers ids of titles with the same base from _2 on, counting archived groups', () => {
    // The three titles differ only in case, spaces and punctuation, so all reduce to "семья".
    const ids = ['Семья!', 'семья', ' СЕМЬЯ? '].map((t) => store.addGroup([], t).chatId);
    expect(ids).toEqual(['group_семья', 'group_семья_2', 'group_семья_3']);
    store.archiveGroup('group_семья_2');
    // Archiving keeps the group in the list, so _2 is still taken. The search passes _2 and _3 and
    // stops at _4.
    expect(store.addGroup([], 'Семья').chatId).toBe('group_семья_4');
  });

  // Each row gives a function that returns the id of the group to leave, then a title whose base
  // is that same id. "Family" reduces to "group_family", the id of a seed group whose own title
  // would give a different one.
  it.each([
    [
      'a left group of the same title',
      (s: UloGroupStore) => s.addGroup(['Вера'], 'Семья').chatId,
      'Семья',
      'group_семья_2',
    ],
    ['the left seed group "Группа: Семья"', () => 'group_family', 'Family', 'group_family_2'],
  ])('skips the id of %s, whose conversation stays', (_name, made, title, id) => {
    // Leaving removes the group from the list, so from here only the notice in the sink keeps its
    // id taken. Without the hasMessages check the new group would open on the old conversation.
    store.exitGroup(made(store));
    expect(store.addGroup(['Вера'], title).chatId).toBe(id);
    expect(store.addGroup(['Вера'], 'Другая').chatId).toBe('group_другая');
  });
});

describe('existsByTitle', () => {
  // Whole titles are compared after trimming and lower-casing. "Семья" is therefore free although
  // "Группа: Семья" contains it.
  it.each([
    ['  группа: СЕМЬЯ  ', true],
    ['Бизнес-штаб', true],
    ['Семья', false],
    ['', false],
  ])('%j → %s', (title, expected) => {
    expect(store.existsByTitle(title)).toBe(expected);
  });

  it('still sees an archived group', () => {
    store.archiveGroup('group_business_hq');
    expect(store.existsByTitle('бизнес-штаб')).toBe(true);
  });
});

describe('keyed operations', () => {
  // Every operation that takes a chat id belongs in this table. The last row shows that ids are
  // matched whole, not by prefix.
  it.each([
    ['addParticipants', (s: UloGroupStore) => s.addParticipants('nope', ['A'])],
    ['updateAdmins', (s: UloGroupStore) => s.updateAdmins('nope', ['Самед'])],
    ['updatePermissions', (s: UloGroupStore) => s.updatePermissions('nope', UloGroupPermissions.defaults)],
    ['exitGroup', (s: UloGroupStore) => s.exitGroup('nope')],
    ['toggleFavorite', (s: UloGroupStore) => s.toggleFavorite('nope')],
    ['toggleMute', (s: UloGroupStore) => s.toggleMute('nope')],
    ['setGroupLabel', (s: UloGroupStore) => s.setGroupLabel('nope', 0xffffc107, 'x')],
    ['archiveGroup', (s: UloGroupStore) => s.archiveGroup('nope')],
    ['a prefix of a real id', (s: UloGroupStore) => s.toggleMute('group_fam')],
  ])('%s of an unknown id changes nothing and tells nobody', (_name, op) => {
    // This copy holds the same item objects, which is enough for a snapshot because the store
    // swaps items instead of editing them.
    const before = store.groups;
    expect(op(store)).toBe(false);
    expect(store.groups).toEqual(before);
    expect(notified).toBe(0);
    // exitGroup has to find the group before it writes, or an unknown id would get a leaving
    // notice.
    expect(sink.added).toEqual([]);
  });

  it('replaces a changed group in its place', () => {
    expect(store.toggleFavorite('group_project_ulo')).toBe(true);
    expect(store.groups.map((g) => g.chatId)).toEqual([
      'group_family',
      'group_project_ulo',
      'group_business_hq',
    ]);
    expect(store.groups[1].isFavorite).toBe(true);
    expect(store.toggleMute('group_business_hq')).toBe(true);
    // This seed group starts muted, so the toggle turns the flag off.
    expect(store.findById('group_business_hq')!.isMuted).toBe(false);
    expect(notified).toBe(2);
  });
});

describe('addParticipants', () => {
  it('appends new names, recounts and overwrites the subtitle', () => {
    // Only "Ильяс" and "Диляра" are new: "Зарина" is already a member, the second "Ильяс" is a
    // repeat and the empty name is dropped. Five members become seven.
    expect(store.addParticipants('group_family', [' Ильяс ', 'Зарина', 'Ильяс', '', 'Диляра'])).toBe(true);
    expect(family().memberNames).toEqual(['Самед', 'Зарина', 'Тофик', 'Вера', 'ULO', 'Ильяс', 'Диляра']);
    expect(family().membersCount).toBe(7);
    expect(family().subtitle).toBe('Участников: 7');
    expect(notified).toBe(1);
  });

  // The extra brackets matter: it.each spreads each row into arguments, so a list of names has to
  // be wrapped to arrive as one.
  it.each([[['Зарина', ' Тофик ']], [['', '  ']], [[]]])('refuses %j', (names) => {
    expect(store.addParticipants('group_family', names)).toBe(false);
    expect(family().subtitle).toBe('Семейный чат');
    expect(notified).toBe(0);
  });
});

describe('updateAdmins', () => {
  it('keeps members only, in the given order', () => {
    // The stranger and the repeat go. The order given wins over member order, so "Вера" stays
    // ahead of "Самед".
    expect(store.updateAdmins('group_family', ['Вера', 'Чужой', ' Самед ', 'Вера'])).toBe(true);
    expect(family().adminNames).toEqual(['Вера', 'Самед']);
    expect(notified).toBe(1);
  });

  // "зарина" fails because membership is case-sensitive, and " Самед " trims to the admin already
  // set.
  it.each([
    ['no member among them', ['Чужой', 'зарина']],
    ['nothing', []],
    ['the same admins', [' Самед ']],
  ])('refuses %s', (_why, names) => {
    expect(store.updateAdmins('group_family', names)).toBe(false);
    expect(family().adminNames).toEqual(['Самед']);
    expect(notified).toBe(0);
  });

  it('treats the same admins in another order as unchanged', () => {
    store.updateAdmins('group_family', ['Самед', 'Зарина']);
    // The lists are compared as sorted copies, so a mere reordering is refused and the stored
    // order stays.
    expect(store.updateAdmins('group_family', ['Зарина', 'Самед'])).toBe(false);
    expect(family().adminNames).toEqual(['Самед', 'Зарина']);
    expect(notified).toBe(1);
  });
});

describe('updatePermissions', () => {
  it('stores the value even when it equals the old one', () => {
    const changed = UloGroupPermissions.defaults.copyWith({ adminsApproveNewParticipants: true });
    expect(store.updatePermissions('group_family', changed)).toBe(true);
    expect(family().permissions).toBe(changed);
    // Permissions are not compared with the old value, so even the same object counts as a change
    // and notifies again.
    expect(store.updatePermissions('group_family', changed)).toBe(true);
    expect(notified).toBe(2);
    // Guards the shared defaults: copyWith must build a new object, or every group would change at
    // once.
    expect(UloGroupPermissions.defaults.adminsApproveNewParticipants).toBe(false);
  });
});

describe('exitGroup', () => {
  // The fake timers and the replaced clock outlive a case, so they are undone here before they can
  // affect later ones.
  afterEach(() => {
    vi.useRealTimers();
    setClock(null);
  });

  it('leaves exactly one system message with the local time, then removes the group', () => {
    vi.useFakeTimers();
    // Date counts months from 0, so 3 is April. The parts are local time, which keeps the expected
    // "09:05" independent of the machine's time zone.
    vi.setSystemTime(new Date(2026, 3, 3, 9, 5, 30));
    setClock(dateClock);
    expect(store.exitGroup('group_family')).toBe(true);
    expect(store.findById('group_family')).toBeUndefined();
    expect(store.groups).toHaveLength(2);
    expect(sink.added).toHaveLength(1);
    expect(sink.added[0].chatId).toBe('group_family');
    // The text stops at minutes, while createdAt below keeps the 30 seconds.
    expect(sink.added[0].text).toBe('09:05 • Самед покинул чат');
    expect(sink.added[0].createdAt.toDate()).toEqual(new Date(2026, 3, 3, 9, 5, 30));
    expect(notified).toBe(1);
    expect(store.exitGroup('group_family')).toBe(false);
    expect(sink.added).toHaveLength(1);
  });
});

describe('the process-wide store', () => {
  it('writes the leaving notice into the shared message store beside the group’s messages', () => {
    // The group store takes the shared message store when it is built, so the messages are reset
    // first.
    ChatMessagesStore.resetForTests();
    UloGroupStore.resetForTests().exitGroup('group_family');
    const messages = ChatMessagesStore.instance.messagesForChat('group_family');
    expect(messages.map((m) => m.id).slice(0, 3)).toEqual(['gf1', 'gf2', 'gf3']);
    const system = messages.filter((m) => m.isSystem);
    expect(system).toHaveLength(1);
    // The clock is not fixed in this case, so the time and the id are matched by pattern.
    expect(system[0].text).toMatch(/^\d\d:\d\d • Самед покинул чат$/);
    expect(system[0].id).toMatch(/^sys_\d+_group_family$/);
    expect(UloGroupStore.instance.findById('group_family')).toBeUndefined();
  });
});

describe('setGroupLabel', () => {
  it.each([
    ['a text', 0xff4caf50, '  Работа ', { labelText: 'Работа', labelColor: 0xff4caf50 }],
    ['spaces only', 0xff4caf50, '   ', { labelText: undefined, labelColor: undefined }],
    ['no text', 0xff4caf50, undefined, { labelText: undefined, labelColor: undefined }],
    ['no colour', undefined, 'Без цвета', { labelText: 'Без цвета', labelColor: undefined }],
  ])('with %s', (_case, color, text, expected) => {
    // An old label with a colour is set first, so a value left behind would show. The "no colour"
    // row must end without the old amber.
    store.setGroupLabel('group_family', 0xffffc107, 'Старый');
    expect(store.setGroupLabel('group_family', color, text)).toBe(true);
    expect({ labelText: family().labelText, labelColor: family().labelColor }).toEqual(expected);
    expect(notified).toBe(2);
  });
});

describe('archiveGroup', () => {
  it('archives once; the second call changes nothing', () => {
    expect(store.archiveGroup('group_family')).toBe(true);
    expect(store.archiveGroup('group_family')).toBe(false);
    // An archived group can still be found by id; only its flag changes.
    expect(family().isArchived).toBe(true);
    expect(notified).toBe(1);
  });
});

describe('UloGroupChatItem.copyWith', () => {
  const labelled = new UloGroupChatItem({
    chatId: 'group_x',
    title: 'X',
    memberNames: ['A'],
    adminNames: ['A'],
    permissions: UloGroupPermissions.defaults,
    subtitle: 's',
    membersCount: 1,
    isMuted: false,
    isArchived: false,
    isFavorite: false,
    labelText: 'L',
    labelColor: 0xff2196f3,
  });

  it('keeps everything when nothing is given', () => {
    expect(labelled.copyWith()).toEqual(labelled);
  });

  // The store depends on this difference. Clearing a label passes both keys as undefined, while a
  // toggle leaves them out and must not wipe the label.
  it('keeps the label when the label keys are missing and clears it when they are given as absent', () => {
    expect(labelled.copyWith({ isMuted: true })).toMatchObject({
      isMuted: true,
      labelText: 'L',
      labelColor: 0xff2196f3,
    });
    const cleared = labelled.copyWith({ labelText: undefined, labelColor: undefined });
    expect(cleared.labelText).toBeUndefined();
    expect(cleared.labelColor).toBeUndefined();
    expect(labelled.copyWith({ labelText: undefined })).toMatchObject({
      labelText: undefined,
      labelColor: 0xff2196f3,
    });
  });

  it('never replaces chatId or title', () => {
    // The cast gets past the type check so that the run-time behaviour is tested. The store finds
    // groups by chatId, so a copy with another id would be lost to its callers.
    const copy = labelled.copyWith({ chatId: 'group_y', title: 'Y', subtitle: 'new' } as never);
    expect([copy.chatId, copy.title, copy.subtitle]).toEqual(['group_x', 'X', 'new']);
  });
});

describe('UloGroupPermissions.copyWith', () => {
  it('replaces only what is given', () => {
    const p = UloGroupPermissions.defaults.copyWith({ canSendMessages: false });
    // The two false arguments are canSendMessages, changed here, and adminsApproveNewParticipants,
    // which is false by default.
    expect(p).toEqual(new UloGroupPermissions(true, false, true, true, true, false));
  });
});
