import folder from '@material-design-icons/svg/round/create_new_folder.svg?raw';
import { useState } from 'react';
import { ChatCategoriesStore } from '../chats/ChatCategoriesStore';
import { ChatMockData } from '../chats/ChatMockData';
import type { ChatPreview } from '../chats/ChatPreview';
import { navigation } from '../platform/navigation';
import { useStore } from '../platform/store';
import { UloGlassPopup } from '../ui/UloGlassPopup';
import {
  CATEGORY_DIALOG,
  CategoryContactList,
  CategoryContactRow,
  CategoryDialogButtons,
  CategoryDialogError,
  CategoryDialogHeader,
} from './categoryDialogParts';
import {
  orderCreateCandidates,
  releaseJoiningChats,
  toggleSelection,
  validateNewCategory,
} from './categoryMembership';

function CreateCategoryDialog({ close }: { close: () => void }) {
  const store = ChatCategoriesStore.instance;
  useStore(store);
  // Every seed chat is a candidate, chats deleted from the tab included: the records are the shared ones.
  const [candidates] = useState<readonly ChatPreview[]>(() => [...ChatMockData.chats]);
  const [name, setName] = useState('');
  const [selection, setSelection] = useState<string[]>([]);
  const [error, setError] = useState<string | null>(null);

  const handleCreate = () => {
    const failure = validateNewCategory(name, selection, (t) => store.containsTitle(t));
    if (failure) {
      setError(failure);
      return;
    }
    releaseJoiningChats(candidates, selection);
    store.createCategory(selection, name.trim());
    close();
  };

  const ordered = orderCreateCandidates(candidates, (id) => store.isChatAssignedAnywhere(id));
  return (
    <div className="ulo-cat-dialog">
      <CategoryDialogHeader icon={folder} title="Создать категорию" />
      <input
        className="ulo-cat-input"
        placeholder="Название категории"
        aria-label="Название категории"
        value={name}
        onChange={(e) => {
          setName(e.target.value);
          setError(null);
        }}
        onKeyDown={(e) => {
          if (e.key === 'Enter') handleCreate();
        }}
      />
      <div className="ulo-cat-caption">Выбери контакты</div>
      <CategoryContactList label="Контакты">
        {ordered.map((chat) => {
          const locked = store.isChatAssignedAnywhere(chat.id);
          return (
            <CategoryContactRow
              key={chat.id}
              title={chat.title}
              checked={!locked && selection.includes(chat.id)}
              lockedNote={
                locked ? `Уже в категории: ${store.assignedCategoryTitleForChat(chat.id) ?? ''}` : undefined
              }
              onToggle={() => {
                setSelection((s) => toggleSelection(s, chat.id));
                setError(null);
              }}
            />
          );
        })}
      </CategoryContactList>
      <CategoryDialogError text={error} />
      <CategoryDialogButtons actionText="Создать" onCancel={close} onAction={handleCreate} />
    </div>
  );
}

/** Creates a category from a name and the ticked contacts; completes when the dialog closes. */
export async function showUloCreateCategoryDialog(): Promise<void> {
  await navigation.showLayer<void>(
    (close) => (
      <UloGlassPopup
        {...CATEGORY_DIALOG}
        borderColor="rgba(255,255,255,0.34)"
        onDismiss={() => close()}
        child={<CreateCategoryDialog close={() => close()} />}
      />
    ),
    { label: 'create_category' },
  );
}
