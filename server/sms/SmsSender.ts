/** Delivers one SMS code. Providers live behind this; the console sender is for development. */
export interface SmsSender {
  send(phone: string, code: string): Promise<void>;
}

/** Prints one line per SMS, marked as development delivery; it never reaches a phone. */
export class ConsoleSmsSender implements SmsSender {
  constructor(private readonly write: (line: string) => void = (l) => process.stdout.write(l + '\n')) {}
  async send(phone: string, code: string): Promise<void> {
    this.write(`[ULO dev SMS] code ${code} for ${phone} (development delivery, no SMS was sent)`);
  }
}
