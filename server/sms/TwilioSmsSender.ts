import type { SmsSender } from './SmsSender.ts';
import { smsText } from './SmsSender.ts';
import { providerPost } from './providerPost.ts';

export const TWILIO_API_BASE = 'https://api.twilio.com';

export interface TwilioSettings {
  accountSid: string;
  authToken: string;
  /** The sender: a Twilio phone number in international form. */
  from: string;
  /** Twilio's API base; tests point it at a fake on loopback. */
  baseUrl: string;
  timeoutMs: number;
}

/** Sends codes through Twilio's Messages API (form-encoded POST, basic auth with the account's token). */
export class TwilioSmsSender implements SmsSender {
  constructor(private readonly settings: TwilioSettings) {}

  async send(phone: string, code: string): Promise<void> {
    const { accountSid, authToken, from, baseUrl, timeoutMs } = this.settings;
    const url = `${baseUrl.replace(/\/+$/, '')}/2010-04-01/Accounts/${encodeURIComponent(accountSid)}/Messages.json`;
    await providerPost({
      provider: 'Twilio',
      url,
      headers: {
        Authorization: `Basic ${Buffer.from(`${accountSid}:${authToken}`).toString('base64')}`,
        'Content-Type': 'application/x-www-form-urlencoded',
        Accept: 'application/json',
      },
      body: new URLSearchParams({ To: phone, From: from, Body: smsText(code) }).toString(),
      code,
      timeoutMs,
    });
  }
}
