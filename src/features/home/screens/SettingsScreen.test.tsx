/*
 * Exercises the settings screen through its rendered rows and switches, with a mocked backend and
 * fake platform ports. `openSettings` seeds the session, feature profile and backend answers, in
 * that order, before it renders; a test that needs stored settings or port states writes them
 * before calling it. The screen's lazy load then runs on its own, so tests wait for a text, or
 * call `settled` before claiming that something did not happen. The first group covers rows, user
 * card, community switches, position and version; the second covers passwords, biometrics, data
 * export, logout and account deletion.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { describe, expect, it, vi } from 'vitest';
import { FeatureProfile } from '#/core/features/feature-flags';
import { FeatureProfileManager } from '#/core/features/feature-profile-manager';
import { AccountKeys } from '#/features/account/account-keys';
import { AuthService } from '#/features/account/auth-service';
import { SettingsService } from '#/features/account/settings-service';
import { GlobalLocationManager } from '#/features/location/global-location-manager';
import { ProfileCardKeys } from '#/features/networking/profile-card-service';
import { biometricsPort } from '#/platform/biometrics';
import { deviceInfoPort } from '#/platform/device';
import { hapticsPort } from '#/platform/haptics';
import { apiUrl, TEST_BACKEND_URL } from '#/testing/backend';
import { makePosition } from '#/testing/location';
import { server } from '#/testing/msw';
import { answerAlert, findToast, toastTexts } from '#/testing/overlays';
import { recordRequests } from '#/testing/requests';
import { renderScreen } from '#/testing/render-screen';
import { nextSignOut, seedSession } from '#/testing/session';
import type { UserRecord } from '#/core/session/user-record';
import { EXPORT_TIMEOUT_MS, newPasswordError } from '../settings/account-actions';
import { SettingsScreenKeys } from '../settings/settings-keys';
import { SettingsScreen } from './SettingsScreen';

/**
 * Reply makers for the three reads of the lazy load. One left out answers with status 500, so a
 * test names just the reads it cares about.
 */
interface Answers {
  card?: () => Response | Promise<Response>;
  volunteer?: () => Response | Promise<Response>;
  incident?: () => Response | Promise<Response>;
}

/**
 * Returns a function, not a response, because a response body can be read once and each request
 * needs a new one. `down` is such a function already and is passed without a call.
 */
const ok = (body: Record<string, unknown>) => () => HttpResponse.json(body);
const down = () => HttpResponse.json({ message: 'down' }, { status: 500 });

/** The backend of the lazy load; every read fails unless told. */
function backend(answers: Answers = {}) {
  server.use(
    http.get(apiUrl('/api/profiles/general'), answers.card ?? down),
    http.get(apiUrl('/api/community/volunteer/status'), answers.volunteer ?? down),
    http.get(apiUrl('/api/community/incident/status'), answers.incident ?? down),
  );
}

/**
 * Seeds everything the screen reads and then renders it, returning the harness with its navigator
 * and overlays. It returns once the first content is there, not when the lazy load has finished.
 */
async function openSettings(
  options: { profile?: FeatureProfile; user?: UserRecord | null; answers?: Answers } = {},
) {
  // Undefined and null differ here: leaving `user` out signs in Ada Lovelace, while an explicit
  // null seeds a session without a user record. A `??` would merge the two.
  await seedSession({
    user:
      options.user === undefined
        ? { id: '7', fullName: 'Ada Lovelace', email: 'ada@x.test' }
        : options.user,
  });
  // Pro is the default because it shows each of the optional rows, so tests need not ask for the
  // row they use.
  await FeatureProfileManager.instance.setProfile(options.profile ?? FeatureProfile.pro);
  backend(options.answers);
  const harness = renderScreen(<SettingsScreen />);
  await screen.findByText('Application Experience');
  return harness;
}

/** Waits until the lazy load has asked its last question. */
async function settled() {
  await waitFor(() => expect(deviceInfoPort.fake().app).toBeDefined());
  // Each await lets one round of queued promise callbacks run, so chains of up to about twenty
  // steps finish here. Running them inside `act` also applies the state updates they cause before
  // the test looks.
  await act(async () => {
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });
}

const switchOf = (title: string) => screen.getByRole('switch', { name: title });

/**
 * The attribute is text, hence the comparison with 'true'; a switch lacking it counts as off.
 */
const isOn = (title: string) => switchOf(title).getAttribute('aria-checked') === 'true';

const flip = (title: string) => fireEvent.click(switchOf(title));

/**
 * Rows that depend on the feature profile. The test below filters this list and compares the
 * result in order, so an expected list must follow the same sequence.
 */
const OPTIONAL_ROWS = [
  'Active Networking Mode',
  'Social Profile',
  'Business Profile',
  'Connection Requests',
  'Networking Contacts',
  'Meetups',
  'My QR Codes',
  'Trip History',
];

describe('SettingsScreen', () => {
  it.each([
    [FeatureProfile.zero, ['Trip History']],
    [FeatureProfile.lite, ['My QR Codes']],
    [FeatureProfile.plus, ['My QR Codes']],
    [FeatureProfile.pro, OPTIONAL_ROWS],
  ])('shows the optional rows of profile %s', async (profile, expected) => {
    await openSettings({ profile });
    // `queryByText` gives null for a missing row where `getByText` would throw, which is what lets
    // one filter collect present and absent rows.
    const shown = OPTIONAL_ROWS.filter((row) => screen.queryByText(row) !== null);
    expect(shown).toEqual(expected);
    // These rows belong to no particular profile and must be there in all four cases.
    for (const row of ['Safety Photos', 'Driver Mode', 'History', 'My Trails', 'Logout']) {
      expect(screen.getByText(row)).toBeTruthy();
    }
  });

  it('follows a profile switch made elsewhere, and opens the chooser only from other chips', async () => {
    const { navigator } = await openSettings({ profile: FeatureProfile.lite });
    expect(screen.getByText('Current Experience: Lite')).toBeTruthy();
    // Lite is the current profile, so its chip does nothing and the stack keeps the settings
    // screen alone. The Zero chip further down differs from the current profile and does open the
    // chooser.
    fireEvent.click(screen.getByRole('button', { name: 'Lite' }));
    expect(navigator.stack).toHaveLength(1);
    // The change goes through the manager, not the screen, so the new label proves that the screen
    // listens for changes. `act` applies the resulting redraw before the checks.
    await act(() => FeatureProfileManager.instance.setProfile(FeatureProfile.pro));
    expect(screen.getByText('Current Experience: Pro')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Pro' }).getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByText('Connection Requests')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Zero' }));
    expect(navigator.stack.at(-1)?.name).toBe('ProfileSelectionScreen');
  });

  // The records spell their fields differently (`FirstName`, `firstName`, `EmailID`, `Email`), and
  // each spelling must be understood. The name falls back from the full name to first and last
  // name, then to the e-mail; an empty `fullName` counts as missing.
  it.each([
    [
      'a full name',
      { id: '7', fullName: 'Ada Lovelace', email: 'ada@x.test' },
      'Ada Lovelace',
      'ada@x.test',
    ],
    ['a first name alone', { id: '7', fullName: '', FirstName: 'Ada' }, 'Ada', ''],
    [
      'first and last name',
      { id: '7', firstName: 'Ada', lastName: 'Lovelace', EmailID: 'a@x.test' },
      'Ada Lovelace',
      'a@x.test',
    ],
    ['only an e-mail', { id: '7', Email: 'ada@x.test' }, 'ada@x.test', 'ada@x.test'],
  ])('names the user row from %s', async (_, user, title, subtitle) => {
    await openSettings({ user });
    // The selector is needed for the last case, where the e-mail is both title and subtitle and a
    // plain text search would find two elements.
    const row = screen
      .getByText(title, { selector: '.lumora-settings-row-title' })
      .closest('button')!;
    // A row without a subtitle element is treated like one with an empty subtitle, as the case
    // with a first name alone expects.
    expect(row.querySelector('.lumora-settings-row-subtitle')?.textContent ?? '').toBe(subtitle);
  });

  it.each([
    ['without a user record or a stored name', null, false],
    ['without a user record, with a stored name', 'Ada', true],
  ])('shows the profile rows %s: %s', async (_, storedName, shown) => {
    // Written before the screen opens, so that the name is already stored when the screen first
    // reads it.
    if (storedName) await SettingsService.instance.setString('user_name', storedName);
    await openSettings({ user: null });
    expect(screen.queryByText('My Public Profile') !== null).toBe(shown);
    expect(screen.queryByText('My CRM') !== null).toBe(shown);
  });

  it('draws the thumbnail from the backend, with a "/" between, and initials once it fails', async () => {
    await seedSession({ user: { id: '7', fullName: 'Ada Lovelace' } });
    const secure = (await import('#/platform/secure-store')).secureStorePort.fake();
    // Puts the path straight into the fake store under the key's name. It has no leading slash, so
    // the address below is right only if the screen adds one between backend and path.
    secure.values.set(AccountKeys.session.userThumbnail.name, 'uploads/ada.jpg');
    await openSettings({ user: { id: '7', fullName: 'Ada Lovelace' } });
    const img = document.querySelector('.lumora-settings-avatar img')!;
    expect(img.getAttribute('src')).toBe(`${TEST_BACKEND_URL}/uploads/ada.jpg`);
    // The test environment does not load images, so the failure is raised by hand. The picture
    // then gives way to the initials: Ada Lovelace becomes AL.
    fireEvent.error(img);
    expect(document.querySelector('.lumora-settings-avatar')!.textContent).toBe('AL');
  });

  it.each([
    [
      'a bare file name on its own base',
      { baseUrl: 'https://cdn.test//', profile: { imgUrl: 'me.jpg' } },
      'https://cdn.test/me.jpg',
    ],
    ['a path on the backend', { profile: { ImgS: '/p/me.jpg' } }, `${TEST_BACKEND_URL}/p/me.jpg`],
    [
      'an absolute address',
      { profile: { imgUrl: 'https://img.test/me.jpg' } },
      'https://img.test/me.jpg',
    ],
  ])('takes the picture of a stored card from %s', async (_, stored, expected) => {
    // The backend's card read fails by default, so the picture can come from nowhere but this
    // stored card.
    await ProfileCardKeys.cachedCard.write(JSON.stringify({ encUserId: 'pub-1', ...stored }));
    await openSettings();
    expect(document.querySelector('.lumora-settings-avatar img')?.getAttribute('src')).toBe(
      expected,
    );
  });

  it("corrects the user row and the public profile from the backend's card", async () => {
    const { navigator } = await openSettings({
      answers: {
        card: ok({
          success: true,
          encUserId: 'pub-9',
          profile: { FullName: 'Ada King', emailID: 'k@x.test' },
        }),
      },
    });
    // The session names Ada Lovelace, so this text can appear only after the backend's card has
    // arrived and replaced the name.
    await screen.findByText('Ada King');
    expect(screen.getByText('k@x.test')).toBeTruthy();
    fireEvent.click(screen.getByText('My Public Profile'));
    // The public profile must open with the identifier from the same answer, marked as the user's
    // own.
    expect(navigator.stack.at(-1)?.element.props).toEqual({
      encUserId: 'pub-9',
      isOwnProfile: true,
    });
  });

  // A volunteer counts as active only when both `enrolled` and `isActive` are true, so the second
  // case ends false despite `isActive: true`. An incident answer without `isActive` leaves the
  // stored value alone, and so does a failed read, be it a status 500 or a broken connection.
  it.each([
    // [stored volunteer, stored incident, volunteer answer, incident answer, shown and stored after]
    [
      'an enrolled volunteer turned on elsewhere',
      false,
      true,
      ok({ enrolled: true, isActive: true }),
      ok({ isActive: true }),
      [true, true],
    ],
    [
      'a volunteer not enrolled',
      false,
      true,
      ok({ enrolled: false, isActive: true }),
      ok({}),
      [false, true],
    ],
    ['reporting turned off elsewhere', false, true, down, ok({ isActive: false }), [false, false]],
    ['a failed status while reporting is off', false, false, down, down, [false, false]],
    [
      'no network while reporting is off',
      true,
      false,
      () => HttpResponse.error(),
      () => HttpResponse.error(),
      [true, false],
    ],
  ])(
    'corrects the community switches for %s',
    async (_, volunteer, incident, volunteerAnswer, incidentAnswer, expected) => {
      // Both stored values are set before the screen opens, since they are what it starts from and
      // what a failed read must leave in place.
      await SettingsService.instance.setVolunteerActive(volunteer);
      await SettingsService.instance.setIncidentReportingActive(incident);
      await openSettings({ answers: { volunteer: volunteerAnswer, incident: incidentAnswer } });
      await settled();
      // The corrections arrive with the answers, so the switches are polled until they show the
      // expected pair.
      await waitFor(() =>
        expect([isOn('Community Volunteer'), isOn('Incident Reporting')]).toEqual(expected),
      );
      // The store must agree with the switches; otherwise the next opening would start from the
      // outdated value.
      const stored = [
        await SettingsService.instance.isVolunteerActive(),
        await SettingsService.instance.isIncidentReportingActive(),
      ];
      expect(stored).toEqual(expected);
    },
  );

  // The card read gets a 401, the refresh that follows is refused, and the session ends. The two
  // community reads come later in the load and must then not be sent.
  it('asks nothing more once its session ended during the load (a refused refresh)', async () => {
    recordRequests('post', '/api/token', () =>
      HttpResponse.json({ error: 'invalid_grant' }, { status: 400 }),
    );
    // Taken before the screen opens, so that a sign-out early in the load is not missed.
    const signedOut = nextSignOut();
    const later: string[] = [];
    const asked = (what: string) => () => {
      later.push(what);
      return HttpResponse.json({}, { status: 401 });
    };
    await openSettings({
      answers: { card: asked('card'), volunteer: asked('volunteer'), incident: asked('incident') },
    });
    await signedOut;
    await settled();
    // One entry proves two things: neither community status was asked for, and the card was not
    // asked for again after the refused refresh.
    expect(later).toEqual(['card']);
  });

  it("keeps the user's own switch over a status asked for before the change", async () => {
    let answer: (reply: Response) => void = () => undefined;
    // The promise's executor runs at once, so `answer` already holds the real resolver here. The
    // status reply then stays pending until the test releases it.
    const late = new Promise<Response>((resolve) => (answer = resolve));
    await openSettings({ answers: { volunteer: () => late } });
    recordRequests('post', '/api/community/volunteer/toggle');
    flip('Community Volunteer');
    await waitFor(() => expect(isOn('Community Volunteer')).toBe(true));
    // This reply belongs to a question asked before the flip and says false. It is let through
    // only after the switch shows on, which creates the very order under test.
    answer(HttpResponse.json({ enrolled: true, isActive: false }));
    // Gives the late reply time to be processed; checking right away would pass even if it were
    // about to overwrite the switch.
    await settled();
    expect(isOn('Community Volunteer')).toBe(true);
    await expect(SettingsService.instance.isVolunteerActive()).resolves.toBe(true);
  });

  // The server's 500 must not undo the user's choice: switch, subtitle and stored value all stay
  // off, and a toast tells of the failed sync.
  it('keeps a community switch the server refused, and says it is saved locally', async () => {
    const { overlays } = await openSettings();
    const seen = recordRequests('post', '/api/community/incident/toggle', down);
    flip('Incident Reporting');
    await findToast(
      overlays,
      'Could not sync incident reporting status with server. Saved locally.',
    );
    // Compares the raw text of the recorded requests, so it also proves that the toggle was sent
    // once and carried the new state, not the old one.
    expect(seen.map((r) => r.bodyText)).toEqual(['{"isActive":false}']);
    expect(isOn('Incident Reporting')).toBe(false);
    expect(screen.getByText('Inactive · Reporting community incidents is paused')).toBeTruthy();
    await expect(SettingsService.instance.isIncidentReportingActive()).resolves.toBe(false);
  });

  it("sends the volunteer's live position with the switch", async () => {
    // The position is pushed before the switch is flipped, because the request takes whatever fix
    // is known at that moment.
    await GlobalLocationManager.instance.pushFix(
      makePosition({ latitude: 51.5, longitude: -0.12 }),
    );
    await openSettings();
    const seen = recordRequests('post', '/api/community/volunteer/toggle');
    flip('Community Volunteer');
    await waitFor(() => expect(seen).toHaveLength(1));
    expect(JSON.parse(seen[0]!.bodyText)).toEqual({
      isActive: true,
      latitude: 51.5,
      longitude: -0.12,
    });
  });

  it('shows the live position as it arrives, with six decimals', async () => {
    await openSettings();
    expect(screen.getByText('Waiting for live GPS coordinates...')).toBeTruthy();
    await act(() =>
      GlobalLocationManager.instance.pushFix(
        makePosition({ latitude: 51.50735, longitude: -0.1277583 }),
      ),
    );
    // Six decimals mean padding as well as rounding: 51.50735 gains a zero to become 51.507350,
    // and -0.1277583 is cut to -0.127758.
    expect(await screen.findByText('Latitude: 51.507350 · Longitude: -0.127758')).toBeTruthy();
  });

  it('shows the kept version first, then the installed one, and keeps that', async () => {
    deviceInfoPort.fake().app = { version: '2.3.0', build: '57' };
    await openSettings();
    await screen.findByText('Version 2.3.0 (Build 57)');
    // What is kept is the finished line of text, not the bare version, so it can be shown again as
    // it stands.
    await expect(SettingsScreenKeys.versionCached.read()).resolves.toBe('Version 2.3.0 (Build 57)');
  });

  it('shows "Version 1.0.0" while the platform cannot tell, and still runs the later steps', async () => {
    await SettingsScreenKeys.versionCached.write('');
    deviceInfoPort.fake().failure = new Error('no package info');
    await openSettings({
      answers: { card: ok({ success: true, encUserId: 'pub-2', profile: { FullName: 'Ada K' } }) },
    });
    // The name comes from the card read, so waiting for it proves that a failing version lookup
    // does not end the rest of the load.
    await screen.findByText('Ada K');
    expect(screen.getByText('Version 1.0.0')).toBeTruthy();
  });

  it('keeps the networking mode the user picks', async () => {
    await openSettings();
    expect(screen.getByText('Current mode: Social')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Business' }));
    expect(screen.getByText('Current mode: Business')).toBeTruthy();
    // The label changes at once but the write finishes later, so the store is polled. It holds the
    // lower-case 'business', not the button's caption.
    await waitFor(async () =>
      expect(await SettingsService.instance.getPreferredPersonaType()).toBe('business'),
    );
  });
});

describe('the account and security actions', () => {
  const rule = (password: string) => newPasswordError(password);

  // Null means accepted. Each refused password but the empty one breaks a single condition:
  // 'Abcdefg1' has no special character, 'abcdef1-' no capital, 'ABCDEF1-' no small letter,
  // 'Abcdefg-' no digit, and 'Abc1-' is only five characters long. 'Abcdef1-' passes with eight.
  it.each([
    ['Abcdef1-', null],
    ['Abcdef1#xyz', null],
    ['Abcdefg1', 'Password does not meet requirements'],
    ['abcdef1-', 'Password does not meet requirements'],
    ['ABCDEF1-', 'Password does not meet requirements'],
    ['Abcdefg-', 'Password does not meet requirements'],
    ['Abc1-', 'Password does not meet requirements'],
    ['', 'Please enter a new password'],
  ])('checks the new password %j against the rule', (password, expected) => {
    expect(rule(password)).toBe(expected);
  });

  // Stores the on or off state before opening, then waits for the row, which appears only after
  // the phone's abilities have been looked up.
  async function openWithBiometrics(enabled: boolean) {
    await AccountKeys.biometricPrefs.enabled.write(enabled);
    const harness = await openSettings();
    await screen.findByRole('switch', { name: 'Biometric Login' });
    return harness;
  }

  it('hides the biometric row where the phone has no prompt-gated store', async () => {
    // Only `secretStorage` is false, so the missing row is due to the store and not to absent
    // hardware.
    biometricsPort.fake().available = {
      canCheckBiometrics: true,
      deviceSupported: true,
      secretStorage: false,
    };
    await openSettings();
    // The row is absent at first in any case, so its absence means something only after the load
    // has settled.
    await settled();
    expect(screen.queryByText('Biometric Login')).toBeNull();
  });

  it('turns biometric sign-in on after a passed prompt, keeping no password', async () => {
    // Seeds a password from before, so that the null read below proves it was removed and not
    // merely never written.
    await AccountKeys.biometricPrefs.password.write('old-secret');
    await openWithBiometrics(false);
    flip('Biometric Login');
    await waitFor(() => expect(isOn('Biometric Login')).toBe(true));
    expect(screen.getByText('Sign in with fingerprint / Face ID')).toBeTruthy();
    // Enabling accepts the device's own code as well as a fingerprint or face, whereas the
    // password reset further down does not.
    expect(biometricsPort.fake().prompts).toEqual([
      { reason: 'Confirm your identity to enable biometric login', allowDeviceCredential: true },
    ]);
    await expect(AccountKeys.biometricPrefs.email.read()).resolves.toBe('ada@x.test');
    await expect(AccountKeys.biometricPrefs.password.read()).resolves.toBeNull();
    await expect(AccountKeys.biometricPrefs.enabled.read()).resolves.toBe(true);
    expect(biometricsPort.fake().secrets.get('bio_saved_token')).toBe('refresh-1');
    expect(hapticsPort.fake().felt).toEqual(['medium']);
  });

  it('leaves biometric sign-in off when the prompt is cancelled, without a tap', async () => {
    await openWithBiometrics(false);
    biometricsPort.fake().nextOutcome('Cancelled');
    flip('Biometric Login');
    await waitFor(() => expect(biometricsPort.fake().prompts).toHaveLength(1));
    // The prompt is recorded before its outcome is handled, so this wait gives a wrong switch-on
    // the chance to show.
    await settled();
    expect(isOn('Biometric Login')).toBe(false);
    await expect(AccountKeys.biometricPrefs.enabled.read()).resolves.toBe(false);
    expect(hapticsPort.fake().felt).toEqual([]);
  });

  // Turning it off must clear all three traces: the stored e-mail, the enabled flag and the token
  // in the biometric store. It needs no scripted prompt outcome.
  it('turns biometric sign-in off and forgets the kept session', async () => {
    biometricsPort.fake().secrets.set('bio_saved_token', 'kept');
    await AccountKeys.biometricPrefs.email.write('ada@x.test');
    await openWithBiometrics(true);
    flip('Biometric Login');
    await waitFor(() => expect(isOn('Biometric Login')).toBe(false));
    await expect(AccountKeys.biometricPrefs.email.read()).resolves.toBeNull();
    await expect(AccountKeys.biometricPrefs.enabled.read()).resolves.toBe(false);
    expect(biometricsPort.fake().secrets.has('bio_saved_token')).toBe(false);
  });

  it('asks for biometric login before a password reset, and prompts for nothing', async () => {
    const { overlays } = await openWithBiometrics(false);
    fireEvent.click(screen.getByText('Reset Password'));
    await findToast(overlays, 'Please enable Biometric Login first to reset your password.');
    expect(biometricsPort.fake().prompts).toEqual([]);
  });

  // With no biometric store the reset cannot ask for a biometric check, so the row changes its
  // subtitle and leads to the forgotten-password screen, with no toast and no prompt.
  it('leads a password reset to the emailed link where the phone has no biometric store', async () => {
    biometricsPort.fake().available = {
      canCheckBiometrics: true,
      deviceSupported: true,
      secretStorage: false,
    };
    const { overlays, navigator } = await openSettings();
    await settled();
    expect(screen.getByText('Reset your password with a link sent by email')).toBeVisible();
    fireEvent.click(screen.getByText('Reset Password'));
    await waitFor(() =>
      expect(navigator.stack.map((e) => e.name)).toEqual([
        'SettingsScreen',
        'ForgotPasswordScreen',
      ]),
    );
    expect(toastTexts(overlays)).toEqual([]);
    expect(biometricsPort.fake().prompts).toEqual([]);
  });

  // Null marks the case without an expected toast: a cancel is the user's own choice, while a
  // refusal by the phone has to be explained.
  it.each([
    ['cancelled', 'Cancelled' as const, null],
    [
      'refused by the phone',
      'NotEnrolled' as const,
      'Authentication failed: Biometric prompt ended: NotEnrolled',
    ],
  ])('opens no dialog when the reset prompt is %s', async (_, outcome, message) => {
    const { overlays } = await openWithBiometrics(true);
    biometricsPort.fake().nextOutcome(outcome);
    fireEvent.click(screen.getByText('Reset Password'));
    await waitFor(() => expect(biometricsPort.fake().prompts).toHaveLength(1));
    // A new password demands a real biometric check, so the device's code is not accepted as a
    // substitute.
    expect(biometricsPort.fake().prompts[0]?.allowDeviceCredential).toBe(false);
    if (message) await findToast(overlays, message);
    await settled();
    expect(screen.queryByText('Confirm Password')).toBeNull();
  });

  // Passes the prompt with the fake's default outcome and waits for the dialog, which opens only
  // after that.
  async function openResetDialog() {
    const harness = await openWithBiometrics(true);
    fireEvent.click(screen.getByText('Reset Password'));
    const dialog = await screen.findByRole('dialog', { name: 'Reset Password' });
    return { ...harness, dialog };
  }

  const fill = (dialog: HTMLElement, password: string, confirmation: string) => {
    fireEvent.change(within(dialog).getByLabelText('New Password'), {
      target: { value: password },
    });
    fireEvent.change(within(dialog).getByLabelText('Confirm Password'), {
      target: { value: confirmation },
    });
  };
  // The search stays within the dialog because the settings row behind it carries the same 'Reset
  // Password' text.
  const submit = (dialog: HTMLElement) =>
    fireEvent.click(within(dialog).getByRole('button', { name: 'Reset Password' }));

  // Both fields are checked in one go, so two empty ones give two messages. An empty confirmation
  // asks to be filled in and is not reported as a mismatch.
  it.each([
    ['', '', ['Please enter a new password', 'Please confirm your password']],
    ['abcdefgh', 'abcdefgh', ['Password does not meet requirements']],
    ['Abcdef1-', 'Abcdef1+', ['Passwords do not match']],
    ['Abcdef1-', '', ['Please confirm your password']],
  ])(
    'shows what is wrong with %j / %j and sends nothing',
    async (password, confirmation, texts) => {
      const seen = recordRequests('post', '/api/subscription/reset-password-biometric');
      const { dialog } = await openResetDialog();
      fill(dialog, password, confirmation);
      submit(dialog);
      for (const text of texts) expect(await within(dialog).findByText(text)).toBeTruthy();
      expect(seen).toEqual([]);
    },
  );

  it('sends the new password once and closes on success', async () => {
    const seen = recordRequests('post', '/api/subscription/reset-password-biometric', () =>
      HttpResponse.json({ success: true }),
    );
    const { dialog, overlays } = await openResetDialog();
    fill(dialog, 'Abcdef1-', 'Abcdef1-');
    submit(dialog);
    await findToast(overlays, 'Password reset successfully.');
    // Comparing the whole list shows that one request went out, and that the confirmation is not
    // part of it.
    expect(seen.map((r) => JSON.parse(r.bodyText) as unknown)).toEqual([
      { newPassword: 'Abcdef1-' },
    ]);
    await waitFor(() =>
      expect(screen.queryByRole('dialog', { name: 'Reset Password' })).toBeNull(),
    );
  });

  // Three ways to fail. A 200 with `success: false` shows the server's message or, lacking one, a
  // general text; a 500 surfaces as the exception's own text with status and address.
  it.each([
    [
      'a refusal without a message',
      () => HttpResponse.json({ success: false }),
      'Failed to reset password',
    ],
    [
      'a refusal with one',
      () => HttpResponse.json({ success: false, message: 'Too soon' }),
      'Too soon',
    ],
    [
      'a server error',
      down,
      `Error: ApiException(500): down [${TEST_BACKEND_URL}/api/subscription/reset-password-biometric]`,
    ],
  ])('keeps the dialog and its fields after %s', async (_, reply, message) => {
    recordRequests('post', '/api/subscription/reset-password-biometric', reply);
    const { dialog, overlays } = await openResetDialog();
    fill(dialog, 'Abcdef1-', 'Abcdef1-');
    submit(dialog);
    await findToast(overlays, message);
    const field = within(dialog).getByLabelText<HTMLInputElement>('New Password');
    // The typed password must survive a failure so that the user can try again without retyping
    // it.
    expect(field.value).toBe('Abcdef1-');
    // Waits until Cancel can be used again, since a dialog left locked after a failed request
    // could not be closed.
    await waitFor(() =>
      expect(within(dialog).getByRole('button', { name: 'Cancel' }).hasAttribute('disabled')).toBe(
        false,
      ),
    );
  });

  it('asks the backend for the export of the signed-in user only after "Request Export"', async () => {
    const seen = recordRequests('get', '/api/gdpr/export-data');
    const { overlays } = await openSettings();
    fireEvent.click(screen.getByText('Export My Data'));
    await answerAlert(overlays, 'Export My Data', 'Cancel');
    fireEvent.click(screen.getByText('Export My Data'));
    await answerAlert(overlays, 'Export My Data', 'Request Export');
    await findToast(overlays, 'Data export request submitted. Check your email within 48h.');
    // The dialog was answered twice, first with Cancel; the single recorded path shows that only
    // the second answer reached the backend.
    expect(seen.map((r) => r.path)).toEqual(['/api/gdpr/export-data']);
  });

  it('says so when the export could not be requested', async () => {
    recordRequests('get', '/api/gdpr/export-data', down);
    const { overlays } = await openSettings();
    fireEvent.click(screen.getByText('Export My Data'));
    await answerAlert(overlays, 'Export My Data', 'Request Export');
    await findToast(
      overlays,
      'Could not request your data export. Please check your connection and try again.',
    );
    expect(toastTexts(overlays)).not.toContain('Export request submitted.');
  });

  it('gives up on an export after 15 s and says it failed', async () => {
    // This reply stays pending for good, so the screen's own time limit is the one thing that can
    // end the request.
    server.use(http.get(apiUrl('/api/gdpr/export-data'), () => new Promise<Response>(() => {})));
    const { overlays } = await openSettings();
    // Installed after the screen has opened but before the click, so that the limit's timer is
    // created on the fake clock. `shouldAdvanceTime` keeps that clock moving with real time,
    // without which the polling helpers would hang.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    fireEvent.click(screen.getByText('Export My Data'));
    await answerAlert(overlays, 'Export My Data', 'Request Export');
    await act(() => vi.advanceTimersByTimeAsync(EXPORT_TIMEOUT_MS));
    // Real time returns before the toast is awaited, so that search runs on ordinary timers.
    vi.useRealTimers();
    await findToast(
      overlays,
      'Could not request your data export. Please check your connection and try again.',
    );
  });

  it('signs out only after "Logout" is confirmed', async () => {
    const { overlays } = await openSettings();
    // The stub replaces the real logout, so the session stays intact and only the call itself is
    // counted.
    const logout = vi.spyOn(AuthService.instance, 'logout').mockResolvedValue();
    fireEvent.click(screen.getByText('Logout'));
    await answerAlert(overlays, 'Logout', 'Cancel');
    expect(logout).not.toHaveBeenCalled();
    fireEvent.click(screen.getByText('Logout'));
    await answerAlert(overlays, 'Logout', 'Logout');
    await waitFor(() => expect(logout).toHaveBeenCalledOnce());
  });

  it('opens the account deletion', async () => {
    const { navigator } = await openSettings();
    fireEvent.click(screen.getByText('Delete My Account'));
    expect(navigator.stack.at(-1)?.name).toBe('AccountDeletionScreen');
  });
});
