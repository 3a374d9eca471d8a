/*
 * Shows and edits one category, looked up by id in the store on every render, so changes made
 * elsewhere appear and a dissolved category gives way to the missing page. Subscriptions to the
 * category store and the chat data trigger redraws, while the name being typed and the picker's
 * busy flag are local state. Edits go straight to the store. Handlers that wait for the picker or
 * the broadcast screen check the screen signal before touching the screen again. Dissolving,
 * directly or by removing the last member, ends in `onClose`, which completes the opener's
 * promise.
 */
import camera from '@material-design-icons/svg/round/photo_camera.svg?raw';
import deleteIcon from '@material-design-icons/svg/round/delete_outline.svg?raw';
import check from '@material-design-icons/svg/round/check.svg?raw';
import forum from '@material-design-icons/svg/outlined/forum.svg?raw';
import folderOff from '@material-design-icons/svg/outlined/folder_off.svg?raw';
import removeCircle from '@material-design-icons/svg/round/remove_circle_outline.svg?raw';
import { useState } from 'react';
import type { ChatCategory } from '../chats/ChatCategory';
import { ChatMockData } from '../chats/ChatMockData';
import type { ChatPreview } from '../chats/ChatPreview';
import { navigation } from '../platform/navigation';
import { useStore } from '../platform/store';
import { useRefresh } from '../platform/useRefresh';
import { useScreenSignal } from '../platform/useScreenSignal';
import { Icon } from '../ui/Icon';
import { UloIconButton } from '../ui/UloIconButton';
import { UloFieldRow } from '../ui/UloFieldRow';
import { initialOf } from '../ui/initialOf';
import { AMBER } from '../ui/colors';
import { UloAvatarView } from '../ui/UloAvatarView';
import { UloImagePickerService } from '../ui/UloImagePickerService';
import { CategoryMissingPage, CategoryPage } from './CategoryPage';
import { openUloCategoryBroadcastScreen } from './UloCategoryBroadcastScreen';
import { useAppServices } from '../app/AppServices';

/** A member's name as the chat list knows it; an id no chat has is shown as it is. */
function memberName(chats: readonly ChatPreview[], chatId: string): string {
  return chats.find((c) => c.id === chatId)?.title ?? chatId;
}

/**
 * Either source is enough. A zero-length byte array or a blank path counts as no picture, so
 * "Убрать фото" is not offered for them.
 */
function hasCategoryPicture(category: ChatCategory): boolean {
  return (
    (!!category.avatarImageBytes && category.avatarImageBytes.length > 0) ||
    (!!category.avatarImagePath && category.avatarImagePath.trim() !== '')
  );
}

/** Details of one category: picture, name, counts and members, with renaming and dissolving. */
export function UloCategoryInfoScreen({ categoryId, onClose }: { categoryId: string; onClose: () => void }) {
  const { categories: store, messages, chats, navigation } = useAppServices();
  useStore(store);
  // The chats' side too: a member's name that arrives (a contact's name after the number) and the
  // unread counts that a message coming in moves, for "Написали: ".
  useStore(ChatMockData.changes);
  // Forces a redraw after a change that neither subscription reports; `writeToAll` needs it.
  const refresh = useRefresh();
  // Called again after each wait, not read once, to learn whether the screen has gone in the
  // meantime.
  const screenSignal = useScreenSignal();
  // Filled once: renames made elsewhere later do not overwrite what the user is typing.
  const [name, setName] = useState(() => store.findById(categoryId)?.title ?? '');
  // True from the start of a pick until it ends: it disables the button, marks the avatar busy and
  // stops a second pick.
  const [picking, setPicking] = useState(false);
  const category = store.findById(categoryId);
  // This return has to stay below the hooks: React needs the same hooks in the same order on every
  // render, also on the one where the category has just vanished.
  if (!category) return <CategoryMissingPage onBack={onClose} />;

  // A blank name restores the stored title instead of renaming. Otherwise only the trimmed text is
  // stored, and the field keeps what was typed, outer spaces included. Duplicate titles are not
  // checked here.
  const saveName = () => {
    const current = store.findById(categoryId);
    if (!current) return;
    const trimmed = name.trim();
    if (trimmed === '') {
      setName(current.title);
      return;
    }
    store.renameCategory(categoryId, trimmed);
  };

  const pickPicture = async () => {
    // The avatar's tap leads here as well as the button, so the busy check cannot be left to the
    // button's `disabled`.
    if (!store.findById(categoryId) || picking) return;
    setPicking(true);
    try {
      const picked = await UloImagePickerService.pickAvatarImage();
      // Picking nothing leaves the stored picture as it was; a picture that arrives after the
      // screen has gone is dropped.
      if (screenSignal().aborted || !picked) return;
      store.setAvatarImageForCategory(categoryId, picked.imageBytes, picked.imagePath);
    } catch {
      if (!screenSignal().aborted) navigation.showSnackBar({ text: 'Не удалось открыть фото' });
    } finally {
      // Runs after the early return above too, so a cancelled pick frees the button again.
      if (!screenSignal().aborted) setPicking(false);
    }
  };

  // The store tells whether this removal dissolved the category. With two members, the first
  // removal leaves the screen open; the second empties the category, and closing then spares the
  // user the missing page.
  const removeMember = (chatId: string) => {
    const dissolved = store.removeChatFromCategory(categoryId, chatId);
    if (dissolved) onClose();
  };

  const writeToAll = async () => {
    if (!store.findById(categoryId)) return;
    await openUloCategoryBroadcastScreen(categoryId);
    // The counts read the message store, which tells nobody of the new messages.
    if (!screenSignal().aborted) refresh();
  };

  // Takes effect at once, without asking. The store is changed before closing, so whoever awaits
  // the screen finds the category already gone.
  const dissolve = () => {
    store.removeCategory(categoryId);
    onClose();
  };

  // Counted at render time, so it is only as fresh as the last redraw. It counts people, not
  // messages: three members, one of whom has nothing unread, give 2.
  const unreadPeople = messages.unreadPeopleCountForCategory(category.memberChatIds);
  return (
    <CategoryPage onBack={onClose} bar={<h1 className="ulo-cat-bar-title">Инфо категории</h1>}>
      <div className="ulo-cat-scroll">
        <div className="ulo-cat-avatar-block">
          <UloAvatarView
            imageBytes={category.avatarImageBytes}
            imagePath={category.avatarImagePath}
            radius={44}
            fallbackText={initialOf(category.title)}
            backgroundColor={AMBER}
            textColor="#000"
            isBusy={picking}
            label="Фото категории"
            onTap={() => void pickPicture()}
          />
          <button
            type="button"
            className="ulo-cat-text-button"
            disabled={picking}
            onClick={() => void pickPicture()}
          >
            <Icon svg={camera} size={18} />
            Поставить фото
          </button>
          {hasCategoryPicture(category) && (
            <button
              type="button"
              className="ulo-cat-text-button danger"
              onClick={() => store.clearAvatarImageForCategory(categoryId)}
            >
              <Icon svg={deleteIcon} size={18} />
              Убрать фото
            </button>
          )}
        </div>
        <div className="ulo-cat-box">
          <div className="ulo-cat-box-caption">Название категории</div>
          <UloFieldRow
            className="ulo-cat-name-row"
            fieldClassName="ulo-glass-field"
            hint="Название категории"
            label="Название категории"
            enterKeyHint="done"
            value={name}
            onChange={setName}
            onSubmit={saveName}
            button={{
              className: 'ulo-cat-tick',
              label: 'Сохранить название',
              icon: <Icon svg={check} size={22} color={AMBER} />,
            }}
          />
          <div className="ulo-cat-stat">{`Участников: ${category.memberChatIds.length}`}</div>
          <div className="ulo-cat-stat">{`Написали: ${unreadPeople}`}</div>
        </div>
        <div className="ulo-cat-actions">
          <button type="button" className="ulo-cat-action" onClick={() => void writeToAll()}>
            <Icon svg={forum} size={18} />
            Написать всем
          </button>
          <button type="button" className="ulo-cat-action danger" onClick={dissolve}>
            <Icon svg={folderOff} size={18} />
            Распустить
          </button>
        </div>
        <h2 className="ulo-cat-heading">Участники</h2>
        <ul style={{ listStyle: 'none', margin: 0, padding: 0 }} aria-label="Участники">
          {category.memberChatIds.map((chatId) => {
            // Looked up on each render, so a name that replaces a number reaches the initial, the
            // text and the button's label together. The row is keyed by chat id and therefore
            // survives the rename.
            const title = memberName(chats, chatId);
            return (
              <li key={chatId} className="ulo-cat-member">
                <span className="ulo-cat-initial" aria-hidden="true">
                  {initialOf(title)}
                </span>
                <span className="ulo-cat-member-name">{title}</span>
                <UloIconButton
                  className="ulo-cat-icon-button"
                  label={`Убрать ${title}`}
                  onClick={() => removeMember(chatId)}
                  svg={removeCircle}
                  size={22}
                  color="#FF5252"
                />
              </li>
            );
          })}
        </ul>
      </div>
    </CategoryPage>
  );
}

/** Opens the info screen; completes when it is closed. */
export async function openUloCategoryInfoScreen(categoryId: string): Promise<void> {
  // Uses the imported `navigation`, since hooks are not available outside a component; inside the
  // screen the same name refers to the one from `useAppServices`.
  await navigation.push<void>((close) => (
    <UloCategoryInfoScreen categoryId={categoryId} onClose={() => close()} />
  ));
}
