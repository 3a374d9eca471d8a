/**
 * The client's settings. The service that serves the app writes them into the page's
 * `ulo-runtime-config` data block (the development server's page loads `/runtime-config.js` instead,
 * which sets `__ULO_CONFIG__`); a packaged build can set them at build time (`VITE_ULO_*`). Nothing else
 * in the client reads the environment.
 */
export interface RuntimeConfig {
  serviceHost?: string;
  apiKey?: string;
}

declare global {
  interface Window {
    __ULO_CONFIG__?: RuntimeConfig;
  }
}

let fromPage: RuntimeConfig | undefined;

/** The page's data block, read once: the service fills it in when it serves the page. */
function pageSettings(): RuntimeConfig {
  if (fromPage) return fromPage;
  try {
    const parsed: unknown = JSON.parse(document.getElementById('ulo-runtime-config')?.textContent || '{}');
    fromPage = parsed !== null && typeof parsed === 'object' ? (parsed as RuntimeConfig) : {};
  } catch {
    fromPage = {};
  }
  return fromPage;
}

function runtime(): RuntimeConfig {
  if (typeof window === 'undefined') return {};
  return window.__ULO_CONFIG__ ?? pageSettings();
}

/** Puts settings fetched again from the service in place of the ones the page started with. */
export function applyRuntimeConfig(settings: RuntimeConfig): void {
  window.__ULO_CONFIG__ = settings;
}

const LOOPBACK = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])$/i;

/**
 * Gives the service's base URL (no trailing slash). The default is the origin that served the app. A
 * host other than loopback must use https: the calls carry the API key and the user's phone number.
 */
export function resolveServiceHost(configured: string | undefined, origin: string): string {
  const raw = configured?.trim() || origin;
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new Error('ULO service host is not a valid URL');
  }
  const local = LOOPBACK.test(url.hostname);
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && local)) {
    throw new Error('ULO service host must use https');
  }
  return url.origin + url.pathname.replace(/\/+$/, '');
}

export const config = {
  get serviceHost(): string {
    const origin = typeof window !== 'undefined' ? window.location.origin : 'http://127.0.0.1:8080';
    return resolveServiceHost(runtime().serviceHost ?? import.meta.env.VITE_ULO_SERVICE_HOST, origin);
  },
  get apiKey(): string {
    return runtime().apiKey ?? import.meta.env.VITE_ULO_API_KEY ?? '';
  },
  currentAppVersion: '1.0.0',
  /** The sender shown on a thrown VirOzivo card while real profiles are not wired into it. */
  virozivoDemoSender: {
    get displayName(): string {
      return import.meta.env.VITE_ULO_DEMO_SENDER_NAME ?? 'ULO User';
    },
    get email(): string {
      return import.meta.env.VITE_ULO_DEMO_SENDER_EMAIL ?? 'user@ulo.app';
    },
  },
};
