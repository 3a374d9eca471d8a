/*
 * Turns a chat and its place in the active category into the input of the long-press menu, and
 * passes the menu's promise straight back. It changes nothing itself, so the caller carries out
 * the choice.
 */
import type { ScreenPoint } from '../platform/screen';
import { ChatCategoriesStore } from './ChatCategoriesStore';
import type { ChatPreview } from './ChatPreview';
import type { UloChatItemAction } from './UloChatItemAction';
import { showUloChatItemActionsMenu } from './showUloChatItemActionsMenu';

export const ChatItemMenuController = {
  /** Opens the chat's long-press menu near the press; gives the chosen action or undefined. */
  showForChat(
    chat: ChatPreview,
    position: ScreenPoint,
    categories: ChatCategoriesStore = ChatCategoriesStore.instance,
  ): Promise<UloChatItemAction | undefined> {
    // The flags are read once, as the menu is requested; a label of blanks alone trims to '' and
    // counts as none.
    return showUloChatItemActionsMenu({
      title: chat.title,
      chat,
      inCategory: categories.isChatInsideActiveCategory(chat.id),
      hasLabel: chat.labelText.trim() !== '',
      isPinned: chat.isPinned,
      isArchived: chat.isArchived,
      isMuted: chat.isMuted,
      isFavorite: chat.isFavorite,
      isBlocked: chat.isBlocked,
      anchorPosition: position,
    });
  },
};
