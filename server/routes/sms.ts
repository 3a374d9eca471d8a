import { randomInt, randomUUID } from 'node:crypto';
import type { FastifyPluginAsync } from 'fastify';
import type { ServerConfig } from '../config.ts';
import type { SessionStore } from '../sessions/SessionStore.ts';
import type { SmsSender } from '../sms/SmsSender.ts';
import { deliveryFailureForLog } from '../sms/SmsSender.ts';
import { requireApiKey } from '../http/apiKey.ts';
import { ReplyError, TEXT, answerSchemas, safeEqual } from '../http/failures.ts';

export const CODE_TTL_SECONDS = 60;
/** Checks a session allows; the next one finds it void. */
export const MAX_CODE_ATTEMPTS = 5;
const HOUR_MS = 3_600_000;

export const SMS_TEXT = {
  badPhone: 'Некорректный номер телефона',
  sent: 'Код отправлен',
  sendFailed: 'Не удалось отправить SMS. Попробуйте позже.',
  badVerifyRequest: 'Некорректный запрос проверки кода',
  verified: 'Код подтверждён',
  wrongCode: 'Неверный код',
  gone: 'Код истёк или уже использован. Запросите новый код.',
  voided: 'Слишком много неверных попыток. Запросите новый код.',
} as const;

/** A full international number as the service accepts it: "+" and 8 to 15 digits. */
export const PHONE_PATTERN = '^\\+[0-9]{8,15}$';

export interface SmsRouteOptions {
  config: ServerConfig;
  store: SessionStore;
  sender: SmsSender;
  /** Gives a signed-in device its account token after a successful check (absent: no network). */
  issueAccountToken?: (phone: string) => Promise<string>;
}

/** Six digits, leading zeros included, from the system's cryptographic source. */
export function makeCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

export const smsRoutes: FastifyPluginAsync<SmsRouteOptions> = async (
  app,
  { config, store, sender, issueAccountToken },
) => {
  const preParsing = requireApiKey(config.apiKey);

  app.post<{ Body: { phone: string; email?: string | null } }>(
    '/send-sms',
    {
      preParsing,
      config: {
        failure: { failureKey: 'message', invalidText: SMS_TEXT.badPhone, invalidFields: ['phone'] },
      },
      schema: {
        body: {
          type: 'object',
          required: ['phone'],
          properties: {
            phone: { type: 'string', pattern: PHONE_PATTERN },
            email: { type: ['string', 'null'], maxLength: 320 },
          },
        },
        response: answerSchemas({
          success: { type: 'boolean' },
          message: { type: 'string' },
          session_id: { type: 'string' },
          expires_in_seconds: { type: 'integer' },
        }),
      },
    },
    async (request) => {
      const { phone } = request.body;
      const { smsIntervalSeconds, smsPerHour } = config.limits;
      // The short window is checked first so that a refused retry does not use up the hourly budget.
      if (
        smsIntervalSeconds > 0 &&
        (await store.increment(`sms-interval:${phone}`, smsIntervalSeconds * 1000)) > 1
      ) {
        throw new ReplyError(429, TEXT.tooMany);
      }
      if ((await store.increment(`sms-hour:${phone}`, HOUR_MS)) > smsPerHour) {
        throw new ReplyError(429, TEXT.tooMany);
      }
      const session = { id: randomUUID(), phone, code: makeCode() };
      await store.putSession(session, CODE_TTL_SECONDS * 1000);
      try {
        await sender.send(phone, session.code);
      } catch (err) {
        await store.deleteSession(session.id);
        request.log.error({ err: deliveryFailureForLog(err) }, 'SMS delivery failed');
        throw new ReplyError(502, SMS_TEXT.sendFailed);
      }
      return {
        success: true,
        message: SMS_TEXT.sent,
        session_id: session.id,
        expires_in_seconds: CODE_TTL_SECONDS,
      };
    },
  );

  app.post<{ Body: { session_id: string; phone: string; code: string } }>(
    '/verify-code',
    {
      preParsing,
      config: { failure: { failureKey: 'message', invalidText: SMS_TEXT.badVerifyRequest } },
      schema: {
        body: {
          type: 'object',
          required: ['session_id', 'phone', 'code'],
          properties: {
            session_id: { type: 'string', minLength: 1, maxLength: 64 },
            phone: { type: 'string', pattern: PHONE_PATTERN },
            code: { type: 'string', pattern: '^[0-9]{6}$' },
          },
        },
        response: answerSchemas({
          success: { type: 'boolean' },
          message: { type: 'string' },
          ...(issueAccountToken ? { account_token: { type: 'string' } } : {}),
        }),
      },
    },
    async (request) => {
      const { session_id: id, phone, code } = request.body;
      const session = await store.countAttempt(id);
      if (!session) throw new ReplyError(410, SMS_TEXT.gone);
      if (session.attempts > MAX_CODE_ATTEMPTS) throw new ReplyError(410, SMS_TEXT.voided);
      // Both comparisons always run, so the time taken tells nothing about which part differed.
      const phoneMatches = safeEqual(session.phone, phone);
      const codeMatches = safeEqual(session.code, code);
      if (!phoneMatches || !codeMatches) {
        if (session.attempts === MAX_CODE_ATTEMPTS) throw new ReplyError(410, SMS_TEXT.voided);
        throw new ReplyError(400, SMS_TEXT.wrongCode);
      }
      // Only one of several concurrent right answers wins the session.
      if (!(await store.deleteSession(id))) throw new ReplyError(410, SMS_TEXT.gone);
      const answer = { success: true, message: SMS_TEXT.verified };
      return issueAccountToken ? { ...answer, account_token: await issueAccountToken(phone) } : answer;
    },
  );
};
