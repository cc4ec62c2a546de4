/*
 * Walks the SOS menu from the Alert tab through the category sheet and the sub-options to the
 * trigger the backend receives. Three tests set the fake backend up through its control routes
 * before signing in, so that a slow answer, a guard contact or an empty contact group is in place
 * when the app needs it. `openSosMenu` does the shared first steps, and `triggers` reads back what
 * was sent. The last test needs no sign-in and draws the views on a harness page.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  backendRequests,
  baseUrl,
  newPhoneContext,
  resetBackend,
  screenshot,
  useBrowser,
  visible,
} from './support/browser';
import { blockingViolations } from './support/axe';
import { signedInPhone } from './support/shell';

const DEMO_USER_ID = 1001;

/**
 * Sent from the test process, not from the page. The status of the response is left unchecked, so
 * a refused setup shows up only when a later expectation fails.
 */
const post = (path: string, body: unknown) =>
  fetch(`${baseUrl()}${path}`, { method: 'POST', body: JSON.stringify(body) });

/**
 * Gives the bodies recorded so far, or an empty array when nothing was sent. The tests compare the
 * whole array, so they check the number of triggers as well as their content.
 */
const triggers = async () =>
  (await backendRequests())
    .filter((r) => r.path === '/api/emergency/trigger')
    .map((r) => JSON.parse(r.bodyText) as Record<string, unknown>);

/** The Alert tab of a signed-in phone, its SOS button tapped and the menu's sheet open. */
async function openSosMenu(page: Page) {
  // Tapping the tab is fine when it is already open, as in the first test. The button is found by
  // its "Alert Now" name, so this helper needs a state in which no alert is being sent or running.
  await page.locator('nav[aria-label="Main"]').getByText('Alert', { exact: true }).click();
  const tab = visible(page).getByTestId('dashboard-screen');
  await tab.getByRole('button', { name: 'Alert Now — Emergency SOS button' }).click();
  // Searched from the page rather than from the tab, because the sheet is a modal and not part of
  // the dashboard screen.
  const sheet = page.locator('ion-modal .lumora-sos-grid');
  await sheet.waitFor();
  return { tab, sheet };
}

describe('the SOS menu', () => {
  const shared = useBrowser();

  it('sends the chosen sub-option with its category, while the button shows the alert', async () => {
    await resetBackend();
    // The backend takes its time with the trigger, so the button's sending look can be seen.
    await post('/__fake/emergency/trigger', { answers: [{ delayMs: 8000 }] });
    const page = await signedInPhone(shared.browser);
    await page.locator('nav[aria-label="Main"]').getByText('Alert', { exact: true }).click();
    await visible(page).getByTestId('dashboard-screen').waitFor();
    await screenshot(page, 'sos-button-idle');

    const { sheet, tab } = await openSosMenu(page);
    // `allTextContents` does not wait, but the helper has already waited for the grid. The
    // comparison fixes the order of the tiles as well as their names.
    const tiles = await sheet.locator('.lumora-sos-tile').allTextContents();
    expect(tiles).toEqual([
      'Ambulance',
      'Police',
      'Fire',
      'Security Guard',
      'Flood',
      'Semi emergency services',
      'Discreet Panic (Silent SOS)',
    ]);
    // No guard among the contacts: the guard tile is dimmed.
    expect(await sheet.getByRole('button', { name: 'Security Guard' }).isDisabled()).toBe(true);
    await screenshot(page, 'sos-category-grid');
    expect(await blockingViolations(page)).toEqual([]);

    await sheet.getByRole('button', { name: 'Police' }).click();
    const subOptions = visible(page).getByTestId('alert-sub-options-page');
    await subOptions.getByRole('button', { name: 'Being followed' }).waitFor();
    await screenshot(page, 'sos-sub-options-page');
    expect(await blockingViolations(page)).toEqual([]);
    await subOptions.getByRole('button', { name: 'Being followed' }).click();

    const emergency = visible(page).getByTestId('emergency-response-screen');
    await emergency.getByText('Sending alert...').waitFor();
    // Leaving the emergency screen does not stop the sending. The "Sending" text, this tap and the
    // button's "Sending" name all have to be seen within the 8 seconds for which the trigger is
    // held.
    await visible(page).getByLabel('Back').click();
    await tab.getByRole('button', { name: 'Sending — Emergency SOS button' }).waitFor();
    await screenshot(page, 'sos-button-sending');
    // The limit of 20 seconds must stay above the 8 second delay set at the start, or the wait
    // would end before the backend answers.
    await tab
      .getByRole('button', { name: 'Alerted — Emergency SOS button' })
      .waitFor({ timeout: 20_000 });
    await screenshot(page, 'sos-button-alerted');

    // One entry in the array means exactly one trigger. `objectContaining` leaves the other fields
    // of the body open.
    expect(await triggers()).toEqual([
      expect.objectContaining({
        UserId: DEMO_USER_ID,
        AlarmType: 'police',
        AlarmMessage: 'I am being followed and feel unsafe.',
        SubOptionId: 22,
        CategoryId: 2,
        SubOptionTitle: 'Being followed',
      }),
    ]);
    await page.context().close();
  });

  it('asks a contact category for the contact the alert is meant for', async () => {
    await resetBackend();
    // This contact is what makes the guard tile usable; in the first test, with no guard, the same
    // tile is disabled.
    await post('/__fake/contacts', {
      userId: DEMO_USER_ID,
      groups: {
        guards: [
          {
            contactId: 700,
            firstName: 'Jo',
            lastName: 'Reed',
            mobilePhone: '+44 7700 900456',
            companyName: 'SafeSite Security',
            presenceStatus: 'busy',
          },
        ],
      },
    });
    const page = await signedInPhone(shared.browser);
    const { sheet } = await openSosMenu(page);
    await sheet.getByRole('button', { name: 'Security Guard' }).click();
    const subOptions = visible(page).getByTestId('alert-sub-options-page');
    await subOptions.getByRole('button', { name: 'Intruder on site' }).click();

    // For this category the picker comes between the sub-option and the emergency screen, whereas
    // "Being followed" led there directly.
    const picker = visible(page).getByTestId('contact-picker-page');
    await picker.getByText('Select Security Guard').waitFor();
    await screenshot(page, 'sos-contact-picker');
    expect(await blockingViolations(page)).toEqual([]);
    // A pattern is used because the button's name may hold more than the contact's name.
    await picker.getByRole('button', { name: /Jo Reed/ }).click();

    await visible(page).getByTestId('emergency-response-screen').waitFor();
    await page.waitForFunction(() => window.__lumoraE2E!.alertState().buttonState === 'alerted');
    // The chosen contact shows up twice: as the id 700 in `SelectedContId`, and as " • Guard: Jo
    // Reed" added to the sub-option's title. The message itself stays free of the name.
    expect(await triggers()).toEqual([
      expect.objectContaining({
        AlarmType: 'guard',
        AlarmMessage: 'There is an intruder at my site.',
        SelectedContId: 700,
        SubOptionTitle: 'Intruder on site • Guard: Jo Reed',
      }),
    ]);
    await page.context().close();
  });

  it('sends nothing without an immediate contact, and says so', async () => {
    await resetBackend();
    // Only the `immediate` group is emptied. The Ambulance category still opens and offers its
    // sub-options, so the lack of contacts is reported after the choice, not before it.
    await post('/__fake/contacts', { userId: DEMO_USER_ID, groups: { immediate: [] } });
    const page = await signedInPhone(shared.browser);
    const { sheet } = await openSosMenu(page);
    await sheet.getByRole('button', { name: 'Ambulance' }).click();
    await visible(page)
      .getByTestId('alert-sub-options-page')
      .getByRole('button', { name: 'Chest pain' })
      .click();

    await page.getByText('No Contacts Configured').waitFor();
    await screenshot(page, 'sos-no-contacts');
    await page.getByText('CANCEL', { exact: true }).click();
    await page.getByText('No Contacts Configured').waitFor({ state: 'hidden' });
    // Checked once the dialog has gone, so this covers both choosing the sub-option and
    // cancelling. The idle status shows that the app holds no half-started alert either.
    expect(await triggers()).toEqual([]);
    expect(await page.evaluate(() => window.__lumoraE2E!.alertState().status)).toBe('idle');
    await page.context().close();
  });

  it('draws the button in each state, the call button and the sender header', async () => {
    const context = await newPhoneContext(shared.browser);
    const page = await context.newPage();
    // The harness is chosen by the query, so the button's states can be pictured together without
    // raising an alert. No backend data is checked here, hence no reset.
    await page.goto('/?harness=sos-views');
    await page.getByTestId('sos-views-harness').waitFor();
    await screenshot(page, 'sos-button-states');
    expect(await blockingViolations(page)).toEqual([]);
    await context.close();
  });
});
