/*
 * Checks the home tabs from the user's side and from the backend's: what a tap, three taps or a
 * long press shows, and which emergency triggers the backend then has on record. Each test resets
 * the backend, signs a phone in and opens a tab, mostly through phoneAtTab; backend contacts and
 * held requests have to be in place before the sign-in. Taps go through readyButton, which waits
 * out the button's pause, and triggers reads the recorded requests once the screen shows that the
 * action is over. Each test closes its own context at the end.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { describe, expect, it, vi } from 'vitest';
import {
  backendRequests,
  baseUrl,
  resetBackend,
  screenshot,
  useBrowser,
  visible,
} from './support/browser';
import { blockingViolations } from './support/axe';
import { handedOver, recordHandOvers } from './support/hand-overs';
import { signedInPhone } from './support/shell';

/**
 * Contacts are stored under this id, and the panic trigger is expected to carry it as UserId, so
 * it must be the user signedInPhone signs in.
 */
const DEMO_USER_ID = 1001;
const SOS_BUTTON = 'Alert Now — Emergency SOS button';

const post = (path: string, body: unknown) =>
  fetch(`${baseUrl()}${path}`, { method: 'POST', body: JSON.stringify(body) });

/**
 * The bodies of the recorded trigger requests, parsed. Tests compare the whole array, so an alert
 * sent twice fails as surely as one not sent.
 */
const triggers = async () =>
  (await backendRequests())
    .filter((r) => r.path === '/api/emergency/trigger')
    .map((r) => JSON.parse(r.bodyText) as Record<string, unknown>);

/** A fresh backend and a signed-in phone showing one of the home tabs. */
async function phoneAtTab(
  browser: Browser,
  name: string,
  testId: string,
  profile?: string,
  prepare?: (context: BrowserContext) => Promise<void>,
) {
  // The reset comes before the sign-in, so that the app reads nothing left by an earlier test.
  // prepare is handed on to signedInPhone, as routes have to stand before the first page opens.
  await resetBackend();
  const page = await signedInPhone(browser, undefined, profile, prepare);
  const tab = await openTab(page, name, testId);
  return { page, tab };
}

async function openTab(page: Page, name: string, testId: string) {
  // The exact match keeps a tab name from also matching longer labels that contain it.
  await page.locator('nav[aria-label="Main"]').getByText(name, { exact: true }).click();
  const tab = visible(page).getByTestId(testId);
  await tab.waitFor();
  return tab;
}

/** The SOS button once its pause after a tap is over. */
async function readyButton(page: Page) {
  const button = visible(page).getByRole('button', { name: SOS_BUTTON });
  // Polls inside the page until a button with this label, outside hidden routes, has aria-disabled
  // "false"; a missing attribute does not count as ready. The label is passed as an argument
  // because the function runs in the browser and cannot see this module's constants.
  await page.waitForFunction(
    (name) =>
      [...document.querySelectorAll('.lumora-route:not([hidden]) [aria-label]')].some(
        (b) => b.getAttribute('aria-label') === name && b.getAttribute('aria-disabled') === 'false',
      ),
    SOS_BUTTON,
  );
  return button;
}

/**
 * Holds the phone's categories requests until released, so that the first tap's sheet cannot
 * cover the button before the run's other taps. Set before the first page opens: the Alert tab
 * asks for them as it opens.
 */
function holdCategories() {
  // One entry for each request caught. A handler that stores route.continue without calling it
  // leaves the request pending, so the app is still waiting for its categories.
  const held: (() => Promise<void>)[] = [];
  let context: BrowserContext | undefined;
  return {
    prepare: async (phone: BrowserContext) => {
      context = phone;
      await phone.route('**/api/sos/categories/all', (route) => {
        held.push(() => route.continue());
      });
    },
    release: async () => {
      // Lets the pending requests go on to the backend, then removes the route so that later ones
      // are not caught. The context is known only once prepare has run; before that there is
      // nothing to undo.
      await Promise.all(held.map((go) => go()));
      await context?.unroute('**/api/sos/categories/all');
    },
  };
}

/** Three taps on the button, each once its pause after the last is over. */
async function tripleTap(page: Page) {
  // Taps through the locator, which needs the button uncovered: callers hold the categories back
  // first, or the sheet from the first tap would lie over it.
  for (let i = 0; i < 3; i++) await (await readyButton(page)).click();
}

describe('the home tabs', () => {
  const shared = useBrowser();

  it('shows the tab with its pills over the map and opens the category sheet on one tap', async () => {
    const { page, tab } = await phoneAtTab(shared.browser, 'Alert', 'dashboard-screen');
    const pills = tab.getByRole('status', { name: 'Status' });
    await pills.getByText('Online', { exact: true }).waitFor();
    await pills.getByText('GPS Active', { exact: true }).waitFor();
    // A loaded tile is awaited so that the picture does not show an empty map.
    await tab.locator('.lumora-map-under-panel img.leaflet-tile-loaded').first().waitFor();
    await tab.locator('.lumora-dash-me').waitFor();
    await screenshot(page, 'home-alert-tab');
    expect(await blockingViolations(page)).toEqual([]);

    await (await readyButton(page)).click();
    const sheet = page.locator('ion-modal .lumora-sos-grid');
    await sheet.getByRole('button', { name: 'Ambulance' }).waitFor();
    await screenshot(page, 'home-category-sheet');
    await page.context().close();
  });

  it('reads the categories as the tab opens, so an offline tap opens the sheet', async () => {
    const { page } = await phoneAtTab(shared.browser, 'Alert', 'dashboard-screen');
    // No tap yet: the tab asks as it opens.
    await vi.waitFor(
      async () =>
        expect((await backendRequests()).some((r) => r.path === '/api/sos/categories/all')).toBe(
          true,
        ),
      { timeout: 30_000, interval: 200 },
    );
    await page.context().setOffline(true);
    // Goes on only when the page itself knows it is offline, so the tap cannot run in the online
    // state.
    await page.waitForFunction(() => !navigator.onLine);
    await (await readyButton(page)).click();
    await page
      .locator('ion-modal .lumora-sos-grid')
      .getByRole('button', { name: 'Ambulance' })
      .waitFor();
    // The sheet is already open here, so a count taken at once is enough to show that no load
    // error came with it.
    await expect(
      page.getByText('Unable to load SOS categories from server. Please try again.').count(),
    ).resolves.toBe(0);
    await page.context().close();
  });

  it('opens a page another feature opens by name after the browser has gone offline', async () => {
    const { page, tab } = await phoneAtTab(shared.browser, 'Quick Menu', 'quick-menu-screen');
    // The page's code is fetched once the tabs are drawn and the page is idle, its own chunk
    // after the ones it imports.
    await page.waitForFunction(
      () =>
        performance
          .getEntriesByType('resource')
          .some((entry) => /\/MedicalHubScreen-[^/]*\.js$/.test(entry.name)),
      undefined,
      { timeout: 30_000 },
    );
    await page.context().setOffline(true);
    await page.waitForFunction(() => !navigator.onLine);
    await tab.getByText('Medical Hub', { exact: true }).click();
    await visible(page).getByTestId('medical-hub-screen').waitFor();
    await screenshot(page, 'home-named-page-offline');
    await page.context().close();
  });

  it('opens the panel over the map with the service sections', async () => {
    const { page, tab } = await phoneAtTab(shared.browser, 'Alert', 'dashboard-screen');
    await tab.getByRole('button', { name: 'Expand details' }).click();
    await tab.getByRole('button', { name: 'Collapse details' }).waitFor();
    const panel = tab.getByRole('region', { name: 'Safety panel' });
    // The panel's height is polled until it is less than 2 px from three quarters of the window:
    // at 800 px the goal is 600, so 599 passes and 590 keeps waiting. This also lets the opening
    // movement finish before the picture.
    await page.waitForFunction(() => {
      const panel = document.querySelector('.lumora-route:not([hidden]) .lumora-dash-panel');
      return panel !== null && Math.abs(panel.clientHeight - window.innerHeight * 0.75) < 2;
    });
    await panel.getByRole('region', { name: 'COMMUNITY SERVICES' }).waitFor();
    await screenshot(page, 'home-alert-tab-opened');
    expect(await blockingViolations(page)).toEqual([]);
    await page.context().close();
  });

  it('hands one text message with the position to the immediate contacts on "Share Location"', async () => {
    await resetBackend();
    const immediate = [
      { contactId: 71, firstName: 'Sam', lastName: 'Carter', mobilePhone: '+44 7700 900111' },
      {
        contactId: 72,
        firstName: 'Ana',
        lastName: 'Reyes',
        mobilePhone: '',
        phone: '020 7946 0000',
      },
    ];
    // Stored before the sign-in, so the phone cannot have read other contacts first. The second
    // contact has an empty mobilePhone and a phone number, to exercise the fallback between the
    // two.
    await post('/__fake/contacts', { userId: DEMO_USER_ID, groups: { immediate } });
    const page = await signedInPhone(shared.browser);
    const tab = await openTab(page, 'Alert', 'dashboard-screen');
    // The recorder has to be in place before the click, or the message link would go unrecorded.
    await recordHandOvers(page);
    await tab.getByRole('button', { name: 'Share Location' }).click();
    await page.waitForFunction(
      () => (window as unknown as { handedOver: string[] }).handedOver.length > 0,
    );
    const links = await handedOver(page);
    expect(links).toHaveLength(1);
    const link = new URL(links[0]!);
    expect(link.protocol).toBe('sms:');
    // Both contacts share one link, separated by a comma. Spaces are dropped from the numbers, a
    // leading plus is kept, and the second contact is reached through phone.
    expect(link.pathname).toBe('+447700900111,02079460000');
    // Only the first decimals of the position are fixed, so 51.5079 and -0.1283 fit, while a
    // position outside that small area does not.
    expect(link.searchParams.get('body')).toMatch(
      /^I am here: https:\/\/\S+\/maps\/search\/\?api=1&query=51\.5\d*,-0\.12\d*$/,
    );
    // Sharing a position must not raise an alarm.
    expect(await triggers()).toEqual([]);
    await page.context().close();
  });

  it("sends one panic alert on three taps spaced past the button's pause", async () => {
    const { prepare, release } = holdCategories();
    const { page } = await phoneAtTab(
      shared.browser,
      'Alert',
      'dashboard-screen',
      undefined,
      prepare,
    );
    await tripleTap(page);
    await visible(page).getByTestId('emergency-response-screen').waitFor();
    // The triggers are read only after the app's own state says "alerted"; the response screen
    // alone would not show that.
    await page.waitForFunction(() => window.__lumoraE2E!.alertState().buttonState === 'alerted');
    expect(await triggers()).toEqual([
      expect.objectContaining({
        UserId: DEMO_USER_ID,
        AlarmMessage: 'Panic SOS',
        SubOptionTitle: 'Panic SOS',
      }),
    ]);
    // Released only after the panic is counted, so the category sheet had no chance to open during
    // the taps.
    await release();
    await screenshot(page, 'home-panic-sender-screen');
    await page.context().close();
  });

  it('sends one panic alert on three taps at the button, 700 ms apart, the sheet open over it', async () => {
    const { page } = await phoneAtTab(shared.browser, 'Alert', 'dashboard-screen');
    // The categories the tab reads as it opens have come: the first tap opens their sheet.
    await page.waitForFunction(() =>
      performance
        .getEntriesByType('resource')
        .some((e) => e.name.includes('/api/sos/categories/all') && e.duration > 0),
    );
    // The button's place is measured once, before the sheet covers it. The taps then use raw mouse
    // coordinates, since a locator click would wait for the button to be uncovered.
    const box = (await (await readyButton(page)).boundingBox())!;
    const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    const sheet = page.locator('ion-modal .lumora-sos-grid');
    let last = 0;
    for (let tap = 1; tap <= 3; tap++) {
      // The gap is timed on the page's clock from the end of the previous click. If that was at
      // 5200 ms, the next tap waits until 5900; the wait for the sheet after the first tap falls
      // within these 700 ms and does not add to them.
      if (tap > 1) {
        await page.waitForFunction((since) => performance.now() - since >= 700, last, {
          polling: 20,
        });
      }
      await page.mouse.click(at.x, at.y);
      last = await page.evaluate(() => performance.now());
      if (tap === 1) await sheet.getByRole('button', { name: 'Ambulance' }).waitFor();
      // The tap landed on the sheet, which stays, and chose nothing.
      if (tap === 2) expect(await sheet.isVisible()).toBe(true);
    }
    await visible(page).getByTestId('emergency-response-screen').waitFor();
    await page.waitForFunction(() => window.__lumoraE2E!.alertState().buttonState === 'alerted');
    expect(await triggers()).toEqual([
      expect.objectContaining({ AlarmMessage: 'Panic SOS', SubOptionTitle: 'Panic SOS' }),
    ]);
    // A sub-options page would mean that one of the taps over the sheet had picked a category.
    expect(await visible(page).getByTestId('alert-sub-options-page').count()).toBe(0);
    await screenshot(page, 'home-panic-through-sheet');
    await page.context().close();
  });

  it('sends the discreet alert on a long press and only says so', async () => {
    const { page } = await phoneAtTab(shared.browser, 'Alert', 'dashboard-screen');
    const box = (await (await readyButton(page)).boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // The button is held until the notice appears and released only then, so the test depends on
    // no fixed press length.
    await page.mouse.down();
    await page.getByText('Discreet alert dispatched silently to emergency contacts.').waitFor();
    await page.mouse.up();
    await screenshot(page, 'home-discreet-notice');
    expect(await triggers()).toEqual([
      expect.objectContaining({ AlarmMessage: 'Discreet Panic SOS (Long Press)' }),
    ]);
    // The user stays on the dashboard: unlike the panic alert, this one opens no response screen.
    expect(await visible(page).getByTestId('dashboard-screen').isVisible()).toBe(true);
    await page.context().close();
  });

  it('leads from the no-contacts dialog to the contacts screen', async () => {
    await resetBackend();
    // An empty immediate group, set before the sign-in, is what makes three taps end in the
    // dialog.
    await post('/__fake/contacts', { userId: DEMO_USER_ID, groups: { immediate: [] } });
    const { prepare, release } = holdCategories();
    const page = await signedInPhone(shared.browser, undefined, undefined, prepare);
    await openTab(page, 'Alert', 'dashboard-screen');
    await tripleTap(page);
    await page.getByText('No Contacts Configured').waitFor();
    await screenshot(page, 'home-no-contacts');
    await page.getByText('ADD CONTACT', { exact: true }).click();
    await visible(page).getByTestId('contacts-screen').waitFor();
    await release();
    // Without immediate contacts the three taps must not reach the backend as an alert.
    expect(await triggers()).toEqual([]);
    await page.context().close();
  });

  // Each row gives a profile and its tiles in the order shown. Pro has the ten of Plus and four
  // more: B2B / Social, My CRM, Ride Hail and Longevity.
  it.each([
    [
      'Plus',
      [
        'QR',
        'QR Scan',
        'Ambulance',
        'Police',
        'Semi Emergency',
        'Fire',
        'Medical Hub',
        'Lone Worker',
        'Defibrillator',
        'Will Writer',
      ],
    ],
    [
      'Pro',
      [
        'B2B / Social',
        'My CRM',
        'Ride Hail',
        'QR',
        'QR Scan',
        'Ambulance',
        'Police',
        'Semi Emergency',
        'Fire',
        'Longevity',
        'Medical Hub',
        'Lone Worker',
        'Defibrillator',
        'Will Writer',
      ],
    ],
  ])('shows the quick menu of the %s profile', async (profile, tiles) => {
    const { page, tab: menu } = await phoneAtTab(
      shared.browser,
      'Quick Menu',
      'quick-menu-screen',
      profile,
    );
    // Compares the whole list, so a missing, extra or moved tile fails.
    expect(await menu.locator('.lumora-quick-tile').allTextContents()).toEqual(tiles);
    await screenshot(page, `home-quick-menu-${profile.toLowerCase()}`);
    expect(await blockingViolations(page)).toEqual([]);
    await page.context().close();
  });

  it('sends "Ambulance" from the quick menu through its sub-options page', async () => {
    const { page, tab: menu } = await phoneAtTab(shared.browser, 'Quick Menu', 'quick-menu-screen');
    await menu.getByRole('button', { name: 'Ambulance' }).click();
    const subOptions = visible(page).getByTestId('alert-sub-options-page');
    await subOptions.getByRole('button', { name: 'Chest pain' }).click();
    await visible(page).getByTestId('emergency-response-screen').waitFor();
    await page.waitForFunction(() => window.__lumoraE2E!.alertState().buttonState === 'alerted');
    expect(await triggers()).toEqual([
      expect.objectContaining({ AlarmType: 'ambulance', SubOptionTitle: 'Chest pain' }),
    ]);
    await page.context().close();
  });

  it('opens the Will Writer page from the quick menu of a build without its own address', async () => {
    const { page, tab: menu } = await phoneAtTab(shared.browser, 'Quick Menu', 'quick-menu-screen');
    // The listener is set before the click, so the new tab cannot open unnoticed.
    const opened = page.context().waitForEvent('page');
    await menu.getByRole('button', { name: 'Will Writer' }).click();
    const site = await opened;
    await site.getByRole('heading', { name: 'Will Writer (UK Only)' }).waitFor();
    // Only the path is compared, which leaves the host free to be whatever the build is served
    // from.
    expect(new URL(site.url()).pathname).toBe('/will-writer');
    await expect(page.getByText('Could not launch website').count()).resolves.toBe(0);
    await page.context().close();
  });
});
