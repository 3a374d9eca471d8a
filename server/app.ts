import Fastify, { type FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import type { ServerConfig } from './config';
import type { SmsSender } from './sms/SmsSender';
import { ConsoleSmsSender } from './sms/SmsSender';
import { versionRoute } from './routes/version';

export interface ServerDeps {
  smsSender?: SmsSender;
  /** Milliseconds since the epoch; tests pass a fake clock. */
  now?: () => number;
  logger?: boolean;
}

export async function buildServer(config: ServerConfig, deps: ServerDeps = {}): Promise<FastifyInstance> {
  const app = Fastify({ logger: deps.logger ?? false, bodyLimit: 16 * 1024 });
  void (deps.smsSender ?? new ConsoleSmsSender());

  await app.register(versionRoute, { config });

  // The client reads its settings from here before it starts (served with no caching: the key can change
  // at every start of the service).
  app.get('/runtime-config.js', async (_req, reply) => {
    reply.header('Cache-Control', 'no-store').type('text/javascript; charset=utf-8');
    return `window.__ULO_CONFIG__ = ${JSON.stringify({ apiKey: config.apiKey })};\n`;
  });

  if (config.clientDir) {
    await app.register(fastifyStatic, { root: config.clientDir, index: 'index.html', wildcard: false });
    app.setNotFoundHandler((req, reply) => {
      if (
        req.method === 'GET' &&
        !req.url.startsWith('/api') &&
        (req.headers.accept ?? '').includes('text/html')
      ) {
        return reply.sendFile('index.html');
      }
      return reply.code(404).send({ success: false, message: 'Не найдено' });
    });
  }
  return app;
}
