import type { ReactNode } from 'react';
import { navigation } from '../platform/navigation';
import { Icon } from './Icon';
import { UloGlassPopup } from './UloGlassPopup';

/** What a glass menu entry shows. */
export interface UloMenuEntry {
  /** SVG text of a Material icon. */
  icon: string;
  title: string;
  danger?: boolean;
}

export interface UloActionItem extends UloMenuEntry {
  /** Runs after the popup has closed. */
  onTap: () => void;
}

/** Where the popup stands and what its layer is called. */
export interface UloActionsPopupPlacement {
  top: number;
  width: number;
  /** The panel's left edge; when given, `right` is not used. */
  left?: number;
  right?: number;
  /** The layer's id; the generic popup's own by default. */
  layer?: string;
  /** The layer's accessible name when its header does not name it. */
  label?: string;
}

/** One entry of a glass menu: icon, 12 gap, engraved title; red for a destructive action. */
export function UloGlassMenuTile({
  icon,
  title,
  danger = false,
  onClick,
}: {
  icon: string;
  title: string;
  danger?: boolean;
  onClick: () => void;
}) {
  return (
    <button type="button" className="ulo-glass-tile" onClick={onClick}>
      <Icon svg={icon} size={20} color={danger ? '#FF7E7E' : 'rgba(255,255,255,0.82)'} />
      <span
        className="ulo-engraved"
        style={{
          fontSize: 14,
          fontWeight: 700,
          letterSpacing: 0.2,
          color: danger ? '#FF8E8E' : 'rgba(255,255,255,0.86)',
        }}
      >
        {title}
      </span>
    </button>
  );
}

export const UloActionsPopup = {
  /** Shows a header and a list of entries; completes when the popup has closed (and the entry has run). */
  async show(
    header: ReactNode,
    items: UloActionItem[],
    right: number,
    top: number,
    width: number,
    names: Pick<UloActionsPopupPlacement, 'layer' | 'label'> = {},
  ): Promise<void> {
    const chosen = await UloActionsPopup.choose(header, items, { right, top, width, ...names });
    chosen?.onTap();
  },

  /**
   * The same popup for menus that act on the answer themselves: gives the chosen entry once the popup
   * has closed, or undefined when it was dismissed.
   */
  choose<T extends UloMenuEntry>(
    header: ReactNode,
    items: readonly T[],
    { top, width, left, right, layer = 'ulo_actions_popup', label = 'Действия' }: UloActionsPopupPlacement,
  ): Promise<T | undefined> {
    return navigation.showLayer<T>(
      (close) => (
        <UloGlassPopup
          top={top}
          left={left}
          right={right}
          width={width}
          borderColor="rgba(255,255,255,0.34)"
          onDismiss={() => close(undefined)}
          child={
            <div style={{ padding: '8px 0' }}>
              {header}
              <div style={{ height: 4 }} />
              {items.map((item, i) => (
                <UloGlassMenuTile
                  key={i}
                  icon={item.icon}
                  title={item.title}
                  danger={item.danger}
                  onClick={() => close(item)}
                />
              ))}
            </div>
          }
        />
      ),
      { layer, label },
    );
  },
};
