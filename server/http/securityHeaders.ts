import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';

/**
 * What the built client needs and nothing more: its own scripts (plus the page's one small inline start-up
 * script, allowed by its hash), inline styles (React style attributes), pictures picked on the device
 * (blob:, data:), and calls to its own origin. No upgrade-insecure-requests: the service is also reached
 * over plain http on a local network, where upgrading would break every request.
 */
export function contentSecurityPolicy(inlineScriptHashes: readonly string[] = []): Record<string, string[]> {
  return {
    defaultSrc: ["'self'"],
    scriptSrc: ["'self'", ...inlineScriptHashes.map((h) => `'${h}'`)],
    styleSrc: ["'self'", "'unsafe-inline'"],
    imgSrc: ["'self'", 'blob:', 'data:'],
    mediaSrc: ["'self'", 'blob:', 'data:'],
    fontSrc: ["'self'", 'data:'],
    connectSrc: ["'self'"],
    workerSrc: ["'self'"],
    manifestSrc: ["'self'"],
    objectSrc: ["'none'"],
    baseUri: ["'self'"],
    formAction: ["'self'"],
    frameAncestors: ["'none'"],
  };
}

/** The CSP hash source of an inline script's exact text. */
export function scriptHash(text: string): string {
  return `sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}`;
}

const kebab = (name: string) => name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);

/**
 * Every answer's security headers, written out once. They are the set the helmet middleware gives with
 * its defaults and the policy above (a test holds them to its output), but computing them per answer
 * cost almost half of a small answer's time, and they never change while the service runs.
 */
export function securityHeaders(inlineScriptHashes: readonly string[] = []): Record<string, string> {
  const csp = Object.entries(contentSecurityPolicy(inlineScriptHashes))
    .map(([name, values]) => `${kebab(name)} ${values.join(' ')}`)
    .join(';');
  return {
    'content-security-policy': csp,
    'cross-origin-opener-policy': 'same-origin',
    'cross-origin-resource-policy': 'same-origin',
    'origin-agent-cluster': '?1',
    'referrer-policy': 'no-referrer',
    'strict-transport-security': 'max-age=31536000; includeSubDomains',
    'x-content-type-options': 'nosniff',
    'x-dns-prefetch-control': 'off',
    'x-download-options': 'noopen',
    'x-frame-options': 'SAMEORIGIN',
    'x-permitted-cross-domain-policies': 'none',
    'x-xss-protection': '0',
  };
}

/**
 * Puts the same precomputed headers on every answer that reaches the routes, failures and unknown paths
 * included (a URL that cannot be decoded is refused before any hook, as it was with the middleware).
 */
export function installSecurityHeaders(app: FastifyInstance, headers: Record<string, string>): void {
  // Names and values in two lists read in order: `reply.headers` lists the object's keys and looks
  // each value up again at every answer.
  const names = Object.keys(headers);
  const values = Object.values(headers);
  app.addHook('onRequest', (_req, reply, done) => {
    for (let i = 0; i < names.length; i++) reply.header(names[i]!, values[i]);
    done();
  });
}
