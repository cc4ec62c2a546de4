import type { Page } from 'playwright-core';
import { describe, expect, it, vi } from 'vitest';
import { DEMO_USER } from '../fake-backend/routes/auth';
import {
  backendRequests,
  baseUrl,
  resetBackend,
  screenshot,
  useBrowser,
  visible,
} from './support/browser';
import { collectConsoleProblems } from './support/console';
import { signOutThroughSettings } from './support/settings';
import { SECOND_USER, signedInPhone } from './support/shell';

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

/** Raises an SOS that cannot go out live and waits until the offline queue holds it. */
async function raiseQueuedAlert(page: Page): Promise<void> {
  await page.evaluate(() => window.__lumoraE2E!.startAlert('Help, no signal here'));
  // Four live attempts with their waits (about 14 s) before the trigger is queued.
  await page.waitForFunction(
    () => window.__lumoraE2E!.alertState().buttonState === 'queued',
    null,
    {
      timeout: 40_000,
    },
  );
}

describe('the offline SOS queue', () => {
  const shared = useBrowser();

  it('holds an SOS raised without network and delivers it once, as a delayed delivery', async () => {
    await resetBackend();
    const page = await signedInPhone(shared.browser);
    await page.locator('nav[aria-label="Main"]').getByText('Alert', { exact: true }).click();
    await visible(page).getByTestId('dashboard-screen').waitFor();
    await page.context().setOffline(true);
    await page.waitForFunction(() => !navigator.onLine);

    await raiseQueuedAlert(page);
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
      AlarmMessage: 'Help, no signal here',
      IsDelayedOfflineDelivery: true,
    });
    expect(sent[0]).not.toHaveProperty('queuedBy');
    expect(await pending(page)).toEqual([]);
    await page.context().close();
  });

  it('keeps an SOS the backend answered 503 across a restart and sends it once answered', async () => {
    await resetBackend();
    await fetch(`${baseUrl()}/__fake/emergency/trigger`, {
      method: 'POST',
      body: JSON.stringify({ answers: [503, 503, 503, 503].map((status) => ({ status })) }),
    });
    const first = await signedInPhone(shared.browser);
    await raiseQueuedAlert(first);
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
    await page.context().setOffline(true);
    await page.waitForFunction(() => !navigator.onLine);
    await raiseQueuedAlert(page);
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
