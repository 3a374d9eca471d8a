// @vitest-environment node
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { makeTestServer } from '../testServer.ts';
import { AI_TEXT } from './aiChat.ts';

describe('the offline assistant', () => {
  it.each([
    ['Как закрепить чат?', '«Закрепить»'],
    ['как мне войти, не приходит смс', 'шестизначный код'],
    ['Что такое VirOzivo?', 'потяните её вверх'],
    ['Как сделать рассылку по категории', '«Написать всем»'],
    ['кто админ в группе', 'админы'],
    ['Где архив?', '«В архив»'],
    ['ты нейросеть?', 'не языковая модель'],
    ['Расскажи про работу', 'отвечаю только на вопросы о приложении'],
  ])('answers %j about the app', async (message, expected) => {
    // Each case builds its own server, so no case depends on what an earlier one asked.
    const t = await makeTestServer();
    const res = await t.post('/ulo-ai-chat', { message });
    expect(res.statusCode).toBe(200);
    expect(res.json().success).toBe(true);
    expect(res.json().reply).toContain(expected);
    // Asking the same question again must give the identical reply, so the offline answers have to
    // stay deterministic: a random choice between phrasings would break this.
    expect((await t.post('/ulo-ai-chat', { message })).json().reply).toBe(res.json().reply);
  });

  // The cases fail for different reasons: '' breaks `minLength`, the blank string has length 5 but
  // breaks the `\S` pattern, and 4001 letters exceed `maxLength` by one. The last three are not
  // strings, and they are refused only while the validator does not coerce types: 42 turned into
  // '42' would satisfy every other rule.
  it.each([[''], ['   \n\t'], ['я'.repeat(4001)], [42], [null], [['привет']]])(
    'refuses the message %j',
    async (message) => {
      const t = await makeTestServer();
      const res = await t.post('/ulo-ai-chat', { message });
      expect(res.statusCode).toBe(400);
      expect(res.json()).toEqual({ success: false, error: AI_TEXT.badMessage });
    },
  );

  // The accepted side of the limit, paired with the 4001 case above. The limit counts characters,
  // not bytes: these 4000 Cyrillic letters take 8000 bytes in UTF-8.
  it('takes a message of exactly 4000 characters', async () => {
    const t = await makeTestServer();
    expect((await t.post('/ulo-ai-chat', { message: 'я'.repeat(4000) })).statusCode).toBe(200);
  });

  it('puts the refusal of a wrong key in `error`', async () => {
    const t = await makeTestServer();
    // The message itself is valid, so the 401 can come only from the key check, which the route
    // runs in `preParsing`, before the body is read.
    const res = await t.post('/ulo-ai-chat', { message: 'привет' }, { 'x-api-key': 'nope' });
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual({ success: false, error: 'Неверный ключ API' });
  });
});

describe('a provider that fails', () => {
  // The two cases take different paths in the route: a synchronous throw lands in its `catch`, a
  // rejected promise in the second handler of `then`. Both must end in the same refusal.
  it.each([
    [
      'at once',
      () => {
        // The error text quotes the user's message on purpose, so the last assertion can tell
        // whether it reached the log.
        throw Object.assign(new Error('quoted: Привет'), { status: 429 });
      },
    ],
    ['later', async () => Promise.reject(Object.assign(new Error('quoted: Привет'), { status: 429 }))],
  ])('%s is refused with a short failure and its kind logged', async (_when, reply) => {
    const lines: string[] = [];
    const t = await makeTestServer(
      {},
      { assistant: { reply }, logStream: { write: (line) => void lines.push(line) } },
    );
    const res = await t.post('/ulo-ai-chat', { message: 'Привет' });
    expect(res.statusCode).toBe(502);
    expect(res.json()).toEqual({ success: false, error: AI_TEXT.unavailable });
    const warning = lines.map((line) => JSON.parse(line)).find((l) => l.msg === 'assistant answer failed');
    expect(warning.upstream).toEqual({ name: 'Error', status: 429 });
    // Checks the whole captured log, not just the warning, so no other line may carry the user's
    // text either.
    expect(lines.join('')).not.toContain('Привет');
  });
});

describe('an OpenAI-compatible upstream', () => {
  let upstream: Server;
  let seen: { auth?: string; body: { model: string; messages: { role: string; content: string }[] } }[];
  // Each test sets this before posting; the upstream calls it once the request has been recorded.
  let answer: (res: ServerResponse) => void;

  const readBody = async (req: IncomingMessage) => {
    let text = '';
    for await (const chunk of req) text += chunk;
    return JSON.parse(text);
  };

  beforeEach(async () => {
    seen = [];
    upstream = createServer(async (req, res) => {
      seen.push({ auth: req.headers.authorization, body: await readBody(req) });
      answer(res);
    });
    // Port 0 lets the system pick a free port, which is known only once `listen` has called back.
    await new Promise<void>((resolve) => upstream.listen(0, '127.0.0.1', resolve));
  });
  afterEach(() => new Promise<void>((resolve) => upstream.close(() => resolve())));

  // A function rather than a constant, because the port differs for each test's upstream.
  const env = () => ({
    ULO_AI_BASE_URL: `http://127.0.0.1:${(upstream.address() as AddressInfo).port}/v1`,
    ULO_AI_MODEL: 'tiny-model',
    ULO_AI_KEY: 'sk-upstream-secret',
  });

  const json = (status: number, body: unknown) => (res: ServerResponse) => {
    res.writeHead(status, { 'content-type': 'application/json' }).end(JSON.stringify(body));
  };

  it('sends the trimmed message with the model and key, and returns the answer', async () => {
    answer = json(200, {
      id: 'c1',
      object: 'chat.completion',
      created: 1,
      model: 'tiny-model',
      choices: [{ index: 0, finish_reason: 'stop', message: { role: 'assistant', content: 'Ответ модели' } }],
    });
    const t = await makeTestServer(env());
    const res = await t.post('/ulo-ai-chat', { message: '  Привет  ' });
    expect(res.json()).toEqual({ success: true, reply: 'Ответ модели' });
    expect(seen).toHaveLength(1);
    expect(seen[0]!.auth).toBe('Bearer sk-upstream-secret');
    expect(seen[0]!.body.model).toBe('tiny-model');
    // Only the last message is compared, so instructions placed before the user's text do not
    // affect this check.
    expect(seen[0]!.body.messages.at(-1)).toEqual({ role: 'user', content: 'Привет' });
  });

  // The failures come at different stages: a complete answer with a bad status, a 200 whose body
  // cannot be parsed, and no answer at all. The first one carries a path and the key, and the
  // exact comparison of the reply shows that neither is passed on.
  it.each([
    ['an error status', json(500, { error: { message: 'boom at /srv/model with key sk-upstream-secret' } })],
    ['a body that is not JSON', (res: ServerResponse) => res.writeHead(200).end('<html>')],
    ['a dropped connection', (res: ServerResponse) => res.socket?.destroy()],
  ])('turns %s into a short failure without internals', async (_name, failure) => {
    answer = failure;
    const t = await makeTestServer(env());
    const res = await t.post('/ulo-ai-chat', { message: 'Привет' });
    expect(res.statusCode).toBe(502);
    expect(res.json()).toEqual({ success: false, error: AI_TEXT.unavailable });
  });
});
