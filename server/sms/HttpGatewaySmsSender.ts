/*
 * Turns a phone and a code into one JSON POST with the wording of `smsText`, and leaves the time
 * limit, the verdict on the answer and the error of a failed delivery to `providerPost`.
 */
import type { SmsSender } from './SmsSender.ts';
import { smsText } from './SmsSender.ts';
import { providerPost } from './providerPost.ts';

export interface HttpGatewaySettings {
  url: string;
  token: string;
  timeoutMs: number;
}

/** Sends codes to any HTTP gateway that takes `{ phone, text }` as JSON with a bearer token. */
export class HttpGatewaySmsSender implements SmsSender {
  constructor(private readonly settings: HttpGatewaySettings) {}

  async send(phone: string, code: string): Promise<void> {
    // `code` is passed beside a body that already contains it, so that `providerPost` can cut it
    // out of the error when the gateway echoes the text.
    await providerPost({
      provider: 'SMS gateway',
      url: this.settings.url,
      headers: {
        Authorization: `Bearer ${this.settings.token}`,
        'Content-Type': 'application/json',
        Accept: 'application/json',
      },
      body: JSON.stringify({ phone, text: smsText(code) }),
      code,
      timeoutMs: this.settings.timeoutMs,
    });
  }
}
