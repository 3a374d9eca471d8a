/** The chats picked for a bulk action, in the order they were picked. */
export class ChatSelectionController {
  private readonly ids = new Set<string>();

  /** A new list of the selected ids, in selection order. */
  get selectedChatIds(): string[] {
    return [...this.ids];
  }

  get hasSelection(): boolean {
    return this.ids.size > 0;
  }

  isSelected(chatId: string): boolean {
    return this.ids.has(chatId);
  }

  toggle(chatId: string): void {
    if (!this.ids.delete(chatId)) this.ids.add(chatId);
  }

  clear(): void {
    this.ids.clear();
  }
}
