import type { ReactNode } from 'react';
import { navigation } from '../platform/navigation';
import { UloGlassCard } from '../ui/UloGlassCard';
import { CheckRow, DividedRows, GROUP_CARD, GroupScreen, GroupScreenBar } from './groupViews';

/** The groups' short notice: it replaces the one still showing, so repeated taps do not queue up. */
export function showGroupNotice(text: string): void {
  navigation.hideSnackBar();
  navigation.showSnackBar({ text, durationMs: 4000, background: '#1B1B1B' });
}

/**
 * The frame of the screens that tick names of a group (its admins, its new participants): a bar with
 * "Сохранить", the group's title and a note, then what the screen lists.
 */
export function GroupNamePickScreen({
  title,
  groupTitle,
  note,
  onBack,
  onSave,
  children,
}: {
  title: string;
  groupTitle: string;
  note: string;
  onBack: () => void;
  onSave: () => void;
  children: ReactNode;
}) {
  return (
    <GroupScreen
      bar={
        <GroupScreenBar
          title={title}
          onBack={onBack}
          trailing={
            <button type="button" className="ulo-group-text-button" onClick={onSave}>
              Сохранить
            </button>
          }
        />
      }
    >
      <div className="ulo-group-scroll">
        <div className="ulo-group-screen-title">{groupTitle}</div>
        <p className="ulo-group-note" style={{ marginTop: 4 }}>
          {note}
        </p>
        {children}
      </div>
    </GroupScreen>
  );
}

/** The names as tickable rows on one glass card, each with the caption of its state. */
export function GroupNamePickCard({
  names,
  isTicked,
  onToggle,
  captions,
}: {
  names: readonly string[];
  isTicked: (name: string) => boolean;
  onToggle: (name: string) => void;
  /** The caption of a ticked row, then of an unticked one. */
  captions: readonly [string, string];
}) {
  return (
    <UloGlassCard
      {...GROUP_CARD}
      radius={24}
      contentInsets="4px 0"
      child={
        <DividedRows inset={66}>
          {names.map((name) => {
            const on = isTicked(name);
            return (
              <CheckRow
                key={name}
                name={name}
                checked={on}
                onToggle={() => onToggle(name)}
                caption={on ? captions[0] : captions[1]}
                captionOn={on}
              />
            );
          })}
        </DividedRows>
      }
    />
  );
}
