/*
 * Signs in on a phone-sized context with a fixed location and checks the run from outside the app.
 * One case requires an empty list of console problems up to the shell; the other opens a second
 * tab in the same context and follows it from its waiting notice to the shell.
 */
import type { BrowserContext } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { signInToShell } from './support/shell';
import {
  baseUrl,
  newPhoneContext,
  resetBackend,
  screenshot,
  useBrowser,
  visible,
} from './support/browser';

describe('a normal run in the browser', () => {
  const shared = useBrowser();

  async function locatedContext(): Promise<BrowserContext> {
    await resetBackend();
    const context = await newPhoneContext(shared.browser);
    await context.grantPermissions(['geolocation'], { origin: baseUrl() });
    await context.setGeolocation({ latitude: 51.5007, longitude: -0.1246, accuracy: 10 });
    return context;
  }

  it('writes no warning or error to the console from the walkthrough to the shell', async () => {
    const context = await locatedContext();
    const { problems } = await signInToShell(context);
    expect(problems).toEqual([]);
    await context.close();
  });

  it('tells a second tab why it waits, and goes on there once the first tab closes', async () => {
    const context = await locatedContext();
    const { page: first } = await signInToShell(context);

    // Both tabs must come from one context: separate contexts have separate storage, so the second
    // tab would find no store in use.
    const second = await context.newPage();
    await second.goto('/');
    const notice = second.getByTestId('store-in-use');
    await notice.waitFor();
    await expect(notice.textContent()).resolves.toContain('Lumora App is open in another tab');
    await screenshot(second, 'second-tab-waits-for-the-store');

    await first.close();
    await visible(second).getByTestId('native-shell').waitFor();
    await expect(notice.count()).resolves.toBe(0);
    await context.close();
  });
});
