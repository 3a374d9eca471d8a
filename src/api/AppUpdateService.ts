import { SERVICE_TIME_LIMIT_MS, getJson } from './serviceClient';
import type { JsonObject } from './jsonResult';

export class AppUpdateInfo {
  constructor(
    readonly version: string,
    readonly forced: boolean,
    readonly downloadUrl: string,
  ) {}

  /** Gives null for a record that lacks a field or carries one of the wrong type. */
  static fromJson(json: JsonObject): AppUpdateInfo | null {
    const version = json['latest_version'];
    const forced = json['force_update'] ?? false;
    const url = json['apk_url'];
    if (typeof version !== 'string' || typeof url !== 'string' || typeof forced !== 'boolean') return null;
    return new AppUpdateInfo(version, forced, url);
  }
}

export const AppUpdateService = {
  /** The latest-version record, or null on any failure (a cancelled or timed-out check too): it never reports errors. */
  async checkUpdate(signal?: AbortSignal): Promise<AppUpdateInfo | null> {
    try {
      return AppUpdateInfo.fromJson(await getJson('/app/version', SERVICE_TIME_LIMIT_MS, signal));
    } catch {
      return null;
    }
  },
};
