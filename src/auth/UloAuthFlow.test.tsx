/*
 * Drives the sign-in flow through its rendered screens, with the real controller and the real
 * account store over in-memory preferences, so only the two service calls are faked. What the
 * store holds when the flow is rendered decides the path: a stored current phone ends sign-in at
 * once, an empty store leads to the phone screen. A test for a returning user therefore has to
 * fill the store before it renders.
 */
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { UloSendSmsResult, UloVerifyCodeResult } from '../api/UloAuthApiService';
import { MemoryPreferences, bindPreferences } from '../platform/preferences';
import { navigation, UloNavigationHost } from '../platform/navigation';
import { UloAuthController, type UloAuthApi } from './UloAuthController';
import { UloAuthFlow } from './UloAuthFlow';
import { UloAuthMockService } from './UloAuthMockService';
import { loadSignInScreens } from './loadSignInScreens';

/**
 * The session id is needed along with the success flag: without one `setPhoneNumber` stays on the
 * phone screen. A code other than 123456 is answered as a refusal, not thrown, so it would not
 * count as a lost connection.
 */
const api: UloAuthApi = {
  sendSms: async () => new UloSendSmsResult(true, '', 'session-1'),
  verifyCode: async (code) => new UloVerifyCodeResult(code === '123456'),
};

// As the page has them before the app takes a drawn phone screen over.
beforeAll(() => loadSignInScreens());
beforeEach(() => bindPreferences(new MemoryPreferences()));
afterEach(() => {
  cleanup(); // unmounted first, so that resetting the stack re-renders nothing
  bindPreferences(null);
  navigation.resetForTests();
});

/**
 * The flow calls `createController` while it renders, so the variable is set by the time `render`
 * returns.
 */
function renderFlow() {
  const onAuthorized = vi.fn();
  let controller!: UloAuthController;
  const view = render(
    <UloNavigationHost>
      <UloAuthFlow
        onAuthorized={onAuthorized}
        createController={() => (controller = new UloAuthController({ api }))}
      />
    </UloNavigationHost>,
  );
  return { onAuthorized, controller: () => controller, view, ui: userEvent.setup() };
}

describe('UloAuthFlow', () => {
  it('shows the loading frame first, then the phone screen', async () => {
    renderFlow();
    // Both lookups run before the store's promises can settle. A string name has to match in full,
    // so "Вход в ULO" would not pass for "ULO".
    expect(screen.getByRole('heading', { name: 'ULO' })).toBeInTheDocument();
    expect(screen.getByText('Проверяем вход...')).toBeInTheDocument();
    expect(await screen.findByRole('heading', { name: 'Вход в ULO' })).toBeInTheDocument();
  });

  it.each([
    ['signIn', true],
    ['signedIn', false],
  ])(
    'while the store is read, follows the first screen the page expected (%s): phone screen %s',
    async (expected, phoneScreenAtOnce) => {
      document.documentElement.dataset.uloFirstScreen = expected;
      try {
        renderFlow();
        expect(screen.queryByText('Проверяем вход...')).toBeNull();
        expect(!!screen.queryByRole('heading', { name: 'Вход в ULO' })).toBe(phoneScreenAtOnce);
        // Nobody is stored: the check ends on the phone screen either way.
        expect(await screen.findByRole('heading', { name: 'Вход в ULO' })).toBeInTheDocument();
      } finally {
        // The mark sits on the document element, which `cleanup` does not touch; left behind after
        // a failed check, it would change the loading frame of later tests.
        delete document.documentElement.dataset.uloFirstScreen;
      }
    },
  );

  it('reports a returning account at once', async () => {
    // Creating the account only registers the phone. The current phone set next is what makes the
    // controller start at `done`.
    const user = await UloAuthMockService.createUser('+447700900123');
    await UloAuthMockService.setCurrentAuthorizedPhone(user.phone);
    const { onAuthorized } = renderFlow();
    await vi.waitFor(() => expect(onAuthorized).toHaveBeenCalledOnce());
  });

  it('takes a new account through every screen to the end', async () => {
    const { onAuthorized, ui } = renderFlow();
    await ui.type(await screen.findByRole('textbox', { name: 'Номер телефона' }), '7700900123');
    await ui.click(screen.getByRole('button', { name: 'Получить код' }));
    await ui.type(await screen.findByRole('textbox', { name: 'Код из SMS' }), '123456');
    await ui.click(await screen.findByRole('button', { name: 'Пропустить' }));
    expect(await screen.findByRole('heading', { name: 'Знакомство с ULO' })).toBeInTheDocument();
    // Skipping the profile only leads on to the introduction; the current phone is stored when
    // that ends.
    expect(onAuthorized).not.toHaveBeenCalled();
    await ui.click(screen.getByRole('button', { name: 'Пропустить' }));
    await vi.waitFor(() => expect(onAuthorized).toHaveBeenCalledOnce());
    expect(await UloAuthMockService.getCurrentAuthorizedPhone()).toBe('+447700900123');
  });

  it('stops listening to its controller when it goes away', async () => {
    const { controller, view, onAuthorized } = renderFlow();
    await screen.findByRole('heading', { name: 'Вход в ULO' });
    view.unmount();
    controller().stage = 'done';
    controller().backToPhoneInput();
    expect(onAuthorized).not.toHaveBeenCalled();
  });
});
