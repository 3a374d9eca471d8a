import type { ReactNode } from 'react';
import arrowBack from '@material-design-icons/svg/round/arrow_back.svg?raw';
import { UloIconButton } from '../ui/UloIconButton';
import { initialOf } from '../ui/initialOf';
import { AMBER } from '../ui/colors';
import '../ui/page.css';
import './groups.css';

/** The faint glass of the group screens' cards. */
export const GROUP_CARD = { color: 'rgba(255,255,255,0.05)', borderColor: 'rgba(255,255,255,0.1)' };

/** The bar of a pushed group screen: back, a title (or any view), and an optional action on the right. */
export function GroupScreenBar({
  title,
  onBack,
  trailing,
}: {
  title: ReactNode;
  onBack: () => void;
  trailing?: ReactNode;
}) {
  return (
    <header className="ulo-page-bar ulo-group-bar">
      <UloIconButton
        className="ulo-group-icon-button"
        label="Назад"
        onClick={onBack}
        svg={arrowBack}
        color="#fff"
      />
      <div className="ulo-group-bar-title">{typeof title === 'string' ? <h1>{title}</h1> : title}</div>
      {trailing}
    </header>
  );
}

/** A full pushed screen: its bar above a body that fills the rest. */
export function GroupScreen({ bar, children }: { bar: ReactNode; children: ReactNode }) {
  return (
    <div className="ulo-full-page">
      {bar}
      {children}
    </div>
  );
}

/** What every group screen shows once its group is gone. */
export function GroupNotFound({ title, onBack }: { title: string; onBack: () => void }) {
  return (
    <GroupScreen bar={<GroupScreenBar title={title} onBack={onBack} />}>
      <div className="ulo-centred-text ulo-group-centred">Группа не найдена</div>
    </GroupScreen>
  );
}

/** A circle with a name's initial. */
export function InitialCircle({ text, size = 40 }: { text: string; size?: number }) {
  return (
    <span
      className="ulo-group-initial"
      aria-hidden="true"
      style={{ width: size, height: size, fontSize: Math.round(size * 0.42) }}
    >
      {initialOf(text)}
    </span>
  );
}

/** A row with an initial, a name with a second line, and an amber checkbox; the whole row toggles. */
export function CheckRow({
  name,
  checked,
  onToggle,
  caption,
  captionOn,
  initialSize,
}: {
  name: string;
  checked: boolean;
  onToggle: () => void;
  caption: string;
  /** Amber while ticked, dim otherwise. */
  captionOn: boolean;
  initialSize?: number;
}) {
  return (
    <label className="ulo-group-check-row">
      <InitialCircle text={name} size={initialSize} />
      <span className="ulo-group-check-texts">
        <span className="ulo-group-check-name">{name}</span>
        <span
          className="ulo-group-check-caption"
          style={{ color: captionOn ? AMBER : 'var(--ulo-dim-text, rgba(255,255,255,0.45))' }}
        >
          {caption}
        </span>
      </span>
      <input type="checkbox" className="ulo-group-checkbox" checked={checked} onChange={onToggle} />
    </label>
  );
}

/** Rows of a card with thin dividers between them (none after the last). */
export function DividedRows({ children, inset = 0 }: { children: ReactNode[]; inset?: number }) {
  return (
    <>
      {children.map((child, i) => (
        <div key={i}>
          {child}
          {i < children.length - 1 && <div className="ulo-group-divider" style={{ marginLeft: inset }} />}
        </div>
      ))}
    </>
  );
}
