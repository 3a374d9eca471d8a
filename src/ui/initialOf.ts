/**
 * The one character a circle without a picture shows for a name or title: the first character of the
 * trimmed text in upper case (a whole emoji, not half of one), or "?" when the text is blank.
 */
export function initialOf(text: string): string {
  const first = Array.from(text.trim())[0];
  return first === undefined ? '?' : first.toUpperCase();
}
