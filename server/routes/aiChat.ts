/*
 * Serves `POST /ulo-ai-chat`, which hands one message to the given assistant and returns its
 * reply. The key check runs before the body is parsed, then the schema refuses blank or overlong
 * text, so the handler gets only valid messages. A failing assistant is logged in brief and
 * answered with 502 and a fixed text.
 */
import type { FastifyPluginAsync } from 'fastify';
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
    async (request) => {
      let reply: string;
      try {
        // Trimmed after validation, so outer spaces count towards the limit: 4000 letters and one
        // space are refused.
        reply = await assistant.reply(request.body.message.trim());
      } catch (err) {
        // Only the kind of failure is logged: upstream errors can quote the request or its headers.
        const status = (err as { status?: unknown })?.status;
        request.log.warn(
          {
            upstream: { name: (err as Error)?.name, status: typeof status === 'number' ? status : undefined },
          },
          'assistant answer failed',
        );
        // The caught error is not passed on, so the client sees only the fixed text.
        throw new ReplyError(502, AI_TEXT.unavailable);
      }
      return { success: true, reply };
    },
  );
};
