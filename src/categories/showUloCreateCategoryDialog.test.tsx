/*
 * Drives the create-category dialog through the rendered page and checks what it leaves in the
 * category store and on the seed chat records. Each test starts from fresh seed data, opens the
 * dialog with `opening`, acts through the small helpers below and then reads the alert, the
 * checkboxes or the store. The helpers look the dialog up again at each call, so they work only
 * while it is open.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ChatCategoriesStore } from '../chats/ChatCategoriesStore';
import { chat, endCategoryTest, opening, startCategoryTest } from './testHost';
import { showUloCreateCategoryDialog } from './showUloCreateCategoryDialog';

const store = () => ChatCategoriesStore.instance;

function dialog() {
  return within(screen.getByRole('dialog', { name: 'Создать категорию' }));
}
function typeName(text: string) {
  fireEvent.change(dialog().getByRole('textbox', { name: 'Название категории' }), {
    target: { value: text },
  });
}
function tick(title: string) {
  // The title becomes a pattern anchored at the start, so "ULO (AI)" turns into `^ULO \(AI\)`;
  // unescaped, the parentheses would form a group and match "ULO AI" instead. A second call for
  // the same title unticks it.
  fireEvent.click(dialog().getByRole('checkbox', { name: new RegExp(`^${title.replace(/[()]/g, '\\$&')}`) }));
}
function create() {
  fireEvent.click(dialog().getByRole('button', { name: 'Создать' }));
}

describe('showUloCreateCategoryDialog', () => {
  beforeEach(startCategoryTest);
  afterEach(endCategoryTest);

  it('checks the name, then the selection, then duplicates, and each edit clears the error', async () => {
    store().createCategory(['chat_emma'], 'Семья');
    await opening(() => showUloCreateCategoryDialog());

    typeName('   ');
    tick('ULO (AI)');
    create();
    expect(dialog().getByRole('alert')).toHaveTextContent('Введите название категории');

    typeName('Работа');
    expect(dialog().queryByRole('alert')).toBeNull();
    // This second click unticks the chat, so the name is now valid and the empty selection is what
    // fails.
    tick('ULO (AI)');
    create();
    expect(dialog().getByRole('alert')).toHaveTextContent('Выбери хотя бы один контакт');

    // Differs from the stored "Семья" in case and outer spaces, and must still count as the same
    // title.
    typeName('  сЕМЬЯ ');
    tick('ULO (AI)');
    create();
    expect(dialog().getByRole('alert')).toHaveTextContent('Такая категория уже есть');
    expect(store().categories).toHaveLength(1);
    // Nothing is written before every check has passed.
    expect(chat('chat_ulo_ai').isFavorite).toBe(true);
  });

  it('locks chats already in a category, below the free ones, naming that category', async () => {
    store().createCategory(['chat_vera'], 'Семья');
    await opening(() => showUloCreateCategoryDialog());
    const boxes = dialog().getAllByRole('checkbox');
    const vera = dialog().getByRole('checkbox', { name: /^Вера/ });
    expect(vera).toBeDisabled();
    expect(vera.closest('label')).toHaveTextContent('Уже в категории: Семья');
    expect(boxes[boxes.length - 1]).toBe(vera);
    expect(boxes[0]).toHaveAccessibleName('Emma');
    fireEvent.click(vera);
    expect(vera).not.toBeChecked();
  });

  it('creates in ticking order and takes the joining chats out of archive and favourites', async () => {
    chat('chat_peter').isArchived = true;
    chat('chat_emma').isArchived = true;
    // `done` arrives inside an object because an async function returning the bare promise would
    // wait for it, and the dialog closes only after the clicks below.
    const { done } = await opening(() => showUloCreateCategoryDialog());
    typeName('  Друзья ');
    tick('Peter');
    tick('ULO (AI)');
    tick('Вера');
    create();
    await done;

    expect(screen.queryByRole('dialog')).toBeNull();
    const [created] = store().categories;
    expect(created.title).toBe('Друзья');
    // Peter, ULO, Вера is the order of the clicks, not the order of the rows.
    expect(created.memberChatIds).toEqual(['chat_peter', 'chat_ulo_ai', 'chat_vera']);
    expect([chat('chat_peter').isArchived, chat('chat_ulo_ai').isFavorite]).toEqual([false, false]);
    // Emma was archived too but never ticked, so only joining chats may change.
    expect(chat('chat_emma').isArchived).toBe(true);
  });

  it('"Отмена" closes without creating anything', async () => {
    const { done } = await opening(() => showUloCreateCategoryDialog());
    typeName('Работа');
    tick('Вера');
    fireEvent.click(dialog().getByRole('button', { name: 'Отмена' }));
    await done;
    expect(store().categories).toEqual([]);
  });
});
