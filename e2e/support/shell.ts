import type { Browser, BrowserContext, Page } from 'playwright-core';
import { DEMO_USER } from '../../fake-backend/routes/auth';
import { baseUrl, newPhoneContext, visible } from './browser';
import { collectConsoleProblems } from './console';

/** From a fresh phone's walkthrough to the sign-in screen. */
export async function openSignIn(
  context: BrowserContext,
): Promise<{ page: Page; problems: string[] }> {
  const page = await context.newPage();
  const problems = collectConsoleProblems(page);
  await page.goto('/');
  const walkthrough = visible(page);
  await walkthrough.getByText('Welcome to Lumora App').waitFor();
  for (let i = 0; i < 14; i++) await walkthrough.getByText('Next', { exact: true }).click();
  await walkthrough.getByText('Login', { exact: true }).click();
  await visible(page).getByText('Welcome back').waitFor();
  return { page, problems };
}

/** Fills the sign-in screen's form and taps Sign In. */
export async function submitSignIn(
  page: Page,
  user: { email: string; password: string } = DEMO_USER,
): Promise<void> {
  const signIn = visible(page);
  await signIn.getByLabel('Email address').fill(user.email);
  await signIn.getByLabel('Password', { exact: true }).fill(user.password);
  await signIn.getByText('Sign In', { exact: true }).click();
}

/** From a granted sign-in past the notification gate and the profile choice to the shell. */
export async function enterShell(page: Page, profile = 'Plus'): Promise<void> {
  // Notifications are refused to this context: the gate offers the settings, the user declines.
  await page.getByText('Notification Permission Required').waitFor();
  await page.getByText(/^cancel$/i).click();
  await visible(page).getByText('Choose Your Experience').waitFor();
  await visible(page).getByText(profile, { exact: true }).click();
  await visible(page).getByTestId('native-shell').waitFor();
}

/** From a fresh phone's walkthrough, signed in with the demo account, to the shell. */
export async function signInToShell(
  context: BrowserContext,
  user: { email: string; password: string } = DEMO_USER,
  profile = 'Plus',
): Promise<{ page: Page; problems: string[] }> {
  const opened = await openSignIn(context);
  await submitSignIn(opened.page, user);
  await enterShell(opened.page, profile);
  return opened;
}

/** Where a signed-in phone is. */
export const LONDON = { latitude: 51.5074, longitude: -0.1278 };

/** The second demo account, the first one's emergency contact (and the other way round). */
export const SECOND_USER = { email: 'sam.carter@lumora.example', password: 'lumora-sam' } as const;

/** A new phone with location granted (in London), signed in (the demo account), at the shell. */
export async function signedInPhone(
  browser: Browser,
  user: { email: string; password: string } = DEMO_USER,
  profile = 'Plus',
  /** Set-up of the context before its first page opens (routes, for one). */
  prepare?: (context: BrowserContext) => Promise<void>,
): Promise<Page> {
  const context = await newPhoneContext(browser);
  await context.grantPermissions(['geolocation'], { origin: baseUrl() });
  await context.setGeolocation({ ...LONDON, accuracy: 10 });
  await prepare?.(context);
  return (await signInToShell(context, user, profile)).page;
}
