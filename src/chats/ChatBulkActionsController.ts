import type { ChatBodyController } from './ChatBodyController';
import { ChatFilterType } from './ChatFilterType';

export const ChatBulkActionsController = {
  /** Archives the selected chats, or restores them while the archive is shown. */
  handleArchiveOrRestore(body: ChatBodyController, refresh: () => void): void {
    const archive = body.filter !== ChatFilterType.archived;
    const selected = new Set(body.selectedChatIds);
    for (const chat of body.allChats) if (selected.has(chat.id)) chat.isArchived = archive;
    body.clearSelection();
    refresh();
  },

  /**
   * Deletes the selected chats from the tab for the rest of the launch. Unlike a single delete it asks
   * nothing and keeps their messages.
   */
  handleDelete(body: ChatBodyController, refresh: () => void): void {
    body.removeChats(body.selectedChatIds);
    body.clearSelection();
    refresh();
  },
};
