/*
 * Table tests for how service answers are read: plain objects go straight into the `fromJson`
 * methods, texts into `parseJsonObject` and raw bytes into `decodeBody`, with no network or stubs.
 * The result classes take loosely typed fields and fall back to defaults, while an update record
 * is refused whole when a field has the wrong type.
 */
import { decodeBody, parseJsonObject } from './jsonResult';
import { UloSendSmsResult, UloVerifyCodeResult } from './UloAuthApiService';
import { UloAiChatResult } from './UloAiApiService';
import { AppUpdateInfo } from './AppUpdateService';

describe('reading service answers', () => {
  // The number 123 becomes '123' through `textForm`, while a null id gives undefined rather than
  // the text 'null'.
  it.each([
    [
      'session id as a number',
      { success: true, session_id: 123 },
      { success: true, message: '', sessionId: '123' },
    ],
    ['no session id', { success: true }, { success: true, message: '', sessionId: undefined }],
    [
      'null message',
      { success: false, message: null },
      { success: false, message: '', sessionId: undefined },
    ],
    [
      'success as text',
      { success: 'true', message: 'x' },
      { success: false, message: 'x', sessionId: undefined },
    ],
    ['success as 1', { success: 1, message: 42 }, { success: false, message: '42', sessionId: undefined }],
    [
      'null session id',
      { success: true, session_id: null },
      { success: true, message: '', sessionId: undefined },
    ],
  ])('SMS answer: %s', (_name, json, expected) => {
    const r = UloSendSmsResult.fromJson(json);
    expect({ success: r.success, message: r.message, sessionId: r.sessionId }).toEqual(expected);
  });

  // `sessionGone` needs both a failed flag and status 410, so the refusal with 400 leaves the
  // session usable for another code.
  it.each([
    [{ success: true }, 200, { success: true, message: '', sessionGone: false }],
    [{ success: 'true' }, 200, { success: false, message: '', sessionGone: false }],
    [{}, 200, { success: false, message: '', sessionGone: false }],
    [
      { success: false, message: 'Неверный код' },
      400,
      { success: false, message: 'Неверный код', sessionGone: false },
    ],
    [
      { success: false, message: 'Слишком много неверных попыток. Запросите новый код.' },
      410,
      { success: false, message: 'Слишком много неверных попыток. Запросите новый код.', sessionGone: true },
    ],
  ])('code check %j with status %d', (json, status, expected) => {
    const r = UloVerifyCodeResult.fromJson(json, status);
    expect({ success: r.success, message: r.message, sessionGone: r.sessionGone }).toEqual(expected);
  });

  it.each([
    [
      { success: true, reply: 7 },
      { success: true, reply: '7', error: undefined },
    ],
    [
      { success: true, reply: null },
      { success: true, reply: '', error: undefined },
    ],
    [
      { success: 'true', error: 'busy' },
      { success: false, reply: '', error: 'busy' },
    ],
    [
      { success: false, error: null },
      { success: false, reply: '', error: undefined },
    ],
  ])('assistant answer %j', (json, expected) => {
    const r = UloAiChatResult.fromJson(json);
    expect({ success: r.success, reply: r.reply, error: r.error }).toEqual(expected);
  });

  // `force_update` goes through `??`, so absent and null become false, whereas the text 'true'
  // passes it unchanged and then fails the boolean check.
  it.each([
    ['a complete record', { latest_version: '0.9.0', force_update: true, apk_url: 'https://x/a.apk' }, true],
    ['force_update absent counts as false', { latest_version: '2.0.0', apk_url: 'u' }, true],
    [
      'force_update null counts as false',
      { latest_version: '2.0.0', force_update: null, apk_url: 'u' },
      true,
    ],
    ['apk_url missing', { latest_version: '2.0.0' }, false],
    ['version not a string', { latest_version: 2, apk_url: 'u' }, false],
    ['force_update as text', { latest_version: '2.0.0', force_update: 'true', apk_url: 'u' }, false],
  ])('update record: %s', (_name, json, valid) => {
    const info = AppUpdateInfo.fromJson(json);
    expect(info !== null).toBe(valid);
    if (info) expect(info.forced).toBe((json as { force_update?: unknown }).force_update === true);
  });

  // All four are valid JSON, so the throw comes from the object check after `JSON.parse`. Null and
  // arrays are tested separately there because `typeof` gives 'object' for both.
  it.each(['[1,2]', 'null', '"text"', '12'])('a body of %s that is not an object throws', (text) => {
    expect(() => parseJsonObject(text)).toThrow();
  });

  it('a body that is not JSON throws', () => {
    expect(() => parseJsonObject('<html>')).toThrow();
  });

  // A charset parameter beats the mime type: 0xCE 0xEA read as 'Ок' in windows-1251 although the
  // type is JSON. Without one, JSON is UTF-8 and other types map each byte to its code point, so
  // 0x80 gives U+0080, where windows-1252 would give the euro sign.
  it.each([
    ['application/json', [0xd0, 0x9e, 0xd0, 0xba], 'Ок'],
    ['text/plain', [0xe9], 'é'],
    ['text/plain', [0x80], '\u0080'],
    ['application/json; charset=windows-1251', [0xce, 0xea], 'Ок'],
    ['application/json; charset="utf-8"', [0xc3, 0xa9], 'é'],
    [null, [0x41], 'A'],
  ])('decodes %s', (type, bytes, text) => {
    expect(decodeBody(new Uint8Array(bytes), type)).toBe(text);
  });
});
