/*
 * Exercises the category store through its public calls, counting listener notifications as
 * closely as the resulting lists. Each test gets a new store and a counting clock, so ids and
 * creation times are exact numbers. Tests reset the count after setup, so an expected number
 * covers just the calls that follow. Since categories are immutable and get replaced on change,
 * tests look them up again by id instead of reading the object they first received.
 */
import { setClock } from '../platform/clock';
import { ChatCategoriesStore } from './ChatCategoriesStore';

describe('ChatCategoriesStore', () => {
  let store: ChatCategoriesStore;
  let notified: number;
  let now: number;

  beforeEach(() => {
    now = 1_775_000_000_000_000;
    // Every reading moves on, as a real clock would between the id and the creation time.
    setClock({ nowMicros: () => now++ });
    // Must come before `instance` is read; otherwise the store, with its categories and listeners,
    // would carry over from the previous test.
    ChatCategoriesStore.resetForTests();
    store = ChatCategoriesStore.instance;
    notified = 0;
    store.addListener(() => notified++);
  });
  afterEach(() => setClock(null));

  // Returns the front entry, which is the new category only if creation succeeded. After a refusal
  // it would be an older one or undefined, so the refusal test calls `createCategory` directly.
  const create = (title: string, members: string[]) => {
    store.createCategory(members, title);
    return store.categories[0];
  };

  it('creates a trimmed category at the front, with id from the clock and the members once each', () => {
    const first = create(' Семья ', ['chat_vera', 'chat_peter', 'chat_vera']);
    const second = create('Работа', ['chat_pavel']);
    expect(store.categories.map((c) => c.title)).toEqual(['Работа', 'Семья']);
    // The id takes the first clock reading and `createdAt` the second, hence the last digit 1
    // below. The next category reads 2 and 3, so its id differs.
    expect(first.id).toBe('category_1775000000000000');
    expect(first.createdAt.epochMicros).toBe(1_775_000_000_000_001);
    expect(first.memberChatIds).toEqual(['chat_vera', 'chat_peter']);
    expect(first.avatarImagePath).toBeUndefined();
    expect(second.id).not.toBe(first.id);
    expect(notified).toBe(2);
  });

  it.each([
    ['a title taken, in other case and spaces', '  сЕМЬЯ ', ['chat_pavel']],
    ['an empty member list', 'Друзья', []],
    ['a title of spaces only', '   ', ['chat_pavel']],
  ])('refuses %s without telling anyone', (_name, title, members) => {
    // Gives the first row a title to collide with: both sides normalize to `семья`. The other two
    // rows fail on their own input.
    create('Семья', ['chat_vera']);
    notified = 0;
    store.createCategory(members, title);
    expect(store.categories).toHaveLength(1);
    expect(notified).toBe(0);
  });

  it('treats Cyrillic and Latin titles case-blind', () => {
    create('ULO Ёлка', ['chat_vera']);
    expect(store.containsTitle(' ulo ёлка ')).toBe(true);
    // Lower-casing does not fold ё into е, so these remain different titles.
    expect(store.containsTitle('ulo елка')).toBe(false);
  });

  it('removes members, dissolving the category with its last one and clearing the active id', () => {
    const c = create('Семья', ['chat_vera', 'chat_peter']);
    store.setActiveCategory(c.id);
    notified = 0;
    // Filtering out a non-member leaves the length unchanged, so the store returns before it
    // writes or notifies.
    expect(store.removeChatFromActiveCategory('chat_nobody')).toBe(false);
    expect(notified).toBe(0);
    expect(store.removeChatFromActiveCategory('chat_vera')).toBe(false);
    expect(store.activeCategory?.memberChatIds).toEqual(['chat_peter']);
    expect(notified).toBe(1);
    // True reports the dissolved category, not merely a removed chat, which is why the earlier
    // successful removal gave false.
    expect(store.removeChatFromActiveCategory('chat_peter')).toBe(true);
    expect(store.categories).toEqual([]);
    expect(store.activeCategory).toBeUndefined();
    expect(store.activeCategoryId).toBeUndefined();
    expect(notified).toBe(2);
    // With no active category left, the call ends before any lookup by chat.
    expect(store.removeChatFromActiveCategory('chat_peter')).toBe(false);
  });

  it('adds members to the active category once each, notifying even when nothing was new', () => {
    const c = create('Семья', ['chat_vera']);
    // No category is active yet, so this does nothing; the count of 1 comes from `create`.
    store.addMembersToActiveCategory(['chat_peter']);
    expect(notified).toBe(1);
    store.setActiveCategory(c.id);
    store.addMembersToActiveCategory(['chat_peter', 'chat_vera', 'chat_emma', 'chat_peter']);
    expect(store.findById(c.id)?.memberChatIds).toEqual(['chat_vera', 'chat_peter', 'chat_emma']);
    notified = 0;
    store.addMembersToActiveCategory(['chat_vera']);
    store.addMembersToActiveCategory([]);
    expect(store.findById(c.id)?.memberChatIds).toHaveLength(3);
    // The known member still goes through a replace and notifies, while the empty list returns
    // early: one notification from two calls.
    expect(notified).toBe(1);
  });

  it('answers membership questions from the newest category', () => {
    const older = create('Семья', ['chat_vera']);
    create('Работа', ['chat_peter']);
    store.setActiveCategory(older.id);
    store.addMembersToActiveCategory(['chat_peter']);
    expect([...store.assignedChatIds()].sort()).toEqual(['chat_peter', 'chat_vera']);
    // `chat_peter` is now in both categories, and the search runs from the front, where the newer
    // one sits.
    expect(store.assignedCategoryTitleForChat('chat_peter')).toBe('Работа');
    expect(store.isChatAssignedAnywhere('chat_emma')).toBe(false);
    expect(store.isChatInsideActiveCategory('chat_vera')).toBe(true);
    // The store accepts an unknown id without checking; the lookup then finds nothing, so no chat
    // counts as inside.
    store.setActiveCategory('category_gone');
    expect(store.activeCategory).toBeUndefined();
    expect(store.isChatInsideActiveCategory('chat_vera')).toBe(false);
  });

  it('renames to any non-empty title, even one already taken', () => {
    const a = create('Семья', ['chat_vera']);
    create('Работа', ['chat_peter']);
    notified = 0;
    store.renameCategory(a.id, ' Работа ');
    store.renameCategory(a.id, '  ');
    // Of the three renames only the first notifies: the blank title and the unknown id both stop
    // before a write.
    store.renameCategory('category_gone', 'Другое');
    expect(store.findById(a.id)?.title).toBe('Работа');
    // A rename replaces the category at its own index, so it stays second.
    expect(store.categories[1].id).toBe(a.id);
    expect(notified).toBe(1);
  });

  it('sets and clears avatars, keeping the value not given', () => {
    const c = create('Семья', ['chat_vera']);
    const bytes = new Uint8Array([7]);
    store.setAvatarImageForCategory(c.id, undefined, '/cat.png');
    // Passing bytes alone leaves the path undefined, which `copyWith` reads as keep, so both
    // values end up set.
    store.setAvatarImageForCategory(c.id, bytes);
    expect(store.avatarImagePathForCategory(c.id)).toBe('/cat.png');
    expect(store.avatarImageBytesForCategory(c.id)).toBe(bytes);
    store.clearAvatarImageForCategory(c.id);
    expect(store.findById(c.id)).toMatchObject({ avatarImagePath: undefined, avatarImageBytes: undefined });
    expect(store.avatarImagePathForCategory('category_gone')).toBeUndefined();
    notified = 0;
    store.setAvatarImageForCategory('category_gone', bytes);
    expect(notified).toBe(0);
  });

  it('notifies on every remove and every change of the active id, and lets a listener leave mid-call', () => {
    const c = create('Семья', ['chat_vera']);
    const calls: string[] = [];
    // Removes itself while the store is still notifying; the listener added after it must still be
    // called in that same round.
    const leaving = () => {
      calls.push('leaving');
      store.removeListener(leaving);
    };
    store.addListener(leaving);
    store.addListener(() => calls.push('staying'));
    notified = 0;
    store.removeCategory('category_gone');
    // Nothing is active, so this call is silent. The other three notify, giving 3, and `leaving`
    // hears only the first of them.
    store.removeActiveCategory();
    store.setActiveCategory(c.id);
    store.clearActiveCategory();
    expect(notified).toBe(3);
    expect(calls).toEqual(['leaving', 'staying', 'staying', 'staying']);
    store.setActiveCategory(c.id);
    store.removeActiveCategory();
    expect(store.categories).toEqual([]);
    expect(store.activeCategoryId).toBeUndefined();
  });

  it('hands out a list that cannot change the store', () => {
    create('Семья', ['chat_vera']);
    // The getter returns a frozen copy, so `pop` throws; the cast merely gets past the readonly
    // type.
    expect(() => (store.categories as unknown as unknown[]).pop()).toThrow();
    expect(store.categories).toHaveLength(1);
  });
});
