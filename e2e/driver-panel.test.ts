/*
 * Checks the console's bottom panel from two of its entries: the Today figure, which opens a sheet
 * of earnings, and the withdraw row, which leads to a page that sends a payout request. Both tests
 * reach the panel through the booking page and wait for its daily goal before touching it. The
 * figures expected in the sheet are those of the fake backend's seeded data.
 */
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { requestBodies, resetBackend, screenshot, useBrowser, visible } from './support/browser';
import { control } from './support/emergency';
import { openBooking } from './support/ride-hail';
import { SECOND_USER, signedInPhone } from './support/shell';

// The console's bottom panel as the demo driver sees it: today's earnings by service and the
// withdrawal of earnings from its withdraw row.

async function openPanel(page: Page) {
  await openBooking(page);
  await visible(page).getByText('Switch to Driver').click();
  const panel = visible(page).getByTestId('driver-bottom-panel');
  // The goal's text marks the panel as filled; the buttons the tests press are looked for after
  // it.
  await panel.getByText('Daily Goal').waitFor();
  return panel;
}

describe("the console's bottom panel", () => {
  const shared = useBrowser();

  beforeEach(async () => {
    await resetBackend();
  });

  it("opens today's earnings by service from the Today figure", async () => {
    const page = await signedInPhone(shared.browser, SECOND_USER);
    const panel = await openPanel(page);
    await panel.getByText('Payout', { exact: false }).first().waitFor();
    await panel.getByRole('button', { name: /Today/ }).click();
    const sheet = page.locator('.rh-panel-sheet', { hasText: 'Earnings by Service' });
    // The ride total is awaited first because the count on the next line does not wait. The amount
    // must then appear exactly once in the sheet.
    await sheet.getByText('301 rides').waitFor();
    expect(await sheet.getByText('£2514.10').count()).toBe(1);
    await screenshot(page, 'driver-panel-earnings');
  });

  it('asks for a payout of earnings from the withdraw row, in the wallet’s currency', async () => {
    await control('/__fake/ridehail/money', { payoutStatus: 'active' });
    const page = await signedInPhone(shared.browser, SECOND_USER);
    const panel = await openPanel(page);
    await panel.getByRole('button', { name: 'Withdraw' }).click();

    const withdraw = visible(page).getByTestId('rh-withdraw-screen');
    await withdraw.getByText('Recent Transactions').waitFor();
    // Pressed with the amount still empty, to see the form refuse it.
    await withdraw.getByRole('button', { name: 'Request Withdrawal' }).click();
    await withdraw.getByText('Enter an amount').waitFor();
    await withdraw.getByLabel('Amount (£)').fill('5');
    await withdraw.getByRole('button', { name: 'Request Withdrawal' }).click();
    await page.getByText('Withdrawal request submitted').waitFor();
    // One body in the list covers both presses: the empty attempt sent nothing, and the second
    // sent 5 as a number in pounds.
    expect(await requestBodies('/api/ridehail/wallet/withdraw')).toEqual([
      { amount: 5, currency: 'GBP' },
    ]);
    await withdraw.getByText('Payout to bank').first().waitFor();
    await screenshot(page, 'driver-money-withdraw');
  });
});
