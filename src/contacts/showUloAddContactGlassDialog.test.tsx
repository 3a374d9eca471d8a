import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { navigation, UloNavigationHost } from '../platform/navigation';
import { countryCodes } from './countryCodes';
import { initialContactCountry, showUloAddContactGlassDialog } from './showUloAddContactGlassDialog';
import { UloCountryCode } from './UloCountryCode';

const contactDialog = () => within(screen.getByRole('dialog', { name: 'Добавить контакт' }));
const dropdown = () => within(screen.getByRole('dialog', { name: 'Выбор страны' }));
const countryButton = () => contactDialog().getByRole('button', { name: /^Страна/ });
const shown = () =>
  dropdown()
    .queryAllByRole('option')
    .map((o) => o.textContent);

// The pending closing comes back wrapped: an async function would wait for it otherwise.
async function openDialog(): Promise<{ done: Promise<void> }> {
  let done: Promise<void> | undefined;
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
    render(<UloNavigationHost>{null}</UloNavigationHost>);
  });
  afterEach(() => act(() => navigation.resetForTests()));

  it('starts on the United Kingdom, or on the first row of a table without it', () => {
    expect(initialContactCountry().code).toBe('UK');
    const other = [new UloCountryCode('Chad', 'TCD', '🇹🇩', '+235')];
    expect(initialContactCountry(other)).toBe(other[0]);
  });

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
    await act(async () => fireEvent.click(dropdown().getByRole('option')));
    expect(countryButton()).toHaveTextContent('+7 🇰🇿 KAZ');

    await openDropdown();
    const layer = document.querySelector('.ulo-country-dropdown-layer') as HTMLElement;
    await act(async () => fireEvent.click(layer));
    expect(screen.queryByRole('dialog', { name: 'Выбор страны' })).toBeNull();
    expect(countryButton()).toHaveTextContent('+7 🇰🇿 KAZ');
  });

  it.each(['Отмена', 'Сохранить'])('"%s" closes the dialog', async (button) => {
    const { done } = await openDialog();
    fireEvent.change(contactDialog().getByRole('textbox', { name: 'Имя' }), { target: { value: 'Анна' } });
    fireEvent.click(contactDialog().getByRole('button', { name: button }));
    await done;
    expect(navigation.depth).toBe(0);
  });
});
