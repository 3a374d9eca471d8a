import { config } from '../config/config';
import { reloadRuntimeConfig } from './runtimeConfig';
import { readJsonObject, type JsonObject } from './jsonResult';

/** Sign-in calls and the update check: long enough for a slow mobile network, short enough to wait. */
export const SERVICE_TIME_LIMIT_MS = 15_000;
/** The assistant may wait past the service's own 30-second limit on its upstream model. */
export const ASSISTANT_TIME_LIMIT_MS = 35_000;

/** An answer of the service: its status and its body, which is a JSON object whatever the status. */
export interface ServiceAnswer {
  status: number;
  json: JsonObject;
}

/**
 * Runs one exchange under a time limit. A service that accepts the connection and never answers must
 * not leave a screen waiting: past the limit the exchange is aborted and rejects with a `TimeoutError`.
 * The caller's own signal (its screen went) aborts it too, with that signal's reason; callers tell the
 * two apart by their own signal's `aborted`, not by the error.
 */
export async function withTimeLimit<T>(
  timeLimitMs: number,
  outer: AbortSignal | undefined,
  run: (signal: AbortSignal) => Promise<T>,
): Promise<T> {
  const limit = new AbortController();
  // A plain timer, not AbortSignal.timeout, so that fake clocks in tests drive it.
  const timer = setTimeout(
    () => limit.abort(new DOMException('The ULO service did not answer in time', 'TimeoutError')),
    timeLimitMs,
  );
  try {
    return await run(outer ? AbortSignal.any([outer, limit.signal]) : limit.signal);
  } finally {
    clearTimeout(timer);
  }
}

function post(path: string, body: JsonObject, signal: AbortSignal): Promise<Response> {
  return fetch(`${config.serviceHost}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-API-KEY': config.apiKey },
    body: JSON.stringify(body),
    signal,
  });
}

/**
 * POSTs a JSON object to one of the service's calls with exactly the two headers the service expects,
 * and reads the answer as a JSON object whatever its status. Transport and decoding errors are thrown
 * to the caller, and so is the end of the time limit.
 *
 * The API key comes from the settings the service hands over at start. An app that started offline has
 * none, and a service restarted since has a new one: the settings are fetched again before the call when
 * the key is missing, and after a refusal with 401, after which that call is made once more with the
 * new key. The time limit covers all of it.
 */
export function postJsonAnswer(
  path: string,
  body: JsonObject,
  timeLimitMs: number,
  signal?: AbortSignal,
): Promise<ServiceAnswer> {
  return withTimeLimit(timeLimitMs, signal, async (limited) => {
    if (config.apiKey === '') await reloadRuntimeConfig(limited);
    const usedKey = config.apiKey;
    let response = await post(path, body, limited);
    if (response.status === 401 && (await reloadRuntimeConfig(limited)) && config.apiKey !== usedKey) {
      response = await post(path, body, limited);
    }
    return { status: response.status, json: await readJsonObject(response) };
  });
}

export async function postJson(
  path: string,
  body: JsonObject,
  timeLimitMs: number,
  signal?: AbortSignal,
): Promise<JsonObject> {
  return (await postJsonAnswer(path, body, timeLimitMs, signal)).json;
}

export function getJson(path: string, timeLimitMs: number, signal?: AbortSignal): Promise<JsonObject> {
  return withTimeLimit(timeLimitMs, signal, async (limited) =>
    readJsonObject(await fetch(`${config.serviceHost}${path}`, { method: 'GET', signal: limited })),
  );
}
