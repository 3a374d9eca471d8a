import { SmsDeliveryError } from './SmsSender.ts';

export interface ProviderRequest {
  /** Names the provider in the log. */
  provider: string;
  url: string;
  headers: Record<string, string>;
  body: string;
  /** The code being sent: never part of what is logged. */
  code: string;
  timeoutMs: number;
}

/** How much of a provider's error answer reaches the log. */
const LOGGED_ANSWER_CHARS = 300;

function withoutCode(text: string, code: string): string {
  return text.split(code).join('[code]');
}

/** The provider's own words for a refusal: Twilio-style `code` and `message` when given, else the text. */
function describeAnswer(text: string): string {
  try {
    const json: unknown = JSON.parse(text);
    if (json && typeof json === 'object') {
      const { code, message, error } = json as Record<string, unknown>;
      const words = [code, message ?? error].filter((v) => v !== undefined && v !== null).join(' ');
      if (words) return words;
    }
  } catch {
    // not JSON: its text is the description
  }
  return text;
}

/**
 * One POST to an SMS provider within a time limit. Any 2xx answer is a delivery; every other outcome
 * (a refusal, no answer in time, a dropped connection) throws an SmsDeliveryError whose message is safe
 * to log: the provider's status and words without the code, never the request's secrets.
 */
export async function providerPost(request: ProviderRequest): Promise<void> {
  const { provider, code } = request;
  let response: Response;
  let answer: string;
  try {
    response = await fetch(request.url, {
      method: 'POST',
      headers: request.headers,
      body: request.body,
      redirect: 'error',
      signal: AbortSignal.timeout(request.timeoutMs),
    });
    answer = await response.text();
  } catch (err) {
    const e = err as Error & { cause?: { code?: string; message?: string } };
    const reason =
      e.name === 'TimeoutError'
        ? `no answer within ${request.timeoutMs} ms`
        : (e.cause?.code ?? e.cause?.message ?? e.message);
    throw new SmsDeliveryError(withoutCode(`${provider}: ${reason}`, code));
  }
  if (response.ok) return;
  const words = describeAnswer(answer).replace(/\s+/g, ' ').trim().slice(0, LOGGED_ANSWER_CHARS);
  throw new SmsDeliveryError(withoutCode(`${provider}: HTTP ${response.status} ${words}`.trim(), code));
}
