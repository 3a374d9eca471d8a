/*
 * Serves two GET routes: the signed-in account's conversations, and a page of messages with one
 * peer. Both requests pass the given preParsing hook and reach a handler that takes the session
 * from the request and asks the message service for data. That result goes beside success in an
 * answer described by the response schema, and the schema pieces are shared by the two routes.
 */
import type { FastifyPluginAsync, preParsingHookHandler } from 'fastify';
import { answerSchemas } from '../http/failures.ts';
import { sessionOf } from '../accounts/requireAccount.ts';
import { PHONE_PATTERN } from '../routes/sms.ts';
import { MAX_PAGE, MESSAGE_TEXT, type MessageService } from './MessageService.ts';

/**
 * One shape for a message in both answers. Withheld is left out of required, so a message without
 * that flag still fits.
 */
const messageSchema = {
  type: 'object',
  required: ['id', 'from', 'to', 'text', 'seq', 'sent_at'],
  properties: {
    id: { type: 'string' },
    from: { type: 'string' },
    to: { type: 'string' },
    text: { type: 'string' },
    seq: { type: 'integer' },
    sent_at: { type: 'string' },
    withheld: { type: 'boolean' },
  },
} as const;

/**
 * Spread into each conversation of the list, and into the top level of a history answer.
 */
const marksSchema = {
  read_up_to: { type: 'integer' },
  peer_delivered_up_to: { type: 'integer' },
  peer_read_up_to: { type: 'integer' },
} as const;

export const messageRoutes: FastifyPluginAsync<{
  messages: MessageService;
  preParsing: preParsingHookHandler;
}> = async (app, { messages, preParsing }) => {
  app.get(
    '/conversations',
    {
      preParsing,
      schema: {
        response: answerSchemas({
          success: { type: 'boolean' },
          conversations: {
            type: 'array',
            items: {
              type: 'object',
              properties: {
                peer: { type: 'string' },
                peer_on_ulo: { type: 'boolean' },
                last_message: messageSchema,
                unread_count: { type: 'integer' },
                blocked: { type: 'boolean' },
                ...marksSchema,
              },
            },
          } as never,
        }),
      },
    },
    async (request) => ({ success: true, conversations: await messages.conversations(sessionOf(request)) }),
  );

  // The patterns refuse zero and leading zeros. Fifteen digits at most keep Number(before) exact,
  // below 2^53; without before the service gets null. A limit may reach 999 as text and is then
  // cut to MAX_PAGE.
  app.get<{ Params: { peer: string }; Querystring: { before?: string; limit?: string } }>(
    '/conversations/:peer/messages',
    {
      preParsing,
      config: {
        failure: { failureKey: 'message', invalidText: MESSAGE_TEXT.badPeer, invalidFields: ['peer'] },
      },
      schema: {
        params: { type: 'object', properties: { peer: { type: 'string', pattern: PHONE_PATTERN } } },
        querystring: {
          type: 'object',
          properties: {
            // Query values are text (types are not converted by this service).
            before: { type: 'string', pattern: '^[1-9][0-9]{0,14}$' },
            limit: { type: 'string', pattern: '^[1-9][0-9]{0,2}$' },
          },
        },
        response: answerSchemas({
          success: { type: 'boolean' },
          messages: { type: 'array', items: messageSchema } as never,
          peer_on_ulo: { type: 'boolean' },
          ...marksSchema,
        }),
      },
    },
    async (request) => ({
      success: true,
      ...(await messages.history(
        sessionOf(request),
        request.params.peer,
        request.query.before === undefined ? null : Number(request.query.before),
        Math.min(MAX_PAGE, Number(request.query.limit ?? 50)),
      )),
    }),
  );
};
