/*
 * Checks the chat list controller in two ways. The first group runs it on the seed chats and the
 * shared stores, covering search, filters, selection, categories and the sync between rebuilds.
 * The second feeds it generated chats with stores of its own and compares each rebuild with the
 * plain filter and sort helpers. Rebuilding writes unread counts into the chat records, so the
 * seed data is reset before each test of the first group, and expectations about counts come after
 * a rebuild.
 */
import { LocalDateTime } from '../platform/localDateTime';
import { ChatBodyController } from './ChatBodyController';
import { ChatCategoriesStore } from './ChatCategoriesStore';
import { ChatFilterHelper } from './ChatFilterHelper';
import { ChatMessage } from './ChatMessage';
import { ChatMessagesStore } from './ChatMessagesStore';
import { ChatMockData } from './ChatMockData';
import { ChatSortHelper } from './ChatSortHelper';
import { chatChipFlags, chipsFor } from './chatChipFlags';
import { makeChat, resetChatData } from './chatTestFixtures';
import { seedChatOrder } from './chatSeedOrder';

describe('ChatBodyController', () => {
  let body: ChatBodyController;
  beforeEach(() => {
    resetChatData();
    body = new ChatBodyController();
  });

  /** What a rebuild of the list shows: the records synced with the stores, then the query. */
  const rebuild = () => body.rebuild().chats;
  const titles = () => rebuild().map((c) => c.title);
  // Returns the id of the store's first category, which is sure to be the new one only if the
  // store was empty before; each test calls this at most once.
  const category = (title: string, members: string[]) => {
    ChatCategoriesStore.instance.createCategory(members, title);
    return ChatCategoriesStore.instance.categories[0].id;
  };

  it('shows the seed chats pinned first, then in code-unit order, with the seed unread counts', () => {
    // `titles()` runs a rebuild, which copies the store's unread counts into the records that the
    // badges below are read from.
    expect(titles()).toEqual(seedChatOrder);
    const badges = Object.fromEntries(
      body.allChats.filter((c) => c.unreadCount > 0).map((c) => [c.id, c.unreadCount]),
    );
    expect(badges).toEqual({
      chat_son_moscow: 1,
      chat_david_business: 1,
      chat_ulo_ai: 1,
      chat_vera: 3,
      chat_ilyas: 1,
      chat_zarina: 2,
      chat_tofik: 1,
      chat_artur: 1,
      chat_rauf: 2,
      chat_ilgar: 1,
      chat_nazim: 1,
      chat_sevil: 1,
      chat_teymur: 1,
      chat_nigar: 1,
      chat_peter: 3,
    });
  });

  it('works on a new list holding the shared seed records', () => {
    expect(body.allChats).not.toBe(ChatMockData.chats);
    expect(body.allChats[4]).toBe(ChatMockData.chats[4]);
    // Removal replaces only the controller's own array: it drops from 25 chats to 24 while the
    // master list keeps its 25.
    body.removeChats(['chat_vera']);
    expect(body.allChats).toHaveLength(24);
    expect(ChatMockData.chats).toHaveLength(25);
  });

  it('stores the query trimmed, so spaces match everything and case does not matter', () => {
    body.setQuery('   ');
    expect(body.query).toBe('');
    expect(titles()).toHaveLength(25);
    body.setQuery(' ве ');
    // "Павел" holds "ве" too.
    expect(titles()).toEqual(['Вера', 'Павел']);
  });

  it('marks a chat read in the store and on the record', () => {
    rebuild();
    body.markChatAsRead('chat_vera');
    expect(body.allChats.find((c) => c.id === 'chat_vera')?.unreadCount).toBe(0);
    expect(ChatMessagesStore.instance.messagesForChat('chat_vera').every((m) => m.isRead)).toBe(true);
    // An unknown id must pass without throwing; no record is found, so no count is written.
    body.markChatAsRead('chat_nobody');
  });

  it('keeps category members out of the main list under every filter, and shows them inside', () => {
    for (const c of body.allChats) if (c.id === 'chat_dilyara') c.isArchived = true;
    ChatMockData.chats.find((c) => c.id === 'chat_ulo_ai')!.isFavorite = true;
    const id = category('Семья', ['chat_vera', 'chat_ulo_ai', 'chat_dilyara']);
    for (const filter of ['all', 'unread', 'favorites', 'archived'] as const) {
      body.setFilter(filter);
      expect(titles()).not.toContain('Вера');
      expect(titles()).not.toContain('ULO (AI)');
      expect(titles()).not.toContain('Диляра');
    }
    body.openCategory(id);
    // The members differ in their flags: "ULO (AI)" is a favourite with unread messages, "Вера"
    // only has unread ones, and "Диляра" is archived, which hides it under every filter but the
    // archived one. "ULO (AI)" precedes "Вера" because Latin letters come before Cyrillic ones in
    // code-unit order.
    const inside = {
      all: ['ULO (AI)', 'Вера'],
      unread: ['ULO (AI)', 'Вера'],
      favorites: ['ULO (AI)'],
      archived: ['Диляра'],
    };
    for (const [filter, expected] of Object.entries(inside)) {
      body.setFilter(filter as keyof typeof inside);
      expect(titles()).toEqual(expected);
    }
  });

  it('clears the selection on filter and category changes but not on a search', () => {
    const steps: [string, () => void, boolean][] = [
      ['query', () => body.setQuery('в'), true],
      ['filter', () => body.setFilter('unread'), false],
      ['open', () => body.openCategory('category_x'), false],
      ['close', () => body.closeCategory(), false],
    ];
    for (const [, step, kept] of steps) {
      body.toggleSelection('chat_vera');
      step();
      expect(body.hasSelection).toBe(kept);
      // Toggling flips the state, so without this the selection kept by the query step would be
      // switched off in the next round, and the filter step would pass with nothing left to clear.
      body.clearSelection();
    }
    body.toggleSelection('chat_vera');
    body.toggleSelection('chat_peter');
    body.toggleSelection('chat_vera');
    expect(body.selectedChatIds).toEqual(['chat_peter']);
  });

  it('follows later changes of the stores and the records between rebuilds', () => {
    const unread = (id: string) => rebuild().find((c) => c.id === id)?.unreadCount;
    expect(unread('chat_peter')).toBe(3);
    ChatMessagesStore.instance.clearChat('chat_peter');
    expect(unread('chat_peter')).toBe(0);
    const id = category('Семья', ['chat_vera']);
    expect(titles()).not.toContain('Вера');
    // `addMembersToActiveCategory` takes no category id, so the target has to be made active
    // first.
    ChatCategoriesStore.instance.setActiveCategory(id);
    ChatCategoriesStore.instance.addMembersToActiveCategory(['chat_emma']);
    expect(titles()).not.toContain('Emma');
    ChatCategoriesStore.instance.removeCategory(id);
    expect(titles()).toEqual(seedChatOrder);
    // Set on the record itself, with no store involved. The rebuild still sees it because it reads
    // `isPinned` in each pass and caches only the title order; the two pinned chats then follow
    // their titles, Д before С.
    ChatMockData.chats[1].isPinned = true;
    expect(titles().slice(0, 2)).toEqual(['Давид (Бизнес)', 'Сын (Москва)']);
    ChatMessagesStore.resetForTests();
    expect(unread('chat_peter')).toBe(3);
  });

  it('falls back to the main list when the open category vanishes', () => {
    const id = category('Семья', ['chat_vera']);
    body.openCategory(id);
    body.toggleSelection('chat_vera');
    expect(titles()).toEqual(['Вера']);
    ChatCategoriesStore.instance.removeCategory(id);
    // Has to run before the next rebuild. A rebuild would drop the vanished category by itself,
    // and this call would then find none open and leave the selection in place.
    body.syncWithCategoryStore();
    expect(body.openCategoryId).toBeUndefined();
    expect(body.hasSelection).toBe(false);
    expect(titles()).toEqual(seedChatOrder);
  });

  it('lets the pipeline itself fall back, keeping the selection', () => {
    body.openCategory('category_gone');
    body.toggleSelection('chat_vera');
    // Here the rebuild inside `titles()` does the falling back, and that path does not touch the
    // selection.
    expect(titles()).toEqual(seedChatOrder);
    expect(body.openCategoryId).toBeUndefined();
    expect(body.isSelected('chat_vera')).toBe(true);
  });
});

describe('ChatBodyController.rebuild on varied data', () => {
  it('equals the plain sync, scope, filter and sort, for every filter, query and scope', () => {
    // A small deterministic generator: repeated titles, mixed case and scripts, every flag.
    let seed = 7;
    // Keeps the whole new state in `seed` and returns only its remainder by `n`. From 7 the first
    // state is 7724619060 % 2^31 = 1282168116, and `next(8)` gives 4, so the first chat is titled
    // "Ёж". The fixed start makes each run build the same chats.
    const next = (n: number) => (seed = (seed * 1103515245 + 12345) % 2 ** 31) % n;
    const titles = ['Вера', 'вера', 'Emma', 'emma', 'Ёж', 'Рауф', 'Рауф (Офис)', 'ULO'];
    const chats = Array.from({ length: 120 }, (_, i) =>
      makeChat({
        id: `c${i}`,
        title: titles[next(titles.length)],
        isPinned: next(5) === 0,
        isArchived: next(4) === 0,
        isFavorite: next(3) === 0,
      }),
    );
    // Every third chat gets one unread message, the others none.
    const store = new ChatMessagesStore(
      chats
        .filter((_, i) => i % 3 === 0)
        .map(
          (c) =>
            new ChatMessage({
              id: `u_${c.id}`,
              chatId: c.id,
              text: 'x',
              isIncoming: true,
              isRead: false,
              createdAt: new LocalDateTime(0),
            }),
        ),
    );
    const categories = new ChatCategoriesStore();
    // Mixes members with an unread message (c3 and c99, whose indexes divide by 3) and members
    // without one.
    categories.createCategory(['c1', 'c2', 'c3', 'c40', 'c41', 'c99'], 'Семья');
    const categoryId = categories.categories[0].id;
    const body = new ChatBodyController({ chats, messages: store, categories });
    // Shifts the later chats by two, so c7 now sits at position 5, and c6 leaves an unread message
    // in the store with no chat in the list. Data held by position has to follow the new list.
    body.removeChats(['c5', 'c6']);

    // Two scopes, four filters and four queries give 32 rounds on one controller, so its caches
    // carry over from round to round and must notice the change of scope.
    for (const scope of [undefined, categoryId]) {
      for (const filter of ['all', 'unread', 'favorites', 'archived'] as const) {
        // "ра" is found in "Вера" and "Рауф", "EMMA" matches both spellings of that title, and "я"
        // occurs in no title, which covers the empty result.
        for (const query of ['', 'ра', 'EMMA', 'я']) {
          if (scope) body.openCategory(scope);
          else body.closeCategory();
          body.setFilter(filter);
          body.setQuery(query);
          // Comes before the expected list is built, since the plain filter reads the unread
          // counts that this call writes into the shared records.
          const rebuilt = body.rebuild();
          const members = new Set(categories.findById(categoryId)!.memberChatIds);
          const scoped = body.allChats.filter((c) => (scope ? members.has(c.id) : !members.has(c.id)));
          const expected = ChatSortHelper.sortChats(ChatFilterHelper.filterChats(filter, scoped, query));
          const ids = expected.map((c) => c.id);
          expect(rebuilt.chats.map((c) => c.id)).toEqual(ids);
          expect(rebuilt.keys).toEqual(ids);
          // The chips depend on the whole working list, not on the scoped or filtered one, so both
          // sides start from `allChats`.
          expect(chipsFor(rebuilt.holds, filter)).toEqual(chatChipFlags(body.allChats, filter));
        }
      }
    }
    // The comparison above uses the counts the rebuild wrote, so it could agree on wrong ones;
    // this checks one against the single message c3 was given.
    expect(chats.find((c) => c.id === 'c3')?.unreadCount).toBe(1);
  });
});
