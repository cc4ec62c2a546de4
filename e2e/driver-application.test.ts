/*
 * Takes a signed-in user in driver mode through the application wizard: a full run to the pending
 * page, a reopened wizard, and a photo upload that fails and is sent again. Small helpers move
 * between steps, add photos and pick a date, each waiting for the visible result before returning,
 * so the cases can chain them without pauses of their own. What reached the server is read from
 * the fake backend's request log and its list of stored uploads, and the backend is reset before
 * each case.
 */
import type { Locator, Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { blockingViolations } from './support/axe';
import type { StoredDocument } from '../fake-backend/routes/ride-hail-documents';
import {
  backendRequests,
  baseUrl,
  hideNotificationBanners,
  resetBackend,
  screenshot,
  useBrowser,
  visible,
} from './support/browser';
import { control } from './support/emergency';
import { solidPhoto } from './support/pictures';
import { signedInPhone } from './support/shell';

// A new user in driver mode applies through the tab's router: the prompt, the six steps with
// photos from the file chooser, the submission, the pending gate and the pending page.

async function openInDriverMode(page: Page): Promise<void> {
  await page.goto('/?harness=ridehail-router');
  await hideNotificationBanners(page);
  // The mode can be set only once the harness has put its hook on window.
  await page.waitForFunction(() => window.__ridehailRouter !== undefined);
  await page.evaluate(() => window.__ridehailRouter!.setMode('driver'));
}

const wizardOf = (page: Page) => visible(page).getByTestId('driver-onboarding-wizard');

/**
 * The heading argument names the step being entered. Waiting for it proves that the wizard
 * accepted the present step and moved on before the caller touches the next fields.
 */
async function next(wizard: Locator, heading: string): Promise<void> {
  await wizard.getByRole('button', { name: 'Next', exact: true }).click();
  await wizard.getByRole('heading', { name: heading, exact: true }).waitFor();
}

/** A card's photo through the source sheet and the browser's file chooser. */
async function addPhoto(page: Page, card: string, source: string, name: string, red: number) {
  const wizard = wizardOf(page);
  await wizard.getByRole('button', { name: `${card}: add a photo` }).click();
  const sheet = page.locator('ion-modal .dw-source-sheet');
  // Listening starts before the click, since the chooser event could fire before a later
  // waitForEvent was in place. Both sources lead to a file chooser here, so the source only
  // decides which menu item is pressed.
  const chooser = page.waitForEvent('filechooser');
  await sheet.getByRole('menuitem', { name: source }).click();
  await (
    await chooser
  ).setFiles({ name, mimeType: 'image/png', buffer: solidPhoto([red, 0x60, 0x90]) });
  // The card's new label shows that the photo was taken in; the sheet must also be gone, or it
  // could cover the next click.
  await wizard.getByRole('button', { name: `${card}: photo added, tap to replace` }).waitFor();
  await sheet.waitFor({ state: 'detached' });
}

/** Picks a day in the open date dialog's calendar and confirms it. */
async function pickDay(page: Page, field: Locator, day: string, shot?: string): Promise<void> {
  await field.click();
  const dialog = page.locator('ion-modal .dw-date-dialog');
  await dialog.locator('ion-datetime').waitFor();
  // The calendar opens on the month of its start day, thirty years back for a date of birth;
  // its own days live in its shadow root, which Playwright's locators reach into.
  const now = new Date();
  // The day number alone is not enough, because ion-datetime also draws neighbouring months. For a
  // run in March 2030 the selector asks for month 3 of 2000; getMonth counts from 0, hence the +
  // 1. The day passed in must exist in that month.
  const month = `[data-month="${now.getMonth() + 1}"][data-year="${now.getFullYear() - 30}"]`;
  await dialog.locator(`ion-datetime button[data-day="${day}"]${month}`).click();
  if (shot) await screenshot(page, shot);
  await dialog.getByRole('button', { name: 'OK' }).click();
  await dialog.waitFor({ state: 'detached' });
}

const uploads = async () =>
  (await (await fetch(`${baseUrl()}/__fake/ridehail/uploads`)).json()) as StoredDocument[];

describe('the driver application in the browser', () => {
  const shared = useBrowser();

  beforeEach(async () => {
    await resetBackend();
  });

  it('takes a new user from the prompt through six steps to the pending page', async () => {
    const page = await signedInPhone(shared.browser);
    await openInDriverMode(page);
    const prompt = visible(page).getByTestId('become-driver-prompt-screen');
    await prompt.getByText('Earn with LuApp').waitFor();
    await screenshot(page, 'driver-application-prompt');
    expect(await blockingViolations(page)).toEqual([]);
    // Marks the log's length so that the requests made up to the prompt can be cut off later.
    const before = (await backendRequests()).length;

    await prompt.getByRole('button', { name: 'Start Application' }).click();
    const wizard = wizardOf(page);
    await wizard.getByRole('heading', { name: 'Personal Details' }).waitFor();
    await wizard.getByLabel('Full Legal Name').fill('Demo User');
    await pickDay(
      page,
      wizard.getByLabel('Date of Birth'),
      '10',
      'driver-application-date-of-birth',
    );
    // Polling allows for the field being filled a moment after the dialog has gone; the text must
    // begin with the chosen day.
    await expect.poll(() => wizard.getByLabel('Date of Birth').inputValue()).toMatch(/^10\//);
    await wizard.getByLabel('Phone Number').fill('+44 7700 900123');
    await wizard.getByLabel('Street Address').fill('1 High Street');
    await wizard.getByLabel('City').fill('Leeds');
    await screenshot(page, 'driver-application-personal');
    expect(await blockingViolations(page)).toEqual([]);
    await next(wizard, 'Driving Licence');

    await wizard.getByLabel('Licence Number').fill('DEMOU801015D99AB');
    await addPhoto(page, 'Front', 'Choose from Gallery', 'licence-front.png', 0x20);
    await next(wizard, 'Vehicle Details');

    await wizard.getByLabel('Make (e.g. Toyota)').fill('Toyota');
    await wizard.getByLabel('Model (e.g. Camry)').fill('Prius');
    // The form refuses this year. Next is then pressed directly, because the next helper would
    // wait for a heading that must not come.
    await wizard.getByLabel('Year').fill('1979');
    await wizard.getByLabel('Number Plate').fill('LS19 DEM');
    await wizard.getByLabel('Vehicle Type').selectOption('Hatchback');
    await wizard.getByRole('button', { name: 'Next', exact: true }).click();
    await wizard.getByText('Invalid year').waitFor();
    await screenshot(page, 'driver-application-vehicle-invalid-year');
    await wizard.getByLabel('Year').fill('2019');
    await next(wizard, 'Vehicle Insurance');

    await wizard.getByLabel('Policy Number').fill('POL-778');
    await wizard.getByLabel('Insurance Provider').fill('Acme Mutual');
    await next(wizard, 'Photos');

    await addPhoto(page, 'Driver Selfie', 'Take Photo', 'selfie.png', 0xd0);
    await addPhoto(page, 'Left Side', 'Take Photo', 'left.png', 0x80);
    await screenshot(page, 'driver-application-photos');
    await next(wizard, 'Background Check');

    // all() does not wait for elements, so it relies on the step's heading having been awaited
    // just before by next.
    for (const question of await wizard.getByRole('group').all()) {
      await question.getByRole('button', { name: 'No' }).click();
    }
    await wizard.getByLabel('Hobbies / Interests (optional)').fill('Cycling');
    await wizard.getByRole('checkbox').check();
    await screenshot(page, 'driver-application-questionnaire');
    expect(await blockingViolations(page)).toEqual([]);
    await wizard.getByRole('button', { name: 'Submit Application' }).click();

    await wizard.getByText('Application Submitted!').waitFor();
    await screenshot(page, 'driver-application-pending-gate');
    expect(await blockingViolations(page)).toEqual([]);

    const sent = (await backendRequests()).slice(before);
    const calls = sent
      .filter((r) => r.path.startsWith('/api/rh/driver-application') || r.path.includes('upload'))
      .map((r) => `${r.method} ${r.path}`);
    // slice turns an empty log into a plain mismatch and leaves the later calls to the checks
    // below.
    expect(calls.slice(0, 1)).toEqual(['GET /api/rh/driver-application']);
    const saves = sent.filter((r) => r.path === '/api/rh/driver-application/save-step');
    // Steps count from 0. The photos step, 4, sends no save, and the refused year 1979 sent none
    // either, or 2 would appear twice.
    expect(saves.map((r) => (JSON.parse(r.bodyText) as { step: number }).step)).toEqual([
      0, 1, 2, 3, 5,
    ]);
    const submit = sent.find((r) => r.path === '/api/rh/driver-application/submit')!;
    // Pins the size of the submitted body: a field added to it or dropped from it changes the 26.
    expect(Object.keys(JSON.parse(submit.bodyText) as object)).toHaveLength(26);
    // Three photos were added, licence front, selfie and left side; empty cards must not cause a
    // request.
    expect(calls.filter((c) => c.includes('upload'))).toHaveLength(3);
    // Only the set slots, in slot order, each under its own file name.
    expect((await uploads()).map((u) => [u.slot, u.fileName, u.fieldNames.length])).toEqual([
      ['licence_front', 'licence-front.png', 2],
      ['driver_selfie', 'selfie.png', 2],
      ['vehicle_left', 'left.png', 2],
    ]);

    await wizard.getByRole('button', { name: 'Back to Home' }).click();
    const pending = visible(page).getByTestId('application-pending-screen');
    await pending.getByText('Your application is currently in the queue by our team.').waitFor();
    await screenshot(page, 'driver-application-pending-screen');
    expect(await blockingViolations(page)).toEqual([]);
    await page.context().close();
  });

  it('restores the saved texts but not the photos when the wizard is opened again', async () => {
    const page = await signedInPhone(shared.browser);
    await openInDriverMode(page);
    const prompt = visible(page).getByTestId('become-driver-prompt-screen');
    await prompt.getByRole('button', { name: 'Start Application' }).click();
    let wizard = wizardOf(page);
    await wizard.getByLabel('Full Legal Name').fill('Demo User');
    await wizard.getByLabel('Street Address').fill('1 High Street');
    await wizard.getByLabel('City').fill('Leeds');
    // Next goes through without a date of birth or phone number, so this run leaves them out.
    await next(wizard, 'Driving Licence');
    await wizard.getByLabel('Licence Number').fill('DEMOU801015D99AB');
    await addPhoto(page, 'Front', 'Choose from Gallery', 'licence-front.png', 0x20);
    await next(wizard, 'Vehicle Details');
    // Back twice: to the first step, then out of the wizard to the prompt.
    await wizard.getByRole('button', { name: 'Back', exact: true }).last().click();
    await wizard.getByRole('heading', { name: 'Driving Licence' }).waitFor();
    await wizard.getByRole('button', { name: 'Back', exact: true }).last().click();
    await wizard.getByRole('heading', { name: 'Personal Details' }).waitFor();
    await wizard.getByRole('button', { name: 'Back', exact: true }).click();
    await prompt.getByText('Earn with LuApp').waitFor();

    await prompt.getByRole('button', { name: 'Start Application' }).click();
    wizard = wizardOf(page);
    // The saved texts may arrive after the form is drawn, so the first one checked is polled. The
    // later fields are then read directly.
    await expect.poll(() => wizard.getByLabel('City').inputValue()).toBe('Leeds');
    expect(await wizard.getByLabel('Full Legal Name').inputValue()).toBe('Demo User');
    await next(wizard, 'Driving Licence');
    expect(await wizard.getByLabel('Licence Number').inputValue()).toBe('DEMOU801015D99AB');
    // The label is back to 'add a photo', although a picture was chosen before: photos are not
    // part of what the wizard restores.
    await wizard.getByRole('button', { name: 'Front: add a photo' }).waitFor();
    await page.context().close();
  });

  it('names a photo the backend refused and sends it again before the pending gate', async () => {
    // The refusal is set up before the application starts and is lifted only after the failure has
    // been checked, so the first submission meets it.
    await control('/__fake/ridehail/upload-document', { failSlots: ['driver_selfie'] });
    const page = await signedInPhone(shared.browser);
    await openInDriverMode(page);
    const prompt = visible(page).getByTestId('become-driver-prompt-screen');
    await prompt.getByRole('button', { name: 'Start Application' }).click();
    const wizard = wizardOf(page);
    await wizard.getByLabel('Full Legal Name').fill('Demo User');
    await wizard.getByLabel('Street Address').fill('1 High Street');
    await wizard.getByLabel('City').fill('Leeds');
    await next(wizard, 'Driving Licence');
    await wizard.getByLabel('Licence Number').fill('L1');
    await next(wizard, 'Vehicle Details');
    await wizard.getByLabel('Make (e.g. Toyota)').fill('Toyota');
    await wizard.getByLabel('Model (e.g. Camry)').fill('Prius');
    await wizard.getByLabel('Year').fill('2019');
    await wizard.getByLabel('Number Plate').fill('LS19 DEM');
    await next(wizard, 'Vehicle Insurance');
    await wizard.getByLabel('Policy Number').fill('P');
    await wizard.getByLabel('Insurance Provider').fill('Acme');
    await next(wizard, 'Photos');
    await addPhoto(page, 'Driver Selfie', 'Take Photo', 'selfie.png', 0xd0);
    // 'Front' names a card in both the licence and the photos step. Here it is the vehicle's,
    // stored as vehicle_front, where the same label in the full run gave licence_front.
    await addPhoto(page, 'Front', 'Take Photo', 'front.png', 0x40);
    await next(wizard, 'Background Check');
    for (const question of await wizard.getByRole('group').all()) {
      await question.getByRole('button', { name: 'No' }).click();
    }
    await wizard.getByRole('checkbox').check();
    await wizard.getByRole('button', { name: 'Submit Application' }).click();

    const failed = wizard.getByTestId('driver-application-upload-failed');
    await failed.getByRole('listitem').filter({ hasText: 'Driver Selfie' }).waitFor();
    await screenshot(page, 'driver-application-upload-failed');
    // One refused slot does not hold up the others: the vehicle's front is stored while the selfie
    // is missing.
    expect((await uploads()).map((u) => u.slot)).toEqual(['vehicle_front']);

    await control('/__fake/ridehail/upload-document', { failSlots: [] });
    await failed.getByRole('button', { name: 'Send Again' }).click();
    await wizard.getByText('Application Submitted!').waitFor();
    // The retry adds the selfie behind the photo already stored, and vehicle_front still has a
    // single entry.
    expect((await uploads()).map((u) => u.slot)).toEqual(['vehicle_front', 'driver_selfie']);
    await page.context().close();
  });
});
