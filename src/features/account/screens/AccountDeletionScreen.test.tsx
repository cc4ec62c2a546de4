/*
 * Drives the deletion page against a fake backend and checks the requests sent, the overlays shown
 * and the navigation stack left behind. Each test installs its backend before signing in, because
 * the login itself is answered by it, and only then pushes the page over a plain root page. The
 * failure cases replace the deletion endpoint's answer after sign-in, so the session is real when
 * the deletion fails.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { biometricsPort } from '#/platform/biometrics';
import { BiometricKeys } from '#/features/account/account-keys';
import { AuthService } from '#/features/account/auth-service';
import { apiUrl } from '#/testing/backend';
import { useFakeBackend } from '#/testing/fake-backend';
import { fill } from '#/testing/fill';
import { server } from '#/testing/msw';
import { answerAlert, findAlert, findToast } from '#/testing/overlays';
import { renderScreen } from '#/testing/render-screen';
import { signInWorkSettled } from '#/testing/sign-in';
import { auth as authRoutes, DEMO_USER } from '../../../../fake-backend/routes/auth';
import { AccountDeletionScreen } from './AccountDeletionScreen';

function Settings() {
  return <p>Settings</p>;
}

async function signIn() {
  await AuthService.instance.login(DEMO_USER.email, DEMO_USER.password);
  await signInWorkSettled();
}

/**
 * The `void` makes the callback return nothing, which keeps `act` synchronous whatever `push`
 * returns; the page can be queried as soon as this returns.
 */
function open() {
  const harness = renderScreen(<Settings />);
  act(() => void harness.navigator.push(<AccountDeletionScreen />));
  return harness;
}

async function confirmWith(text: string) {
  const user = userEvent.setup();
  const field = screen.getByLabelText('To confirm, type "DELETE" below:');
  fill(field, text);
  await user.click(screen.getByText('Delete My Account', { selector: 'ion-button' }));
}

describe('account deletion', () => {
  // The check needs the whole word: "DELET" is one letter short and still refused.
  it.each(['', 'DELET', 'remove'])(
    'refuses the confirmation %j and sends nothing',
    async (text) => {
      const backend = useFakeBackend();
      await signIn();
      // Counted once the sign-in work has settled, so an equal count at the end shows that neither
      // opening the page nor the refused tap sent anything.
      const sent = backend.requests.length;
      const harness = open();
      await confirmWith(text);
      const notice = await findToast(harness.overlays, 'Please type "DELETE" to confirm.');
      expect(notice.durationMs).toBe(4000);
      expect(backend.requests.length).toBe(sent);
    },
  );

  it('deletes softly, signs out, and leaves only a new first-view router', async () => {
    const backend = useFakeBackend();
    await signIn();
    // Creates the kept session whose removal is checked further down; without it that check would
    // prove nothing.
    await AuthService.instance.enableBiometricSignIn();
    const harness = open();
    // Trimming and upper-casing turn this into "DELETE", so stray spaces and small letters are
    // accepted.
    await confirmWith('  delete ');
    const dialog = await findAlert(harness.overlays, 'Account Deletion Initiated');
    expect(dialog.options).toMatchObject({
      message:
        'Your account has been scheduled for deletion. You have a 7-day grace period to recover your account by contacting support.',
      buttons: [{ text: 'OK' }],
      backdropDismiss: false,
    });
    expect(AuthService.instance.isAuthenticated).toBe(false);
    const deletion = backend.requests.find((r) => r.path === '/api/profiles/delete');
    expect(JSON.parse(deletion?.bodyText ?? '')).toEqual({ softDelete: true });
    // The account is gone: sign-out sends nothing the backend would refuse.
    const afterDeletion = backend.requests.slice(backend.requests.indexOf(deletion!) + 1);
    // `arrayContaining` with one matcher holds as soon as one path fits, so its negation means
    // that neither path was requested.
    expect(afterDeletion.map((r) => r.path)).not.toEqual(
      expect.arrayContaining([
        expect.stringMatching(/^\/api\/(sessions\/logout|notification\/unregister)$/),
      ]),
    );
    // Nothing is left to sign back in with: the kept biometric session went with the account.
    expect(biometricsPort.fake().secrets.has(BiometricKeys.refreshToken)).toBe(false);
    expect([...backend.stateOf(authRoutes).sessions.values()].some((s) => s.active)).toBe(false);
    // The page waits for this answer before it restarts the flow, so the stack can only be checked
    // afterwards, and with a retry.
    await answerAlert(harness.overlays, 'Account Deletion Initiated', 'OK');
    await waitFor(() => expect(harness.navigator.stack.map((e) => e.name)).toEqual(['RootScreen']));
  });

  // The two failures take different ways through the page: a 500 makes the request throw and lands
  // in the catch block, while a 202 returns normally but is not the exact 200 required.
  it.each([
    {
      case: 'a 500',
      answer: () => HttpResponse.json({ message: 'down' }, { status: 500 }),
      notice: /^Error: ApiException\(500\): down \[/,
    },
    {
      case: 'another 2xx',
      answer: () => new HttpResponse(null, { status: 202 }),
      notice: /^Failed to delete account\. Please try again or contact support\.$/,
    },
  ])('after $case keeps the user signed in on this screen', async ({ answer, notice }) => {
    useFakeBackend();
    await signIn();
    // msw tries handlers added later first, so this one answers instead of the fake backend's.
    server.use(http.post(apiUrl('/api/profiles/delete'), answer));
    const harness = open();
    await confirmWith('DELETE');
    await waitFor(() =>
      expect(
        harness.overlays.entries.some((e) => e.type === 'toast' && notice.test(e.options.message)),
      ).toBe(true),
    );
    expect(AuthService.instance.isAuthenticated).toBe(true);
    // The typed word survives and the button is enabled again, so a second try needs a single tap.
    expect(screen.getByLabelText('To confirm, type "DELETE" below:')).toHaveValue('DELETE');
    expect(screen.getByText('Delete My Account', { selector: 'ion-button' })).not.toHaveAttribute(
      'disabled',
    );
  });
});
