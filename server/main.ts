/*
 * Starts the service: reads the settings from the environment, builds the server, listens, prints
 * the address to open and then hooks up closing on signals. The built client's folder is passed on
 * if it exists, otherwise null. Known start-up failures end in one readable line and exit code 1;
 * other errors are rethrown with their stack.
 */
import { fileURLToPath } from 'node:url';
import { existsSync } from 'node:fs';
import { buildServer } from './app.ts';
import { ConfigError, readConfig } from './config.ts';
import { closeOnSignals } from './shutdown.ts';
import { RedisStartError } from './redis/connectRedis.ts';

const clientDir = fileURLToPath(new URL('../dist/', import.meta.url));

try {
  const config = readConfig(process.env, existsSync(clientDir) ? clientDir : null);
  const app = await buildServer(config, { logger: true });
  await app.listen({ host: config.host, port: config.port });
  const address = app.server.address();
  // The bound port is read back from the socket, since a configured port 0 lets the system choose
  // one.
  const port = typeof address === 'object' && address ? address.port : config.port;
  // A wildcard address is not a place a browser can open; the same machine is.
  const wildcard = config.host === '0.0.0.0' || config.host === '::';
  // An IPv6 address needs brackets in a URL, or its colons would run into the port.
  const shownHost = wildcard ? '127.0.0.1' : config.host.includes(':') ? `[${config.host}]` : config.host;
  process.stdout.write(`\nULO is running: open http://${shownHost}:${port}/\n\n`);
  closeOnSignals(app);
} catch (err) {
  if (err instanceof ConfigError || err instanceof RedisStartError) {
    process.stderr.write(`ULO cannot start: ${err.message}\n`);
    process.exit(1);
  }
  const code = (err as NodeJS.ErrnoException)?.code;
  if (code === 'EADDRINUSE' || code === 'EACCES' || code === 'EADDRNOTAVAIL') {
    process.stderr.write(`ULO cannot start: cannot listen there (${code}); choose another PORT or HOST\n`);
    process.exit(1);
  }
  throw err;
}
