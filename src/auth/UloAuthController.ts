import { UloAuthApiService, type UloSendSmsResult, type UloVerifyCodeResult } from '../api/UloAuthApiService';
import { clock } from '../platform/clock';
import { LocalDateTime } from '../platform/localDateTime';
import { ObservableStore } from '../platform/store';
import { bytesToBase64 } from '../ui/UloImagePickerService';
import { AuthUser } from './AuthUser';
import { UloAuthMockService } from './UloAuthMockService';

export type UloAuthStage = 'loading' | 'phoneInput' | 'smsCode' | 'profileSetup' | 'onboarding' | 'done';

/** The two service calls the controller needs; the app uses `UloAuthApiService`, tests a fake. */
export interface UloAuthApi {
  sendSms(phone: string, signal?: AbortSignal): Promise<UloSendSmsResult>;
  verifyCode(
    code: string,
    phone: string,
    smsSessionId: string,
    signal?: AbortSignal,
  ): Promise<UloVerifyCodeResult>;
}

export type UloAuthAccountStore = typeof UloAuthMockService;

/** What the sign-in screens show when the service gave no answer at all (no network, or no reply in time). */
export const NO_CONNECTION_TEXT = 'Нет соединения с сервером ULO. Проверьте интернет и попробуйте снова.';
/** The code screen's error line for a refused code that came with no text of its own. */
export const WRONG_CODE_TEXT = 'Неверный код';

/**
 * The outcome of a code check for the code screen. A refusal carries the text of its error line and
 * whether the session is over (expired, or voided by too many wrong codes), so that only a new code helps.
 */
export type UloCodeCheck =
  { accepted: true } | { accepted: false; errorText: string; newCodeNeeded: boolean };

export interface UloSaveProfileArgs {
  avatarBytes?: Uint8Array | null;
  avatarPath?: string | null;
  birthDateIso?: string | null;
  firstName: string;
  gender?: string | null;
  lastName: string;
  skipped: boolean;
}

const present = (text: string | null | undefined): text is string =>
  text !== undefined && text !== null && text.trim() !== '';

const nowLocal = (): LocalDateTime => new LocalDateTime(clock.nowMicros());

/**
 * The sign-in state machine. Only the SMS check involves the service; whether a phone is new or known
 * is decided by the account store on the device. A call that gets no answer (no network, or none within
 * its time limit) ends with the connection text for the screen; the service calls take the signal of
 * the screen that started them, so a screen that goes cancels its request, which then rejects with the
 * state unchanged and shows nothing.
 */
export class UloAuthController extends ObservableStore {
  stage: UloAuthStage = 'loading';
  phone = '';
  smsSessionId: string | undefined = undefined;
  errorMessage: string | undefined = undefined;
  /**
   * The `code` of the country the user chose for `phone`. Two countries can share a dialling code
   * (Kazakhstan and Russia, +7), so the number alone does not say which one it was.
   */
  phoneCountryCode: string | undefined = undefined;
  currentUser: AuthUser | undefined = undefined;

  private readonly api: UloAuthApi;
  private readonly accounts: UloAuthAccountStore;
  private initializing: Promise<void> | undefined;

  constructor(deps: { api?: UloAuthApi; accounts?: UloAuthAccountStore } = {}) {
    super();
    this.api = deps.api ?? UloAuthApiService;
    this.accounts = deps.accounts ?? UloAuthMockService;
  }

  /** Digits only: the phone screen has already dropped the trunk 0, so any 0 left here is kept. */
  normalizePhone(text: string): string {
    return text.replace(/\D/g, '');
  }

  /** Reads the signed-in account once; asking again (a remounted flow) gives the same reading. */
  initialize(): Promise<void> {
    this.initializing ??= this.readStoredAccount();
    return this.initializing;
  }

  private async readStoredAccount(): Promise<void> {
    try {
      const stored = await this.accounts.getCurrentAuthorizedPhone();
      const user = present(stored) ? await this.accounts.getUserByPhone(stored) : null;
      // The phone screen may already be shown while the store is read; a request made from it wins.
      if (this.stage !== 'loading') return;
      if (present(stored) && user) {
        this.phone = stored;
        this.currentUser = user;
        this.stage = 'done';
      } else {
        this.stage = 'phoneInput';
      }
    } catch {
      // A broken preferences store must not keep the user on the loading screen: signing in still works
      // (and writes the store again), and the failure itself means nothing to the user.
      if (this.stage !== 'loading') return;
      this.stage = 'phoneInput';
    }
    this.notifyListeners();
  }

  async setPhoneNumber(rawPhone: string, signal?: AbortSignal, countryCode?: string): Promise<boolean> {
    const digits = this.normalizePhone(rawPhone);
    if (digits === '') {
      this.errorMessage = 'Введите номер телефона';
      this.notifyListeners();
      return false;
    }
    const number = `+${digits}`;
    let result: UloSendSmsResult;
    try {
      result = await this.api.sendSms(number, signal);
    } catch (error) {
      // The screen that asked has gone: nobody is left to tell.
      if (signal?.aborted) throw error;
      this.errorMessage = NO_CONNECTION_TEXT;
      this.notifyListeners();
      return false;
    }
    if (result.success && result.sessionId !== undefined) {
      this.errorMessage = undefined;
      this.phone = number;
      this.phoneCountryCode = countryCode;
      this.smsSessionId = result.sessionId;
      this.stage = 'smsCode';
      this.notifyListeners();
      return true;
    }
    this.errorMessage = result.message.trim() !== '' ? result.message : 'Не удалось отправить SMS';
    this.notifyListeners();
    return false;
  }

  /**
   * Checks the code. A refusal changes nothing here and tells nobody; its text is the service's own
   * when it sent one, "Неверный код" when it did not, and the connection text when no answer came.
   */
  async verifySmsCode(code: string, signal?: AbortSignal): Promise<UloCodeCheck> {
    const trimmed = code.trim();
    const sessionId = this.smsSessionId;
    const phone = this.phone;
    if (sessionId === undefined || phone === '') {
      return { accepted: false, errorText: WRONG_CODE_TEXT, newCodeNeeded: false };
    }
    let result: UloVerifyCodeResult;
    try {
      result = await this.api.verifyCode(trimmed, phone, sessionId, signal);
    } catch (error) {
      if (signal?.aborted) throw error;
      return { accepted: false, errorText: NO_CONNECTION_TEXT, newCodeNeeded: false };
    }
    if (!result.success) {
      const errorText = result.message.trim() !== '' ? result.message : WRONG_CODE_TEXT;
      return { accepted: false, errorText, newCodeNeeded: result.sessionGone };
    }
    // Kept before the account is chosen, so a known and a new account alike reach the network.
    if (result.accountToken !== undefined) await this.accounts.setAccountToken(phone, result.accountToken);
    const known = await this.accounts.getUserByPhone(phone);
    if (!known) {
      // The current phone is stored only once the introduction is over: an account left half-way in
      // set-up signs in directly next time, but nobody is signed in until then.
      this.currentUser = await this.accounts.createUser(phone);
      this.stage = 'profileSetup';
    } else {
      this.currentUser = await this.accounts.saveUser(
        known.copyWith({ phoneVerified: true, lastLoginAt: nowLocal() }),
      );
      await this.accounts.setCurrentAuthorizedPhone(phone);
      this.stage = 'done';
    }
    this.notifyListeners();
    return { accepted: true };
  }

  async saveProfile(args: UloSaveProfileArgs): Promise<void> {
    const base = this.baseRecord();
    const avatarBytesBase64 = args.avatarBytes ? bytesToBase64(args.avatarBytes) : undefined;
    const updated = base.copyWith({
      firstName: args.firstName.trim(),
      lastName: args.lastName.trim(),
      birthDateIso: present(args.birthDateIso) ? args.birthDateIso.trim() : undefined,
      gender: present(args.gender) ? args.gender.trim() : undefined,
      avatarPath: present(args.avatarPath) ? args.avatarPath.trim() : undefined,
      clearAvatarPath: !present(args.avatarPath),
      avatarBytesBase64,
      clearAvatarBytesBase64: !args.avatarBytes,
      profileCompleted: !args.skipped,
      onboardingCompleted: false,
      lastLoginAt: nowLocal(),
    });
    this.currentUser = await this.accounts.saveUser(updated);
    this.stage = 'onboarding';
    this.notifyListeners();
  }

  async finishOnboarding(): Promise<void> {
    const base = this.baseRecord();
    const user = await this.accounts.saveUser(
      base.copyWith({ onboardingCompleted: true, lastLoginAt: nowLocal() }),
    );
    this.currentUser = user;
    await this.accounts.setCurrentAuthorizedPhone(user.phone);
    this.stage = 'done';
    this.notifyListeners();
  }

  backToPhoneInput(): void {
    this.smsSessionId = undefined;
    this.errorMessage = undefined;
    this.stage = 'phoneInput';
    this.notifyListeners();
  }

  /** The account being signed in, or a fresh unsaved one for `phone` built as the store builds one. */
  private baseRecord(): AuthUser {
    if (this.currentUser) return this.currentUser;
    return AuthUser.newAccount(this.phone, clock.nowMicros());
  }
}
