/*
 * Times the two reads of the message store that grow with its size, on one store built once and
 * only read by both benchmarks.
 */
import { bench, describe } from 'vitest';
import { LocalDateTime } from '../platform/localDateTime';
import { ChatMessage } from './ChatMessage';
import { ChatMessagesStore } from './ChatMessagesStore';

// 10,000 chats with 100,000 messages, spread unevenly (a few busy chats, many quiet ones).
const chatIds = Array.from({ length: 10_000 }, (_, i) => `chat_${i}`);
const start = LocalDateTime.fromDate(new Date(2026, 3, 3, 10, 0)).epochMicros;
const messages = Array.from({ length: 100_000 }, (_, i) => {
  // The product i * (i + 7) is even, so only even-numbered chats get messages; the odd ones
  // measure the look-up of an unknown id.
  const chat = chatIds[(i * i + 7 * i) % chatIds.length];
  // The times jump about, so sorting has real work: chat_0 receives offsets 0, 34567, 90000
  // seconds and so on.
  return new ChatMessage({
    id: `m${i}`,
    chatId: chat,
    text: 'Привет',
    isIncoming: i % 3 !== 0,
    isRead: i % 5 === 0,
    createdAt: new LocalDateTime(start + ((i * 7919) % 100_000) * 1_000_000),
  });
});
const store = new ChatMessagesStore(messages);

describe('message store, 10,000 chats and 100,000 messages', () => {
  bench('unread count of every chat (the chat list sync)', () => {
    let total = 0;
    for (const id of chatIds) total += store.unreadCountForChat(id);
    // Using the total keeps the loop from being optimised away.
    if (total < 0) throw new Error('unreachable');
  });

  bench('messages of one chat, sorted', () => {
    store.messagesForChat(chatIds[0]);
  });
});
