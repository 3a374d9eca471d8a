/*
 * Runs the chat filter over one small fixed list, pairing each view with title queries and
 * comparing the ids that remain, in input order.
 */
import { ChatFilterHelper } from './ChatFilterHelper';
import type { ChatFilterType } from './ChatFilterType';
import { makeChat } from './chatTestFixtures';

/**
 * The archived chat is also a favourite and unread, so the `unread` and `favorites` rows prove
 * that archiving excludes it from both.
 */
const chats = [
  makeChat({ id: 'plain', title: 'Вера' }),
  makeChat({ id: 'unread', title: 'Peter', unreadCount: 2 }),
  makeChat({ id: 'fav', title: 'ULO (AI)', isFavorite: true }),
  makeChat({ id: 'archived', title: 'Анар', isArchived: true, isFavorite: true, unreadCount: 1 }),
];

describe('ChatFilterHelper.filterChats', () => {
  it.each<[ChatFilterType, string, string[]]>([
    ['all', '', ['plain', 'unread', 'fav']],
    ['unread', '', ['unread']],
    ['favorites', '', ['fav']],
    ['archived', '', ['archived']],
    ['all', 'ве', ['plain']],
    ['all', 'PET', ['unread']],
    ['all', '(ai)', ['fav']],
    ['archived', 'вера', []],
    ['all', 'нет такого', []],
  ])('%s with query "%s"', (filter, query, ids) => {
    // Filter and query must both pass: `вера` matches a title, but that chat is not archived, so
    // the `archived` row is empty. Parentheses in `(ai)` match literally as a substring.
    expect(ChatFilterHelper.filterChats(filter, chats, query).map((c) => c.id)).toEqual(ids);
  });
});
