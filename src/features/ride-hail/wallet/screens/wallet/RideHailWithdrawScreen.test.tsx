/*
 * Fills in the withdrawal form against a fake backend and checks both the message shown and the
 * exact request bodies sent. openWithdraw waits for the first wallet read and request() replaces
 * the field's text and submits, so most tests differ only in their routes and typed amount. The
 * last group feeds raw history entries through the wallet answer and reads the rendered rows back.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { findToast, toastTexts } from '#/testing/overlays';
import { renderScreen } from '#/testing/render-screen';
import { moneyBackend, okData, plain, type MoneyRoutes } from '#/testing/ride-hail-money';
import { RideHailWithdrawScreen } from './RideHailWithdrawScreen';

const WALLET = 'GET /api/rh/wallet-detail';
const WITHDRAW = 'POST /api/ridehail/wallet/withdraw';

/**
 * Returns a route handler. Extra fields are spread last, so a test can change the currency,
 * balance or history and keep the rest.
 */
const wallet =
  (extra: Record<string, unknown> = {}) =>
  () =>
    okData({ balance: 25, currency: 'GBP', history: [], ...extra });

async function openWithdraw(routes: MoneyRoutes) {
  const backend = await moneyBackend({ [WALLET]: wallet(), ...routes });
  const harness = renderScreen(<RideHailWithdrawScreen />);
  // The balance card is not rendered during loading, so its label marks the end of the first read.
  await screen.findByText('Available Balance');
  return { ...backend, harness };
}

async function request(text: string) {
  const field = screen.getByRole('textbox');
  await userEvent.clear(field);
  if (text) await userEvent.type(field, text);
  await userEvent.click(screen.getByRole('button', { name: 'Request Withdrawal' }));
}

describe('the withdraw form', () => {
  // Each row expects one result: under is a message below the field for text that is no number,
  // snack is a toast for a number that cannot be withdrawn, and sent is the amount in the request.
  // The whole balance of 25 goes through and 25.01 does not; 2.005 is refused for its third
  // decimal, and spaces around 0.1 are ignored.
  it.each<{ text: string; under?: string; snack?: string; sent?: number }>([
    { text: '', under: 'Enter an amount' },
    { text: '   ', under: 'Enter an amount' },
    { text: 'ten', under: 'Invalid number' },
    { text: '0', snack: 'Enter a valid amount' },
    { text: '-3', snack: 'Enter a valid amount' },
    { text: '2.005', snack: 'Enter a valid amount' },
    { text: '25.01', snack: 'Amount exceeds your balance (£25.00)' },
    { text: '25', sent: 25 },
    { text: ' 0.1 ', sent: 0.1 },
  ])('"$text"', async ({ text, under, snack, sent }) => {
    // The route would accept any request, so one sent by mistake shows up in the recorded bodies
    // instead of failing unnoticed.
    const backend = await openWithdraw({ [WITHDRAW]: () => plain({ success: true }) });
    await request(text);
    if (under) expect(await screen.findByText(under)).toBeInTheDocument();
    if (snack) await findToast(backend.harness.overlays, snack);
    if (sent !== undefined)
      await findToast(backend.harness.overlays, 'Withdrawal request submitted');
    // Comparing the full list proves that refused input sends nothing and accepted input sends
    // exactly one request.
    const bodies = backend.calls.filter((c) => c.call === WITHDRAW).map((c) => c.body);
    expect(bodies).toEqual(sent === undefined ? [] : [{ amount: sent, currency: 'GBP' }]);
  });

  it("asks in the wallet's own currency and labels the amounts with it", async () => {
    const backend = await openWithdraw({
      [WALLET]: wallet({ currency: 'EUR', balance: 40 }),
      [WITHDRAW]: () => plain({ success: true }),
    });
    expect(screen.getByText('€40.00')).toBeInTheDocument();
    expect(screen.getByLabelText('Amount (€)')).toBeInTheDocument();
    await request('12.5');
    await findToast(backend.harness.overlays, 'Withdrawal request submitted');
    // Index 0 is the wallet read made on opening.
    expect(backend.calls[1]?.body).toEqual({ amount: 12.5, currency: 'EUR' });
  });

  it('empties the field and reads the wallet again after a successful request', async () => {
    // The capitalised "Success" is deliberate: the screen accepts both spellings.
    const backend = await openWithdraw({ [WITHDRAW]: () => plain({ Success: true }) });
    await request('5');
    // The second wallet read must come after the withdrawal, or the balance shown could predate
    // it.
    await waitFor(() => expect(backend.names()).toEqual([WALLET, WITHDRAW, WALLET]));
    // The form gives way to the loading indicator during the second read, so the field has to be
    // awaited.
    expect(await screen.findByRole('textbox')).toHaveValue('');
  });

  it.each([
    [
      { success: false, message: 'Connect a payout account first' },
      'Connect a payout account first',
    ],
    // The service's own failure answer names its text under "Message" only.
    [
      { Success: false, Message: 'Network error. Please try again.' },
      'Failed to submit withdrawal',
    ],
  ])('keeps the amount after a refused request (%o)', async (answer, message) => {
    const backend = await openWithdraw({ [WITHDRAW]: () => plain(answer) });
    await request('5');
    await findToast(backend.harness.overlays, message);
    // The amount stays ready for another try, and the call list below shows that a refusal does
    // not trigger a new wallet read.
    expect(screen.getByRole('textbox')).toHaveValue('5');
    expect(backend.names()).toEqual([WALLET, WITHDRAW]);
  });

  it('stays usable with a zero balance when the wallet cannot be read', async () => {
    const backend = await openWithdraw({ [WALLET]: () => plain({ success: false }) });
    expect(screen.getByText('£0.00')).toBeInTheDocument();
    await request('1');
    await findToast(backend.harness.overlays, 'Amount exceeds your balance (£0.00)');
    // The single toast is the one about the balance; the failed wallet read raises none of its
    // own.
    expect(toastTexts(backend.harness.overlays)).toHaveLength(1);
  });
});

describe('the recent transactions', () => {
  // Row by row: "Credit" with a capital counts as money out, and its type serves as the title when
  // there is no description. In the third entry transactionType decides the plus sign while type
  // gives the title "topup", and the amount "x" becomes 0.00.
  it('marks only an exact "credit" as money in and reads each row as sent', async () => {
    await openWithdraw({
      [WALLET]: wallet({
        history: [
          { type: 'credit', amount: 18.4, description: 'Ride #5102', datetime: '2026-03-14 09:05' },
          { type: 'Credit', amount: 3 },
          { transactionType: 'credit', type: 'topup', amount: 'x' },
          { type: 'withdrawal', amount: 20 },
        ],
      }),
    });
    // textContent runs title, time, sign and amount together without spaces.
    const rows = screen.getAllByRole('listitem').map((r) => r.textContent);
    expect(rows).toEqual([
      'Ride #51022026-03-14 09:05+£18.40',
      'Credit-£3.00',
      'topup+£0.00',
      'withdrawal-£20.00',
    ]);
  });
});
