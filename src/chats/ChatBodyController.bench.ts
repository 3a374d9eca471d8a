import { bench, describe } from 'vitest';
import { LocalDateTime } from '../platform/localDateTime';
import { ChatBodyController } from './ChatBodyController';
import { ChatCategoriesStore } from './ChatCategoriesStore';
import { ChatMessage } from './ChatMessage';
import { ChatMessagesStore } from './ChatMessagesStore';
import { ChatPreview } from './ChatPreview';

const names = ['Вера', 'Peter', 'Рауф', 'Emma', 'Зарина', 'Тофик', 'Анар', 'ULO', 'Ильяс', 'Нигяр'];

/** A tab of `chatCount` chats and `messageCount` messages, some pinned, archived or in categories. */
function syntheticTab(chatCount: number, messageCount: number): ChatBodyController {
  const chats = Array.from(
    { length: chatCount },
    (_, i) =>
      new ChatPreview({
        id: `chat_${i}`,
        title: `${names[(i * 7) % names.length]} ${(i * 7919) % chatCount}`,
        isPinned: i < 3,
        isArchived: i % 17 === 0,
        isFavorite: i % 11 === 0,
      }),
  );
  const start = LocalDateTime.fromDate(new Date(2026, 3, 3, 10, 0)).epochMicros;
  const messages = new ChatMessagesStore(
    Array.from(
      { length: messageCount },
      (_, i) =>
        new ChatMessage({
          id: `m${i}`,
          chatId: `chat_${(i * 31) % chatCount}`,
          text: 'Привет',
          isIncoming: i % 4 !== 0,
          isRead: i % 3 === 0,
          createdAt: new LocalDateTime(start + i * 1_000_000),
        }),
    ),
  );
  const categories = new ChatCategoriesStore();
  for (let c = 0; c < 5; c++) {
    categories.createCategory(
      Array.from({ length: 20 }, (_, k) => `chat_${c * 20 + k + 10}`),
      `Категория ${c}`,
    );
  }
  return new ChatBodyController({ chats, messages, categories });
}

function medianMs(run: () => void, rounds: number): number {
  for (let i = 0; i < 5; i++) run();
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const t0 = performance.now();
    run();
    times.push(performance.now() - t0);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

const small = syntheticTab(1_000, 20_000);
const large = syntheticTab(10_000, 200_000);

// The median of each size and their ratio: ten times the data should cost about ten times the time.
const smallMs = medianMs(() => small.filteredChats(), 200);
const largeMs = medianMs(() => large.filteredChats(), 60);
console.log(
  `filteredChats median: 1,000 chats / 20,000 messages ${smallMs.toFixed(3)} ms; ` +
    `10,000 chats / 200,000 messages ${largeMs.toFixed(3)} ms; ratio ${(largeMs / smallMs).toFixed(2)} ` +
    '(targets: ratio at most 12, 10,000-chat median under 16 ms)',
);

describe('chat list pipeline (filteredChats)', () => {
  bench('1,000 chats, 20,000 messages', () => {
    small.filteredChats();
  });

  bench('10,000 chats, 200,000 messages', () => {
    large.filteredChats();
  });

  bench('10,000 chats, 200,000 messages, searching "ве"', () => {
    large.setQuery('ве');
    large.filteredChats();
    large.setQuery('');
  });
});
