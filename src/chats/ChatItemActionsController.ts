import type { ScreenPoint } from '../platform/screen';
import { showUloConfirmDialog } from '../ui/showUloConfirmDialog';
import type { ChatBodyController } from './ChatBodyController';
import { ChatMockData } from './ChatMockData';
import type { ChatPreview } from './ChatPreview';
import { UloChatItemAction } from './UloChatItemAction';
import { showUloChatLabelDialog } from './showUloChatLabelDialog';
import { UloNetwork } from '../network/UloNetwork';
import { navigation } from '../platform/navigation';

/** At most this many chats are pinned at a time; archived ones count too. */
const PIN_LIMIT = 3;

/** A chat's messages go: the local ones, and a network conversation's on this device. */
function clearMessages(chat: ChatPreview, body: ChatBodyController): void {
  body.messages.clearChat(chat.id);
  if (chat.phone !== undefined) UloNetwork.session?.clear(chat.phone);
}

/**
 * Flips the chat's block. A network chat's block is the account's: the session shows it at once (the
 * chat follows its store, as for every change there), keeps it on the service, and takes it back when
 * the service refuses it or cannot be reached; the user is then told why.
 */
async function toggleBlock(chat: ChatPreview, refresh: () => void): Promise<void> {
  const blocked = !chat.isBlocked;
  const session = UloNetwork.session;
  if (chat.phone === undefined || !session) {
    chat.isBlocked = blocked;
    refresh();
    return;
  }
  const failure = await session.setBlocked(chat.phone, blocked);
  if (failure !== null) navigation.showSnackBar({ text: failure });
}

export const ChatItemActionsController = {
  /**
   * Carries out a menu choice on the shared record and refreshes the list. Where a dialog is awaited,
   * nothing changes if the screen has gone meanwhile. The chat may have been renamed while its menu was
   * open: the choice is carried out on the record that stands for it now.
   */
  async applyAction(
    action: UloChatItemAction,
    position: ScreenPoint,
    menuChat: ChatPreview,
    screen: AbortSignal,
    body: ChatBodyController,
    refresh: () => void,
  ): Promise<void> {
    const chat = ChatMockData.current(menuChat);
    switch (action) {
      case UloChatItemAction.extractFromCategory:
        // Dissolving the category with its last member also reaches the list through the store.
        body.categories.removeChatFromActiveCategory(chat.id);
        refresh();
        return;
      case UloChatItemAction.togglePin:
        if (!chat.isPinned && body.allChats.filter((c) => c.isPinned).length >= PIN_LIMIT) return;
        chat.isPinned = !chat.isPinned;
        refresh();
        return;
      case UloChatItemAction.archiveOrReturn:
        chat.isArchived = !chat.isArchived;
        refresh();
        return;
      case UloChatItemAction.toggleMute:
        chat.isMuted = !chat.isMuted;
        refresh();
        return;
      case UloChatItemAction.editLabel:
        await ChatItemActionsController.handleLabelEdit(chat, screen, refresh, position);
        return;
      case UloChatItemAction.toggleFavorite:
        chat.isFavorite = !chat.isFavorite;
        refresh();
        return;
      case UloChatItemAction.clearChat: {
        const confirmed = await showUloConfirmDialog(
          'Очистить чат?',
          'Вы действительно хотите очистить чат?',
          'Да',
          { anchorPosition: position },
        );
        if (!confirmed || screen.aborted) return;
        clearMessages(chat, body);
        ChatMockData.current(chat).unreadCount = 0;
        refresh();
        return;
      }
      case UloChatItemAction.deleteChat: {
        const confirmed = await showUloConfirmDialog(
          'Удалить чат?',
          'Вы действительно хотите удалить чат?',
          'Удалить',
          { anchorPosition: position, danger: true },
        );
        if (!confirmed || screen.aborted) return;
        // The record stays in the master list and in any category; only this tab forgets it.
        clearMessages(chat, body);
        body.removeChats([chat.id]);
        refresh();
        return;
      }
      case UloChatItemAction.toggleBlock:
        await toggleBlock(chat, refresh);
        return;
    }
  },

  /**
   * Edits the chat's label in the label dialog. Removing empties the text and keeps the colour, so a
   * later label starts from it; saving an empty text hides the label but keeps the new colour.
   */
  async handleLabelEdit(
    edited: ChatPreview,
    screen: AbortSignal,
    refresh: () => void,
    anchorPosition?: ScreenPoint,
  ): Promise<void> {
    const result = await showUloChatLabelDialog({
      anchorPosition,
      labelColor: edited.labelColor,
      labelText: edited.labelText,
    });
    if (!result || screen.aborted) return;
    // Renamed while the dialog was open: the label goes on the record the lists show now.
    const chat = ChatMockData.current(edited);
    if (result.removed) {
      chat.labelText = '';
    } else {
      chat.labelText = result.text;
      chat.labelColor = result.color;
    }
    refresh();
  },
};
