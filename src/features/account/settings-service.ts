import { BehaviorSubject, type Observable } from 'rxjs';
import { ApiClient } from '#/core/api/api-client';
import { singleton } from '#/core/registry/singleton';
import { userIdOf } from '#/features/account/user-record';
import { preferences, type PreferencesStore } from '#/platform/preferences';
import { withDeadline } from '#/utils/time-limit';
import { isJsonObject, parseJsonObject } from '#/utils/json';
import { textForm } from '#/utils/text-form';
import { AccountKeys, SecureKeys, SettingsKeys } from './account-keys';
import { AuthService } from './auth-service';

export { SettingsKeys } from './account-keys';

/** One alert this phone raised, or one of the backend's history, as stored. */
export type AlertHistoryRecord = Record<string, unknown>;

export type RidehailMode = 'rider' | 'driver';
export type PersonaType = 'social' | 'business';

/** Alerts added on the phone keep only the newest this many. */
export const ALERT_HISTORY_LIMIT = 50;
export const HISTORY_TIMEOUT_MS = 8_000;

const PERSONA_TYPES: readonly string[] = ['social', 'business'];

function isRecordList(value: unknown): value is AlertHistoryRecord[] {
  return Array.isArray(value) && value.every(isJsonObject);
}

/**
 * Typed access to the user's switches in the preferences store, and the local history of the
 * alerts this phone raised (newest first).
 */
export class SettingsService {
  private static readonly holder = singleton(() => new SettingsService());

  static get instance(): SettingsService {
    return SettingsService.holder.get();
  }

  private _prefs: PreferencesStore | null = null;
  private _initialized = false;
  /** The stored ride-hail mode, read when the store was opened; kept for the synchronous read. */
  private _storedRidehailMode: string | null = null;
  private readonly _nativeUiEnabled = new BehaviorSubject<boolean>(false);
  private readonly _ridehailMode = new BehaviorSubject<string>('rider');

  private constructor() {}

  private async _store(): Promise<PreferencesStore> {
    if (!this._prefs) {
      const prefs = preferences();
      this._storedRidehailMode = await prefs.getString(SettingsKeys.ridehailMode);
      this._prefs = prefs;
    }
    return this._prefs;
  }

  async initialize(): Promise<void> {
    if (this._initialized) return;
    await this._store();
    this._initialized = true;
    this._nativeUiEnabled.next(await this.isNativeUiEnabled());
  }

  observeNativeUiEnabled(): Observable<boolean> {
    return this._nativeUiEnabled.asObservable();
  }

  /** Changes made through `setRidehailMode` ("rider" until the first). */
  observeRidehailMode(): Observable<string> {
    return this._ridehailMode.asObservable();
  }

  async isNativeUiEnabled(): Promise<boolean> {
    return true;
  }

  async getString(key: string): Promise<string | null> {
    return (await this._store()).getString(key);
  }

  async setString(key: string, value: string): Promise<void> {
    await (await this._store()).setString(key, value);
  }

  private async _bool(key: string, fallback: boolean): Promise<boolean> {
    return (await (await this._store()).getBool(key)) ?? fallback;
  }

  private async _setBool(key: string, value: boolean): Promise<void> {
    await (await this._store()).setBool(key, value);
  }

  isFirstLaunch(): Promise<boolean> {
    return this._bool(SettingsKeys.firstLaunch, true);
  }

  markFirstLaunchComplete(): Promise<void> {
    return this._setBool(SettingsKeys.firstLaunch, false);
  }

  isOnboardingComplete(): Promise<boolean> {
    return this._bool(SettingsKeys.onboardingComplete, false);
  }

  markOnboardingComplete(): Promise<void> {
    return this._setBool(SettingsKeys.onboardingComplete, true);
  }

  /** The walkthrough was gone through: it, the first launch and the onboarding are over. */
  async markWalkthroughSeen(): Promise<void> {
    await AccountKeys.walkthrough.v2Seen.write(true);
    await AccountKeys.walkthrough.seen.write(true);
    await this.markFirstLaunchComplete();
    await this.markOnboardingComplete();
  }

  areNotificationsEnabled(): Promise<boolean> {
    return this._bool(SettingsKeys.notificationsEnabled, true);
  }

  setNotificationsEnabled(enabled: boolean): Promise<void> {
    return this._setBool(SettingsKeys.notificationsEnabled, enabled);
  }

  /** The stored mode; "rider" while the store is not yet open. */
  get ridehailMode(): string {
    return this._storedRidehailMode ?? 'rider';
  }

  async setRidehailMode(mode: RidehailMode): Promise<void> {
    await (await this._store()).setString(SettingsKeys.ridehailMode, mode);
    this._storedRidehailMode = mode;
    this._ridehailMode.next(mode);
  }

  isVolunteerActive(): Promise<boolean> {
    return this._bool(SettingsKeys.volunteerActive, false);
  }

  setVolunteerActive(active: boolean): Promise<void> {
    return this._setBool(SettingsKeys.volunteerActive, active);
  }

  isIncidentReportingActive(): Promise<boolean> {
    return this._bool(SettingsKeys.incidentReportingActive, true);
  }

  setIncidentReportingActive(active: boolean): Promise<void> {
    return this._setBool(SettingsKeys.incidentReportingActive, active);
  }

  async getPreferredPersonaType(): Promise<PersonaType | null> {
    const stored = (await this.getString(SettingsKeys.preferredPersonaType))?.trim().toLowerCase();
    return stored && PERSONA_TYPES.includes(stored) ? (stored as PersonaType) : null;
  }

  /** Anything but "social" or "business" (any case, any spaces) is kept as "social". */
  async setPreferredPersonaType(type: string): Promise<void> {
    const normal = type.trim().toLowerCase();
    await this.setString(
      SettingsKeys.preferredPersonaType,
      PERSONA_TYPES.includes(normal) ? normal : 'social',
    );
  }

  getUserName(): Promise<string | null> {
    return this.getString(SettingsKeys.userName);
  }

  /** The stored list, or null when there is none or it is not a list of records. */
  private async _storedHistory(): Promise<AlertHistoryRecord[] | null> {
    try {
      const text = await (await this._store()).getString(SettingsKeys.alertHistory);
      if (text == null) return null;
      const parsed: unknown = JSON.parse(text);
      return isRecordList(parsed) ? parsed : null;
    } catch {
      return null;
    }
  }

  private async _writeHistory(list: readonly AlertHistoryRecord[]): Promise<void> {
    await (await this._store()).setString(SettingsKeys.alertHistory, JSON.stringify(list));
  }

  /** Adds an alert at the front; only the newest 50 remain. */
  async addAlertToHistory(record: AlertHistoryRecord): Promise<void> {
    try {
      const list = (await this._storedHistory()) ?? [];
      list.unshift(record);
      await this._writeHistory(list.slice(0, ALERT_HISTORY_LIMIT));
    } catch {
      // The history is a convenience; the alert itself went out regardless.
    }
  }

  /** Updates the first record whose "alertId" reads as `alertId`; an unknown id changes nothing. */
  async updateAlertHistory(
    alertId: string | number,
    status: string,
    changes: { newAlertId?: string | number; helperCount?: number; endTime?: number } = {},
  ): Promise<void> {
    try {
      const list = await this._storedHistory();
      if (!list) return;
      const wanted = String(alertId);
      const index = list.findIndex((r) => r.alertId != null && textForm(r.alertId) === wanted);
      const found = list[index];
      if (!found) return;
      const updated: AlertHistoryRecord = { ...found, status };
      if (changes.newAlertId != null) updated.alertId = changes.newAlertId;
      if (changes.helperCount != null) updated.helperCount = changes.helperCount;
      if (changes.endTime != null) updated.endTime = changes.endTime;
      list[index] = updated;
      await this._writeHistory(list);
    } catch {
      // Left unchanged.
    }
  }

  /**
   * The backend's history for the signed-in user when it answers in time (it replaces the stored
   * list whole), else the stored list.
   */
  async getAlertHistory(): Promise<AlertHistoryRecord[]> {
    try {
      const userId = await this._historyUserId();
      if (userId) {
        const response = await withDeadline(
          ApiClient.instance.get(`/api/emergency/user-history/${encodeURIComponent(userId)}`),
          HISTORY_TIMEOUT_MS,
        );
        const history = parseJsonObject(response.bodyText)?.history;
        if (Array.isArray(history)) {
          await this._writeHistory(history as AlertHistoryRecord[]);
          return history as AlertHistoryRecord[];
        }
      }
    } catch {
      // Offline, refused or another shape: the stored list serves.
    }
    return (await this._storedHistory()) ?? [];
  }

  /** The session's user id; the session save keeps it in the encrypted store as well. */
  private async _historyUserId(): Promise<string | null> {
    const fromRecord = userIdOf(AuthService.instance.userData);
    if (fromRecord) return fromRecord;
    const stored = await AccountKeys.session.userId.read().catch(() => null);
    return stored || ((await (await this._store()).getString(SecureKeys.userId)) ?? null);
  }

  async clearAlertHistory(): Promise<void> {
    await (await this._store()).remove(SettingsKeys.alertHistory);
  }
}
