/*
 * Answers the HTTP requests that list, save, delete and block an account's contacts. The account
 * comes from `sessionOf(request)` in every handler, so a phone in the body or path names only the
 * other party. Schemas turn away malformed input before a handler runs; the handlers add the
 * checks that need the session or the trimmed names, then leave the work to the `ContactService`
 * passed in as an option.
 */
import type { FastifyPluginAsync, preParsingHookHandler } from 'fastify';
import { answerSchemas } from '../http/failures.ts';
import { sessionOf } from '../accounts/requireAccount.ts';
import { PHONE_PATTERN } from '../routes/sms.ts';
import { storableText } from '../messages/messageText.ts';
import { MAX_NAME_LENGTH, type ContactService } from './ContactService.ts';

export const CONTACT_TEXT = {
  badContact: 'Проверьте имя, фамилию и номер телефона',
} as const;

/**
 * Fastify serializes answers by this schema: a field not listed here is dropped, so a new contact
 * field must be added here as well.
 */
export const contactSchema = {
  type: 'object',
  required: ['phone', 'first_name', 'last_name', 'on_ulo', 'blocked'],
  properties: {
    phone: { type: 'string' },
    first_name: { type: 'string' },
    last_name: { type: 'string' },
    on_ulo: { type: 'boolean' },
    blocked: { type: 'boolean' },
  },
} as const;

export const contactRoutes: FastifyPluginAsync<{
  contacts: ContactService;
  preParsing: preParsingHookHandler;
}> = async (app, { contacts, preParsing }) => {
  // Matches what the handlers send themselves on a 400: the same text under the same key,
  // `message`.
  const failure = { failureKey: 'message', invalidText: CONTACT_TEXT.badContact } as const;

  app.get(
    '/contacts',
    {
      preParsing,
      schema: {
        response: answerSchemas({
          success: { type: 'boolean' },
          contacts: { type: 'array', items: contactSchema } as never,
        }),
      },
    },
    async (request) => ({
      success: true,
      contacts: await contacts.list(sessionOf(request)),
    }),
  );

  app.post<{ Body: { phone: string; first_name: string; last_name: string } }>(
    '/contacts',
    {
      preParsing,
      config: { failure },
      schema: {
        body: {
          type: 'object',
          required: ['phone', 'first_name', 'last_name'],
          properties: {
            phone: { type: 'string', pattern: PHONE_PATTERN },
            // Trimmed below; the bound here only keeps absurd bodies out.
            first_name: { type: 'string', maxLength: MAX_NAME_LENGTH * 4 },
            last_name: { type: 'string', maxLength: MAX_NAME_LENGTH * 4 },
          },
        },
        response: answerSchemas({ success: { type: 'boolean' }, contact: contactSchema as never }),
      },
    },
    async (request, reply) => {
      const session = sessionOf(request);
      // Trimming comes before the checks below, so a name of spaces alone counts as empty.
      const firstName = storableText(request.body.first_name).trim();
      const lastName = storableText(request.body.last_name).trim();
      // Spreading counts code points, not UTF-16 units: '😀' is 1 here, though its `length` is 2.
      // One of the two names may be empty, not both, and an account cannot save its own number.
      if (
        [...firstName].length > MAX_NAME_LENGTH ||
        [...lastName].length > MAX_NAME_LENGTH ||
        (firstName === '' && lastName === '') ||
        request.body.phone === session.phone
      ) {
        return reply.code(400).send({ success: false, message: CONTACT_TEXT.badContact });
      }
      return {
        success: true,
        contact: await contacts.save(session, request.body.phone, firstName, lastName),
      };
    },
  );

  app.delete<{ Params: { phone: string } }>(
    '/contacts/:phone',
    {
      preParsing,
      config: { failure },
      schema: {
        params: { type: 'object', properties: { phone: { type: 'string', pattern: PHONE_PATTERN } } },
        response: answerSchemas({ success: { type: 'boolean' } }),
      },
    },
    async (request) => {
      await contacts.remove(sessionOf(request), request.params.phone);
      return { success: true };
    },
  );

  // Blocking and unblocking anyone but the account itself: a saved contact is answered with the contact
  // as kept, anyone else with the block's state.
  const blockAnswer = answerSchemas({
    success: { type: 'boolean' },
    contact: contactSchema as never,
    blocked: { type: 'boolean' },
  });
  // One handler serves both methods: POST passes `true` to `setBlocked`, DELETE passes `false`.
  for (const [method, blocked] of [
    ['POST', true],
    ['DELETE', false],
  ] as const) {
    // A 200 carries either `contact` or `blocked`, so its schema is overridden to require
    // `success` alone.
    app.route<{ Params: { phone: string } }>({
      method,
      url: '/contacts/:phone/block',
      preParsing,
      config: { failure },
      schema: {
        params: { type: 'object', properties: { phone: { type: 'string', pattern: PHONE_PATTERN } } },
        response: { ...blockAnswer, 200: { ...blockAnswer[200], required: ['success'] } },
      },
      handler: async (request, reply) => {
        const answer = await contacts.setBlocked(sessionOf(request), request.params.phone, blocked);
        // No answer from the service means the block was refused, which is told as a bad contact.
        if (!answer) return reply.code(400).send({ success: false, message: CONTACT_TEXT.badContact });
        return { success: true, ...answer };
      },
    });
  }
};
