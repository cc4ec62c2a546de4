/*
 * Follows the demo driver's money from the console's panel through settlement, wallet and payout
 * onboarding, checking the messages shown against the requests sent. The state of the money is set
 * on the fake backend before the console opens, while the card sheet and the link launcher are
 * replaced inside the page before the step that uses them. Requests are compared as exact
 * sequences where their order matters, and by body where the amount and currency do.
 */
import type { Locator, Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import {
  backendRequests,
  requestBodies,
  resetBackend,
  screenshot,
  useBrowser,
  visible,
} from './support/browser';
import { control } from './support/emergency';
import { openBooking } from './support/ride-hail';
import { SECOND_USER, signedInPhone } from './support/shell';

// The demo driver's money from the console's panel: settling cash commission, the wallet's
// top-up and withdrawal, and the payout account's onboarding, with the card sheet's fake.

const PROFILE = '/api/ridehail/driver/profile';

async function openConsole(page: Page): Promise<Locator> {
  await openBooking(page);
  await visible(page).getByText('Switch to Driver').click();
  const console = visible(page).getByTestId('ridehail-driver-screen');
  await console.getByTestId('driver-bottom-panel').getByText('Daily Goal').waitFor();
  return console;
}

/** The paths asked for since `from` requests were logged, in order, of the given ones. */
async function callsSince(from: number, paths: string[]): Promise<string[]> {
  // The position works as a bookmark: the log is taken from there on and then narrowed, so
  // unrelated requests in between do not disturb the expected order. Repeats are kept, which lets
  // a test tell one payment attempt from two.
  return (await backendRequests())
    .slice(from)
    .map((r) => r.path)
    .filter((p) => paths.includes(p));
}

describe("the driver's money", () => {
  const shared = useBrowser();

  beforeEach(async () => {
    await resetBackend();
  });

  it('settles a locked account by card, after a cancelled sheet, and the console reads its profile again', async () => {
    // Set before signing in, so the console's first load already finds the debt and the lock.
    await control('/__fake/ridehail/money', { cashOwed: 4.8, locked: true });
    const page = await signedInPhone(shared.browser, SECOND_USER);
    const console = await openConsole(page);
    const locked = console.getByText('🔒 Account Locked — Unpaid Cash Commission');
    await locked.waitFor();
    await screenshot(page, 'driver-panel-locked');
    // The outcomes are used in turn: the first press of the pay button meets a cancelled sheet,
    // the second a paid one.
    await page.evaluate(() =>
      window.__lumoraE2E!.installPaymentSheet([
        { status: 'dismissed', message: 'The payment has been canceled' },
        { status: 'paid' },
      ]),
    );

    await locked.click();
    const settlement = visible(page).getByTestId('cash-settlement-screen');
    const pay = settlement.getByRole('button', { name: 'Pay £4.80 Now' });
    await pay.waitFor();
    await screenshot(page, 'driver-money-settlement');

    // Taken once, before the first attempt. Both later checks count from here, so the second list
    // contains the cancelled attempt's request as well.
    const before = (await backendRequests()).length;
    await pay.click();
    await settlement.getByText('The payment has been canceled').waitFor();
    // Nothing is reported for a sheet that took no payment.
    expect(
      await callsSince(before, [
        '/api/ridehail/wallet/create-intent',
        '/api/ridehail/wallet/cash-settlement',
      ]),
    ).toEqual(['/api/ridehail/wallet/create-intent']);

    // The same button is pressed again without leaving the page, which shows that a cancelled
    // sheet leaves the settlement ready for another try.
    await pay.click();
    await page.getByText('✅ Commission settled for 1 ride. Account unlocked!').waitFor();
    await settlement.waitFor({ state: 'detached' });
    // Back on the console, which reads its profile again: the banner goes with the debt.
    await console.getByTestId('driver-bottom-panel').waitFor();
    // The banner goes after the profile has been read again, so waiting for this puts that read in
    // the log before the sequence is compared.
    await locked.waitFor({ state: 'detached' });
    expect(
      await callsSince(before, [
        '/api/ridehail/wallet/create-intent',
        '/api/ridehail/wallet/cash-settlement',
        PROFILE,
      ]),
    ).toEqual([
      '/api/ridehail/wallet/create-intent',
      '/api/ridehail/wallet/create-intent',
      '/api/ridehail/wallet/cash-settlement',
      PROFILE,
    ]);
    // The amount is in pounds, 4.8 for the £4.80 on the button, not in pence. A partial match
    // leaves room for further fields of the payment.
    expect(await requestBodies('/api/ridehail/wallet/cash-settlement')).toMatchObject([
      { amount: 4.8, currency: 'GBP' },
    ]);
    // One setup for each attempt: the sheet is prepared anew after a cancellation, not reused.
    const setups = await page.evaluate(() => window.__lumoraE2E!.paymentSheetSetups());
    expect(setups.map((s) => [s.merchantDisplayName, s.style])).toEqual([
      ['LuApp', 'automatic'],
      ['LuApp', 'automatic'],
    ]);
    await screenshot(page, 'driver-panel-settled');
  });

  it('tops the wallet up by card and asks for a withdrawal', async () => {
    // The payout account is made active first, since a driver without one is shown the onboarding
    // prompt, as the last test here relies on.
    await control('/__fake/ridehail/money', { payoutStatus: 'active' });
    const page = await signedInPhone(shared.browser, SECOND_USER);
    const console = await openConsole(page);
    await page.evaluate(() => window.__lumoraE2E!.installPaymentSheet([{ status: 'paid' }]));
    await screenshot(page, 'driver-panel');

    await console.getByRole('button', { name: /Wallet/ }).click();
    const wallet = visible(page).getByTestId('wallet-screen');
    await wallet.getByText('Transaction History').waitFor();
    await screenshot(page, 'driver-money-wallet');

    await wallet.getByRole('button', { name: 'Add Money' }).click();
    await page.getByRole('button', { name: '£20' }).click();
    await page.getByRole('button', { name: 'Continue to Payment' }).click();
    await page.getByText('£20.00 added to wallet!').waitFor();
    // The whole body is compared: 20 for £20, with the currency in lower case here and in upper
    // case for the top-up itself.
    expect(await requestBodies('/api/rh/create-payment-intent')).toEqual([
      { amount: 20, currency: 'gbp' },
    ]);
    expect(await requestBodies('/api/ridehail/wallet/topup')).toMatchObject([
      { amount: 20, currency: 'GBP' },
    ]);
    // Either wording of the new entry will do. first() is needed because Playwright refuses to
    // wait on a locator that matches several elements.
    await wallet.getByText('Wallet top-up (card)').or(wallet.getByText('topup')).first().waitFor();

    await wallet.getByRole('button', { name: 'Withdraw' }).click();
    await page.getByLabel('Amount (£)').fill('10');
    await page.getByRole('button', { name: 'Confirm Withdrawal' }).click();
    await page.getByText('Withdrawal initiated successfully!').waitFor();
    expect(await requestBodies('/api/ridehail/wallet/withdraw')).toEqual([
      { amount: 10, currency: 'GBP' },
    ]);
  });

  it('starts the payout onboarding in the browser and the console then offers the wallet', async () => {
    const page = await signedInPhone(shared.browser, SECOND_USER);
    const console = await openConsole(page);
    // Installed before the prompt is pressed, so the onboarding link is recorded in the page for
    // openedLinks to return.
    await page.evaluate(() => window.__lumoraE2E!.installUrlLauncher());
    await console.getByText('Set up your payout account to receive earnings.').click();

    const payouts = visible(page).getByTestId('stripe-connect-screen');
    await payouts.getByText('Not Connected').waitFor();
    await screenshot(page, 'driver-money-payout');
    await payouts.getByRole('button', { name: 'Connect with Stripe' }).click();
    await payouts.getByText('Active — Payouts Enabled').waitFor();
    const links = await page.evaluate(() => window.__lumoraE2E!.openedLinks());
    // A single link means one press opened the browser once; its host is then checked apart from
    // the rest of the address, which may vary.
    expect(links).toHaveLength(1);
    expect(new URL(links[0]!).host).toBe('connect.stripe.test');
    await screenshot(page, 'driver-money-payout-active');

    await payouts.getByRole('button', { name: 'Back' }).click();
    // The prompt has to disappear, not just the wallet button appear, which shows that the console
    // took up the new payout status on return.
    await console
      .getByText('Set up your payout account to receive earnings.')
      .waitFor({ state: 'detached' });
    await console.getByRole('button', { name: /Wallet/ }).waitFor();
  });
});
