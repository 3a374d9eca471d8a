/*
 * Maps the `sender` tag of the SMS settings to a new sender, handing it just its own provider's
 * settings; the console sender takes none and so prints to standard output.
 */
import type { SmsConfig } from '../config.ts';
import type { SmsSender } from './SmsSender.ts';
import { ConsoleSmsSender } from './SmsSender.ts';
import { HttpGatewaySmsSender } from './HttpGatewaySmsSender.ts';
import { TwilioSmsSender } from './TwilioSmsSender.ts';

/** The sender the configuration chose. */
export function createSmsSender(sms: SmsConfig): SmsSender {
  switch (sms.sender) {
    case 'twilio':
      return new TwilioSmsSender(sms.twilio);
    case 'http':
      return new HttpGatewaySmsSender(sms.gateway);
    case 'console':
      return new ConsoleSmsSender();
  }
}
