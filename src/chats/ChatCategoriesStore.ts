import { clock } from '../platform/clock';
import { LocalDateTime } from '../platform/localDateTime';
import { ObservableStore } from '../platform/store';
import { ChatCategory } from './ChatCategory';

function normalized(title: string): string {
  return title.trim().toLowerCase();
}

/**
 * The user's chat categories, newest first, and the one open in the chats tab. Listeners are told
 * synchronously after each change; a no-op change tells nobody, except where noted.
 */
export class ChatCategoriesStore extends ObservableStore {
  private static current: ChatCategoriesStore | null = null;

  /** The process-wide store; it starts empty at every launch. */
  static get instance(): ChatCategoriesStore {
    ChatCategoriesStore.current ??= new ChatCategoriesStore();
    return ChatCategoriesStore.current;
  }

  /** Drops the process-wide store, so the next use starts empty (tests). */
  static resetForTests(): void {
    ChatCategoriesStore.current = null;
  }

  private list: ChatCategory[] = [];
  /** May name a category that is already gone; readers then see no active category. */
  private activeId: string | undefined;

  get categories(): readonly ChatCategory[] {
    return Object.freeze([...this.list]);
  }

  get activeCategoryId(): string | undefined {
    return this.activeId;
  }

  get activeCategory(): ChatCategory | undefined {
    return this.activeId === undefined ? undefined : this.findById(this.activeId);
  }

  /** A new set of every chat id that belongs to some category. */
  assignedChatIds(): Set<string> {
    const ids = new Set<string>();
    for (const c of this.list) for (const id of c.memberChatIds) ids.add(id);
    return ids;
  }

  findById(categoryId: string): ChatCategory | undefined {
    return this.list.find((c) => c.id === categoryId);
  }

  containsTitle(title: string): boolean {
    const wanted = normalized(title);
    return this.list.some((c) => normalized(c.title) === wanted);
  }

  isChatAssignedAnywhere(chatId: string): boolean {
    return this.list.some((c) => c.memberChatIds.includes(chatId));
  }

  /** The newest category that lists the chat. */
  assignedCategoryTitleForChat(chatId: string): string | undefined {
    return this.list.find((c) => c.memberChatIds.includes(chatId))?.title;
  }

  isChatInsideActiveCategory(chatId: string): boolean {
    return this.activeCategory?.memberChatIds.includes(chatId) ?? false;
  }

  avatarImagePathForCategory(categoryId: string): string | undefined {
    return this.findById(categoryId)?.avatarImagePath;
  }

  avatarImageBytesForCategory(categoryId: string): Uint8Array | undefined {
    return this.findById(categoryId)?.avatarImageBytes;
  }

  /**
   * Silently ignores an empty title, an empty member list and a title already taken (compared trimmed
   * and case-blind): a caller that must tell the user asks `containsTitle` first.
   */
  createCategory(memberChatIds: readonly string[], title: string): void {
    const trimmed = title.trim();
    if (trimmed === '' || memberChatIds.length === 0 || this.containsTitle(trimmed)) return;
    const id = `category_${clock.nowMicros()}`;
    const category = new ChatCategory({
      id,
      title: trimmed,
      // Members are kept without repeats, or a chat would count twice in the category's unread number.
      memberChatIds: [...new Set(memberChatIds)],
      createdAt: new LocalDateTime(clock.nowMicros()),
    });
    this.list = [category, ...this.list];
    this.notifyListeners();
  }

  /** Two categories may share a title after a rename; only creation refuses duplicates. */
  renameCategory(categoryId: string, newTitle: string): void {
    const trimmed = newTitle.trim();
    if (trimmed === '') return;
    this.replace(categoryId, (c) => c.copyWith({ title: trimmed }));
  }

  /** Notifies even when no category had that id. */
  removeCategory(categoryId: string): void {
    this.list = this.list.filter((c) => c.id !== categoryId);
    if (this.activeId === categoryId) this.activeId = undefined;
    this.notifyListeners();
  }

  removeActiveCategory(): void {
    if (this.activeId !== undefined) this.removeCategory(this.activeId);
  }

  setActiveCategory(categoryId: string): void {
    this.activeId = categoryId;
    this.notifyListeners();
  }

  clearActiveCategory(): void {
    this.activeId = undefined;
    this.notifyListeners();
  }

  /** Gives true when the chat was the last member and the category was dissolved. */
  removeChatFromCategory(categoryId: string, chatId: string): boolean {
    const index = this.list.findIndex((c) => c.id === categoryId);
    if (index < 0) return false;
    const category = this.list[index];
    const rest = category.memberChatIds.filter((id) => id !== chatId);
    if (rest.length === category.memberChatIds.length) return false;
    if (rest.length === 0) {
      this.removeCategory(categoryId);
      return true;
    }
    this.writeAt(index, category.copyWith({ memberChatIds: rest }));
    return false;
  }

  removeChatFromActiveCategory(chatId: string): boolean {
    const active = this.activeCategory;
    return active ? this.removeChatFromCategory(active.id, chatId) : false;
  }

  /** Appends the ids not yet members, once each; notifies even when all were members already. */
  addMembersToActiveCategory(chatIds: readonly string[]): void {
    const active = this.activeCategory;
    if (!active || chatIds.length === 0) return;
    const members = new Set(active.memberChatIds);
    for (const id of chatIds) members.add(id);
    this.replace(active.id, (c) => c.copyWith({ memberChatIds: [...members] }));
  }

  /** A missing input keeps the old value: a path alone leaves earlier bytes, which the avatar shows. */
  setAvatarImageForCategory(categoryId: string, imageBytes?: Uint8Array, imagePath?: string): void {
    this.replace(categoryId, (c) => c.copyWith({ avatarImageBytes: imageBytes, avatarImagePath: imagePath }));
  }

  clearAvatarImageForCategory(categoryId: string): void {
    this.replace(categoryId, (c) => c.copyWith({ clearAvatarImagePath: true, clearAvatarImageBytes: true }));
  }

  private replace(categoryId: string, change: (c: ChatCategory) => ChatCategory): void {
    const index = this.list.findIndex((c) => c.id === categoryId);
    if (index >= 0) this.writeAt(index, change(this.list[index]));
  }

  private writeAt(index: number, category: ChatCategory): void {
    const next = [...this.list];
    next[index] = category;
    this.list = next;
    this.notifyListeners();
  }
}
