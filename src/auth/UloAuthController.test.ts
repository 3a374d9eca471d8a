/*
 * Drives `UloAuthController` through the whole sign-in, from the stored phone over the SMS code
 * and the profile to the finished introduction, with no network behind it. Each test gets an empty
 * in-memory store and a clock that moves on at every reading, while `fakeApi` plays the service
 * and records what it was asked. `controllerAt` brings a controller to a stage through its own
 * methods, and `storedAccount` puts an account in the store beforehand, which decides whether a
 * checked code leads to the profile or straight to the end. The checks look at the controller's
 * state, at what the store holds afterwards and at how often listeners were told.
 */
import { UloSendSmsResult, UloVerifyCodeResult } from '../api/UloAuthApiService';
import { setClock } from '../platform/clock';
import { LocalDateTime } from '../platform/localDateTime';
import { MemoryPreferences, bindPreferences, type Preferences } from '../platform/preferences';
import type { AuthUserChanges } from './AuthUser';
import { NO_CONNECTION_TEXT, UloAuthController, type UloAuthApi } from './UloAuthController';
import { UloAuthMockService, key } from './UloAuthMockService';

const PHONE = '+447700900123';

/**
 * A service double that records its calls and answers from a queue (default: success); like fetch, it
 * rejects a call whose signal is aborted before the answer arrives.
 */
function fakeApi(sends: (UloSendSmsResult | Error)[] = [], verifies: (UloVerifyCodeResult | Error)[] = []) {
  // Counted per fake and only for default answers, so the first unqueued send gives `session-1`
  // and the next `session-2`; a queued result brings its own id or none.
  let session = 0;
  const calls = { sendSms: [] as string[], verifyCode: [] as [string, string, string][] };
  const api: UloAuthApi = {
    async sendSms(phone, signal) {
      // Recorded before the pause, so a call that is later aborted or fails still counts as made.
      calls.sendSms.push(phone);
      // Gives the caller one turn to abort after starting the call; without it the answer would
      // already be settled when the cancellation test aborts its signal.
      await Promise.resolve();
      signal?.throwIfAborted();
      const next = sends.shift() ?? new UloSendSmsResult(true, 'Код отправлен', `session-${++session}`);
      // An `Error` in the queue is thrown instead of returned, which is how a test stages a lost
      // connection or a timeout.
      if (!(next instanceof UloSendSmsResult)) throw next;
      return next;
    },
    async verifyCode(code, phone, id, signal) {
      calls.verifyCode.push([code, phone, id]);
      await Promise.resolve();
      signal?.throwIfAborted();
      // An empty queue accepts every code, so tests that do not care about the answer pass no
      // second argument.
      const next = verifies.shift() ?? new UloVerifyCodeResult(true);
      if (!(next instanceof UloVerifyCodeResult)) throw next;
      return next;
    },
  };
  return { api, calls };
}

let store: MemoryPreferences;
/**
 * Not reset between tests. Each reading adds 1000 microseconds, so no two readings are equal and a
 * later `lastLoginAt` is strictly greater than an earlier one.
 */
let micros = 1_700_000_000_000_000;

beforeEach(() => {
  store = new MemoryPreferences();
  bindPreferences(store);
  setClock({ nowMicros: () => (micros += 1000) });
});
afterEach(() => {
  bindPreferences(null);
  setClock(null);
});

async function controllerAt(
  stage: 'phoneInput' | 'smsCode',
  api = fakeApi().api,
): Promise<UloAuthController> {
  const c = new UloAuthController({ api });
  await c.initialize();
  // Goes through a real send, which uses up the first entry of the `sends` queue and appears in
  // `calls.sendSms`. With the default fake the controller then holds `session-1`.
  if (stage === 'smsCode') await c.setPhoneNumber(PHONE);
  return c;
}

async function storedAccount(overrides: AuthUserChanges = {}) {
  const user = await UloAuthMockService.createUser(PHONE);
  // `copyWith` treats null and undefined as "keep", so an override can set a field but cannot
  // empty an optional one, except the two avatar fields through their clear flags.
  return UloAuthMockService.saveUser(user.copyWith(overrides));
}

describe('UloAuthController', () => {
  describe('initialize', () => {
    it('signs a stored current phone with a readable account straight in', async () => {
      const user = await storedAccount({ firstName: 'Анна' });
      await UloAuthMockService.setCurrentAuthorizedPhone(PHONE);
      const c = new UloAuthController({ api: fakeApi().api });
      const told = vi.fn();
      // Added before `initialize`, so the single call expected below covers the whole start, not
      // one notification per changed field.
      c.addListener(told);
      await c.initialize();
      expect(c.stage).toBe('done');
      expect(c.phone).toBe(PHONE);
      expect(c.currentUser).toEqual(user);
      expect(told).toHaveBeenCalledTimes(1);
    });

    // The second column is a function because the store is replaced before each test: writing
    // while the table is built would miss the store the test uses.
    it.each([
      ['no stored phone', async () => undefined],
      ['a blank stored phone', () => UloAuthMockService.setCurrentAuthorizedPhone('   ')],
      ['a stored phone without an account', () => UloAuthMockService.setCurrentAuthorizedPhone(PHONE)],
    ])('goes to the phone screen for %s', async (_name, arrange) => {
      await arrange();
      const c = new UloAuthController({ api: fakeApi().api });
      await c.initialize();
      expect(c.stage).toBe('phoneInput');
      expect(c.currentUser).toBeUndefined();
    });

    it('goes to the phone screen, without an error text, when the preferences store fails', async () => {
      const failing = new MemoryPreferences() as Preferences;
      // Replaces the method on this one instance only, so the reads of strings reject while the
      // rest of the store keeps working.
      failing.getString = () => Promise.reject(new Error('storage unavailable'));
      bindPreferences(failing);
      const c = new UloAuthController({ api: fakeApi().api });
      const told = vi.fn();
      c.addListener(told);
      await c.initialize();
      expect(c.stage).toBe('phoneInput');
      expect(c.errorMessage).toBeUndefined();
      expect(told).toHaveBeenCalledTimes(1);
    });
  });

  describe('setPhoneNumber', () => {
    it('sends only the digits, a bracketed 0 included, and moves to the code stage', async () => {
      const { api, calls } = fakeApi();
      const c = await controllerAt('phoneInput', api);
      // The digits are 44, 0, 7700, 900 and 123, joined behind a plus as `+4407700900123`. The
      // bracketed 0 stays, so this number is not the same as `PHONE`.
      await expect(c.setPhoneNumber('+44 (0) 7700-900 123')).resolves.toBe(true);
      expect(calls.sendSms).toEqual(['+4407700900123']);
      expect(c.stage).toBe('smsCode');
      expect(c.phone).toBe('+4407700900123');
      expect(c.smsSessionId).toBe('session-1');
      expect(c.errorMessage).toBeUndefined();
    });

    // The columns are the typed number, the queued answers and the expected error. A success
    // without a session id still counts as a failure, since a code could not be checked without
    // one, and a blank message gives way to the general text.
    it.each([
      ['no digits at all', 'abc', [], 'Введите номер телефона'],
      [
        'a failure with a message',
        PHONE,
        [new UloSendSmsResult(false, 'Слишком часто', undefined)],
        'Слишком часто',
      ],
      [
        'a failure with a blank message',
        PHONE,
        [new UloSendSmsResult(false, '   ', undefined)],
        'Не удалось отправить SMS',
      ],
      [
        'success without a session id',
        PHONE,
        [new UloSendSmsResult(true, 'Код отправлен', undefined)],
        'Код отправлен',
      ],
      [
        'success without a session id or message',
        PHONE,
        [new UloSendSmsResult(true, '', undefined)],
        'Не удалось отправить SMS',
      ],
    ])('stays on the phone stage for %s', async (_name, raw, sends, error) => {
      const c = await controllerAt('phoneInput', fakeApi(sends as UloSendSmsResult[]).api);
      const told = vi.fn();
      c.addListener(told);
      await expect(c.setPhoneNumber(raw as string)).resolves.toBe(false);
      expect(c.stage).toBe('phoneInput');
      expect(c.errorMessage).toBe(error);
      // The number is kept only once a send has succeeded; after a failure the controller holds
      // neither phone nor session.
      expect(c.phone).toBe('');
      expect(c.smsSessionId).toBeUndefined();
      expect(told).toHaveBeenCalledTimes(1);
    });

    it.each([
      ['no connection', new TypeError('Failed to fetch')],
      ['no answer in time', new DOMException('no answer', 'TimeoutError')],
      ["an answer that is not the service's JSON", new SyntaxError('Unexpected token <')],
    ])('says there is no connection for %s and stays on the phone stage', async (_n, error) => {
      const c = await controllerAt('phoneInput', fakeApi([error]).api);
      const told = vi.fn();
      c.addListener(told);
      // The signal passed here is never aborted, so the rejection, even a `TimeoutError`, has to
      // become an error text. An aborted signal makes the same call reject instead, as the last
      // test shows.
      await expect(c.setPhoneNumber(PHONE, new AbortController().signal)).resolves.toBe(false);
      expect(c.stage).toBe('phoneInput');
      expect(c.errorMessage).toBe(NO_CONNECTION_TEXT);
      expect(c.phone).toBe('');
      expect(told).toHaveBeenCalledTimes(1);
    });

    // The undefined row makes sure that a number given without a country does not end up with one.
    it.each([
      ['Russia', 'RUS'],
      [undefined, undefined],
    ])('keeps the chosen country %s with the number it was chosen for', async (_n, code) => {
      const c = await controllerAt('phoneInput');
      await c.setPhoneNumber('+79161234567', undefined, code);
      expect(c.phoneCountryCode).toBe(code);
      c.backToPhoneInput();
      expect(c.phoneCountryCode).toBe(code);
    });

    it('asks for a new session when the user goes back and forward with the same number', async () => {
      const { api, calls } = fakeApi();
      const c = await controllerAt('smsCode', api);
      c.backToPhoneInput();
      expect(c.stage).toBe('phoneInput');
      // Going back drops the session but keeps the phone, so the old code can no longer be checked
      // while the number can be sent again as it is.
      expect(c.smsSessionId).toBeUndefined();
      expect(c.phone).toBe(PHONE);
      await c.setPhoneNumber(c.phone);
      expect(calls.sendSms).toEqual([PHONE, PHONE]);
      expect(c.smsSessionId).toBe('session-2');
      await c.verifySmsCode('123456');
      // Index 2 of a recorded check is the session id. It must be the second one: the first
      // belongs to the SMS sent before going back.
      expect(calls.verifyCode[0][2]).toBe('session-2');
    });
  });

  describe('verifySmsCode', () => {
    it('creates and stores a new account but not the current phone, then asks for the profile', async () => {
      const { api, calls } = fakeApi();
      const c = await controllerAt('smsCode', api);
      await expect(c.verifySmsCode(' 123456 ')).resolves.toEqual({ accepted: true });
      expect(calls.verifyCode).toEqual([['123456', PHONE, 'session-1']]);
      expect(c.stage).toBe('profileSetup');
      expect(c.currentUser?.phone).toBe(PHONE);
      expect(await UloAuthMockService.getUserByPhone(PHONE)).toEqual(c.currentUser);
      // The phone becomes the current one only when the introduction is finished. Someone who
      // leaves before that is sent to the phone screen at the next start, although the account is
      // already stored.
      expect(await UloAuthMockService.getCurrentAuthorizedPhone()).toBeNull();
    });

    it('signs a known account straight in, whatever its profile and introduction flags say', async () => {
      // Both flags are false, and `profileCompleted` is too, so reaching `done` shows that the
      // existence of the account decides, not its flags.
      const before = await storedAccount({ phoneVerified: false, onboardingCompleted: false });
      const c = await controllerAt('smsCode');
      await expect(c.verifySmsCode('123456')).resolves.toEqual({ accepted: true });
      expect(c.stage).toBe('done');
      expect(c.currentUser?.phoneVerified).toBe(true);
      expect(c.currentUser!.lastLoginAt.epochMicros).toBeGreaterThan(before.lastLoginAt.epochMicros);
      expect(c.currentUser?.userId).toBe(before.userId);
      expect(await UloAuthMockService.getCurrentAuthorizedPhone()).toBe(PHONE);
    });

    it('signs a damaged account back in as the same returning user, keeping what the sign-in did not set', async () => {
      await storedAccount({ firstName: 'Анна', avatarPath: '/photos/anna.png' });
      // Removes three single fields and leaves the rest, so the record is incomplete but the phone
      // is still known. It must not be taken for a new account, which would lead to
      // `profileSetup`.
      for (const lost of ['user_id', 'platform', 'created_at']) await store.remove(key(PHONE, lost));
      const c = await controllerAt('smsCode');
      await expect(c.verifySmsCode('123456')).resolves.toEqual({ accepted: true });
      expect(c.stage).toBe('done');
      expect(await UloAuthMockService.getUserByPhone(PHONE)).toMatchObject({
        firstName: 'Анна',
        avatarPath: '/photos/anna.png',
        userId: c.currentUser!.userId,
      });
      expect(await UloAuthMockService.getCurrentAuthorizedPhone()).toBe(PHONE);
    });

    it.each([
      ['a new', false],
      ['a known', true],
    ])('keeps the account token of the check for %s account, beside its fields', async (_, known) => {
      if (known) await storedAccount({});
      const c = await controllerAt(
        'smsCode',
        fakeApi([], [new UloVerifyCodeResult(true, '', false, 'tok-1')]).api,
      );
      await c.verifySmsCode('123456');
      expect(await UloAuthMockService.getAccountToken(PHONE)).toBe('tok-1');
      // Looks at the raw key as well, since the token has to lie under the same per-phone prefix
      // as the account's fields.
      expect(store.raw.has(`ulo_auth_${PHONE}_account_token`)).toBe(true);
    });

    // Used both as the service's answer and as the expected text. The `true` beside it in the
    // table is the result's third argument and must come out as `newCodeNeeded`.
    const voided = 'Слишком много неверных попыток. Запросите новый код.';
    it.each([
      ['a wrong code', new UloVerifyCodeResult(false, 'Неверный код'), 'Неверный код', false],
      ['a refusal without a text', new UloVerifyCodeResult(false), 'Неверный код', false],
      ['a voided session', new UloVerifyCodeResult(false, voided, true), voided, true],
      [
        'too many requests',
        new UloVerifyCodeResult(false, 'Слишком много запросов. Попробуйте позже.'),
        'Слишком много запросов. Попробуйте позже.',
        false,
      ],
      ['no answer', new TypeError('Failed to fetch'), NO_CONNECTION_TEXT, false],
      ['no answer in time', new DOMException('no answer', 'TimeoutError'), NO_CONNECTION_TEXT, false],
    ])(
      '%s changes nothing, tells nobody and gives its text',
      async (_n, answer, errorText, newCodeNeeded) => {
        const c = await controllerAt('smsCode', fakeApi([], [answer]).api);
        const told = vi.fn();
        c.addListener(told);
        await expect(c.verifySmsCode('000000', new AbortController().signal)).resolves.toEqual({
          accepted: false,
          errorText,
          newCodeNeeded,
        });
        expect(c.stage).toBe('smsCode');
        expect(told).not.toHaveBeenCalled();
        // An empty store proves that a refused code leaves no account, token or current phone
        // behind; sending the SMS wrote nothing either.
        expect(store.raw.size).toBe(0);
      },
    );

    it('refuses without a session and does not call the service', async () => {
      const { api, calls } = fakeApi();
      // No number has been sent at this stage, so there is no session id to check a code against.
      const c = await controllerAt('phoneInput', api);
      await expect(c.verifySmsCode('123456')).resolves.toMatchObject({ accepted: false });
      expect(calls.verifyCode).toEqual([]);
    });
  });

  describe('saveProfile and finishOnboarding', () => {
    async function atProfile() {
      const c = await controllerAt('smsCode');
      // The store is empty here, so the accepted code makes a new account and the controller stops
      // at `profileSetup`.
      await c.verifySmsCode('123456');
      return c;
    }

    it('saves the trimmed profile, then finishing the introduction signs in', async () => {
      const c = await atProfile();
      // The texts carry spaces to show the trimming. The bytes 1, 2, 3 are 24 bits, split into the
      // six-bit values 0, 16, 8 and 3, which Base64 writes as `AQID`.
      await c.saveProfile({
        firstName: '  Анна ',
        lastName: ' Петрова',
        birthDateIso: ' 1999-05-12T00:00:00.000 ',
        gender: 'female',
        avatarPath: ' /photos/a.png ',
        avatarBytes: new Uint8Array([1, 2, 3]),
        skipped: false,
      });
      expect(c.stage).toBe('onboarding');
      expect(c.currentUser).toMatchObject({
        firstName: 'Анна',
        lastName: 'Петрова',
        birthDateIso: '1999-05-12T00:00:00.000',
        gender: 'female',
        avatarPath: '/photos/a.png',
        avatarBytesBase64: 'AQID',
        profileCompleted: true,
        onboardingCompleted: false,
      });
      expect(await UloAuthMockService.getCurrentAuthorizedPhone()).toBeNull();

      await c.finishOnboarding();
      expect(c.stage).toBe('done');
      expect(c.currentUser?.onboardingCompleted).toBe(true);
      expect(await UloAuthMockService.getCurrentAuthorizedPhone()).toBe(PHONE);
      expect(await UloAuthMockService.getUserByPhone(PHONE)).toEqual(c.currentUser);
    });

    it('skipping overwrites the names and clears the photo but keeps birth date and gender', async () => {
      await storedAccount({
        firstName: 'Анна',
        birthDateIso: '1999-05-12T00:00:00.000',
        gender: 'female',
        avatarPath: '/photos/a.png',
        avatarBytesBase64: 'AQID',
        profileCompleted: true,
      });
      const c = await controllerAt('phoneInput');
      // Set by hand, because signing in with a stored account goes to `done` and never reaches the
      // profile step.
      c.currentUser = (await UloAuthMockService.getUserByPhone(PHONE))!;
      // An empty name is a value and replaces the old one, while the birth date and gender are
      // left out and so keep what they had.
      await c.saveProfile({ firstName: '', lastName: '', skipped: true });
      expect(c.currentUser).toMatchObject({
        firstName: '',
        birthDateIso: '1999-05-12T00:00:00.000',
        gender: 'female',
        profileCompleted: false,
      });
      // For `copyWith` a missing avatar means "keep", so the photo disappears only through the
      // clear flags.
      expect(c.currentUser?.avatarPath).toBeUndefined();
      expect(c.currentUser?.avatarBytesBase64).toBeUndefined();
    });

    it('builds a fresh account for the phone when none is held', async () => {
      // The code was never checked, so the controller has a phone but no `currentUser`, and
      // `saveProfile` has to make the account itself.
      const c = await controllerAt('smsCode');
      await c.saveProfile({ firstName: 'Анна', lastName: '', skipped: false });
      expect(c.currentUser).toMatchObject({ phone: PHONE, platform: 'android', phoneVerified: true });
      expect(c.currentUser?.userId).toMatch(/^user_\d+$/);
      expect(c.currentUser!.createdAt).toBeInstanceOf(LocalDateTime);
      expect(await UloAuthMockService.getUserByPhone(PHONE)).toEqual(c.currentUser);
    });
  });

  it('normalizePhone keeps only the ASCII digits', () => {
    const c = new UloAuthController({ api: fakeApi().api });
    // The Arabic-Indic three between 1 and 2 is dropped, not converted, so `01٣2` gives `012`. The
    // result has no plus.
    expect(c.normalizePhone('+1 (268) 555-01٣2 x')).toBe('1268555012');
  });

  it('reads the stored account once however often it is asked', async () => {
    const c = new UloAuthController({ api: fakeApi().api });
    const told = vi.fn();
    c.addListener(told);
    // The second call starts before the first has finished, so a guard set only at the end of the
    // reading would let both through and tell the listener twice.
    await Promise.all([c.initialize(), c.initialize()]);
    expect(told).toHaveBeenCalledOnce();
  });

  it.each([
    ['an SMS request', (c: UloAuthController, s: AbortSignal) => c.setPhoneNumber(PHONE, s), 'phoneInput'],
    ['a code check', (c: UloAuthController, s: AbortSignal) => c.verifySmsCode('123456', s), 'smsCode'],
  ] as const)('%s cancelled by its screen rejects and leaves the stage', async (_n, run, stage) => {
    const c = await controllerAt(stage);
    const screen = new AbortController();
    // Not awaited yet: the call has to be under way when the screen aborts, and awaiting here
    // would let it succeed first.
    const cancelled = run(c, screen.signal);
    screen.abort();
    // A cancelled call must reject, not return a refusal or set the no-connection text, because
    // the screen that would show it is gone.
    await expect(cancelled).rejects.toMatchObject({ name: 'AbortError' });
    expect(c.stage).toBe(stage);
  });
});
