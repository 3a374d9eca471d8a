/*
 * Checks what the profile step hands to onContinue and onSkip for different inputs: nothing
 * entered, everything entered, stored values, cancelled pickers and repeated taps. The clock and
 * the file picker are replaced through module-wide hooks, so both are put back after each test.
 * Dates in the expectations follow from the fixed clock.
 */
import { act, cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { setClock } from '../platform/clock';
import { LocalDateTime } from '../platform/localDateTime';
import { bindFilePicker, type PickedFile } from '../platform/pickers';
import { navigation, UloNavigationHost } from '../platform/navigation';
import { AuthUser } from './AuthUser';
import { UloProfileSetupScreen } from './UloProfileSetupScreen';

/**
 * Months count from zero, so 11 is December: the tests run on 19 December 2026 at 10:00.
 */
const now = LocalDateTime.fromDate(new Date(2026, 11, 19, 10, 0));
/**
 * The overrides are spread last, so a test states just the fields it cares about on top of an
 * account with empty names.
 */
const makeUser = (over: Partial<ConstructorParameters<typeof AuthUser>[0]> = {}) =>
  new AuthUser({
    userId: 'user_1',
    phone: '+447700900123',
    phoneVerified: true,
    firstName: '',
    lastName: '',
    profileCompleted: false,
    onboardingCompleted: false,
    platform: 'android',
    createdAt: now,
    lastLoginAt: now,
    ...over,
  });

/**
 * The bytes come from an async function, as the picker type requires, so reading them is a
 * separate step from picking.
 */
const picked = (name: string, bytes: number[]): PickedFile => ({
  name,
  path: `blob:${name}`,
  bytes: async () => new Uint8Array(bytes),
});

beforeEach(() => setClock({ nowMicros: () => now.epochMicros }));
afterEach(() => {
  cleanup(); // unmounted first, so that resetting the stack re-renders nothing
  setClock(null);
  bindFilePicker(null);
  navigation.resetForTests();
});
// The calendar is loaded on first use; loading it here keeps that out of the tests' time.
beforeAll(() => import('./showUloBirthDatePicker'));

/**
 * Both callbacks resolve at once here. A test that has to hold a save open renders the screen
 * itself.
 */
function renderScreen(user = makeUser()) {
  const onContinue = vi.fn(async () => undefined);
  const onSkip = vi.fn(async () => undefined);
  render(
    <UloNavigationHost>
      <UloProfileSetupScreen user={user} onContinue={onContinue} onSkip={onSkip} />
    </UloNavigationHost>,
  );
  return { onContinue, onSkip, ui: userEvent.setup() };
}

describe('UloProfileSetupScreen', () => {
  it('goes on with empty names and nothing else chosen', async () => {
    const { onContinue, ui } = renderScreen();
    await ui.click(screen.getByRole('button', { name: 'Продолжить' }));
    expect(onContinue).toHaveBeenCalledExactlyOnceWith({
      firstName: '',
      lastName: '',
      birthYear: undefined,
      gender: undefined,
      avatarPath: undefined,
      avatarBytes: undefined,
      skipped: false,
    });
  });

  it('hands on trimmed names, the picked date at midnight, the gender and the photo', async () => {
    // A queue of picker answers: the first call gets the photo, the second gets null, which stands
    // for a cancel.
    const picks = [picked('me.png', [1, 2]), null];
    bindFilePicker(async () => picks.shift() ?? null);
    const { onContinue, ui } = renderScreen();
    await ui.type(screen.getByRole('textbox', { name: 'Имя' }), '  Анна ');
    await ui.type(screen.getByRole('textbox', { name: 'Фамилия' }), 'Петрова');
    await ui.selectOptions(screen.getByRole('combobox', { name: 'Пол' }), 'Женский');
    await ui.click(screen.getByRole('button', { name: 'Добавить фото' }));
    // A second pick that is cancelled keeps the first photo.
    await ui.click(screen.getByRole('button', { name: 'Фото профиля' }));

    await ui.click(screen.getByRole('button', { name: 'Выбрать дату рождения' }));
    // The calendar arrives through a dynamic import, so the dialog has to be awaited instead of
    // read right after the click.
    const dialog = await screen.findByRole('dialog', { name: 'Выберите дату рождения' });
    // The picker starts 25 years back.
    expect(within(dialog).getByText('19.12.2001')).toBeInTheDocument();
    // The leading space in the pattern keeps the 15th and the 25th of December from matching as
    // well.
    await ui.click(within(dialog).getByRole('button', { name: / 5 декабря 2001/ }));
    await ui.click(within(dialog).getByRole('button', { name: 'ОК' }));
    expect(screen.getByRole('textbox', { name: 'Дата рождения' })).toHaveValue('05.12.2001');

    await ui.click(screen.getByRole('button', { name: 'Продолжить' }));
    // The padded first name arrives trimmed, and 5 December arrives as a full timestamp at 00:00
    // although the clock stands at 10:00. The photo is still the first one, path and bytes
    // together.
    expect(onContinue).toHaveBeenCalledExactlyOnceWith({
      firstName: 'Анна',
      lastName: 'Петрова',
      birthYear: '2001-12-05T00:00:00.000',
      gender: 'female',
      avatarPath: 'blob:me.png',
      avatarBytes: new Uint8Array([1, 2]),
      skipped: false,
    });
  });

  it('reopens the picker on the chosen date, and a cancel changes nothing', async () => {
    const { ui } = renderScreen();
    await ui.click(screen.getByRole('textbox', { name: 'Дата рождения' }));
    let dialog = await screen.findByRole('dialog', { name: 'Выберите дату рождения' });
    await ui.click(within(dialog).getByRole('button', { name: / 1 декабря 2001/ }));
    await ui.click(within(dialog).getByRole('button', { name: 'ОК' }));
    await ui.click(screen.getByRole('textbox', { name: 'Дата рождения' }));
    // The second opening creates a new dialog element, so the variable is looked up again; the old
    // one has left the page.
    dialog = await screen.findByRole('dialog', { name: 'Выберите дату рождения' });
    expect(within(dialog).getByText('01.12.2001')).toBeInTheDocument();
    // Picking a day changes just the dialog's own selection. Without ОК it must not reach the
    // field, which keeps 01.12.2001.
    await ui.click(within(dialog).getByRole('button', { name: / 2 декабря 2001/ }));
    await ui.click(within(dialog).getByRole('button', { name: 'Отмена' }));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(screen.getByRole('textbox', { name: 'Дата рождения' })).toHaveValue('01.12.2001');
  });

  it('shows a stored birth date as stored and keeps it when no new date is picked', async () => {
    // The stored text seeds the field directly and is not reformatted. birthYear stays undefined
    // because it is built from a date picked on this visit, while the gender is sent back from the
    // stored value.
    const { onContinue, ui } = renderScreen(
      makeUser({ firstName: 'Анна', birthDateIso: '1999-05-12T00:00:00.000', gender: 'female' }),
    );
    expect(screen.getByRole('textbox', { name: 'Дата рождения' })).toHaveValue('1999-05-12T00:00:00.000');
    expect(screen.getByRole('textbox', { name: 'Имя' })).toHaveValue('Анна');
    await ui.click(screen.getByRole('button', { name: 'Продолжить' }));
    expect(onContinue).toHaveBeenCalledWith(
      expect.objectContaining({ birthYear: undefined, gender: 'female', firstName: 'Анна' }),
    );
  });

  it('skips with one tap, however often it is tapped while the save runs', async () => {
    let done!: () => void;
    // The promise stays open until done() is called, so the second tap falls inside the running
    // save.
    const onSkip = vi.fn(() => new Promise<void>((r) => (done = r)));
    render(<UloProfileSetupScreen user={makeUser()} onContinue={vi.fn()} onSkip={onSkip} />);
    const ui = userEvent.setup();
    await ui.click(screen.getByRole('button', { name: 'Пропустить' }));
    await ui.click(screen.getByRole('button', { name: 'Пропустить' }));
    expect(onSkip).toHaveBeenCalledTimes(1);
    // Ends the save inside act, so nothing is left pending when the test finishes.
    await act(async () => done());
  });

  it('keeps the photo when the picker cannot be opened', async () => {
    bindFilePicker(async () => {
      throw new Error('permission refused');
    });
    // The stored path makes the result visible: if the failure cleared the photo, there would be
    // no blob:old image to find.
    const { ui } = renderScreen(makeUser({ avatarPath: 'blob:old' }));
    await ui.click(screen.getByRole('button', { name: 'Добавить фото' }));
    expect(screen.getByRole('button', { name: 'Фото профиля' }).querySelector('img')).toHaveAttribute(
      'src',
      'blob:old',
    );
  });
});
