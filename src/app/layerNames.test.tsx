/*
 * Opens the app's dialogs, menus and pickers one at a time in a rendered navigation host and
 * compares the accessible name of each with the expected text. Each table row gives a layer id, a
 * name and a function that opens the layer; the shared test body calls the function, finds the
 * `dialog` element by its id and checks the name. The stores and navigation are process-wide, so
 * they are reset before each row and the host is rendered after that.
 */
import { act, render } from '@testing-library/react';
import { AppUpdateInfo } from '../api/AppUpdateService';
import { showUloBirthDatePicker } from '../auth/showUloBirthDatePicker';
import { showUloAddContactsToCategoryDialog } from '../categories/showUloAddContactsToCategoryDialog';
import { showUloCategoryActionsMenu } from '../categories/showUloCategoryActionsMenu';
import { showUloCreateCategoryDialog } from '../categories/showUloCreateCategoryDialog';
import { ChatCategoriesStore } from '../chats/ChatCategoriesStore';
import { ChatMessagesStore } from '../chats/ChatMessagesStore';
import { ChatMockData } from '../chats/ChatMockData';
import { plainChatMenuFlags } from '../chats/chatTestFixtures';
import { showUloChatItemActionsMenu } from '../chats/showUloChatItemActionsMenu';
import { showUloChatLabelDialog } from '../chats/showUloChatLabelDialog';
import { defaultCountry } from '../contacts/countryCodes';
import { showCountryDropdown, showUloAddContactGlassDialog } from '../contacts/showUloAddContactGlassDialog';
import { showUloCountryPicker } from '../contacts/UloCountryPickerSheet';
import { showUloCreateGroupDialog } from '../groups/showUloCreateGroupDialog';
import { showUloGroupActionsMenu } from '../groups/showUloGroupActionsMenu';
import { UloGroupStore } from '../groups/UloGroupStore';
import { navigation, UloNavigationHost } from '../platform/navigation';
import { openActionsMenu } from '../shell/openActionsMenu';
import { showUloConfirmDialog } from '../ui/showUloConfirmDialog';
import { VirozivoButtonController } from '../virozivo/VirozivoButtonController';
import { showVirozivoMenu } from '../virozivo/showVirozivoMenu';
import { showUloUpdateDialog } from './UloUpdateDialog';

/**
 * The chat's title is passed in, but the name expected for this menu is a general one that does
 * not contain it.
 */
const chatMenu = { title: 'Вера', ...plainChatMenuFlags, anchorPosition: { x: 100, y: 200 } };

/**
 * Gives the menu row a controller of its own that has already handled one tap, leaving the app's
 * shared controller out of the test.
 */
function armedVirozivo(): VirozivoButtonController {
  const controller = new VirozivoButtonController({ onPacketAccepted: () => undefined });
  controller.handleTap();
  return controller;
}

/**
 * Every layer the app opens, by its id: a screen reader reads the accessible name, never the id, so
 * each name is the layer's visible title or a short Russian name of its own.
 */
const layers: [string, string, () => unknown][] = [
  [
    'ulo_confirm_dialog',
    'Удалить чат?',
    () => showUloConfirmDialog('Удалить чат?', 'Сообщения пропадут.', 'Удалить'),
  ],
  ['ulo_actions_popup', 'Действия чатов', () => openActionsMenu(false)],
  ['ulo_chat_item_actions_menu', 'Действия с чатом', () => showUloChatItemActionsMenu(chatMenu)],
  ['label_dialog', 'Ярлык', () => showUloChatLabelDialog({ labelColor: 0xffe91e63, labelText: '' })],
  ['ulo_category_actions_menu', 'Действия с категорией', () => showUloCategoryActionsMenu('Друзья', 20, 100)],
  ['create_category', 'Создать категорию', () => showUloCreateCategoryDialog()],
  [
    'add_contacts_to_category',
    'Добавить в "Друзья"',
    () => {
      // This dialog's name contains the active category's name, so a category has to be created
      // and made active before it opens: "Друзья" gives `Добавить в "Друзья"`. The set-up sits
      // inside the opener because `beforeEach` resets the stores after the table is built and
      // would wipe anything prepared earlier.
      const store = ChatCategoriesStore.instance;
      store.createCategory(['chat_peter'], 'Друзья');
      store.setActiveCategory(store.categories[0].id);
      return showUloAddContactsToCategoryDialog();
    },
  ],
  ['ulo_add_contact_dialog', 'Добавить контакт', () => showUloAddContactGlassDialog()],
  ['ulo_country_dropdown', 'Выбор страны', () => showCountryDropdown(defaultCountry)],
  ['ulo_country_picker', 'Выберите страну', () => showUloCountryPicker(defaultCountry)],
  ['ulo_create_group_dialog', 'Создать группу', () => showUloCreateGroupDialog()],
  [
    'ulo_actions_popup',
    'Действия с группой',
    () => showUloGroupActionsMenu({ x: 100, y: 300 }, UloGroupStore.instance.groups[0], () => undefined),
  ],
  [
    'ulo_birth_date_picker',
    'Выберите дату рождения',
    () =>
      showUloBirthDatePicker({
        initial: new Date(2000, 0, 1),
        earliest: new Date(1900, 0, 1),
        latest: new Date(),
      }),
  ],
  [
    'ulo_update_dialog',
    'Обновление ULO',
    () => showUloUpdateDialog(new AppUpdateInfo('2.0.0', false, '/download')),
  ],
  ['ulo_virozivo_menu', 'Действия VirOzivo', () => showVirozivoMenu(armedVirozivo(), { x: 300, y: 800 })],
];

describe('every layer', () => {
  beforeEach(() => {
    // Without these resets the category created by one row would still be in the store for the
    // rows after it.
    ChatMockData.resetForTests();
    ChatMessagesStore.resetForTests();
    ChatCategoriesStore.resetForTests();
    UloGroupStore.resetForTests();
    navigation.resetForTests();
    render(<UloNavigationHost>{null}</UloNavigationHost>);
  });
  // The host draws what navigation holds, so clearing the layers can re-render it, and React
  // expects such updates inside `act`.
  afterEach(() => act(() => navigation.resetForTests()));

  // The title uses the first two columns only. Two rows share the id `ulo_actions_popup`, so it is
  // the name that tells them apart in the results and in the check.
  it.each(layers)('%s is read aloud as "%s"', async (layer, name, open) => {
    // Whatever the opener returns is discarded, because a promise that waits for the layer to
    // close would never settle here. The async `act` still lets the pending rendering finish.
    await act(async () => void open());
    const dialog = document.querySelector(`dialog[data-layer="${layer}"]`);
    // Checked first so that a layer which did not open, or opened under another id, fails
    // differently from one with the wrong name.
    expect(dialog).not.toBeNull();
    expect(dialog).toHaveAccessibleName(name);
  });
});
