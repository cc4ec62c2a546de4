/*
 * Drives the whole wallet screen against a scripted backend and payment sheet, checking what the
 * user sees and which requests go out in which order. openWallet sets up the routes and sheet
 * answers, renders the screen and waits for the first wallet read, so that read comes first in
 * each recorded call list. The cases then work through the sheets by button and label, wait for
 * the toast, and compare the calls and bodies.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import type { ScriptedPresent } from '#/platform/payment-sheet';
import { findToast, toastTexts } from '#/testing/overlays';
import { renderScreen } from '#/testing/render-screen';
import { moneyBackend, okData, plain, type MoneyRoutes } from '#/testing/ride-hail-money';
import { WalletScreen } from './WalletScreen';

const WALLET = 'GET /api/ridehail/wallet';
const INTENT = 'POST /api/rh/create-payment-intent';
const TOPUP = 'POST /api/ridehail/wallet/topup';
const WITHDRAW = 'POST /api/ridehail/wallet/withdraw';

/**
 * Amounts carry no sign; the row takes it from the credit test. The second entry has no Type and
 * still reads as a debit, and the third lacks both a transaction type and a time, to exercise the
 * fallback texts.
 */
const HISTORY = [
  {
    Type: 'CREDIT',
    TransactionType: 'ride_earning',
    Amount: 18.4,
    Balance: 118.4,
    Datetime: '2026-03-14T09:05:00',
  },
  { TransactionType: 'withdrawal', Amount: 20, Balance: 60, Datetime: '2026-03-15T18:30:00' },
  { Type: 'debit', Amount: 2.5, Balance: 57.5 },
  // A time the backend gave in UTC reads as stated, whatever the phone's zone.
  {
    Type: 'debit',
    TransactionType: 'fee',
    Amount: 1,
    Balance: 56.5,
    Datetime: '2026-03-16T23:30:00Z',
  },
];
/**
 * 100 credited less 40 withdrawn leaves the £60.00 that the balance and withdrawal cases rely on.
 * Changing either figure moves the withdrawal limit as well.
 */
const walletAnswer =
  (history: unknown[] = HISTORY) =>
  () =>
    okData({ Wallet: { TotalAmount: 100, TotalWithdrawn: 40 }, History: history });
/**
 * Passing an empty id gives an intent that has a secret but no name, which must stop the payment
 * before the sheet.
 */
const intentAnswer =
  (id = 'pi_77') =>
  () =>
    okData({ client_secret: 'pi_77_secret_x', payment_intent_id: id });

/**
 * The caller's routes are spread last, so a case can replace the default wallet answer. The sheet
 * answers are scripted before rendering, and waiting for the balance ensures the screen has left
 * its loading state before a case clicks anything.
 */
async function openWallet(routes: MoneyRoutes, answers: ScriptedPresent[] = []) {
  const backend = await moneyBackend({ [WALLET]: walletAnswer(), ...routes });
  backend.sheet.script(...answers);
  const harness = renderScreen(<WalletScreen />);
  await screen.findByText('Available Balance');
  return { ...backend, harness };
}

/**
 * Works for both sheets, since they share the field label and differ in the submit button's name.
 * An empty text just clears the field and submits it.
 */
async function typeAmount(text: string, button: string) {
  const field = await screen.findByLabelText('Amount (£)');
  await userEvent.clear(field);
  if (text) await userEvent.type(field, text);
  await userEvent.click(screen.getByRole('button', { name: button }));
}

describe('the wallet', () => {
  it('shows the balance left after withdrawals, the lifetime total and each movement', async () => {
    await openWallet({});
    expect(screen.getByText('£60.00')).toBeInTheDocument();
    expect(screen.getByText('Lifetime credited: £100.00')).toBeInTheDocument();
    // textContent joins the parts of a row without spaces, hence expected strings such as
    // "ride_earningMar 14, 2026 09:05+£18.40". The comparison also fixes the order: rows appear as
    // the backend listed them.
    const rows = screen.getAllByRole('listitem').map((r) => r.textContent);
    expect(rows).toEqual([
      'ride_earningMar 14, 2026 09:05+£18.40Bal: £118.40',
      'withdrawalMar 15, 2026 18:30-£20.00Bal: £60.00',
      'TransactionUnknown Date-£2.50Bal: £57.50',
      'feeMar 16, 2026 23:30-£1.00Bal: £56.50',
    ]);
  });

  it('says so when the wallet cannot be read, and reads again on Retry', async () => {
    let reads = 0;
    // openWallet cannot be used here, because it waits for the balance, which a failed first read
    // does not show. The counter fails read 1 and answers later reads with an empty history.
    await moneyBackend({
      [WALLET]: () => (++reads === 1 ? plain({ success: false }) : walletAnswer([])()),
    });
    renderScreen(<WalletScreen />);
    await userEvent.click(await screen.findByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('No transaction history')).toBeInTheDocument();
  });
});

describe('a card top-up', () => {
  // In each row `calls` leaves out the first wallet read, and `sheet` holds one entry per expected
  // presentation, so an empty list means the sheet must stay closed. Both completed payments end
  // with a wallet read, recorded or not; the other outcomes do not.
  it.each<{
    name: string;
    routes: MoneyRoutes;
    sheet: ScriptedPresent[];
    message: string | null;
    calls: string[];
    reference?: string;
  }>([
    {
      name: 'completed and recorded',
      routes: { [INTENT]: intentAnswer(), [TOPUP]: () => plain({ success: true }) },
      sheet: [{ status: 'paid' }],
      message: '£20.00 added to wallet!',
      calls: [INTENT, TOPUP, WALLET],
    },
    {
      name: 'completed but not recorded',
      routes: { [INTENT]: intentAnswer(), [TOPUP]: () => plain({ success: false }) },
      sheet: [{ status: 'paid' }],
      message: 'Payment received but wallet update failed. Contact support.',
      calls: [INTENT, TOPUP, WALLET],
      reference: 'pi_77',
    },
    {
      name: 'cancelled',
      routes: { [INTENT]: intentAnswer() },
      sheet: [{ status: 'dismissed', message: 'The payment has been canceled' }],
      message: null,
      calls: [INTENT],
    },
    {
      name: 'declined with a message',
      routes: { [INTENT]: intentAnswer() },
      sheet: [{ status: 'failed', message: 'Your card was declined.' }],
      message: 'Payment failed: Your card was declined.',
      calls: [INTENT],
    },
    {
      name: 'timed out without a message',
      routes: { [INTENT]: intentAnswer() },
      sheet: [{ status: 'failed', kind: 'timedOut' }],
      message: 'Payment failed: the payment timed out.',
      calls: [INTENT],
    },
    {
      name: 'broken by the sheet',
      routes: { [INTENT]: intentAnswer() },
      sheet: [{ status: 'throws', message: 'sheet crashed' }],
      message: 'Payment error. Please try again.',
      calls: [INTENT],
    },
    {
      name: 'given an intent without an id',
      routes: { [INTENT]: intentAnswer('') },
      sheet: [],
      message: 'Could not initiate payment. Try again.',
      calls: [INTENT],
    },
  ])('$name', async ({ routes, sheet, message, calls, reference }) => {
    const backend = await openWallet(routes, sheet);
    await userEvent.click(screen.getByRole('button', { name: 'Add Money' }));
    // The chip only fills the field with 20; the amount is checked and sent by the next click.
    await userEvent.click(await screen.findByRole('button', { name: '£20' }));
    await userEvent.click(screen.getByRole('button', { name: 'Continue to Payment' }));
    if (message) await findToast(backend.harness.overlays, message);
    // The toast appears before the reload has finished, so the call list is compared only once the
    // button is back and enabled, which marks the end of the flow.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Add Money' })).toBeEnabled());
    expect(screen.getByRole('button', { name: 'Withdraw' })).toBeEnabled();
    // Checked after the flow has ended, so a late toast for a cancelled payment would still be
    // caught.
    if (!message) expect(toastTexts(backend.harness.overlays)).toEqual([]);
    expect(backend.names().slice(1)).toEqual(calls);
    // The intent request carries the currency in lower case, while the top-up report below carries
    // it in upper case. The two bodies are pinned separately for that reason.
    expect(backend.calls.find((c) => c.call === INTENT)?.body).toEqual({
      amount: 20,
      currency: 'gbp',
    });
    // Only the paid cases make this call. The amount must equal the one in the intent, and the id
    // must be the one the intent returned.
    const report = backend.calls.find((c) => c.call === TOPUP);
    if (report) {
      expect(report.body).toEqual({
        amount: 20,
        currency: 'GBP',
        stripe_payment_intent_id: 'pi_77',
      });
    }
    // Never a sheet for an intent the backend did not name.
    expect(backend.sheet.presented).toBe(sheet.length);
    // One setup is expected per scripted answer, so the case without an intent id must not even
    // initialize the sheet.
    expect(backend.sheet.setups.map((s) => [s.merchantDisplayName, s.style])).toEqual(
      sheet.map(() => ['LUApp Wallet', 'light']),
    );
    if (reference) expect(screen.getByRole('alert')).toHaveTextContent(reference);
  });

  // Covers a value just under the minimum, text that is no number, an empty field, three decimals
  // and a negative. They share one message, and the call list shows that none of them reached the
  // backend.
  it.each(['0.99', 'abc', '', '1.234', '-5'])(
    'refuses "%s" with the minimum and keeps the sheet open',
    async (text) => {
      const backend = await openWallet({});
      await userEvent.click(screen.getByRole('button', { name: 'Add Money' }));
      await typeAmount(text, 'Continue to Payment');
      await findToast(backend.harness.overlays, 'Enter a valid amount (min 1.00)');
      expect(screen.getByRole('button', { name: 'Continue to Payment' })).toBeInTheDocument();
      expect(backend.names()).toEqual([WALLET]);
    },
  );

  it('rounds a typed amount to cents and offers no top-up where cards are off', async () => {
    const backend = await openWallet({ [INTENT]: () => plain({ success: false }) });
    await userEvent.click(screen.getByRole('button', { name: 'Add Money' }));
    await typeAmount('1.1', 'Continue to Payment');
    await findToast(backend.harness.overlays, 'Could not initiate payment. Try again.');
    // Index 0 is the first wallet read, so index 1 is the intent. The refused intent ends the flow
    // right after the amount has been recorded.
    expect(backend.calls[1]?.body).toEqual({ amount: 1.1, currency: 'gbp' });

    backend.sheet.available = false;
    // Availability is read while rendering, so a second screen is pushed after the switch to pick
    // up the new value. Exactly one note is expected.
    await act(async () => void backend.harness.navigator.push(<WalletScreen />));
    await waitFor(() =>
      expect(screen.getAllByText('Card top-ups are not available on this device.')).toHaveLength(1),
    );
  });
});

describe('a withdrawal from the wallet', () => {
  // The limit is inclusive: 60 of £60.00 goes through and 60.01 is refused. A null `sent` means no
  // withdrawal request may be made.
  it.each<{ text: string; sent: number | null; message: string }>([
    { text: '60', sent: 60, message: 'Withdrawal initiated successfully!' },
    { text: '60.01', sent: null, message: 'Amount exceeds available balance (£60.00)' },
    { text: '0.99', sent: null, message: 'Enter a valid amount (min 1.00)' },
  ])('of "$text" sends $sent', async ({ text, sent, message }) => {
    const backend = await openWallet({ [WITHDRAW]: () => plain({ Success: true }) });
    await userEvent.click(screen.getByRole('button', { name: 'Withdraw' }));
    expect(await screen.findByText('Available: £60.00')).toBeInTheDocument();
    await typeAmount(text, 'Confirm Withdrawal');
    await findToast(backend.harness.overlays, message);
    const sentBodies = backend.calls.filter((c) => c.call === WITHDRAW).map((c) => c.body);
    expect(sentBodies).toEqual(sent === null ? [] : [{ amount: sent, currency: 'GBP' }]);
    // A successful withdrawal reads the wallet again.
    await waitFor(() =>
      expect(backend.names().filter((c) => c === WALLET)).toHaveLength(sent === null ? 1 : 2),
    );
  });

  // Both spellings of the flag and message are covered, and an answer without a message falls back
  // to a fixed text. The final call list has no second wallet read, since a refused withdrawal
  // leaves the balance as it was.
  it.each([
    [
      { Success: false, Message: 'Connect a payout account first' },
      'Connect a payout account first',
    ],
    [{ success: false, message: 'Insufficient balance' }, 'Insufficient balance'],
    [{ success: false }, 'Withdrawal failed.'],
  ])('that fails (%o) says "%s" and does not reload', async (answer, message) => {
    const backend = await openWallet({ [WITHDRAW]: () => plain(answer) });
    await userEvent.click(screen.getByRole('button', { name: 'Withdraw' }));
    await typeAmount('10', 'Confirm Withdrawal');
    await findToast(backend.harness.overlays, message);
    expect(backend.names()).toEqual([WALLET, WITHDRAW]);
  });
});
