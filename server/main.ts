import { fileURLToPath } from 'node:url';
import { existsSync } from 'node:fs';
import { buildServer } from './app';
import { ConfigError, readConfig } from './config';

const clientDir = fileURLToPath(new URL('../dist/', import.meta.url));

try {
  const config = readConfig(process.env, existsSync(clientDir) ? clientDir : null);
  const app = await buildServer(config, { logger: true });
  await app.listen({ host: config.host, port: config.port });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : config.port;
  const shownHost = config.host.includes(':') ? `[${config.host}]` : config.host;
  process.stdout.write(`\nULO is running: open http://${shownHost}:${port}/\n\n`);
} catch (err) {
  if (err instanceof ConfigError) {
    process.stderr.write(`ULO cannot start: ${err.message}\n`);
    process.exit(1);
  }
  throw err;
}
