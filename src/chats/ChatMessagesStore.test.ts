/*
 * Exercises the message store on the seed conversations: counting, marking read, sorting, sending
 * and clearing. The shared store is dropped and fetched again before each test, so a test may
 * change it freely. Message times are passed in rather than read from the clock, which makes ids
 * and order predictable.
 */
import { LocalDateTime } from '../platform/localDateTime';
import { ChatMessagesStore } from './ChatMessagesStore';

const at = (hhmm: string) => {
  const [h, m] = hhmm.split(':').map(Number);
  // Months count from zero, so 3 is April, the same day as the seed messages.
  return LocalDateTime.fromDate(new Date(2026, 3, 3, h, m));
};

describe('ChatMessagesStore', () => {
  let store: ChatMessagesStore;
  beforeEach(() => {
    ChatMessagesStore.resetForTests();
    store = ChatMessagesStore.instance;
  });

  it('starts from the seed messages with their unread counts', () => {
    expect(ChatMessagesStore.instance).toBe(store);
    expect(store.unreadCountForChat('chat_vera')).toBe(3);
    // The family group has three seed messages, but the third is outgoing and does not count.
    expect(store.unreadCountForChat('group_family')).toBe(2);
    expect(store.unreadCountForChat('chat_nobody')).toBe(0);
    const peter = store.messagesForChat('chat_peter');
    expect(peter.map((m) => m.id)).toEqual(['m22', 'm23', 'm24']);
    // Characters 11 to 15 of the ISO text are the hours and minutes.
    expect(peter.map((m) => m.createdAt.toIsoString().slice(11, 16))).toEqual(['10:43', '10:44', '10:45']);
  });

  it('marks only incoming messages read and hands out its own message objects', () => {
    const before = store.messagesForChat('chat_vera');
    store.markChatAsRead('chat_vera');
    expect(store.unreadCountForChat('chat_vera')).toBe(0);
    // The list was taken before the marking, yet its messages now show as read, because only the
    // array is a copy.
    expect(before.every((m) => m.isRead)).toBe(true);
    expect(store.unreadCountForChat('chat_peter')).toBe(3);
    // An id without a conversation must pass quietly.
    store.markChatAsRead('chat_nobody');
  });

  it('sorts a chat by time, oldest first, whatever the order of adding', () => {
    // This chat has no seed messages, so the list holds just these two, added latest first.
    store.addOutgoingMessage('chat_pavel', at('12:00'), 'позже');
    store.addOutgoingMessage('chat_pavel', at('09:00'), 'раньше');
    const texts = store.messagesForChat('chat_pavel').map((m) => m.text);
    expect(texts).toEqual(['раньше', 'позже']);
    // Each call returns a new array, so a caller may reorder its own.
    expect(store.messagesForChat('chat_pavel')).not.toBe(store.messagesForChat('chat_pavel'));
  });

  it('builds outgoing and system messages from the time passed in', () => {
    const time = at('14:00');
    // The surrounding spaces must survive, as the store does not trim.
    const out = store.addOutgoingMessage('chat_pavel', time, '  Привет ');
    const notice = store.addSystemMessage('group_family', time, 'Вы вышли из группы');
    expect(out).toMatchObject({
      id: `out_${time.epochMicros}_chat_pavel`,
      text: '  Привет ',
      isIncoming: false,
      isRead: true,
      isSystem: false,
    });
    expect(notice).toMatchObject({
      id: `sys_${time.epochMicros}_group_family`,
      isSystem: true,
      isRead: true,
    });
    expect(store.messagesForChat('chat_pavel')).toEqual([out]);
    expect(store.unreadCountForChat('chat_pavel')).toBe(0);
    expect(store.unreadCountForChat('group_family')).toBe(2);
  });

  it('sends one message to many chats with ids differing only in the chat', () => {
    const time = at('15:00');
    store.addOutgoingMessageToMany(['chat_pavel', 'chat_denis', 'chat_emma'], time, 'Всем');
    // None of the three chats has seed messages, so index 0 is the message just sent.
    const ids = ['chat_pavel', 'chat_denis', 'chat_emma'].map((c) => store.messagesForChat(c)[0].id);
    expect(ids).toEqual(['chat_pavel', 'chat_denis', 'chat_emma'].map((c) => `out_${time.epochMicros}_${c}`));
  });

  it('clears one conversation and nothing else', () => {
    store.clearChat('group_family');
    expect(store.messagesForChat('group_family')).toEqual([]);
    expect(store.messagesForChat('group_project_ulo')).toHaveLength(3);
    store.clearChat('chat_nobody');
  });

  it('counts the people with unread messages, each entry on its own', () => {
    // The second chat's only message is already read, which leaves two.
    expect(store.unreadPeopleCountForCategory(['chat_vera', 'chat_dilyara', 'chat_peter'])).toBe(2);
    expect(store.unreadPeopleCountForCategory(['chat_vera', 'chat_vera'])).toBe(2);
    expect(store.unreadPeopleCountForCategory([])).toBe(0);
  });
});
