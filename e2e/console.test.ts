import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEMO_USER } from '../fake-backend/routes/auth';
import { collectConsoleProblems } from './support/console';
import {
  baseUrl,
  newPhoneContext,
  resetBackend,
  screenshot,
  useBrowser,
  visible,
} from './support/browser';

/** From a fresh phone's walkthrough, signed in with the demo account, to the shell. */
async function signInToShell(context: BrowserContext): Promise<{ page: Page; problems: string[] }> {
  const page = await context.newPage();
  const problems = collectConsoleProblems(page);
  await page.goto('/');
  const walkthrough = visible(page);
  await walkthrough.getByText('Welcome to Lumora App').waitFor();
  for (let i = 0; i < 14; i++) await walkthrough.getByText('Next', { exact: true }).click();
  await walkthrough.getByText('Login', { exact: true }).click();

  const signIn = visible(page);
  await signIn.getByText('Welcome back').waitFor();
  await signIn.getByLabel('Email address').fill(DEMO_USER.email);
  await signIn.getByLabel('Password', { exact: true }).fill(DEMO_USER.password);
  await signIn.getByText('Sign In', { exact: true }).click();

  // Notifications are refused to this context: the gate offers the settings, the user declines.
  await page.getByText('Notification Permission Required').waitFor();
  await page.getByText(/^cancel$/i).click();
  await visible(page).getByText('Choose Your Experience').waitFor();
  await visible(page).getByText('Plus', { exact: true }).click();
  await visible(page).getByTestId('native-shell').waitFor();
  return { page, problems };
}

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
