/*
 * Checks two URL rules: how the service's base address is resolved from a setting and the page's
 * origin, and which links may be opened.
 */
import { resolveServiceHost } from './config';
import { isOpenableUrl } from '../platform/urlOpener';

describe('the service host', () => {
  // The origin serves only as the default: a configured host wins over it, and loses its trailing
  // slash.
  it.each([
    [undefined, 'https://app.ulo.example', 'https://app.ulo.example'],
    ['https://api.ulo.example/', 'http://127.0.0.1:8080', 'https://api.ulo.example'],
    ['http://localhost:8080', 'https://x', 'http://localhost:8080'],
    [undefined, 'http://127.0.0.1:5173', 'http://127.0.0.1:5173'],
  ])('%s served from %s is %s', (configured, origin, expected) => {
    expect(resolveServiceHost(configured, origin)).toBe(expected);
  });

  // Plain http fails off loopback, ftp fails even on localhost, and the last does not parse.
  it.each(['http://api.ulo.example', 'ftp://localhost', 'not a url'])('refuses %s', (host) => {
    expect(() => resolveServiceHost(host, 'http://127.0.0.1')).toThrow();
  });
});

describe('links from the network', () => {
  // Only the http and https examples are expected to open; an empty string is refused too.
  it.each([
    ['https://ulo.example/app.apk', true],
    ['http://ulo.example/app.apk', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['intent://x', false],
    ['', false],
  ])('%s openable: %s', (url, ok) => {
    expect(isOpenableUrl(url)).toBe(ok);
  });
});
