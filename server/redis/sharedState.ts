import type { Redis } from 'ioredis';
import type { FastifyBaseLogger } from 'fastify';
import type { SessionStore } from '../sessions/SessionStore.ts';
import { MemorySessionStore } from '../sessions/MemorySessionStore.ts';
import { RedisSessionStore } from '../sessions/RedisSessionStore.ts';
import { connectRedis, redisAddress } from './connectRedis.ts';

/** What the instances of the service must agree on, and how to tell when it cannot be reached. */
export interface SharedState {
  sessionStore: SessionStore;
  /** The connection the per-address limit keeps its counters on; none keeps them in memory. */
  redis: Redis | null;
  /** True when the shared state answers (always, in memory). */
  readiness(): Promise<boolean>;
  /** Whether a failure came from the shared state being out of reach (answered 503, not 500). */
  unavailable(error: Error): boolean;
  close(): Promise<void>;
}

export function memoryState(now: () => number): SharedState {
  return {
    sessionStore: new MemorySessionStore(now),
    redis: null,
    readiness: async () => true,
    unavailable: () => false,
    close: async () => {},
  };
}

// What ioredis says when a command cannot reach the server: no connection, a connection lost during
// the command, or a server that did not answer in time.
const UNREACHABLE = /enableOfflineQueue|Connection is closed|Command timed out|ECONNREFUSED|ECONNRESET/;

export async function redisState(url: string, log: FastifyBaseLogger): Promise<SharedState> {
  const redis = await connectRedis(url);
  let down = false;
  let closing = false;
  let lastError = '';
  redis.on('error', (err: Error) => void (lastError = err.message));
  // One line when Redis goes and one when it is back, not one per failed call or reconnect attempt.
  // A lost connection does not always come with an error (a server that stops closes it cleanly).
  redis.on('close', () => {
    if (down || closing) return;
    down = true;
    log.error({ reason: lastError || 'connection closed' }, `Redis at ${redisAddress(url)} is out of reach`);
  });
  redis.on('ready', () => {
    if (!down) return;
    down = false;
    lastError = '';
    log.info(`Redis at ${redisAddress(url)} is back`);
  });
  return {
    sessionStore: new RedisSessionStore(redis),
    redis,
    readiness: async () => {
      if (redis.status !== 'ready') return false;
      return redis.ping().then(
        () => true,
        () => false,
      );
    },
    unavailable: (error) => redis.status !== 'ready' || UNREACHABLE.test(error.message),
    close: async () => {
      closing = true;
      if (redis.status === 'ready') await redis.quit().catch(() => redis.disconnect());
      else redis.disconnect();
    },
  };
}
