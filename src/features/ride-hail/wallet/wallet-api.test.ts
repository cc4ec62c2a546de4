/*
 * Runs the wallet calls over a mocked HTTP layer and checks both what they send and how they judge
 * what comes back. A test hands `backend` one or more answer builders, makes the call, then
 * compares the result and, where it matters, the recorded requests. The tables vary one thing at a
 * time (flag, status, body shape, lost connection), so a failing row points at the rule that
 * changed. Refusals must surface as null, false or the withdrawal failure object, and never as a
 * rejected promise, because the tests await the calls without catching.
 */
import { http, HttpResponse, type JsonBodyType } from 'msw';
import { describe, expect, it, vi } from 'vitest';
import { apiUrl } from '#/testing/backend';
import { server } from '#/testing/msw';
import { seedSession } from '#/testing/session';
import { RIDE_HAIL_CALL_LIMIT_MS } from '#/features/ride-hail/shared/ride-hail-calls';
import * as walletApi from '#/features/ride-hail/wallet/wallet-api';

interface Seen {
  request: string;
  headers: Headers;
  body: string;
}

/**
 * A builder and not a finished response, since a response body can be read only once and the last
 * answer may serve several requests.
 */
type Answer = () => Response;

/**
 * Undefined leaves the `data` key out, while null is sent as `data: null`; the driver wallet rows
 * need both forms. `extra` is spread last and lands beside `data`, not inside it. Called with no
 * arguments it gives `{"success":true}`, which is why the tables can pass `envelope` itself as an
 * answer.
 */
const envelope = (data?: unknown, extra: Record<string, unknown> = {}) =>
  HttpResponse.json({ success: true, ...(data === undefined ? {} : { data }), ...extra });
const refusal = () => HttpResponse.json({ success: false, message: 'Refused' });
/**
 * The default body is a well-formed success, so a row such as `status(500)` or `status(201)` can
 * be refused for its code alone.
 */
const status = (code: number, body: JsonBodyType = { success: true, data: {} }) =>
  HttpResponse.json(body, { status: code });
/**
 * The status is 200 on purpose: only the body can make a call refuse this answer.
 */
const page = () => new HttpResponse('<html>Bad gateway</html>', { status: 200 });

/** Answers every backend request with `answers` in turn (the last repeats), recording each. */
function backend(...answers: Answer[]): Seen[] {
  const seen: Seen[] = [];
  server.use(
    http.all(apiUrl('/api/*'), async ({ request }) => {
      // The body is awaited before the entry is pushed, so by the time an answer is picked `seen`
      // already counts the current request.
      seen.push({
        request: `${request.method} ${new URL(request.url).pathname}`,
        headers: request.headers,
        body: await request.text(),
      });
      // The count is capped at the number of answers. With two answers, requests 1, 2 and 3 pick
      // indexes 0, 1 and 1. With none the index is -1, which finds nothing and falls to the plain
      // envelope below.
      const answer = answers[Math.min(seen.length, answers.length) - 1];
      return answer ? answer() : envelope();
    }),
  );
  // The live array is returned while still empty; handlers fill it later, so read it only after
  // the call under test has been awaited.
  return seen;
}

/**
 * Spelled out instead of imported from the wallet calls, so that a change to the flag's capital
 * letter or to the wording there makes the withdrawal rows fail.
 */
const NETWORK_ERROR = { Success: false, Message: 'Network error. Please try again.' };

describe('what each wallet call sends', () => {
  // The columns are the test name, the call, the method with its path, whether a device id header
  // is expected, and the exact body text. Bodies are compared as strings, so key order counts: a
  // top-up writes `amount` first, a settlement the intent id. A null intent must leave its key
  // out, not send null.
  it.each<[string, () => Promise<unknown>, string, boolean, string]>([
    ['getWalletInfo', () => walletApi.getWalletInfo(), 'GET /api/rh/wallet-detail', false, ''],
    ['getWalletDetails', () => walletApi.getWalletDetails(), 'GET /api/ridehail/wallet', false, ''],
    [
      'walletTopup with an intent',
      () => walletApi.walletTopup('pi_7', 12.5),
      'POST /api/ridehail/wallet/topup',
      true,
      '{"amount":12.5,"currency":"GBP","stripe_payment_intent_id":"pi_7"}',
    ],
    [
      'walletTopup without an intent',
      () => walletApi.walletTopup(null, 20),
      'POST /api/ridehail/wallet/topup',
      true,
      '{"amount":20,"currency":"GBP"}',
    ],
    [
      'requestWithdrawal in pounds',
      () => walletApi.requestWithdrawal(30.25),
      'POST /api/ridehail/wallet/withdraw',
      false,
      '{"amount":30.25,"currency":"GBP"}',
    ],
    [
      'requestWithdrawal in euros',
      () => walletApi.requestWithdrawal(5, { currency: 'EUR' }),
      'POST /api/ridehail/wallet/withdraw',
      false,
      '{"amount":5,"currency":"EUR"}',
    ],
    [
      'cashSettlement',
      () => walletApi.cashSettlement('pi_9', 3.6),
      'POST /api/ridehail/wallet/cash-settlement',
      true,
      '{"stripe_payment_intent_id":"pi_9","amount":3.6,"currency":"GBP"}',
    ],
    [
      'getCommissionSummary',
      () => walletApi.getCommissionSummary(),
      'GET /api/ridehail/wallet/commission-summary',
      false,
      '',
    ],
    [
      'createWalletPaymentIntent',
      () => walletApi.createWalletPaymentIntent('GBP', 3.6),
      'POST /api/ridehail/wallet/create-intent',
      true,
      '{"amount":3.6,"currency":"GBP","description":"LuApp cash commission settlement"}',
    ],
    [
      'getStripeConnectStatus',
      () => walletApi.getStripeConnectStatus(),
      'GET /api/rh/stripe/status',
      false,
      '',
    ],
  ])('%s', async (_, call, request, authed, body) => {
    // The session has to exist before the call, because the last assertion expects a Bearer token
    // on each row's request.
    await seedSession();
    const seen = backend(() => envelope({}));
    await call();
    // Comparing the whole list also proves that one call makes exactly one request.
    expect(seen.map((r) => r.request)).toEqual([request]);
    expect(seen[0]?.body).toBe(body);
    // The device id header marks the calls made through `authedPost`. A withdrawal uses the plain
    // client, so its row expects none although it is a POST too.
    expect(seen[0]?.headers.get('x-device-id') !== null).toBe(authed);
    expect(seen[0]?.headers.get('authorization')).toMatch(/^Bearer /);
  });
});

describe('the payloads of the wallet reads', () => {
  // These three hand the envelope's `data` on through the same helper, so they share one table of
  // answers.
  const reads = [
    ['getWalletInfo', () => walletApi.getWalletInfo()],
    ['getCommissionSummary', () => walletApi.getCommissionSummary()],
    ['createWalletPaymentIntent', () => walletApi.createWalletPaymentIntent('GBP', 3.6)],
  ] as const;

  // Carries fields for all three reads at once. Since the payload is passed on untouched, each
  // read must return the full object, including the fields it has no use for.
  const payload = { balance: 12.5, currency: 'GBP', total_owed: 3.6, client_secret: 's', id: 'pi' };

  // Crosses 3 reads with 11 answers into 33 tests. The two names lead each tuple because the
  // title's `%s` marks consume the values in order.
  it.each(
    reads.flatMap(([name, call]) =>
      (
        [
          ['the data object', () => envelope(payload), payload],
          ['an envelope without data', () => envelope(), null],
          ['success false', () => HttpResponse.json({ success: false, data: payload }), null],
          ['capital Success only', () => HttpResponse.json({ Success: true, data: payload }), null],
          ['success as text', () => HttpResponse.json({ success: 'true', data: payload }), null],
          ['a 201', () => status(201, { success: true, data: payload }), null],
          ['a 500', () => status(500), null],
          ['data as a list', () => envelope([payload]), null],
          ['data as text', () => envelope('{}'), null],
          ['a page that is no JSON', page, null],
          ['no answer at all', () => HttpResponse.error(), null],
        ] as const
      ).map(([answered, answer, expected]) => [name, answered, call, answer, expected] as const),
    ),
  )('%s answered with %s', async (_, __, call, answer, expected) => {
    await seedSession();
    backend(answer);
    expect(await call()).toEqual(expected);
  });
});

describe('the driver wallet read', () => {
  // The two totals differ (40 and 5), so an expected 40 can only come from `TotalAmount`.
  const wallet = { Wallet: { TotalAmount: 40, TotalWithdrawn: 5 }, History: [{ Amount: 40 }] };

  // `data` wins over `Data`: the row holding both expects 1, not 40. The capital key is tried only
  // when `data` yields no object, as with null. The flag gets no such leniency, so a capital
  // `Success` alone is refused. A missing history or one malformed item costs the whole wallet.
  it.each<[string, Answer, number | null]>([
    ['the wallet under data', () => envelope(wallet), 40],
    ['the wallet under Data', () => envelope(undefined, { Data: wallet }), 40],
    [
      'data before Data',
      () => envelope({ ...wallet, Wallet: { TotalAmount: 1 } }, { Data: wallet }),
      1,
    ],
    ['a null data and the wallet under Data', () => envelope(null, { Data: wallet }), 40],
    ['neither data nor Data', () => envelope(), null],
    ['capital Success only', () => HttpResponse.json({ Success: true, data: wallet }), null],
    ['success false', () => HttpResponse.json({ success: false, data: wallet }), null],
    ['a 201', () => status(201, { success: true, data: wallet }), null],
    ['data that is a list', () => envelope([wallet]), null],
    ['Data that is text', () => envelope(undefined, { Data: 'wallet' }), null],
    ['a wallet without its history', () => envelope({ Wallet: {} }), null],
    ['a history item that is no object', () => envelope({ Wallet: {}, History: [1] }), null],
    ['no answer at all', () => HttpResponse.error(), null],
  ])('answered with %s', async (_, answer, total) => {
    backend(answer);
    const details = await walletApi.getWalletDetails();
    // Missing details collapse to null here, so one column can state either a total or a refusal.
    expect(details?.wallet.totalAmount ?? null).toBe(total);
  });
});

describe('the money-moving calls judge their answers', () => {
  // Only status 200 with a lower-case `success` of true counts as credited. A 201 is refused even
  // with a good envelope.
  it.each<[string, Answer, boolean]>([
    ['an envelope', () => envelope(), true],
    ['success false', refusal, false],
    ['capital Success only', () => HttpResponse.json({ Success: true }), false],
    ['a 201 envelope', () => status(201, { success: true }), false],
    ['a page that is no JSON', page, false],
    ['a 400', () => status(400, { success: false }), false],
    ['no answer at all', () => HttpResponse.error(), false],
  ])('a top-up answered with %s counts as credited: %s', async (_, answer, credited) => {
    await seedSession();
    backend(answer);
    expect(await walletApi.walletTopup('pi_7', 12.5)).toBe(credited);
  });

  // A settlement returns the whole envelope and not its `data`, because `ridesSettled` sits beside
  // the flag, where the success message looks it up.
  it.each<[string, Answer, unknown]>([
    [
      'an envelope',
      () => envelope(undefined, { ridesSettled: 3 }),
      { success: true, ridesSettled: 3 },
    ],
    ['success false', refusal, null],
    ['capital Success only', () => HttpResponse.json({ Success: true }), null],
    ['a page that is no JSON', page, null],
    ['an empty 200', () => new HttpResponse(null, { status: 200 }), null],
    ['a 201 envelope', () => status(201, { success: true }), null],
    ['a 402', () => status(402, { success: false }), null],
    ['no answer at all', () => HttpResponse.error(), null],
  ])('a cash settlement answered with %s gives %j', async (_, answer, expected) => {
    await seedSession();
    backend(answer);
    expect(await walletApi.cashSettlement('pi_9', 3.6)).toEqual(expected);
  });

  // A withdrawal is judged more loosely than the other money calls: a JSON object in a 200 or 202
  // is passed on as sent, whatever its flag says, and the caller must read it. A 400 loses its own
  // text, so "Too low" turns into the network message.
  it.each<[string, Answer, unknown]>([
    ['an envelope', () => envelope(), { success: true }],
    ['a refusal', refusal, { success: false, message: 'Refused' }],
    [
      'a 202 with a capital flag',
      () => status(202, { Success: true, Message: 'Queued' }),
      { Success: true, Message: 'Queued' },
    ],
    [
      'a 400 with a message',
      () => status(400, { success: false, message: 'Too low' }),
      NETWORK_ERROR,
    ],
    ['a 500', () => status(500), NETWORK_ERROR],
    ['a page that is no JSON', page, NETWORK_ERROR],
    ['a JSON list', () => HttpResponse.json([{ success: true }]), NETWORK_ERROR],
    ['no answer at all', () => HttpResponse.error(), NETWORK_ERROR],
  ])('a withdrawal answered with %s gives %j', async (_, answer, expected) => {
    backend(answer);
    expect(await walletApi.requestWithdrawal(30)).toEqual(expected);
  });

  it('hands each failed withdrawal its own failure object', async () => {
    backend(() => HttpResponse.error());
    const first = await walletApi.requestWithdrawal(30);
    // Works only because each failure is a fresh copy. Writing to the frozen constant itself would
    // throw here, and a shared unfrozen object would carry this text into the next answer.
    first.Message = 'changed by a screen';
    expect(await walletApi.requestWithdrawal(30)).toEqual(NETWORK_ERROR);
  });

  it('gives the failure object to a withdrawal that outlasts the call limit', async () => {
    // The fake clock must be in place before the request starts, or the call limit would run on a
    // real timer that advancing cannot reach.
    vi.useFakeTimers();
    try {
      server.use(
        http.post(apiUrl('/api/ridehail/wallet/withdraw'), () => new Promise<Response>(() => {})),
      );
      // Deliberately not awaited yet: the handler never answers, so waiting here would hang before
      // the clock is moved.
      const answer = walletApi.requestWithdrawal(30);
      await vi.advanceTimersByTimeAsync(RIDE_HAIL_CALL_LIMIT_MS);
      expect(await answer).toEqual(NETWORK_ERROR);
    } finally {
      // Restored even when the assertion fails, so that later tests do not run on a stopped clock.
      vi.useRealTimers();
    }
  });
});

describe('the payout account', () => {
  // The status read ignores the success flag, so data beside `success: false` still counts; the
  // code must be exactly 200 and `data` an object.
  it.each<[string, Answer, unknown]>([
    [
      'its data',
      () => envelope({ connected: true, payouts_enabled: false }),
      { connected: true, payouts_enabled: false },
    ],
    [
      'its data without any flag',
      () => HttpResponse.json({ data: { connected: false } }),
      { connected: false },
    ],
    [
      'its data beside success false',
      () => HttpResponse.json({ success: false, data: { connected: false } }),
      { connected: false },
    ],
    ['a body without data', () => envelope(), null],
    ['data that is a list', () => envelope([]), null],
    ['a 201', () => status(201, { data: { connected: true } }), null],
    ['a page that is no JSON', page, null],
    ['no answer at all', () => HttpResponse.error(), null],
  ])('status answered with %s', async (_, answer, expected) => {
    backend(answer);
    expect(await walletApi.getStripeConnectStatus()).toEqual(expected);
  });

  const link = () => envelope({ url: 'https://connect.stripe.test/onboard/acct_1' });

  // The columns are the answers in request order, the endpoints expected to be asked, and the
  // resulting link. The account step is judged by its status alone, so a refusal inside a 200
  // still leads on to the link request, while a 201 or 500 stops there. A `url` of 42 ends as
  // null.
  it.each<[string, Answer[], string[], string | null]>([
    [
      'both answered 200',
      [envelope, link],
      ['create-account', 'create-account-link'],
      'https://connect.stripe.test/onboard/acct_1',
    ],
    [
      'the account refused in a 200',
      [refusal, link],
      ['create-account', 'create-account-link'],
      'https://connect.stripe.test/onboard/acct_1',
    ],
    [
      'the link without any flag',
      [envelope, () => HttpResponse.json({ data: { url: 'https://l' } })],
      ['create-account', 'create-account-link'],
      'https://l',
    ],
    ['the account answered 201', [() => status(201), link], ['create-account'], null],
    ['the account failing', [() => status(500), link], ['create-account'], null],
    ['no answer to the account', [() => HttpResponse.error(), link], ['create-account'], null],
    [
      'the link answered 201',
      [envelope, () => status(201, { data: { url: 'https://l' } })],
      ['create-account', 'create-account-link'],
      null,
    ],
    [
      'the link without data',
      [envelope, envelope],
      ['create-account', 'create-account-link'],
      null,
    ],
    [
      'the link without url',
      [envelope, () => envelope({})],
      ['create-account', 'create-account-link'],
      null,
    ],
    [
      'a url that is no text',
      [envelope, () => envelope({ url: 42 })],
      ['create-account', 'create-account-link'],
      null,
    ],
    [
      'a link page that is no JSON',
      [envelope, page],
      ['create-account', 'create-account-link'],
      null,
    ],
  ])('connecting with %s', async (_, answers, asked, expected) => {
    const seen = backend(...answers);
    expect(await walletApi.connectStripe()).toBe(expected);
    // Checks order as well as count: rows that list only `create-account` have a good link answer
    // waiting, which must never be asked for.
    expect(seen.map((r) => r.request)).toEqual(asked.map((p) => `POST /api/rh/stripe/${p}`));
    expect(seen.map((r) => r.body)).toEqual(asked.map(() => ''));
  });
});
