/*
 * Walks through the medical hub as a signed-in user, going from its tiles to the pages behind them
 * and back, and checks that the figures on the tiles follow each change. The first test sets a
 * reminder and takes its dose once; the second adds, edits and deletes a medical record and then a
 * pharmacy. Both start from a reset backend, since the counts they expect build on its starting
 * data. Locators are looked up anew at each use, so those made early still work after leaving a
 * page and returning to it.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { blockingViolations } from './support/axe';
import { clockIn, installNoonClock } from './support/clock';
import { backendRequests, resetBackend, screenshot, useBrowser, visible } from './support/browser';
import { signedInPhone } from './support/shell';

// The medical hub in Chromium against the fake backend, opened from the quick menu. The demo
// user keeps Metformin (24 in stock) and Salbutamol (2, at its minimum: low) and nothing else.

const acknowledgements = async () =>
  (await backendRequests())
    .filter((r) => r.path === '/api/medical/reminder/acknowledge')
    .map((r) => (JSON.parse(r.bodyText) as { status: string }).status);

const hubOf = (page: Page) => visible(page).getByTestId('medical-hub-screen');
/**
 * Anchored at the start only, because a tile's name may go on with its figures, as in "Pharmacies"
 * followed by "1 Saved". The title goes into the pattern unescaped, so it must hold no special
 * characters.
 */
const tile = (page: Page, title: string) =>
  hubOf(page).getByRole('button', { name: new RegExp(`^${title}`) });

/**
 * Waits for the hub to be showing, so the caller can go straight on to the next tile.
 */
async function back(page: Page) {
  await visible(page).getByRole('button', { name: 'Back' }).click();
  await hubOf(page).waitFor();
}

describe('the medical hub at phone size', () => {
  const shared = useBrowser();

  it('shows the next dose and takes it once, and reloads after each tile', async () => {
    await resetBackend();
    const page = await signedInPhone(shared.browser);
    await page.locator('nav[aria-label="Main"]').getByText('Quick Menu', { exact: true }).click();
    await visible(page).getByRole('button', { name: 'Medical Hub' }).click();
    const hub = hubOf(page);
    await hub.getByText('Low Stock Warning (1 item)').waitFor();
    // Without this starting point the later "1 dose scheduled for today." would not prove that the
    // new reminder caused it.
    await hub.getByText('No reminders scheduled for today.').waitFor();
    await expect(tile(page, 'Medicine Cabinet').textContent()).resolves.toContain('1 Low Stock');

    // A reminder three minutes from now, set on the reminders page: the hub shows it on return.
    await installNoonClock(page);
    // Taken from the page's clock, not from the machine running the test, so the time is still
    // ahead for the app. The same text is looked for in the next dose below.
    const due = await clockIn(page, 3);
    await tile(page, 'Pill Reminders').click();
    await visible(page).getByRole('button', { name: 'Add Reminder' }).click();
    const sheet = page.locator('ion-modal');
    await sheet.getByLabel('Reminder Time').fill(due);
    await sheet.getByRole('button', { name: 'Save Reminder & Schedule Alarm' }).click();
    // The sheet lies over the page, so it has to be gone before Back can be pressed.
    await sheet.waitFor({ state: 'detached' });
    await back(page);
    const dose = hub.getByRole('region', { name: 'Next dose' });
    await dose.getByText(due).waitFor();
    await hub.getByText('1 dose scheduled for today.').waitFor();
    await expect(tile(page, 'Pill Reminders').textContent()).resolves.toContain('1 Scheduled');
    await screenshot(page, 'medical-hub');
    await expect(blockingViolations(page)).resolves.toEqual([]);

    // Two quick taps take one dose.
    await dose.getByRole('button', { name: 'TAKE NOW' }).dblclick();
    await page.getByText('✓ Marked Metformin as taken!').waitFor();
    await dose.getByText('Taken today').waitFor();
    await expect(dose.getByRole('button', { name: 'TAKE NOW' }).count()).resolves.toBe(0);
    // Read after the confirmation has shown. If both taps had got through, the list would hold
    // "TAKEN" twice.
    await expect(acknowledgements()).resolves.toEqual(['TAKEN']);

    await tile(page, 'Medicine Cabinet').click();
    // The stock began at 24 and one dose was taken, which leaves 23; a dose counted twice would
    // leave 22.
    await visible(page).getByText('Current Stock: 23 mg').waitFor();
    await back(page);
    await page.context().close();
  });

  it('adds, edits and deletes a history record and a pharmacy', async () => {
    await resetBackend();
    const page = await signedInPhone(shared.browser);
    await page.locator('nav[aria-label="Main"]').getByText('Quick Menu', { exact: true }).click();
    await visible(page).getByRole('button', { name: 'Medical Hub' }).click();
    await tile(page, 'Medical History').getByText('0 Records').waitFor();

    // History: a lab result, found under its chip, edited with one date line, then deleted.
    await tile(page, 'Medical History').click();
    const history = visible(page).getByTestId('medical-history-screen');
    await history.getByText('No medical records saved yet').waitFor();
    await history.getByRole('button', { name: 'Add Record' }).click();
    // This one locator serves the record form and the pharmacy form alike. It stands for whichever
    // modal is in the page, so a form should have closed before the next one is opened.
    const sheet = page.locator('ion-modal');
    await sheet.getByLabel('Record Category / Type*').selectOption('Lab Test Result');
    await sheet.getByLabel('Record Date').fill('2024-03-07');
    await sheet.getByLabel('Notes, Diagnosis, Prescription Details or Summary').fill('HbA1c 6.1');
    await sheet.getByRole('button', { name: 'Save Medical Record' }).click();
    await sheet.waitFor({ state: 'detached' });
    await page.getByText('✓ Added "Lab Test Result" record to medical history!').waitFor();
    // The chip reads "Lab Result" while the category saved is "Lab Test Result", so this also
    // checks that the one finds the other.
    await history.getByRole('button', { name: 'Lab Result', exact: true }).click();
    await history.getByText('Date: 2024-03-07 HbA1c 6.1').waitFor();
    await screenshot(page, 'medical-history');
    await expect(blockingViolations(page)).resolves.toEqual([]);
    await history.getByRole('button', { name: 'Edit Record' }).click();
    // The edit form must open with the saved values; the date is not filled in again and has to
    // survive the second save.
    await expect(sheet.getByLabel('Record Date').inputValue()).resolves.toBe('2024-03-07');
    await sheet.getByLabel('Notes, Diagnosis, Prescription Details or Summary').fill('HbA1c 5.9');
    await sheet.getByRole('button', { name: 'Save Medical Record' }).click();
    await page.getByText('✓ Updated "Lab Test Result" medical record!').waitFor();
    // Waits for the changed note in the list itself, as the notice alone does not show that the
    // list was refreshed.
    await history.getByText('Date: 2024-03-07 HbA1c 5.9').waitFor();
    await back(page);
    // Still one record: the edit replaced the entry and did not add a second.
    await tile(page, 'Medical History').getByText('1 Records').waitFor();
    await tile(page, 'Medical History').click();
    await history.getByRole('button', { name: 'Delete Record' }).click();
    await page.getByText('Remove this medical record? This action cannot be undone.').waitFor();
    // Names match by part unless exact is set, so a plain "Delete" would match "Delete Record" as
    // well.
    await page.getByRole('button', { name: 'Delete', exact: true }).click();
    await history.getByText('No medical records saved yet').waitFor();
    await back(page);
    await tile(page, 'Medical History').getByText('0 Records').waitFor();

    // Pharmacies: one added as preferred is featured; edited; deleted.
    await tile(page, 'Pharmacies').click();
    const pharmacies = visible(page).getByTestId('pharmacy-screen');
    await pharmacies.getByText('No pharmacies added yet').waitFor();
    // More than one button can carry this name, and Playwright refuses to click a locator with
    // several matches, so the last one is picked.
    await pharmacies.getByRole('button', { name: 'Add Pharmacy' }).last().click();
    await sheet.getByLabel('Pharmacy Name*').fill('City Pharmacy');
    await sheet.getByLabel('Address / Branch Location*').fill('1 Main St, Leeds');
    await sheet.getByLabel('Phone Number').fill('0113 496 0000');
    await sheet.getByText('Mark as Preferred Pharmacy').click();
    await sheet.getByRole('button', { name: 'Save Pharmacy' }).click();
    await sheet.waitFor({ state: 'detached' });
    await page.getByText('✓ Added "City Pharmacy" to pharmacies list!').waitFor();
    const featured = pharmacies.getByRole('region', { name: 'Preferred pharmacy' });
    await featured.getByRole('heading', { name: 'City Pharmacy' }).waitFor();
    await featured.getByRole('button', { name: 'Call Now' }).waitFor();
    await screenshot(page, 'medical-pharmacies');
    await expect(blockingViolations(page)).resolves.toEqual([]);
    // find() gives the earliest save, which is the adding of the pharmacy, since the edit comes
    // further down.
    const saved = (await backendRequests()).find((r) => r.path === '/api/medical/pharmacy/save');
    expect(JSON.parse(saved?.bodyText ?? '{}')).not.toHaveProperty('Email');
    await pharmacies.getByRole('button', { name: 'Edit Pharmacy' }).click();
    await sheet.getByLabel('Pharmacy Name*').fill('City Pharmacy Late');
    await sheet.getByRole('button', { name: 'Save Pharmacy' }).click();
    await page.getByText('✓ Updated "City Pharmacy Late" pharmacy details!').waitFor();
    await back(page);
    // The count stays at one after the rename, so saving an edited pharmacy does not create
    // another.
    await tile(page, 'Pharmacies').getByText('1 Saved').waitFor();
    await tile(page, 'Pharmacies').click();
    await pharmacies.getByRole('button', { name: 'Delete Pharmacy' }).click();
    await page.getByText('Remove this pharmacy from your list?').waitFor();
    await page.getByRole('button', { name: 'Delete', exact: true }).click();
    // The delete is confirmed by the empty text returning, the same text that was there before the
    // first pharmacy was added.
    await pharmacies.getByText('No pharmacies added yet').waitFor();
    await page.context().close();
  });
});
