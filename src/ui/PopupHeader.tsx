import type { CSSProperties } from 'react';
import { useLayerTitleId } from '../platform/navigation';
import { Icon } from './Icon';

/** 18 extra-bold, engraved: the title style of the glass menu headers. */
const engravedHeaderStyle: CSSProperties = {
  fontSize: 18,
  fontWeight: 800,
  color: 'rgba(255,255,255,0.92)',
  letterSpacing: 0.2,
  lineHeight: 1.2,
  textShadow: '0 1px 1px rgba(0,0,0,0.55), 0 -1px 0 rgba(255,255,255,0.10)',
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
  overflowWrap: 'anywhere',
};

/**
 * The head of a glass menu: the icon in a frosted circle and the title beside it. A title that says
 * what the menu is (`namesLayer`) names the layer; one that only says what it acts on (a chat's or a
 * category's title) leaves the layer its own name.
 */
export function PopupHeader({
  title,
  icon,
  namesLayer = false,
}: {
  title: string;
  icon: string;
  namesLayer?: boolean;
}) {
  const titleId = useLayerTitleId();
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '6px 14px 4px' }}>
      <span
        style={{
          width: 44,
          height: 44,
          flex: '0 0 auto',
          borderRadius: '50%',
          background: 'rgba(255,255,255,0.18)',
          border: '1px solid rgba(255,255,255,0.28)',
          boxSizing: 'border-box',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Icon
          svg={icon}
          size={22}
          color="rgba(255,255,255,0.88)"
          style={{ filter: 'drop-shadow(0 1px 2px rgba(0,0,0,0.35))' }}
        />
      </span>
      <span id={namesLayer ? titleId : undefined} role="heading" aria-level={2} style={engravedHeaderStyle}>
        {title}
      </span>
    </div>
  );
}
