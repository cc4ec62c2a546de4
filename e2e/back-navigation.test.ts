/*
 * Checks what the browser's Back does at each kind of place in the app: a gate, a pushed page, a
 * sheet, a dialog that refuses it, and the first page, where it leaves the app. Some tests open
 * the app at its root and others open a single screen through the harness page. Where leaving must
 * be told apart from staying, the tab visits a blank page first, so the history has an entry below
 * the app. The last test walks the table of tabs and openers, going into a page and back for each
 * entry.
 */
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEMO_USER } from '../fake-backend/routes/auth';
import { VENUES_CENTRE } from '../fake-backend/routes/venues';
import {
  baseUrl,
  newPhoneContext,
  resetBackend,
  screenshot,
  useBrowser,
  visible,
} from './support/browser';
import { signInToShell } from './support/shell';

const HARNESS = '/e2e/harness/screens.html';
/**
 * Tests compare the tab's address with this to tell whether Back left the app.
 */
const BEFORE_APP = 'about:blank';
const SIGN_IN_REFUSED = 'Invalid email or password. Please try again.';

/** A tab that was somewhere else before it opened the app, so leaving the app has a place to go. */
async function openAfterAnotherPage(context: BrowserContext, path: string): Promise<Page> {
  const page = await context.newPage();
  await page.goto(BEFORE_APP);
  await page.goto(path);
  return page;
}

/**
 * Takes the walkthrough from its first page to its last, which is fourteen taps of "Next". A page
 * added to or removed from the walkthrough changes that number.
 */
async function atWalkthroughEnd(page: Page) {
  const walkthrough = visible(page);
  await walkthrough.getByText('Welcome to Lumora App').waitFor();
  for (let i = 0; i < 14; i++) await walkthrough.getByText('Next', { exact: true }).click();
  await walkthrough.getByText('Get Started').waitFor();
}

/**
 * Tests that need Register itself grant this before the page opens; without it the location gate
 * stands in Register's place, which is what the first test relies on.
 */
const grantLocation = (context: BrowserContext) =>
  context.grantPermissions(['geolocation'], { origin: baseUrl() });

/** A control of a tab that pushes a page: its text, or a step that opens the page. */
type Opener = string | ((tab: Locator) => Promise<void>);

/**
 * `first` is needed because Playwright refuses to click a locator that matches several elements,
 * and a label may occur more than once in a tab.
 */
const byText = (text: string) => async (tab: Locator) =>
  tab.getByText(text, { exact: true }).first().click();

/** Every page each tab of the Pro profile opens, by the control that opens it. */
const TAB_PAGES: [tab: string, testId: string, openers: Opener[]][] = [
  [
    'Quick Menu',
    'quick-menu-screen',
    [
      'My CRM',
      'QR',
      'QR Scan',
      'Ambulance',
      'Police',
      'Semi Emergency',
      'Fire',
      'Medical Hub',
      'Lone Worker',
    ],
  ],
  [
    'Alert',
    'dashboard-screen',
    [
      'Manage Contacts',
      async (tab) => tab.getByRole('button', { name: /^Alert: / }).click(),
      ...['Semi Emergency', 'Report Incident', 'Volunteers', 'Broadcast'].map(
        (name) => async (tab: Locator) => {
          // Four openers run one after another on the same tab, so the details may already be
          // expanded. `isVisible` answers at once, where clicking an absent button would wait
          // until it timed out.
          if (await tab.getByRole('button', { name: 'Expand details' }).isVisible())
            await tab.getByRole('button', { name: 'Expand details' }).click();
          // Looked up inside this region so that the same words elsewhere on the dashboard cannot
          // be tapped instead.
          await tab.getByRole('region', { name: 'COMMUNITY SERVICES' }).getByText(name).click();
        },
      ),
    ],
  ],
  // The Ride Hail tab opens no page of its own: its tap offers Uber in a dialog instead.
  [
    'Network',
    'venue-discover-screen',
    [
      async (tab) => {
        // The markers are tapped only once the venues have been counted, with a long limit for the
        // map and the search to finish.
        await tab.getByText('3 venues nearby').waitFor({ timeout: 45_000 });
        // Leaves out the marker of the phone's own position, which could otherwise be the first
        // match and is not a venue.
        await tab.locator('.leaflet-marker-icon:not([title="My location"])').first().click();
        await tab.getByText('View Venue Details').click();
        // At the venue, its page asks to check in, and Back leaves that question open.
        const prompt = tab.page().getByRole('alertdialog', { name: 'Check in to this venue?' });
        await prompt.getByRole('button', { name: 'Not Now' }).click();
        await prompt.waitFor({ state: 'detached' });
      },
    ],
  ],
  [
    'Settings',
    'settings-screen',
    [
      'My Public Profile',
      'My CRM',
      'Safety Photos',
      'Social Profile',
      'Business Profile',
      'Connection Requests',
      'Networking Contacts',
      'Meetups',
      'My QR Codes',
      'History',
      'Trip History',
      'My Trails',
      'Help & Support',
      'Legal',
      // Without a biometric store, the emailed link's page.
      'Reset Password',
      'Delete My Account',
    ],
  ],
];

/** The name of the page on top of the stack. */
const topRoute = (page: Page) => visible(page).getAttribute('data-route');

/** Waits until the page on top of the stack is (or is not) the named one. */
async function topRouteIs(page: Page, name: string, is: boolean): Promise<void> {
  // Compares twice so that one function serves both waits. With `is` false, a top page named
  // otherwise gives false === false and the wait ends; with `is` true, it goes on until the names
  // match. A moment with no visible page also counts as "not the named one".
  await page.waitForFunction(
    ([wanted, same]) =>
      (document.querySelector('.lumora-route:not([hidden])')?.getAttribute('data-route') ===
        wanted) ===
      same,
    [name, is] as const,
  );
}

describe('the back action in the browser', () => {
  const shared = useBrowser();

  it('goes from the location gate back to the walkthrough, and at the first page leaves the app', async () => {
    await resetBackend();
    const context = await newPhoneContext(shared.browser);
    const page = await openAfterAnotherPage(context, '/');
    await atWalkthroughEnd(page);
    await visible(page).getByText('Register', { exact: true }).click();

    // The gate stands in Register's place and wears its header, back arrow included.
    const gate = visible(page);
    await gate.getByText('Location Access Required').waitFor();
    await expect(gate.getByRole('button', { name: 'Back' }).isVisible()).resolves.toBe(true);
    await screenshot(page, 'back-location-gate-with-arrow');
    await gate.getByRole('button', { name: 'Back' }).click();
    await visible(page).getByText('Get Started').waitFor();

    // Once more with the browser's Back, then Back at the first page leaves.
    await visible(page).getByText('Register', { exact: true }).click();
    await visible(page).getByText('Location Access Required').waitFor();
    await page.goBack();
    await visible(page).getByText('Get Started').waitFor();
    await screenshot(page, 'back-walkthrough-again');
    // The walkthrough is the app's first page again, so the only entry left below it is the blank
    // one.
    await page.goBack();
    await page.waitForURL(BEFORE_APP);
    await context.close();
  });

  it('returns from Register to the sign-in screen', async () => {
    await resetBackend();
    const context = await newPhoneContext(shared.browser);
    await grantLocation(context);
    const page = await openAfterAnotherPage(context, `${HARNESS}?screen=login`);
    await visible(page).getByText('Welcome back').waitFor();
    await visible(page).getByText('Sign Up', { exact: true }).click();
    await visible(page).getByText('Register Here').waitFor();
    await page.goBack();
    await visible(page).getByText('Welcome back').waitFor();
    // The page must be gone from the document, not just hidden beneath the sign-in screen.
    await expect(page.locator('[data-route="RegisterScreen"]').count()).resolves.toBe(0);
    await screenshot(page, 'back-register-to-sign-in');
    await context.close();
  });

  it('answers "Not Now" on the notification sheet and the gate goes on', async () => {
    await resetBackend();
    const context = await newPhoneContext(shared.browser);
    const page = await openAfterAnotherPage(context, `${HARNESS}?screen=post-login-gate`);
    await page.getByText('Notifications Required').waitFor();
    await page.goBack();
    // Back has to count as an answer: the gate reports completion although nothing on the sheet
    // was tapped.
    await page.waitForFunction(() => window.harnessEvents.includes('onComplete'));
    await visible(page).getByText('Finalizing Safety Setup').first().waitFor();
    await expect(page.getByText('Notifications Required').count()).resolves.toBe(0);
    // The same Back must be used up by the sheet and not also leave the app.
    expect(page.url()).not.toBe(BEFORE_APP);
    await screenshot(page, 'back-notification-sheet-not-now');
    await context.close();
  });

  it('leaves the safety check open: it has no way out but an answer', async () => {
    await resetBackend();
    const context = await newPhoneContext(shared.browser);
    const page = await openAfterAnotherPage(context, '/');
    await visible(page).getByText('Welcome to Lumora App').waitFor();
    // Not awaited yet, as the answer comes only at the end, after Back has been refused.
    const routed = page.evaluate(() =>
      window.__lumoraE2E?.routePush({ data: { type: 'safety_check', checkId: '12' } }),
    );
    const dialog = page.getByTestId('safety-check-dialog');
    await dialog.waitFor();
    // Back is handled (and refused) once the history entry it left is back in place.
    await page.goBack();
    // The length alone would not show this, since going back does not shorten the history; the
    // step number in the current entry's state does.
    await page.waitForFunction(() => history.length >= 3 && history.state?.lumoraBackStep === 1);
    await expect(dialog.isVisible()).resolves.toBe(true);
    expect(page.url()).not.toBe(BEFORE_APP);
    await screenshot(page, 'back-safety-check-refused');
    await dialog.getByText('Yes, I am Safe').click();
    // Awaited before the context closes, because closing it would make an evaluate that is still
    // pending fail.
    await routed;
    await context.close();
  });

  it("closes a failed sign-in's notice when the next screen opens", async () => {
    await resetBackend();
    const context = await newPhoneContext(shared.browser);
    await grantLocation(context);
    const page = await context.newPage();
    await page.goto(`${HARNESS}?screen=login`);
    const screen = visible(page);
    await screen.getByText('Welcome back').waitFor();
    await screen.getByLabel('Email address').fill(DEMO_USER.email);
    await screen.getByLabel('Password', { exact: true }).fill('not-the-password');
    await screen.getByText('Sign In', { exact: true }).click();
    await page.getByText(SIGN_IN_REFUSED).waitFor();

    // Whether the notice is still up in the frame the next screen is first drawn, and how long
    // after it appeared that was (it would close by itself after 4 s).
    const nextScreen = page.evaluate((text) => {
      // The clock starts only after the notice has been seen on the page, so the time measured is
      // not padded by the sign-in that failed.
      const shownAt = performance.now();
      return new Promise<{ noticeShown: boolean; afterMs: number }>((resolve) => {
        const observer = new MutationObserver(() => {
          // Runs on each batch of changes and ignores those before the next screen's element
          // exists.
          if (!document.querySelector('[data-route="RootScreen"]')) return;
          observer.disconnect();
          // Looks in the next animation frame, so a notice closed in the same turn as the screen
          // was added counts as gone. The toast keeps its text in a shadow root, which the text of
          // the element itself does not include.
          requestAnimationFrame(() =>
            resolve({
              noticeShown: [...document.querySelectorAll('ion-toast')].some((t) =>
                t.shadowRoot?.textContent?.includes(text),
              ),
              afterMs: performance.now() - shownAt,
            }),
          );
        });
        // Only added and removed nodes are watched, at any depth, which is enough to catch the new
        // screen being inserted.
        observer.observe(document.body, { childList: true, subtree: true });
      });
    }, SIGN_IN_REFUSED);
    // The watch must be in place before this second sign-in, or the next screen could be drawn
    // unobserved.
    await screen.getByLabel('Password', { exact: true }).fill(DEMO_USER.password);
    await screen.getByText('Sign In', { exact: true }).click();
    const seen = await nextScreen;
    // Gives the next check its meaning: past 4 seconds, a missing notice could simply have run out
    // by itself.
    expect(seen.afterMs).toBeLessThan(4000);
    expect(seen.noticeShown).toBe(false);
    await screenshot(page, 'back-next-screen-without-notice');
    await context.close();
  });

  it('comes back with Back from every page each tab opens to the page below it', async () => {
    await resetBackend();
    const context = await newPhoneContext(shared.browser, { geolocation: true });
    // Places the phone at the centre of the fake venues, which the Network step needs to find
    // venues nearby and to be asked about checking in.
    await context.setGeolocation({ ...VENUES_CENTRE, accuracy: 5 });
    const { page } = await signInToShell(context, DEMO_USER, 'Pro');
    // The tabs share this one route, so its name serves for all of them as the sign that no page
    // lies on top.
    const shell = (await topRoute(page))!;
    const origin = new URL(page.url()).origin;
    for (const [tabName, testId, openers] of TAB_PAGES) {
      await page.locator('nav[aria-label="Main"]').getByText(tabName, { exact: true }).click();
      // A locator is looked up anew at each use, so this one still works after pages have covered
      // the tab and gone again.
      const tab = visible(page).getByTestId(testId);
      await tab.waitFor();
      for (const opener of openers) {
        const label = `${tabName}: ${typeof opener === 'string' ? opener : 'step'}`;
        await (typeof opener === 'string' ? byText(opener) : opener)(tab);
        // Without this wait, Back could be pressed before the new page exists and would then act
        // on the shell itself.
        await topRouteIs(page, shell, false);
        const opened = await topRoute(page);
        await page.goBack();
        await topRouteIs(page, shell, true);
        await tab.waitFor();
        // The label stands on both sides and so cannot cause a failure, but it makes the message
        // name the tab and opener at fault.
        expect([label, new URL(page.url()).origin]).toEqual([label, origin]);
        // Each closed page must be removed; one left hidden in the document would pass the checks
        // on the top route.
        await expect(page.locator(`[data-route="${opened}"]`).count()).resolves.toBe(0);
      }
    }
    await screenshot(page, 'back-every-tab-page');
    await context.close();
  });
});
