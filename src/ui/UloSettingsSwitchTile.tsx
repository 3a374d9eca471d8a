/*
 * Lays out a settings row of icon, texts and a switch, with an optional hairline below. It keeps
 * no on/off state: a flip is reported through the callback, and the switch moves only when the
 * caller passes the new value back.
 */
import { useId } from 'react';
import { Icon } from './Icon';

export interface UloSettingsSwitchTileProps {
  icon: string;
  title: string;
  /**
   * Missing, empty or whitespace-only text draws no second line, so no stray gap appears under the
   * title.
   */
  subtitle?: string;
  value: boolean;
  onChanged: (value: boolean) => void;
  showDivider: boolean;
}

export function UloSettingsSwitchTile({
  icon,
  title,
  subtitle,
  value,
  onChanged,
  showDivider,
}: UloSettingsSwitchTileProps) {
  // Ties the title's label to this tile's own input, so a tap on the title flips the switch; a
  // fixed id would clash when several tiles share a page.
  const id = useId();
  return (
    <div>
      <div style={{ display: 'flex', alignItems: 'center', padding: '16px 18px' }}>
        <Icon svg={icon} size={27} color="#fff" />
        <div style={{ width: 14 }} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <label
            htmlFor={id}
            style={{ display: 'block', fontSize: 15, fontWeight: 700, color: '#fff', lineHeight: 1.2 }}
          >
            {title}
          </label>
          {subtitle && subtitle.trim() !== '' && (
            <div
              style={{
                marginTop: 6,
                fontSize: 13,
                fontWeight: 500,
                color: 'var(--ulo-dim-text, rgba(255,255,255,0.54))',
                lineHeight: 1.35,
              }}
            >
              {subtitle}
            </div>
          )}
        </div>
        <input
          id={id}
          type="checkbox"
          role="switch"
          className="ulo-switch"
          style={{ marginLeft: 12 }}
          checked={value}
          onChange={(e) => onChanged(e.target.checked)}
        />
      </div>
      {showDivider && (
        <div style={{ height: 0.7, background: 'rgba(255,255,255,0.09)', marginLeft: 58, marginRight: 18 }} />
      )}
    </div>
  );
}
