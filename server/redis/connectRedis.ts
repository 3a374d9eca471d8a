import { Redis } from 'ioredis';

/** Redis could not be reached when the service started: the service does not start. */
export class RedisStartError extends Error {}

/** host:port of a Redis URL, for messages (never the password it may carry). */
export function redisAddress(url: string): string {
  const { hostname, port } = new URL(url);
  return `${hostname}:${port || '6379'}`;
}

/**
 * Opens the connection every instance shares its state through. A call never waits for Redis: with
 * no offline queue a command fails at once while the connection is down, and a command on a
 * connection that has stopped answering fails after `commandTimeout`. Reconnecting goes on in the
 * background for as long as the service runs, so the service recovers by itself when Redis is back.
 */
export async function connectRedis(url: string, timeouts = { connectMs: 2000, commandMs: 1000 }) {
  const redis = new Redis(url, {
    lazyConnect: true,
    connectTimeout: timeouts.connectMs,
    commandTimeout: timeouts.commandMs,
    enableOfflineQueue: false,
    // Commands issued in one tick by concurrent requests travel in one write.
    enableAutoPipelining: true,
    maxRetriesPerRequest: 0,
    retryStrategy: (times) => Math.min(times * 100, 1000),
  });
  // Connection errors are reported through the service's log by the caller; without a listener
  // ioredis would print each reconnect attempt on its own.
  const early: Error[] = [];
  const keep = (err: Error) => void early.push(err);
  redis.on('error', keep);
  try {
    await redis.connect();
    await redis.ping();
  } catch (err) {
    redis.disconnect();
    const reason = early[0]?.message ?? (err as Error).message;
    throw new RedisStartError(`cannot reach Redis at ${redisAddress(url)} (${reason})`);
  } finally {
    redis.off('error', keep);
  }
  return redis;
}
