// @vitest-environment node
import { bench, describe } from 'vitest';
import { makeTestServer } from './testServer.ts';

// The limits are lifted so that the measurement is of the service's own work, not of its refusals.
const t = await makeTestServer({
  ULO_SMS_INTERVAL_SECONDS: '0',
  ULO_SMS_PER_HOUR: '100000000',
  ULO_RATE_LIMIT_PER_MINUTE: '100000000',
});
let n = 0;

describe('sign-in calls through inject', () => {
  bench('send a code and verify it', async () => {
    const phone = `+7999${String(n++ % 10_000_000).padStart(7, '0')}`;
    const sent = await t.post('/send-sms', { phone, email: null });
    const code = t.sms.lastCode(phone)!;
    await t.post('/verify-code', { session_id: sent.json().session_id, phone, code });
  });

  bench('refuse a wrong key', async () => {
    await t.post(
      '/verify-code',
      { session_id: 'x', phone: '+79991234567', code: '123456' },
      { 'x-api-key': 'no' },
    );
  });

  bench('answer the offline assistant', async () => {
    await t.post('/ulo-ai-chat', { message: 'Как создать категорию и сделать рассылку?' });
  });
});
