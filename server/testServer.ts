import type { FastifyInstance, InjectOptions } from 'fastify';
import { buildServer, type ServerDeps } from './app.ts';
import { readConfig } from './config.ts';
import { RecordingSmsSender } from './sms/RecordingSmsSender.ts';

export const TEST_KEY = 'test-key-0123456789';

/** A service for `inject` tests: a known key, codes kept in memory and a clock the test moves. */
export async function makeTestServer(env: Record<string, string> = {}, deps: ServerDeps = {}) {
  let time = Date.UTC(2026, 0, 1);
  const sms = new RecordingSmsSender();
  const app: FastifyInstance = await buildServer(readConfig({ ULO_API_KEY: TEST_KEY, ...env }, null), {
    smsSender: sms,
    now: () => time,
    // Calls of the network need a database; tests of them pass one.
    database: null,
    ...deps,
  });
  const post = (url: string, payload: unknown, headers: InjectOptions['headers'] = {}) =>
    app.inject({
      method: 'POST',
      url,
      headers: { 'x-api-key': TEST_KEY, ...headers },
      payload: payload as InjectOptions['payload'],
    });
  return {
    app,
    sms,
    post,
    advance(ms: number) {
      time += ms;
    },
  };
}
