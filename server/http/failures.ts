import { STATUS_CODES } from 'node:http';
import type { Duplex } from 'node:stream';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

export const TEXT = {
  badKey: 'Неверный ключ API',
  tooMany: 'Слишком много запросов. Попробуйте позже.',
  notJson: 'Тело запроса не является корректным JSON',
  notObject: 'Тело запроса должно быть JSON-объектом',
  badRequest: 'Некорректный запрос',
  contentType: 'Тело запроса должно быть в формате application/json',
  tooLarge: 'Слишком большой запрос',
  tooSlow: 'Запрос не пришёл вовремя',
  notFound: 'Не найдено',
  internal: 'Внутренняя ошибка сервера',
  unavailable: 'Сервис временно недоступен. Попробуйте позже.',
} as const;

/** Which key of the answer carries the failure text, and the text for a body that fails its schema. */
export interface FailureConfig {
  failureKey: 'message' | 'error';
  invalidText: string;
  /** The body fields `invalidText` speaks of; a fault elsewhere gets the general text. All when absent. */
  invalidFields?: string[];
}

declare module 'fastify' {
  interface FastifyContextConfig {
    failure?: FailureConfig;
  }
}

/** A failure with a status and a text meant for the user; anything else thrown is an internal error. */
export class ReplyError extends Error {
  constructor(
    readonly statusCode: number,
    readonly text: string,
  ) {
    super(text);
  }
}

/** The answer schema of every failure: only these keys ever leave the service on an error. */
export const failureSchema = {
  type: 'object',
  required: ['success'],
  properties: {
    success: { type: 'boolean' },
    message: { type: 'string' },
    error: { type: 'string' },
  },
  additionalProperties: false,
} as const;

export const failureResponses = { '4xx': failureSchema, '5xx': failureSchema } as const;

/**
 * The answer schemas of one call: its success answer carries exactly these keys, all of them always,
 * and its failures the shape above.
 */
export function answerSchemas(properties: Record<string, { type: string }>) {
  return {
    200: { type: 'object', required: Object.keys(properties), properties, additionalProperties: false },
    ...failureResponses,
  } as const;
}

export function sendFailure(request: FastifyRequest, reply: FastifyReply, status: number, text: string) {
  const key = request.routeOptions.config?.failure?.failureKey ?? 'message';
  return reply.code(status).send({ success: false, [key]: text });
}

function statusAndText(
  error: FastifyError,
  request: FastifyRequest,
  unavailable: (error: Error) => boolean,
): [number, string] {
  if (error instanceof ReplyError) return [error.statusCode, error.text];
  if (error.validation) {
    const first = error.validation[0];
    if (first && first.instancePath === '' && first.keyword === 'type') return [400, TEXT.notObject];
    const failure = request.routeOptions.config?.failure;
    const missing = (first?.params as { missingProperty?: unknown } | undefined)?.missingProperty;
    const field = first?.instancePath.split('/')[1] ?? (typeof missing === 'string' ? missing : undefined);
    if (!failure || (failure.invalidFields && !(field && failure.invalidFields.includes(field)))) {
      return [400, TEXT.badRequest];
    }
    return [400, failure.invalidText];
  }
  switch (error.code) {
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return [415, TEXT.contentType];
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return [413, TEXT.tooLarge];
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return [400, TEXT.notJson];
  }
  const status = error.statusCode ?? 500;
  if (status === 429) return [429, TEXT.tooMany];
  if (status >= 400 && status < 500) return [status, TEXT.badRequest];
  // The shared state out of reach is a passing outage, not a fault of the service: the caller may retry.
  if (unavailable(error)) return [503, TEXT.unavailable];
  return [500, TEXT.internal];
}

/** Every failure answers a JSON object with `success` false; server errors never carry internals. */
export function installFailureHandlers(
  app: FastifyInstance,
  unavailable: (error: Error) => boolean = () => false,
): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const [status, text] = statusAndText(error, request, unavailable);
    // An outage of the shared state is logged once by the state itself, not at every call it fails.
    if (status >= 500 && status !== 503) request.log.error({ err: error }, 'request failed');
    return sendFailure(request, reply, status, text);
  });
}

/**
 * A request the HTTP parser could not read (a broken chunk, two lengths, a byte no header may hold,
 * headers over the size allowed, one that came too slowly) reaches no route: it is answered here, in
 * the shape of every other failure, and its connection is closed, since nothing after it can be read.
 */
export function answerUnreadableRequest(error: NodeJS.ErrnoException, socket: Duplex): void {
  // A reset connection is gone already: there is nobody to answer.
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, text] =
    error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? [408, TEXT.tooSlow]
      : error.code === 'HPE_HEADER_OVERFLOW'
        ? [431, TEXT.tooLarge]
        : [400, TEXT.badRequest];
  if (socket.writable) {
    const body = JSON.stringify({ success: false, message: text });
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Length: ${Buffer.byteLength(body)}\r\n` +
        `Content-Type: application/json; charset=utf-8\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy(error);
}
