/*
 * Drives the community screens from the Alert tab: reporting an incident, and reading, sending and
 * revoking broadcasts. Each test resets the backend, signs in, reaches its screen through a
 * dashboard tile and compares the JSON bodies that the app posted with what was typed and picked.
 * Because those bodies are read from one running log, a test first waits for the dialog or message
 * that confirms the request.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { blockingViolations } from './support/axe';
import { backendRequests, resetBackend, screenshot, useBrowser, visible } from './support/browser';
import { openSettingsTab } from './support/settings';
import { signedInPhone } from './support/shell';

/**
 * Gives the parsed bodies of the matching requests in the order of the log. The path must match in
 * full, and a matching request with an empty or non-JSON body makes JSON.parse throw, which fails
 * the test.
 */
const bodiesTo = async (method: string, path: string) =>
  (await backendRequests())
    .filter((r) => r.method === method && r.path === path)
    .map((r) => JSON.parse(r.bodyText) as Record<string, unknown>);

/** From the shell to a community screen through the Alert tab's tile, as a new user goes. */
async function openFromAlertTab(page: Page, tile: string, testId: string) {
  // The tab is clicked first because a test may arrive from another one, as the second incident
  // test does from settings. The dashboard must be up before its tile is looked for, and
  // visible(page) is asked again for the new screen, as the click changes what is showing.
  await page.locator('nav[aria-label="Main"]').getByText('Alert', { exact: true }).click();
  const dashboard = visible(page).getByTestId('dashboard-screen');
  await dashboard.waitFor();
  await dashboard.getByRole('button', { name: tile, exact: true }).click();
  const screen = visible(page).getByTestId(testId);
  await screen.waitFor();
  return screen;
}

/**
 * A locator is looked up afresh at each use, so one call can find first a question and then the
 * dialog that follows it. Ionic's overlay-hidden class marks alerts that are not showing.
 */
const openDialog = (page: Page) => page.locator('ion-alert:not(.overlay-hidden)');

describe('incident reports', () => {
  const shared = useBrowser();

  it('reports an incident to picked contacts and says it was reported', async () => {
    await resetBackend();
    const page = await signedInPhone(shared.browser);
    const form = await openFromAlertTab(page, 'Report Incident', 'report-incident-screen');
    // Waiting for the position matters because the report is to carry it. The form shows five
    // decimals, so 51.5074 reads 51.50740, while the posted body below holds the plain number.
    await form.getByText(/^Location: 51\.50740, -0\.12780$/).waitFor();
    await screenshot(page, 'community-report-incident');
    expect(await blockingViolations(page)).toEqual([]);
    await form.getByLabel('Incident Type').selectOption('Fire Outbreak');
    await form.getByRole('button', { name: 'High', exact: true }).click();

    // Choosing this audience opens the contact picker, which is looked up from the page and not
    // from the form. One contact ticked there must show as 1 in the picker's button and again on
    // the form once the picker has gone.
    await form.getByLabel(/Selected contacts/).check();
    const picker = page.getByTestId('contact-picker');
    await picker.getByText('Sam Carter').waitFor();
    await picker.getByLabel(/Sam Carter/).check();
    await picker.getByText(/^Done \(1 Selected\)$/).waitFor();
    await screenshot(page, 'community-contact-picker');
    await picker.getByText(/^Done/).click();
    await picker.waitFor({ state: 'detached' });
    await form.getByText('1 chosen').waitFor();
    await form.getByText('Change Selection').waitFor();

    // The spaces at both ends are deliberate: the body below must hold the text without them.
    await form.getByLabel('Description & Observations').fill('  Smoke from the market stalls  ');
    await form.getByText('Submit Incident Report').click();
    const dialog = openDialog(page);
    await dialog.getByText('Incident Reported').waitFor();
    await screenshot(page, 'community-incident-reported');
    const [sent] = await bodiesTo('POST', '/api/community/incident/report');
    // The whole body is compared, so an extra field fails too. With picked contacts the radius is
    // null and the id list has exactly one entry; its number is left open because it depends on
    // the seeded data.
    expect(sent).toEqual({
      incidentType: 'Fire Outbreak',
      description: 'Smoke from the market stalls',
      latitude: 51.5074,
      longitude: -0.1278,
      severity: 'high',
      audienceMode: 'selected_contacts',
      radiusMetres: null,
      selectedContactUserIds: [expect.any(Number)],
      mediaUrl: null,
      anonymous: false,
    });
    await dialog.getByRole('button', { name: 'OK' }).click();
    await visible(page).getByTestId('dashboard-screen').waitFor();
    await page.context().close();
  }, 120_000);

  it('reports with reporting switched off after "Enable & Submit"', async () => {
    await resetBackend();
    const page = await signedInPhone(shared.browser);
    const settings = await openSettingsTab(page);
    // Reporting starts switched on, so this click turns it off and posts the first of the two
    // toggles checked at the end.
    await settings.getByRole('switch', { name: 'Incident Reporting' }).click();
    await settings.getByText('Inactive · Reporting community incidents is paused').waitFor();

    const form = await openFromAlertTab(page, 'Report Incident', 'report-incident-screen');
    await form.getByText('Incident Reporting is currently deactivated in your Settings.').waitFor();
    // The nearby audience brings a radius with it: the form shows 50 meters and the body must
    // carry radiusMetres 50, where the contacts audience sends null.
    await form.getByLabel(/Active users nearby/).check();
    await form.getByText('50 meters').waitFor();
    await form.getByLabel('Description & Observations').fill('Live wire hanging low');
    await form.getByText('Submit Incident Report').click();
    const dialog = openDialog(page);
    await dialog.getByText('Reporting Inactive').waitFor();
    // One button has two effects, switching reporting back on and sending the waiting report, so
    // both requests are checked below.
    await dialog.getByRole('button', { name: 'Enable & Submit' }).click();
    await openDialog(page).getByText('Incident Reported').waitFor();
    // The form is still mounted under the dialog, and its notice must have gone without the screen
    // being opened again.
    await expect(
      form.getByText('Incident Reporting is currently deactivated in your Settings.').count(),
    ).resolves.toBe(0);

    const [sent] = await bodiesTo('POST', '/api/community/incident/report');
    expect(sent).toMatchObject({ audienceMode: 'nearby_users', radiusMetres: 50 });
    const toggles = await bodiesTo('POST', '/api/community/incident/toggle');
    // The order carries meaning: false comes from the switch in settings, true from the dialog's
    // button.
    expect(toggles).toEqual([{ isActive: false }, { isActive: true }]);
    expect(await blockingViolations(page)).toEqual([]);
    await page.context().close();
  }, 120_000);
});

describe('community broadcasts', () => {
  const shared = useBrowser();

  it('reads the feed by category, is refused for a marked word, sends and revokes its own', async () => {
    await resetBackend();
    const page = await signedInPhone(shared.browser);
    const feed = await openFromAlertTab(page, 'Broadcast', 'broadcast-screen');
    const cards = feed.getByTestId('broadcast-card');
    await cards.first().waitFor();
    await feed.getByText('O+ blood needed').waitFor();
    await feed.getByText('Water supply cut until 6 pm').waitFor();
    await screenshot(page, 'community-broadcast-feed');

    await feed.getByRole('button', { name: 'Requirements', exact: true }).click();
    await feed.getByText('Water supply cut until 6 pm').waitFor({ state: 'detached' });
    // The list goes while the filtered feed loads: its card shows once the load is in.
    await feed.getByText('O+ blood needed').waitFor();
    // allTextContents reads the cards once and does not wait, which is why the remaining card is
    // awaited first. The single matcher in the array also demands exactly one card.
    await expect(cards.allTextContents()).resolves.toEqual([
      expect.stringContaining('REQUIREMENT'),
    ]);
    await feed.getByRole('button', { name: 'All', exact: true }).click();
    await feed.getByText('Water supply cut until 6 pm').waitFor();

    await feed.getByText('Send Broadcast').click();
    const sheet = page.getByTestId('compose-broadcast');
    await sheet.waitFor();
    await sheet.getByRole('radio', { name: 'Alert' }).click();
    await sheet.getByLabel('Headline / Title').fill('Road closed');
    // This wording is what the backend turns down. The sheet stays open with the reason, and the
    // headline must survive, since the second attempt replaces just the message.
    await sheet.getByLabel('Detailed Message').fill('The idiots from the club blocked it');
    await screenshot(page, 'community-compose-broadcast');
    expect(await blockingViolations(page)).toEqual([]);
    await sheet.getByText('Publish Broadcast').click();
    const refusal = sheet.getByTestId('broadcast-error');
    await refusal.getByText(/is not allowed in community broadcasts/).waitFor();
    await screenshot(page, 'community-broadcast-refused');
    await expect(sheet.getByLabel('Headline / Title').inputValue()).resolves.toBe('Road closed');

    await sheet.getByLabel('Detailed Message').fill('Fallen tree near the school gate');
    await sheet.getByText('Publish Broadcast').click();
    await sheet.waitFor({ state: 'detached' });
    await page.getByText('Broadcast sent successfully!').waitFor();
    const mine = cards.filter({ hasText: 'Fallen tree near the school gate' });
    await mine.getByText('SERIOUS ALERT').waitFor();
    // The last body is taken because the refused attempt may stand before it in the log. The Alert
    // choice becomes the type serious_alert with critical severity, and the card shows it as
    // SERIOUS ALERT.
    const sends = await bodiesTo('POST', '/api/community/broadcast/send');
    expect(sends.at(-1)).toEqual({
      title: 'Road closed',
      message: 'Fallen tree near the school gate',
      broadcastType: 'serious_alert',
      severity: 'critical',
      latitude: 51.5074,
      longitude: -0.1278,
      radiusMetres: 100,
      expiresAt: null,
    });
    // Only one's own broadcast offers revoking.
    await expect(feed.getByRole('button', { name: /^Revoke / }).count()).resolves.toBe(1);

    // The button's name holds the headline, while the card was found by its message, so the two
    // together tie the revoke to the broadcast just sent.
    await mine.getByRole('button', { name: 'Revoke "Road closed"' }).click();
    const dialog = openDialog(page);
    await dialog.getByText('Are you sure you want to cancel and remove this broadcast?').waitFor();
    await dialog.getByRole('button', { name: 'Revoke' }).click();
    await page.getByText('Broadcast revoked.').waitFor();
    await mine.waitFor({ state: 'detached' });
    // The feed loads again after the revoke: the neighbours' cards show once it is in.
    await feed.getByText('O+ blood needed').waitFor();
    // count does not wait, so it is read only after the reloaded feed is in. The two cards left
    // show that revoking removed nothing but the sender's own.
    await expect(cards.count()).resolves.toBe(2);
    expect(await blockingViolations(page)).toEqual([]);
    await page.context().close();
  }, 120_000);
});
