import { Preferences as CapacitorPreferences } from '@capacitor/preferences';

/**
 * The device's key-value store of small settings. Values are typed: a key written as a string reads as
 * nothing through `getBool`, as the native stores behave.
 */
export interface Preferences {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
  getStringList(key: string): Promise<string[] | null>;
  setStringList(key: string, value: string[]): Promise<void>;
  remove(key: string): Promise<void>;
}

type Stored = string | boolean | string[];

function decode(raw: string | null): Stored | null {
  if (raw === null) return null;
  try {
    const v: unknown = JSON.parse(raw);
    if (typeof v === 'string' || typeof v === 'boolean') return v;
    if (Array.isArray(v) && v.every((x) => typeof x === 'string')) return v as string[];
  } catch {
    // A value written by something else: not ours to interpret.
  }
  return null;
}

/** Shared typed layer over any raw string store. */
abstract class TypedPreferences implements Preferences {
  protected abstract read(key: string): Promise<string | null>;
  protected abstract write(key: string, raw: string): Promise<void>;
  abstract remove(key: string): Promise<void>;

  async getString(key: string) {
    const v = decode(await this.read(key));
    return typeof v === 'string' ? v : null;
  }
  async getBool(key: string) {
    const v = decode(await this.read(key));
    return typeof v === 'boolean' ? v : null;
  }
  async getStringList(key: string) {
    const v = decode(await this.read(key));
    return Array.isArray(v) ? [...v] : null;
  }
  setString(key: string, value: string) {
    return this.write(key, JSON.stringify(value));
  }
  setBool(key: string, value: boolean) {
    return this.write(key, JSON.stringify(value));
  }
  setStringList(key: string, value: string[]) {
    return this.write(key, JSON.stringify(value));
  }
}

/** Capacitor's store: native preferences on phones, localStorage on the web. */
export class CapacitorPreferencesStore extends TypedPreferences {
  protected async read(key: string) {
    return (await CapacitorPreferences.get({ key })).value;
  }
  protected write(key: string, raw: string) {
    return CapacitorPreferences.set({ key, value: raw });
  }
  remove(key: string) {
    return CapacitorPreferences.remove({ key });
  }
}

/** An in-memory store for tests; `raw` exposes what was written. */
export class MemoryPreferences extends TypedPreferences {
  readonly raw = new Map<string, string>();
  protected async read(key: string) {
    return this.raw.get(key) ?? null;
  }
  protected async write(key: string, raw: string) {
    this.raw.set(key, raw);
  }
  async remove(key: string) {
    this.raw.delete(key);
  }
}

let instance: Preferences | null = null;

/** The app's one preferences store, bound at start-up (or by a test). */
export async function prefs(): Promise<Preferences> {
  instance ??= new CapacitorPreferencesStore();
  return instance;
}

export function bindPreferences(store: Preferences | null): void {
  instance = store;
}
