/*
 * Checks the shared chat list, the seed messages and which deletions outlive a sign-out. A reset
 * runs before each test, because the last one adds and deletes chats in state that the others
 * read.
 */
import { ChatMockData } from './ChatMockData';

describe('ChatMockData', () => {
  beforeEach(() => ChatMockData.resetForTests());

  it('holds the 25 seed chats, built once and shared', () => {
    const chats = ChatMockData.chats;
    expect(chats).toHaveLength(25);
    // A set drops repeats, so a size of 25 means no two seed chats share an id.
    expect(new Set(chats.map((c) => c.id)).size).toBe(25);
    expect(ChatMockData.chats).toBe(chats);
    expect(chats[0]).toMatchObject({ id: 'chat_son_moscow', title: 'Сын (Москва)', isPinned: true });
    expect(chats.find((c) => c.id === 'chat_ulo_ai')).toMatchObject({
      isFavorite: true,
      labelText: 'AI',
      labelColor: 0xff9c27b0,
    });
    // The filter keeps list order, so this pins the order of the muted chats as well as their ids.
    expect(chats.filter((c) => c.isMuted).map((c) => c.id)).toEqual([
      'chat_dilyara',
      'chat_pavel',
      'chat_anar',
      'chat_eldar',
    ]);
    expect(chats.every((c) => c.unreadCount === 0 && !c.isArchived && !c.isBlocked)).toBe(true);
  });

  it('creates the 33 seed messages fresh each time, at local times on 3 April 2026', () => {
    const messages = ChatMockData.createSeedMessages();
    expect(messages).toHaveLength(33);
    // Reading marks a message in place, so a reused object would carry its read mark into the next
    // store.
    expect(ChatMockData.createSeedMessages()[0]).not.toBe(messages[0]);
    const gb3 = messages[32];
    expect(gb3).toMatchObject({ id: 'gb3', chatId: 'group_business_hq', isIncoming: false, isRead: true });
    expect(gb3.createdAt.toIsoString()).toBe('2026-04-03T13:07:00.000');
    expect(messages.every((m) => !m.isSystem)).toBe(true);
  });

  it("forgets at sign-out the account's deletions of its contact chats, not those of the built-in chats", () => {
    ChatMockData.addChat({ id: 'chat_447700900125', title: 'Борис', phone: '+447700900125' });
    ChatMockData.deleteChats(['chat_447700900125', 'chat_vera']);
    ChatMockData.removeContactChats();
    // The next account saves the same number: its chat is listed.
    ChatMockData.addChat({ id: 'chat_447700900125', title: 'Боря', phone: '+447700900125' });
    // The whole set is compared, so a leftover contact id fails here just as a lost 'chat_vera'
    // would.
    expect([...ChatMockData.deletedChatIds]).toEqual(['chat_vera']);
  });
});
