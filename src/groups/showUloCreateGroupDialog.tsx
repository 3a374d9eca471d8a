import { useMemo, useState } from 'react';
import groupAdd from '@material-design-icons/svg/round/group_add.svg?raw';
import type { ChatPreview } from '../chats/ChatPreview';
import { useCurrentChats } from '../chats/useCurrentChats';
import { navigation, useLayerTitleId, type Close } from '../platform/navigation';
import { screenSize } from '../platform/screen';
import { Icon } from '../ui/Icon';
import { UloGlassPopup } from '../ui/UloGlassPopup';
import { AMBER } from '../ui/colors';
import { compareLowerCased, createGroupError } from './groupRules';
import { CheckRow, DividedRows } from './groupViews';
import { openUloGroupChat } from './UloGroupChatScreen';
import { useAppServices } from '../app/AppServices';

const WIDTH = 360;
const EDGE = 16;

/** The chats of the master list, deleted ones included, by lower-cased title. */
function candidates(chats: readonly ChatPreview[]): ChatPreview[] {
  // Sorts a copy, because `sort` works in place and the list belongs to the services.
  return [...chats].sort((a, b) => compareLowerCased(a.title, b.title));
}

function CreateGroupDialog({ close }: { close: Close<string> }) {
  const services = useAppServices();
  // The chats as the dialog opened, each under its current name: one renamed meanwhile (a contact's
  // name that came after the number) shows, sorts and joins the group by that name.
  const [opened] = useState(() => [...services.chats]);
  const current = useCurrentChats(opened);
  const list = useMemo(() => candidates(current), [current]);
  const [name, setName] = useState('');
  const [selected, setSelected] = useState<ReadonlySet<string>>(new Set());
  const [error, setError] = useState<string | null>(null);

  const titleId = useLayerTitleId();
  const toggle = (id: string) => {
    setSelected((s) => {
      const next = new Set(s);
      if (next.has(id)) next.delete(id);
      else next.add(id);
      return next;
    });
    setError(null);
  };
  const save = () => {
    const store = services.groups;
    const failure = createGroupError(name, selected.size, (t) => store.existsByTitle(t));
    if (failure) {
      setError(failure);
      return;
    }
    const members = list.filter((c) => selected.has(c.id)).map((c) => c.title);
    close(store.addGroup(members, name.trim()).chatId);
  };

  const { width: screenWidth } = screenSize();
  // 360 wide whenever the screen has room for it beside a 12 margin on the left (a 390 phone does).
  const width = Math.min(WIDTH, screenWidth - EDGE - 12);
  return (
    <UloGlassPopup
      top={100}
      right={EDGE}
      width={width}
      borderColor="rgba(255,255,255,0.1)"
      onDismiss={() => close()}
      child={
        <div className="ulo-create-group">
          <div className="ulo-create-group-head">
            <span className="ulo-create-group-avatar">
              <Icon svg={groupAdd} size={22} color={AMBER} />
            </span>
            <h2 id={titleId}>Создать группу</h2>
          </div>
          <input
            className="ulo-create-group-name"
            value={name}
            onChange={(e) => {
              setName(e.target.value);
              setError(null);
            }}
            placeholder="Название группы"
            aria-label="Название группы"
            autoComplete="off"
          />
          <div className="ulo-create-group-caption">Выберите участников</div>
          <div className="ulo-create-group-list" role="group" aria-label="Выберите участников">
            <DividedRows inset={62}>
              {list.map((chat) => (
                <CheckRow
                  key={chat.id}
                  name={chat.title}
                  checked={selected.has(chat.id)}
                  onToggle={() => toggle(chat.id)}
                  caption={`ID: ${chat.id}`}
                  captionOn={false}
                  initialSize={36}
                />
              ))}
            </DividedRows>
          </div>
          {error && (
            <div className="ulo-create-group-error" role="alert">
              {error}
            </div>
          )}
          <div className="ulo-create-group-buttons">
            <button type="button" className="ulo-create-group-cancel" onClick={() => close()}>
              Отмена
            </button>
            <button type="button" className="ulo-create-group-save" onClick={save}>
              Сохранить
            </button>
          </div>
        </div>
      }
    />
  );
}

/**
 * Names a new group and picks its members from the contacts. On success the group is created and its
 * conversation is pushed over the screen the dialog was opened from.
 */
export async function showUloCreateGroupDialog(): Promise<void> {
  const chatId = await navigation.showLayer<string>((close) => <CreateGroupDialog close={close} />, {
    layer: 'ulo_create_group_dialog',
    label: 'Создать группу',
  });
  // `undefined` means the dialog was left without creating anything. The conversation is not
  // awaited, so this function resolves without waiting for it to be closed.
  if (chatId !== undefined) void openUloGroupChat(chatId);
}
