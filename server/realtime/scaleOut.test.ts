// @vitest-environment node
import { startPostgres, type PostgresServer } from '../testing/postgresServer.ts';
import { startRedis, type RedisServer } from '../testing/redisServer.ts';
import { startNetworkService, TestSocket, type NetworkService } from '../testing/networkService.ts';

// Databases and servers start here, on a machine that may be busy with other tests.
vi.setConfig({ testTimeout: 30_000, hookTimeout: 60_000 });

const A = '+79990000001';
const B = '+79990000002';

describe('two instances on one PostgreSQL and one Redis', () => {
  let postgres: PostgresServer;
  let redis: RedisServer;
  let one: NetworkService;
  let two: NetworkService;

  beforeAll(async () => {
    [postgres, redis] = await Promise.all([startPostgres(), startRedis()]);
    const env = { DATABASE_URL: await postgres.createDatabase(), REDIS_URL: redis.url };
    // Both start at once, as a deployment's instances do: the migrations still run once.
    [one, two] = await Promise.all([
      startNetworkService(undefined, {}, env),
      startNetworkService(undefined, {}, env),
    ]);
  }, 60_000);
  afterAll(async () => {
    await Promise.all([one?.close(), two?.close()]);
    await Promise.all([postgres?.stop(), redis?.stop()]);
  });

  it('carry messages and receipts live both ways between sockets on different instances', async () => {
    const a = await TestSocket.hello(one.url, await one.signIn(A));
    const b = await TestSocket.hello(two.url, await two.signIn(B));
    // A's second device is on the other instance.
    const secondDevice = await two.signIn(A);
    const a2 = await TestSocket.hello(two.url, secondDevice);
    const isMessage = (id: string) => (f: { type: string; event?: unknown }) =>
      f.type === 'event' && (f.event as { message?: { id: string } }).message?.id === id;

    a.socket.send({ type: 'send', id: 'x1', to: B, text: 'с первого' });
    expect((await b.socket.next(isMessage('x1'))).event).toMatchObject({
      peer: A,
      message: { text: 'с первого' },
    });
    await a2.socket.next(isMessage('x1'));

    b.socket.send({ type: 'send', id: 'y1', to: A, text: 'со второго' });
    expect((await a.socket.next(isMessage('y1'))).event).toMatchObject({ peer: B, message: { seq: 2 } });

    b.socket.send({ type: 'read', peer: A, seq: 2 });
    const receipt = await a.socket.next(
      (f) => f.type === 'event' && (f.event as { type: string }).type === 'receipt',
    );
    expect(receipt.event).toEqual({ type: 'receipt', peer: B, delivered_up_to: 2, read_up_to: 2 });

    // Signing out on one instance closes that device's socket on the other.
    await one.call('POST', '/account/logout', secondDevice);
    expect((await a2.socket.closed).code).toBe(4401);
    for (const s of [a, b]) s.socket.close();
  });
});
