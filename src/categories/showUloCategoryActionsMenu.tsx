import folderOpen from '@material-design-icons/svg/round/folder_open.svg?raw';
import forum from '@material-design-icons/svg/outlined/forum.svg?raw';
import info from '@material-design-icons/svg/outlined/info.svg?raw';
import folderOff from '@material-design-icons/svg/outlined/folder_off.svg?raw';
import { navigation } from '../platform/navigation';
import { Icon } from '../ui/Icon';
import { UloGlassMenuTile } from '../ui/UloActionsPopup';
import { UloGlassPopup } from '../ui/UloGlassPopup';
import { UloCategoryAction } from './UloCategoryAction';

export const CATEGORY_MENU_WIDTH = 300;

const entries: { icon: string; title: string; action: UloCategoryAction; danger?: boolean }[] = [
  { icon: info, title: 'Инфо', action: UloCategoryAction.info },
  { icon: forum, title: 'Написать всем', action: UloCategoryAction.writeToAll },
  { icon: folderOff, title: 'Распустить', action: UloCategoryAction.dissolve, danger: true },
];

function CategoryMenuHeader({ title }: { title: string }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '6px 14px 4px' }}>
      <span
        style={{
          width: 40,
          height: 40,
          flex: '0 0 auto',
          borderRadius: '50%',
          background: 'rgba(255,193,7,0.16)',
          border: '1px solid rgba(255,193,7,0.4)',
          boxSizing: 'border-box',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Icon svg={folderOpen} size={20} color="#FFC107" />
      </span>
      <span
        role="heading"
        aria-level={2}
        className="ulo-engraved"
        style={{
          fontSize: 16,
          fontWeight: 800,
          color: 'rgba(255,255,255,0.92)',
          lineHeight: 1.2,
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
          overflowWrap: 'anywhere',
        }}
      >
        {title}
      </span>
    </div>
  );
}

/**
 * The long-press menu of a category, its top-left corner at the given screen point. Gives the chosen
 * action, or undefined when the menu was dismissed.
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
        width={CATEGORY_MENU_WIDTH}
        borderColor="rgba(255,255,255,0.34)"
        onDismiss={() => close(undefined)}
        child={
          <div style={{ padding: '8px 0' }}>
            <CategoryMenuHeader title={title} />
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
