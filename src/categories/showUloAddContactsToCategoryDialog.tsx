import personAdd from '@material-design-icons/svg/round/person_add_alt.svg?raw';
import type { ChatCategory } from '../chats/ChatCategory';
import { ChatCategoriesStore } from '../chats/ChatCategoriesStore';
import { CategoryMembershipDialog, showCategoryDialog, useMembershipState } from './categoryDialogParts';
import { offeredContacts, releaseJoiningChats } from './categoryMembership';
import { useAppServices } from '../app/AppServices';

function AddContactsDialog({ category, close }: { category: ChatCategory; close: () => void }) {
  const { categories } = useAppServices();
  const state = useMembershipState();
  const { candidates, text: query, selection } = state;

  const handleSave = () => {
    if (selection.length === 0) {
      state.setError('Выбери хотя бы один контакт');
      return;
    }
    releaseJoiningChats(candidates, selection);
    categories.addMembersToActiveCategory(selection);
    close();
  };

  return (
    <CategoryMembershipDialog
      icon={personAdd}
      title={`Добавить в "${category.title}"`}
      fieldHint="Поиск контакта"
      text={query}
      onEdit={state.edit}
      // A ticked contact the query hides stays ticked, and is added.
      contacts={offeredContacts(candidates, category.memberChatIds, query)}
      selection={selection}
      onToggle={state.toggle}
      emptyText="Нет доступных контактов"
      error={state.error}
      actionText="Добавить"
      onCancel={close}
      onAction={handleSave}
    />
  );
}

/**
 * Adds ticked contacts to the category open in the chat list, as it was when the dialog opened; with
 * no open category it shows nothing and completes at once.
 */
export async function showUloAddContactsToCategoryDialog(): Promise<void> {
  const category = ChatCategoriesStore.instance.activeCategory;
  if (!category) return;
  await showCategoryDialog({ layer: 'add_contacts_to_category', label: 'Добавить в категорию' }, (close) => (
    <AddContactsDialog category={category} close={close} />
  ));
}
