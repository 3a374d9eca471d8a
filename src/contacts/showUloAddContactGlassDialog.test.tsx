/*
 * Drives the add-contact dialog and its country dropdown through a rendered navigation host,
 * finding elements by their accessible names as a user would. Each test opens the dialog with
 * openDialog, acts on it, then looks at the screen, the chat store or the navigation state.
 * Navigation and chats are shared module state, so they are reset around the tests.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ChatMockData } from '../chats/ChatMockData';
import { navigation, UloNavigationHost } from '../platform/navigation';
import { countryCodes } from './countryCodes';
import { initialContactCountry, showUloAddContactGlassDialog } from './showUloAddContactGlassDialog';
import { UloCountryCode } from './UloCountryCode';

/**
 * The helpers are functions so that every call looks the dialog up afresh; a stored result could
 * point at an element that has since been removed.
 */
const contactDialog = () => within(screen.getByRole('dialog', { name: 'Добавить контакт' }));
const dropdown = () => within(screen.getByRole('dialog', { name: 'Выбор страны' }));
const countryButton = () => contactDialog().getByRole('button', { name: /^Страна/ });
/**
 * queryAllByRole gives an empty list when there are no options, where getAllByRole would throw;
 * the "zzz" case depends on this.
 */
const shown = () =>
  dropdown()
    .queryAllByRole('option')
    .map((o) => o.textContent);

// The pending closing comes back wrapped: an async function would wait for it otherwise.
async function openDialog(): Promise<{ done: Promise<void> }> {
  let done: Promise<void> | undefined;
  // The async act lets the layer render before a test looks for it. The dialog's own promise is
  // only stored, since awaiting it here would block until the dialog closes.
  await act(async () => {
    done = showUloAddContactGlassDialog();
  });
  return { done: done as Promise<void> };
}
async function openDropdown() {
  await act(async () => fireEvent.click(countryButton()));
}

describe('showUloAddContactGlassDialog', () => {
  beforeEach(() => {
    navigation.resetForTests();
    ChatMockData.resetForTests();
    render(<UloNavigationHost>{null}</UloNavigationHost>);
  });
  // A test may end with layers still open; resetting inside act lets React process their removal
  // before the next test.
  afterEach(() => act(() => navigation.resetForTests()));

  it('starts on the United Kingdom, or on the first row of a table without it', () => {
    expect(initialContactCountry().code).toBe('UK');
    const other = [new UloCountryCode('Chad', 'TCD', '🇹🇩', '+235')];
    expect(initialContactCountry(other)).toBe(other[0]);
  });

  // Rows come in name order, not by code or dialling code: for "uk", Ukraine stands before United
  // Kingdom although +380 is the larger number.
  it.each([
    ['uk', ['+380 🇺🇦 UKR', '+44 🇬🇧 UK']],
    ['+7', ['+7 🇰🇿 KAZ', '+7 🇷🇺 RUS']],
    [' RUS ', ['+375 🇧🇾 BLR', '+357 🇨🇾 CYP', '+7 🇷🇺 RUS']],
    ['zzz', []],
  ])('the dropdown search %j shows %j', async (query, expected) => {
    await openDialog();
    expect(countryButton()).toHaveTextContent('+44 🇬🇧 UK');
    await openDropdown();
    fireEvent.change(dropdown().getByRole('textbox', { name: 'Поиск' }), { target: { value: query } });
    expect(shown()).toEqual(expected);
    expect(dropdown().queryByText('Ничего не найдено') !== null).toBe(expected.length === 0);
  });

  it('lists the whole table by name for a blank search, the current country marked', async () => {
    await openDialog();
    await openDropdown();
    fireEvent.change(dropdown().getByRole('textbox', { name: 'Поиск' }), { target: { value: '   ' } });
    expect(shown()).toHaveLength(countryCodes.length);
    expect(dropdown().getByRole('option', { selected: true })).toHaveTextContent('+44 🇬🇧 UK');
  });

  it('takes a picked country and keeps it when the dropdown is then closed outside', async () => {
    await openDialog();
    await openDropdown();
    fireEvent.change(dropdown().getByRole('textbox', { name: 'Поиск' }), { target: { value: 'kaz' } });
    // getByRole throws unless exactly one option is left, so this click also proves that "kaz"
    // narrows the list to a single row.
    await act(async () => fireEvent.click(dropdown().getByRole('option')));
    expect(countryButton()).toHaveTextContent('+7 🇰🇿 KAZ');

    await openDropdown();
    const layer = document.querySelector('.ulo-country-dropdown-layer') as HTMLElement;
    // The click is dispatched on the layer itself, making it both target and currentTarget, which
    // is the condition the dropdown sets for closing.
    await act(async () => fireEvent.click(layer));
    expect(screen.queryByRole('dialog', { name: 'Выбор страны' })).toBeNull();
    expect(countryButton()).toHaveTextContent('+7 🇰🇿 KAZ');
  });

  const type = (name: string, value: string) =>
    fireEvent.change(contactDialog().getByRole('textbox', { name }), { target: { value } });

  it('"Отмена" closes the dialog and keeps nothing', async () => {
    const { done } = await openDialog();
    type('Имя', 'Анна');
    type('Номер телефона', '7700900124');
    fireEvent.click(contactDialog().getByRole('button', { name: 'Отмена' }));
    // Waiting for the promise proves that cancelling completes the call as well as saving does.
    await done;
    expect(navigation.depth).toBe(0);
    expect(ChatMockData.findByPhone('+447700900124')).toBeUndefined();
  });

  it('"Сохранить" shows the first failure in one line until the next edit, then keeps the contact', async () => {
    const { done } = await openDialog();
    const save = () =>
      act(async () => fireEvent.click(contactDialog().getByRole('button', { name: 'Сохранить' })));
    await save();
    expect(contactDialog().getByRole('alert')).toHaveTextContent('Введите имя');
    type('Имя', ' Анна ');
    // The message goes on the edit itself, before any new check: the number is still empty, and
    // the next save reports that instead.
    expect(contactDialog().queryByRole('alert')).toBeNull();
    await save();
    expect(contactDialog().getByRole('alert')).toHaveTextContent('Введите номер телефона');
    type('Фамилия', 'Смирнова');
    type('Номер телефона', '7700 900 124');
    await save();
    await done;
    const chat = ChatMockData.findByPhone('+447700900124');
    // The id is built from the full number without its plus, and the title from the trimmed names.
    expect(chat).toMatchObject({ id: 'chat_447700900124', title: 'Анна Смирнова' });
    expect(ChatMockData.chats.at(-1)).toBe(chat);
    expect(navigation.snackBar?.text).toBe('Контакт добавлен');
  });

  it('refuses a number that a chat already carries', async () => {
    ChatMockData.addChat({ id: 'chat_447700900125', title: 'Анна', phone: '+447700900125' });
    await openDialog();
    type('Имя', 'Другая');
    // Typed with a leading 0, the number still resolves to "+447700900125", so the duplicate is
    // recognised by its full form rather than by the text in the field.
    type('Номер телефона', '07700900125');
    await act(async () => fireEvent.click(contactDialog().getByRole('button', { name: 'Сохранить' })));
    expect(contactDialog().getByRole('alert')).toHaveTextContent('Такой контакт уже есть');
    expect(ChatMockData.chats.filter((c) => c.phone === '+447700900125')).toHaveLength(1);
  });
});
