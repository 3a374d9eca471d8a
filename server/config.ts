import { randomBytes } from 'node:crypto';
import { isIP } from 'node:net';
import type { HttpGatewaySettings } from './sms/HttpGatewaySmsSender.ts';
import type { TwilioSettings } from './sms/TwilioSmsSender.ts';
import { TWILIO_API_BASE } from './sms/TwilioSmsSender.ts';

/** How codes are delivered, with the chosen provider's settings. */
export type SmsConfig =
  | { sender: 'console' }
  | { sender: 'twilio'; twilio: TwilioSettings }
  | { sender: 'http'; gateway: HttpGatewaySettings };

/** Everything the service reads from its environment, read and checked once at start. */
export interface ServerConfig {
  host: string;
  port: number;
  apiKey: string;
  /** True when the key was made for this run because ULO_API_KEY was unset. */
  apiKeyGenerated: boolean;
  latestVersion: string;
  forceUpdate: boolean;
  apkUrl: string;
  sms: SmsConfig;
  production: boolean;
  corsOrigins: string[];
  /** Folder of the built client; null serves no client (API only). */
  clientDir: string | null;
  ai: { baseUrl: string; model: string; key: string } | null;
  limits: {
    /** Least time between two SMS to one phone; 0 turns the pause off. */
    smsIntervalSeconds: number;
    smsPerHour: number;
    /** Calls per minute from one address other than reads (GET, HEAD), all calls together. */
    postPerMinute: number;
    /** Messages one account may send in ten seconds. */
    messagesPer10Seconds: number;
  };
  /**
   * Which proxies may name the client in X-Forwarded-For: a number of hops in front of the service (0:
   * none, the socket's peer is the client) or the proxies' own addresses and ranges. Never "everyone":
   * a client could then name any address it likes and walk past every per-address limit.
   */
  trustProxy: number | string[];
  /** Shared state of many instances (sessions, SMS budgets, per-address limits); null keeps it in memory. */
  redisUrl: string | null;
  timeouts: {
    /** The whole request, headers and body, must arrive within this. */
    requestSeconds: number;
    /** The headers must arrive within this. */
    headersSeconds: number;
    /** An idle kept-alive connection is closed after this. */
    keepAliveSeconds: number;
  };
  /** PostgreSQL for accounts, contacts and messages; null keeps them in PGlite in `dataDir`. */
  databaseUrl: string | null;
  dataDir: string;
  /** Events of the feed older than this many days are deleted (the messages stay); 0 keeps them for ever. */
  feedRetentionDays: number;
}

export const APP_VERSION = '1.0.0';

export class ConfigError extends Error {}

function flag(value: string | undefined, name: string): boolean {
  if (value === undefined || value === '') return false;
  if (/^(1|true|yes)$/i.test(value)) return true;
  if (/^(0|false|no)$/i.test(value)) return false;
  throw new ConfigError(`${name} must be true or false`);
}

function count(value: string | undefined, name: string, fallback: number, min: number): number {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < min)
    throw new ConfigError(`${name} must be a whole number of at least ${min}`);
  return n;
}

/** `value` when it parses as a URL with one of `protocols`; otherwise the start stops with `message`. */
function urlWith(value: string, protocols: string[], message: string): string {
  let protocol = '';
  try {
    protocol = new URL(value).protocol;
  } catch {
    // reported below
  }
  if (!protocols.includes(protocol)) throw new ConfigError(message);
  return value;
}

function httpUrl(value: string, name: string): string {
  if (value === '') return value;
  return urlWith(value, ['http:', 'https:'], `${name} must be an http or https URL`);
}

/** Hops as a number, or a comma list of addresses and CIDR ranges; `false` is kept as 0 hops. */
function trustedProxies(value: string | undefined): number | string[] {
  const text = (value ?? '').trim();
  if (text === '' || /^false$/i.test(text)) return 0;
  if (/^\d+$/.test(text)) return Number(text);
  if (/^true$/i.test(text)) {
    throw new ConfigError(
      'ULO_TRUST_PROXY=true would let any client choose its own address: give the number of proxies in front of the service or their addresses',
    );
  }
  const list = text.split(',').map((s) => s.trim());
  for (const entry of list) {
    const [address, bits, extra] = entry.split('/');
    const family = isIP(address ?? '');
    const max = family === 4 ? 32 : 128;
    const bitsOk = bits === undefined || (/^\d+$/.test(bits) && Number(bits) <= max);
    if (family === 0 || !bitsOk || extra !== undefined) {
      throw new ConfigError(
        `ULO_TRUST_PROXY must be a number of hops or a comma list of addresses and ranges ("${entry}" is neither)`,
      );
    }
  }
  return list;
}

function redisUrl(value: string | undefined): string | null {
  if (value === undefined || value === '') return null;
  return urlWith(value, ['redis:', 'rediss:'], 'REDIS_URL must be a redis:// or rediss:// URL');
}

function required(env: NodeJS.ProcessEnv, name: string, why: string): string {
  const value = env[name] ?? '';
  if (value === '') throw new ConfigError(`${name} must be set ${why}`);
  return value;
}

/** The SMS sender and its settings. A provider's missing setting stops the start, not the first SMS. */
function readSmsConfig(env: NodeJS.ProcessEnv, production: boolean): SmsConfig {
  const sender = env.ULO_SMS_SENDER ?? '';
  const timeoutMs = count(env.ULO_SMS_TIMEOUT_MS, 'ULO_SMS_TIMEOUT_MS', 10_000, 1);
  switch (sender) {
    case 'twilio': {
      const why = 'for ULO_SMS_SENDER=twilio';
      return {
        sender,
        twilio: {
          accountSid: required(env, 'ULO_TWILIO_ACCOUNT_SID', why),
          authToken: required(env, 'ULO_TWILIO_AUTH_TOKEN', why),
          from: required(env, 'ULO_TWILIO_FROM', why),
          baseUrl: httpUrl(env.ULO_TWILIO_BASE_URL || TWILIO_API_BASE, 'ULO_TWILIO_BASE_URL'),
          timeoutMs,
        },
      };
    }
    case 'http': {
      const why = 'for ULO_SMS_SENDER=http';
      return {
        sender,
        gateway: {
          url: httpUrl(required(env, 'ULO_SMS_HTTP_URL', why), 'ULO_SMS_HTTP_URL'),
          token: required(env, 'ULO_SMS_HTTP_TOKEN', why),
          timeoutMs,
        },
      };
    }
    case 'console':
      return { sender };
    case '':
      if (production) {
        throw new ConfigError(
          'No SMS provider is configured: in production set ULO_SMS_SENDER=twilio or ULO_SMS_SENDER=http ' +
            '(with their settings), or ULO_SMS_SENDER=console explicitly to print codes',
        );
      }
      return { sender: 'console' };
    default:
      throw new ConfigError(`ULO_SMS_SENDER "${sender}" is not known (console, twilio or http)`);
  }
}

export function readConfig(env: NodeJS.ProcessEnv, clientDir: string | null): ServerConfig {
  const port = env.PORT === undefined || env.PORT === '' ? 8080 : Number(env.PORT);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new ConfigError('PORT must be a port number');
  const production = env.NODE_ENV === 'production';
  const aiParts = [env.ULO_AI_BASE_URL, env.ULO_AI_MODEL, env.ULO_AI_KEY];
  const aiSet = aiParts.filter((v) => v !== undefined && v !== '').length;
  if (aiSet !== 0 && aiSet !== 3) {
    throw new ConfigError('ULO_AI_BASE_URL, ULO_AI_MODEL and ULO_AI_KEY are set together or not at all');
  }
  const apiKey = env.ULO_API_KEY ?? '';
  const redis = redisUrl(env.REDIS_URL);
  // Every instance must accept the key the others handed to the client, so none may make its own.
  if (redis && apiKey === '') throw new ConfigError('ULO_API_KEY must be set when REDIS_URL is set');
  const timeouts = {
    requestSeconds: count(env.ULO_REQUEST_TIMEOUT_SECONDS, 'ULO_REQUEST_TIMEOUT_SECONDS', 15, 1),
    headersSeconds: count(env.ULO_HEADERS_TIMEOUT_SECONDS, 'ULO_HEADERS_TIMEOUT_SECONDS', 5, 1),
    keepAliveSeconds: count(env.ULO_KEEP_ALIVE_TIMEOUT_SECONDS, 'ULO_KEEP_ALIVE_TIMEOUT_SECONDS', 72, 1),
  };
  if (timeouts.headersSeconds > timeouts.requestSeconds) {
    throw new ConfigError('ULO_HEADERS_TIMEOUT_SECONDS cannot be longer than ULO_REQUEST_TIMEOUT_SECONDS');
  }
  const latestVersion = env.ULO_LATEST_VERSION || APP_VERSION;
  const apkUrl = httpUrl(env.ULO_APK_URL ?? '', 'ULO_APK_URL');
  // An update without a link would show a dialog whose only button leads nowhere (and a forced one could
  // never be left).
  if (latestVersion !== APP_VERSION && apkUrl === '') {
    throw new ConfigError('ULO_APK_URL must be set when ULO_LATEST_VERSION offers an update');
  }
  return {
    host: env.HOST || '127.0.0.1',
    port,
    apiKey: apiKey || randomBytes(24).toString('base64url'),
    apiKeyGenerated: apiKey === '',
    latestVersion,
    forceUpdate: flag(env.ULO_FORCE_UPDATE, 'ULO_FORCE_UPDATE'),
    apkUrl,
    sms: readSmsConfig(env, production),
    production,
    corsOrigins: (env.ULO_CORS_ORIGINS ?? '')
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean),
    clientDir,
    ai:
      aiSet === 3
        ? {
            baseUrl: httpUrl(env.ULO_AI_BASE_URL!, 'ULO_AI_BASE_URL'),
            model: env.ULO_AI_MODEL!,
            key: env.ULO_AI_KEY!,
          }
        : null,
    limits: {
      smsIntervalSeconds: count(env.ULO_SMS_INTERVAL_SECONDS, 'ULO_SMS_INTERVAL_SECONDS', 30, 0),
      smsPerHour: count(env.ULO_SMS_PER_HOUR, 'ULO_SMS_PER_HOUR', 5, 1),
      postPerMinute: count(env.ULO_RATE_LIMIT_PER_MINUTE, 'ULO_RATE_LIMIT_PER_MINUTE', 60, 1),
      messagesPer10Seconds: count(env.ULO_MESSAGES_PER_10_SECONDS, 'ULO_MESSAGES_PER_10_SECONDS', 30, 1),
    },
    databaseUrl: env.DATABASE_URL || null,
    dataDir: env.ULO_DATA_DIR || './data',
    feedRetentionDays: count(env.ULO_FEED_RETENTION_DAYS, 'ULO_FEED_RETENTION_DAYS', 30, 0),
    trustProxy: trustedProxies(env.ULO_TRUST_PROXY),
    redisUrl: redis,
    timeouts,
  };
}
