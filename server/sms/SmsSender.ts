/** Delivers one SMS code. Providers live behind this; the console sender is for development. */
export interface SmsSender {
  send(phone: string, code: string): Promise<void>;
}

/** The whole text of a code SMS: the code and nothing else a reader of the phone's screen could misuse. */
export function smsText(code: string): string {
  return `Код ULO: ${code}`;
}

/**
 * A provider refused or never answered. Its message says what happened for the log: the provider's
 * status and its own error words, with the code taken out, since providers may echo the text sent.
 */
export class SmsDeliveryError extends Error {
  override readonly name = 'SmsDeliveryError';
}

/** What of a failed delivery may be logged: a provider's own description, or only the kind of error. */
export function deliveryFailureForLog(err: unknown): { name: string; message?: string } {
  if (err instanceof SmsDeliveryError) return { name: err.name, message: err.message };
  return { name: err instanceof Error ? err.name : typeof err };
}

/** Prints one line per SMS, marked as development delivery; it never reaches a phone. */
export class ConsoleSmsSender implements SmsSender {
  constructor(private readonly write: (line: string) => void = (l) => process.stdout.write(l + '\n')) {}
  async send(phone: string, code: string): Promise<void> {
    this.write(`[ULO dev SMS] code ${code} for ${phone} (development delivery, no SMS was sent)`);
  }
}
