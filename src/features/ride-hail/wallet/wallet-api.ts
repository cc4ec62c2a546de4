import type { AxiosResponse } from 'axios';
import { isJsonObject, type JsonObject } from '#/utils/json';
import { authedPost, guarded, rideHailHttp } from '../shared/ride-hail-calls';
import { dataObject, decodedBody, recordOf, unwrap } from '../shared/ride-hail-service-rules';
import { WalletDetails } from './ride-hail-wallet-model';

/** What a withdrawal answers when it failed, so its screen always has a flag and a message. */
export const WITHDRAWAL_FAILURE: Readonly<JsonObject> = Object.freeze({
  Success: false,
  Message: 'Network error. Please try again.',
});

/** Wallet money is in pounds unless a call says otherwise. */
const WALLET_CURRENCY = 'GBP';
const SETTLEMENT_DESCRIPTION = 'LuApp cash commission settlement';

/** A payload handed on as the server sent it. */
const asIs = (map: JsonObject) => map;

/** The decoded body when it is a JSON object; throws when it is anything else. */
function objectBody(answer: AxiosResponse): JsonObject {
  const body = decodedBody(answer.data);
  if (!isJsonObject(body)) throw new TypeError('the answer is not a JSON object');
  return body;
}

/** The body's `data` object of an answer of status exactly 200, its flag untested. */
function plainData(answer: AxiosResponse): JsonObject | null {
  return answer.status === 200 ? dataObject(objectBody(answer)) : null;
}

/* The wallet, payment and payout calls. Amounts are in major units (12.5 is £12.50). */

/** The rider's wallet (`balance`, `currency`, `history`), or null. */
export async function getWalletInfo(): Promise<JsonObject | null> {
  return guarded(null, async () =>
    recordOf(await rideHailHttp().get('/api/rh/wallet-detail'), asIs),
  );
}

/** The driver's wallet with its movements, or null. */
export async function getWalletDetails(): Promise<WalletDetails | null> {
  return guarded(null, async () => {
    const body = unwrap(await rideHailHttp().get('/api/ridehail/wallet'));
    if (!body) return null;
    const data = dataObject(body) ?? dataObject({ data: body.Data });
    return data ? WalletDetails.fromJson(data) : null;
  });
}

/** Tells the backend a card top-up was paid; true only when it credited the wallet. */
export async function walletTopup(
  paymentIntentId: string | null,
  amount: number,
): Promise<boolean> {
  return guarded(false, async () => {
    const answer = await authedPost('/api/ridehail/wallet/topup', {
      amount,
      currency: WALLET_CURRENCY,
      ...(paymentIntentId === null ? {} : { stripe_payment_intent_id: paymentIntentId }),
    });
    // A 200 saying `success` false is a refused top-up, not a credited one.
    return unwrap(answer) !== null;
  });
}

/** The server's answer to a withdrawal request; `WITHDRAWAL_FAILURE` on any failure. */
export async function requestWithdrawal(
  amount: number,
  options: { currency?: string } = {},
): Promise<JsonObject> {
  return guarded<JsonObject>({ ...WITHDRAWAL_FAILURE }, async () => {
    const answer = await rideHailHttp().post('/api/ridehail/wallet/withdraw', {
      amount,
      currency: options.currency ?? WALLET_CURRENCY,
    });
    return objectBody(answer);
  });
}

/** The server's answer to a paid cash-commission settlement, or null unless it settled. */
export async function cashSettlement(
  paymentIntentId: string,
  amount: number,
): Promise<JsonObject | null> {
  return guarded(null, async () => {
    // Only an envelope saying `success` counts: a page of HTML from a proxy settles nothing.
    return unwrap(
      await authedPost('/api/ridehail/wallet/cash-settlement', {
        stripe_payment_intent_id: paymentIntentId,
        amount,
        currency: WALLET_CURRENCY,
      }),
    );
  });
}

/** The cash commission the driver owes, or null. */
export async function getCommissionSummary(): Promise<JsonObject | null> {
  return guarded(null, async () =>
    recordOf(await rideHailHttp().get('/api/ridehail/wallet/commission-summary'), asIs),
  );
}

/** A card payment intent (`client_secret`, `id`) for settling the cash commission, or null. */
export async function createWalletPaymentIntent(
  currency: string,
  amount: number,
): Promise<JsonObject | null> {
  return guarded(null, async () =>
    recordOf(
      await authedPost('/api/ridehail/wallet/create-intent', {
        amount,
        currency,
        description: SETTLEMENT_DESCRIPTION,
      }),
      asIs,
    ),
  );
}

/** The status of the driver's payout account, or null. */
export async function getStripeConnectStatus(): Promise<JsonObject | null> {
  return guarded(null, async () => plainData(await rideHailHttp().get('/api/rh/stripe/status')));
}

/**
 * Creates the driver's payout account and answers its onboarding link to open in the
 * browser, or null. The link is asked for only once the account request answered 200.
 */
export async function connectStripe(): Promise<string | null> {
  return guarded(null, async () => {
    const account = await rideHailHttp().post('/api/rh/stripe/create-account');
    if (account.status !== 200) return null;
    const data = plainData(await rideHailHttp().post('/api/rh/stripe/create-account-link'));
    const url = data?.url;
    if (url === undefined || url === null) return null;
    if (typeof url !== 'string') throw new TypeError('"url" is not a text');
    return url;
  });
}
