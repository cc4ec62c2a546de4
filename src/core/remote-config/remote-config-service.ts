import { BehaviorSubject, type Observable } from 'rxjs';
import { ApiClient } from '#/core/api/api-client';
import { readJsonObject } from '#/core/api/unreadable-answer';
import { apiSession } from '#/core/api/api-session';
import { AppConstants } from '#/core/config/app-constants';
import { singleton } from '#/core/registry/singleton';
import { prefKey, secureKey } from '#/core/storage/keys';
import { withDeadline } from '#/utils/time-limit';
import { isJsonObject, parseJsonObject, type JsonObject } from '#/utils/json';

import { textForm } from '#/utils/text-form';

/** Where the last configuration is kept: the body in the encrypted store (it holds keys). */
export const RemoteConfigKeys = {
  plaintext: secureKey('remote_config_plaintext'),
  storedAt: prefKey.int('remote_config_ts'),
} as const;

/** The paths the app reads. */
export const RemoteConfigPaths = {
  tomTomApiKey: 'tomtom.apiKey',
  googleMapsApiKey: 'googleMaps.apiKey',
  sosMultiDeviceDedupEnabled: 'sos.multiDeviceDedupEnabled',
  ridehailFirstRidePromoEnabled: 'ridehail_first_ride_promo_enabled',
} as const;

export const CONFIG_TIMEOUT_MS = 15_000;

/**
 * The configuration the backend serves to the signed-in app, read by dotted paths. The copy on
 * the phone makes the last one available at start before the backend answers. Map API keys
 * arrive only this way; none is built in, and none is ever logged.
 */
export class RemoteConfigService {
  private static readonly holder = singleton(() => new RemoteConfigService());

  static get instance(): RemoteConfigService {
    return RemoteConfigService.holder.get();
  }

  private config: JsonObject | null = null;
  private initialized = false;
  private readonly versionValue = new BehaviorSubject<number>(0);

  private constructor() {}

  /** Raised by 1 each time a configuration is applied (0 until the first). */
  observeVersion(): Observable<number> {
    return this.versionValue.asObservable();
  }

  get version(): number {
    return this.versionValue.value;
  }

  get isLoaded(): boolean {
    return this.config !== null;
  }

  /** Once per process: the stored copy first, then the backend's. */
  async initialize(): Promise<void> {
    if (this.initialized) return;
    this.initialized = true;
    await this.restoreFromDisk();
    await this.fetchConfig();
  }

  private async restoreFromDisk(): Promise<void> {
    try {
      const text = await RemoteConfigKeys.plaintext.read();
      const parsed = text ? parseJsonObject(text) : null;
      if (!parsed) return;
      this.config = parsed;
      this.applyRuntimeValues();
    } catch {
      // No usable copy: the fetch below or the defaults serve.
    }
  }

  /** Signed in only; every failure keeps the configuration held. Never rejects. */
  async fetchConfig(): Promise<void> {
    try {
      if (!apiSession().isAuthenticated) return;
      const response = await withDeadline(
        ApiClient.instance.get('/api/config/app'),
        CONFIG_TIMEOUT_MS,
      );
      if (response.status !== 200) return;
      const parsed = readJsonObject(response.bodyText, '/api/config/app');
      this.config = parsed;
      await this.store(response.bodyText);
      this.applyRuntimeValues();
    } catch {
      // Offline or refused: the stored copy or the defaults serve.
    }
  }

  private async store(bodyText: string): Promise<void> {
    try {
      await RemoteConfigKeys.plaintext.write(bodyText);
      await RemoteConfigKeys.storedAt.write(Date.now());
    } catch {
      // The configuration still applies for this run.
    }
  }

  private applyRuntimeValues(): void {
    const tomTom = this.getString(RemoteConfigPaths.tomTomApiKey);
    if (tomTom) AppConstants.setTomTomApiKey(tomTom);
    const google = this.getString(RemoteConfigPaths.googleMapsApiKey);
    if (google) AppConstants.setGoogleMapsApiKey(google);
    this.versionValue.next(this.versionValue.value + 1);
  }

  private getByPath(path: string): unknown {
    let current: unknown = this.config;
    if (current === null) return undefined;
    for (const segment of path.split('.')) {
      if (!isJsonObject(current)) return undefined;
      current = current[segment];
    }
    return current;
  }

  /** The value's text form; the empty text when the path holds nothing. */
  getString(path: string): string {
    const value = this.getByPath(path);
    return value === undefined || value === null ? '' : textForm(value);
  }

  /** A boolean as it is; any other value is true only when its text is "true" in any case. */
  getBool(path: string, options: { defaultValue?: boolean } = {}): boolean {
    const value = this.getByPath(path);
    if (value === undefined || value === null) return options.defaultValue ?? false;
    if (typeof value === 'boolean') return value;
    return textForm(value).toLowerCase() === 'true';
  }

  get sosMultiDeviceDedupEnabled(): boolean {
    return this.getBool(RemoteConfigPaths.sosMultiDeviceDedupEnabled, { defaultValue: true });
  }
}
