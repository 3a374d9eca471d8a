/*
 * The chat list's pipeline is, by definition, the plain one: sync the records with the stores, keep the
 * chats of the current scope (the open category, or the main list without any category's members),
 * filter them (`ChatFilterHelper.filterChats`) and sort them (`ChatSortHelper.sortChats`). What this file
 * runs instead, with typed arrays, cached title ranks and scope marks, is only an optimisation for long
 * lists: the oracle test in `ChatBodyController.test.ts` compares it with the plain pipeline on varied
 * data, and any change here must keep that test green.
 */
import { ChatCategoriesStore } from './ChatCategoriesStore';
import { ChatFilterHelper } from './ChatFilterHelper';
import { ChatFilterType } from './ChatFilterType';
import { ChatMessagesStore } from './ChatMessagesStore';
import { ChatMockData } from './ChatMockData';
import type { ChatPreview } from './ChatPreview';
import { ChatSelectionController } from './ChatSelectionController';
import { ChatSortHelper } from './ChatSortHelper';
import { chatHolds } from './chatChipFlags';

/** What one rebuild of the list gives the screen. */
export interface ChatListRebuild {
  /** The chats to show, in order. */
  chats: ChatPreview[];
  /** Their ids, in the same order. */
  keys: string[];
  /** What the whole working list holds for the filter chips, as `chatHolds` bits. */
  holds: number;
}

interface TitleOrder {
  rank: Int32Array;
  byRank: readonly ChatPreview[];
  idsByRank: readonly string[];
  lowerTitles: readonly string[];
}

export interface ChatBodyControllerSources {
  /** The chats the working list starts from; the master seed list by default. */
  chats?: readonly ChatPreview[];
  messages?: ChatMessagesStore;
  categories?: ChatCategoriesStore;
}

/**
 * The state of one chat list screen: filter, search, open category, selection and the tab's working
 * list of chats. The working list is the screen's own array, but it holds the shared records, so a
 * flag set here is seen everywhere while a chat deleted here lives on in the master list.
 */
export class ChatBodyController {
  filter: ChatFilterType = ChatFilterType.all;
  /** Always stored trimmed. */
  query = '';
  /** None means the main list. */
  openCategoryId: string | undefined;
  readonly selection = new ChatSelectionController();

  private working: ChatPreview[] | null = null;
  /** How much of the source list the working list has taken in; the master list only ever grows. */
  private sourceSeen = 0;
  /** The master list's replaced records that the working list holds the new ones of. */
  private replacementsSeen = ChatMockData.replacements;
  /** The chats brought back after a delete that the working list has taken in again. */
  private restorationsSeen = ChatMockData.restorations;
  /**
   * The working list sorted by title once; a record's title never changes, so it lasts until a chat is
   * removed or a record is replaced (renamed).
   */
  private byTitle: (TitleOrder & { source: readonly ChatPreview[] }) | null = null;
  private slots: {
    source: readonly ChatPreview[];
    store: ChatMessagesStore;
    list: Int32Array;
  } | null = null;
  private scoped: {
    source: readonly ChatPreview[];
    store: ChatCategoriesStore;
    version: number;
    openId: string | undefined;
    keep: Uint8Array;
  } | null = null;

  constructor(private readonly sources: ChatBodyControllerSources = {}) {}

  get messages(): ChatMessagesStore {
    return this.sources.messages ?? ChatMessagesStore.instance;
  }

  get categories(): ChatCategoriesStore {
    return this.sources.categories ?? ChatCategoriesStore.instance;
  }

  /**
   * The tab's working list, built on first use as a new array of the shared records, without the chats
   * deleted earlier in this launch. Chats appended to the master list later (a saved contact, a network
   * conversation) join it at the next read, and records replaced there take their old ones' places. A
   * deleted chat brought back (a network conversation the person wrote to again) joins it again.
   */
  get allChats(): readonly ChatPreview[] {
    const source = this.sources.chats ?? ChatMockData.chats;
    if (this.working === null || source.length > this.sourceSeen) {
      const deleted = ChatMockData.deletedChatIds;
      const added = source
        .slice(this.working === null ? 0 : this.sourceSeen)
        .filter((c) => !deleted.has(c.id));
      // A new array, so the caches keyed by the list's identity are rebuilt.
      this.working = [...(this.working ?? []), ...added];
      this.sourceSeen = source.length;
    }
    if (this.restorationsSeen !== ChatMockData.restorations) {
      this.restorationsSeen = ChatMockData.restorations;
      const held = new Set(this.working.map((c) => c.id));
      const deleted = ChatMockData.deletedChatIds;
      const back = source.slice(0, this.sourceSeen).filter((c) => !held.has(c.id) && !deleted.has(c.id));
      if (back.length > 0) this.working = [...this.working, ...back];
    }
    if (this.replacementsSeen !== ChatMockData.replacements) {
      this.replacementsSeen = ChatMockData.replacements;
      const current = new Map(source.map((c) => [c.id, c]));
      // A new array again: the title order is sorted anew with the new titles.
      this.working = this.working.map((c) => current.get(c.id) ?? c);
    }
    return this.working;
  }

  /**
   * Deletes chats from the tab for the rest of the launch; the records stay in the master list and in
   * categories.
   */
  removeChats(chatIds: Iterable<string>): void {
    const gone = new Set(chatIds);
    ChatMockData.deleteChats(gone);
    this.working = this.allChats.filter((c) => !gone.has(c.id));
  }

  /**
   * The list to show, scoped to the open category or the main list, filtered and sorted, after bringing
   * every record's unread count up to date (see `rebuild`, whose list it is).
   */
  filteredChats(): ChatPreview[] {
    return this.rebuild().chats;
  }

  /**
   * Brings the shared records and the open category up to date with the stores (every chat's unread
   * count from the message store; a category that has vanished falls back to the main list, the
   * selection left as it is: `syncWithCategoryStore` is the variant that clears it), then gives the list
   * to show with the shown chats' ids and what the whole working list holds for the filter chips
   * (`chatHolds`). The list is `sortChats(filterChats(filter, scope(allChats), query))`, built from one
   * pass over the working list, so on a long list every record is read once per rebuild: the pass tests
   * each chat and marks it at its place in a title order sorted once; reading the marks in that order,
   * pinned ones first, finishes the stable sort.
   */
  rebuild(): ChatListRebuild {
    if (this.openCategoryId !== undefined && !this.categories.findById(this.openCategoryId)) {
      this.openCategoryId = undefined;
    }
    const all = this.allChats;
    const inScope = this.scope();
    const filter = this.filter;
    const query = this.query.toLowerCase();
    const { rank, byRank, idsByRank, lowerTitles } = this.titleOrder();
    const slots = this.unreadSlots();
    const counts = this.messages.unreadCounts();
    const marks = new Uint8Array(all.length);
    let holds = 0;
    let pinned = 0;
    let shown = 0;
    for (let i = 0; i < all.length; i++) {
      const chat = all[i];
      const unread = counts[slots[i]];
      // Counts rarely change between rebuilds: writing only a changed one leaves the records' memory
      // clean, which on a long list is most of the pass's cost.
      if (chat.unreadCount !== unread) chat.unreadCount = unread;
      holds |= chatHolds(chat);
      if (
        inScope[i] &&
        ChatFilterHelper.meetsFilter(filter, chat) &&
        (query === '' || lowerTitles[i].includes(query))
      ) {
        shown++;
        if (chat.isPinned) {
          pinned++;
          marks[rank[i]] = 2;
        } else {
          marks[rank[i]] = 1;
        }
      }
    }
    const chats = new Array<ChatPreview>(shown);
    const keys = new Array<string>(shown);
    let nextPinned = 0;
    let nextUnpinned = pinned;
    for (let r = 0; r < marks.length; r++) {
      const mark = marks[r];
      if (mark === 0) continue;
      const at = mark === 2 ? nextPinned++ : nextUnpinned++;
      chats[at] = byRank[r];
      keys[at] = idsByRank[r];
    }
    return { chats, keys, holds };
  }

  /**
   * The working list in title order (with its chats' ids), each working-list position's place in it, and
   * each position's title lower-cased for the search.
   */
  private titleOrder(): TitleOrder {
    const all = this.allChats;
    if (this.byTitle?.source !== all) {
      // Stable, so equal titles keep their working-list order, as the plain sort would.
      const positions = all.map((_, i) => i).sort((a, b) => ChatSortHelper.compareTitles(all[a], all[b]));
      const rank = new Int32Array(all.length);
      positions.forEach((position, r) => (rank[position] = r));
      this.byTitle = {
        source: all,
        rank,
        byRank: positions.map((p) => all[p]),
        idsByRank: positions.map((p) => all[p].id),
        lowerTitles: all.map((c) => c.title.toLowerCase()),
      };
    }
    return this.byTitle;
  }

  /** Each working-list position's slot in the message store's unread counts, fetched once per list and store. */
  private unreadSlots(): Int32Array {
    const all = this.allChats;
    const messages = this.messages;
    const cached = this.slots;
    if (cached?.source === all && cached.store === messages) return cached.list;
    const list = Int32Array.from(all, (c) => messages.unreadSlot(c.id));
    this.slots = { source: all, store: messages, list };
    return list;
  }

  /**
   * Which working-list positions the current scope keeps (1) or drops (0). Categories change far less
   * often than the list rebuilds, so the answer is kept until the category store's version, the store,
   * the open category or the working list moves.
   */
  private scope(): Uint8Array {
    const all = this.allChats;
    const categories = this.categories;
    const version = categories.getSnapshot();
    const openId = this.openCategoryId;
    const cached = this.scoped;
    if (
      cached?.source === all &&
      cached.store === categories &&
      cached.version === version &&
      cached.openId === openId
    ) {
      return cached.keep;
    }
    const keep = new Uint8Array(all.length);
    const open = openId === undefined ? undefined : categories.findById(openId);
    if (open) {
      const members = new Set(open.memberChatIds);
      all.forEach((c, i) => (keep[i] = members.has(c.id) ? 1 : 0));
    } else {
      const assigned = categories.assignedChatIds();
      all.forEach((c, i) => (keep[i] = assigned.has(c.id) ? 0 : 1));
    }
    this.scoped = { source: all, store: categories, version, openId, keep };
    return keep;
  }

  setFilter(filter: ChatFilterType): void {
    this.filter = filter;
    this.selection.clear();
  }

  setQuery(text: string): void {
    this.query = text.trim();
  }

  openCategory(categoryId: string): void {
    this.openCategoryId = categoryId;
    this.selection.clear();
  }

  closeCategory(): void {
    this.openCategoryId = undefined;
    this.selection.clear();
  }

  /** Falls back to the main list when the open category no longer exists. */
  syncWithCategoryStore(): void {
    if (this.openCategoryId !== undefined && !this.categories.findById(this.openCategoryId)) {
      this.openCategoryId = undefined;
      this.selection.clear();
    }
  }

  markChatAsRead(chatId: string): void {
    const messages = this.messages;
    messages.markChatAsRead(chatId);
    const chat = this.allChats.find((c) => c.id === chatId);
    if (chat) chat.unreadCount = messages.unreadCountForChat(chatId);
  }

  get selectedChatIds(): string[] {
    return this.selection.selectedChatIds;
  }

  get hasSelection(): boolean {
    return this.selection.hasSelection;
  }

  isSelected(chatId: string): boolean {
    return this.selection.isSelected(chatId);
  }

  toggleSelection(chatId: string): void {
    this.selection.toggle(chatId);
  }

  clearSelection(): void {
    this.selection.clear();
  }
}
