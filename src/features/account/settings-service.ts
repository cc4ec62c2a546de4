import { BehaviorSubject, type Observable } from 'rxjs';
import { ApiClient } from '#/core/api/api-client';
import { readJson } from '#/core/api/unreadable-answer';
import { fromBackend, fromStoreOr, type Loaded } from '#/core/api/loaded';
import { singleton } from '#/core/registry/singleton';
import { userIdOf } from '#/core/session/user-record';
import { preferences, type PreferencesStore } from '#/platform/preferences';
import { withDeadline } from '#/utils/time-limit';
import { isJsonObject, jsonObject } from '#/utils/json';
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

  private prefs: PreferencesStore | null = null;
  private initialized = false;
  /** The stored ride-hail mode, read when the store was opened; kept for the synchronous read. */
  private storedRidehailMode: string | null = null;
  private readonly nativeUiEnabled = new BehaviorSubject<boolean>(false);
  private readonly ridehailModeValue = new BehaviorSubject<string>('rider');

  private constructor() {}

  private async store(): Promise<PreferencesStore> {
    if (!this.prefs) {
      const prefs = preferences();
      this.storedRidehailMode = await prefs.getString(SettingsKeys.ridehailMode);
      this.prefs = prefs;
    }
    return this.prefs;
  }

  async initialize(): Promise<void> {
    if (this.initialized) return;
    await this.store();
    this.initialized = true;
    this.nativeUiEnabled.next(await this.isNativeUiEnabled());
  }

  observeNativeUiEnabled(): Observable<boolean> {
    return this.nativeUiEnabled.asObservable();
  }

  /** Changes made through `setRidehailMode` ("rider" until the first). */
  observeRidehailMode(): Observable<string> {
    return this.ridehailModeValue.asObservable();
  }

  async isNativeUiEnabled(): Promise<boolean> {
    return true;
  }

  async getString(key: string): Promise<string | null> {
    return (await this.store()).getString(key);
  }

  async setString(key: string, value: string): Promise<void> {
    await (await this.store()).setString(key, value);
  }

  private async bool(key: string, fallback: boolean): Promise<boolean> {
    return (await (await this.store()).getBool(key)) ?? fallback;
  }

  private async setBool(key: string, value: boolean): Promise<void> {
    await (await this.store()).setBool(key, value);
  }

  isFirstLaunch(): Promise<boolean> {
    return this.bool(SettingsKeys.firstLaunch, true);
  }

  markFirstLaunchComplete(): Promise<void> {
    return this.setBool(SettingsKeys.firstLaunch, false);
  }

  isOnboardingComplete(): Promise<boolean> {
    return this.bool(SettingsKeys.onboardingComplete, false);
  }

  markOnboardingComplete(): Promise<void> {
    return this.setBool(SettingsKeys.onboardingComplete, true);
  }

  /** The walkthrough was gone through: it, the first launch and the onboarding are over. */
  async markWalkthroughSeen(): Promise<void> {
    await AccountKeys.walkthrough.v2Seen.write(true);
    await AccountKeys.walkthrough.seen.write(true);
    await this.markFirstLaunchComplete();
    await this.markOnboardingComplete();
  }

  areNotificationsEnabled(): Promise<boolean> {
    return this.bool(SettingsKeys.notificationsEnabled, true);
  }

  setNotificationsEnabled(enabled: boolean): Promise<void> {
    return this.setBool(SettingsKeys.notificationsEnabled, enabled);
  }

  /** The stored mode; "rider" while the store is not yet open. */
  get ridehailMode(): string {
    return this.storedRidehailMode ?? 'rider';
  }

  async setRidehailMode(mode: RidehailMode): Promise<void> {
    await (await this.store()).setString(SettingsKeys.ridehailMode, mode);
    this.storedRidehailMode = mode;
    this.ridehailModeValue.next(mode);
  }

  isVolunteerActive(): Promise<boolean> {
    return this.bool(SettingsKeys.volunteerActive, false);
  }

  setVolunteerActive(active: boolean): Promise<void> {
    return this.setBool(SettingsKeys.volunteerActive, active);
  }

  isIncidentReportingActive(): Promise<boolean> {
    return this.bool(SettingsKeys.incidentReportingActive, true);
  }

  setIncidentReportingActive(active: boolean): Promise<void> {
    return this.setBool(SettingsKeys.incidentReportingActive, active);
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
  private async storedHistory(): Promise<AlertHistoryRecord[] | null> {
    try {
      const text = await (await this.store()).getString(SettingsKeys.alertHistory);
      if (text == null) return null;
      const parsed: unknown = JSON.parse(text);
      return isRecordList(parsed) ? parsed : null;
    } catch {
      return null;
    }
  }

  private async writeHistory(list: readonly AlertHistoryRecord[]): Promise<void> {
    await (await this.store()).setString(SettingsKeys.alertHistory, JSON.stringify(list));
  }

  /** Adds an alert at the front; only the newest 50 remain. */
  async addAlertToHistory(record: AlertHistoryRecord): Promise<void> {
    try {
      const list = (await this.storedHistory()) ?? [];
      list.unshift(record);
      await this.writeHistory(list.slice(0, ALERT_HISTORY_LIMIT));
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
      const list = await this.storedHistory();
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
      await this.writeHistory(list);
    } catch {
      // Left unchanged.
    }
  }

  /**
   * The backend's history for the signed-in user when it answers in time (it replaces the stored
   * list whole), else the stored list.
   */
  /**
   * The user's alert history from the backend, stored as it came; when the backend cannot give
   * it (offline, refused, another shape), the stored list, else the failure.
   */
  async getAlertHistory(): Promise<Loaded<AlertHistoryRecord[]>> {
    let failure: unknown;
    try {
      const userId = await this.historyUserId();
      if (!userId) throw new Error('No signed-in user to read the history of');
      const response = await withDeadline(
        ApiClient.instance.get(`/api/emergency/user-history/${encodeURIComponent(userId)}`),
        HISTORY_TIMEOUT_MS,
      );
      const history = jsonObject(readJson(response.bodyText, 'emergency user-history'))?.history;
      if (!Array.isArray(history)) throw new TypeError('No history in the answer');
      // The answer stands when it cannot be stored; only the stored copy is older.
      await this.writeHistory(history as AlertHistoryRecord[]).catch(() => undefined);
      return fromBackend(history as AlertHistoryRecord[]);
    } catch (error) {
      failure = error;
    }
    return fromStoreOr(await this.storedHistory(), failure);
  }

  /** The session's user id; the session save keeps it in the encrypted store as well. */
  private async historyUserId(): Promise<string | null> {
    const fromRecord = userIdOf(AuthService.instance.userData);
    if (fromRecord) return fromRecord;
    const stored = await AccountKeys.session.userId.read().catch(() => null);
    return stored || ((await (await this.store()).getString(SecureKeys.userId)) ?? null);
  }

  async clearAlertHistory(): Promise<void> {
    await (await this.store()).remove(SettingsKeys.alertHistory);
  }
}
