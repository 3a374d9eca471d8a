import folderOpen from '@material-design-icons/svg/outlined/folder_open.svg?raw';
import forum from '@material-design-icons/svg/outlined/forum.svg?raw';
import info from '@material-design-icons/svg/outlined/info.svg?raw';
import folderOff from '@material-design-icons/svg/outlined/folder_off.svg?raw';
import { PopupHeader } from '../ui/PopupHeader';
import { UloActionsPopup, type UloMenuEntry } from '../ui/UloActionsPopup';
import { UloCategoryAction } from './UloCategoryAction';

const entries: (UloMenuEntry & { action: UloCategoryAction })[] = [
  { icon: info, title: 'Инфо', action: UloCategoryAction.info },
  { icon: forum, title: 'Написать всем', action: UloCategoryAction.writeToAll },
  { icon: folderOff, title: 'Распустить', action: UloCategoryAction.dissolve, danger: true },
];

/**
 * The long-press menu of a category, its top-left corner at the given screen point. Gives the chosen
 * action, or undefined when the menu was dismissed. Its header (the `_CategoryMenuHeader`) is the glass
 * menus' shared header, its entries (`_MenuItem`) their shared tile.
 */
export async function showUloCategoryActionsMenu(
  title: string,
  left: number,
  top: number,
): Promise<UloCategoryAction | undefined> {
  const chosen = await UloActionsPopup.choose(<PopupHeader title={title} icon={folderOpen} />, entries, {
    top,
    left,
    width: 300,
    layer: 'ulo_category_actions_menu',
    label: 'Действия с категорией',
  });
  return chosen?.action;
}
