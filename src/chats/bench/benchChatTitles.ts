const names = ['Анна', 'Борис', 'Вера', 'Глеб', 'Дина', 'Emma', 'Peter', 'Жанна', 'Зарина', 'Игорь'];

/** The titles of the benchmark's 10,000 chats, shared by the chats tab page and its anchor. */
export function benchChatTitles(): string[] {
  return Array.from(
    { length: 10_000 },
    (_, i) => `${names[i % names.length]} ${String((i * 7919) % 10_000).padStart(4, '0')}`,
  );
}
