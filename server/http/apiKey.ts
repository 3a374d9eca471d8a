import type { FastifyRequest } from 'fastify';
import { timingSafeEqual } from 'node:crypto';
import { ReplyError, TEXT } from './failures.ts';
import { secretDigest } from './secrets.ts';

/**
 * Checks `X-API-KEY` before the body is read (a preParsing hook, so the per-address limit, which runs
 * on request, is counted first and an unauthorised caller cannot make the service parse its body).
 */
export function requireApiKey(apiKey: string) {
  // The key is fixed for the life of the service: its digest is made once, not at every call.
  const expected = secretDigest(apiKey);
  return async (request: FastifyRequest, _reply: unknown, payload: unknown) => {
    const given = request.headers['x-api-key'];
    if (typeof given !== 'string' || !timingSafeEqual(secretDigest(given), expected)) {
      throw new ReplyError(401, TEXT.badKey);
    }
    return payload;
  };
}
