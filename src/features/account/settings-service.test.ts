/*
 * Exercises the settings service against in-memory preferences and secure stores, with msw or the
 * fake backend answering its requests. Switches are set through the service and checked in the raw
 * store, or planted in the raw store and read through the service, so both the stored form and the
 * reading rules are pinned. The history tests follow one list through local adds, updates,
 * replacement by the backend's answer and the fall back to the stored copy. Expectations such as
 * "rider" before opening presuppose a new service and empty stores for each test.
 */
import { fromBackend, valueOr } from '#/core/api/loaded';
import { delay, http, HttpResponse } from 'msw';
import { firstValueFrom, skip } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { preferencesPort } from '#/platform/preferences';
import { secureStorePort } from '#/platform/secure-store';
import { apiUrl } from '#/testing/backend';
import { useFakeBackend } from '#/testing/fake-backend';
import { server } from '#/testing/msw';
import { recordRequests } from '#/testing/requests';
import { seedSession } from '#/testing/session';
import { DEMO_USER } from '../../../fake-backend/routes/auth';
import { SecureKeys, SettingsKeys } from './account-keys';
import { AuthService } from './auth-service';
import { GlobalAuthManager } from './global-auth-manager';
import { HISTORY_TIMEOUT_MS, SettingsService, type AlertHistoryRecord } from './settings-service';

/**
 * Looked up at each call, so a test gets the instance the holder has at that moment and not one
 * captured at load time.
 */
const settings = () => SettingsService.instance;
/**
 * Parses the raw preference, past the service's own validation. With no stored list, JSON.parse
 * receives the text "undefined" and throws, so a missing write fails the test at once.
 */
const storedHistory = () =>
  JSON.parse(
    String(preferencesPort.fake().values.get(SettingsKeys.alertHistory)),
  ) as AlertHistoryRecord[];
/**
 * `extra` is spread last, so it can override a default such as `status`. The id is `unknown`
 * because records may carry a number or a text.
 */
const alert = (alertId: unknown, extra: Record<string, unknown> = {}) => ({
  alertId,
  type: 'AlertType.general',
  startTime: 1_700_000_000_000,
  status: 'active',
  isSender: true,
  ...extra,
});

describe('settings switches', () => {
  it('answers the defaults of a fresh installation', async () => {
    const s = settings();
    // Read synchronously before anything has opened the store, so this is the getter's own
    // fallback.
    expect(s.ridehailMode).toBe('rider');
    await expect(s.isFirstLaunch()).resolves.toBe(true);
    await expect(s.isOnboardingComplete()).resolves.toBe(false);
    await expect(s.areNotificationsEnabled()).resolves.toBe(true);
    await expect(s.isVolunteerActive()).resolves.toBe(false);
    await expect(s.isIncidentReportingActive()).resolves.toBe(true);
    await expect(s.getPreferredPersonaType()).resolves.toBeNull();
    await expect(s.getUserName()).resolves.toBeNull();
    await expect(s.isNativeUiEnabled()).resolves.toBe(true);
  });

  it('keeps what is set', async () => {
    const s = settings();
    await s.markFirstLaunchComplete();
    await s.markOnboardingComplete();
    await s.setNotificationsEnabled(false);
    await s.setVolunteerActive(true);
    await s.setIncidentReportingActive(false);
    await s.setString('custom_alert_message', 'Help, I am at home');
    // Compares the whole store under literal key names: a renamed key, which would lose what
    // phones already hold, or an extra write fails here.
    expect(Object.fromEntries(preferencesPort.fake().values)).toEqual({
      first_launch: false,
      onboarding_complete: true,
      notifications_enabled: false,
      is_volunteer_active: true,
      is_incident_reporting_active: false,
      custom_alert_message: 'Help, I am at home',
    });
    await expect(s.getString('custom_alert_message')).resolves.toBe('Help, I am at home');
  });

  it('announces the native UI once initialised', async () => {
    // The subject replays its current false on subscribing, and skip(1) drops that. Subscribing
    // after initialize() would skip the true instead and wait forever.
    const flags = firstValueFrom(settings().observeNativeUiEnabled().pipe(skip(1)));
    await settings().initialize();
    await expect(flags).resolves.toBe(true);
  });

  it('reads the stored ride-hail mode once open and announces a change', async () => {
    // Has to be planted before the store is opened, since the service reads the mode into memory
    // just once, on opening.
    preferencesPort.fake().values.set(SettingsKeys.ridehailMode, 'driver');
    const s = settings();
    expect(s.ridehailMode).toBe('rider');
    await s.initialize();
    expect(s.ridehailMode).toBe('driver');
    // Opening the store does not push "driver" into the subject, which still replays "rider". The
    // awaited value is the second "rider", emitted by the set even though it equals the first.
    const change = firstValueFrom(s.observeRidehailMode().pipe(skip(1)));
    await s.setRidehailMode('rider');
    await expect(change).resolves.toBe('rider');
    expect(preferencesPort.fake().values.get(SettingsKeys.ridehailMode)).toBe('rider');
  });

  it.each([
    { given: '  Business ', stored: 'business' },
    { given: 'SOCIAL', stored: 'social' },
    { given: 'vendor', stored: 'social' },
  ])('stores the persona type "$given" as "$stored"', async ({ given, stored }) => {
    await settings().setPreferredPersonaType(given);
    expect(preferencesPort.fake().values.get(SettingsKeys.preferredPersonaType)).toBe(stored);
  });

  // Reading is stricter than writing: "vendor" is saved as "social", but an unknown value already
  // in the store reads as null.
  it.each([
    { stored: 'Social', read: 'social' },
    { stored: ' business', read: 'business' },
    { stored: 'vendor', read: null },
  ])('reads a stored persona type "$stored" as $read', async ({ stored, read }) => {
    preferencesPort.fake().values.set(SettingsKeys.preferredPersonaType, stored);
    await expect(settings().getPreferredPersonaType()).resolves.toBe(read);
  });
});

describe('local alert history', () => {
  it('keeps the newest 50 alerts added on the phone, newest first', async () => {
    // Each add reads, changes and rewrites the whole list, so they are awaited in turn;
    // overlapping adds could overwrite one another. Adding 51 puts it first and pushes id 1 past
    // the cut at 50.
    for (let id = 1; id <= 51; id++) await settings().addAlertToHistory(alert(id));
    const list = storedHistory();
    expect(list).toHaveLength(50);
    expect(list[0]?.alertId).toBe(51);
    expect(list.at(-1)?.alertId).toBe(2);
  });

  it('starts over when the stored list is unreadable', async () => {
    // Valid JSON, but not an array of records, so it counts as no list at all.
    preferencesPort.fake().values.set(SettingsKeys.alertHistory, '{"not":"a list"}');
    await settings().addAlertToHistory(alert(1));
    expect(storedHistory()).toEqual([alert(1)]);
  });

  it('updates the matching record, an id stored as a number matching its text', async () => {
    await settings().addAlertToHistory(alert('41'));
    await settings().addAlertToHistory(alert(42));
    // The stored order is 42, then "41". The text "42" matches the number at index 0, and that
    // record is replaced in place, keeping its untouched fields.
    await settings().updateAlertHistory('42', 'resolved', {
      newAlertId: 900,
      helperCount: 3,
      endTime: 1_700_000_600_000,
    });
    expect(storedHistory()).toEqual([
      alert(900, { status: 'resolved', helperCount: 3, endTime: 1_700_000_600_000 }),
      alert('41'),
    ]);
  });

  it('changes nothing for an unknown id or without a list', async () => {
    await settings().updateAlertHistory('1', 'resolved');
    // An update without a list returns before writing, so it leaves no empty list behind.
    expect(preferencesPort.fake().values.has(SettingsKeys.alertHistory)).toBe(false);
    await settings().addAlertToHistory(alert(1));
    const before = preferencesPort.fake().values.get(SettingsKeys.alertHistory);
    await settings().updateAlertHistory('2', 'resolved');
    expect(preferencesPort.fake().values.get(SettingsKeys.alertHistory)).toBe(before);
  });
});

describe('alert history from the backend', () => {
  // Eighty exceeds the local limit of 50, so a cap applied to the backend's answer would show.
  const eighty = Array.from({ length: 80 }, (_, i) => alert(1000 + i, { status: 'resolved' }));

  it('replaces the stored list whole, with no cap', async () => {
    await seedSession({ user: { id: '7' } });
    await settings().addAlertToHistory(alert(1));
    const requests = recordRequests('get', '/api/emergency/user-history/7', () =>
      HttpResponse.json({ success: true, history: eighty }),
    );
    await expect(settings().getAlertHistory()).resolves.toEqual(fromBackend(eighty));
    expect(storedHistory()).toHaveLength(80);
    expect(requests).toHaveLength(1);
  });

  it('asks with the id the session save stored when the record has none', async () => {
    // With no id in the record, the service turns to the stored one; the recorder listens on the
    // path for 77 alone.
    await seedSession({ user: { fullName: 'No Id' } });
    secureStorePort.fake().values.set(SecureKeys.userId, '77');
    const requests = recordRequests('get', '/api/emergency/user-history/77', () =>
      HttpResponse.json({ history: [] }),
    );
    // An empty array is a valid answer and must not cause a fall back to the stored list.
    await expect(settings().getAlertHistory()).resolves.toEqual(fromBackend([]));
    expect(requests).toHaveLength(1);
  });

  it.each([
    { name: 'offline', answer: () => HttpResponse.error() },
    { name: 'a 500', answer: () => new HttpResponse(null, { status: 500 }) },
    { name: 'another shape', answer: () => HttpResponse.json({ history: 'none' }) },
  ])('answers the stored list, as the stored copy, when $name', async ({ answer }) => {
    await seedSession({ user: { id: '7' } });
    await settings().addAlertToHistory(alert(1));
    server.use(http.get(apiUrl('/api/emergency/user-history/7'), answer));
    await expect(settings().getAlertHistory()).resolves.toEqual({
      from: 'stored',
      value: [alert(1)],
    });
  });

  it('answers the stored list after 8 s without an answer', async () => {
    // Installed before the request starts, so that its deadline runs on the fake clock.
    vi.useFakeTimers();
    await seedSession({ user: { id: '7' } });
    await settings().addAlertToHistory(alert(1));
    recordRequests('get', '/api/emergency/user-history/7', async () => {
      await delay('infinite');
      return HttpResponse.json({ history: [] });
    });
    // Not awaited yet: the handler never answers, so the promise settles only once the clock is
    // moved.
    const history = settings().getAlertHistory();
    // The async variant also lets promise callbacks run, which the user id lookup needs before the
    // deadline is even set.
    await vi.advanceTimersByTimeAsync(HISTORY_TIMEOUT_MS);
    await expect(history).resolves.toEqual({ from: 'stored', value: [alert(1)] });
  });

  it('answers that it could not read the history after clearing, offline', async () => {
    await seedSession({ user: { id: '7' } });
    server.use(http.get(apiUrl('/api/emergency/user-history/7'), () => HttpResponse.error()));
    await settings().addAlertToHistory(alert(1));
    await settings().clearAlertHistory();
    // Clearing removes the key, so the stored list is null, not empty, and the failure itself is
    // reported.
    await expect(settings().getAlertHistory()).resolves.toMatchObject({ from: 'nowhere' });
  });

  it("reads the demo user's history from the fake backend", async () => {
    useFakeBackend();
    await AuthService.instance.login(DEMO_USER.email, DEMO_USER.password);
    // A failed read would become an empty list here and fail on the ids below.
    const history = valueOr(await settings().getAlertHistory(), []);
    expect(history.map((r) => r.alertId)).toEqual([5003, 5002]);
    // Sign-in's own background steps finish before the fakes are replaced.
    await vi.waitFor(() => expect(GlobalAuthManager.instance.thumbnail).not.toBeNull());
  });
});
