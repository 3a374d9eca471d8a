import type { FastifyReply, FastifyRequest, preParsingHookHandler } from 'fastify';
import { ReplyError, TEXT } from './failures.ts';

/**
 * Checks `X-API-KEY` before the body is read (a preParsing hook, so the per-address limit, which runs
 * on request, is counted first and an unauthorised caller cannot make the service parse its body).
 */
export function requireApiKey(apiKey: string): preParsingHookHandler {
  // The given key is compared with the right one unit by unit over the right key's whole length, the
  // differences gathered without stopping early, and the lengths compared apart: the time taken never
  // tells how much of a guess was right. (Copying the key into a buffer for timingSafeEqual cost a
  // twentieth of an answer, many times this loop over a key of a few dozen characters.)
  const matches = (key: string) => {
    let differs = key.length ^ apiKey.length;
    // Past the end of a shorter key charCodeAt gives NaN, which counts as 0: the lengths already differ.
    for (let i = 0; i < apiKey.length; i++) differs |= apiKey.charCodeAt(i) ^ key.charCodeAt(i);
    return differs === 0;
  };
  return (request: FastifyRequest, _reply: FastifyReply, payload, done) => {
    const key = request.headers['x-api-key'];
    if (typeof key === 'string' && matches(key)) done(null, payload);
    else done(new ReplyError(401, TEXT.badKey));
  };
}
