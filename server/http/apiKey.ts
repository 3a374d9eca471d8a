import type { FastifyReply, FastifyRequest, preParsingHookHandler } from 'fastify';
import { timingSafeEqual } from 'node:crypto';
import { ReplyError, TEXT } from './failures.ts';

/**
 * Checks `X-API-KEY` before the body is read (a preParsing hook, so the per-address limit, which runs
 * on request, is counted first and an unauthorised caller cannot make the service parse its body).
 */
export function requireApiKey(apiKey: string): preParsingHookHandler {
  const expected = Buffer.from(apiKey);
  const given = Buffer.alloc(expected.length);
  // The given key is copied into a buffer of the right key's length, cut or padded, and compared in
  // constant time; its own length is compared apart. So the time taken depends on neither the right
  // key's bytes nor its length, and no digest is made per call (that cost a twentieth of an answer).
  const matches = (key: string) => {
    given.fill(0).write(key);
    const sameBytes = timingSafeEqual(given, expected);
    return Buffer.byteLength(key) === expected.length && sameBytes;
  };
  return (request: FastifyRequest, _reply: FastifyReply, payload, done) => {
    const key = request.headers['x-api-key'];
    if (typeof key === 'string' && matches(key)) done(null, payload);
    else done(new ReplyError(401, TEXT.badKey));
  };
}
