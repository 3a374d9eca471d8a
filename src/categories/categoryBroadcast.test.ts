/*
 * Checks that a broadcast reaches the unblocked members and nobody else, and that the returned
 * history entry counts just those. The chat list is passed in, so the cases do not depend on the
 * default mock chats.
 */
import { ChatCategory } from '../chats/ChatCategory';
import { ChatMessagesStore } from '../chats/ChatMessagesStore';
import { makeChat } from '../chats/chatTestFixtures';
import { LocalDateTime } from '../platform/localDateTime';
import { sendToCategory } from './categoryBroadcast';

/**
 * Months count from 0, so 3 is April; hour 9 and minute 5 show that the label is zero-padded to
 * "09:05".
 */
const now = LocalDateTime.fromDate(new Date(2026, 3, 3, 9, 5));
const chats = [
  makeChat({ id: 'a', title: 'Анна' }),
  makeChat({ id: 'b', title: 'Борис', isBlocked: true }),
  makeChat({ id: 'c', title: 'Вика' }),
  makeChat({ id: 'd', title: 'Глеб', isBlocked: true }),
];
const category = (members: string[]) =>
  new ChatCategory({ id: 'category_1', title: 'Офис', memberChatIds: members, createdAt: now });

describe('sendToCategory', () => {
  it.each([
    ['every member when none is blocked', ['a', 'c'], ['a', 'c']],
    ['the members that are not blocked', ['a', 'b', 'c', 'd'], ['a', 'c']],
    ['nobody when every member is blocked', ['b', 'd'], []],
  ])('writes to and counts %s', (_name, members, recipients) => {
    // A new store for each row keeps one row's messages from counting in the next.
    const messages = new ChatMessagesStore();
    const entry = sendToCategory(category(members), ' Собрание ', now, messages, chats);
    expect(entry).toEqual({ text: 'Собрание', timeLabel: '09:05', recipientCount: recipients.length });
    // Filters all members, not just the expected ones, so a message written to a blocked chat
    // would show up.
    const written = members.filter((id) => messages.messagesForChat(id).length > 0);
    expect(written).toEqual(recipients);
  });
});
