import type { FastifyInstance } from 'fastify';
import WebSocket from 'ws';
import { buildServer, type ServerDeps } from '../app.ts';
import { readConfig } from '../config.ts';
import { RecordingSmsSender } from '../sms/RecordingSmsSender.ts';
import type { Database } from '../db/Database.ts';
import { signInOverHttp } from './signInOverHttp.ts';

/** The API key of the test service; the sign-in calls need it. */
export const NETWORK_TEST_KEY = 'network-test-key';

export interface NetworkService {
  app: FastifyInstance;
  url: string;
  /** Signs the phone in through the two sign-in calls and gives its account token. */
  signIn(phone: string): Promise<string>;
  /** A call with the token as its bearer. */
  call(method: 'GET' | 'POST' | 'DELETE', path: string, token: string, body?: unknown): Promise<Response>;
  close(): Promise<void>;
}

/**
 * The real service on a free loopback port, limits lifted for tests, with the given store (undefined:
 * the one its configuration names, opened and closed by the service).
 */
export async function startNetworkService(
  database: Database | undefined,
  deps: ServerDeps = {},
  env: Record<string, string> = {},
): Promise<NetworkService> {
  const sms = new RecordingSmsSender();
  const config = readConfig(
    {
      ULO_API_KEY: NETWORK_TEST_KEY,
      ULO_SMS_INTERVAL_SECONDS: '0',
      ULO_SMS_PER_HOUR: '100000',
      ULO_RATE_LIMIT_PER_MINUTE: '100000',
      PORT: '0',
      ...env,
    },
    null,
  );
  const app = await buildServer(config, { smsSender: sms, ...(database ? { database } : {}), ...deps });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  const url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  return {
    app,
    url,
    signIn: (phone) => signInOverHttp(url, NETWORK_TEST_KEY, phone, () => sms.lastCode(phone)),
    call(method, path, token, body) {
      return fetch(url + path, {
        method,
        headers: {
          authorization: `Bearer ${token}`,
          ...(body === undefined ? {} : { 'content-type': 'application/json' }),
        },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
    },
    async close() {
      const closing = app.close();
      app.server.closeAllConnections();
      await closing;
    },
  };
}

export type Frame = Record<string, unknown> & { type: string };

/** A test's end of a socket: every frame it got, and waits for the next that matches. */
export class TestSocket {
  readonly frames: Frame[] = [];
  readonly closed: Promise<{ code: number; reason: string }>;
  private waiters: { match: (f: Frame) => boolean; resolve: (f: Frame) => void }[] = [];
  private seen = 0;

  private constructor(readonly ws: WebSocket) {
    ws.on('message', (data) => {
      const frame = JSON.parse(data.toString()) as Frame;
      this.frames.push(frame);
      this.waiters = this.waiters.filter((w) => {
        if (!w.match(frame)) return true;
        w.resolve(frame);
        return false;
      });
    });
    this.closed = new Promise((resolve) =>
      ws.on('close', (code, reason) => resolve({ code, reason: reason.toString() })),
    );
  }

  static async open(serviceUrl: string): Promise<TestSocket> {
    const ws = new WebSocket(`${serviceUrl.replace(/^http/, 'ws')}/ws`);
    const socket = new TestSocket(ws);
    await new Promise((resolve, reject) => {
      ws.once('open', resolve);
      ws.once('error', reject);
    });
    return socket;
  }

  /** Opens a socket and signs it in; resolves with its `ready` frame. */
  static async hello(serviceUrl: string, token: string, since?: number) {
    const socket = await TestSocket.open(serviceUrl);
    socket.send({ type: 'hello', token, ...(since === undefined ? {} : { since }) });
    const ready = await socket.next((f) => f.type === 'ready');
    return { socket, ready };
  }

  send(frame: unknown): void {
    this.ws.send(JSON.stringify(frame));
  }

  /** The next frame (not yet taken by an earlier `next`) that matches, waiting for it when needed. */
  next(match: (f: Frame) => boolean, timeoutMs = 5000): Promise<Frame> {
    for (let i = this.seen; i < this.frames.length; i++) {
      if (match(this.frames[i]!)) {
        this.seen = i + 1;
        return Promise.resolve(this.frames[i]!);
      }
    }
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('no matching frame')), timeoutMs);
      this.waiters.push({
        match,
        resolve: (f) => {
          clearTimeout(timer);
          this.seen = this.frames.length;
          resolve(f);
        },
      });
    });
  }

  /** The events received so far, in order. */
  events(): { seq: number; event: Record<string, unknown> }[] {
    return this.frames
      .filter((f) => f.type === 'event')
      .map((f) => ({ seq: f.seq as number, event: f.event as Record<string, unknown> }));
  }

  close(): void {
    this.ws.close();
  }
}
