/**
 * A text as the store can keep it. PostgreSQL's text cannot hold U+0000 (the whole statement fails on
 * it), and the character shows as nothing, so it is taken out of what a user gives before anything
 * else (trimming, length) looks at it.
 */
export const storableText = (text: string): string => (text.includes('\0') ? text.replace(/\0/g, '') : text);
