/*
 * Shows a dialog that collects a name and a set of contacts and turns them into a new category.
 * The membership state holds the text, the ticks and the error, while the category store decides
 * which contacts are locked and which titles are taken. A successful create and a cancel both end
 * in `close`.
 */
import folder from '@material-design-icons/svg/round/create_new_folder.svg?raw';
import { useStore } from '../platform/store';
import { CategoryMembershipDialog, showCategoryDialog, useMembershipState } from './categoryDialogParts';
import { orderCreateCandidates, releaseJoiningChats, validateNewCategory } from './categoryMembership';
import { useAppServices } from '../app/AppServices';

function CreateCategoryDialog({ close }: { close: () => void }) {
  const { categories: store } = useAppServices();
  // The locks and the order follow the store while the dialog is open.
  useStore(store);
  const state = useMembershipState();
  const { candidates, text: name, selection } = state;

  // Serves both the field's submit and the action button. A failed check only sets the error and
  // leaves the dialog open.
  const handleCreate = () => {
    const failure = validateNewCategory(name, selection, (t) => store.containsTitle(t));
    if (failure) {
      state.setError(failure);
      return;
    }
    // Must stay below the early return: it changes the chats' own flags, which a refused name or
    // selection has to leave untouched.
    releaseJoiningChats(candidates, selection);
    // The typed text keeps its outer spaces until here, so "  Друзья " is stored as "Друзья".
    store.createCategory(selection, name.trim());
    close();
  };

  return (
    <CategoryMembershipDialog
      icon={folder}
      title="Создать категорию"
      fieldHint="Название категории"
      text={name}
      onEdit={state.edit}
      onSubmit={handleCreate}
      caption="Выбери контакты"
      contacts={orderCreateCandidates(candidates, (id) => store.isChatAssignedAnywhere(id))}
      selection={selection}
      onToggle={state.toggle}
      lockedNoteOf={(id) =>
        store.isChatAssignedAnywhere(id)
          ? `Уже в категории: ${store.assignedCategoryTitleForChat(id) ?? ''}`
          : undefined
      }
      error={state.error}
      actionText="Создать"
      onCancel={close}
      onAction={handleCreate}
    />
  );
}

/** Creates a category from a name and the ticked contacts; completes when the dialog closes. */
export function showUloCreateCategoryDialog(): Promise<void> {
  return showCategoryDialog({ layer: 'create_category', label: 'Создать категорию' }, (close) => (
    <CreateCategoryDialog close={close} />
  ));
}
