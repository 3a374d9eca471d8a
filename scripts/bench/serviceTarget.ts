// One service for the load bench, in a process of its own so the load generator does not share its
// thread: `ulo` is the real service with every header, log line and limit (its log goes to standard
// output as in production; the bench discards it); `bare` is Fastify answering the same bodies with
// nothing else; `floor` is bare Fastify with only the service's security headers, added the same
// way as the service adds them, so it shows what the headers alone leave of bare's rate.
// Tells the port it listens on (loopback only) and its CPU time when asked.
import Fastify from 'fastify';
import { buildServer } from '../../server/app.ts';
import { readConfig } from '../../server/config.ts';
import { installSecurityHeaders, securityHeaders } from '../../server/http/securityHeaders.ts';

const BENCH_KEY = 'bench-key-0123456789';

const kind = process.argv[2];
const app =
  kind === 'ulo'
    ? await buildServer(
        // The limit stays in force and counts every call; it is only set high enough not to answer 429.
        readConfig(
          { ULO_API_KEY: BENCH_KEY, ULO_RATE_LIMIT_PER_MINUTE: '1000000000', ULO_DATA_DIR: 'memory://' },
          null,
        ),
        { logger: true },
      )
    : Fastify();
if (kind === 'floor') installSecurityHeaders(app, securityHeaders());
if (kind !== 'ulo') {
  const bodies = JSON.parse(process.env.BARE_BODIES ?? '{}') as Record<string, unknown>;
  app.get('/app/version', async () => bodies.version);
  app.post('/ulo-ai-chat', async () => bodies.aiChat);
}
await app.listen({ host: '127.0.0.1', port: 0 });
const address = app.server.address();
process.send?.({ port: typeof address === 'object' && address ? address.port : 0 });
process.on('SIGTERM', () => void app.close().then(() => process.exit(0)));
// The CPU time this process has used so far, for the bench to share out over the answers it got.
process.on('message', () => process.send?.(process.cpuUsage()));
