/*
 * Starts the built app in a fresh phone-sized context and checks what it shows, records and
 * reports, first undisturbed and then after provoked failures. `startedPage` gives each test a
 * reset backend and a page that has drawn its first text; the test closes that page's context
 * itself. Failures and pushes are set off through the hooks on `window`, and error records and
 * crash reports are read back the same way.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { E2eHooks } from '../src/testing/e2e-hooks';
import {
  backendRequests,
  newPhoneContext,
  resetBackend,
  screenshot,
  useBrowser,
} from './support/browser';

const RENDER_ERROR_TEXT = 'Something went wrong. Please restart the app.';

/**
 * Taken from the hook's own return type, so a change to the record's shape shows up here when
 * types are checked.
 */
type Records = ReturnType<E2eHooks['errorRecords']>;

const records = (page: Page) =>
  page.evaluate(() => window.__lumoraE2E?.errorRecords() ?? []) as Promise<Records>;
const crashReports = (page: Page) => page.evaluate(() => window.__lumoraE2E?.crashReports() ?? []);

describe('the production build', () => {
  const shared = useBrowser();

  async function startedPage(): Promise<Page> {
    await resetBackend();
    const context = await newPhoneContext(shared.browser);
    const page = await context.newPage();
    await page.goto('/');
    await page.getByText('Lumora App').first().waitFor();
    return page;
  }

  it('boots in a phone-sized shared.browser, shows the app frame, and records no error', async () => {
    const page = await startedPage();
    await expect(page.getByText('Lumora App').first().isVisible()).resolves.toBe(true);
    await expect(records(page)).resolves.toEqual([]);
    await screenshot(page, 'app-start');
    await page.context().close();
  });

  it('records an uncaught error once as critical and reports it once as fatal', async () => {
    const page = await startedPage();
    await page.evaluate(() => window.__lumoraE2E?.throwUncaught('nobody caught this'));
    // Polled because the uncaught error may not be recorded yet when the evaluate returns.
    await expect
      .poll(() => records(page))
      .toEqual([
        { message: 'Error: nobody caught this', source: 'UncaughtError', severity: 'critical' },
      ]);
    await expect(crashReports(page)).resolves.toEqual([
      expect.objectContaining({ message: 'Error: nobody caught this', fatal: true }),
    ]);
    // The app keeps running.
    await expect(page.getByText('Lumora App').first().isVisible()).resolves.toBe(true);
    await page.context().close();
  });

  it('shows the failure text in place of a row that fails to build, and sends no crash report', async () => {
    const page = await startedPage();
    await page.evaluate(() => window.__lumoraE2E?.openPageWithFailingRow());
    // Limits the search to the page on top, as pages below it stay in the document with `hidden`
    // set.
    const shown = page.locator('.lumora-route:not([hidden])');
    await shown.getByText(RENDER_ERROR_TEXT).waitFor();
    await expect(shown.getByText('First row').isVisible()).resolves.toBe(true);
    await expect(shown.getByText('Third row').isVisible()).resolves.toBe(true);
    // One failure text beside two intact rows shows that the error stayed inside the row that
    // raised it.
    await expect(shown.getByText(RENDER_ERROR_TEXT).count()).resolves.toBe(1);
    await expect(records(page)).resolves.toEqual([
      {
        message: 'Render Error: Error: row could not be built',
        source: 'RenderError',
        severity: 'critical',
      },
    ]);
    // Unlike the uncaught error above, a failed row is recorded as critical but not reported as a
    // crash.
    await expect(crashReports(page)).resolves.toEqual([]);
    await screenshot(page, 'render-error-row');
    await page.context().close();
  });

  it('asks "Are you Safe?" for a safety-check push and posts the answer', async () => {
    const page = await startedPage();
    // Kept as a promise and awaited only after the answer, because the push may not finish until
    // the dialog is answered.
    const routed = page.evaluate(() =>
      window.__lumoraE2E?.routePush({ data: { type: 'safety_check', checkId: '12' } }),
    );
    await page.getByText('Are you Safe?').waitFor();
    await screenshot(page, 'safety-check-dialog');
    await page.getByText('Yes, I am Safe').click();
    await routed;
    const answers = (await backendRequests()).filter((r) => r.path === '/api/safety/check/respond');
    // The push carries `checkId` as the string '12'; the post must hold the number 12.
    expect(answers.map((r) => JSON.parse(r.bodyText) as unknown)).toEqual([
      { SafetyCheckId: 12, Response: 'safe' },
    ]);
    await page.context().close();
  });
});
