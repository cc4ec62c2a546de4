/*
 * Follows the medical profile from the form to an alert: it is edited twice in the medical hub,
 * and the summary shown on the card must then appear in the SOS request sent to the backend. Small
 * locator helpers find the hub, its card and the navigation tabs afresh at each use, so they stay
 * valid as the app changes screens. The second edit is written out in the test because it also
 * checks the values already in the sheet.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { blockingViolations } from './support/axe';
import { longPressSos } from './support/gestures';
import { requestBodies, resetBackend, screenshot, useBrowser, visible } from './support/browser';
import { signedInPhone } from './support/shell';

// The emergency medical profile, edited in the medical hub (opened from the quick menu), and
// the next SOS raised from the Alert tab.

const hubOf = (page: Page) => visible(page).getByTestId('medical-hub-screen');
/**
 * Matched by the start of its name only, since the card's text changes with the saved profile.
 */
const profileCard = (page: Page) =>
  hubOf(page).getByRole('button', { name: /^Emergency Medical Profile/ });
const nav = (page: Page, tab: string) =>
  page.locator('nav[aria-label="Main"]').getByText(tab, { exact: true }).click();

/**
 * Fields that are not passed keep what the sheet showed on opening. It returns only when the modal
 * has left the page, because the next step may look for ion-modal again and would find the closing
 * one.
 */
async function editProfile(page: Page, fields: Record<string, string>): Promise<void> {
  await profileCard(page).click();
  const sheet = page.locator('ion-modal');
  await sheet.getByLabel('Blood Type').waitFor();
  for (const [label, value] of Object.entries(fields)) {
    await sheet.getByLabel(label, { exact: true }).fill(value);
  }
  await sheet.getByRole('button', { name: 'Save Profile' }).click();
  await sheet.waitFor({ state: 'detached' });
}

describe('the emergency medical profile', () => {
  const shared = useBrowser();

  it('is edited in the medical hub, and the next SOS carries the edited summary', async () => {
    await resetBackend();
    const page = await signedInPhone(shared.browser);
    await nav(page, 'Quick Menu');
    await visible(page).getByRole('button', { name: 'Medical Hub' }).click();
    await profileCard(page).getByText('Not set: an SOS carries no medical facts').waitFor();

    await editProfile(page, { 'Blood Type': 'A-', "Doctor's Name": 'Dr Rao' });
    await profileCard(page).getByText('Blood: A-', { exact: true }).waitFor();

    // A second edit, over the profile the app now holds.
    await profileCard(page).click();
    const sheet = page.locator('ion-modal');
    await expect(sheet.getByLabel("Doctor's Name").inputValue()).resolves.toBe('Dr Rao');
    await sheet.getByLabel('Blood Type').fill('O+');
    await sheet.getByLabel('Allergies', { exact: true }).fill('Penicillin');
    await sheet.getByLabel('Notes for Responders').fill('Inhaler in left pocket');
    await screenshot(page, 'medical-emergency-profile-sheet');
    await expect(blockingViolations(page)).resolves.toEqual([]);
    await sheet.getByRole('button', { name: 'Save Profile' }).click();
    await sheet.waitFor({ state: 'detached' });
    // Parts are joined with " | ". The doctor's name, set in the first edit, is not among them.
    const summary = 'Blood: O+ | Allergies: Penicillin | Notes: Inhaler in left pocket';
    await profileCard(page).getByText(summary).waitFor();
    await screenshot(page, 'medical-hub-emergency-profile');

    await visible(page).getByRole('button', { name: 'Back' }).click();
    await nav(page, 'Alert');
    await visible(page).getByTestId('dashboard-screen').waitFor();
    await longPressSos(page);
    const triggers = await requestBodies('/api/emergency/trigger');
    // The one-element list demands a single trigger request, and using the card's own string ties
    // screen and request together.
    expect(triggers).toEqual([expect.objectContaining({ EmergencyMedicalSummary: summary })]);
    await page.context().close();
  }, 120_000);
});
