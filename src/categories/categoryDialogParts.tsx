import person from '@material-design-icons/svg/round/person.svg?raw';
import { useState, type ReactNode } from 'react';
import type { ChatPreview } from '../chats/ChatPreview';
import { useCurrentChats } from '../chats/useCurrentChats';
import { navigation, useLayerTitleId, type LayerOptions } from '../platform/navigation';
import { Icon } from '../ui/Icon';
import { UloGlassPopup } from '../ui/UloGlassPopup';
import { toggleSelection } from './categoryMembership';
import '../ui/glassDialog.css';
import './categories.css';
import { useAppServices } from '../app/AppServices';

/**
 * Shows one of the two category dialogs: 340 wide, 90 from the top and 12 from the right edge; a tap
 * outside closes it like "Отмена". Completes when it closes.
 */
export async function showCategoryDialog(
  names: LayerOptions,
  render: (close: () => void) => ReactNode,
): Promise<void> {
  await navigation.showLayer<void>(
    (close) => (
      <UloGlassPopup
        top={90}
        right={12}
        width={340}
        borderColor="rgba(255,255,255,0.34)"
        onDismiss={() => close()}
        child={render(() => close())}
      />
    ),
    names,
  );
}

/**
 * What both dialogs hold while open: the seed chats taken when it opened (deleted ones included; the
 * records are the shared ones), the text of the field, the ticked ids in ticking order and the error
 * line, which every edit of the field or the ticks removes. A chat renamed while the dialog is open (a
 * contact's name that came after the number) is shown, found and released under its record of now.
 */
export function useMembershipState() {
  const { chats } = useAppServices();
  const [opened] = useState<readonly ChatPreview[]>(() => [...chats]);
  const candidates = useCurrentChats(opened);
  const [text, setText] = useState('');
  const [selection, setSelection] = useState<string[]>([]);
  const [error, setError] = useState<string | null>(null);
  return {
    candidates,
    text,
    selection,
    error,
    setError,
    edit(value: string) {
      setText(value);
      setError(null);
    },
    toggle(chatId: string) {
      setSelection((s) => toggleSelection(s, chatId));
      setError(null);
    },
  };
}

/**
 * One contact with a checkbox: the create dialog's `_CategoryContactTile`, which a chat already in a
 * category locks (dimmed, with the reason under the title), and the add dialog's `_SelectableContactTile`.
 */
function CategoryContactRow({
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

export interface CategoryMembershipDialogProps {
  icon: string;
  title: string;
  /** The one-line field under the header: the name, or the search. */
  fieldHint: string;
  text: string;
  onEdit: (value: string) => void;
  /** Enter in the field. */
  onSubmit?: () => void;
  /** A caption between the field and the list. */
  caption?: string;
  contacts: readonly ChatPreview[];
  selection: readonly string[];
  onToggle: (chatId: string) => void;
  /** Why a chat cannot be ticked; undefined for a free one. */
  lockedNoteOf?: (chatId: string) => string | undefined;
  /** Shown in the list's place when it offers nobody. */
  emptyText?: string;
  error: string | null;
  actionText: string;
  onCancel: () => void;
  onAction: () => void;
}

/** The body both category dialogs share: header, field, the contact box, the error line and two buttons. */
export function CategoryMembershipDialog(p: CategoryMembershipDialogProps) {
  const titleId = useLayerTitleId();
  return (
    <div className="ulo-glass-dialog">
      <div className="ulo-glass-dialog-head">
        <span className="ulo-glass-dialog-badge">
          <Icon svg={p.icon} size={22} color="#fff" />
        </span>
        <span id={titleId} role="heading" aria-level={2} className="ulo-glass-dialog-title">
          {p.title}
        </span>
      </div>
      <input
        className="ulo-glass-field ulo-cat-field"
        placeholder={p.fieldHint}
        aria-label={p.fieldHint}
        value={p.text}
        onChange={(e) => p.onEdit(e.target.value)}
        onKeyDown={(e) => {
          // Not the Enter that ends an input method's composition.
          if (e.key === 'Enter' && !e.nativeEvent.isComposing && p.onSubmit) p.onSubmit();
        }}
      />
      {p.caption !== undefined ? (
        <div className="ulo-cat-caption">{p.caption}</div>
      ) : (
        <div style={{ height: 12 }} />
      )}
      <div className="ulo-cat-list" role="group" aria-label="Контакты">
        {p.contacts.length === 0 && p.emptyText !== undefined ? (
          <div className="ulo-cat-list-empty">{p.emptyText}</div>
        ) : (
          p.contacts.map((chat) => {
            const note = p.lockedNoteOf?.(chat.id);
            return (
              <CategoryContactRow
                key={chat.id}
                title={chat.title}
                checked={note === undefined && p.selection.includes(chat.id)}
                lockedNote={note}
                onToggle={() => p.onToggle(chat.id)}
              />
            );
          })
        )}
      </div>
      {p.error && (
        <div className="ulo-cat-error" role="alert">
          {p.error}
        </div>
      )}
      <div className="ulo-glass-buttons ulo-cat-buttons">
        <button type="button" className="ulo-glass-button" onClick={p.onCancel}>
          Отмена
        </button>
        <button type="button" className="ulo-glass-button primary" onClick={p.onAction}>
          {p.actionText}
        </button>
      </div>
    </div>
  );
}
