// The rule for a message's text, in one place for the service that stores it and the device that puts it
// in its outbox, so the bubble the sender sees is the text every device gets. Plain code, no service parts.

/** The service keeps texts of 1 to this many characters (after trimming). */
export const MAX_TEXT_LENGTH = 4000;
/** What the user is told of a text outside that rule, by the service and by the device before it. */
export const TEXT_OUT_OF_BOUNDS = `Сообщение должно содержать от 1 до ${MAX_TEXT_LENGTH} символов`;

/** A surrogate pair, kept; or a surrogate on its own, replaced. */
const SURROGATES = /([\uD800-\uDBFF][\uDC00-\uDFFF])|[\uD800-\uDFFF]/g;

/** `toWellFormed` by hand, for runtimes that lack it (no lookbehind: older engines cannot parse it). */
export const replaceLoneSurrogates = (text: string): string =>
  text.replace(SURROGATES, (_unit, pair: string | undefined) => pair ?? '\uFFFD');

/**
 * The text with every unpaired UTF-16 surrogate replaced by U+FFFD. A UTF-8 store cannot hold one and
 * keeps U+FFFD instead; making the text well-formed first makes what is counted, stored, echoed and
 * shown one and the same.
 */
export function wellFormed(text: string): string {
  const native = (text as { toWellFormed?: () => string }).toWellFormed;
  return native ? native.call(text) : replaceLoneSurrogates(text);
}

/**
 * A text the user gave as the store keeps it: well-formed, and without U+0000, which PostgreSQL's text
 * cannot hold (the whole statement fails on it) and which shows as nothing. Names go through it too.
 */
export function storableText(text: string): string {
  const formed = wellFormed(text);
  return formed.includes('\0') ? formed.replace(/\0/g, '') : formed;
}

/** The text as it is stored, or null when it is empty or too long (counted in characters, not units). */
export function messageText(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  // A lone surrogate is one unit and one character before the replacement and after it, so the count
  // is the same either way.
  const text = storableText(value).trim();
  // A character is one or two UTF-16 units, so only a text between the limit and twice it needs counting.
  if (text.length <= MAX_TEXT_LENGTH) return text.length >= 1 ? text : null;
  if (text.length > 2 * MAX_TEXT_LENGTH) return null;
  return [...text].length <= MAX_TEXT_LENGTH ? text : null;
}
