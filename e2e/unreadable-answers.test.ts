import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { blockingViolations } from './support/axe';
import {
  backendRequests,
  baseUrl,
  clearScriptedAnswer,
  newPhoneContext,
  resetBackend,
  screenshot,
  scriptAnswer,
  useBrowser,
  visible,
} from './support/browser';
import { enterShell, LONDON, openSignIn, signedInPhone, submitSignIn } from './support/shell';

// Answers the app cannot take, as a captive portal or a broken proxy gives them: an HTML page
// with status 200, and a redirect to another origin. The app says so plainly and keeps what it
// holds; it never shows a parser's words nor reads another server's answer as its data.

const PORTAL = '<html><body><h1>Hotel Wi-Fi</h1><p>Sign in to go on</p></body></html>';
const htmlPage = { status: 200, headers: { 'Content-Type': 'text/html' }, body: PORTAL };
const INVENTORY = '/api/medical/inventory';
// The same fake backend under another name: another origin, which a followed redirect would read.
const ELSEWHERE_PATH = '/api/elsewhere/inventory';
const elsewhere = () => `${baseUrl().replace('127.0.0.1', 'localhost')}${ELSEWHERE_PATH}`;

const hubOf = (page: Page) => visible(page).getByTestId('medical-hub-screen');
const notRefreshed = (page: Page) =>
  hubOf(page).getByRole('status').filter({ hasText: "Couldn't refresh" });

describe('answers the app cannot read, at phone size', () => {
  const shared = useBrowser();

  it('a sign-in answered with an HTML page says so, and the next try signs in', async () => {
    await resetBackend();
    await scriptAnswer({ method: 'POST', path: '/api/token', ...htmlPage });
    const context = await newPhoneContext(shared.browser, { geolocation: true });
    await context.setGeolocation({ ...LONDON, accuracy: 10 });
    const { page } = await openSignIn(context);
    await submitSignIn(page);
    await page.getByText("An error occurred: The server's answer could not be read").waitFor();
    await expect(page.getByText(/SyntaxError|JSON|Unexpected token/).count()).resolves.toBe(0);
    await screenshot(page, 'sign-in-unreadable-answer');

    await clearScriptedAnswer('POST', '/api/token');
    await visible(page).getByText('Sign In', { exact: true }).click();
    await enterShell(page);
    await context.close();
  });

  it('the Medical Hub keeps its lists and says a refresh failed: HTML, a redirect, offline', async () => {
    await resetBackend();
    const page = await signedInPhone(shared.browser);
    await page.locator('nav[aria-label="Main"]').getByText('Quick Menu', { exact: true }).click();
    await visible(page).getByRole('button', { name: 'Medical Hub' }).click();
    const cabinet = hubOf(page).getByRole('button', { name: /^Medicine Cabinet/ });
    await cabinet.getByText('1 Low Stock').waitFor();
    await expect(notRefreshed(page).count()).resolves.toBe(0);

    // An HTML page where the cabinet's list belongs: the two medicines stay, with the notice.
    await scriptAnswer({ path: INVENTORY, ...htmlPage });
    await hubOf(page).getByRole('button', { name: 'Refresh Hub' }).click();
    await notRefreshed(page).waitFor();
    await cabinet.getByText('1 Low Stock').waitFor();
    await hubOf(page).getByText('Low Stock Warning (1 item)').waitFor();
    await screenshot(page, 'medical-hub-not-refreshed');
    await expect(blockingViolations(page)).resolves.toEqual([]);

    // A redirect to another origin: not followed, so that origin hears nothing.
    await scriptAnswer({ path: INVENTORY, status: 302, headers: { Location: elsewhere() } });
    const redirected = page.waitForResponse((r) => r.url().endsWith(INVENTORY));
    await notRefreshed(page).getByRole('button', { name: 'Retry' }).click();
    expect((await redirected).status()).toBe(302);
    await notRefreshed(page).waitFor();
    await cabinet.getByText('1 Low Stock').waitFor();
    await clearScriptedAnswer('GET', INVENTORY);

    // Offline: the same notice.
    await page.context().setOffline(true);
    await hubOf(page).getByRole('button', { name: 'Refresh Hub' }).click();
    await notRefreshed(page).waitFor();
    await page.context().setOffline(false);
    await notRefreshed(page).getByRole('button', { name: 'Retry' }).click();
    await notRefreshed(page).waitFor({ state: 'detached' });
    await cabinet.getByText('1 Low Stock').waitFor();

    const paths = (await backendRequests()).map((r) => r.path);
    expect(paths).not.toContain(ELSEWHERE_PATH);
    expect(paths.filter((p) => p === INVENTORY).length).toBeGreaterThanOrEqual(3);
    await page.context().close();
  });
});
