import { postJson } from './serviceClient';
import { readFlag, readOptionalText, readText, type JsonObject } from './jsonResult';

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
    /** The device's token for the network, given with a successful check. */
    readonly accountToken?: string,
  ) {}

  static fromJson(json: JsonObject): UloVerifyCodeResult {
    const success = readFlag(json, 'success');
    return new UloVerifyCodeResult(success, success ? readOptionalText(json, 'account_token') : undefined);
  }
}

/** The two sign-in calls of the service. Stateless; errors of the exchange are thrown. */
export const UloAuthApiService = {
  async sendSms(phone: string, signal?: AbortSignal): Promise<UloSendSmsResult> {
    // The service's request shape keeps `email`; this client never has one to send.
    return UloSendSmsResult.fromJson(await postJson('/send-sms', { phone, email: null }, signal));
  },

  async verifyCode(
    code: string,
    phone: string,
    smsSessionId: string,
    signal?: AbortSignal,
  ): Promise<UloVerifyCodeResult> {
    return UloVerifyCodeResult.fromJson(
      await postJson('/verify-code', { session_id: smsSessionId, phone, code: code.trim() }, signal),
    );
  },
};
