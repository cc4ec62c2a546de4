/*
 * Runs the sign-in screen against MSW handlers and fake platform ports, covering validation,
 * password sign-in, the biometric offer that follows it, and the biometric return. AuthService,
 * the error logger and the ports are reached as shared instances, so a test prepares its fakes
 * first and renders afterwards, because the screen asks about biometrics as soon as it mounts.
 * Results are read from the navigator stack, the recorded overlays and the values the fakes hold.
 * A stack of just RootScreen means that sign-in went through.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { biometricsPort } from '#/platform/biometrics';
import { hapticsPort } from '#/platform/haptics';
import { preferencesPort } from '#/platform/preferences';
import { pushMessagingPort } from '#/platform/push';
import { secureStorePort } from '#/platform/secure-store';
import { BiometricKeys } from '#/features/account/account-keys';
import { AuthService } from '#/features/account/auth-service';
import { ErrorLoggerService } from '#/core/logging/error-logger-service';
import { apiUrl } from '#/testing/backend';
import { useFakeBackend } from '#/testing/fake-backend';
import { server } from '#/testing/msw';
import { fill as fillField } from '#/testing/fill';
import { answerAlert, findToast } from '#/testing/overlays';
import { renderScreen } from '#/testing/render-screen';
import { signInWorkSettled } from '#/testing/sign-in';
import { auth as authRoutes, DEMO_USER } from '../../../../fake-backend/routes/auth';
import { BIOMETRIC_PROMPT_DELAY_MS, BiometricPrefs, LoginScreen } from './LoginScreen';

// Vitest awaits the promise a hook returns, so the next test starts only once this has resolved.
afterEach(signInWorkSettled);

/**
 * A function rather than a constant, so the fake is looked up at each use and not captured when
 * the module loads.
 */
const prefs = () => preferencesPort.fake();
/**
 * Names run from the bottom of the stack to the top: pushing registration gives LoginScreen, then
 * RegisterScreen.
 */
const stackNames = (h: ReturnType<typeof renderScreen>) => h.navigator.stack.map((e) => e.name);

async function fill(email: string, password: string) {
  const user = userEvent.setup();
  const emailField = screen.getByLabelText('Email address');
  const passwordField = screen.getByLabelText('Password');
  fillField(emailField, email);
  fillField(passwordField, password);
  return user;
}

/**
 * Resolves once the click is dispatched, not once sign-in is done, so callers follow it with
 * waitFor, findByText or an overlay helper.
 */
async function signIn(email: string, password: string) {
  const user = await fill(email, password);
  // The selector pins the match to the button, since getByText throws on several matches and the
  // screen also passes "Sign In" as its title.
  await user.click(screen.getByText('Sign In', { selector: 'ion-button' }));
}

/** No biometrics on this phone, so no offer interrupts the password path. */
function withoutBiometrics() {
  // Must run before the screen is rendered: availability is read on mount and kept in a ref, so a
  // later change would not reach the offer.
  biometricsPort.fake().available = {
    canCheckBiometrics: false,
    deviceSupported: false,
    secretStorage: false,
  };
}

describe('sign-in form', () => {
  // The first case breaks the "required" rules. The second has a domain without a dot and a
  // password of seven characters, one short of the minimum of eight.
  it.each([
    { email: '', password: '', messages: ['Email is required', 'Password is required'] },
    {
      email: 'ada@lumora',
      password: '1234567',
      messages: ['Enter a valid email address', 'Password must be at least 8 characters'],
    },
  ])(
    'refuses $email / $password without sending anything',
    async ({ email, password, messages }) => {
      const tokens: string[] = [];
      // Only records that a request came in. The void operator drops the number push returns, so
      // the resolver yields undefined, which MSW takes as no mocked response.
      server.use(http.post(apiUrl('/api/token'), () => void tokens.push('sent')));
      renderScreen(<LoginScreen />);
      await signIn(email, password);
      for (const message of messages) expect(await screen.findByText(message)).toBeInTheDocument();
      expect(tokens).toEqual([]);
    },
  );

  it("the email's next key moves to the password without signing in", async () => {
    const tokens: string[] = [];
    server.use(http.post(apiUrl('/api/token'), () => void tokens.push('sent')));
    renderScreen(<LoginScreen />);
    const user = userEvent.setup();
    const email = screen.getByLabelText('Email address');
    expect(email).toHaveAttribute('enterkeyhint', 'next');
    await user.click(email);
    // {Enter} is user-event's notation for the key press. The password is still empty here, so a
    // submit would show "Password is required", which is why that text is checked for below.
    await user.keyboard('ada@lumora.example{Enter}');
    expect(screen.getByLabelText('Password')).toHaveFocus();
    expect(screen.queryByText('Password is required')).toBeNull();
    expect(tokens).toEqual([]);
  });

  it('sends the email trimmed and the password exactly as typed, then restarts the first view', async () => {
    withoutBiometrics();
    const backend = useFakeBackend();
    // Copies the first user and overrides what follows the spread. The password has spaces at both
    // ends and inside, so trimming it anywhere would change what is sent.
    backend.stateOf(authRoutes).users.push({
      ...backend.stateOf(authRoutes).users[0]!,
      id: 1003,
      email: 'spaced@lumora.example',
      password: ' pass word 1 ',
    });
    const harness = renderScreen(<LoginScreen />);
    await signIn('  spaced@lumora.example  ', ' pass word 1 ');
    // The whole stack is compared, so LoginScreen has to be replaced and not merely covered by the
    // first view.
    await waitFor(() => expect(stackNames(harness)).toEqual(['RootScreen']));
    const grant = backend.requests.find((r) => r.path === '/api/token');
    // The body is form-encoded, and URLSearchParams decodes the spaces again. If no request was
    // found, both fields read as null and the comparison fails.
    const form = new URLSearchParams(grant?.bodyText);
    expect([form.get('username'), form.get('password')]).toEqual([
      'spaced@lumora.example',
      ' pass word 1 ',
    ]);
    expect(hapticsPort.fake().felt).toEqual(['medium']);
  });

  it('shows "Authenticating..." while the answer is awaited', async () => {
    // Receives the resolve function of the pending response, which holds the request open until
    // the test calls it. The no-op start value only keeps it callable before that.
    let answer: (r: Response) => void = () => undefined;
    server.use(
      http.post(apiUrl('/api/token'), () => new Promise<Response>((resolve) => (answer = resolve))),
    );
    renderScreen(<LoginScreen />);
    await signIn(DEMO_USER.email, DEMO_USER.password);
    expect(await screen.findByText('Authenticating...')).toBeInTheDocument();
    // A refusal ends the loading state while leaving the screen in place, so the label's
    // disappearance comes from stopLoading and not from navigation.
    answer(HttpResponse.json({ error: 'invalid_grant' }, { status: 400 }) as unknown as Response);
    await waitFor(() => expect(screen.queryByText('Authenticating...')).toBeNull());
  });

  // Each answer is a resolver that builds a new response per request. The 409 and 502 cases have
  // no body, so their messages come from the status alone, and 502 is repeated in the text.
  it.each([
    {
      case: 'a wrong password',
      answer: () => HttpResponse.json({ error: 'invalid_grant' }, { status: 400 }),
      message: 'Invalid email or password. Please try again.',
    },
    {
      case: 'a session on another device',
      answer: () => new HttpResponse(null, { status: 409 }),
      message:
        'You are already logged in on another device. Please log out from other devices and try again.',
    },
    {
      case: 'a server error',
      answer: () => new HttpResponse(null, { status: 502 }),
      message: 'Server error: 502. Please try again later.',
    },
  ])(
    'after $case shows the message in red and stays, fields as typed',
    async ({ answer, message }) => {
      server.use(http.post(apiUrl('/api/token'), answer));
      const harness = renderScreen(<LoginScreen />);
      await signIn(DEMO_USER.email, 'wrong-password');
      const toast = await findToast(harness.overlays, message);
      expect(toast.color).toBe('#C62828');
      expect(stackNames(harness)).toEqual(['LoginScreen']);
      expect(screen.getByLabelText('Email address')).toHaveValue(DEMO_USER.email);
      expect(screen.getByLabelText('Password')).toHaveValue('wrong-password');
      // The disabled attribute follows the loading flag, so its absence shows that the user can
      // try again at once.
      expect(screen.getByText('Sign In', { selector: 'ion-button' })).not.toHaveAttribute(
        'disabled',
      );
      // A failed sign-in gives "vibrate", where a successful one gives "medium".
      expect(hapticsPort.fake().felt).toEqual(['vibrate']);
    },
  );

  it('signs in without a push token and logs one warning when the token cannot be had', async () => {
    withoutBiometrics();
    useFakeBackend();
    // Makes the push token lookup fail. The sign-in must still reach RootScreen, with the failure
    // visible only in the log.
    pushMessagingPort.fake().failure = new Error('FIS_AUTH_ERROR');
    const harness = renderScreen(<LoginScreen />);
    await signIn(DEMO_USER.email, DEMO_USER.password);
    await waitFor(() => expect(stackNames(harness)).toEqual(['RootScreen']));
    // Filtering by source leaves out entries logged elsewhere, and comparing the full list below
    // also proves there is exactly one.
    const warnings = ErrorLoggerService.instance.errors.filter(
      (e) => e.source === 'FirebaseMessaging',
    );
    expect(warnings.map((e) => [e.message, e.severity])).toEqual([
      ['Failed to retrieve FCM token during login: Error: FIS_AUTH_ERROR', 'warning'],
    ]);
  });

  it('leads to registration and password reset', async () => {
    useFakeBackend();
    const harness = renderScreen(<LoginScreen />);
    await userEvent.click(screen.getByText('Sign Up'));
    expect(stackNames(harness)).toEqual(['LoginScreen', 'RegisterScreen']);
    // Returns to the sign-in view so the second link starts from the same stack. The void keeps
    // the callback from returning a value, so act runs synchronously and flushes the redraw.
    act(() => void harness.navigator.pop());
    await userEvent.click(screen.getByText('Forgot password?'));
    expect(stackNames(harness)).toEqual(['LoginScreen', 'ForgotPasswordScreen']);
  });
});

describe('the biometric offer after a password sign-in', () => {
  it('on "Enable" keeps the session for a biometric return and the email', async () => {
    useFakeBackend();
    const harness = renderScreen(<LoginScreen />);
    // The leading space checks that the stored address is the trimmed one, as it is compared with
    // the plain demo email below.
    await signIn(` ${DEMO_USER.email}`, DEMO_USER.password);
    const offer = await answerAlert(harness.overlays, 'Enable Biometric Login', 'Enable');
    expect(offer.options.message).toBe(
      'Would you like to use Face ID or Fingerprint to sign in next time?',
    );
    // Tapping beside the alert must not close it, so the user has to pick one of the two buttons.
    expect(offer.options.backdropDismiss).toBe(false);
    await waitFor(() => expect(stackNames(harness)).toEqual(['RootScreen']));
    expect(prefs().values.get(BiometricPrefs.enabled)).toBe(true);
    expect(secureStorePort.fake().values.get(BiometricPrefs.email)).toBe(DEMO_USER.email);
    // The kept secret is the current session's own refresh token, which is what a later biometric
    // sign-in presents.
    expect(biometricsPort.fake().secrets.get(BiometricKeys.refreshToken)).toBe(
      AuthService.instance.refreshToken,
    );
  });

  it('hands over to the first view even when keeping the choice fails', async () => {
    useFakeBackend();
    const store = secureStorePort.fake();
    // Bound before the spy is installed. Calling store.write inside the mock would call the mock
    // itself and never end.
    const write = store.write.bind(store);
    // Only the write of the email is rejected; other keys still reach the real fake, so the
    // sign-in itself is undisturbed.
    vi.spyOn(store, 'write').mockImplementation((key, value) =>
      key === BiometricPrefs.email
        ? Promise.reject(new Error('keystore locked'))
        : write(key, value),
    );
    const harness = renderScreen(<LoginScreen />);
    await signIn(DEMO_USER.email, DEMO_USER.password);
    await answerAlert(harness.overlays, 'Enable Biometric Login', 'Enable');
    // Signed in is signed in: the user is not left on this screen with an error.
    await waitFor(() => expect(stackNames(harness)).toEqual(['RootScreen']));
    expect(AuthService.instance.isAuthenticated).toBe(true);
    // Turns each message into a boolean, so one entry with this prefix is enough, whatever else
    // was logged.
    expect(
      ErrorLoggerService.instance.errors.map((r) => r.message.startsWith('Biometric offer failed')),
    ).toContain(true);
  });

  it('on "Not Now" stores nothing', async () => {
    useFakeBackend();
    const harness = renderScreen(<LoginScreen />);
    await signIn(DEMO_USER.email, DEMO_USER.password);
    await answerAlert(harness.overlays, 'Enable Biometric Login', 'Not Now');
    await waitFor(() => expect(stackNames(harness)).toEqual(['RootScreen']));
    // Uses has and not get, because declining must leave the key absent rather than set to false.
    expect(prefs().values.has(BiometricPrefs.enabled)).toBe(false);
    expect(biometricsPort.fake().secrets.size).toBe(0);
  });

  // The set-ups block the offer in two ways: the first two make biometrics unusable, while the
  // last has the choice already made, so asking again would be pointless.
  it.each([
    { case: 'biometrics are unavailable', setUp: withoutBiometrics },
    {
      case: 'the phone cannot keep a secret behind the prompt',
      setUp: () => (biometricsPort.fake().available.secretStorage = false),
    },
    {
      case: 'biometric sign-in is already on',
      setUp: () => prefs().values.set(BiometricPrefs.enabled, true),
    },
  ])('is not made when $case', async ({ setUp }) => {
    setUp();
    useFakeBackend();
    const harness = renderScreen(<LoginScreen />);
    await signIn(DEMO_USER.email, DEMO_USER.password);
    await waitFor(() => expect(stackNames(harness)).toEqual(['RootScreen']));
    // The handover waits for the offer step to finish, so once RootScreen is reached an alert
    // would already be in this list.
    expect(harness.overlays.entries.filter((e) => e.type === 'alert')).toHaveLength(0);
  });
});

describe('biometric sign-in', () => {
  /** A phone where biometric sign-in was enabled and the user then signed out (fake backend). */
  async function enabledAndSignedOut() {
    const auth = AuthService.instance;
    // The order matters: a session must exist before its token can be kept, and logout comes last
    // so that only the kept token can lead back in.
    await auth.login(DEMO_USER.email, DEMO_USER.password);
    await signInWorkSettled();
    await auth.enableBiometricSignIn();
    prefs().values.set(BiometricPrefs.enabled, true);
    secureStorePort.fake().values.set(BiometricPrefs.email, DEMO_USER.email);
    await auth.logout();
  }

  async function openAndWaitForPrompt() {
    // Fakes just these two functions, leaving other clocks real. The async advance also lets
    // promises settle, so the biometric lookup can finish and start its timer.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const harness = renderScreen(<LoginScreen />);
    await act(() => vi.advanceTimersByTimeAsync(BIOMETRIC_PROMPT_DELAY_MS - 1));
    // Counted at 799 ms; the single millisecond that follows brings the clock to 800 and should
    // fire the prompt.
    const before = biometricsPort.fake().prompts.length;
    await act(() => vi.advanceTimersByTimeAsync(1));
    // Real timers return before the caller goes on, since waitFor and the find queries poll with
    // them.
    vi.useRealTimers();
    return { harness, before };
  }

  it('prompts 800 ms after opening and signs back in with the kept session', async () => {
    useFakeBackend();
    await enabledAndSignedOut();
    const { harness, before } = await openAndWaitForPrompt();
    // Zero also shows that enabling biometric sign-in during the set-up did not prompt.
    expect(before).toBe(0);
    expect(biometricsPort.fake().prompts).toEqual([
      { reason: 'Authenticate to sign in to LUApp', allowDeviceCredential: true },
    ]);
    await waitFor(() => expect(stackNames(harness)).toEqual(['RootScreen']));
    expect(AuthService.instance.isAuthenticated).toBe(true);
  });

  it('turns itself off when the kept session is over, and the next sign-in offers it again', async () => {
    const backend = useFakeBackend();
    await enabledAndSignedOut();
    // The backend forgets its refresh tokens, so the one kept on the phone is refused although the
    // prompt succeeds.
    backend.stateOf(authRoutes).refreshTokens.clear();
    const { harness } = await openAndWaitForPrompt();
    await findToast(
      harness.overlays,
      'Session expired. Please sign in with your password to re-enable biometric login.',
    );
    expect(screen.queryByText('Sign in with Biometrics')).toBeNull();
    // Turning off writes false and drops the secret, but the email stays stored.
    expect(prefs().values.get(BiometricPrefs.enabled)).toBe(false);
    expect(biometricsPort.fake().secrets.size).toBe(0);
    expect(secureStorePort.fake().values.get(BiometricPrefs.email)).toBe(DEMO_USER.email);

    await signIn(DEMO_USER.email, DEMO_USER.password);
    await answerAlert(harness.overlays, 'Enable Biometric Login', 'Not Now');
    await waitFor(() => expect(stackNames(harness)).toEqual(['RootScreen']));
  });

  it('keeps biometric sign-in when the backend cannot be reached', async () => {
    useFakeBackend();
    await enabledAndSignedOut();
    // Simulates a failed connection, not an error status. It is installed after the set-up, which
    // needs a working token route to log in.
    server.use(http.post(apiUrl('/api/token'), () => HttpResponse.error()));
    const { harness } = await openAndWaitForPrompt();
    await findToast(
      harness.overlays,
      'Unable to reach server. Please check your network settings.',
    );
    expect(screen.getByText('Sign in with Biometrics')).toBeInTheDocument();
    expect(prefs().values.get(BiometricPrefs.enabled)).toBe(true);
  });

  // Cancelling or having nothing enrolled ends silently; another code is reported with its name in
  // the text.
  it.each([
    { code: 'Cancelled', toast: null },
    { code: 'NotEnrolled', toast: null },
    { code: 'Other', toast: 'Biometric error: Biometric prompt ended: Other' },
  ] as const)('a prompt ending $code shows $toast', async ({ code, toast }) => {
    useFakeBackend();
    await enabledAndSignedOut();
    biometricsPort.fake().nextOutcome(code);
    const { harness } = await openAndWaitForPrompt();
    // Lets pending promises settle, so a toast that was on its way would be there before the empty
    // list is checked.
    await act(async () => undefined);
    if (toast) await findToast(harness.overlays, toast);
    else expect(harness.overlays.entries).toHaveLength(0);
    expect(stackNames(harness)).toEqual(['LoginScreen']);
    expect(AuthService.instance.isAuthenticated).toBe(false);
    expect(screen.getByText('Sign in with Biometrics')).toBeInTheDocument();
  });

  it('is not offered without a kept session, whatever the preference says', async () => {
    // Only the preference is set, with no secret stored, so the button must depend on more than
    // this flag.
    prefs().values.set(BiometricPrefs.enabled, true);
    renderScreen(<LoginScreen />);
    await act(async () => undefined);
    expect(screen.queryByText('Sign in with Biometrics')).toBeNull();
  });
});
