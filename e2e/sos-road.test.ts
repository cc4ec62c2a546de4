import { describe, expect, it, vi } from 'vitest';
import { DEMO_USER } from '../fake-backend/routes/auth';
import { blockingViolations } from './support/axe';
import { requestBodies, resetBackend, screenshot, useBrowser, visible } from './support/browser';
import { control } from './support/emergency';
import { signOutThroughSettings } from './support/settings';
import { SECOND_USER, signedInPhone } from './support/shell';
import {
  banner,
  cancelOnScreen,
  chooseSos,
  emergencyScreen,
  hubConnected,
  openSosMenu,
  raiseSos,
} from './support/sos';

// The SOS road as two people walk it, every alert raised by taps: the demo user sends, Sam
// Carter (the demo user's contact, and the other way round) is rung.

const DEMO_USER_NAME = 'Demo User';

type Body = Record<string, unknown>;
const triggers = async () => (await requestBodies('/api/emergency/trigger')) as Body[];
const cancels = async () => (await requestBodies('/api/emergency/cancel')) as Body[];
/** Waits for what the backend was told, asking again until it holds. */
const backendShows = (check: () => Promise<void>) =>
  vi.waitFor(check, { timeout: 30_000, interval: 200 });

describe('the SOS road on two phones', () => {
  const shared = useBrowser();

  it('sends the same SOS again at once after a cancel, and names the sender to the responder', async () => {
    await resetBackend();
    const sender = await signedInPhone(shared.browser);
    const contact = await signedInPhone(shared.browser, SECOND_USER);
    await Promise.all([hubConnected(sender), hubConnected(contact)]);

    // Cancelled by the user, then the same SOS at once: sent, with its screen. The sheet opens
    // under the "resolved" banner, whose tiles still take the taps.
    await raiseSos(sender, 'Police', 'Break-in');
    const first = await emergencyScreen(sender);
    await first.getByText('Alert sent — awaiting responder').waitFor();
    await cancelOnScreen(sender, first);
    await banner(sender, 'Emergency alert has been resolved').waitFor();
    await raiseSos(sender, 'Police', 'Break-in');
    const again = await emergencyScreen(sender);
    await again.getByText('Alert sent — awaiting responder').waitFor();
    expect((await triggers()).map((t) => [t.UserId, t.AlarmType, t.SubOptionTitle])).toEqual([
      [1001, 'police', 'Break-in'],
      [1001, 'police', 'Break-in'],
    ]);
    expect((await cancels()).map((c) => c.LogId)).toEqual([7001]);
    await screenshot(sender, 'sos-road-same-sos-again');

    // The hub names the sender by user id only; Sam's own contacts name them.
    const incoming = visible(contact).getByTestId('incoming-emergency-screen');
    await incoming.getByText('Someone is breaking into my home.').waitFor();
    await incoming.getByRole('heading', { name: DEMO_USER_NAME }).waitFor();
    await screenshot(contact, 'sos-road-incoming-named');
    expect(await blockingViolations(contact)).toEqual([]);
    await cancelOnScreen(sender, again);
    await sender.context().close();
    await contact.context().close();
  }, 180_000);

  it('refuses the same SOS again within its window after the backend ended it, and says why', async () => {
    await resetBackend();
    const sender = await signedInPhone(shared.browser);
    const contact = await signedInPhone(shared.browser, SECOND_USER);
    await Promise.all([hubConnected(sender), hubConnected(contact)]);
    // The page's own clock, running on as ever, so that the repeat can be set a short while
    // after the first start however long the steps between took on a loaded machine.
    await sender.clock.install();

    await raiseSos(sender, 'Police', 'Break-in');
    const first = await emergencyScreen(sender);
    await first.getByText('Alert sent — awaiting responder').waitFor();
    await visible(contact)
      .getByTestId('incoming-emergency-screen')
      .getByText('Someone is breaking into my home.')
      .waitFor();
    // Ended on the backend's side, not by the user: the start's guard against a second tap of
    // the same SOS stays set, as only the user's own cancel clears it.
    await control('/__fake/hub/push', {
      userId: 1001,
      event: 'alertStateChanged',
      arguments: [{ AlertId: 7001, Status: 'RESOLVED' }],
    });
    await visible(sender).getByTestId('native-shell').waitFor();
    await sender.getByTestId('emergency-response-screen').waitFor({ state: 'detached' });

    const [sentAt] = (await triggers()).map((t) => String(t.RequestDate));
    const startedAt = await sender.evaluate((at) => new Date(at.slice(0, 23)).getTime(), sentAt!);
    await sender.clock.setSystemTime(startedAt + 3_000);
    await raiseSos(sender, 'Police', 'Break-in');
    await banner(sender, 'Duplicate alert prevented').waitFor();
    await screenshot(sender, 'sos-road-repeat-refused');
    expect(await sender.getByTestId('emergency-response-screen').count()).toBe(0);
    expect(await sender.getByTestId('floating-alert-panel').count()).toBe(0);
    expect(await sender.evaluate(() => window.__lumoraE2E!.alertState().status)).toBe('idle');
    expect(await triggers()).toHaveLength(1);
    await sender.context().close();
    await contact.context().close();
  }, 180_000);

  it('shows the sender a queued SOS delivered after a sign-out and a sign-in, and cancels it', async () => {
    await resetBackend();
    const sender = await signedInPhone(shared.browser);
    const contact = await signedInPhone(shared.browser, SECOND_USER);
    await Promise.all([hubConnected(sender), hubConnected(contact)]);
    // The signal goes while the menu is open.
    const sheet = await openSosMenu(sender);
    await sender.context().setOffline(true);
    await sender.waitForFunction(() => !navigator.onLine);
    await chooseSos(sender, sheet, 'Police', 'Being followed');
    const queued = await emergencyScreen(sender);
    // Four live attempts with their waits (about 14 s) before the trigger is queued.
    await queued.getByText('Queued — will send when online').waitFor({ timeout: 40_000 });
    await visible(sender).getByLabel('Back').click();
    await signOutThroughSettings(sender);
    // The sign-in screen shows before the sign-out's last steps: the signal returns after them.
    await sender.waitForFunction(() => !window.__lumoraE2E!.isSignedIn());
    await sender.context().setOffline(false);
    await sender.waitForFunction(() => navigator.onLine);

    const form = visible(sender);
    await form.getByLabel('Email address').fill(DEMO_USER.email);
    await form.getByLabel('Password', { exact: true }).fill(DEMO_USER.password);
    await form.getByText('Sign In', { exact: true }).click();
    const delivered = await emergencyScreen(sender, 40_000);
    await delivered.getByText('Alert sent — awaiting responder').waitFor({ timeout: 30_000 });
    await screenshot(sender, 'sos-road-delivered-after-sign-in');
    expect(await blockingViolations(sender)).toEqual([]);
    const sent = await triggers();
    expect(sent.map((t) => [t.UserId, t.IsDelayedOfflineDelivery])).toEqual([[1001, true]]);
    await visible(contact).getByTestId('incoming-emergency-screen').waitFor();

    await cancelOnScreen(sender, delivered);
    await backendShows(async () =>
      expect(await cancels()).toEqual([expect.objectContaining({ LogId: 7001, UserId: 1001 })]),
    );
    await contact.getByTestId('incoming-emergency-screen').waitFor({ state: 'detached' });
    await sender.context().close();
    await contact.context().close();
  }, 240_000);
});
