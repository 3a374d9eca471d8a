import type { FastifyRequest } from 'fastify';
import { ReplyError, TEXT, safeEqual } from './failures';

/**
 * Checks `X-API-KEY` before the body is read (a preParsing hook, so the per-address limit, which runs
 * on request, is counted first and an unauthorised caller cannot make the service parse its body).
 */
export function requireApiKey(apiKey: string) {
  return async (request: FastifyRequest, _reply: unknown, payload: unknown) => {
    const given = request.headers['x-api-key'];
    if (typeof given !== 'string' || !safeEqual(given, apiKey)) throw new ReplyError(401, TEXT.badKey);
    return payload;
  };
}
