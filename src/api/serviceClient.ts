import { config } from '../config/config';
import { readJsonObject, type JsonObject } from './jsonResult';

/**
 * POSTs a JSON object to one of the service's calls with exactly the two headers the service expects,
 * and reads the answer as a JSON object whatever its status. Transport and decoding errors are thrown
 * to the caller; nothing is retried.
 */
export async function postJson(path: string, body: JsonObject): Promise<JsonObject> {
  const response = await fetch(`${config.serviceHost}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-API-KEY': config.apiKey },
    body: JSON.stringify(body),
  });
  return readJsonObject(response);
}

export async function getJson(path: string): Promise<JsonObject> {
  const response = await fetch(`${config.serviceHost}${path}`, { method: 'GET' });
  return readJsonObject(response);
}
