import { bench, describe } from 'vitest';
import { median } from '../../scripts/bench/stats.ts';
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

/** One rebuild of the list: the records synced with the stores, then the query. */
function rebuild(tab: ChatBodyController): void {
  tab.rebuild();
}

/** The time of one run, averaged over a batch of `batch` runs. */
function timePerRun(run: () => void, batch: number): number {
  const t0 = performance.now();
  for (let i = 0; i < batch; i++) run();
  return (performance.now() - t0) / batch;
}

const small = syntheticTab(1_000, 20_000);
const large = syntheticTab(10_000, 200_000);

// The median of each size and their ratio: ten times the data should cost about ten times the time.
// One small run takes a few hundredths of a millisecond, where timer steps, a stray collection or a
// busy neighbour would swing a lone sample; so each small sample times a batch of ten runs, about as
// long as one large run. The two sizes are sampled in turns, so both meet the same machine load, after
// a warm-up that lets the JIT settle on both, and for two seconds: a burst of load from elsewhere that
// lasts a fraction of a second moves a few samples, not the median, as it would in a shorter window.
const SMALL_BATCH = 10;
const SAMPLING_MS = 2_000;
for (let i = 0; i < 50; i++) {
  rebuild(small);
  rebuild(large);
}
const smallTimes: number[] = [];
const largeTimes: number[] = [];
for (const end = performance.now() + SAMPLING_MS; performance.now() < end;) {
  smallTimes.push(timePerRun(() => rebuild(small), SMALL_BATCH));
  largeTimes.push(timePerRun(() => rebuild(large), 1));
}
const smallMs = median(smallTimes);
const largeMs = median(largeTimes);
console.log(
  `chat list rebuild median: 1,000 chats / 20,000 messages ${smallMs.toFixed(3)} ms; ` +
    `10,000 chats / 200,000 messages ${largeMs.toFixed(3)} ms; ratio ${(largeMs / smallMs).toFixed(2)} ` +
    '(targets: ratio at most 12, 10,000-chat median under 16 ms)',
);

describe('chat list pipeline (rebuild)', () => {
  bench('1,000 chats, 20,000 messages', () => {
    rebuild(small);
  });

  bench('10,000 chats, 200,000 messages', () => {
    rebuild(large);
  });

  bench('10,000 chats, 200,000 messages, searching "ве"', () => {
    large.setQuery('ве');
    rebuild(large);
    large.setQuery('');
  });
});
