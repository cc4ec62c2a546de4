/*
 * Scripts the demo driver's debt, lock and payout status through the control route, then checks
 * them through the wallet, profile and payout routes a signed-in driver would call. Each test
 * builds its own backend, so neither a script nor a payment carries over. Within a test the order
 * of calls matters, since settling a debt and onboarding both change what the next read returns.
 */
import { describe, expect, it } from 'vitest';
import { FakeBackend } from '../app';
import { FAKE_BASE as BASE, tokenOf } from '../testing';

const SAM = { email: 'sam.carter@lumora.example', password: 'lumora-sam' };
type Json = Record<string, unknown>;

/**
 * Signs in once and returns a caller that reuses the token, so one test's requests all act as the
 * same driver on the same backend.
 */
async function samOn(backend: FakeBackend) {
  const token = await tokenOf(backend, SAM);
  return async (method: string, path: string, body?: unknown) => {
    const res = await backend.handle(
      new Request(`${BASE}${path}`, {
        method,
        headers: {
          Authorization: `Bearer ${token}`,
          ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
        },
        body: body === undefined ? undefined : JSON.stringify(body),
      }),
    );
    return { status: res.status, body: (await res.json()) as Json };
  };
}

const data = (answer: { body: Json }) => answer.body.data as Json;
const profileOf = async (sam: Awaited<ReturnType<typeof samOn>>) =>
  data(await sam('GET', '/api/ridehail/driver/profile')).Profile as Json;

describe("fake backend: the demo driver's scripted money", () => {
  it('locks the account for a scripted debt until a matching card payment settles it', async () => {
    const backend = new FakeBackend();
    const sam = await samOn(backend);
    expect(
      await sam('POST', '/__fake/ridehail/money', { cashOwed: 4.8, locked: true }),
    ).toMatchObject({
      status: 200,
    });
    expect(await profileOf(sam)).toMatchObject({
      cash_commission_owed: 4.8,
      is_locked_for_cash_debt: true,
    });
    // The scripted sum has to appear as one pending ride that carries the whole debt, not as a
    // bare total.
    const summary = data(await sam('GET', '/api/ridehail/wallet/commission-summary'));
    expect(summary).toMatchObject({ total_owed: 4.8, is_locked: true, pending_ride_count: 1 });
    expect(summary.pending_rides).toMatchObject([{ remaining_commission: 4.8, total_amount: 40 }]);

    const intent = data(
      await sam('POST', '/api/ridehail/wallet/create-intent', { amount: 4.8, currency: 'gbp' }),
    );
    // The id defaults to the intent created above, so a case passes a second argument only to try
    // an unknown one.
    const settle = (amount: number, id = intent.id) =>
      sam('POST', '/api/ridehail/wallet/cash-settlement', { stripe_payment_intent_id: id, amount });
    // The refusals come first to show that they use up neither the intent nor the debt: an unknown
    // id, then 4.79, a penny short of 4.80, both fail, and the exact amount still settles
    // afterwards.
    expect((await settle(4.8, 'pi_made_up')).body.success).toBe(false);
    expect((await settle(4.79)).body.success).toBe(false);
    expect((await settle(4.8)).body).toMatchObject({ success: true, ridesSettled: 1 });
    // Once per intent.
    expect((await settle(4.8)).body.success).toBe(false);
    // `takeMoneyScript` clears the scripted sum but keeps `locked` at true, so this also shows
    // that a scripted lock has no effect once nothing is owed.
    expect(await profileOf(sam)).toMatchObject({
      cash_commission_owed: 0,
      is_locked_for_cash_debt: false,
    });
  });

  // A restricted account still has an id; only `not_connected` leaves the profile without one.
  it.each([
    [{ payoutStatus: 'restricted' }, 'restricted', 'acct_fake_1002'],
    [{ payoutStatus: 'active' }, 'active', 'acct_fake_1002'],
    [{ payoutStatus: 'not_connected' }, 'not_connected', null],
  ])('scripts the payout status %o', async (script, status, account) => {
    const backend = new FakeBackend();
    const sam = await samOn(backend);
    await sam('POST', '/__fake/ridehail/money', script);
    expect(data(await sam('GET', '/api/rh/stripe/status'))).toMatchObject({ status });
    expect((await profileOf(sam)).stripe_connect_id).toBe(account);
  });

  it('reads the payout status from the onboarding when nothing is scripted', async () => {
    const backend = new FakeBackend();
    const sam = await samOn(backend);
    const status = async () => data(await sam('GET', '/api/rh/stripe/status')).status;
    expect(await status()).toBe('not_connected');
    await sam('POST', '/api/rh/stripe/create-account');
    expect(await status()).toBe('pending_verification');
    // Requesting the link is enough to finish onboarding here: the URL is only parsed, never
    // opened, and the status still moves to `active`.
    const link = data(await sam('POST', '/api/rh/stripe/create-account-link')).url as string;
    expect(new URL(link).protocol).toBe('https:');
    expect(await status()).toBe('active');
  });

  // Each script breaks one check: below zero, more than two decimals (1.234 * 100 is about 123.4,
  // not whole), text in place of a boolean, and a status in the wrong case.
  it.each([{ cashOwed: -1 }, { cashOwed: 1.234 }, { locked: 'yes' }, { payoutStatus: 'Active' }])(
    'refuses the script %o',
    async (script) => {
      const sam = await samOn(new FakeBackend());
      expect((await sam('POST', '/__fake/ridehail/money', script)).status).toBe(400);
    },
  );
});
