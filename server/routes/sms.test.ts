// @vitest-environment node
import { makeTestServer } from '../testServer.ts';
import { SMS_TEXT } from './sms.ts';

const PHONE = '+79991234567';

/**
 * Asserts the 200 itself, so a test that runs into a send limit fails here and not at a later
 * check. The code is read from the test sender, since the answer never carries it.
 */
async function sendCode(t: Awaited<ReturnType<typeof makeTestServer>>, phone = PHONE) {
  const res = await t.post('/send-sms', { phone, email: null });
  expect(res.statusCode).toBe(200);
  return { sessionId: res.json().session_id as string, code: t.sms.lastCode(phone)! };
}

describe('sign-in by SMS code', () => {
  it('sends a code, accepts it once and refuses the used session', async () => {
    const t = await makeTestServer();
    const res = await t.post('/send-sms', { phone: PHONE, email: null });
    expect(res.statusCode).toBe(200);
    const body = res.json();
    expect(Object.keys(body).sort()).toEqual(['expires_in_seconds', 'message', 'session_id', 'success']);
    expect(body).toMatchObject({ success: true, expires_in_seconds: 60 });
    expect(body.session_id).toMatch(/^[0-9a-f-]{36}$/);
    const code = t.sms.lastCode(PHONE)!;
    expect(code).toMatch(/^\d{6}$/);
    expect(res.body).not.toContain(code);

    // The code is random, so the wrong one is picked to differ from it: 000000, or 000001 when the
    // code happens to be 000000.
    const wrong = code === '000000' ? '000001' : '000000';
    const refused = await t.post('/verify-code', { session_id: body.session_id, phone: PHONE, code: wrong });
    expect(refused.json()).toEqual({ success: false, message: SMS_TEXT.wrongCode });

    const ok = await t.post('/verify-code', { session_id: body.session_id, phone: PHONE, code });
    expect(ok.statusCode).toBe(200);
    expect(ok.json().success).toBe(true);

    // The accepted check deleted the session, so the same request now finds nothing to count and
    // is told the code is gone, not that it is wrong.
    const reused = await t.post('/verify-code', { session_id: body.session_id, phone: PHONE, code });
    expect(reused.json()).toEqual({ success: false, message: SMS_TEXT.gone });
  });

  it('refuses the right code for another phone, and counts it as a wrong attempt', async () => {
    const t = await makeTestServer();
    const { sessionId, code } = await sendCode(t);
    const other = await t.post('/verify-code', { session_id: sessionId, phone: '+79990000000', code });
    expect(other.json().success).toBe(false);
    // With the call above this makes five counted checks, all with the right code but the wrong
    // phone. The sixth, with both right, has a count of 6, over the limit of 5, and is refused
    // before anything is compared.
    for (let i = 0; i < 4; i++)
      await t.post('/verify-code', { session_id: sessionId, phone: '+79990000000', code });
    const late = await t.post('/verify-code', { session_id: sessionId, phone: PHONE, code });
    expect(late.json()).toEqual({ success: false, message: SMS_TEXT.voided });
  });

  // The right code is itself a counted check. After 4 wrong codes it is the fifth and is still
  // compared; after 5 it is the sixth and finds the session void.
  it.each([
    [4, true],
    [5, false],
  ])('after %i wrong codes the right one succeeds: %s', async (wrongCount, succeeds) => {
    const t = await makeTestServer();
    const { sessionId, code } = await sendCode(t);
    const wrong = code === '123456' ? '654321' : '123456';
    for (let i = 0; i < wrongCount; i++) {
      await t.post('/verify-code', { session_id: sessionId, phone: PHONE, code: wrong });
    }
    const res = await t.post('/verify-code', { session_id: sessionId, phone: PHONE, code });
    expect(res.json().success).toBe(succeeds);
    if (!succeeds) expect(res.json().message).toBe(SMS_TEXT.voided);
  });

  it('lets only one of two simultaneous right answers through', async () => {
    const t = await makeTestServer();
    const { sessionId, code } = await sendCode(t);
    // Three checks stay under the limit of five and all carry the right answer, so only
    // deleteSession, which gives true to a single caller, can keep the other two out.
    const answers = await Promise.all(
      [1, 2, 3].map(() => t.post('/verify-code', { session_id: sessionId, phone: PHONE, code })),
    );
    expect(answers.filter((a) => a.json().success === true)).toHaveLength(1);
  });

  it('compares at most five of many simultaneous guesses', async () => {
    const t = await makeTestServer();
    const { sessionId, code } = await sendCode(t);
    // Twelve distinct codes that follow the right one and never equal it, wrapping past the top:
    // for 999999 they are 000000 to 000011.
    const guesses = Array.from({ length: 12 }, (_, i) =>
      String((Number(code) + 1 + i) % 1e6).padStart(6, '0'),
    );
    const answers = await Promise.all(
      [...guesses, code].map((c) => t.post('/verify-code', { session_id: sessionId, phone: PHONE, code: c })),
    );
    // Thirteen checks are counted. Numbers 1 to 4 report a wrong code, number 5 is compared but
    // already reports the session voided, and 6 to 13 are refused uncompared. The right code goes
    // last, so it is among the refused.
    expect(answers.filter((a) => a.json().message === SMS_TEXT.wrongCode)).toHaveLength(4);
    expect(answers.every((a) => a.json().success === false)).toBe(true);
  });

  it('lets a code live 60 seconds', async () => {
    const t = await makeTestServer();
    const first = await sendCode(t, '+79990000001');
    // One millisecond before the end the code still works. At exactly 60,000 ms, tried below, it
    // is gone, because an expiry time equal to the present counts as past.
    t.advance(59_999);
    const inTime = await t.post('/verify-code', {
      session_id: first.sessionId,
      phone: '+79990000001',
      code: first.code,
    });
    expect(inTime.json().success).toBe(true);

    const second = await sendCode(t);
    t.advance(60_000);
    const late = await t.post('/verify-code', {
      session_id: second.sessionId,
      phone: PHONE,
      code: second.code,
    });
    expect(late.json()).toEqual({ success: false, message: SMS_TEXT.gone });
  });

  it('allows one SMS per phone every 30 seconds and five an hour', async () => {
    const t = await makeTestServer();
    await sendCode(t);
    // Refused by the 30-second pause, which is checked before the hourly counter, so this call
    // takes nothing from the hourly budget.
    const again = await t.post('/send-sms', { phone: PHONE, email: null });
    expect(again.statusCode).toBe(429);
    expect(again.json()).toEqual({ success: false, message: 'Слишком много запросов. Попробуйте позже.' });
    // The counters are kept by phone number, so another number is not held back by the first.
    expect((await t.post('/send-sms', { phone: '+79990000002', email: null })).statusCode).toBe(200);

    // Sends at 30, 60, 90 and 120 seconds bring the phone to five. Had the refused call been
    // counted, the last of them would be the sixth and fail.
    for (let i = 0; i < 4; i++) {
      t.advance(30_000);
      await sendCode(t);
    }
    // The pause is over again at 150 seconds, so this refusal can only come from the hourly
    // counter, now at 6.
    t.advance(30_000);
    expect((await t.post('/send-sms', { phone: PHONE, email: null })).statusCode).toBe(429);
    // The hour is a fixed window opened by the first send, and later sends do not extend it, so by
    // now it has run out.
    t.advance(3_600_000);
    expect((await t.post('/send-sms', { phone: PHONE, email: null })).statusCode).toBe(200);
    expect(t.sms.sent.filter((s) => s.phone === PHONE)).toHaveLength(6);
  });

  it('limits POST calls per address', async () => {
    // The pause between SMS is off, since otherwise the second send would get its 429 from the
    // phone limit and prove nothing about the address limit.
    const t = await makeTestServer({ ULO_RATE_LIMIT_PER_MINUTE: '3', ULO_SMS_INTERVAL_SECONDS: '0' });
    const codes = [];
    for (let i = 0; i < 4; i++) codes.push((await t.post('/send-sms', { phone: PHONE })).statusCode);
    expect(codes).toEqual([200, 200, 200, 429]);
    // The first call to this route is refused at once: the POST routes share one count per
    // address, and the sends above used it up. The GET calls below still get their usual answers.
    const verify = await t.post('/verify-code', { session_id: 'x', phone: PHONE, code: '123456' });
    expect(verify.statusCode).toBe(429);
    expect((await t.post('/send-email', { phone: PHONE })).statusCode).toBe(429);
    expect((await t.app.inject({ method: 'GET', url: '/app/version' })).statusCode).toBe(200);
    expect((await t.app.inject({ method: 'GET', url: '/nothing' })).statusCode).toBe(404);
    expect(verify.json()).toEqual({ success: false, message: 'Слишком много запросов. Попробуйте позже.' });
  });

  // The accepted form is a plus and 8 to 15 digits. The cases break it in turn: no plus, 7 digits,
  // 16 digits, spaces, a letter, and two values that are not strings.
  it.each([
    ['79991234567'],
    ['+7999123'],
    ['+1234567890123456'],
    ['+7 999 123 45 67'],
    ['+7999123456a'],
    [79991234567],
    [null],
  ])('refuses the phone %j', async (phone) => {
    const t = await makeTestServer();
    const res = await t.post('/send-sms', { phone, email: null });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ success: false, message: 'Некорректный номер телефона' });
    expect(t.sms.sent).toHaveLength(0);
  });

  // The route names phone as the field that earns the phone text. A bad email beside a good phone
  // gets the general text, while a missing phone still counts as a fault of the phone.
  it('keeps the phone text for faults of the phone', async () => {
    const t = await makeTestServer();
    const res = await t.post('/send-sms', { phone: '+79991234567', email: 5 });
    expect(res.json()).toEqual({ success: false, message: 'Некорректный запрос' });
    expect((await t.post('/send-sms', { email: null })).json().message).toBe('Некорректный номер телефона');
  });

  it('reports a failed delivery without a session to check', async () => {
    const t = await makeTestServer(
      {},
      { smsSender: { send: () => Promise.reject(new Error('gateway down: secret')) } },
    );
    const res = await t.post('/send-sms', { phone: PHONE });
    expect(res.statusCode).toBe(502);
    // The exact match matters: it shows that neither a session id nor the gateway's own error text
    // reaches the client.
    expect(res.json()).toEqual({ success: false, message: SMS_TEXT.sendFailed });
  });
});

describe('the API key', () => {
  // Besides a missing and an empty header there are near misses of several lengths, and a key with
  // Cyrillic letters, whose length in bytes differs from its length in characters.
  it.each([
    ['/send-sms', {}],
    ['/send-sms', { 'x-api-key': 'wrong' }],
    ['/send-sms', { 'x-api-key': '' }],
    ['/verify-code', { 'x-api-key': 'test-key-012345678' }],
    ['/verify-code', { 'x-api-key': 'test-key-01234567890' }],
    ['/send-sms', { 'x-api-key': 'test-key-0123456788' }],
    ['/send-sms', { 'x-api-key': 'тест-key-0123456789' }],
  ])('%s refuses the key in %j', async (url, headers) => {
    const t = await makeTestServer();
    // The payload lacks the fields /verify-code requires, yet the answer is 401 and not 400: the
    // key is checked before the body is validated.
    const res = await t.app.inject({ method: 'POST', url, headers, payload: { phone: PHONE } });
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual({ success: false, message: 'Неверный ключ API' });
    expect(t.sms.sent).toHaveLength(0);
  });

  it('counts refused keys against the address limit', async () => {
    const t = await makeTestServer({ ULO_RATE_LIMIT_PER_MINUTE: '2' });
    const statuses = [];
    for (let i = 0; i < 3; i++)
      statuses.push((await t.post('/send-sms', { phone: PHONE }, { 'x-api-key': 'guess' })).statusCode);
    // The third call gets 429 instead of another 401, so the address limit is applied ahead of the
    // key check and guessing keys is slowed like any other call.
    expect(statuses).toEqual([401, 401, 429]);
  });
});
