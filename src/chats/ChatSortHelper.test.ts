/*
 * Checks the order of the chat list: pins, then titles, then input order for ties.
 */
import { ChatSortHelper } from './ChatSortHelper';
import { makeChat } from './chatTestFixtures';

describe('ChatSortHelper.sortChats', () => {
  it('puts pinned chats first, then orders titles by code unit, and leaves the input alone', () => {
    const input = [
      makeChat({ title: 'вера' }),
      makeChat({ title: 'Вера' }),
      makeChat({ title: 'emma' }),
      makeChat({ title: 'Юля', isPinned: true }),
      makeChat({ title: 'Emma' }),
      makeChat({ title: 'Ёж' }),
      makeChat({ title: 'Анна', isPinned: true }),
    ];
    const before = [...input];
    const titles = ChatSortHelper.sortChats(input).map((c) => c.title);
    // Upper case comes before lower, and Ё (U+0401) before В (U+0412), unlike in the Russian
    // alphabet, where it follows Е.
    expect(titles).toEqual(['Анна', 'Юля', 'Emma', 'emma', 'Ёж', 'Вера', 'вера']);
    expect(input).toEqual(before);
  });

  it('keeps chats of equal title and pin state in input order', () => {
    const a = makeChat({ id: 'a', title: 'Рауф' });
    const b = makeChat({ id: 'b', title: 'Рауф' });
    const c = makeChat({ id: 'c', title: 'Рауф' });
    // The input b, c, a is not in id order, so a tie broken by id would show.
    expect(ChatSortHelper.sortChats([b, c, a]).map((x) => x.id)).toEqual(['b', 'c', 'a']);
  });
});
