/*
 * Runs the settings tab and its profile page against the real account service, with an in-memory
 * store and a fake file picker underneath. A test seeds an account, renders the tab, opens the
 * profile through the header and then checks the screen, the stored keys or the navigation depth.
 * The store, the picker and the navigation are shared module state, so they are set up before each
 * test and reset after it. Seeding has to come before rendering, as the tab reads the account from
 * the store.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UloAuthMockService } from '../auth/UloAuthMockService';
import { navigation, UloNavigationHost } from '../platform/navigation';
import { bindFilePicker, type PickedFile } from '../platform/pickers';
import { bindPreferences, MemoryPreferences } from '../platform/preferences';
import { SettingsBody } from './SettingsBody';
import { makeUser } from './testUser';

const PHONE = '+79991234567';
/**
 * Tests pick these by position: the path first, the Base64 picture second.
 */
const avatarKeys = [`ulo_auth_${PHONE}_avatar_path`, `ulo_auth_${PHONE}_avatar_bytes_base64`];

/** A store whose writes can be made to fail, as a full or locked device store does. */
class FlakyPreferences extends MemoryPreferences {
  /**
   * Off at first so that seeding succeeds; a test turns it on just before the action that must
   * fail. Reads keep working either way.
   */
  failWrites = false;
  /**
   * Being async, this turns the throw into a rejected promise, which is how callers meet a failed
   * write.
   */
  override async setString(key: string, value: string) {
    if (this.failWrites) throw new Error('storage full');
    return super.setString(key, value);
  }
  override async remove(key: string) {
    if (this.failWrites) throw new Error('storage locked');
    return super.remove(key);
  }
}

let store: FlakyPreferences;

/**
 * Saving a user does not sign anyone in: the second call marks the phone as the current one. A
 * test that needs a signed-out app with a known user makes only the first call.
 */
async function seed(fields: Parameters<typeof makeUser>[0] = {}) {
  await UloAuthMockService.saveUser(makeUser({ phone: PHONE, ...fields }));
  await UloAuthMockService.setCurrentAuthorizedPhone(PHONE);
}

async function renderTab(onLogout = vi.fn()) {
  render(
    <UloNavigationHost>
      <SettingsBody onLogout={onLogout} />
    </UloNavigationHost>,
  );
  // The header becomes enabled only after rendering has finished its async work, so a click made
  // sooner could be lost.
  await waitFor(() => expect(header()).toBeEnabled());
  return onLogout;
}

/**
 * Relies on the header being the first button in the document, and is looked up afresh at each
 * call because rendering may replace the element.
 */
const header = () => screen.getAllByRole('button')[0];
const profilePage = () => document.querySelector('.ulo-page') as HTMLElement;

async function openProfile() {
  // The async `act` lets promises started by the click settle before the page is looked up.
  await act(async () => fireEvent.click(header()));
  // Queries are limited to the page, so that matching text or buttons in the tab cannot be found
  // by mistake.
  return within(profilePage());
}

/**
 * Must be called before the click that picks, since the binding is read at that moment. The mock
 * is returned so a test can check the accept filter it was given.
 */
function pickerGiving(file: PickedFile | null) {
  const picker = vi.fn(async () => file);
  bindFilePicker(picker);
  return picker;
}

beforeEach(() => {
  store = new FlakyPreferences();
  bindPreferences(store);
  navigation.resetForTests();
  // The DOM used in tests does not implement object URLs, so both functions are replaced with
  // mocks.
  URL.createObjectURL = vi.fn(() => 'blob:avatar');
  URL.revokeObjectURL = vi.fn();
});

afterEach(() => {
  // Resetting navigation can re-render a host that is still mounted, hence the `act`.
  act(() => navigation.resetForTests());
  bindFilePicker(null);
  // Null drops the test's store; the next call to `prefs()` would create the device one.
  bindPreferences(null);
});

describe('SettingsBody', () => {
  it('shows the trimmed first name and its initial in upper case', async () => {
    await seed({ firstName: '  анна ', lastName: '' });
    await renderTab();
    expect(header()).toHaveTextContent('анна');
    expect(header()).toHaveTextContent(PHONE);
    // The anchors make the match exact: a single capital letter, taken from the name after its
    // leading spaces are trimmed.
    expect(screen.getByTestId('avatar-fallback')).toHaveTextContent(/^А$/);
  });

  it('shows the phone and its "+" for an account without names, and the initial for unreadable picture text', async () => {
    await seed({ firstName: '', lastName: '', avatarBytesBase64: 'not base64!' });
    await renderTab();
    // The phone appears twice because it stands in for the missing name as well as filling its own
    // line.
    expect(within(header()).getAllByText(PHONE)).toHaveLength(2);
    expect(screen.getByTestId('avatar-fallback')).toHaveTextContent(/^\+$/);
  });

  it('shows "Профиль ULO" without a signed-in account, and the header opens nothing', async () => {
    // The user is saved but never made current, which is the case under test: a known account with
    // nobody signed in.
    await UloAuthMockService.saveUser(makeUser({ phone: PHONE }));
    await renderTab();
    expect(header()).toHaveTextContent('Профиль ULO');
    expect(header()).toHaveTextContent('Инфо профиля');
    await act(async () => fireEvent.click(header()));
    expect(navigation.depth).toBe(0);
  });

  it('lists the five sections and the version line', async () => {
    await renderTab();
    for (const title of ['Аккаунт', 'Чаты', 'Уведомления', 'Данные и хранилище', 'Помощь']) {
      expect(screen.getByRole('button', { name: new RegExp(title) })).toBeInTheDocument();
    }
    expect(screen.getByText('ULO MESSENGER v1.0.0')).toBeInTheDocument();
  });
});

describe('UloSettingsProfileScreen', () => {
  it('shows the account with "Не указано" for missing names', async () => {
    await seed({ firstName: '', lastName: ' ' });
    await renderTab();
    const page = await openProfile();
    expect(page.getByRole('heading', { name: 'Инфо профиля' })).toBeInTheDocument();
    expect(page.getByText('Пользователь ULO')).toBeInTheDocument();
    // One for each name: a last name of a single space counts as missing, just like an empty one.
    expect(page.getAllByText('Не указано')).toHaveLength(2);
    expect(page.getByTestId('avatar-fallback')).toHaveTextContent(/^\+$/);
    expect(page.queryByRole('button', { name: 'Убрать фото' })).toBeNull();
  });

  it('stores a picked picture with its path and shows it in the header afterwards', async () => {
    await seed();
    await renderTab();
    const picker = pickerGiving({
      name: 'me.png',
      path: 'blob:me',
      bytes: async () => new Uint8Array([1, 2, 3]),
    });
    const page = await openProfile();
    await act(async () => fireEvent.click(page.getByRole('button', { name: 'Поставить фото' })));
    await waitFor(() => expect(page.getByRole('button', { name: 'Убрать фото' })).toBeEnabled());
    expect(picker).toHaveBeenCalledWith('image/*');
    expect(await store.getString(avatarKeys[0])).toBe('blob:me');
    // The bytes 1, 2, 3 are the bits 000000 010000 001000 000011, which Base64 writes as A, Q, I,
    // D.
    expect(await store.getString(avatarKeys[1])).toBe('AQID');
    await act(async () => fireEvent.click(page.getByRole('button', { name: 'Назад' })));
    // Back in the tab, the letter disappearing shows that the header has picked up the new
    // picture.
    await waitFor(() => expect(screen.queryByTestId('avatar-fallback')).toBeNull());
  });

  it('removes the picture: neither the path nor the bytes stay stored', async () => {
    await seed({ avatarPath: '/photos/me.jpg', avatarBytesBase64: 'AQID' });
    await renderTab();
    const page = await openProfile();
    await act(async () => fireEvent.click(page.getByRole('button', { name: 'Убрать фото' })));
    await waitFor(() => expect(page.queryByRole('button', { name: 'Убрать фото' })).toBeNull());
    expect(page.getByTestId('avatar-fallback')).toHaveTextContent('А');
    // Looks at the raw map, because a typed read would also give null for a key holding an
    // undecodable value.
    for (const key of avatarKeys) expect(store.raw.has(key)).toBe(false);
  });

  it('shows "Убрать фото" for a stored path without picture text', async () => {
    await seed({ avatarPath: '/photos/me.jpg' });
    await renderTab();
    const page = await openProfile();
    expect(page.getByRole('button', { name: 'Убрать фото' })).toBeInTheDocument();
  });

  it('never shows the busy overlay when the pick is cancelled', async () => {
    await seed();
    await renderTab();
    pickerGiving(null);
    const page = await openProfile();
    await act(async () => fireEvent.click(page.getByRole('button', { name: 'Поставить фото' })));
    expect(page.queryByRole('progressbar')).toBeNull();
    expect(page.getByRole('button', { name: 'Поставить фото' })).toBeEnabled();
  });

  it('keeps the old picture and ends the busy state when storing fails', async () => {
    await seed({ avatarPath: '/photos/me.jpg' });
    await renderTab();
    pickerGiving({ name: 'me.png', path: 'blob:new', bytes: async () => new Uint8Array([9]) });
    const page = await openProfile();
    // Set only after the account is seeded and the page is open, so the picture write is the first
    // to fail.
    store.failWrites = true;
    await act(async () => fireEvent.click(page.getByRole('button', { name: 'Поставить фото' })));
    await waitFor(() => expect(page.getByRole('button', { name: 'Поставить фото' })).toBeEnabled());
    expect(page.queryByRole('progressbar')).toBeNull();
    // The picked `blob:new` must not stay on screen when it could not be stored.
    expect(profilePage().querySelector('img')).toHaveAttribute('src', '/photos/me.jpg');
  });

  it('logs out at once: closes the page, clears only the current phone and tells the frame', async () => {
    await seed();
    const onLogout = await renderTab();
    const page = await openProfile();
    await act(async () => fireEvent.click(page.getByRole('button', { name: 'Logout' })));
    await waitFor(() => expect(onLogout).toHaveBeenCalledTimes(1));
    expect(navigation.depth).toBe(0);
    expect(await UloAuthMockService.getCurrentAuthorizedPhone()).toBeNull();
    // Logging out forgets who is signed in, not the account: the saved user can still be read by
    // phone.
    expect(await UloAuthMockService.getUserByPhone(PHONE)).toMatchObject({ phone: PHONE, firstName: 'Анна' });
  });

  it('stays signed in on the profile page when the store cannot clear the phone, and a retry signs out', async () => {
    await seed();
    const onLogout = await renderTab();
    const page = await openProfile();
    store.failWrites = true;
    await act(async () => fireEvent.click(page.getByRole('button', { name: 'Logout' })));
    // The frame must not be told of a logout while the store still names the phone as current, or
    // the next start would sign the user in again.
    expect(onLogout).not.toHaveBeenCalled();
    expect(navigation.depth).toBe(1);
    // The same page and button are used again, so the failed attempt must leave them usable.
    store.failWrites = false;
    await act(async () => fireEvent.click(page.getByRole('button', { name: 'Logout' })));
    await waitFor(() => expect(onLogout).toHaveBeenCalledTimes(1));
    expect(navigation.depth).toBe(0);
  });
});
