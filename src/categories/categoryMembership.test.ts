/*
 * Exercises the category dialogs' rules as plain functions, with small hand-made chats and no
 * rendering. The cases pin down the order of the checks and of the lists, and that joining changes
 * the chat records themselves.
 */
import { describe, expect, it } from 'vitest';
import {
  offeredContacts,
  orderCreateCandidates,
  releaseJoiningChats,
  toggleSelection,
  validateNewCategory,
} from './categoryMembership';

const chat = (
  id: string,
  title: string,
  flags: Partial<{ isArchived: boolean; isFavorite: boolean }> = {},
) => ({
  id,
  title,
  isArchived: false,
  isFavorite: false,
  ...flags,
});

describe('validateNewCategory', () => {
  const existing = new Set(['семья']);
  // Ignores case and outer blanks, so "  СЕМЬЯ " matches the stored "семья".
  const containsTitle = (t: string) => existing.has(t.trim().toLowerCase());

  // The row with neither name nor selection fails two checks and expects the name's message, which
  // fixes their order.
  it.each([
    ['   ', ['chat_vera'], 'Введите название категории'],
    ['', [], 'Введите название категории'],
    ['Работа', [], 'Выбери хотя бы один контакт'],
    ['  СЕМЬЯ ', ['chat_vera'], 'Такая категория уже есть'],
    ['Работа', ['chat_vera'], null],
  ])('name %j with %j gives %j', (name, selection, expected) => {
    expect(validateNewCategory(name, selection, containsTitle)).toBe(expected);
  });
});

describe('candidate order and offers', () => {
  const candidates = [chat('c', 'вера'), chat('a', 'Peter'), chat('b', 'Анар'), chat('d', 'emma')];

  it('puts chats already in a category last, each part by lower-cased title', () => {
    const ordered = orderCreateCandidates(candidates, (id) => id === 'b');
    // Lower-casing puts "emma" before "Peter"; by raw code units the capital P would come first.
    // Latin letters sort before Cyrillic, and "Анар" is last only because its chat is already
    // assigned.
    expect(ordered.map((c) => c.title)).toEqual(['emma', 'Peter', 'вера', 'Анар']);
  });

  it('offers non-members matching the trimmed, case-blind query', () => {
    expect(offeredContacts(candidates, ['d'], '').map((c) => c.id)).toEqual(['a', 'b', 'c']);
    expect(offeredContacts(candidates, [], '  PET ').map((c) => c.id)).toEqual(['a']);
    expect(offeredContacts(candidates, ['a', 'b', 'c', 'd'], '')).toEqual([]);
  });
});

describe('selection and joining', () => {
  it('keeps the ticking order and unticks in place', () => {
    let s: string[] = [];
    // The second "x" removes it, leaving y and z; the third appends it again, so it ends up last
    // instead of regaining its first place.
    for (const id of ['x', 'y', 'z', 'x', 'x']) s = toggleSelection(s, id);
    expect(s).toEqual(['y', 'z', 'x']);
  });

  it('takes joining chats out of the archive and the favourites, and only them', () => {
    const a = chat('a', 'A', { isArchived: true, isFavorite: true });
    const b = chat('b', 'B', { isFavorite: true });
    const c = chat('c', 'C', { isArchived: true });
    releaseJoiningChats([a, b, c], ['a', 'b']);
    // Reads the same objects that were passed in, as the function returns nothing and changes them
    // in place; the unselected "c" stays archived.
    expect([a, b, c].map((x) => [x.isArchived, x.isFavorite])).toEqual([
      [false, false],
      [false, false],
      [true, false],
    ]);
  });
});
