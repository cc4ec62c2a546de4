import type { AxiosResponse } from 'axios';
import { isJsonObject, type JsonObject } from '#/utils/json';
import { RideHailDriverCalls } from '../driver/ride-hail-service-driver';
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

/** The wallet, payment and payout calls. Amounts are in major units (12.5 is £12.50). */
export abstract class RideHailWalletCalls extends RideHailDriverCalls {
  /** The rider's wallet (`balance`, `currency`, `history`), or null. */
  async getWalletInfo(): Promise<JsonObject | null> {
    return this.guarded(null, async () =>
      recordOf(await this.http.get('/api/rh/wallet-detail'), asIs),
    );
  }

  /** The driver's wallet with its movements, or null. */
  async getWalletDetails(): Promise<WalletDetails | null> {
    return this.guarded(null, async () => {
      const body = unwrap(await this.http.get('/api/ridehail/wallet'));
      if (!body) return null;
      const data = dataObject(body) ?? dataObject({ data: body.Data });
      return data ? WalletDetails.fromJson(data) : null;
    });
  }

  /** Tells the backend a card top-up was paid; true only when it credited the wallet. */
  async walletTopup(paymentIntentId: string | null, amount: number): Promise<boolean> {
    return this.guarded(false, async () => {
      const answer = await this.authedPost('/api/ridehail/wallet/topup', {
        amount,
        currency: WALLET_CURRENCY,
        ...(paymentIntentId === null ? {} : { stripe_payment_intent_id: paymentIntentId }),
      });
      // A 200 saying `success` false is a refused top-up, not a credited one.
      return unwrap(answer) !== null;
    });
  }

  /** The server's answer to a withdrawal request; `WITHDRAWAL_FAILURE` on any failure. */
  async requestWithdrawal(
    amount: number,
    options: { currency?: string } = {},
  ): Promise<JsonObject> {
    return this.guarded<JsonObject>({ ...WITHDRAWAL_FAILURE }, async () => {
      const answer = await this.http.post('/api/ridehail/wallet/withdraw', {
        amount,
        currency: options.currency ?? WALLET_CURRENCY,
      });
      return objectBody(answer);
    });
  }

  /** The server's answer to a paid cash-commission settlement, or null unless it settled. */
  async cashSettlement(paymentIntentId: string, amount: number): Promise<JsonObject | null> {
    return this.guarded(null, async () => {
      // Only an envelope saying `success` counts: a page of HTML from a proxy settles nothing.
      return unwrap(
        await this.authedPost('/api/ridehail/wallet/cash-settlement', {
          stripe_payment_intent_id: paymentIntentId,
          amount,
          currency: WALLET_CURRENCY,
        }),
      );
    });
  }

  /** The cash commission the driver owes, or null. */
  async getCommissionSummary(): Promise<JsonObject | null> {
    return this.guarded(null, async () =>
      recordOf(await this.http.get('/api/ridehail/wallet/commission-summary'), asIs),
    );
  }

  /** A card payment intent (`client_secret`, `id`) for settling the cash commission, or null. */
  async createWalletPaymentIntent(currency: string, amount: number): Promise<JsonObject | null> {
    return this.guarded(null, async () =>
      recordOf(
        await this.authedPost('/api/ridehail/wallet/create-intent', {
          amount,
          currency,
          description: SETTLEMENT_DESCRIPTION,
        }),
        asIs,
      ),
    );
  }

  /** The status of the driver's payout account, or null. */
  async getStripeConnectStatus(): Promise<JsonObject | null> {
    return this.guarded(null, async () => plainData(await this.http.get('/api/rh/stripe/status')));
  }

  /**
   * Creates the driver's payout account and answers its onboarding link to open in the
   * browser, or null. The link is asked for only once the account request answered 200.
   */
  async connectStripe(): Promise<string | null> {
    return this.guarded(null, async () => {
      const account = await this.http.post('/api/rh/stripe/create-account');
      if (account.status !== 200) return null;
      const data = plainData(await this.http.post('/api/rh/stripe/create-account-link'));
      const url = data?.url;
      if (url === undefined || url === null) return null;
      if (typeof url !== 'string') throw new TypeError('"url" is not a text');
      return url;
    });
  }
}
