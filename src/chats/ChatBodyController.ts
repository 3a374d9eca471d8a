import { ChatCategoriesStore } from './ChatCategoriesStore';
import { ChatFilterHelper } from './ChatFilterHelper';
import { ChatFilterType } from './ChatFilterType';
import { ChatMessagesStore } from './ChatMessagesStore';
import { ChatMockData } from './ChatMockData';
import type { ChatPreview } from './ChatPreview';
import { ChatSelectionController } from './ChatSelectionController';
import { ChatSortHelper } from './ChatSortHelper';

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
  /** The working list sorted by title once; titles never change, so it lasts until a chat is removed. */
  private byTitle: { source: readonly ChatPreview[]; sorted: readonly ChatPreview[] } | null = null;

  constructor(private readonly sources: ChatBodyControllerSources = {}) {}

  get messages(): ChatMessagesStore {
    return this.sources.messages ?? ChatMessagesStore.instance;
  }

  get categories(): ChatCategoriesStore {
    return this.sources.categories ?? ChatCategoriesStore.instance;
  }

  /** The tab's working list, built on first use as a new array of the shared records. */
  get allChats(): readonly ChatPreview[] {
    this.working ??= [...(this.sources.chats ?? ChatMockData.chats)];
    return this.working;
  }

  /** Takes chats out of the working list only; the records stay in the master list and in categories. */
  removeChats(chatIds: Iterable<string>): void {
    const gone = new Set(chatIds);
    this.working = this.allChats.filter((c) => !gone.has(c.id));
  }

  /** Brings every chat's unread count up to date from the message store. */
  syncUnreadCounts(): void {
    const messages = this.messages;
    for (const chat of this.allChats) chat.unreadCount = messages.unreadCountForChat(chat.id);
  }

  /**
   * The list to show: unread counts synced, scoped to the open category or the main list, filtered and
   * sorted. The result is `sortChats(filterChats(scope))`, built in linear time: the chats are walked
   * in a title order sorted once, and a stable split into pinned and unpinned finishes the sort.
   */
  filteredChats(): ChatPreview[] {
    this.syncUnreadCounts();
    const categories = this.categories;
    const open = this.openCategoryId === undefined ? undefined : categories.findById(this.openCategoryId);
    let inScope: (chat: ChatPreview) => boolean;
    if (open) {
      const members = new Set(open.memberChatIds);
      inScope = (c) => members.has(c.id);
    } else {
      // A vanished category falls back to the main list; the selection is left as it is here.
      this.openCategoryId = undefined;
      const assigned = categories.assignedChatIds();
      inScope = (c) => !assigned.has(c.id);
    }
    const query = this.query.toLowerCase();
    const pinned: ChatPreview[] = [];
    const unpinned: ChatPreview[] = [];
    for (const chat of this.chatsByTitle()) {
      if (inScope(chat) && ChatFilterHelper.passes(this.filter, chat, query)) {
        (chat.isPinned ? pinned : unpinned).push(chat);
      }
    }
    return pinned.concat(unpinned);
  }

  private chatsByTitle(): readonly ChatPreview[] {
    const all = this.allChats;
    if (this.byTitle?.source !== all) {
      // Stable, so equal titles keep their working-list order, as the plain sort would.
      this.byTitle = { source: all, sorted: [...all].sort(ChatSortHelper.compareTitles) };
    }
    return this.byTitle.sorted;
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
