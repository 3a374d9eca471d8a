import { useCallback, useEffect, useState } from 'react';
import archiveIcon from '@material-design-icons/svg/outlined/archive.svg?raw';
import unarchiveIcon from '@material-design-icons/svg/outlined/unarchive.svg?raw';
import deleteOutlineIcon from '@material-design-icons/svg/filled/delete_outline.svg?raw';
import type { ScreenPoint } from '../platform/screen';
import { useStore } from '../platform/store';
import { useRefresh } from '../platform/useRefresh';
import { useScreenSignal } from '../platform/useScreenSignal';
import { ChatBodyController } from './ChatBodyController';
import { ChatBulkActionsController } from './ChatBulkActionsController';
import { ChatFilterType } from './ChatFilterType';
import { ChatInteractionController } from './ChatInteractionController';
import { ChatMockData } from './ChatMockData';
import type { ChatPreview } from './ChatPreview';
import { ChatUiEventsController } from './ChatUiEventsController';
import { chipsFor } from './chatChipFlags';
import { UloChatBulkActionsBar } from './UloChatBulkActionsBar';
import { UloChatCategoriesBar } from './UloChatCategoriesBar';
import { UloChatEmptyState } from './UloChatEmptyState';
import { UloChatFiltersBar } from './UloChatFiltersBar';
import { UloChatListView } from './UloChatListView';
import { UloSearchBar } from './UloSearchBar';
import './chatList.css';
import { useAppServices } from '../app/AppServices';

const chipTexts = ['Все', 'Непрочитанные', 'Избранные', 'Архив'] as const;

/**
 * The chats tab: search, filter chips, categories and the sliding list, with the bulk bar while chats
 * are selected. The chat records are shared and changed in place by the controllers, and the message
 * store tells nobody of changes, so every operation ends with this screen's `refresh`.
 */
export function UloChatBody({ chatSelectionMode }: { chatSelectionMode: boolean }) {
  const services = useAppServices();
  const [controller] = useState(
    () =>
      new ChatBodyController({
        chats: services.chats,
        messages: services.messages,
        categories: services.categories,
      }),
  );
  const screenSignal = useScreenSignal();
  const rebuild = useRefresh();
  const refresh = useCallback(() => {
    if (!screenSignal().aborted) rebuild();
  }, [screenSignal, rebuild]);

  // Every category change redraws; drawing brings the open category up to date. A chat added to the
  // master list (a saved contact, a network conversation) joins the working list at that redraw.
  useStore(controller.categories);
  useStore(ChatMockData.changes);
  useEffect(
    () => () => {
      // The next chats tab starts on the main list; the store must not keep calling this one's
      // category the open one.
      const store = controller.categories;
      if (controller.openCategoryId !== undefined && store.activeCategoryId === controller.openCategoryId) {
        store.clearActiveCategory();
      }
    },
    [controller],
  );

  // Leaving selection mode always drops the selection. Done while drawing, so no frame shows a
  // selection outside selection mode; clearing an empty selection changes nothing.
  if (!chatSelectionMode && controller.hasSelection) controller.clearSelection();

  const handleTap = useCallback(
    (chat: ChatPreview) => {
      if (!chatSelectionMode && chat.unreadCount > 0) {
        controller.markChatAsRead(chat.id);
        refresh();
      }
      void ChatInteractionController.handleTap(chat, screenSignal(), controller, chatSelectionMode, refresh);
    },
    [controller, chatSelectionMode, screenSignal, refresh],
  );

  const buildLongPressHandler = useCallback(
    (chat: ChatPreview) => (point: ScreenPoint) =>
      void ChatInteractionController.handleLongPress(chat, screenSignal(), controller, point, refresh),
    [controller, screenSignal, refresh],
  );

  const isSelected = useCallback((chatId: string) => controller.isSelected(chatId), [controller]);

  controller.syncWithCategoryStore();
  // The records brought up to date with the stores, and the list to show, in one pass over the chats.
  const { chats, keys, holds } = controller.rebuild();
  const chips = chipsFor(holds, controller.filter);
  const showFilters =
    controller.filter !== ChatFilterType.all || chips.unread || chips.favorites || chips.archived;
  const showBulkBar = chatSelectionMode && controller.hasSelection;
  const archiveView = controller.filter === ChatFilterType.archived;

  return (
    <div className="ulo-chat-body">
      <UloSearchBar
        onChanged={(text) => ChatUiEventsController.handleSearchChanged(controller, refresh, text)}
      />
      {showFilters && (
        <UloChatFiltersBar
          filter={controller.filter}
          onSelected={(filter) => ChatUiEventsController.handleFilterSelected(controller, filter, refresh)}
          texts={chipTexts}
          visible={chips}
        />
      )}
      <UloChatCategoriesBar
        openCategoryId={controller.openCategoryId}
        onOpen={(categoryId) => {
          controller.openCategory(categoryId);
          controller.categories.setActiveCategory(categoryId);
          refresh();
        }}
        onClose={() => {
          controller.closeCategory();
          controller.categories.clearActiveCategory();
          refresh();
        }}
      />
      <div className="ulo-chat-divider" />
      <div className="ulo-chat-list-area">
        {chats.length > 0 ? (
          <UloChatListView
            chats={chats}
            keys={keys}
            selectionMode={chatSelectionMode}
            bulkBarShown={showBulkBar}
            isSelected={isSelected}
            onTap={handleTap}
            buildLongPressHandler={buildLongPressHandler}
          />
        ) : (
          <UloChatEmptyState text={controller.query !== '' ? 'Ничего не найдено' : 'Нет чатов'} />
        )}
      </div>
      {showBulkBar && (
        <UloChatBulkActionsBar
          first={{
            text: archiveView ? 'ВЕРНУТЬ' : 'В АРХИВ',
            icon: archiveView ? unarchiveIcon : archiveIcon,
            onTap: () => ChatBulkActionsController.handleArchiveOrRestore(controller, refresh),
          }}
          second={{
            text: 'УДАЛИТЬ',
            icon: deleteOutlineIcon,
            onTap: () => ChatBulkActionsController.handleDelete(controller, refresh),
          }}
        />
      )}
    </div>
  );
}
