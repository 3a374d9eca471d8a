/**
 * The one reader of service answers. Every call reads the body as a JSON object whatever the HTTP
 * status, and its keys by one rule each: a flag counts only as the JSON value `true`, other values are
 * taken in their text form, and absent or null keys give defaults.
 */
export type JsonObject = Record<string, unknown>;

/** Decodes a body's bytes by its content type: UTF-8 for JSON, the named charset, else Latin-1. */
export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  const [mime = '', ...params] = (contentType ?? '').split(';').map((p) => p.trim());
  const charsetParam = params.find((p) => /^charset=/i.test(p));
  const charset = charsetParam
    ?.slice(charsetParam.indexOf('=') + 1)
    .replace(/^"|"$/g, '')
    .trim();
  if (charset) return new TextDecoder(charset).decode(bytes); // an unknown charset throws
  if (mime.toLowerCase() === 'application/json') return new TextDecoder('utf-8').decode(bytes);
  // Latin-1 maps each byte to the code point of the same value (TextDecoder's "latin1" is windows-1252).
  let text = '';
  for (let i = 0; i < bytes.length; i += 8192) {
    text += String.fromCharCode(...bytes.subarray(i, i + 8192));
  }
  return text;
}

/** Parses text that must hold a JSON object; throws for anything else. */
export function parseJsonObject(text: string): JsonObject {
  const value: unknown = JSON.parse(text);
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new Error('The service answered with something other than a JSON object');
  }
  return value as JsonObject;
}

export async function readJsonObject(response: Response): Promise<JsonObject> {
  const bytes = new Uint8Array(await response.arrayBuffer());
  return parseJsonObject(decodeBody(bytes, response.headers.get('content-type')));
}

/** The text form of a JSON value: strings as they are, numbers in decimal, objects as JSON. */
export function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'object' && value !== null) return JSON.stringify(value);
  return String(value);
}

export const readFlag = (json: JsonObject, key: string): boolean => json[key] === true;

export function readText(json: JsonObject, key: string, fallback = ''): string {
  const v = json[key];
  return v === undefined || v === null ? fallback : textForm(v);
}

export function readOptionalText(json: JsonObject, key: string): string | undefined {
  const v = json[key];
  return v === undefined || v === null ? undefined : textForm(v);
}
