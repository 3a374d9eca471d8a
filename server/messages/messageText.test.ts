// @vitest-environment node
import { replaceLoneSurrogates, wellFormed } from './messageText.ts';

// Escapes write the lone halves. Two high surrogates before a low one must give one U+FFFD and an
// intact pair.
it.each([
  ['a pair', 'a😀b'],
  ['a lone high surrogate', 'a\uD83Db'],
  ['a lone low surrogate', 'a\uDE00b'],
  ['two high surrogates before a low one', '\uD83D\uD83D\uDE00'],
  ['a low surrogate before a high one', '\uDE00\uD83D'],
  ['a high surrogate at the end', 'конец\uD83D'],
  ['nothing to replace', 'Привет'],
])('replaces lone surrogates by hand exactly as the runtime does: %s', (_case, text) => {
  const native = (text as { toWellFormed?: () => string }).toWellFormed?.call(text);
  // Without this check, a runtime lacking toWellFormed would leave undefined as the expected
  // value.
  expect(native).toBeDefined();
  expect(replaceLoneSurrogates(text)).toBe(native);
  expect(wellFormed(text)).toBe(native);
});
