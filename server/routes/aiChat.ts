import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import type { ServerConfig } from '../config.ts';
import type { AssistantProvider } from '../assistant/AssistantProvider.ts';
import { requireApiKey } from '../http/apiKey.ts';
import { ReplyError, answerSchemas } from '../http/failures.ts';

/**
 * Used by both the schema and the refusal text, so the two cannot disagree.
 */
export const MAX_MESSAGE_LENGTH = 4000;

export const AI_TEXT = {
  badMessage: `Сообщение должно быть непустым текстом не длиннее ${MAX_MESSAGE_LENGTH} символов`,
  unavailable: 'Ассистент сейчас недоступен. Попробуйте позже.',
} as const;

/** Logs only the kind of failure (upstream errors can quote the request or its headers) and refuses. */
function unavailable(request: FastifyRequest, err: unknown): never {
  const status = (err as { status?: unknown })?.status;
  request.log.warn(
    { upstream: { name: (err as Error)?.name, status: typeof status === 'number' ? status : undefined } },
    'assistant answer failed',
  );
  throw new ReplyError(502, AI_TEXT.unavailable);
}

export const aiChatRoute: FastifyPluginAsync<{ config: ServerConfig; assistant: AssistantProvider }> = async (
  app,
  { config, assistant },
) => {
  app.post<{ Body: { message: string } }>(
    '/ulo-ai-chat',
    {
      preParsing: requireApiKey(config.apiKey),
      config: { failure: { failureKey: 'error', invalidText: AI_TEXT.badMessage } },
      schema: {
        body: {
          type: 'object',
          required: ['message'],
          properties: {
            // `\S`: not blank after trimming (the same white space that String.prototype.trim removes).
            message: { type: 'string', minLength: 1, maxLength: MAX_MESSAGE_LENGTH, pattern: '\\S' },
          },
        },
        response: answerSchemas({ success: { type: 'boolean' }, reply: { type: 'string' } }),
      },
    },
    (request) => {
      let answer: string | Promise<string>;
      try {
        answer = assistant.reply(request.body.message.trim());
      } catch (err) {
        return unavailable(request, err);
      }
      // The offline responder answers at once: no promise to settle and wait for then.
      return typeof answer === 'string'
        ? { success: true, reply: answer }
        : answer.then(
            (reply) => ({ success: true, reply }),
            (err: unknown) => unavailable(request, err),
          );
    },
  );
};
