/*
 * Takes one medicine through its whole life in the cabinet: added, searched for, counted up and
 * down, edited until it is low, and deleted. Each step waits for its result on the page before the
 * next begins, which keeps the order of the requests fixed. At the end the logged writes are
 * compared as one sequence, so a missing, extra or misplaced request fails the test even where the
 * page looked right.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  backendRequests,
  newPhoneContext,
  resetBackend,
  screenshot,
  useBrowser,
  visible,
} from './support/browser';
import { blockingViolations } from './support/axe';
import { openScreen } from './support/screens';

// The medicine cabinet in Chromium against the fake backend, whose demo user keeps two
// medicines: Metformin (24 in stock, minimum 6) and Salbutamol (2, minimum 2: low).

const cardOf = (page: Page, name: string) =>
  visible(page)
    .getByRole('listitem')
    .filter({ has: page.getByRole('heading', { name, exact: true }) });

/**
 * Reads are left out, so the result is the ordered list of changes sent. A request without a body,
 * as a DELETE may be, counts as an empty object because JSON.parse would throw on an empty string.
 */
const writes = async () =>
  (await backendRequests())
    .filter((r) => r.path.startsWith('/api/medical/') && r.method !== 'GET')
    .map((r) => ({
      method: r.method,
      path: r.path,
      body: JSON.parse(r.bodyText || '{}') as Record<string, unknown>,
    }));

describe('the medicine cabinet at phone size', () => {
  const shared = useBrowser();

  it('adds a medicine, finds it by its generic name, counts doses, edits and deletes it', async () => {
    await resetBackend();
    const context = await newPhoneContext(shared.browser);
    const page = await openScreen(context, 'medicine-cabinet', { signedIn: '1' });
    const salbutamol = cardOf(page, 'Salbutamol');
    await salbutamol.getByText('LOW STOCK').waitFor();
    // count() does not wait, so this comes after the other card's label has shown that the list is
    // drawn.
    await expect(cardOf(page, 'Metformin').getByText('LOW STOCK').count()).resolves.toBe(0);
    await screenshot(page, 'medicine-cabinet-list');
    await expect(blockingViolations(page)).resolves.toEqual([]);

    await visible(page).getByRole('button', { name: 'Add Medicine' }).last().click();
    const sheet = page.locator('ion-modal');
    await sheet.getByRole('heading', { name: 'Add New Medicine' }).waitFor();
    await expect(blockingViolations(page)).resolves.toEqual([]);
    await sheet.getByLabel('Medicine Name (e.g. Paracetamol)*').fill('Paracetamol');
    await sheet.getByLabel('Generic Name (e.g. Acetaminophen)').fill('Acetaminophen');
    await sheet.getByLabel('Dosage').fill('500mg');
    // A negative stock must be turned down with a notice, and the sheet must keep what was typed
    // so the user can correct it.
    await sheet.getByLabel('Current Stock').fill('-2');
    await sheet.getByRole('button', { name: 'Save Medicine to Inventory' }).click();
    await page.getByText('Enter the stock as a whole number of 0 or more').waitFor();
    await expect(sheet.getByLabel('Current Stock').inputValue()).resolves.toBe('-2');
    await sheet.getByLabel('Current Stock').fill('12');
    await screenshot(page, 'medicine-cabinet-sheet');
    await sheet.getByRole('button', { name: 'Save Medicine to Inventory' }).click();
    await sheet.waitFor({ state: 'detached' });
    await page.getByText('✓ Added "Paracetamol" to inventory! (Stock: 12)').waitFor();

    const added = (await writes()).find((w) => w.path === '/api/medical/medicine/save');
    expect(added?.body).toMatchObject({
      MedicineName: 'Paracetamol',
      GenericName: 'Acetaminophen',
    });
    // A new medicine has no id yet; the backend assigns one when it saves.
    expect(added?.body).not.toHaveProperty('MedicineId');

    // Part of "Acetaminophen" in capitals: the search has to look at the generic name, ignore case
    // and accept a fragment.
    await visible(page).getByRole('searchbox', { name: 'Search medicines' }).fill('ACETAMIN');
    const card = cardOf(page, 'Paracetamol');
    await card.waitFor();
    await expect(visible(page).getByRole('listitem').count()).resolves.toBe(1);

    await card.getByRole('button', { name: 'Add 1 dose of Paracetamol' }).click();
    // Waiting for 13 before the deduction keeps the two stock changes apart; the second must then
    // lead back to 12.
    await card.getByText('Current Stock: 13 mg').waitFor();
    await card.getByRole('button', { name: 'Deduct 1 dose of Paracetamol' }).click();
    await card.getByText('Current Stock: 12 mg').waitFor();

    await card.getByRole('button', { name: 'Actions for Paracetamol' }).click();
    await page.getByRole('menuitem', { name: 'Edit Item' }).click();
    await sheet.getByRole('heading', { name: 'Edit Medicine' }).waitFor();
    // Raising the minimum to 15 puts the unchanged stock of 12 below it, so the card turns low
    // without a dose being taken.
    await sheet.getByLabel('Min Stock Level').fill('15');
    await sheet.getByRole('button', { name: 'Save Medicine to Inventory' }).click();
    await sheet.waitFor({ state: 'detached' });
    await card.getByText('LOW STOCK').waitFor();

    await card.getByRole('button', { name: 'Actions for Paracetamol' }).click();
    await page.getByRole('menuitem', { name: 'Delete' }).click();
    await page.getByText('Remove this medicine from your inventory?').waitFor();
    await page.getByRole('button', { name: 'Delete' }).click();
    // The search text is still in the field, so the list reports no match although the other two
    // medicines remain in the cabinet.
    await visible(page).getByText('No matching medicines found.').waitFor();

    const sent = await writes();
    const id = (sent[0]?.body as { MedicineId?: unknown }).MedicineId;
    // The first write that carries an id is the first stock change. As text, an id of 7 becomes
    // "7", ready to be compared with the end of the DELETE path.
    const savedId = JSON.stringify(
      sent.find((w) => w.body.MedicineId !== undefined)?.body.MedicineId,
    );
    expect(id).toBeUndefined();
    // Five writes in all. The attempt with a stock of -2 has no entry here, so it was stopped
    // before anything was sent.
    expect(sent.map((w) => `${w.method} ${w.path}`)).toEqual([
      'POST /api/medical/medicine/save',
      'POST /api/medical/medicine/stock',
      'POST /api/medical/medicine/stock',
      'POST /api/medical/medicine/save',
      `DELETE /api/medical/medicine/${savedId}`,
    ]);
    // Every id sent is the one the backend gave: none made on the phone.
    expect(
      sent.slice(1).every((w) => w.path.endsWith(savedId) || w.body.MedicineId === Number(savedId)),
    ).toBe(true);
    await context.close();
  });
});
