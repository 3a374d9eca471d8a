import type { ReactNode } from 'react';
import { navigation } from '../platform/navigation';
import { Icon } from './Icon';
import { UloGlassPopup } from './UloGlassPopup';

export interface UloActionItem {
  /** SVG text of a Material icon. */
  icon: string;
  title: string;
  /** Runs after the popup has closed. */
  onTap: () => void;
  danger?: boolean;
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
  ): Promise<void> {
    const chosen = await navigation.showLayer<UloActionItem>(
      (close) => (
        <UloGlassPopup
          top={top}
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
      { label: 'ulo_actions_popup' },
    );
    chosen?.onTap();
  },
};
