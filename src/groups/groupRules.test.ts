/*
 * Checks the pure functions behind the group screens: wording, filtering, admin selection and the
 * create dialog's checks. Where a function needs groups, they come from a real store with its seed
 * data, so changes to the seeds show up here too.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  candidateNames,
  participantsText,
  senderNameForMessage,
  subtitleText,
  toggleAdmin,
  adminsToSave,
  createGroupError,
  visibleGroups,
} from './groupRules';
import { UloGroupStore } from './UloGroupStore';

let store: UloGroupStore;
// The sink drops what it is given and reports no conversations, as no case here reads messages. A
// fresh store each time keeps labels, archiving and added groups from leaking between cases.
beforeEach(() => {
  store = new UloGroupStore({ addSystemMessage: () => {}, hasMessages: () => false });
});

describe('participantsText', () => {
  // The last two digits decide before the last one: 21 takes the singular, but 11 and 111 do not,
  // and 112 differs from 22 in the same way. For -1 the remainders are shifted to 9 and 99, which
  // gives the form used for 5.
  it.each([
    [0, '0 участников'],
    [1, '1 участник'],
    [2, '2 участника'],
    [4, '4 участника'],
    [5, '5 участников'],
    [11, '11 участников'],
    [12, '12 участников'],
    [14, '14 участников'],
    [21, '21 участник'],
    [22, '22 участника'],
    [101, '101 участник'],
    [104, '104 участника'],
    [111, '111 участников'],
    [112, '112 участников'],
    [-1, '-1 участников'],
  ])('%i → %s', (n, text) => {
    expect(participantsText(n)).toBe(text);
  });
});

describe('senderNameForMessage', () => {
  // Only the last character of the id counts, so "gb11" is read like "gb1". The "toString" row
  // guards the lookup: a plain property read would find the method every object inherits instead
  // of falling back to "Участник".
  it.each([
    ['group_family', 'gf1', 'Зарина'],
    ['group_family', 'gf2', 'Тофик'],
    ['group_family', 'gf3', 'Семья'],
    ['group_project_ulo', 'gp1', 'ULO Team'],
    ['group_project_ulo', 'gp2', 'Архитектура'],
    ['group_project_ulo', 'x', 'Проект ULO'],
    ['group_business_hq', 'gb11', 'Штаб'],
    ['group_business_hq', 'gb2', 'Финансы'],
    ['group_business_hq', 'gb9', 'Бизнес'],
    ['group_new', 'n1', 'Участник'],
    ['group_new', 'n2', 'Участник'],
    ['toString', 'n3', 'Участник'],
  ])('%s, incoming %s → %s', (groupId, id, name) => {
    expect(senderNameForMessage(groupId, { id, isIncoming: true })).toBe(name);
  });

  it('names outgoing messages "Вы"', () => {
    // Direction is checked first, so "gf1" does not become "Зарина" here.
    expect(senderNameForMessage('group_family', { id: 'gf1', isIncoming: false })).toBe('Вы');
  });
});

describe('visibleGroups and subtitleText', () => {
  it('hides archived groups and searches title, subtitle and label, case-insensitively', () => {
    store.setGroupLabel('group_business_hq', 0xff4caf50, 'Срочно');
    store.archiveGroup('group_project_ulo');
    const ids = (q: string) => visibleGroups(store.groups, q).map((g) => g.chatId);
    // A blank query matches every group, so only the archived one is missing.
    expect(ids('   ')).toEqual(['group_family', 'group_business_hq']);
    expect(ids('СРОЧ')).toEqual(['group_business_hq']);
    expect(ids('семейный')).toEqual(['group_family']);
    // The word is in the title of the archived group, and archiving hides it from searches as
    // well.
    expect(ids('проект')).toEqual([]);
    expect(ids(' группа ')).toEqual(['group_family']);
  });

  it.each([
    [false, undefined, 'Семейный чат'],
    [true, undefined, '★ Избранное • Семейный чат'],
    [false, '  ', 'Семейный чат'],
    [true, ' Дом ', '★ Избранное • 🏷  Дом  • Семейный чат'],
  ])('favourite %s, label %j → %j', (favorite, label, text) => {
    if (favorite) store.toggleFavorite('group_family');
    // The label is set through copyWith because setGroupLabel would trim it. subtitleText skips a
    // blank label but prints others as they are, hence the doubled spaces around "Дом".
    const g = store.findById('group_family')!.copyWith({ labelText: label });
    expect(subtitleText(g)).toBe(text);
  });
});

describe('admins', () => {
  it('keeps the last ticked admin and saves members in member order', () => {
    const family = store.findById('group_family')!;
    let selected = [...family.adminNames];
    // "Самед" is the only one ticked, so unticking does nothing. Once two others are ticked, the
    // same call removes him.
    selected = toggleAdmin(selected, 'Самед');
    expect(selected).toEqual(['Самед']);
    selected = toggleAdmin(selected, 'Вера');
    selected = toggleAdmin(selected, 'Зарина');
    selected = toggleAdmin(selected, 'Самед');
    expect(selected).toEqual(['Вера', 'Зарина']);
    // Ticking order is lost on saving: "Зарина" comes before "Вера" among the members.
    expect(adminsToSave(family, selected)).toEqual(['Зарина', 'Вера']);
    expect(adminsToSave(family, ['Чужой'])).toEqual([]);
  });
});

describe('candidateNames', () => {
  it('offers known people and other groups’ members, minus the group’s own, sorted', () => {
    const family = store.findById('group_family')!;
    const names = candidateNames(store.groups, family, '');
    for (const member of ['Зарина', 'Тофик', 'Вера', 'Самед', 'ULO']) expect(names).not.toContain(member);
    expect(names).toContain('Ильяс');
    expect(names).toContain('Dev Chat');
    // Sorting follows character codes, which puts Latin names ahead of Cyrillic ones.
    expect(names.slice(0, 4)).toEqual(['Dev Chat', 'ULO Team', 'Алина', 'Артур']);
    expect(new Set(names).size).toBe(names.length);
  });

  it('offers the user to a new group, and filters by the trimmed query', () => {
    const fresh = store.addGroup(['Ильяс'], 'Новая');
    expect(candidateNames(store.groups, fresh, '')).toContain('Самед');
    // "Ильяс" matches too but is already in the group, and "Севиль" matches in the middle of the
    // name.
    expect(candidateNames(store.groups, fresh, '  ИЛЬ ')).toEqual(['Ильгар', 'Севиль']);
    expect(candidateNames(store.groups, fresh, 'нет такого')).toEqual([]);
  });
});

describe('createGroupError', () => {
  const exists = (t: string) => store.existsByTitle(t);
  // The order of the checks shows in the second row: with both the title and the members missing,
  // the title is reported. "Семья" passes because only a whole title counts as taken.
  it.each([
    ['   ', 2, 'Введите название группы'],
    ['', 0, 'Введите название группы'],
    ['Друзья', 0, 'Выберите хотя бы одного участника'],
    ['  группа: СЕМЬЯ ', 1, 'Группа с таким названием уже существует'],
    ['Семья', 1, null],
  ])('name %j with %i selected → %j', (name, count, error) => {
    expect(createGroupError(name, count, exists)).toBe(error);
  });
});
