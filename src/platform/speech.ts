/**
 * The device's speech recogniser: initialise, listen with partial results, stop. On the web it is the
 * Web Speech API; where the browser has none, `initialize` gives false and nothing else happens.
 */
export interface SpeechRecognizer {
  /** Gives false when this device cannot recognise speech. */
  initialize(): Promise<boolean>;
  /**
   * Starts listening; `onResult` gets all the words recognised so far, each time they change. `onEnd`
   * runs once the recogniser has stopped listening, whether asked to or by itself (silence, a refused
   * microphone, a lost connection).
   */
  listen(onResult: (words: string) => void, onEnd?: () => void): void;
  stop(): void;
}

// The Web Speech API is not in TypeScript's DOM library yet; this is the part of it used here.
interface WebSpeechResultList {
  readonly length: number;
  [index: number]: { readonly length: number; [alt: number]: { transcript: string } };
}
interface WebSpeechRecognition {
  continuous: boolean;
  interimResults: boolean;
  lang: string;
  onresult: ((event: { results: WebSpeechResultList }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  onend: (() => void) | null;
  start(): void;
  stop(): void;
  abort(): void;
}
type WebSpeechRecognitionClass = new () => WebSpeechRecognition;

function webSpeechClass(): WebSpeechRecognitionClass | undefined {
  if (typeof window === 'undefined') return undefined;
  const w = window as unknown as {
    SpeechRecognition?: WebSpeechRecognitionClass;
    webkitSpeechRecognition?: WebSpeechRecognitionClass;
  };
  return w.SpeechRecognition ?? w.webkitSpeechRecognition;
}

/** Joins the best alternative of every result, final and interim, into the words so far. */
export function wordsSoFar(results: WebSpeechResultList): string {
  const parts: string[] = [];
  for (let i = 0; i < results.length; i++) {
    // Some engines start later results with a space, some do not.
    const best = results[i]?.[0]?.transcript.trim() ?? '';
    if (best) parts.push(best);
  }
  return parts.join(' ');
}

/** True only when the user has refused the microphone for good; unknown or not yet asked is no refusal. */
async function microphoneRefused(): Promise<boolean> {
  try {
    const status = await navigator.permissions?.query({ name: 'microphone' as PermissionName });
    return status?.state === 'denied';
  } catch {
    return false;
  }
}

class WebSpeechRecognizer implements SpeechRecognizer {
  private recognition: WebSpeechRecognition | null = null;

  async initialize(): Promise<boolean> {
    const Recognition = webSpeechClass();
    if (!Recognition || (await microphoneRefused())) return false;
    try {
      this.recognition ??= new Recognition();
      return true;
    } catch {
      return false;
    }
  }

  listen(onResult: (words: string) => void, onEnd?: () => void): void {
    const recognition = this.recognition;
    if (!recognition) return;
    recognition.continuous = true;
    recognition.interimResults = true;
    recognition.lang = document.documentElement.lang || navigator.language;
    recognition.onresult = (event) => onResult(wordsSoFar(event.results));
    // A refused microphone or a lost connection just ends the listening (an end event follows).
    recognition.onerror = () => undefined;
    recognition.onend = () => onEnd?.();
    try {
      recognition.start();
    } catch {
      // already started: it keeps listening
    }
  }

  stop(): void {
    try {
      this.recognition?.stop();
    } catch {
      // not started
    }
  }
}

const deviceRecognizer: SpeechRecognizer = new WebSpeechRecognizer();
let current: SpeechRecognizer = deviceRecognizer;

/** The one shared recogniser of the app. */
export const speech: SpeechRecognizer = {
  initialize: () => current.initialize(),
  listen: (onResult, onEnd) => current.listen(onResult, onEnd),
  stop: () => current.stop(),
};

/** Replaces the recogniser (tests); `bindSpeechRecognizer(null)` restores the device's. */
export function bindSpeechRecognizer(next: SpeechRecognizer | null): void {
  current = next ?? deviceRecognizer;
}
