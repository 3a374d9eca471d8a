import folderOpen from '@material-design-icons/svg/outlined/folder_open.svg?raw';
import forum from '@material-design-icons/svg/outlined/forum.svg?raw';
import info from '@material-design-icons/svg/outlined/info.svg?raw';
import folderOff from '@material-design-icons/svg/outlined/folder_off.svg?raw';
import { navigation } from '../platform/navigation';
import { PopupHeader } from '../shell/PopupHeader';
import { UloGlassMenuTile } from '../ui/UloActionsPopup';
import { UloGlassPopup } from '../ui/UloGlassPopup';
import { UloCategoryAction } from './UloCategoryAction';

const entries: { icon: string; title: string; action: UloCategoryAction; danger?: boolean }[] = [
  { icon: info, title: 'Инфо', action: UloCategoryAction.info },
  { icon: forum, title: 'Написать всем', action: UloCategoryAction.writeToAll },
  { icon: folderOff, title: 'Распустить', action: UloCategoryAction.dissolve, danger: true },
];

/**
 * The long-press menu of a category, its top-left corner at the given screen point. Gives the chosen
 * action, or undefined when the menu was dismissed. Its header (the `_CategoryMenuHeader`) is the glass
 * menus' shared header, its entries (`_MenuItem`) their shared tile.
 */
export function showUloCategoryActionsMenu(
  title: string,
  left: number,
  top: number,
): Promise<UloCategoryAction | undefined> {
  return navigation.showLayer<UloCategoryAction>(
    (close) => (
      <UloGlassPopup
        top={top}
        left={left}
        width={300}
        borderColor="rgba(255,255,255,0.34)"
        onDismiss={() => close(undefined)}
        child={
          <div style={{ padding: '8px 0' }}>
            <PopupHeader title={title} icon={folderOpen} />
            <div style={{ height: 4 }} />
            {entries.map((e) => (
              <UloGlassMenuTile
                key={e.action}
                icon={e.icon}
                title={e.title}
                danger={e.danger}
                onClick={() => close(e.action)}
              />
            ))}
          </div>
        }
      />
    ),
    { label: 'ulo_category_actions_menu' },
  );
}
