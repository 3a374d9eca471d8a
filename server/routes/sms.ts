/*
 * Exposes the sign-in service over HTTP as two POST routes: one sends a code and returns a session
 * id, the other takes that id back with the same phone and the code. Both pass the key check, then
 * schema validation, and only then reach the service. The service reports refusals as reasons,
 * which the tables here turn into a status and a text thrown as ReplyError. Expiry, attempts and
 * budgets are decided in the service, not here.
 */
import type { FastifyPluginAsync } from 'fastify';
import { requireApiKey } from '../http/apiKey.ts';
import { ReplyError, TEXT, answerSchemas } from '../http/failures.ts';
import type { SendCodeRefusal, SignInService, VerifyCodeRefusal } from '../signin/SignInService.ts';
import { deliveryFailureForLog } from '../sms/SmsSender.ts';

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

/**
 * Each pair is spread into ReplyError as status and text. The Record type makes a new refusal
 * reason a compile error until it has an entry here.
 */
const SEND_REFUSAL: Record<SendCodeRefusal, [number, string]> = {
  tooMany: [429, TEXT.tooMany],
  deliveryFailed: [502, SMS_TEXT.sendFailed],
};
/**
 * 400 leaves the session usable for another try, while 410 means that only a new code will help.
 */
const VERIFY_REFUSAL: Record<VerifyCodeRefusal, [number, string]> = {
  wrongCode: [400, SMS_TEXT.wrongCode],
  gone: [410, SMS_TEXT.gone],
  voided: [410, SMS_TEXT.voided],
};

/** A full international number as the service accepts it: "+" and 8 to 15 digits. */
export const PHONE_PATTERN = '^\\+[0-9]{8,15}$';

export interface SmsRouteOptions {
  apiKey: string;
  signIn: SignInService;
  /** Gives a signed-in device its account token after a successful check (absent: no network). */
  issueAccountToken?: (phone: string) => Promise<string>;
}

export const smsRoutes: FastifyPluginAsync<SmsRouteOptions> = async (
  app,
  { apiKey, signIn, issueAccountToken },
) => {
  // As a preParsing hook this runs before the body is read, so a call with a wrong key is turned
  // away whatever its body holds.
  const preParsing = requireApiKey(apiKey);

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
      const sent = await signIn.sendCode(request.body.phone);
      if (!sent.ok) {
        // The cause of a failed delivery goes to the log only, in the form deliveryFailureForLog
        // gives it; the client gets the fixed text.
        if (sent.reason === 'deliveryFailed') {
          request.log.error({ err: deliveryFailureForLog(sent.error) }, 'SMS delivery failed');
        }
        throw new ReplyError(...SEND_REFUSAL[sent.reason]);
      }
      return {
        success: true,
        message: SMS_TEXT.sent,
        session_id: sent.sessionId,
        expires_in_seconds: sent.expiresInSeconds,
      };
    },
  );

  // No invalidFields here, unlike the route above: the invalid-request text is not tied to one
  // field.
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
      // The schema has already refused anything but six digits, so a malformed code does not use
      // up one of the session's attempts.
      const checked = await signIn.verifyCode(id, phone, code);
      if (!checked.ok) throw new ReplyError(...VERIFY_REFUSAL[checked.reason]);
      const answer = { success: true, message: SMS_TEXT.verified };
      // The token is issued for the phone stored with the session, which by now is deleted. The
      // response schema above lists account_token under the same condition, so the two must change
      // together.
      return issueAccountToken
        ? { ...answer, account_token: await issueAccountToken(checked.phone) }
        : answer;
    },
  );
};
