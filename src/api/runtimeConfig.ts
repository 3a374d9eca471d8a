import { applyRuntimeConfig, type RuntimeConfig } from '../config/config';

/** The page's settings script, served by the service that serves the app, never from a cache. */
const RUNTIME_CONFIG_PATH = '/runtime-config.js';

/**
 * The settings out of the script's text. The service writes one assignment of a JSON object literal,
 * `window.__ULO_CONFIG__ = {…};`, so the object is read as JSON instead of running the script.
 */
export function parseRuntimeConfig(script: string): RuntimeConfig | null {
  const literal = /^\s*window\.__ULO_CONFIG__\s*=\s*(\{[\s\S]*\})\s*;?\s*$/.exec(script)?.[1];
  if (literal === undefined) return null;
  try {
    const value: unknown = JSON.parse(literal);
    return value !== null && typeof value === 'object' && !Array.isArray(value)
      ? (value as RuntimeConfig)
      : null;
  } catch {
    return null;
  }
}

/**
 * Fetches the settings again from the origin that served the app and puts them in place; gives whether
 * it got them. Any failure (still offline, a packaged app with no such script) keeps what was there.
 */
export async function reloadRuntimeConfig(signal?: AbortSignal): Promise<boolean> {
  try {
    const response = await fetch(RUNTIME_CONFIG_PATH, { method: 'GET', cache: 'no-store', signal });
    if (!response.ok) return false;
    const settings = parseRuntimeConfig(await response.text());
    if (!settings) return false;
    applyRuntimeConfig(settings);
    return true;
  } catch {
    return false;
  }
}
