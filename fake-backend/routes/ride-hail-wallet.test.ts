/*
 * Tests the wallet as a driver (Sam) and a rider (the demo user) meet it: balance and history,
 * top-ups, withdrawals, cash commission and the payout account. The signedIn helper wraps a
 * backend and a user into get and post calls, and data unwraps the payload of an answer. Many
 * steps depend on earlier ones in the same test, such as creating a payment before spending it or
 * connecting an account before withdrawing, so their order matters. Some refusals are an HTTP
 * error and others a 200 with success false, and the tests tell them apart.
 */
import { describe, expect, it } from 'vitest';
import { FakeBackend } from '../app';
import { FAKE_BASE as BASE, tokenOf } from '../testing';
import { DEMO_USER } from './auth';

const SAM = { email: 'sam.carter@lumora.example', password: 'lumora-sam' };

type Json = Record<string, unknown>;

interface Caller {
  get(path: string): Promise<{ status: number; body: Json }>;
  post(path: string, body?: unknown): Promise<{ status: number; body: Json }>;
}

/**
 * A null user gives a caller that sends no token, so signed-out requests go through the same
 * helper.
 */
async function signedIn(
  backend: FakeBackend,
  user: { email: string; password: string } | null,
): Promise<Caller> {
  const token = user ? await tokenOf(backend, user) : null;
  // The content type goes along only when there is a body; a post without one is sent bare.
  const send = async (method: string, path: string, body?: unknown) => {
    const res = await backend.handle(
      new Request(`${BASE}${path}`, {
        method,
        headers: {
          ...(token ? { Authorization: `Bearer ${token}` } : {}),
          ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
        },
        body: body === undefined ? undefined : JSON.stringify(body),
      }),
    );
    return { status: res.status, body: (await res.json()) as Json };
  };
  return {
    get: (path) => send('GET', path),
    post: (path, body) => send('POST', path, body),
  };
}

/**
 * Each call makes a new backend, so balances and accounts never carry over between tests.
 */
const driver = async () => {
  const backend = new FakeBackend();
  return { backend, sam: await signedIn(backend, SAM) };
};

/**
 * For answers whose data is an object. On a refusal data may be absent, so those checks read the
 * body itself.
 */
const data = (answer: { body: Json }) => answer.body.data as Json;

describe('fake backend: the ride-hail wallet', () => {
  it('answers the demo driver a wallet whose history adds up to its balance', async () => {
    const { sam } = await driver();
    const answer = await sam.get('/api/ridehail/wallet');
    expect(answer).toMatchObject({ status: 200, body: { success: true } });
    const { Wallet, History } = data(answer) as { Wallet: Json; History: Json[] };
    expect(Wallet).toMatchObject({ UserId: 1002, Currency: 'GBP' });
    expect(History.length).toBeGreaterThan(0);
    // Amounts are unsigned and Type gives the direction, so a credit of 10 and a debit of 4 net to
    // 6.
    const net = History.reduce(
      (sum, m) => sum + (m.Type === 'credit' ? 1 : -1) * (m.Amount as number),
      0,
    );
    // Compared to within half a penny, since adding decimal fractions leaves rounding noise.
    expect(Wallet.TotalAmount).toBeCloseTo(net, 2);
    // The last entry is the oldest. Its running balance equals its own amount, so the history
    // starts from zero.
    expect(History.at(-1)?.Balance).toBe(History.at(-1)?.Amount);

    // The rider-side route shows the same wallet under lower-case names, so both must agree.
    const rider = data(await sam.get('/api/rh/wallet-detail'));
    expect(rider).toMatchObject({ balance: Wallet.TotalAmount, currency: 'GBP' });
    expect(rider.history).toHaveLength(History.length);
  });

  it.each([
    ['GET', '/api/ridehail/wallet'],
    ['POST', '/api/ridehail/wallet/withdraw'],
    ['GET', '/api/ridehail/wallet/commission-summary'],
    ['POST', '/api/ridehail/wallet/create-intent'],
    ['POST', '/api/ridehail/wallet/cash-settlement'],
    ['GET', '/api/rh/stripe/status'],
    ['POST', '/api/rh/stripe/create-account'],
    ['POST', '/api/rh/stripe/create-account-link'],
  ])('keeps %s %s to signed-in drivers', async (method, path) => {
    const backend = new FakeBackend();
    // Signed out answers 401, while a signed-in account that is no driver answers 403.
    for (const [user, status] of [
      [null, 401],
      [DEMO_USER, 403],
    ] as const) {
      const caller = await signedIn(backend, user);
      const answer = method === 'GET' ? await caller.get(path) : await caller.post(path, {});
      expect(answer.status).toBe(status);
    }
  });

  it('credits a rider’s top-up once, and only for a card payment of the same amount', async () => {
    const backend = new FakeBackend();
    const rider = await signedIn(backend, DEMO_USER);
    expect(data(await rider.get('/api/rh/wallet-detail'))).toMatchObject({ balance: 0 });
    // The payment is made with "gbp" and topped up with "GBP", so the currency must match whatever
    // its case.
    const intent = data(
      await rider.post('/api/rh/create-payment-intent', { amount: 15, currency: 'gbp' }),
    );
    const paid = intent.payment_intent_id;

    // The order matters, as all five run on one wallet: no payment, wrong amount, unknown payment,
    // then the right one, then the same again. The refusals before the fourth must not use the
    // payment up.
    for (const [body, success] of [
      [{ amount: 15, currency: 'GBP' }, false],
      [{ amount: 20, currency: 'GBP', stripe_payment_intent_id: paid }, false],
      [{ amount: 15, currency: 'GBP', stripe_payment_intent_id: 'pi_someone_else' }, false],
      [{ amount: 15, currency: 'GBP', stripe_payment_intent_id: paid }, true],
      [{ amount: 15, currency: 'GBP', stripe_payment_intent_id: paid }, false],
    ] as const) {
      const answer = await rider.post('/api/ridehail/wallet/topup', body);
      // The request body is compared along with the result so that a failure shows which case
      // broke.
      expect({ body, status: answer.status, success: answer.body.success }).toEqual({
        body,
        status: 200,
        success,
      });
    }
    const wallet = data(await rider.get('/api/rh/wallet-detail'));
    expect(wallet.balance).toBe(15);
    // One entry after five attempts proves that the refused ones left no trace in the history.
    expect(wallet.history).toMatchObject([{ type: 'credit', amount: 15, balance: 15 }]);
    // An impossible amount is a bad request, unlike the 200 with success false for a payment that
    // does not fit.
    expect((await rider.post('/api/ridehail/wallet/topup', { amount: -1 })).status).toBe(400);
  });

  it('pays a withdrawal out only to a connected account and within the balance', async () => {
    const { sam } = await driver();
    const before = data(await sam.get('/api/ridehail/wallet')).Wallet as Json;
    const balance = before.TotalAmount as number;
    // The amount is typed unknown so that the text '5' can be sent as well.
    const withdraw = (amount: unknown, currency = 'GBP') =>
      sam.post('/api/ridehail/wallet/withdraw', { amount, currency });

    // Tried before any account is connected; the same 5 succeeds further down, so the amount is
    // not the cause.
    expect((await withdraw(5)).status).toBe(400);
    await sam.post('/api/rh/stripe/create-account');
    // Creating the link is what enables payouts, so the account alone would not be enough
    // preparation.
    await sam.post('/api/rh/stripe/create-account-link');

    // Zero, a text, a foreign currency and one penny above the balance. The last marks the upper
    // edge exactly.
    for (const [amount, currency] of [
      [0, 'GBP'],
      ['5', 'GBP'],
      [5, 'EUR'],
      [balance + 0.01, 'GBP'],
    ] as const) {
      expect((await withdraw(amount, currency)).body).toMatchObject({ success: false });
    }
    expect(await withdraw(5)).toMatchObject({ status: 200, body: { success: true } });
    const after = data(await sam.get('/api/ridehail/wallet')) as { Wallet: Json; History: Json[] };
    // Measured against the balance read at the start, so it also shows that the refused attempts
    // took nothing.
    expect(after.Wallet.TotalAmount).toBeCloseTo(balance - 5, 2);
    expect(after.Wallet.TotalWithdrawn).toBeCloseTo((before.TotalWithdrawn as number) + 5, 2);
    expect(after.History[0]).toMatchObject({ Type: 'debit', TransactionType: 'withdrawal' });
  });

  it('settles the cash commission owed with a commission payment for the whole amount', async () => {
    const { sam } = await driver();
    const summary = data(await sam.get('/api/ridehail/wallet/commission-summary'));
    expect(summary).toMatchObject({
      is_locked: false,
      is_overdue: false,
      pending_ride_count: 2,
    });
    // Taken from the summary rather than written out, so the test holds if the seeded rides
    // change.
    const owed = summary.total_owed as number;
    expect(owed).toBeGreaterThan(0);
    expect(summary.days_until_due).toBeGreaterThan(0);
    expect(Date.parse(summary.settlement_due_date as string)).toBeGreaterThan(
      Date.parse(summary.oldest_pending_ride_date as string),
    );

    // A real payment, but for 1 rather than the sum owed, kept for the refusal below.
    const short = data(
      await sam.post('/api/ridehail/wallet/create-intent', { amount: 1, currency: 'GBP' }),
    );
    const whole = data(
      await sam.post('/api/ridehail/wallet/create-intent', {
        amount: owed,
        currency: 'GBP',
        description: 'LuApp cash commission settlement',
      }),
    );
    expect(whole.client_secret).toEqual(expect.any(String));
    const settle = (intent: unknown, amount: number) =>
      sam.post('/api/ridehail/wallet/cash-settlement', {
        stripe_payment_intent_id: intent,
        amount,
        currency: 'GBP',
      });

    expect((await settle('pi_unknown', owed)).body.success).toBe(false);
    // The amount agrees with its own payment here, so what is refused is paying part of the debt.
    expect((await settle(short.id, 1)).body.success).toBe(false);
    // toEqual fixes the whole body: ridesSettled stands beside success and not inside data. Its 2
    // matches the pending rides counted before.
    expect((await settle(whole.id, owed)).body).toEqual({
      success: true,
      message: 'Commission settled',
      ridesSettled: 2,
    });
    // A payment settles once; by now nothing is owed either.
    expect((await settle(whole.id, owed)).body.success).toBe(false);
    // With no pending rides there is no due date, so the date and the days left are null rather
    // than 0.
    expect(data(await sam.get('/api/ridehail/wallet/commission-summary'))).toMatchObject({
      total_owed: 0,
      pending_ride_count: 0,
      settlement_due_date: null,
      days_until_due: null,
    });
  });

  it('connects the payout account: an account first, then its onboarding link', async () => {
    const { sam } = await driver();
    const status = async () => data(await sam.get('/api/rh/stripe/status'));
    expect(await status()).toMatchObject({ connected: false, payouts_enabled: false });
    // There is no account yet for the link to belong to.
    expect((await sam.post('/api/rh/stripe/create-account-link')).status).toBe(400);

    const account = data(await sam.post('/api/rh/stripe/create-account'));
    // Asking again returns the same account instead of making a second one.
    expect(data(await sam.post('/api/rh/stripe/create-account'))).toEqual(account);
    expect(await status()).toMatchObject({ connected: true, payouts_enabled: false });

    const link = data(await sam.post('/api/rh/stripe/create-account-link'));
    // The link ends in the account's id, which ties it to the account just made.
    expect(link.url).toMatch(new RegExp(`^https://.+/${String(account.account_id)}$`));
    // Payouts are on as soon as the link has been created; the test never opens it.
    expect(await status()).toMatchObject({ connected: true, payouts_enabled: true });
  });

  it('forgets every change at the reset', async () => {
    const { backend, sam } = await driver();
    await sam.post('/api/rh/stripe/create-account');
    await backend.handle(new Request(`${BASE}/__fake/reset`, { method: 'POST' }));
    // Signs in anew after the reset and finds the account made before it gone.
    const fresh = await signedIn(backend, SAM);
    expect(data(await fresh.get('/api/rh/stripe/status'))).toMatchObject({ connected: false });
  });
});
