/*
 * Opens pages without a network and checks that each can be left again and admits what it could
 * not load. `offlinePhone` first waits until the code of the listed pages has arrived, and only
 * then cuts the network, so that the tests meet missing data and not missing code. The tables pair
 * a control with the text its page must show, and `checkOpened` and `goBack` handle each pair in
 * turn. The last two tests cut the network themselves: one after visiting its pages online, the
 * other with one page's code deliberately held off.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { resetBackend, screenshot, useBrowser, visible } from './support/browser';
import { openSettingsTab } from './support/settings';
import { signedInPhone } from './support/shell';

// Every page of the settings rows and the quick menu's tiles, opened after the browser went
// offline: each keeps its way back, and none says there is nothing when it only could not load.

const COULD_NOT_LOAD = 'Could not load. Check your connection and try again.';
/**
 * Both sentences also go unescaped into the patterns for the history rows, where their dots match
 * any character, the dot included.
 */
const STORED_COPY =
  'Could not load the latest. Showing the copy saved on this phone, which may be out of date.';
/** What a list says when the backend answered that it holds nothing. */
const NOTHING = /\bNo (?:[\w-]+ ){0,3}(?:found|yet)\b|\bNo (?:upcoming|pending|past|sent) /;
/**
 * The wordings that count as admitting a failed load. 'Failed to load data' and 'Profile not
 * available. Please try again later.' both match.
 */
const SAYS_NOT_LOADED =
  /could not load|failed to load|may be out of date|not available\. Please try again/i;

/** A page, the control that opens it, and what it shows offline once drawn. */
interface OfflinePage {
  /**
   * The label on the control, and through `fileName` also part of the screenshot's name.
   */
  name: string;
  shows: string | RegExp;
}

/**
 * Each name must be the start of its row's accessible name, and the pages are opened in this
 * order. A page added here that loads its code lazily needs its chunk in `PAGE_CHUNKS` too, or the
 * network may go before that code has come.
 */
const SETTINGS_ROWS: readonly OfflinePage[] = [
  { name: 'My Public Profile', shows: /^Could not load profile/ },
  { name: 'My CRM', shows: COULD_NOT_LOAD },
  { name: 'Current Experience', shows: 'Select a different application experience' },
  { name: 'Safety Photos', shows: COULD_NOT_LOAD },
  {
    name: 'Social Profile',
    shows:
      'Could not load your profile, so it cannot be edited now. Check your connection and try again.',
  },
  {
    name: 'Business Profile',
    shows:
      'Could not load your profile, so it cannot be edited now. Check your connection and try again.',
  },
  { name: 'Connection Requests', shows: COULD_NOT_LOAD },
  { name: 'Networking Contacts', shows: COULD_NOT_LOAD },
  { name: 'Meetups', shows: 'Failed to load' },
  { name: 'My QR Codes', shows: 'Profile not available. Please try again later.' },
  { name: 'Heart Health Checkup', shows: 'Heart Health Check' },
  // Start-up may have stored a copy of these: then the copy shows, saying so.
  { name: 'History', shows: new RegExp(`^(${COULD_NOT_LOAD}|${STORED_COPY})$`) },
  { name: 'Trip History', shows: new RegExp(`^(${COULD_NOT_LOAD}|${STORED_COPY})$`) },
  { name: 'My Trails', shows: 'My Trails' },
  { name: 'Help & Support', shows: 'How can we help you?' },
  { name: 'Legal', shows: 'TERMS OF SERVICE' },
  { name: 'Reset Password', shows: 'Forgot your password?' },
  { name: 'Delete My Account', shows: 'To confirm, type "DELETE" below:' },
];

/**
 * Here a name must equal the tile's text in full, unlike the settings rows, where the start is
 * enough.
 */
const TILES: readonly OfflinePage[] = [
  { name: 'My CRM', shows: COULD_NOT_LOAD },
  { name: 'QR', shows: 'Profile not available. Please try again later.' },
  { name: 'QR Scan', shows: /^Camera access is off/ },
  { name: 'Semi Emergency', shows: 'Failed to load data. Please try again.' },
  { name: 'Medical Hub', shows: 'Your Health Records' },
  { name: 'Lone Worker', shows: 'Start Session' },
];

/** The code of every page opened here, which the shell fetches ahead once the tabs are drawn. */
const PAGE_CHUNKS = [
  'PublicProfilePage',
  'VenueCrmScreen',
  'ProfileSelectionScreen',
  'ProfilePhotosScreen',
  'NetworkingProfileSetupScreen',
  'ConnectionRequestsScreen',
  'NetworkingContactsScreen',
  'MeetupListScreen',
  'MyQrPage',
  'HeartHealthWebViewScreen',
  'HistoryScreen',
  'RideHailHistoryScreen',
  'TrailHistoryScreen',
  'HelpScreen',
  'TermsPrivacyScreen',
  'ForgotPasswordScreen',
  'AccountDeletionScreen',
  'QrScanScreen',
  'SemiEmergencyScreen',
  'MedicalHubScreen',
  'LoneWorkerScreen',
];

/**
 * Turns each run of other characters into one hyphen: 'Help & Support' becomes 'help-support'.
 */
const fileName = (name: string) => name.replace(/\W+/g, '-').toLowerCase();

/** A signed-in phone whose pages' code has all arrived, then offline. */
async function offlinePhone(shared: { browser: Parameters<typeof signedInPhone>[0] }) {
  await resetBackend();
  // The page's own list of loaded resources has a small limit: count the answers here.
  const arrived = new Set<string>();
  // Starts as an empty function so that it has a value before the promise puts its own `resolve`
  // there.
  let allArrived: () => void = () => undefined;
  const done = new Promise<void>((resolve) => (allArrived = resolve));
  // The listener is attached through the setup callback, which receives the context, so that the
  // chunks fetched during the sign-in are counted too.
  const page = await signedInPhone(shared.browser, undefined, 'Pro', async (context) => {
    context.on('requestfinished', (request) => {
      // Takes the letters before the first hyphen: '/assets/MyQrPage-ab12.js' gives 'MyQrPage'.
      // Other requests give undefined and are passed over.
      const chunk = /\/assets\/([A-Za-z]+)-[^/]*\.js$/.exec(request.url())?.[1];
      if (chunk === undefined) return;
      arrived.add(chunk);
      // Chunks outside the list may join the set without harm, and calling `allArrived` again does
      // nothing, as a promise settles once.
      if (PAGE_CHUNKS.every((name) => arrived.has(name))) allArrived();
    });
  });
  // Has no time limit of its own: a listed name that no chunk carries would hold the test here
  // until its timeout.
  await done;
  await page.context().setOffline(true);
  // The page learns of the change a little later than the context, so wait until its own view
  // agrees.
  await page.waitForFunction(() => !navigator.onLine);
  return page;
}

/** The page now shown, once it shows `shows`: it has its way back and tells what it could not load. */
async function checkOpened(page: Page, opened: OfflinePage, picture: string): Promise<void> {
  const shown = visible(page);
  // Waiting for the expected text first means that the checks below read a drawn page and not one
  // still loading.
  await shown.getByText(opened.shows).first().waitFor({ timeout: 20_000 });
  await screenshot(page, picture);
  const text = await shown.innerText();
  expect(text).not.toContain('Something went wrong');
  expect(text).not.toContain('This page could not open');
  // An empty-list sentence is allowed only beside an admission. 'No contacts found' on its own
  // fails, but passes when 'Could not load' stands on the same page.
  if (NOTHING.test(text)) expect(text).toMatch(SAYS_NOT_LOADED);
}

/**
 * The click proves that the page has a Back button, and the wait that it leads to the screen the
 * page was opened from.
 */
async function goBack(page: Page, tab: Locator): Promise<void> {
  await visible(page).getByRole('button', { name: 'Back', exact: true }).click();
  await tab.waitFor();
}

describe('the pages opened offline', () => {
  const shared = useBrowser();

  // One test walks through all the rows on one phone, hence the long limit.
  it(
    'opens every page of the settings rows, each with its way back',
    { timeout: 240_000 },
    async () => {
      const page = await offlinePhone(shared);
      for (const row of SETTINGS_ROWS) {
        const settings = await openSettingsTab(page);
        // Tied to the start only, so a row may go on with more text after its name, while
        // 'History' still does not match 'Trip History'. Characters with a meaning in patterns are
        // escaped.
        const name = new RegExp(`^${row.name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`);
        await settings.getByRole('button', { name }).first().click();
        await checkOpened(page, row, `offline-settings-${fileName(row.name)}`);
        await goBack(page, settings);
      }
      await page.context().close();
    },
  );

  it(
    'opens every page of the quick menu tiles, each with its way back',
    { timeout: 180_000 },
    async () => {
      const page = await offlinePhone(shared);
      const nav = page.locator('nav[aria-label="Main"]');
      // A locator is looked up anew at each use, so it can be made before the menu has been opened
      // and serve every round.
      const menu = visible(page).getByTestId('quick-menu-screen');
      for (const tile of TILES) {
        await nav.getByText('Quick Menu', { exact: true }).click();
        await menu.getByText(tile.name, { exact: true }).click();
        await checkOpened(page, tile, `offline-tile-${fileName(tile.name)}`);
        await goBack(page, menu);
      }

      // The tile that opens the Network tab: the venues could not load, and it says so.
      await nav.getByText('Quick Menu', { exact: true }).click();
      await menu.getByText('B2B / Social', { exact: true }).click();
      const discover = visible(page).getByTestId('venue-discover-screen');
      await discover.getByText('Could not load venues').waitFor({ timeout: 20_000 });
      await screenshot(page, 'offline-tile-b2b-social');
      // Read without waiting, which is sound only because the failure text has already appeared.
      await expect(discover.getByText(NOTHING).count()).resolves.toBe(0);
      await page.context().close();
    },
  );

  it(
    'opens the community pages offline: none says there is nothing, each says it could not load',
    { timeout: 180_000 },
    async () => {
      await resetBackend();
      const page = await signedInPhone(shared.browser);
      const nav = page.locator('nav[aria-label="Main"]');
      const dashboard = visible(page).getByTestId('dashboard-screen');
      // Goes to the Alert tab first, since the tiles are on the dashboard, and returns the opened
      // screen once it shows.
      const openTile = async (tile: string, testId: string) => {
        await nav.getByText('Alert', { exact: true }).click();
        await dashboard.getByRole('button', { name: tile, exact: true }).click();
        const screen = visible(page).getByTestId(testId);
        await screen.waitFor();
        return screen;
      };
      // Once online, as a person first meets them: their code is on the phone from then on.
      const standing = await openTile('Volunteers', 'volunteer-screen');
      // Waits for content and not just the screen, so that the visit online is complete before
      // going back.
      await standing.getByTestId('volunteer-standing').waitFor();
      await goBack(page, dashboard);
      await (await openTile('Broadcast', 'broadcast-screen')).getByText('Send Broadcast').waitFor();
      await goBack(page, dashboard);

      await page.context().setOffline(true);
      await page.waitForFunction(() => !navigator.onLine);

      const broadcasts = await openTile('Broadcast', 'broadcast-screen');
      await checkOpened(page, { name: 'Broadcast', shows: COULD_NOT_LOAD }, 'offline-broadcast');
      // Checked by its own words, because `NOTHING` looks for endings such as 'found' or 'yet' and
      // does not match this sentence. The same goes for the volunteer texts below.
      await expect(broadcasts.getByText('No Active Broadcasts Nearby').count()).resolves.toBe(0);
      await goBack(page, dashboard);

      const volunteer = await openTile('Volunteers', 'volunteer-screen');
      // Two parts of this screen fail separately and may do so at different moments, so the count
      // is polled until both say it.
      await expect
        .poll(() => volunteer.getByText(COULD_NOT_LOAD).count(), { timeout: 20_000 })
        .toBe(2);
      await checkOpened(page, { name: 'Volunteers', shows: COULD_NOT_LOAD }, 'offline-volunteer');
      await expect(volunteer.getByText('Volunteer Inactive').count()).resolves.toBe(0);
      await volunteer.getByRole('tab', { name: 'Open Incidents' }).click();
      await volunteer
        .getByRole('tabpanel', { name: 'Open Incidents' })
        .getByText(COULD_NOT_LOAD)
        .waitFor();
      await screenshot(page, 'offline-volunteer-incidents');
      await expect(volunteer.getByText('No Open Incidents Nearby').count()).resolves.toBe(0);

      await volunteer.getByRole('tab', { name: 'My Profile & Skills' }).click();
      // Both rows are on the profile tab opened just above, and Back returns to it, so the second
      // row can be tapped straight away.
      for (const [row, testId] of [
        ['Browse Available Trainings', 'training-list-screen'],
        ['My Submission History', 'skill-request-history-screen'],
      ] as const) {
        await volunteer.getByText(row, { exact: true }).click();
        await visible(page).getByTestId(testId).waitFor();
        await checkOpened(page, { name: row, shows: COULD_NOT_LOAD }, `offline-${testId}`);
        await goBack(page, volunteer);
      }
      await page.context().close();
    },
  );

  it('keeps a page whose code could not arrive with its header and Back, and opens it back online', async () => {
    await resetBackend();
    // Read at every request, so the route can be switched off later without being removed.
    let refusing = true;
    let fetchesRefused = 0;
    const page = await signedInPhone(shared.browser, undefined, 'Pro', async (context) => {
      await context.route(/\/assets\/ProfilePhotosScreen-[^/]*\.js$/, async (route) => {
        if (!refusing) return route.continue();
        fetchesRefused++;
        return route.abort('internetdisconnected');
      });
    });
    // The shell tried to fetch the page's code ahead, in vain; then the network goes.
    await expect.poll(() => fetchesRefused, { timeout: 60_000 }).toBeGreaterThan(0);
    await page.context().setOffline(true);
    await page.waitForFunction(() => !navigator.onLine);
    // From here on only the missing network stops the code, so going online is enough to let it
    // through.
    refusing = false;

    const settings = await openSettingsTab(page);
    await settings.getByRole('button', { name: /^Safety Photos/ }).click();
    const failed = visible(page).getByTestId('page-failure');
    await failed.getByText('This page could not open', { exact: false }).waitFor();
    await failed.getByText('Safety Photos', { exact: true }).waitFor();
    await screenshot(page, 'page-could-not-open');
    // Still offline, so Retry has to end in the same message, with the page's header kept.
    await failed.getByRole('button', { name: 'Retry' }).click();
    await failed.getByText('This page could not open', { exact: false }).waitFor();

    // Nothing is tapped after this: the failed page must load by itself once the network is back.
    await page.context().setOffline(false);
    const photos = visible(page).getByTestId('profile-photos-screen');
    await photos.getByText('Tips for good safety photos:').waitFor({ timeout: 20_000 });
    await goBack(page, settings);
    await page.context().close();
  });
});
