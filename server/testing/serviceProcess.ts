// The service as its own process for tests and benchmarks that must kill it or run several: configured
// from its environment like the real one, it prints one JSON line when it listens and one per SMS code,
// so the parent can sign in.
import { buildServer } from '../app.ts';
import { readConfig } from '../config.ts';

const write = (value: unknown) => process.stdout.write(JSON.stringify(value) + '\n');
const config = readConfig({ ULO_API_KEY: 'process-test-key', ...process.env }, null);
const app = await buildServer(config, {
  smsSender: {
    send: async (phone, code) => {
      write({ sms: phone, code });
    },
  },
});
await app.listen({ host: '127.0.0.1', port: config.port });
const address = app.server.address();
write({ listening: typeof address === 'object' && address ? address.port : 0 });
process.once('SIGTERM', () => void app.close().then(() => process.exit(0)));
// A line "memory" on standard input asks for the heap after a full collection (run with --expose-gc).
process.stdin.setEncoding('utf8');
process.stdin.on('data', (chunk: string) => {
  if (!chunk.includes('memory')) return;
  (globalThis as { gc?: () => void }).gc?.();
  const { rss, heapUsed, external } = process.memoryUsage();
  write({ memory: { rss, heapUsed, external } });
});
