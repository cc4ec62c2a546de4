/*
 * Drives the permission service and the onboarding coordinator against fake platform ports,
 * checking what is asked, what is shown and what is remembered. A dialog test starts a request
 * without awaiting it, picks the shown entry out of the shared `overlays` controller, closes it
 * with the result a button would give, and only then awaits the answer. Awaiting sooner would
 * hang, since the request stays open as long as its dialog does. The hook before each test renews
 * the clock, the fake and the controller, while assertions on null request times rely on
 * `PermissionService.instance` starting fresh.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorKey } from '#/core/navigation/navigator-key';
import { OverlayController, type OverlayEntry } from '#/core/navigation/overlays';
import { StackNavigator } from '#/core/navigation/stack-navigator';
import { locationProviderPort } from '#/platform/geolocation';
import { permissionsPort, type FakePermissions } from '#/platform/permissions';
import { preferencesPort } from '#/platform/preferences';
import { OnboardedPermission, PermissionCoordinator } from './permission-coordinator';
import { registerPermissionDialogs } from '#/core/permissions/permission-dialog-presenter';
import { PermissionKeys } from './permission-keys';
import {
  PERMISSION_COOLDOWN_MS,
  PermissionService,
  type DialogContext,
} from '#/core/permissions/permission-service';

/**
 * Reassigned before each test; the helpers below read `overlays` when called, so they see the
 * current test's controller.
 */
let perms: FakePermissions;
let overlays: OverlayController;
let service: PermissionService;
let context: DialogContext;

// The 30_000 is this hook's time limit in milliseconds, leaving room for the first import of the
// views.
beforeAll(async () => {
  // The page's views, loaded once here so that each test's first dialog does not wait for them.
  const views = await import('#/features/permissions/components/permission-dialogs');
  registerPermissionDialogs(() => Promise.resolve(views));
}, 30_000);

beforeEach(() => {
  // Only `Date` is replaced, so real timeouts still run while the tests control the clock that
  // cooldowns are measured by. That is what lets assertions compare a recorded request time with
  // `Date.now()` exactly.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from zero, so this is noon on 1 June 2026 in local time.
  vi.setSystemTime(new Date(2026, 5, 1, 12, 0, 0));
  perms = permissionsPort.fake();
  overlays = new OverlayController();
  const key = new NavigatorKey();
  // The key and `context` share one controller, so a dialog lands in `overlays.entries` whether it
  // was opened through the navigator key or through a caller's context.
  key.attach({ navigator: new StackNavigator(), overlays });
  service = PermissionService.instance;
  service.navigatorKey = key;
  context = { overlays, shown: true };
});

/** The first overlay shown; `close` answers it as its buttons would. */
async function nextOverlay(): Promise<OverlayEntry & { close(result?: unknown): void }> {
  // A request looks up the platform status before it shows anything, so the entry appears some
  // ticks after the call. If none comes, the wait times out and fails the test.
  await vi.waitUntil(() => overlays.entries.length > 0);
  return overlays.entries[0] as OverlayEntry & { close(result?: unknown): void };
}

/** The shown overlay's title: an alert's header, or a presented view's name. */
function title(entry: OverlayEntry): string {
  // An alert without a header gives an empty string, and an entry that is neither an alert nor a
  // presented view is known by its message.
  if (entry.type === 'alert') return entry.options.header ?? '';
  return entry.type === 'present' ? entry.name : entry.options.message;
}

describe('the cooldown', () => {
  // The cooldown is half open: one millisecond short of the limit still blocks, exactly the limit
  // no longer does. Null stands for a request never made and does not block.
  it.each([
    [null, false],
    [PERMISSION_COOLDOWN_MS - 1, true],
    [PERMISSION_COOLDOWN_MS, false],
  ])('an attempt %s ms ago is on cooldown: %s', (ago, expected) => {
    const time = ago === null ? null : Date.now() - ago;
    expect(service.isOnCooldown(time)).toBe(expected);
  });
});

describe('the ensure-operations', () => {
  // Each row ties an operation to the platform kind it asks for and the field holding its last
  // request time. `as const` keeps the names literal, so `service[op]` and `service[field]`
  // type-check.
  const cases = [
    ['ensureBackgroundLocationPermission', 'locationAlways', 'lastBackgroundLocationRequest'],
    ['ensureOverlayPermission', 'systemAlertWindow', 'lastOverlayRequest'],
    ['ensureBatteryOptimizationExemption', 'ignoreBatteryOptimizations', 'lastBatteryRequest'],
    ['ensureExactAlarmPermission', 'scheduleExactAlarm', 'lastExactAlarmRequest'],
  ] as const;

  it.each(cases)(
    '%s gives true for a granted kind even inside its cooldown',
    async (op, kind, field) => {
      perms.set(kind, 'granted');
      // A request made this very moment is as deep in the cooldown as can be, so a true answer
      // shows that a grant outranks it.
      service[field] = Date.now();
      await expect(service[op]()).resolves.toBe(true);
    },
  );

  it.each(cases)(
    '%s gives false at once for a permanently denied kind, leaving the cooldown untouched',
    async (op, kind, field) => {
      perms.set(kind, 'permanentlyDenied');
      await expect(service[op]()).resolves.toBe(false);
      // The refusal comes before the request time is recorded, so a user who changes the setting
      // does not also have to wait out a cooldown.
      expect(service[field]).toBeNull();
      expect(overlays.entries).toHaveLength(0);
      expect(perms.requests).toEqual([]);
    },
  );

  it.each(['restricted', 'limited'] as const)(
    'counts exact alarms reported %s as granted',
    async (status) => {
      // First the status is already in place when queried; below, the kind is denied and the same
      // status arrives as the answer to a request. Both routes must count it as granted.
      perms.set('scheduleExactAlarm', status);
      await expect(service.ensureExactAlarmPermission()).resolves.toBe(true);
      perms.set('scheduleExactAlarm', 'denied');
      perms.onRequest = () => status;
      // Without a navigator key no explanation can be shown, yet exact alarms are still asked for.
      // Overlay and battery requests give false in the same situation.
      service.navigatorKey = null;
      await expect(service.ensureExactAlarmPermission()).resolves.toBe(true);
    },
  );

  it('asks for background location only on top of location while in use', async () => {
    perms.set('locationWhenInUse', 'denied');
    await expect(service.ensureBackgroundLocationPermission()).resolves.toBe(false);
    // The missing in-use permission ends the call, but its cooldown has started all the same.
    expect(service.lastBackgroundLocationRequest).toBe(Date.now());
    perms.set('locationWhenInUse', 'granted');
    // One minute later the in-use permission is there, and the cooldown from the first call alone
    // causes the refusal. This holds only while the cooldown is longer than 60,000 ms; otherwise
    // the sheet would open and the await below would never settle.
    vi.setSystemTime(Date.now() + 60_000);
    await expect(service.ensureBackgroundLocationPermission()).resolves.toBe(false);
    expect(overlays.entries).toHaveLength(0);
    expect(perms.requests).toEqual([]);
  });

  it('explains background location, then asks and remembers the settings visit', async () => {
    perms.set('locationWhenInUse', 'granted');
    perms.onRequest = () => 'granted';
    const answer = service.ensureBackgroundLocationPermission();
    const sheet = await nextOverlay();
    expect(title(sheet)).toBe('BackgroundLocationRationaleSheet');
    // Nothing may reach the platform while the explanation is still open.
    expect(perms.requests).toEqual([]);
    // The sheet only explains, so closing it without a result still leads on to the request,
    // unlike the dialogs that need `true`.
    sheet.close();
    await expect(answer).resolves.toBe(true);
    expect(perms.requests).toEqual(['locationAlways']);
    await expect(service.recheckAfterSettings()).resolves.toBe('background_location');
    // The first recheck hands over the pending kind and clears it, so one settings visit is
    // reported once.
    await expect(service.recheckAfterSettings()).resolves.toBeNull();
  });

  it.each([
    ['ensureOverlayPermission', 'systemAlertWindow', 'Display Over Other Apps', 'overlay'],
    [
      'ensureBatteryOptimizationExemption',
      'ignoreBatteryOptimizations',
      'Keep Safety Services Running',
      'battery',
    ],
  ] as const)('%s asks the platform after "Allow"', async (op, kind, dialog, pending) => {
    perms.onRequest = () => 'granted';
    const answer = service[op]();
    const entry = await nextOverlay();
    expect(title(entry)).toBe(dialog);
    // `true` is the result of "Allow"; the request goes out only after it.
    entry.close(true);
    await expect(answer).resolves.toBe(true);
    expect(perms.requests).toEqual([kind]);
    // The kind stays pending after the grant, ready for `recheckAfterSettings` to report.
    expect(service.pendingSettingsKind).toBe(pending);
  });

  // The back button closes a dialog with no result at all, so undefined has to count as a refusal
  // just like false.
  it.each([
    ['"Later"', false],
    ['the back button', undefined],
  ])('a request dialog closed with %s gives false without asking', async (_label, result) => {
    const answer = service.ensureOverlayPermission();
    (await nextOverlay()).close(result);
    await expect(answer).resolves.toBe(false);
    expect(perms.requests).toEqual([]);
    expect(service.pendingSettingsKind).toBeNull();
  });

  it('gives false for overlay and battery before the navigator key is set', async () => {
    service.navigatorKey = null;
    await expect(service.ensureOverlayPermission()).resolves.toBe(false);
    await expect(service.ensureBatteryOptimizationExemption()).resolves.toBe(false);
    // The request time is recorded even though no dialog could be shown.
    expect(service.lastOverlayRequest).not.toBeNull();
  });

  it('shows "Action Required" when the platform refuses exact alarms after "Allow"', async () => {
    const answer = service.ensureExactAlarmPermission();
    (await nextOverlay()).close(true);
    // Waiting for the type, not just for an entry, keeps the request dialog from being mistaken
    // for the alert that follows it.
    await vi.waitUntil(() => overlays.entries[0]?.type === 'alert');
    const alert = overlays.entries[0]!;
    expect(title(alert)).toBe('Action Required');
    if (alert.type !== 'alert') throw new Error('expected an alert');
    expect(alert.options.message).toBe(
      'Your device requires you to manually allow Exact Alarms in Settings for medication reminders and safety timers to work.\n\nPlease tap "Settings", select "Alarms & Reminders", and allow it.',
    );
    alert.close('Settings');
    // Opening the settings is not a grant, so the answer is false, and this visit is not kept as
    // pending, unlike the one for location.
    await expect(answer).resolves.toBe(false);
    expect(perms.appSettingsOpened).toBe(1);
    expect(service.pendingSettingsKind).toBeNull();
  });

  it('ends the exact-alarm flow on "Later" without "Action Required"', async () => {
    const answer = service.ensureExactAlarmPermission();
    (await nextOverlay()).close(false);
    await expect(answer).resolves.toBe(false);
    expect(overlays.entries).toHaveLength(0);
    expect(perms.requests).toEqual([]);
  });

  it('passes a failing platform query on to the caller and frees the guard', async () => {
    // Makes the fake's queries reject, which stands for a platform that cannot answer.
    perms.failure = new Error('platform gone');
    await expect(service.ensureOverlayPermission()).rejects.toThrow('platform gone');
    await expect(service.requestLocationPermissionNative(context)).rejects.toThrow('platform gone');
    // A guard left set after an error would make later dialogs be refused as if one were still
    // open.
    expect(service.isDialogShowing).toBe(false);
  });
});

describe('one dialog at a time', () => {
  it('refuses an overlay request while the notification sheet is open, and starts its cooldown', async () => {
    const notification = service.requestNotificationPermissionWithRationale(context);
    const sheet = await nextOverlay();
    expect(title(sheet)).toBe('NotificationRationaleSheet');
    await expect(service.ensureOverlayPermission()).resolves.toBe(false);
    // The overlay request loses to the open sheet but its time is still recorded, so it cannot be
    // repeated at once when the sheet closes.
    expect(service.lastOverlayRequest).toBe(Date.now());
    expect(overlays.entries).toHaveLength(1);
    // Closing the sheet lets the first request settle, so no flow is left open at the end of the
    // test.
    sheet.close(false);
    await expect(notification).resolves.toBe(false);
  });

  it('shows one of the three requests raised together at the start of an alert', async () => {
    perms.set('locationWhenInUse', 'granted');
    const answers = [
      service.ensureBackgroundLocationPermission(),
      service.ensureOverlayPermission(),
      service.ensureBatteryOptimizationExemption(),
    ];
    // A promise cannot be asked whether it has settled, so each one flips its own flag when it
    // resolves.
    const settled = answers.map(() => false);
    answers.forEach((a, i) => void a.then(() => (settled[i] = true)));
    const shown = await nextOverlay();
    // Only the first and third are awaited here; the second stays open until its dialog is closed
    // below.
    await vi.waitUntil(() => settled[0] && settled[2]);
    // The winner is not the first call: background location also has to check location while in
    // use before its sheet can open.
    expect(title(shown)).toBe('Display Over Other Apps');
    expect(settled).toEqual([true, false, true]);
    expect(overlays.entries).toHaveLength(1);
    expect(service.lastBackgroundLocationRequest).not.toBeNull();
    expect(service.lastBatteryRequest).not.toBeNull();
    shown.close(false);
    await expect(Promise.all(answers)).resolves.toEqual([false, false, false]);
  });
});

describe('location and notifications', () => {
  it('sends a permanently refusing user to the settings', async () => {
    perms.set('locationWhenInUse', 'permanentlyDenied');
    const answer = service.requestLocationPermissionNative(context);
    const alert = await nextOverlay();
    if (alert.type !== 'alert') throw new Error('expected an alert');
    expect(alert.options).toMatchObject({
      header: 'Location Permission Required',
      message:
        'Location permission was denied. Please enable it in app settings to use Lumora App.',
      buttons: [{ text: 'Cancel' }, { text: 'Open Settings' }],
    });
    // An alert closes with the text of the tapped button, so these strings must match the button
    // labels exactly.
    alert.close('Open Settings');
    await expect(answer).resolves.toBe(false);
    expect(perms.appSettingsOpened).toBe(1);
    // The visit is remembered, so returning from the settings can be matched to location.
    await expect(service.recheckAfterSettings()).resolves.toBe('location');
  });

  it.each([
    ['location', 'locationWhenInUse', 'Location'],
    ['notifications', 'notification', 'Notifications'],
  ] as const)(
    'where no settings page opens, "Open Settings" explains the browser setting for %s',
    async (_name, kind, setting) => {
      // `set` returns the fake itself, which allows the second setting in the same statement.
      perms.set(kind, 'permanentlyDenied').canOpenAppSettings = false;
      const answer =
        kind === 'notification'
          ? service.requestNotificationPermissionWithRationale(context)
          : service.requestLocationPermissionNative(context);
      (await nextOverlay()).close('Open Settings');
      // The first dialog for location is an alert too, so the type alone would not tell it from
      // the help that replaces it; the title does.
      await vi.waitUntil(
        () =>
          overlays.entries[0]?.type === 'alert' &&
          title(overlays.entries[0]) === `Allow ${setting} in Your Browser`,
      );
      const help = overlays.entries[0];
      if (help?.type !== 'alert') throw new Error('expected an alert');
      expect(help.options.message).toContain(`3. Set ${setting} to Allow.`);
      expect(perms.appSettingsOpened).toBe(0);
      (help as OverlayEntry & { close(result?: unknown): void }).close('OK');
      await expect(answer).resolves.toBe(false);
    },
  );

  it.each([
    ['granted', true],
    ['denied', false],
  ] as const)('asks for location while in use and the user answers %s', async (status, granted) => {
    perms.onRequest = () => status;
    await expect(service.requestLocationPermissionNative(context)).resolves.toBe(granted);
    // The request goes straight to the platform: no overlay is closed here, so one shown first
    // would leave the answer pending.
    expect(perms.requests).toEqual(['locationWhenInUse']);
  });

  // The third column is the full list of platform requests: one after consent, none after a
  // refusal.
  it.each([
    [true, true, ['notification']],
    [false, false, []],
  ])('the notification sheet answered %s gives %s', async (allow, granted, requests) => {
    perms.onRequest = () => 'granted';
    const answer = service.requestNotificationPermissionWithRationale(context);
    (await nextOverlay()).close(allow);
    await expect(answer).resolves.toBe(granted);
    expect(perms.requests).toEqual(requests);
  });

  it('shows nothing from a view that has gone', async () => {
    // `shown` tells the service whether the calling view is still there; false stops the flow
    // before anything opens.
    const gone = { overlays, shown: false };
    await expect(service.requestNotificationPermissionWithRationale(gone)).resolves.toBe(false);
    expect(overlays.entries).toHaveLength(0);
  });
});

describe('location readiness', () => {
  // Ready means the location service is on and the permission is either `always` or `whileInUse`.
  // The raw values come back as well, so a caller can tell which of the two is lacking.
  it.each([
    [true, 'always', true],
    [true, 'whileInUse', true],
    [false, 'always', false],
    [true, 'denied', false],
    [true, 'deniedForever', false],
  ] as const)(
    'service %s with permission %s is ready: %s',
    async (serviceEnabled, permission, isReady) => {
      Object.assign(locationProviderPort.fake(), { serviceEnabled, permission });
      await expect(service.checkLocationReadiness()).resolves.toEqual({
        serviceEnabled,
        permission,
        isReady,
      });
    },
  );
});

describe('PermissionCoordinator', () => {
  it('answers false before initialize, then the stored records', async () => {
    const prefs = preferencesPort.fake();
    // The key's name is the family prefix plus the permission, here
    // `permission_onboarding_attempted_backgroundLocation`.
    prefs.values.set(PermissionKeys.onboardingAttempted('backgroundLocation').name, true);
    const coordinator = PermissionCoordinator.instance;
    // The check answers synchronously from memory, so a stored record counts only once
    // `initialize` has loaded it.
    expect(coordinator.isOnboardingAttempted(OnboardedPermission.backgroundLocation)).toBe(false);
    await coordinator.initialize();
    expect(coordinator.isOnboardingAttempted(OnboardedPermission.backgroundLocation)).toBe(true);
    expect(coordinator.isOnboardingAttempted(OnboardedPermission.overlay)).toBe(false);
  });

  it('keeps memory and the store in step', async () => {
    const prefs = preferencesPort.fake();
    const coordinator = PermissionCoordinator.instance;
    // With no permission named, the mark goes to location; the argument is whether it was granted.
    await coordinator.markOnboardingAttempted(false);
    // The map's values are the granted flags; being in the map is what marks a permission as
    // attempted, so overlay is stored as attempted but not granted.
    await coordinator.markOnboardingAttemptedBatch(
      new Map([
        [OnboardedPermission.notification, true],
        [OnboardedPermission.overlay, false],
      ]),
    );
    // Comparing the whole store also proves that no other key was written.
    expect(Object.fromEntries(prefs.values)).toEqual({
      permission_onboarding_attempted_location: true,
      permission_onboarding_granted_location: false,
      permission_onboarding_attempted_notification: true,
      permission_onboarding_granted_notification: true,
      permission_onboarding_attempted_overlay: true,
      permission_onboarding_granted_overlay: false,
    });
    expect(coordinator.granted.get(OnboardedPermission.notification)).toBe(true);
  });
});
