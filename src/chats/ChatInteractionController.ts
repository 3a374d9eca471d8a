import type { ScreenPoint } from '../platform/screen';
import type { ChatBodyController } from './ChatBodyController';
import { ChatItemActionsController } from './ChatItemActionsController';
import { ChatItemMenuController } from './ChatItemMenuController';
import { ChatNavigationController } from './ChatNavigationController';
import type { ChatPreview } from './ChatPreview';

export const ChatInteractionController = {
  /**
   * In selection mode a tap selects or deselects; otherwise it marks the chat read and opens the
   * conversation, completing when the user comes back.
   */
  async handleTap(
    chat: ChatPreview,
    screen: AbortSignal,
    body: ChatBodyController,
    selectionMode: boolean,
    refresh: () => void,
  ): Promise<void> {
    if (selectionMode) {
      body.toggleSelection(chat.id);
      refresh();
      return;
    }
    if (chat.unreadCount > 0) {
      body.markChatAsRead(chat.id);
      refresh();
    }
    if (screen.aborted) return;
    await ChatNavigationController.openChat(chat);
    // The conversation changed the message store (read marks, sent messages) without telling anyone.
    if (!screen.aborted) refresh();
  },

  /** Opens the chat's menu at the press and carries out the choice. */
  async handleLongPress(
    chat: ChatPreview,
    screen: AbortSignal,
    body: ChatBodyController,
    position: ScreenPoint,
    refresh: () => void,
  ): Promise<void> {
    if (screen.aborted) return;
    const action = await ChatItemMenuController.showForChat(chat, position, body.categories);
    if (action === undefined || screen.aborted) return;
    await ChatItemActionsController.applyAction(action, position, chat, screen, body, refresh);
  },
};
