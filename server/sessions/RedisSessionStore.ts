import type { Redis } from 'ioredis';
import type { CountedSmsSession, SessionStore, SmsSession } from './SessionStore.ts';

// Each script runs as one step on the Redis server, so every operation is atomic across instances.
const PUT = `
redis.call('HSET', KEYS[1], 'phone', ARGV[1], 'code', ARGV[2], 'attempts', 0)
redis.call('PEXPIRE', KEYS[1], ARGV[3])
return 1`;
const COUNT_ATTEMPT = `
if redis.call('EXISTS', KEYS[1]) == 0 then return false end
local attempts = redis.call('HINCRBY', KEYS[1], 'attempts', 1)
local fields = redis.call('HMGET', KEYS[1], 'phone', 'code')
return { fields[1], fields[2], attempts }`;
const INCREMENT = `
local hits = redis.call('INCR', KEYS[1])
if hits == 1 then redis.call('PEXPIRE', KEYS[1], ARGV[1]) end
return hits`;

type Scripted = Redis & {
  uloPutSession(key: string, phone: string, code: string, ttlMs: number): Promise<number>;
  uloCountAttempt(key: string): Promise<[string, string, number] | null>;
  uloIncrement(key: string, windowMs: number): Promise<number>;
};

/**
 * Sessions and counters in Redis, for several instances: a session is a hash that expires with its
 * code, and a counter a key that expires with its window. Redis keeps the time, not the instances.
 */
export class RedisSessionStore implements SessionStore {
  private readonly redis: Scripted;

  constructor(
    redis: Redis,
    private readonly prefix = 'ulo:',
  ) {
    redis.defineCommand('uloPutSession', { numberOfKeys: 1, lua: PUT });
    redis.defineCommand('uloCountAttempt', { numberOfKeys: 1, lua: COUNT_ATTEMPT });
    redis.defineCommand('uloIncrement', { numberOfKeys: 1, lua: INCREMENT });
    this.redis = redis as Scripted;
  }

  async putSession(session: SmsSession, ttlMs: number): Promise<void> {
    await this.redis.uloPutSession(this.sessionKey(session.id), session.phone, session.code, ttlMs);
  }

  async countAttempt(id: string): Promise<CountedSmsSession | null> {
    const found = await this.redis.uloCountAttempt(this.sessionKey(id));
    if (!found) return null;
    const [phone, code, attempts] = found;
    return { id, phone, code, attempts };
  }

  async deleteSession(id: string): Promise<boolean> {
    return (await this.redis.del(this.sessionKey(id))) === 1;
  }

  async increment(key: string, windowMs: number): Promise<number> {
    return this.redis.uloIncrement(`${this.prefix}count:${key}`, windowMs);
  }

  private sessionKey(id: string): string {
    return `${this.prefix}session:${id}`;
  }
}
