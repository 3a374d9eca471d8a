import { isIPv6 } from 'node:net';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Redis } from 'ioredis';
import { ReplyError, TEXT } from './http/failures.ts';

/** One address's calls in the current window, and the milliseconds until the window ends. */
export interface Hits {
  count: number;
  ttlMs: number;
}

/** Counts calls per key in fixed windows: in memory for one instance, in Redis for all of them. */
export interface HitCounter {
  /** Counts one more call of `key`. In memory the answer is there at once, with no promise to await. */
  hit(key: string): Hits | Promise<Hits>;
  close(): void;
}

/**
 * The windows of one instance in a map, swept of ended windows once per window length, so the map
 * holds only the addresses seen in the last two windows. A window starts at an address's first call.
 * A flood from more addresses than `maxAddresses` within a window drops the windows that started
 * first (the map keeps them in the order they started) instead of growing without bound.
 */
export function memoryHitCounter(windowMs: number, now: () => number, maxAddresses = 100_000): HitCounter {
  const windows = new Map<string, { count: number; endsAt: number }>();
  const sweep = setInterval(() => {
    const time = now();
    for (const [key, window] of windows) if (window.endsAt <= time) windows.delete(key);
  }, windowMs).unref();
  return {
    hit(key) {
      const time = now();
      const window = windows.get(key);
      if (window === undefined || window.endsAt <= time) {
        // Deleted and set again, so a new window goes to the end of the order.
        if (window !== undefined) windows.delete(key);
        else if (windows.size >= maxAddresses) windows.delete(windows.keys().next().value!);
        windows.set(key, { count: 1, endsAt: time + windowMs });
        return { count: 1, ttlMs: windowMs };
      }
      window.count++;
      return { count: window.count, ttlMs: window.endsAt - time };
    },
    close: () => clearInterval(sweep),
  };
}

// One round trip per call: count, start the window on the first call, and tell how long it has left.
// A key that somehow lost its expiry gets a fresh one rather than counting for ever.
const HIT_SCRIPT = `
local count = redis.call('INCR', KEYS[1])
local ttl = redis.call('PTTL', KEYS[1])
if count == 1 or ttl < 0 then
  redis.call('PEXPIRE', KEYS[1], ARGV[1])
  ttl = tonumber(ARGV[1])
end
return {count, ttl}`;

type CountingRedis = Redis & {
  uloHit(key: string, windowMs: number): Promise<[number, number]>;
};

/** The windows every instance on one Redis shares, under `prefix`. */
export function redisHitCounter(redis: Redis, windowMs: number, prefix = 'ulo:rate:'): HitCounter {
  redis.defineCommand('uloHit', { numberOfKeys: 1, lua: HIT_SCRIPT });
  const counting = redis as CountingRedis;
  return {
    hit: async (key) => {
      const [count, ttlMs] = await counting.uloHit(prefix + key, windowMs);
      return { count, ttlMs };
    },
    close: () => {},
  };
}

/**
 * The key of a caller's address. An IPv6 client usually holds a whole /64 and could take a new address
 * for every call, so the budget belongs to the /64; an IPv4 client seen through an IPv6 socket
 * (`::ffff:a.b.c.d`) is the IPv4 address it is.
 */
export function addressKey(ip: string): string {
  // An IPv4 address has no colon: most callers are told apart without parsing anything.
  if (!ip.includes(':') || !isIPv6(ip)) return ip;
  const g = ipv6Groups(ip.split('%', 1)[0]!);
  if (g.slice(0, 5).every((x) => x === 0) && g[5] === 0xffff) {
    return `${g[6]! >> 8}.${g[6]! & 255}.${g[7]! >> 8}.${g[7]! & 255}`;
  }
  return `${g
    .slice(0, 4)
    .map((x) => x.toString(16))
    .join(':')}::/64`;
}

/** The eight 16-bit groups of a valid IPv6 address, `::` filled in and an IPv4 tail made two groups. */
function ipv6Groups(address: string): number[] {
  let text = address;
  const v4 = /(\d+)\.(\d+)\.(\d+)\.(\d+)$/.exec(text);
  if (v4) {
    const [a, b, c, d] = v4.slice(1).map(Number) as [number, number, number, number];
    text = `${text.slice(0, v4.index)}${((a << 8) | b).toString(16)}:${((c << 8) | d).toString(16)}`;
  }
  const [head = '', tail] = text.split('::');
  const left = head === '' ? [] : head.split(':');
  const right = tail === undefined || tail === '' ? [] : tail.split(':');
  const zeros = Array<string>(8 - left.length - right.length).fill('0');
  return [...left, ...zeros, ...right].map((x) => parseInt(x, 16));
}

/** A hook that counts a call and lets it on (`done()`) or refuses it (`done(error)`). */
export type LimitHook = (request: FastifyRequest, reply: FastifyReply, done: (err?: Error) => void) => void;

/**
 * The per-address limit as an onRequest hook: `max` calls a window from one address, then 429 with the
 * user's text until the window ends. Every counted answer says the limit, what is left of it and the
 * seconds until it is whole again; a refusal also says when to retry. With the counter in memory the
 * hook finishes before it returns, with no promise per call.
 */
export function perAddressLimit(counter: HitCounter, max: number): LimitHook {
  const answer = (hits: Hits, reply: FastifyReply, done: (err?: Error) => void) => {
    const reset = Math.ceil(hits.ttlMs / 1000);
    reply.header('x-ratelimit-limit', max);
    reply.header('x-ratelimit-remaining', Math.max(0, max - hits.count));
    reply.header('x-ratelimit-reset', reset);
    if (hits.count <= max) {
      done();
      return;
    }
    reply.header('retry-after', reset);
    done(new ReplyError(429, TEXT.tooMany));
  };
  return (request, reply, done) => {
    const hits = counter.hit(addressKey(request.ip));
    if (hits instanceof Promise) hits.then((h) => answer(h, reply, done), done);
    else answer(hits, reply, done);
  };
}
