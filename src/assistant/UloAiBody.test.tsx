/*
 * Exercises the assistant tab as a user meets it, through the input, the buttons and the bubbles,
 * with the network, the file picker and the speech recogniser replaced by fakes. Tests of the
 * reply texts use a `fetch` that answers at once; tests of ordering and timing use one that holds
 * its answers until released. Fakes are bound before the tab is used, and the stubs and bindings
 * are cleared after each test because they live outside the component.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { vi } from 'vitest';
import { bindFilePicker, type PickedFile } from '../platform/pickers';
import { bindSpeechRecognizer, type SpeechRecognizer } from '../platform/speech';
import { UloAiBody } from './UloAiBody';

const json = (status: number, body: unknown) =>
  new Response(typeof body === 'string' ? body : JSON.stringify(body), {
    status,
    headers: { 'Content-Type': 'application/json' },
  });

/** A service that answers each request when the test says so. */
function pendingService() {
  // Requests wait here in the order they were made, and `answer` releases the oldest one. Calling
  // it with no request pending throws, so a test has to send its question first. The `act` around
  // it lets the tab draw the reply before the next check.
  const answers: ((r: Response) => void)[] = [];
  const fetch = vi.fn(() => new Promise<Response>((resolve) => answers.push(resolve)));
  vi.stubGlobal('fetch', fetch);
  return { fetch, answer: (r: Response) => act(async () => answers.shift()!(r)) };
}

const input = () => screen.getByRole('textbox', { name: 'Сообщение для ULO AI' });
/** The bubbles, newest first, as the transcript's live region holds them. */
const transcript = () => screen.getByRole('log', { name: 'Переписка с ULO AI' });
/**
 * Index 0 is the latest bubble and the greeting is the last one, so after one exchange the list
 * reads reply, question, greeting.
 */
const bubbles = () =>
  within(transcript())
    .getAllByRole('listitem')
    .map((li) => li.textContent);

// The app holds the key the service handed over; without one the client would ask for it first.
beforeEach(() => {
  window.__ULO_CONFIG__ = { apiKey: 'k-test' };
});
afterEach(() => {
  delete window.__ULO_CONFIG__;
  vi.unstubAllGlobals();
  bindFilePicker(null);
  bindSpeechRecognizer(null);
});

describe('UloAiBody', () => {
  it('opens with the greeting and the input focused', () => {
    render(<UloAiBody />);
    expect(bubbles()).toEqual([
      'Самед стха, теперь всё копируется! Зажми текст и забери его. И поле чистое! 🦁',
    ]);
    // Replies are announced as they arrive, without cutting into what is being read.
    expect(transcript()).toHaveAttribute('aria-live', 'polite');
    expect(input()).toHaveFocus();
  });

  it('takes the focus only once the tab is first shown', () => {
    // The main frame draws hidden tabs too and passes `active` only for the selected one; a hidden
    // assistant tab must not pull the focus away from the tab on screen.
    const { rerender } = render(<UloAiBody active={false} />);
    expect(input()).not.toHaveFocus();
    rerender(<UloAiBody active />);
    expect(input()).toHaveFocus();
  });

  it.each([
    {
      name: 'a reply with spaces around it',
      reply: () => json(200, { success: true, reply: '  Привет!  ' }),
      bubble: 'Привет!',
    },
    { name: 'a numeric reply', reply: () => json(200, { success: true, reply: 42 }), bubble: '42' },
    {
      name: 'a blank reply',
      // A reply of spaces counts as empty, so it gets the same bubble as a missing reply.
      reply: () => json(200, { success: true, reply: '   ' }),
      bubble: 'Пустой ответ от ULO AI.',
    },
    { name: 'no reply at all', reply: () => json(200, { success: true }), bubble: 'Пустой ответ от ULO AI.' },
    {
      name: 'status 500 with an error',
      // The body's own error text is shown even with status 500; the status alone does not turn
      // this into a connection error.
      reply: () => json(500, { success: false, error: 'модель недоступна' }),
      bubble: 'Ошибка сервера ULO AI: модель недоступна',
    },
    {
      name: 'a blank error',
      reply: () => json(200, { success: false, error: ' ' }),
      bubble: 'Ошибка при обращении к ULO AI.',
    },
    {
      name: 'success as the string "true"',
      // Only the boolean `true` counts as success. The string is treated as a failure, and the
      // reply that came with it is not shown.
      reply: () => json(200, { success: 'true', reply: 'да' }),
      bubble: 'Ошибка при обращении к ULO AI.',
    },
    {
      name: 'a body that is not JSON',
      reply: () => json(502, '<html>Bad gateway</html>'),
      bubble: 'Ошибка соединения с сервером ULO AI.',
    },
    {
      name: 'JSON that is not an object',
      // An array is valid JSON but not a record, so it is handled like a body that cannot be
      // parsed.
      reply: () => json(200, [1, 2]),
      bubble: 'Ошибка соединения с сервером ULO AI.',
    },
    {
      name: 'a network failure',
      reply: () => {
        // Thrown inside the async mock below, this becomes a rejected promise, which is how
        // `fetch` itself reports a network failure.
        throw new TypeError('Failed to fetch');
      },
      bubble: 'Ошибка соединения с сервером ULO AI.',
    },
  ])('answers $name with its bubble', async ({ reply, bubble }) => {
    const fetch = vi.fn(async () => reply());
    vi.stubGlobal('fetch', fetch);
    render(<UloAiBody />);
    // The spaces around the question are there on purpose: both the bubble and the request body
    // must hold it trimmed.
    await userEvent.type(input(), '  Как дела?  {Enter}');
    await screen.findByText(bubble);
    expect(bubbles().slice(0, 2)).toEqual([bubble, 'Как дела?']);
    expect(screen.queryByText('ULO думает...')).toBeNull();
    expect(screen.getByRole('button', { name: 'Отправить' })).toBeEnabled();
    // The mock is declared without parameters, so its recorded arguments need the cast. Comparing
    // the whole body also proves that nothing but the message is sent.
    expect(JSON.parse((fetch.mock.calls[0] as unknown as [string, RequestInit])[1].body as string)).toEqual({
      message: 'Как дела?',
    });
  });

  it('sends nothing for a blank input', async () => {
    const { fetch } = pendingService();
    render(<UloAiBody />);
    await userEvent.type(input(), '   {Enter}');
    // Enter and the button are both tried, as each is a way to send. The blank text is then still
    // in the input, because only a real send empties it.
    await userEvent.click(screen.getByRole('button', { name: 'Отправить' }));
    expect(fetch).not.toHaveBeenCalled();
    expect(bubbles()).toHaveLength(1);
    expect(input()).toHaveValue('   ');
  });

  it('runs one request at a time and keeps the next question in the input meanwhile', async () => {
    const service = pendingService();
    render(<UloAiBody />);
    await userEvent.type(input(), 'Первый{Enter}');
    expect(input()).toHaveValue('');
    expect(input()).toHaveFocus();
    expect(screen.getByText('ULO думает...')).toBeVisible();
    expect(screen.getByRole('button', { name: 'Отправить' })).toBeDisabled();
    // The first question is still unanswered, so this Enter sends nothing and the text stays where
    // it was typed.
    await userEvent.type(input(), 'Второй{Enter}');
    expect(service.fetch).toHaveBeenCalledTimes(1);
    expect(input()).toHaveValue('Второй');

    await service.answer(json(200, { success: true, reply: 'Ответ' }));
    expect(screen.queryByText('ULO думает...')).toBeNull();
    // Enter alone is enough now: the kept text goes out as the second request, whose bubble lands
    // above the first answer.
    await userEvent.type(input(), '{Enter}');
    expect(service.fetch).toHaveBeenCalledTimes(2);
    expect(bubbles().slice(0, 3)).toEqual(['Второй', 'Ответ', 'Первый']);
  });

  it('drops an answer that arrives after the tab has gone', async () => {
    const service = pendingService();
    const { unmount } = render(<UloAiBody />);
    await userEvent.type(input(), 'Вопрос{Enter}');
    unmount();
    // The held request resolves whatever the tab did on unmounting, so the late answer really is
    // delivered.
    await service.answer(json(200, { success: true, reply: 'поздно' }));
    expect(screen.queryByText('поздно')).toBeNull();
  });

  it('notes a picked file locally without reading or sending it, and nothing for a cancelled pick', async () => {
    const { fetch } = pendingService();
    const bytes = vi.fn(async () => new Uint8Array());
    // The first pick is a cancelled one and the second a file. `bytes` is a spy, so the test can
    // tell that the file's content was never asked for.
    const picks: (PickedFile | null)[] = [null, { name: 'отчёт.pdf', path: 'blob:x', bytes }];
    bindFilePicker(async () => picks.shift() ?? null);
    render(<UloAiBody />);
    const clip = screen.getByRole('button', { name: 'Прикрепить файл' });
    await userEvent.click(clip);
    expect(bubbles()).toHaveLength(1);
    await userEvent.click(clip);
    expect(bubbles()[0]).toBe('📎 Файл: отчёт.pdf');
    expect(input()).toHaveFocus();
    expect(bytes).not.toHaveBeenCalled();
    expect(fetch).not.toHaveBeenCalled();
  });

  describe('dictation', () => {
    // `available` is what `initialize` reports. `listen` only stores the callbacks it is given, so
    // a test plays the speaker by calling `onResult` and the recogniser's own ending by calling
    // `onEnd`.
    function fakeRecognizer(available: boolean) {
      const recognizer = {
        onResult: undefined as ((words: string) => void) | undefined,
        onEnd: undefined as (() => void) | undefined,
        initialize: vi.fn(async () => available),
        listen: vi.fn((onResult: (words: string) => void, onEnd?: () => void) => {
          recognizer.onResult = onResult;
          recognizer.onEnd = onEnd;
        }),
        stop: vi.fn(),
      } satisfies SpeechRecognizer & { onResult: unknown; onEnd: unknown };
      bindSpeechRecognizer(recognizer);
      return recognizer;
    }
    // The button's name changes with its state, so the pattern accepts both names and finds it
    // whether or not dictation is on.
    const mic = () => screen.getByRole('button', { name: /Диктовать|Остановить диктовку/ });

    it('leaves the tab unchanged where speech cannot be recognised', async () => {
      const recognizer = fakeRecognizer(false);
      render(<UloAiBody />);
      await userEvent.click(mic());
      expect(mic()).toHaveAttribute('aria-pressed', 'false');
      expect(recognizer.listen).not.toHaveBeenCalled();
      expect(bubbles()).toHaveLength(1);
    });

    it('fills the input with the words so far and sends them when stopped', async () => {
      const service = pendingService();
      const recognizer = fakeRecognizer(true);
      render(<UloAiBody />);
      await userEvent.click(mic());
      expect(mic()).toHaveAttribute('aria-pressed', 'true');
      act(() => recognizer.onResult!('какая'));
      // Each result carries all the words so far and replaces the text before it: "какая" followed
      // by "какая погода" leaves "какая погода", not the two joined.
      act(() => recognizer.onResult!('какая погода'));
      expect(input()).toHaveValue('какая погода');
      await userEvent.click(mic());
      expect(recognizer.stop).toHaveBeenCalledTimes(1);
      expect(mic()).toHaveAttribute('aria-pressed', 'false');
      // The request may go out a little after the tap that stops dictation, so the test waits for
      // it.
      await waitFor(() => expect(service.fetch).toHaveBeenCalledTimes(1));
      expect(bubbles()[0]).toBe('какая погода');
      // A recogniser can still deliver a result after being stopped. It must not refill the input,
      // which the send has just emptied.
      act(() => recognizer.onResult!('какая погода'));
      expect(input()).toHaveValue('');
    });

    it('turns the microphone off when the recogniser stops by itself, keeping the words unsent', async () => {
      const service = pendingService();
      const recognizer = fakeRecognizer(true);
      render(<UloAiBody />);
      await userEvent.click(mic());
      act(() => recognizer.onResult!('где архив'));
      // Ending this way differs from a tap on the button: the words stay in the input for the user
      // to send, and no request is made.
      act(() => recognizer.onEnd!());
      expect(mic()).toHaveAttribute('aria-pressed', 'false');
      expect(input()).toHaveValue('где архив');
      expect(service.fetch).not.toHaveBeenCalled();
      // The next tap listens again rather than stopping a recogniser that is no longer running.
      await userEvent.click(mic());
      expect(recognizer.listen).toHaveBeenCalledTimes(2);
      expect(mic()).toHaveAttribute('aria-pressed', 'true');
    });

    it('sends nothing when stopped with an empty input', async () => {
      const service = pendingService();
      fakeRecognizer(true);
      render(<UloAiBody />);
      await userEvent.click(mic());
      // The second tap stops dictation and would send the words, but none were heard, so the empty
      // input is treated like any blank one and only the greeting remains.
      await userEvent.click(mic());
      expect(service.fetch).not.toHaveBeenCalled();
      expect(bubbles()).toHaveLength(1);
    });
  });
});
