import { config } from '../config/config';
import { readJsonObject, type JsonObject } from './jsonResult';

/**
 * POSTs a JSON object to one of the service's calls with exactly the two headers the service expects,
 * and reads the answer as a JSON object whatever its status. Transport and decoding errors are thrown
 * to the caller; nothing is retried. A call given a signal stops when it is aborted and rejects with an
 * `AbortError`, which its caller ignores: the screen that asked has gone.
 */
export async function postJson(path: string, body: JsonObject, signal?: AbortSignal): Promise<JsonObject> {
  const response = await fetch(`${config.serviceHost}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-API-KEY': config.apiKey },
    body: JSON.stringify(body),
    signal,
  });
  return readJsonObject(response);
}

export async function getJson(path: string, signal?: AbortSignal): Promise<JsonObject> {
  const response = await fetch(`${config.serviceHost}${path}`, { method: 'GET', signal });
  return readJsonObject(response);
}
