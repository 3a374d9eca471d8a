import { SERVICE_TIME_LIMIT_MS, postJson, postJsonAnswer } from './serviceClient';
import { readFlag, readText, readOptionalText, type JsonObject } from './jsonResult';

/** The service answers a code check with 410 Gone when the session has expired or was voided. */
const SESSION_GONE = 410;

export class UloSendSmsResult {
  constructor(
    readonly success: boolean,
    readonly message: string,
    readonly sessionId: string | undefined,
  ) {}

  static fromJson(json: JsonObject): UloSendSmsResult {
    return new UloSendSmsResult(
      readFlag(json, 'success'),
      readText(json, 'message'),
      readOptionalText(json, 'session_id'),
    );
  }
}

export class UloVerifyCodeResult {
  constructor(
    readonly success: boolean,
    /** The service's own text for a refusal; empty when it gave none. */
    readonly message = '',
    /** The session can take no more codes (expired or voided): only a new code helps. */
    readonly sessionGone = false,
    /** The device's token for the network, given with a successful check. */
    readonly accountToken?: string,
  ) {}

  static fromJson(json: JsonObject, status = 200): UloVerifyCodeResult {
    const success = readFlag(json, 'success');
    return new UloVerifyCodeResult(
      success,
      readText(json, 'message'),
      !success && status === SESSION_GONE,
      success ? readOptionalText(json, 'account_token') : undefined,
    );
  }
}

/** The two sign-in calls of the service. Stateless; errors of the exchange are thrown. */
export const UloAuthApiService = {
  async sendSms(phone: string, signal?: AbortSignal): Promise<UloSendSmsResult> {
    // The service's request shape keeps `email`; this client never has one to send.
    return UloSendSmsResult.fromJson(
      await postJson('/send-sms', { phone, email: null }, SERVICE_TIME_LIMIT_MS, signal),
    );
  },

  async verifyCode(
    code: string,
    phone: string,
    smsSessionId: string,
    signal?: AbortSignal,
  ): Promise<UloVerifyCodeResult> {
    const { status, json } = await postJsonAnswer(
      '/verify-code',
      { session_id: smsSessionId, phone, code: code.trim() },
      SERVICE_TIME_LIMIT_MS,
      signal,
    );
    return UloVerifyCodeResult.fromJson(json, status);
  },
};
