import person from '@material-design-icons/svg/round/person.svg?raw';
import type { ReactNode } from 'react';
import { Icon } from '../ui/Icon';
import './categories.css';

/** Where both category dialogs stand: 340 wide, 90 from the top, 12 from the right edge. */
export const CATEGORY_DIALOG = { top: 90, right: 12, width: 340 } as const;

export function CategoryDialogHeader({ icon, title }: { icon: string; title: string }) {
  return (
    <div className="ulo-cat-dialog-head">
      <span className="ulo-cat-badge">
        <Icon svg={icon} size={22} color="rgba(255,255,255,0.9)" />
      </span>
      <span role="heading" aria-level={2} className="ulo-cat-dialog-title">
        {title}
      </span>
    </div>
  );
}

/** One contact with a checkbox; a locked row shows why it cannot be ticked. */
export function CategoryContactRow({
  title,
  checked,
  onToggle,
  lockedNote,
}: {
  title: string;
  checked: boolean;
  onToggle: () => void;
  lockedNote?: string;
}) {
  const locked = lockedNote !== undefined;
  return (
    <label className={locked ? 'ulo-cat-row locked' : 'ulo-cat-row'}>
      <input type="checkbox" checked={checked} disabled={locked} onChange={onToggle} />
      <span className="ulo-cat-person">
        <Icon svg={person} size={18} color="rgba(255,255,255,0.6)" />
      </span>
      <span className="ulo-cat-row-text">
        <span className="ulo-cat-row-title">{title}</span>
        {locked && <span className="ulo-cat-row-note">{lockedNote}</span>}
      </span>
    </label>
  );
}

export function CategoryDialogButtons({
  actionText,
  onCancel,
  onAction,
}: {
  actionText: string;
  onCancel: () => void;
  onAction: () => void;
}) {
  return (
    <div className="ulo-cat-buttons">
      <button type="button" className="ulo-cat-button" onClick={onCancel}>
        Отмена
      </button>
      <button type="button" className="ulo-cat-button action" onClick={onAction}>
        {actionText}
      </button>
    </div>
  );
}

export function CategoryDialogError({ text }: { text: string | null }) {
  return text ? (
    <div className="ulo-cat-error" role="alert">
      {text}
    </div>
  ) : null;
}

export function CategoryContactList({ children, label }: { children: ReactNode; label: string }) {
  return (
    <div className="ulo-cat-list" role="group" aria-label={label}>
      {children}
    </div>
  );
}
