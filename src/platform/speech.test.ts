/*
 * Exercises the speech wrapper by handing it a fake browser recogniser. The pure joining of
 * results is tested directly; listening is driven by calling the handler that `listen` installed.
 */
import { vi } from 'vitest';
import { speech, wordsSoFar } from './speech';

/**
 * Mimics the nested array-like shape of the API: each transcript becomes a result holding one
 * alternative, so the second word is read as `[1][0].transcript`.
 */
const results = (...transcripts: string[]) =>
  Object.assign(
    transcripts.map((t) => Object.assign([{ transcript: t }], { length: 1 })),
    { length: transcripts.length },
  );

describe('speech', () => {
  it('joins final and interim results into the words so far', () => {
    expect(wordsSoFar(results('какая', ' погода', 'завтра '))).toBe('какая погода завтра');
    expect(wordsSoFar(results())).toBe('');
  });

  it('fails to initialise where the browser has no speech recognition', async () => {
    expect(await speech.initialize()).toBe(false);
  });

  it('listens with partial results and reports them', async () => {
    const started = vi.fn();
    class FakeRecognition {
      continuous = false;
      interimResults = false;
      lang = '';
      onresult: ((e: { results: unknown }) => void) | null = null;
      onerror = null;
      start = () => started(this);
      stop = vi.fn();
      abort = vi.fn();
    }
    // Must come before `initialize`, which looks the class up on the window at call time.
    vi.stubGlobal('webkitSpeechRecognition', FakeRecognition);
    try {
      const heard: string[] = [];
      expect(await speech.initialize()).toBe(true);
      speech.listen((w) => heard.push(w));
      // `start` hands over its own instance, the only way to reach the object `speech` keeps
      // private.
      const recognition = started.mock.calls[0][0] as FakeRecognition;
      expect(recognition.interimResults).toBe(true);
      recognition.onresult!({ results: results('привет') });
      expect(heard).toEqual(['привет']);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
