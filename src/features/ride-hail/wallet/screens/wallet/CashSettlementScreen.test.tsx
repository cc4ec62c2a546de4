/*
 * Runs the settlement screen against a fake money backend and a payment sheet that replays
 * scripted answers. Each test goes through openSettlement, or renders the screen directly when its
 * first read has to fail. The payment cases then press the pay button and check three things
 * together: what the driver sees, which requests went out in which order, and what the page handed
 * back on closing. The recorded call list starts with the summary read made on opening, so later
 * assertions count from there.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import type { ScriptedPresent } from '#/platform/payment-sheet';
import { findToast } from '#/testing/overlays';
import { renderScreen } from '#/testing/render-screen';
import { moneyBackend, okData, plain, type MoneyRoutes } from '#/testing/ride-hail-money';
import { StandInPage } from '#/widgets/common/StandInPage';
import { CashSettlementScreen } from './CashSettlementScreen';

const SUMMARY = 'GET /api/ridehail/wallet/commission-summary';
const INTENT = 'POST /api/ridehail/wallet/create-intent';
const SETTLE = 'POST /api/ridehail/wallet/cash-settlement';

/**
 * The figures have to agree with each other: 2.1 and 1.5 remaining make the 3.6 total, which the
 * tests look for as £3.60. The second ride leaves out is_overdue on purpose of coverage, so a row
 * without that field is parsed too.
 */
const owing = () =>
  okData({
    total_owed: 3.6,
    is_locked: true,
    is_overdue: true,
    pending_ride_count: 2,
    pending_rides: [
      {
        ride_request_id: 5121,
        ride_date: '2026-03-12T14:05:00',
        total_amount: 14,
        commission_paid: 0,
        remaining_commission: 2.1,
        is_overdue: true,
      },
      {
        ride_request_id: 5130,
        ride_date: '2026-03-13T20:40:00',
        total_amount: 10,
        commission_paid: 0.5,
        remaining_commission: 1.5,
      },
    ],
  });
/**
 * The outer call picks the id and the inner function is the route handler, so a case can write
 * intent() in its routes. The id comes back later as the payment reference and in the settlement
 * request.
 */
const intent =
  (id = 'pi_fake_commission_1') =>
  () =>
    okData({ client_secret: `${id}_secret_1`, id });

/** Opens the screen over a first page, so its result can be read. */
async function openSettlement(routes: MoneyRoutes, answers: ScriptedPresent[] = []) {
  // Routes given by a test are spread last, so a test can replace the default summary answer.
  const backend = await moneyBackend({ [SUMMARY]: owing, ...routes });
  backend.sheet.script(...answers);
  const harness = renderScreen(<StandInPage testId="below" title="Below" />);
  // The marker 'open' tells a page that is still there from one that closed with true or with no
  // value.
  let result: unknown = 'open';
  // The push promise resolves only when the page closes, so it is not awaited; waiting for it here
  // would hang the test.
  await act(async () => {
    void harness.navigator.push(<CashSettlementScreen />).then((r) => (result = r));
  });
  // This text belongs to the loaded layout, so finding it means the summary read is over and the
  // tests can query without waiting.
  await screen.findByText('Commission Owed to LuApp');
  // A function, because the value changes after this return; a plain copy would stay 'open'.
  return { ...backend, harness, result: () => result };
}

describe('the settlement screen', () => {
  it('shows what is owed, the lock and each ride behind it', async () => {
    await openSettlement({});
    expect(screen.getByText('£3.60')).toBeInTheDocument();
    expect(
      screen.getByText('🔒 LOCKED: You cannot go online until this balance is settled.'),
    ).toBeInTheDocument();
    expect(screen.getByText('2 cash rides with unsettled commission')).toBeInTheDocument();
    // textContent joins the nested spans without spaces, which is why the expected strings run
    // together. Ride 5121 has paid 0 and so has no "Already paid" part, while 5130 shows its
    // £0.50.
    const rides = screen.getAllByRole('listitem').map((r) => r.textContent);
    expect(rides).toEqual([
      '#5121Mar 12, 2:05 PMFare: £14.00£2.10commission owed',
      '#5130Mar 13, 8:40 PMFare: £10.00Already paid: £0.50£1.50commission owed',
    ]);
    expect(screen.getByRole('button', { name: 'Pay £3.60 Now' })).toBeEnabled();
  });

  it('says a failed read is a failure, never an all-clear, and reads again on Retry', async () => {
    let reads = 0;
    // Only the first read is refused; the one made by Retry gets the real debt.
    await moneyBackend({ [SUMMARY]: () => (++reads === 1 ? plain({ success: false }) : owing()) });
    renderScreen(<CashSettlementScreen />);
    await userEvent.click(await screen.findByRole('button', { name: 'Retry' }));
    expect(screen.queryByText(/all clear/)).not.toBeInTheDocument();
    expect(await screen.findByRole('button', { name: 'Pay £3.60 Now' })).toBeInTheDocument();
  });

  it('offers no payment when nothing is owed', async () => {
    await openSettlement({ [SUMMARY]: () => okData({ total_owed: 0 }) });
    expect(screen.getByText(/You're all clear!/)).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /^Pay/ })).not.toBeInTheDocument();
  });
});

describe('paying the commission', () => {
  // In each row, sheet lists the answers the payment sheet gives, error is the text expected in
  // the alert (null means the payment settles and the page closes), and calls are the requests
  // expected after the opening summary read.
  it.each<{
    name: string;
    routes: MoneyRoutes;
    sheet: ScriptedPresent[];
    error: string | null;
    calls: string[];
  }>([
    {
      name: 'completed and recorded',
      routes: { [INTENT]: intent(), [SETTLE]: () => plain({ success: true, ridesSettled: 2 }) },
      sheet: [{ status: 'paid' }],
      error: null,
      calls: [INTENT, SETTLE],
    },
    {
      name: 'completed but not recorded',
      routes: {
        [INTENT]: intent(),
        // The backend's own message is not what the driver reads: the screen shows its fixed text
        // plus the payment reference.
        [SETTLE]: () => plain({ success: false, message: 'Unknown payment' }),
      },
      sheet: [{ status: 'paid' }],
      error:
        'Exception: Settlement confirmation failed. Contact support. Payment reference: pi_fake_commission_1',
      calls: [INTENT, SETTLE],
    },
    {
      name: 'cancelled without a message',
      routes: { [INTENT]: intent() },
      sheet: [{ status: 'dismissed' }],
      error: 'Payment cancelled',
      calls: [INTENT],
    },
    {
      name: 'failed with a message',
      routes: { [INTENT]: intent() },
      sheet: [{ status: 'failed', message: 'Your card was declined.' }],
      error: 'Your card was declined.',
      calls: [INTENT],
    },
    {
      name: 'broken by the sheet',
      routes: { [INTENT]: intent() },
      sheet: [{ status: 'throws', message: 'sheet crashed' }],
      error: 'sheet crashed',
      calls: [INTENT],
    },
    {
      name: 'given no intent id',
      routes: { [INTENT]: () => okData({ client_secret: 'pi_x_secret' }) },
      sheet: [],
      error: 'Exception: Failed to create payment',
      calls: [INTENT],
    },
  ])('$name', async ({ routes, sheet, error, calls }) => {
    const backend = await openSettlement(routes, sheet);
    await userEvent.click(screen.getByRole('button', { name: 'Pay £3.60 Now' }));
    if (error === null) {
      await findToast(
        backend.harness.overlays,
        '✅ Commission settled for 2 rides. Account unlocked!',
      );
      // The result is set when the push promise resolves, which may come after the toast, hence
      // the wait.
      await waitFor(() => expect(backend.result()).toBe(true));
    } else {
      expect(await screen.findByRole('alert')).toHaveTextContent(error);
      expect(screen.getByRole('button', { name: 'Pay £3.60 Now' })).toBeEnabled();
      // Any failure leaves the page open with its pay button usable.
      expect(backend.result()).toBe('open');
    }
    // Dropping the first entry removes the summary read. The comparison is exact, so it also
    // proves that no settlement is sent unless the sheet reported the payment as paid.
    expect(backend.names().slice(1)).toEqual(calls);
    // Index 0 is the summary read, so index 1 is the request that creates the payment.
    expect(backend.calls[1]?.body).toMatchObject({ amount: 3.6, currency: 'gbp' });
    // Present only in the paid cases; the call list above has already fixed whether it must exist,
    // so skipping it here hides nothing.
    const settle = backend.calls.find((c) => c.call === SETTLE);
    if (settle)
      expect(settle.body).toMatchObject({
        stripe_payment_intent_id: 'pi_fake_commission_1',
        amount: 3.6,
      });
    // One presentation per scripted answer; with no intent id the list is empty, so the sheet must
    // not open at all.
    expect(backend.sheet.presented).toBe(sheet.length);
    expect(backend.sheet.setups.map((s) => [s.merchantDisplayName, s.style])).toEqual(
      sheet.map(() => ['LuApp', 'automatic']),
    );
  });
});
