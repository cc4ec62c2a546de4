/*
 * Checks which of two homes the shell shows, the tabs or the responder view, and that the stored
 * choice, a switch at run time and a sign-out each lead to the right one. The tests arrange the
 * fake preference store first and then render the whole shell, since the choice is read as it
 * starts. One helper waits for the start to finish and names the home, failing if both or neither
 * are there.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FeatureProfile } from '#/core/features/feature-flags';
import { FeatureProfileManager } from '#/core/features/feature-profile-manager';
import { ServiceInitializer } from '#/app/start/service-initializer';
import { ResponderMode } from '#/features/alerts/responder-mode';
import { preferencesPort } from '#/platform/preferences';
import { fakeAlarmHub } from '#/testing/alerts';
import { apiUrl } from '#/testing/backend';
import { server } from '#/testing/msw';
import { renderScreen } from '#/testing/render-screen';
import { seedSession } from '#/testing/session';
import { http, HttpResponse } from 'msw';
import { AuthService } from '#/features/account/auth-service';
import { NativeShell } from './NativeShell';
import { LEAVE_RESPONDER_MODE } from './ResponderShell';

const KEY = 'responder_mode_enabled';
const stored = () => preferencesPort.fake();

beforeEach(async () => {
  vi.spyOn(ServiceInitializer.instance, 'initialize').mockResolvedValue(undefined);
  // No contacts to protect, and a hub that connects at once.
  fakeAlarmHub();
  await FeatureProfileManager.instance.setProfile(FeatureProfile.plus);
});

/** Which home the shell shows once it has started. */
async function shownHome(): Promise<'tabs' | 'responder'> {
  // Both homes carry this test id, so finding it says only that loading is over; the two queries
  // below tell them apart.
  await screen.findByTestId('native-shell');
  const tabs = screen.queryByRole('navigation', { name: 'Main' }) !== null;
  const responder = screen.queryByTestId('responder-home-screen') !== null;
  // Exactly one may be present: true for the tabs requires false for the responder home.
  expect(tabs).toBe(!responder);
  return responder ? 'responder' : 'tabs';
}

describe('the responder mode in the shell', () => {
  it.each<[string, () => void | Promise<void>, 'tabs' | 'responder']>([
    ['nothing stored', () => undefined, 'tabs'],
    ['the mode stored on', () => stored().setBool(KEY, true), 'responder'],
    ['the mode stored off', () => stored().setBool(KEY, false), 'tabs'],
    [
      'a store that cannot be read',
      () => void vi.spyOn(stored(), 'getBool').mockRejectedValue(new Error('disk')),
      'tabs',
    ],
  ])('starts on the right home with %s', async (_, arrange, home) => {
    await arrange();
    renderScreen(<NativeShell />);
    await expect(shownHome()).resolves.toBe(home);
  });

  it('shows neither home before the stored choice is read', async () => {
    let answer: (on: boolean) => void = () => undefined;
    // Left pending so that the mode stays unknown, which the shell treats as a third state beside
    // on and off.
    vi.spyOn(stored(), 'getBool').mockReturnValue(new Promise((resolve) => (answer = resolve)));
    renderScreen(<NativeShell />);
    // An empty async act lets effects and settled promises run. The services are ready after it,
    // so the unread choice is what still holds the loading view.
    await act(async () => undefined);
    expect(screen.getByTestId('native-shell-loading')).toBeInTheDocument();
    await act(async () => answer(true));
    await expect(shownHome()).resolves.toBe('responder');
  });

  it('follows a switch made elsewhere, and leaves by its bar back to the tabs, kept off', async () => {
    renderScreen(<NativeShell />);
    await expect(shownHome()).resolves.toBe('tabs');
    await act(() => ResponderMode.instance.setEnabled(true));
    await expect(shownHome()).resolves.toBe('responder');
    expect(await stored().getBool(KEY)).toBe(true);

    await userEvent.click(screen.getByRole('button', { name: LEAVE_RESPONDER_MODE }));
    // The button does not wait for the change to finish, so the old home may outlast the click for
    // a moment.
    await waitFor(() => expect(screen.queryByTestId('responder-home-screen')).toBeNull());
    await expect(shownHome()).resolves.toBe('tabs');
    expect(await stored().getBool(KEY)).toBe(false);
  });

  it('leaves the mode even when the store refuses the change', async () => {
    await stored().setBool(KEY, true);
    renderScreen(<NativeShell />);
    await expect(shownHome()).resolves.toBe('responder');
    // Replaced only now, because the write that turned the mode on and the start both need a
    // working store.
    vi.spyOn(stored(), 'setBool').mockRejectedValue(new Error('disk full'));
    await userEvent.click(screen.getByRole('button', { name: LEAVE_RESPONDER_MODE }));
    await expect(shownHome()).resolves.toBe('tabs');
  });

  it('ends at sign-out: the next user of the phone starts on the tabs', async () => {
    const auth = await seedSession();
    server.use(http.post(apiUrl('/api/sessions/logout'), () => HttpResponse.json({})));
    await ResponderMode.instance.setEnabled(true);
    await auth.logout();
    // Null means the key is gone, which differs from a stored false as left by the leave button.
    expect(await stored().getBool(KEY)).toBeNull();

    await seedSession({ user: { id: '8' } });
    // Makes sure the tabs below are seen by a signed-in second user, not by a shell without a
    // session.
    expect(AuthService.instance.isAuthenticated).toBe(true);
    renderScreen(<NativeShell />);
    await expect(shownHome()).resolves.toBe('tabs');
  });
});
