import type { Locator, Page } from 'playwright-core';
import { describe, expect, it, vi } from 'vitest';
import { DEMO_USER } from '../fake-backend/routes/auth';
import {
  backendRequests,
  baseUrl,
  clearScriptedAnswer,
  hideNotificationBanners,
  resetBackend,
  screenshot,
  scriptAnswer,
  useBrowser,
  visible,
} from './support/browser';
import { collectConsoleProblems } from './support/console';
import { signOutThroughSettings } from './support/settings';
import { LONDON, SECOND_USER, signedInPhone } from './support/shell';
import {
  banner,
  cancelThroughPanel,
  chooseSos,
  emergencyScreen,
  hubConnected,
  openSosMenu,
} from './support/sos';

const DEMO_USER_ID = 1001;

/** The triggers the backend received, oldest first. */
const triggers = async () =>
  (await backendRequests())
    .filter((r) => r.path === '/api/emergency/trigger')
    .map((r) => JSON.parse(r.bodyText) as Record<string, unknown>);
const delayed = async () => (await triggers()).filter((t) => t.IsDelayedOfflineDelivery === true);

/** Waits for a condition the backend answers, checking whenever asked again. */
const backendShows = (check: () => Promise<void>) =>
  vi.waitFor(check, { timeout: 30_000, interval: 200 });

/** What the page shows of its start, asked from outside so that a busy page still answers. */
const startState = (page: Page) =>
  Promise.race([
    page.evaluate(() => ({
      hooks: window.__lumoraE2E !== undefined,
      signedIn: window.__lumoraE2E?.isSignedIn() ?? false,
      text: document.body.innerText.replace(/\s+/g, ' ').slice(0, 160),
    })),
    new Promise<string>((resolve) => setTimeout(() => resolve('no answer within 5 s'), 5_000)),
  ]);

/** The addresses a page asked for and has had no answer for yet. */
function trackUnanswered(page: Page): Set<string> {
  const open = new Set<string>();
  page.on('request', (r) => open.add(r.url()));
  page.on('requestfinished', (r) => open.delete(r.url()));
  page.on('requestfailed', (r) => open.delete(r.url()));
  return open;
}

/**
 * Waits for the restarted app's session; a failure says what the page showed and logged, and
 * which of its requests were still unanswered.
 */
async function signedInAgain(page: Page, problems: string[], unanswered: Set<string>) {
  let last: Awaited<ReturnType<typeof startState>> = 'not asked';
  try {
    await vi.waitFor(
      async () => {
        last = await startState(page);
        if (typeof last === 'string' || !last.signedIn) throw new Error('not signed in yet');
      },
      { timeout: 90_000, interval: 250 },
    );
  } catch {
    const said = `The restarted app did not sign in: ${JSON.stringify(last)}; console: ${problems.join(' | ')}; unanswered: ${[...unanswered].join(' ')}`;
    // Printed as well as thrown: a failure that passes on its retry shows only what was printed.
    console.log(said);
    throw new Error(said);
  }
}

const pending = (page: Page) => page.evaluate(() => window.__lumoraE2E!.pendingSyncOperations());

/**
 * Raises an SOS by taps that cannot go out live and waits until the offline queue holds it,
 * on the sender's emergency screen, which says so. `offline`: the signal goes while the menu
 * is open, before the option is tapped.
 */
async function raiseQueuedAlert(page: Page, signal: 'offline' | 'online'): Promise<Locator> {
  const sheet = await openSosMenu(page);
  if (signal === 'offline') {
    await page.context().setOffline(true);
    await page.waitForFunction(() => !navigator.onLine);
  }
  await chooseSos(page, sheet, 'Police', 'Being followed');
  const emergency = await emergencyScreen(page);
  // Four live attempts with their waits (about 14 s) before the trigger is queued.
  await emergency.getByText('Queued — will send when online').waitFor({ timeout: 40_000 });
  await page.waitForFunction(() => window.__lumoraE2E!.alertState().buttonState === 'queued');
  // Nothing went out, so nothing may say that an alert is active: the ongoing notification
  // says what the screen says.
  expect(await emergency.getByText(/^Alert Active/).count()).toBe(0);
  await banner(page, 'Queued — will send when online').first().waitFor({ timeout: 15_000 });
  expect(await banner(page, 'Alert active').count()).toBe(0);
  return emergency;
}

describe('the offline SOS queue', () => {
  const shared = useBrowser();

  it('holds an SOS raised without network, delivers it once as a delayed delivery, and the sender follows it', async () => {
    await resetBackend();
    const page = await signedInPhone(shared.browser);
    const contact = await signedInPhone(shared.browser, SECOND_USER);
    // Out of the arrival radius, whose announcement would lie over the sender's screen.
    await contact.context().setGeolocation({ ...LONDON, latitude: LONDON.latitude + 0.015 });
    await Promise.all([hubConnected(page), hubConnected(contact)]);

    await raiseQueuedAlert(page, 'offline');
    await visible(page).getByLabel('Back').click();
    const tab = visible(page).getByTestId('dashboard-screen');
    await tab.getByRole('button', { name: 'Queued — Emergency SOS button' }).waitFor();
    await screenshot(page, 'offline-queue-sos-queued');
    expect(await triggers()).toEqual([]);

    await page.context().setOffline(false);
    await tab
      .getByRole('button', { name: 'Alerted — Emergency SOS button' })
      .waitFor({ timeout: 30_000 });
    await screenshot(page, 'offline-queue-sos-delivered');
    const sent = await triggers();
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({
      UserId: DEMO_USER_ID,
      AlarmMessage: 'I am being followed and feel unsafe.',
      IsDelayedOfflineDelivery: true,
    });
    expect(sent[0]).not.toHaveProperty('queuedBy');
    expect(await pending(page)).toEqual([]);

    // The delivered SOS rings the contact, who answers it; its sender follows them.
    const incoming = visible(contact).getByTestId('incoming-emergency-screen');
    await incoming.getByText('I am being followed and feel unsafe.').waitFor();
    await incoming.getByRole('button', { name: 'ACCEPT & RESPOND' }).click();
    await visible(contact).getByTestId('active-responder-rescue-screen').waitFor();
    // Back to its emergency screen through the alert's panel.
    await page.getByRole('button', { name: /^Show the active alert/ }).click();
    await page
      .getByTestId('floating-alert-panel')
      .getByRole('button', { name: 'Self Help' })
      .click();
    const emergency = visible(page).getByTestId('emergency-response-screen');
    const responders = emergency.getByRole('button', { name: '1 Responders' });
    await responders.waitFor({ timeout: 40_000 });
    await responders.click();
    await emergency.getByRole('tabpanel').getByText('Sam Carter').waitFor();
    await screenshot(page, 'offline-queue-delivered-sos-followed');

    await cancelThroughPanel(page);
    await visible(contact)
      .getByTestId('active-responder-rescue-screen')
      .waitFor({ state: 'detached' });
    await page.context().close();
    await contact.context().close();
  }, 180_000);

  it("stops an SOS whose triggers met a captive portal's page, and cancels the alert its repeat raises", async () => {
    await resetBackend();
    const page = await signedInPhone(shared.browser);
    const contact = await signedInPhone(shared.browser, SECOND_USER);
    await contact.context().setGeolocation({ ...LONDON, latitude: LONDON.latitude + 0.015 });
    await Promise.all([hubConnected(page), hubConnected(contact)]);
    // The hotel's Wi-Fi answers every request with its sign-in page; the backend may or may
    // not have had the triggers.
    await scriptAnswer({
      method: 'POST',
      path: '/api/emergency/trigger',
      status: 200,
      headers: { 'Content-Type': 'text/html' },
      body: '<html><body><h1>Hotel Wi-Fi</h1><p>Sign in to go on</p></body></html>',
    });
    await raiseQueuedAlert(page, 'online');
    await hideNotificationBanners(page);
    await screenshot(page, 'offline-queue-portal-queued');
    const portalTries = await triggers();
    expect(portalTries.length).toBeGreaterThan(1);
    expect(new Set(portalTries.map((t) => t.IdempotencyKey)).size).toBe(1);

    await cancelThroughPanel(page);
    await visible(page)
      .getByTestId('dashboard-screen')
      .getByRole('button', { name: 'Alert Now — Emergency SOS button' })
      .waitFor();
    // On a network that reaches the backend, the stop follows the trigger it was kept for.
    await clearScriptedAnswer('POST', '/api/emergency/trigger');
    await page.context().setOffline(true);
    await page.waitForFunction(() => !navigator.onLine);
    await page.context().setOffline(false);
    await backendShows(async () => {
      const sent = (await backendRequests()).map((r) => r.path);
      expect(sent.lastIndexOf('/api/emergency/cancel')).toBeGreaterThan(
        sent.lastIndexOf('/api/emergency/trigger'),
      );
    });
    const repeat = (await triggers()).at(-1)!;
    expect(repeat).toMatchObject({
      IdempotencyKey: portalTries[0]!.IdempotencyKey,
      ClientAlertId: portalTries[0]!.ClientAlertId,
    });
    await backendShows(async () => expect(await pending(page)).toEqual([]));
    // The contact, rung by the repeat, is told the alert is over.
    await banner(contact, 'Emergency Cancelled').waitFor({ timeout: 30_000 });
    await visible(contact).getByTestId('incoming-emergency-screen').waitFor({ state: 'detached' });
    await page.context().close();
    await contact.context().close();
  }, 180_000);

  it('keeps an SOS the backend answered 503 across a restart and sends it once answered', async () => {
    await resetBackend();
    await fetch(`${baseUrl()}/__fake/emergency/trigger`, {
      method: 'POST',
      body: JSON.stringify({ answers: [503, 503, 503, 503].map((status) => ({ status })) }),
    });
    const first = await signedInPhone(shared.browser);
    await raiseQueuedAlert(first, 'online');
    expect(await delayed()).toEqual([]);

    // The app is closed and started again in the same browser profile, as a phone restarts it.
    const context = first.context();
    await first.close();
    const page = await context.newPage();
    const problems = collectConsoleProblems(page);
    const unanswered = trackUnanswered(page);
    await page.goto('/');
    // The restarted app first drains its queue, whose SOS the backend still refuses for a while.
    await signedInAgain(page, problems, unanswered);
    await backendShows(async () => expect(await delayed()).toHaveLength(1));
    await page.evaluate(() => window.__lumoraE2E!.drainSyncQueue());
    expect(await delayed()).toHaveLength(1);
    expect(await pending(page)).toEqual([]);
    await page.context().close();
  }, 180_000);

  it("never sends one user's queued SOS under the next user, and sends it when they are back", async () => {
    await resetBackend();
    const page = await signedInPhone(shared.browser);
    await raiseQueuedAlert(page, 'offline');
    await visible(page).getByLabel('Back').click();
    await signOutThroughSettings(page);
    await page.context().setOffline(false);
    await page.waitForFunction(() => navigator.onLine);

    const signIn = (user: { email: string; password: string }) =>
      page.evaluate(([email, password]) => window.__lumoraE2E!.signIn(email, password), [
        user.email,
        user.password,
      ] as const);
    // Through the sign-in screen the sign-out ended on, to the shell, whose settings sign out.
    const form = visible(page);
    await form.getByLabel('Email address').fill(SECOND_USER.email);
    await form.getByLabel('Password', { exact: true }).fill(SECOND_USER.password);
    await form.getByText('Sign In', { exact: true }).click();
    await visible(page).getByTestId('native-shell').waitFor();
    await page.evaluate(() => window.__lumoraE2E!.drainSyncQueue());
    expect(await triggers()).toEqual([]);
    expect(await pending(page)).toEqual([{ type: 'sos_trigger', queuedBy: String(DEMO_USER_ID) }]);

    await signOutThroughSettings(page);
    expect(await signIn(DEMO_USER)).toBe(true);
    await backendShows(async () => expect(await delayed()).toHaveLength(1));
    await page.evaluate(() => window.__lumoraE2E!.drainSyncQueue());
    const sent = await triggers();
    expect(sent.map((t) => [t.UserId, t.IsDelayedOfflineDelivery])).toEqual([[DEMO_USER_ID, true]]);
    expect(await pending(page)).toEqual([]);
    await page.context().close();
  });
});
