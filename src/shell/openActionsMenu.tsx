import groupAdd from '@material-design-icons/svg/outlined/group_add.svg?raw';
import personAdd from '@material-design-icons/svg/outlined/person_add_alt.svg?raw';
import folderOpen from '@material-design-icons/svg/outlined/folder_open.svg?raw';
import folderDelete from '@material-design-icons/svg/outlined/folder_delete.svg?raw';
import label from '@material-design-icons/svg/outlined/label.svg?raw';
import { showUloAddContactsToCategoryDialog } from '../categories/showUloAddContactsToCategoryDialog';
import { showUloCreateCategoryDialog } from '../categories/showUloCreateCategoryDialog';
import type { ChatCategory } from '../chats/ChatCategory';
import { ChatCategoriesStore } from '../chats/ChatCategoriesStore';
import { showUloAddContactGlassDialog } from '../contacts/showUloAddContactGlassDialog';
import { showUloCreateGroupDialog } from '../groups/showUloCreateGroupDialog';
import { UloActionsPopup, type UloActionItem } from '../ui/UloActionsPopup';
import { showUloConfirmDialog } from '../ui/showUloConfirmDialog';
import { PopupHeader } from '../ui/PopupHeader';

/** The question before dissolving; it names the category when its record is still there. */
export function dissolveCategoryMessage(category: ChatCategory | undefined): string {
  return category
    ? `Категория "${category.title}" будет удалена, а люди вернутся в общий список.`
    : 'Категория будет удалена, а люди вернутся в общий список.';
}

/** Asks, then dissolves the category open in the chat list. */
export async function confirmDissolveActiveCategory(
  category: ChatCategory | undefined,
  store: ChatCategoriesStore = ChatCategoriesStore.instance,
): Promise<void> {
  const confirmed = await showUloConfirmDialog(
    'Распустить категорию?',
    dissolveCategoryMessage(category),
    'Распустить',
    { danger: true },
  );
  if (confirmed) store.removeActiveCategory();
}

export interface ActionsMenuContent {
  title: string;
  icon: string;
  items: UloActionItem[];
}

/**
 * What the menu offers: group creation in the groups list; in the chat list, contacts and categories,
 * or, while a category is open, that category's actions. An open id whose record is gone still counts
 * as category mode.
 */
export function actionsMenuContent(showGroups: boolean, store: ChatCategoriesStore): ActionsMenuContent {
  if (showGroups) {
    return {
      title: 'Действия группы',
      icon: groupAdd,
      items: [{ icon: groupAdd, title: 'Создать группу', onTap: () => void showUloCreateGroupDialog() }],
    };
  }
  const categoryMode = store.activeCategoryId !== undefined;
  const category = store.activeCategory;
  if (categoryMode) {
    return {
      title: 'Действия категории',
      icon: folderOpen,
      items: [
        {
          icon: personAdd,
          title: 'Добавить контакт',
          onTap: () => void showUloAddContactsToCategoryDialog(),
        },
        {
          icon: folderDelete,
          title: 'Распустить категорию',
          danger: true,
          onTap: () => void confirmDissolveActiveCategory(category, store),
        },
      ],
    };
  }
  return {
    title: 'Действия чатов',
    icon: personAdd,
    items: [
      { icon: personAdd, title: 'Добавить контакт', onTap: () => void showUloAddContactGlassDialog() },
      { icon: label, title: 'Создать категорию', onTap: () => void showUloCreateCategoryDialog() },
    ],
  };
}

/** The top bar's menu, read fresh from the category store every time it opens. */
export async function openActionsMenu(
  showGroups: boolean,
  categories: ChatCategoriesStore = ChatCategoriesStore.instance,
): Promise<void> {
  const { title, icon, items } = actionsMenuContent(showGroups, categories);
  await UloActionsPopup.show(<PopupHeader title={title} icon={icon} namesLayer />, items, 12, 64, 290);
}
