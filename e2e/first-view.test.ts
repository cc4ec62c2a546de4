/*
 * Drives the built app in a phone context against the fake backend, from the first-run walkthrough
 * through sign-in to the shell, and out again by sign-out or account deletion. Each test resets
 * the backend, opens a context of its own and closes it at the end, so no session passes from one
 * test to the next. The helpers carry a page from one screen to the next and must be called in the
 * app's order. What the app sent is read from the backend's request log, and how deep its page
 * stack is from the number of route elements.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEMO_USER } from '../fake-backend/routes/auth';
import {
  backendRequests,
  baseUrl,
  newPhoneContext,
  resetBackend,
  screenshot,
  useBrowser,
  visible,
} from './support/browser';
import { openAccountDeletion, signOutThroughSettings } from './support/settings';

/**
 * Serves both as the emulated position and as the expected one in the seeds. Accuracy is added
 * only where the position is set, so it takes no part in the comparison.
 */
const LONDON = { latitude: 51.5007, longitude: -0.1246 };

/**
 * Counts the route elements in the document, covered ones included: a page pushed over the shell
 * makes it 2, and 1 means that nothing is left beneath the current route.
 */
const routeCount = (page: Page) => page.locator('.lumora-route').count();

/**
 * Reads the whole request log anew at each call and keeps its order, so the result grows over a
 * test and can be polled.
 */
async function seedPosts(): Promise<{ userId: number; latitude?: number }[]> {
  return (await backendRequests())
    .filter((r) => r.path === '/api/semiemergency/admin-seed')
    .map((r) => JSON.parse(r.bodyText) as { userId: number });
}

/** A first run: the walkthrough, paged through to its last page. */
async function openFirstRun(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto('/');
  const walkthrough = visible(page);
  await walkthrough.getByText('Welcome to Lumora App').waitFor();
  // Fourteen clicks lead from the first page to the fifteenth, where "Get Started" proves the end.
  // A page added to the walkthrough makes the wait below time out.
  for (let i = 0; i < 14; i++) await walkthrough.getByText('Next', { exact: true }).click();
  await walkthrough.getByText('Get Started').waitFor();
  return page;
}

async function grantLocation(context: BrowserContext) {
  // The grant holds for this worker's own origin only, so it has to name the address the page is
  // served from.
  await context.grantPermissions(['geolocation'], { origin: baseUrl() });
  await context.setGeolocation({ ...LONDON, accuracy: 10 });
}

/**
 * The seeds posted so far. Chromium's emulated position answers a one-shot request for a fresh
 * fix only at its next change, so a seed may go without a position here; one that has a
 * position has the emulated one.
 */
async function seedUserIds(): Promise<number[]> {
  const seeds = await seedPosts();
  for (const seed of seeds) {
    // Other fields, such as userId, are ignored here. A seed with another position throws instead
    // of returning ids.
    if ('latitude' in seed) expect(seed).toMatchObject(LONDON);
  }
  return seeds.map((s) => s.userId);
}

/** A fresh phone with location granted, at the walkthrough's last page. */
async function locatedFirstRun(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  await resetBackend();
  const context = await newPhoneContext(browser);
  // Granted before the first page opens, so that Login leads on to the sign-in screen without a
  // stop at the location gate.
  await grantLocation(context);
  return { context, page: await openFirstRun(context) };
}

/**
 * Needs the sign-in screen in view and returns right after the click. Callers wait for the outcome
 * themselves, because the same steps serve invalid, refused and accepted sign-ins. Filling
 * replaces the old text, so it can be repeated on the same form.
 */
async function signIn(page: Page, email: string, password: string) {
  const screen = visible(page);
  await screen.getByLabel('Email address').fill(email);
  await screen.getByLabel('Password', { exact: true }).fill(password);
  await screen.getByText('Sign In', { exact: true }).click();
}

/**
 * After a first sign-in: the post-login gate, then the chooser. Granting location to a
 * context refuses it notifications, so the gate offers the system settings; the user declines.
 */
async function throughPostLoginGate(page: Page) {
  // The text may appear more than once, and waiting on a locator with several matches would throw.
  await visible(page).getByText('Finalizing Safety Setup').first().waitFor();
  await page.getByText('Notification Permission Required').waitFor();
  await page.getByText(/^cancel$/i).click();
  await visible(page).getByText('Choose Your Experience').waitFor();
}

describe('the first view, along the real flow', () => {
  // The browser is read from this object inside each test. Taking it out here would read it while
  // tests are being collected, before any hook has run.
  const shared = useBrowser();

  it('leads from the location gate through sign-in and the chooser to the shell, and back on sign-out', async () => {
    // Set up by hand rather than with locatedFirstRun, because the location permission must still
    // be missing when the gate appears.
    await resetBackend();
    const context = await newPhoneContext(shared.browser);
    const page = await openFirstRun(context);
    await visible(page).getByText('Login', { exact: true }).click();

    // Without the location permission the gate stands before the sign-in screen.
    const gate = visible(page);
    await gate.getByText('Location Access Required').waitFor();
    await screenshot(page, 'first-view-location-gate');

    // Allowing location (as the browser's prompt or its site settings do) moves the gate on by
    // itself: it follows the permission's change.
    await grantLocation(context);
    await gate.getByText('GPS Coordinates Locked').waitFor();
    const lockedAt = Date.now();
    await visible(page).getByText('Welcome back').waitFor();
    // The clock starts once the text has been seen, so the confirmation must stay at least 500 ms
    // after that: sign-in 600 ms later passes, 400 ms later fails.
    expect(Date.now() - lockedAt).toBeGreaterThanOrEqual(500);
    await screenshot(page, 'first-view-sign-in');

    // The validation texts, then a refused sign-in.
    await signIn(page, 'ada.lovelace@', 'short');
    // The address has no domain and the password only five characters, so one submission must
    // bring up both messages.
    await visible(page).getByText('Enter a valid email address').waitFor();
    await visible(page).getByText('Password must be at least 8 characters').waitFor();
    // Sixteen characters pass the length rule, so this attempt gets beyond the form's own checks
    // and is refused as a wrong password.
    await signIn(page, DEMO_USER.email, 'not-the-password');
    const refused = page.getByText('Invalid email or password. Please try again.');
    await refused.waitFor();
    // Neither failed attempt may have sent a seed.
    await expect(seedPosts()).resolves.toEqual([]);
    await refused.waitFor({ state: 'hidden' });

    await signIn(page, DEMO_USER.email, DEMO_USER.password);
    await throughPostLoginGate(page);
    await screenshot(page, 'first-view-chooser');
    await visible(page).getByText('Plus', { exact: true }).click();
    await visible(page).getByTestId('native-shell').waitFor();
    // The shell has replaced the earlier routes instead of being pushed over them.
    await expect(routeCount(page)).resolves.toBe(1);
    // Polled because the seed may reach the backend after the shell is in view.
    await expect.poll(seedUserIds, { timeout: 10_000 }).toEqual([1001]);

    // Sign-out returns to the first route and the sign-in screen.
    await signOutThroughSettings(page, async () => {
      // Puts a second route over the shell, so that the single route expected after sign-out shows
      // that pushed pages are removed as well.
      await page.evaluate(() => window.__lumoraE2E?.openPageWithFailingRow());
      await expect.poll(() => routeCount(page)).toBe(2);
    });
    await expect(routeCount(page)).resolves.toBe(1);

    // A second sign-in goes straight to the shell and sends its own seed, one only.
    await signIn(page, DEMO_USER.email, DEMO_USER.password);
    await visible(page).getByTestId('native-shell').waitFor();
    // The log is not reset between the two sign-ins, so the first seed is still in the list.
    await expect.poll(seedUserIds, { timeout: 10_000 }).toEqual([1001, 1001]);
    // Each sign-in's router was let send one seed only, so no third one is on its way.
    await expect(page.evaluate(() => window.__lumoraE2E?.seedClaims())).resolves.toBe(2);
    await expect(seedUserIds()).resolves.toEqual([1001, 1001]);
    await context.close();
  });

  it('walks a new user through the walkthrough, registration and sign-in to the shell', async () => {
    const { context, page } = await locatedFirstRun(shared.browser);
    await visible(page).getByText('Register', { exact: true }).click();

    const form = visible(page);
    await form.getByText('Register Here').waitFor();
    await form.getByLabel('First Name*').fill('Grace');
    await form.getByLabel('Last Name*').fill('Hopper');
    await form.getByLabel('Female').check();
    await form.getByLabel('Your Trade or Profession').selectOption({ label: 'Nurse' });
    await form.getByLabel('Full Address*').fill('1 Harbour Street, Leith');
    await form.getByLabel('Postcode*').fill('EH6 6AB');
    await form.getByLabel('Mobile Number*').fill('+447700900123');
    await form.getByLabel('Email Address*').fill('grace@lumora.example');
    // The sign-in below has to repeat this address and password exactly. Nine characters also
    // satisfy the sign-in form's minimum of eight.
    await form.getByLabel('Password*', { exact: true }).fill('Navy!1906');
    await form.getByText('Terms and Conditions').click();
    await form.getByText('Continue', { exact: true }).click();
    await page.getByText('Registration successful! Please login.').waitFor();

    await visible(page).getByText('Welcome back').waitFor();
    // The registration page must not remain beneath the sign-in screen.
    await expect(routeCount(page)).resolves.toBe(1);
    await signIn(page, 'grace@lumora.example', 'Navy!1906');
    await throughPostLoginGate(page);
    await visible(page).getByText('Lite', { exact: true }).click();
    await visible(page).getByTestId('native-shell').waitFor();
    // An id other than the demo user's 1001 shows that the seed belongs to the account just
    // registered.
    await expect.poll(seedUserIds, { timeout: 10_000 }).toEqual([2001]);
    await context.close();
  });

  it('shows the tabs of the chosen experience, and Ride Hail hands off without switching', async () => {
    const { context, page } = await locatedFirstRun(shared.browser);
    await visible(page).getByText('Login', { exact: true }).click();
    await signIn(page, DEMO_USER.email, DEMO_USER.password);
    await throughPostLoginGate(page);
    await visible(page).getByText('Pro', { exact: true }).click();
    const shell = visible(page).getByTestId('native-shell');
    await shell.waitFor();
    const bar = shell.getByRole('navigation', { name: 'Main' });
    // Compares the full set of tabs and their order. allTextContents does not wait for elements,
    // so the shell has to be in view first.
    await expect(bar.getByRole('button').allTextContents()).resolves.toEqual([
      'Quick Menu',
      'Alert',
      'Ride Hail',
      'Network',
      'Settings',
    ]);
    // Selects a known tab, so that the check after the hand-off can tell that the selection stayed
    // on Alert.
    await bar.getByRole('button', { name: 'Alert' }).click();
    await shell.getByTestId('dashboard-screen').waitFor();
    await screenshot(page, 'first-view-shell');

    await bar.getByRole('button', { name: 'Ride Hail' }).click();
    // The title has a non-breaking hyphen, which a plain "-" would not match.
    await page.getByText('Ride\u2011Hail Update').waitFor();
    await screenshot(page, 'first-view-ride-hail-hand-off');
    await page.getByText('Close', { exact: true }).click();
    await page.getByText('Ride\u2011Hail Update').waitFor({ state: 'hidden' });
    await expect(bar.locator('[aria-current="page"]').textContent()).resolves.toBe('Alert');
    // A count of zero means that the ride-hail screen was not even mounted, which a visibility
    // check would not show.
    await expect(shell.getByTestId('ridehail-router').count()).resolves.toBe(0);
    await context.close();
  });

  it('sends a password reset from the sign-in screen and shows "Check Your Email"', async () => {
    const { context, page } = await locatedFirstRun(shared.browser);
    await visible(page).getByText('Login', { exact: true }).click();
    await visible(page).getByText('Welcome back').waitFor();
    await visible(page).getByText('Forgot password?').click();
    const reset = visible(page);
    await reset.getByLabel('Email Address').fill(DEMO_USER.email);
    await reset.getByText('Send Reset Link').click();
    await reset.getByText('Check Your Email').waitFor();
    await reset.getByText('Back to Login').click();
    await visible(page).getByText('Welcome back').waitFor();
    await context.close();
  });

  it('ends an account deletion on the sign-in screen, with the session gone', async () => {
    const { context, page } = await locatedFirstRun(shared.browser);
    await visible(page).getByText('Login', { exact: true }).click();
    await signIn(page, DEMO_USER.email, DEMO_USER.password);
    await throughPostLoginGate(page);
    await visible(page).getByText('Pro', { exact: true }).click();
    await visible(page).getByTestId('native-shell').waitFor();

    const deletion = await openAccountDeletion(page);
    await deletion.getByLabel('To confirm, type "DELETE" below:').fill('DELETE');
    await deletion.getByText('Delete My Account').click();
    await page.getByText('Account Deletion Initiated').waitFor();
    await page.getByText('OK', { exact: true }).click();
    await visible(page).getByText('Welcome back').waitFor();
    await expect(routeCount(page)).resolves.toBe(1);
    // If the hook were absent, the call would give undefined and fail against false, so the check
    // cannot pass by accident.
    await expect(page.evaluate(() => window.__lumoraE2E?.isSignedIn())).resolves.toBe(false);

    // The session is gone for good: a fresh start lands on the sign-in screen too.
    await page.reload();
    await visible(page).getByText('Welcome back').waitFor();
    await expect(page.evaluate(() => window.__lumoraE2E?.isSignedIn())).resolves.toBe(false);
    await context.close();
  });
});
