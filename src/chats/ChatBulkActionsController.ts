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
   * Takes the selected chats out of the tab. Unlike a single delete it asks nothing and keeps their
   * messages, so a chat that comes back with a new tab still has its conversation.
   */
  handleDelete(body: ChatBodyController, refresh: () => void): void {
    body.removeChats(body.selectedChatIds);
    body.clearSelection();
    refresh();
  },
};
