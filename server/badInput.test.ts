// @vitest-environment node
import { connect } from 'node:net';
import type { Database } from './db/Database.ts';
import { BACKENDS, resetDatabase } from './testing/backends.ts';
import {
  NETWORK_TEST_KEY,
  startNetworkService,
  TestSocket,
  type NetworkService,
} from './testing/networkService.ts';
import { MemorySessionStore } from './sessions/MemorySessionStore.ts';
import { interceptedStore } from './testing/interceptedStore.ts';

// Databases and servers start here, on a machine that may be busy with other tests.
vi.setConfig({ testTimeout: 30_000, hookTimeout: 60_000 });

/**
 * Only A ever signs in; B and C are just numbers that messages, marks and contacts point at.
 */
const A = '+79990000001';
const B = '+79990000002';
const C = '+79990000003';

let db: Database;
let service: NetworkService;
let logLines: string[];

beforeAll(async () => {
  // One database, opened from the first listed backend, serves the whole run; it is reset between
  // tests rather than opened again.
  db = await BACKENDS[0]![1]();
});
afterAll(() => db.close());

beforeEach(async () => {
  // The reset comes before the service starts. The exact `event_seq: 2` expected by the resume
  // tests holds only when no events of A are left from an earlier test.
  await resetDatabase(db);
  logLines = [];
  service = await startNetworkService(db, {
    logStream: { write: (line) => void logLines.push(line) },
    sessionStore: new MemorySessionStore(),
  });
});
afterEach(() => service.close());

/** What the service answers a request written byte for byte, as no well-behaved client writes it. */
function rawRequest(request: string | Buffer): Promise<{ status: number; type: string; body: string }> {
  // Resolves when the connection closes, not at the first data, so the answer is whole. It
  // therefore suits requests after which the server hangs up; on a kept-alive connection the
  // promise would wait for as long as that stays open.
  return new Promise((resolve, reject) => {
    const socket = connect(Number(new URL(service.url).port), '127.0.0.1');
    const chunks: Buffer[] = [];
    socket.on('data', (chunk) => chunks.push(chunk));
    socket.on('error', reject);
    socket.on('close', () => {
      const answer = Buffer.concat(chunks).toString();
      // Only the first blank line ends the head; the remaining pieces are joined again, so a body
      // with a blank line of its own comes back unchanged.
      const [head = '', ...rest] = answer.split('\r\n\r\n');
      resolve({
        status: Number(/^HTTP\/1\.1 (\d{3})/.exec(head)?.[1]),
        type: /^content-type: *(.*)$/im.exec(head)?.[1] ?? '',
        body: rest.join('\r\n\r\n'),
      });
    });
    socket.write(request);
  });
}

describe('requests the HTTP parser refuses', () => {
  // Each header passed in must end with its own `\r\n`: the template adds just the one that makes
  // the blank line before the body.
  const post = (headers: string, body: string) =>
    `POST /ulo-ai-chat HTTP/1.1\r\nHost: x\r\nX-API-KEY: ${NETWORK_TEST_KEY}\r\nContent-Type: application/json\r\n${headers}\r\n${body}`;
  // The cases break at different points: `zz` is no hexadecimal chunk size, the lengths 2 and 3
  // contradict each other, `\x01` is a control character inside a header value, and 20,000 filler
  // bytes exceed Node's default limit of 16 KiB for headers.
  it.each<[string, string | Buffer, number, string]>([
    [
      'a broken chunk',
      post('Transfer-Encoding: chunked\r\n', 'zz\r\n{}\r\n0\r\n\r\n'),
      400,
      'Некорректный запрос',
    ],
    ['two lengths', post('Content-Length: 2\r\nContent-Length: 3\r\n', '{}'), 400, 'Некорректный запрос'],
    [
      'a header with bytes no header may hold',
      Buffer.concat([
        Buffer.from('GET /contacts HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer \x01'),
        Buffer.from('\r\n\r\n'),
      ]),
      400,
      'Некорректный запрос',
    ],
    [
      'headers over the size allowed',
      `GET /app/version HTTP/1.1\r\nHost: x\r\nX-Filler: ${'a'.repeat(20_000)}\r\n\r\n`,
      431,
      'Слишком большой запрос',
    ],
  ])('answers %s with a JSON failure', async (_case, request, status, text) => {
    const answer = await rawRequest(request);
    expect(answer.status).toBe(status);
    expect(answer.type).toMatch(/^application\/json/);
    expect(JSON.parse(answer.body)).toEqual({ success: false, message: text });
  });

  it('answers a plain GET of the socket path with a JSON failure', async () => {
    // `fetch` sends no upgrade headers, so this reaches the socket's path as ordinary HTTP.
    const res = await fetch(`${service.url}/ws`);
    expect(res.status).toBe(404);
    expect(await res.json()).toEqual({ success: false, message: 'Не найдено' });
  });
});

// PostgreSQL text cannot contain the NUL character, so it has to be gone before a statement
// carries the value.
describe('text the store cannot hold', () => {
  it.each([
    ['a NUL inside a name', 'Ан\0на', 'Ив\0анов', 'Анна', 'Иванов'],
    ['a name of NULs only beside a real one', '\0\0', 'Иванов', '', 'Иванов'],
  ])('saves a contact with %s, the NULs taken out', async (_case, first, last, savedFirst, savedLast) => {
    const token = await service.signIn(A);
    const res = await service.call('POST', '/contacts', token, {
      phone: B,
      first_name: first,
      last_name: last,
    });
    expect(res.status).toBe(200);
    expect((await res.json()).contact).toMatchObject({ first_name: savedFirst, last_name: savedLast });
  });

  // With its NULs removed, `'\0 \0'` is a single space, which must be refused as `bad_text`
  // instead of being stored as a blank message.
  it.each([
    ['a NUL inside it', 'При\0вет', { type: 'sent', message: expect.objectContaining({ text: 'Привет' }) }],
    ['nothing but NULs', '\0 \0', { type: 'error', code: 'bad_text' }],
  ])('takes a message with %s as the text it shows', async (_case, text, answer) => {
    const { socket } = await TestSocket.hello(service.url, await service.signIn(A));
    socket.send({ type: 'send', id: 'm1', to: B, text });
    expect(await socket.next((f) => f.id === 'm1')).toMatchObject(answer);
    socket.close();
  });
});

describe("a socket's resume point", () => {
  // The values are JSON source, pasted into the hello as they stand, because `JSON.stringify`
  // could not write some of them: 9007199254740993 is 2^53 + 1 and parses to ...992, and 1e400
  // parses to Infinity.
  it.each([
    ['negative', '-1'],
    ['fractional', '1.5'],
    ['past exact integers', '9007199254740993'],
    ['too big for a number', '1e400'],
    ['a number as text', '"1"'],
    ['null', 'null'],
  ])('that is %s is answered with a fresh start to read again', async (_case, since) => {
    const tokenA = await service.signIn(A);
    const { socket: sender } = await TestSocket.hello(service.url, tokenA);
    sender.send({ type: 'send', id: 'm1', to: B, text: 'Привет' });
    sender.send({ type: 'send', id: 'm2', to: C, text: 'Привет' });
    // Waiting for the second answer puts both sends into A's feed before the next hello, which is
    // why the head is 2.
    await sender.next((f) => f.id === 'm2');
    sender.close();
    const socket = await TestSocket.open(service.url);
    socket.ws.send(`{"type":"hello","token":"${tokenA}","since":${since}}`);
    // The device's own cursor is worthless: it takes the head and reads what it shows again.
    expect(await socket.next((f) => f.type === 'ready')).toEqual({
      type: 'ready',
      event_seq: 2,
      refetch: true,
    });
    // The pong is a barrier: frames arrive in order, so events replayed after `ready` would
    // already be here when the list is checked for being empty.
    socket.send({ type: 'ping' });
    await socket.next((f) => f.type === 'pong');
    expect(socket.events()).toEqual([]);
    socket.close();
  });
});

describe('marks with fields of the wrong kind', () => {
  it.each([
    ['a negative number', `{"type":"read","peer":"${B}","seq":-1}`],
    ['a fraction', `{"type":"delivered","peer":"${B}","seq":1.5}`],
    ['a number past exact integers', `{"type":"read","peer":"${B}","seq":9007199254740993}`],
    ['a number as text', `{"type":"read","peer":"${B}","seq":"1"}`],
    ['a peer that is no phone number', '{"type":"read","peer":"B","seq":1}'],
    ['no peer', '{"type":"delivered","seq":1}'],
  ])('are answered as bad frames: %s', async (_case, frame) => {
    const { socket } = await TestSocket.hello(service.url, await service.signIn(A));
    socket.ws.send(frame);
    expect(await socket.next((f) => f.type === 'error')).toEqual({
      type: 'error',
      code: 'bad_frame',
      message: 'Некорректный кадр',
    });
    // A pong after the error shows that a bad frame costs only itself and the socket stays open.
    socket.send({ type: 'ping' });
    await socket.next((f) => f.type === 'pong');
    socket.close();
  });
});

describe('frames the socket cannot read', () => {
  // The byte 0xff never occurs in UTF-8, and `binary: false` is needed because a Buffer would
  // otherwise go out as a binary frame. Close code 1007 means invalid data, 1009 a message too
  // big: 17,000 characters of padding pass the 16,384 bytes of 16 KiB.
  it.each<[string, (socket: TestSocket) => void, number]>([
    [
      'a text frame that is not UTF-8',
      (s) => s.ws.send(Buffer.from([0x7b, 0xff, 0x7d]), { binary: false }),
      1007,
    ],
    ['a frame over 16 KiB', (s) => s.send({ type: 'ping', pad: 'x'.repeat(17_000) }), 1009],
  ])('close the socket on %s, with no error in the log', async (_case, write, code) => {
    const { socket } = await TestSocket.hello(service.url, await service.signIn(A));
    write(socket);
    expect((await socket.closed).code).toBe(code);
    // The caller's fault, which it can repeat at will: worth a line, not an error with its stack.
    await new Promise((r) => setTimeout(r, 50));
    expect(logLines.filter((line) => /"level":(50|60)|"stack"/.test(line))).toEqual([]);
  });
});

describe('a socket that writes faster than the store keeps up', () => {
  // 32 MB of frames, far more than the service holds for one socket.
  const pad = 'x'.repeat(8000);
  // The second column is a piece of SQL that picks the statement to hold back; it also appears in
  // the test's title.
  it.each<[string, string, (socket: TestSocket, token: string) => void]>([
    [
      'marks (each for another conversation)',
      'is_read',
      (socket) => {
        // The peers run from +79991000000 to +79991003999, so no two marks concern the same
        // conversation.
        for (let i = 0; i < 4000; i++)
          socket.send({ type: 'read', peer: `+7999${String(1_000_000 + i)}`, seq: 1, pad });
      },
    ],
    [
      'frames behind a hello whose token is being checked',
      'SELECT s.id AS session_id',
      (socket, token) => {
        // This case sends its hello itself, after holding has begun, since the token check is the
        // very statement that must wait.
        socket.send({ type: 'hello', token });
        for (let i = 0; i < 4000; i++) socket.send({ type: 'ping', pad });
      },
    ],
  ])('is read no further while its %s wait, then goes on', async (_case, heldStatement, write) => {
    let open!: () => void;
    const gate = new Promise<void>((resolve) => (open = resolve));
    // Stays false through the start, the sign-in and the first hello of the marks case, so that
    // none of them can get stuck at the gate.
    let holding = false;
    // The store takes no such statement until the gate opens.
    const held = interceptedStore(db, (sql) => (holding && sql.includes(heldStatement) ? gate : undefined));
    const own = await startNetworkService(held, { sessionStore: new MemorySessionStore() });
    try {
      const token = await own.signIn(A);
      const socket = await TestSocket.open(own.url);
      if (heldStatement === 'is_read') {
        socket.send({ type: 'hello', token });
        await socket.next((f) => f.type === 'ready');
      }
      holding = true;
      write(socket, token);
      await new Promise((r) => setTimeout(r, 1000));
      // `bufferedAmount` counts bytes the client has queued but not yet handed to the network.
      // Over 4,000,000 of the 32 million still queued after a second means that the service
      // stopped reading; had it gone on, the queue would have drained into its memory.
      expect(socket.ws.bufferedAmount).toBeGreaterThan(4_000_000);
      open();
      // With the gate open the backlog must drain completely, which shows that reading was paused
      // and not given up.
      await expect.poll(() => socket.ws.bufferedAmount, { timeout: 20_000 }).toBe(0);
      socket.send({ type: 'ping' });
      await socket.next((f) => f.type === 'pong' && socket.ws.bufferedAmount === 0, 20_000);
      socket.close();
    } finally {
      // Runs after a failed expectation too, so this extra service does not outlive its test on
      // the shared database.
      await own.close();
    }
  });
});
