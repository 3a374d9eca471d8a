// @vitest-environment node
import { connect, type Socket } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { buildServer } from './app.ts';
import { readConfig } from './config.ts';
import { TEST_KEY } from './testServer.ts';

const SHORT = {
  ULO_API_KEY: TEST_KEY,
  ULO_HEADERS_TIMEOUT_SECONDS: '1',
  ULO_REQUEST_TIMEOUT_SECONDS: '2',
  ULO_KEEP_ALIVE_TIMEOUT_SECONDS: '1',
};
const CLIENTS = 10;

let app: FastifyInstance;
let port: number;

beforeAll(async () => {
  // Only the HTTP layer is under test: no network database to open.
  app = await buildServer(readConfig(SHORT, null), { database: null });
  await app.listen({ host: '127.0.0.1', port: 0 });
  port = (app.server.address() as { port: number }).port;
});
afterAll(async () => {
  await app.close();
});

/** Long enough for every cut-off on a busy machine; a client nobody cuts off keeps sending past it. */
const BOUND_MS = 15_000;

/**
 * Opens a connection, sends `head` at once and then `drip` one byte every 100 ms until the service closes
 * it; gives what the service wrote back.
 */
function slowClient(head: string, drip: string): Promise<string> {
  return new Promise((resolve) => {
    const socket: Socket = connect(port, '127.0.0.1');
    let answer = '';
    let i = 0;
    const timer = setInterval(() => {
      if (!socket.destroyed) socket.write(drip[i++ % drip.length]!);
    }, 100);
    socket.on('data', (chunk) => (answer += chunk.toString()));
    socket.on('error', () => {});
    socket.on('close', () => {
      clearInterval(timer);
      resolve(answer);
    });
    socket.write(head);
  });
}

describe('slow clients', () => {
  it.each([
    [
      'headers sent a byte at a time',
      'POST /send-sms HTTP/1.1\r\nHost: ulo\r\n',
      'x-slow-header: aaaaaaaaaaa',
    ],
    [
      'a body sent a byte at a time',
      `POST /send-sms HTTP/1.1\r\nHost: ulo\r\nX-API-KEY: ${TEST_KEY}\r\n` +
        'Content-Type: application/json\r\nContent-Length: 10000\r\n\r\n',
      ' ',
    ],
  ])(
    'are cut off: %s',
    async (_name, head, drip) => {
      const outcomes = await Promise.all(Array.from({ length: CLIENTS }, () => slowClient(head, drip)));
      for (const answer of outcomes) expect(answer).toMatch(/^HTTP\/1\.1 408/);
    },
    BOUND_MS,
  );

  it(
    'lose an idle kept-alive connection, while a call made in time is answered',
    async () => {
      const answer = await new Promise<string>((resolve) => {
        const socket = connect(port, '127.0.0.1');
        let text = '';
        socket.on('data', (chunk) => (text += chunk.toString()));
        socket.on('close', () => resolve(text));
        socket.write('GET /healthz HTTP/1.1\r\nHost: ulo\r\nConnection: keep-alive\r\n\r\n');
      });
      expect(answer).toMatch(/^HTTP\/1\.1 200/);
    },
    BOUND_MS,
  );
});
