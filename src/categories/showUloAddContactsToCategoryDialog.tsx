import personAdd from '@material-design-icons/svg/round/person_add_alt.svg?raw';
import { useState } from 'react';
import type { ChatCategory } from '../chats/ChatCategory';
import { ChatCategoriesStore } from '../chats/ChatCategoriesStore';
import { ChatMockData } from '../chats/ChatMockData';
import type { ChatPreview } from '../chats/ChatPreview';
import { navigation } from '../platform/navigation';
import { UloGlassPopup } from '../ui/UloGlassPopup';
import {
  CATEGORY_DIALOG,
  CategoryContactList,
  CategoryContactRow,
  CategoryDialogButtons,
  CategoryDialogError,
  CategoryDialogHeader,
} from './categoryDialogParts';
import { offeredContacts, releaseJoiningChats, toggleSelection } from './categoryMembership';

function AddContactsDialog({ category, close }: { category: ChatCategory; close: () => void }) {
  const [candidates] = useState<readonly ChatPreview[]>(() => [...ChatMockData.chats]);
  const [query, setQuery] = useState('');
  const [selection, setSelection] = useState<string[]>([]);
  const [error, setError] = useState<string | null>(null);

  const handleSave = () => {
    if (selection.length === 0) {
      setError('Выбери хотя бы один контакт');
      return;
    }
    releaseJoiningChats(candidates, selection);
    ChatCategoriesStore.instance.addMembersToActiveCategory(selection);
    close();
  };

  const offered = offeredContacts(candidates, category.memberChatIds, query);
  return (
    <div className="ulo-cat-dialog">
      <CategoryDialogHeader icon={personAdd} title={`Добавить в "${category.title}"`} />
      <input
        className="ulo-cat-input"
        placeholder="Поиск контакта"
        aria-label="Поиск контакта"
        value={query}
        onChange={(e) => {
          setQuery(e.target.value);
          setError(null);
        }}
      />
      <div style={{ height: 12 }} />
      <CategoryContactList label="Контакты">
        {offered.length === 0 ? (
          <div className="ulo-cat-list-empty">Нет доступных контактов</div>
        ) : (
          offered.map((chat) => (
            <CategoryContactRow
              key={chat.id}
              title={chat.title}
              checked={selection.includes(chat.id)}
              onToggle={() => {
                setSelection((s) => toggleSelection(s, chat.id));
                setError(null);
              }}
            />
          ))
        )}
      </CategoryContactList>
      <CategoryDialogError text={error} />
      <CategoryDialogButtons actionText="Добавить" onCancel={close} onAction={handleSave} />
    </div>
  );
}

/**
 * Adds ticked contacts to the category open in the chat list; with no open category it shows nothing
 * and completes at once.
 */
export async function showUloAddContactsToCategoryDialog(): Promise<void> {
  const category = ChatCategoriesStore.instance.activeCategory;
  if (!category) return;
  await navigation.showLayer<void>(
    (close) => (
      <UloGlassPopup
        {...CATEGORY_DIALOG}
        borderColor="rgba(255,255,255,0.34)"
        onDismiss={() => close()}
        child={<AddContactsDialog category={category} close={() => close()} />}
      />
    ),
    { label: 'add_contacts_to_category' },
  );
}
