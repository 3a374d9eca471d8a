import { createHash, timingSafeEqual } from 'node:crypto';

/** A secret's fixed-length digest, so that secrets of any lengths compare in constant time. */
function secretDigest(secret: string): Buffer {
  return createHash('sha256').update(secret).digest();
}

/** Compares secrets in constant time whatever their lengths (digests have one length). */
export function safeEqual(a: string, b: string): boolean {
  return timingSafeEqual(secretDigest(a), secretDigest(b));
}
