import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';
import fastifyCors from '@fastify/cors';
import type { ServerConfig } from './config.ts';
import type { SmsSender } from './sms/SmsSender.ts';
import { createSmsSender } from './sms/createSmsSender.ts';
import type { SessionStore } from './sessions/SessionStore.ts';
import { memoryState, redisState } from './redis/sharedState.ts';
import { versionRoute } from './routes/version.ts';
import { smsRoutes } from './routes/sms.ts';
import { SignInService } from './signin/SignInService.ts';
import { aiChatRoute } from './routes/aiChat.ts';
import { healthRoutes, type Readiness } from './routes/health.ts';
import type { AssistantProvider } from './assistant/AssistantProvider.ts';
import { OfflineAssistant } from './assistant/OfflineAssistant.ts';
import { OpenAiAssistant } from './assistant/OpenAiAssistant.ts';
import {
  ReplyError,
  TEXT,
  answerUnreadableRequest,
  installFailureHandlers,
  sendFailure,
} from './http/failures.ts';
import { installSecurityHeaders, scriptHash, securityHeaders } from './http/securityHeaders.ts';
import { AccessLog } from './http/accessLog.ts';
import { logOutput } from './http/logOutput.ts';
import { requestLogger } from './http/requestLog.ts';
import {
  type ClientPage,
  buildClientPage,
  readClientTemplate,
  registerClientFiles,
  sendClientPage,
} from './http/staticFiles.ts';
import type { Database } from './db/Database.ts';
import { openDatabase } from './db/openDatabase.ts';
import type { Broker } from './realtime/Broker.ts';
import { MemoryBroker } from './realtime/Broker.ts';
import { RedisBroker } from './realtime/RedisBroker.ts';
import { createNetwork, networkRoutes } from './network.ts';
import { type LimitHook, memoryHitCounter, perAddressLimit, redisHitCounter } from './perAddressLimit.ts';

export interface ServerDeps {
  smsSender?: SmsSender;
  sessionStore?: SessionStore;
  /** Overrides the provider chosen from the configuration. */
  assistant?: AssistantProvider;
  /** Milliseconds since the epoch; tests pass a fake clock. */
  now?: () => number;
  logger?: boolean;
  /** Where log lines go instead of standard output (tests read them). */
  logStream?: { write(line: string): void };
  /**
   * The store of accounts, contacts and messages, owned by the caller. Absent: opened from the
   * configuration and closed with the service. Null: the service runs without the network calls.
   */
  database?: Database | null;
  /** The fan-out between instances, owned by the caller; absent: from the configuration. */
  broker?: Broker;
  /** Socket heartbeat period and hello timeout, in milliseconds (tests shorten them). */
  realtime?: { heartbeatMs: number; helloTimeoutMs: number };
  /** Whether the parts the service depends on are reachable, for `/readyz`; always ready by default. */
  readiness?: Readiness;
}

/** Log paths that could hold a secret or a user's words; Fastify's default serializers omit them too. */
export const REDACTED_LOG_PATHS = [
  'req.headers["x-api-key"]',
  'req.headers.authorization',
  'req.body.text',
  'req.body.token',
  'account_token',
  'token',
  'text',
  'req.body.code',
  'req.body.message',
  'body.code',
  'body.message',
  'code',
];

/**
 * JSON travels in UTF-8. Fastify's parser reads every body as UTF-8 whatever charset its type names, so
 * a body sent in another charset would be read as different words; it is refused instead.
 */
function acceptOnlyUtf8Json(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    // Most callers name no parameters at all: no need to look for a charset then.
    const type = request.headers['content-type'] ?? '';
    const charset = type.includes(';') ? /;\s*charset\s*=\s*"?([^";\s]*)/i.exec(type)?.[1] : undefined;
    if (charset !== undefined && !/^utf-?8$/i.test(charset)) {
      done(new ReplyError(415, TEXT.contentType), undefined);
      return;
    }
    parseJson(request, body as string, done);
  });
}

const isRead = (method: string) => method === 'GET' || method === 'HEAD';

/**
 * One budget per address for every call that is not a read (any method, CORS preflights too): the
 * limit's hook goes on each such route as it is added, after the route's own first hooks. Reads of
 * the app's files and fixed records are free and carry no hook at all.
 */
function limitCalls(app: FastifyInstance, limit: LimitHook): void {
  app.addHook('onRoute', (route) => {
    if (([] as string[]).concat(route.method).every(isRead)) return;
    route.onRequest = [...(route.onRequest === undefined ? [] : [route.onRequest].flat()), limit];
  });
}

export async function buildServer(config: ServerConfig, deps: ServerDeps = {}): Promise<FastifyInstance> {
  const now = deps.now ?? Date.now;
  const logDestination = deps.logger === true && !deps.logStream ? logOutput() : undefined;
  const logStream = deps.logStream ?? logDestination;
  const hops = config.trustProxy;
  const app = Fastify({
    ...(logStream
      ? {
          logger: {
            level: 'info',
            redact: { paths: REDACTED_LOG_PATHS, censor: '[redacted]' },
            stream: logStream,
          },
          // One line per answer in place of the framework's two, and a request's own logger only when used.
          logController: new AccessLog(logStream),
          childLoggerFactory: requestLogger,
        }
      : { logger: false }),
    bodyLimit: 16 * 1024,
    // A count of hops trusts that many proxies in front of the service, counted from the socket's peer.
    // No hop trusted is the socket's peer as it is, with no forwarding header read at all.
    trustProxy:
      hops === 0 ? false : typeof hops === 'number' ? (_address: string, hop: number) => hop < hops : hops,
    // A slow client cannot hold a socket: headers, then the whole request, must arrive in time, and an
    // idle kept-alive connection is closed. The assistant's own wait for its model is not cut by these.
    requestTimeout: config.timeouts.requestSeconds * 1000,
    keepAliveTimeout: config.timeouts.keepAliveSeconds * 1000,
    http: {
      headersTimeout: config.timeouts.headersSeconds * 1000,
      // How often Node looks for requests past those times (its default, 30 s, would let them run on).
      connectionsCheckingInterval: 1000,
    },
    // Types are checked as sent: a number where a text is expected is an error, not converted.
    ajv: { customOptions: { coerceTypes: false } },
    // A URL that cannot be decoded is refused before any route is found; it still gets a JSON failure.
    frameworkErrors: (_error, req, reply: FastifyReply) => {
      void sendFailure(req, reply, 400, TEXT.badRequest);
    },
    clientErrorHandler: answerUnreadableRequest,
  });
  const shared = config.redisUrl
    ? await redisState(config.redisUrl, app.log).catch(async (err: unknown) => {
        await app.close();
        throw err;
      })
    : memoryState(now);
  app.addHook('onClose', () => shared.close());
  const store = deps.sessionStore ?? shared.sessionStore;
  const sender = deps.smsSender ?? createSmsSender(config.sms);
  const assistant = deps.assistant ?? (config.ai ? new OpenAiAssistant(config.ai) : new OfflineAssistant());

  if (logDestination) app.addHook('onClose', async () => logDestination.flushSync());
  installFailureHandlers(app, shared.unavailable);
  // JSON is the only body the calls take; any other type is refused with 415 before it is read.
  app.removeContentTypeParser('text/plain');
  acceptOnlyUtf8Json(app);
  const page: ClientPage | null = config.clientDir
    ? buildClientPage(readClientTemplate(config.clientDir), { apiKey: config.apiKey })
    : null;
  installSecurityHeaders(app, securityHeaders(page?.inlineScripts.map(scriptHash)));
  // Instances sharing Redis share the budgets.
  const counter = shared.redis ? redisHitCounter(shared.redis, 60_000) : memoryHitCounter(60_000, now);
  app.addHook('onClose', async () => counter.close());
  const limit = perAddressLimit(counter, config.limits.postPerMinute);
  limitCalls(app, limit);
  if (config.corsOrigins.length > 0) {
    // Only the listed development origins may call from elsewhere; everyone else gets no CORS headers.
    await app.register(fastifyCors, {
      origin: config.corsOrigins,
      methods: ['GET', 'POST', 'DELETE'],
      allowedHeaders: ['Content-Type', 'X-API-KEY', 'Authorization'],
      maxAge: 600,
    });
  }
  const network = await openNetwork(app, config, deps, store, now);
  // With the network, being ready includes reaching its database.
  const databaseReachable = async () => !network || (await network.db.query('SELECT 1 AS ok')).length === 1;
  await app.register(healthRoutes, {
    readiness: deps.readiness ?? (async () => (await shared.readiness()) && databaseReachable()),
  });

  await app.register(versionRoute, { config });
  await app.register(smsRoutes, {
    apiKey: config.apiKey,
    signIn: new SignInService(store, sender, config.limits),
    ...(network ? { issueAccountToken: (phone: string) => network.accounts.issueAccountToken(phone) } : {}),
  });
  if (network) await app.register(networkRoutes, { network });
  await app.register(aiChatRoute, { config, assistant });

  // The page carries the client's settings itself; this file hands the same settings to the development
  // server's page, to scripts, and to a client that fetches them again (it opened offline, or its key
  // was refused). Served with no caching: the key can change at every start.
  app.get('/runtime-config.js', async (_req, reply) => {
    reply.header('Cache-Control', 'no-store').type('text/javascript; charset=utf-8');
    return `window.__ULO_CONFIG__ = ${JSON.stringify({ apiKey: config.apiKey })};\n`;
  });

  if (config.clientDir && page) await registerClientFiles(app, config.clientDir, page);
  // Calls to unknown paths count against the per-address budget too, so probing for calls is limited;
  // reads stay free.
  const limitUnknownCalls: LimitHook = (req, reply, done) => {
    if (isRead(req.method)) done();
    else limit(req, reply, done);
  };
  app.setNotFoundHandler({ preHandler: limitUnknownCalls }, (req, reply) => {
    if (
      page &&
      req.method === 'GET' &&
      !req.url.startsWith('/api') &&
      (req.headers.accept ?? '').includes('text/html')
    ) {
      return sendClientPage(page, req, reply);
    }
    return sendFailure(req, reply, 404, TEXT.notFound);
  });
  return app;
}

/** The network's store and fan-out, as the caller gave them or as the configuration names them. */
async function openNetwork(
  app: FastifyInstance,
  config: ServerConfig,
  deps: ServerDeps,
  store: SessionStore,
  now: () => number,
) {
  if (deps.database === null) return null;
  const db = deps.database ?? (await openDatabase(config));
  const broker = deps.broker ?? (config.redisUrl ? new RedisBroker(config.redisUrl) : new MemoryBroker());
  // What the service opened itself it closes; what it was given stays its caller's.
  app.addHook('onClose', async () => {
    if (!deps.broker) await broker.close();
    if (!deps.database) await db.close();
  });
  return createNetwork({
    db,
    broker,
    counter: store,
    sendLimit: { messages: config.limits.messagesPer10Seconds, windowMs: 10_000 },
    now,
    realtime: deps.realtime ?? { heartbeatMs: 30_000, helloTimeoutMs: 10_000 },
    feedRetentionDays: config.feedRetentionDays,
    log: app.log,
  });
}
