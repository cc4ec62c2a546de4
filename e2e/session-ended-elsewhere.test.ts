import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { STORE_SET_ASIDE_HEADER } from '../src/app/start/store-set-aside-notice';
import { DEMO_USER } from '../fake-backend/routes/auth';
import { newPhoneContext, resetBackend, screenshot, useBrowser, visible } from './support/browser';
import { openPersonaEditor, openSettingsTab } from './support/settings';
import { LONDON, signedInPhone, signInToShell } from './support/shell';

// One account on two phones: signing in on the second ends the first one's session at the
// backend. The first phone learns it at its next call, signs out, and its user signs in there
// again; the phone's store must serve them as before.

/** What the console says of the store: SQLite's and its file pool's complaints. */
const storeProblems = (problems: string[]) =>
  problems.filter((p) => /sqlite|sahpool|stored data|database/i.test(p));

/** The first phone's next call finds its session ended: the sign-in screen. */
async function sessionEndsOn(page: Page): Promise<void> {
  await page.locator('nav[aria-label="Main"]').getByText('Settings', { exact: true }).click();
  await visible(page).getByText('Welcome back').waitFor();
}

/**
 * The backend calls a phone sends, in the order it sends them, and where among them the answer
 * that ended its session (a refused refresh) came.
 */
function recordCalls(context: BrowserContext) {
  const record = { sent: [] as string[], endedAt: -1 };
  context.on('request', (request) => {
    const { pathname } = new URL(request.url());
    if (!/^\/(api|hubs?)\//i.test(pathname)) return;
    record.sent.push(`${request.method()} ${pathname}`);
  });
  context.on('response', (answer) => {
    const refresh = /grant_type=refresh_token/.test(answer.request().postData() ?? '');
    if (refresh && answer.status() === 400 && record.endedAt < 0) {
      record.endedAt = record.sent.length;
    }
  });
  return record;
}

async function signInAgain(page: Page): Promise<void> {
  const signIn = visible(page);
  await signIn.getByLabel('Email address').fill(DEMO_USER.email);
  await signIn.getByLabel('Password', { exact: true }).fill(DEMO_USER.password);
  await signIn.getByText('Sign In', { exact: true }).click();
  await visible(page).getByTestId('native-shell').waitFor();
}

describe('a session ended from another phone', () => {
  const shared = useBrowser();

  it('signs the first phone out; signed in there again, its store serves as before', async () => {
    await resetBackend();
    const context = await newPhoneContext(shared.browser, { geolocation: true });
    await context.setGeolocation({ ...LONDON, accuracy: 10 });
    const calls = recordCalls(context);
    // The experience with the networking personas, whose editors read through the store.
    const { page, problems } = await signInToShell(context, DEMO_USER, 'Pro');
    const second = await signedInPhone(shared.browser, DEMO_USER);

    await sessionEndsOn(page);
    await screenshot(page, 'session-ended-elsewhere-sign-in');
    // What would set the uploads going: a new position, the network back.
    await context.setGeolocation({ ...LONDON, latitude: LONDON.latitude + 0.01, accuracy: 10 });
    await context.setOffline(true);
    await context.setOffline(false);
    await signInAgain(page);
    // From the refused refresh to the next sign-in: nothing, not even a last upload; the user's
    // unsent positions wait for them.
    const afterTheEnd = calls.sent.slice(calls.endedAt);
    const signedInAgainAt = afterTheEnd.indexOf('POST /api/token');
    expect([calls.endedAt > 0, signedInAgainAt >= 0]).toEqual([true, true]);
    // The network check asks no one's session.
    const signedInWork = afterTheEnd
      .slice(0, signedInAgainAt)
      .filter((c) => c !== 'HEAD /api/health');
    expect(signedInWork).toEqual([]);

    const settings = await openSettingsTab(page);
    await settings.getByText('My Trails', { exact: true }).click();
    const trails = visible(page).getByTestId('trail-history-screen');
    // The position the tracking worker stored at the first sign-in, read back.
    await trails.getByTestId('trail-card').first().waitFor();
    await expect(trails.getByText(/could not be read|cannot be reached/).count()).resolves.toBe(0);
    await screenshot(page, 'session-ended-elsewhere-trails');
    await trails.getByRole('button', { name: 'Back' }).click();

    for (const row of ['Social Profile', 'Business Profile'] as const) {
      const editor = await openPersonaEditor(page, row);
      await expect(editor.getByLabel('Display Name').inputValue()).resolves.toBe('Demo User');
      await screenshot(page, `session-ended-elsewhere-${row.split(' ')[0]!.toLowerCase()}-editor`);
      await editor.getByRole('button', { name: 'Back' }).click();
    }

    await expect(page.getByText(STORE_SET_ASIDE_HEADER).count()).resolves.toBe(0);
    expect(storeProblems(problems)).toEqual([]);
    await second.context().close();
    await context.close();
  }, 120_000);
});
