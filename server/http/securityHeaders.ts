import { createHash } from 'node:crypto';
import { ServerResponse, validateHeaderName, validateHeaderValue } from 'node:http';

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

/** What Node's answers use to write their status line and header fields out as one text. */
type StoreHeader = (this: ServerResponse, firstLine: string, fields: unknown) => void;

/**
 * Node has written every answer's head through this method since its first releases; should one ever come
 * without it, the service must not start with answers that lack their security headers.
 */
function nodeStoreHeader(): StoreHeader {
  const store = (ServerResponse.prototype as unknown as { _storeHeader?: unknown })._storeHeader;
  if (typeof store !== 'function') throw new Error('this Node cannot add fixed headers to its answers');
  return store as StoreHeader;
}

/**
 * The answer class of a server whose every answer carries `headers`. They never change while the service
 * runs, so they are checked once, here, and written out once as a block of header lines; every answer then
 * sends that block right after its status line. Set one by one on each answer, the twelve headers were
 * copied into the framework's header object and then checked and written out field by field by Node, for
 * a tenth of a small answer's time. Every answer the server writes carries them, failures, unknown paths
 * and the refusals of the framework included; no route sets any of these names itself (they would be
 * sent twice). An upgrade to a WebSocket is not an answer of this class, and neither are the answers of
 * the framework's in-process `inject`, which never reach a socket: tests of these headers go over one.
 */
export function securedResponse(headers: Record<string, string>): typeof ServerResponse {
  let block = '';
  for (const [name, value] of Object.entries(headers)) {
    validateHeaderName(name);
    validateHeaderValue(name, value);
    block += `${name}: ${value}\r\n`;
  }
  const storeHeader = nodeStoreHeader();
  class SecuredResponse extends ServerResponse {
    _storeHeader(firstLine: string, fields: unknown): void {
      storeHeader.call(this, firstLine + block, fields);
    }
  }
  return SecuredResponse as unknown as typeof ServerResponse;
}
