/*
 * Answers the wallet, commission and payout routes from in-memory state held by the backend
 * context. A handler first resolves the caller through callerWallet, which gives back either a
 * finished Response to return as it is, or the user's id with the live wallet. Looking up the demo
 * driver's wallet also applies what the tests scripted, so a read can change state. Balance
 * changes made by handlers go through move, which writes the history too, while cash commission is
 * kept apart from the balance. Card money has an order: an intent is made first, then spent once
 * by a top-up or a settlement, both marking it in the same set.
 */
import type { FakeBackendContext } from '../app';
import { json, ok, type FakeRequest } from '../router';
import { authenticate, forbidden, unauthorized } from './auth';
import type { RouteModule } from './index';
import { jsonBodyOf, rideHail, VERIFIED_DRIVER_USER_ID } from './ride-hail';
import { scriptedLock, takeMoneyScript, type PayoutStatus } from './ride-hail-money';

/*
 * Each account's ride-hail wallet in pounds: top-ups paid by card, and for the demo driver the
 * earnings, payouts, the commission owed on cash rides (settled by a card payment) and a
 * Stripe Connect payout account that is connected once its onboarding link was asked for.
 */

interface Movement {
  Id: number;
  Type: 'credit' | 'debit';
  TransactionType: string;
  /**
   * Positive for debits as well; Type alone gives the direction.
   */
  Amount: number;
  /**
   * The balance just after this movement, stored with it and not worked out again on reading.
   */
  Balance: number;
  Datetime: string;
  Description: string;
}

/**
 * A cash ride whose commission is still unpaid. Lists of these are kept oldest first, because the
 * due date is taken from the first entry.
 */
interface PendingCashRide {
  ride_id: number;
  fare: number;
  commission: number;
  completed_at: string;
}

interface Wallet {
  balance: number;
  /**
   * Running total of payouts, kept beside the history and not derived from it, so a withdrawal has
   * to update both.
   */
  withdrawn: number;
  history: Movement[];
  pendingCash: PendingCashRide[];
  /**
   * Null until an account is made. Once set it stays the same, since both places that write it use
   * ??=.
   */
  stripeAccountId: string | null;
  /**
   * Withdrawals are refused while this is false, even when an account id exists.
   */
  onboarded: boolean;
  /** The payout status the browser tests scripted, else none (read from the account). */
  payoutStatus: PayoutStatus | null;
}

interface WalletState {
  wallets: Map<number, Wallet>;
  nextMovementId: number;
  /** Commission payment intents by id. */
  intents: Map<string, { userId: number; amount: number }>;
  nextIntent: number;
  /** Card intents already credited or settled, so none pays twice. */
  spentIntents: Set<string>;
}

const DAY_MS = 24 * 3600 * 1000;
/** Cash commission is due this many days after the oldest unsettled cash ride. */
const SETTLEMENT_DAYS = 7;
const CURRENCY = 'GBP';

/**
 * Lets through finite numbers above zero, so NaN, 0, -5 and the string "5" are refused before any
 * arithmetic is done on a request body.
 */
const isAmount = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && v > 0;
const isText = (v: unknown): v is string => typeof v === 'string' && v !== '';
/**
 * Rounds to whole pence, so 0.1 + 0.2 is kept as 0.3. The settlement compares amounts with strict
 * equality and depends on this.
 */
const money = (n: number) => Math.round(n * 100) / 100;
/**
 * Leaves the status at json's default and reports the failure in the body only, where badRequest
 * sets 400. Clients have to look at success as well as the status.
 */
const refused = (message: string) => json({ success: false, message });
const badRequest = (message: string) => json({ success: false, message }, 400);

/** The demo driver's week: two card rides paid in, one payout, two cash rides still owing. */
function driverWallet(now: number): Wallet {
  // Dates count back from the moment the wallet is made, so the seeded debt starts two days old
  // and within the settlement term.
  const at = (daysAgo: number) => new Date(now - daysAgo * DAY_MS).toISOString();
  // Type, label, amount, age in days and description. The rows run oldest first because the
  // balance is summed down the list.
  const moves: [Movement['Type'], string, number, number, string][] = [
    ['credit', 'ride_earning', 18.4, 6, 'Ride #5102 (card)'],
    ['credit', 'ride_earning', 24.6, 4, 'Ride #5117 (card)'],
    ['debit', 'withdrawal', 20, 3, 'Payout to bank'],
  ];
  let balance = 0;
  const history = moves.map(([Type, TransactionType, Amount, daysAgo, Description], i) => {
    // The balance goes 18.4, then 43, then 23 after the payout of 20, and that last value becomes
    // the wallet's opening balance.
    balance = money(balance + (Type === 'credit' ? Amount : -Amount));
    return {
      Id: i + 1,
      Type,
      TransactionType,
      Amount,
      Balance: balance,
      Datetime: at(daysAgo),
      Description,
    };
  });
  return {
    balance,
    withdrawn: 20,
    // Newest first, as movements are added.
    history: history.reverse(),
    pendingCash: [
      { ride_id: 5121, fare: 14, commission: 2.1, completed_at: at(2) },
      { ride_id: 5130, fare: 10, commission: 1.5, completed_at: at(1) },
    ],
    stripeAccountId: null,
    onboarded: false,
    payoutStatus: null,
  };
}

const emptyWallet = (): Wallet => ({
  balance: 0,
  withdrawn: 0,
  history: [],
  pendingCash: [],
  stripeAccountId: null,
  onboarded: false,
  payoutStatus: null,
});

/**
 * Works out the debt and its deadline from the pending rides alone. The seeded rides owe 2.1 + 1.5
 * = 3.6, and with the oldest two days old, 5 days are left. A lock of null leaves locking to the
 * due date, while true or false overrides the date as long as something is owed.
 */
function commissionSummary(wallet: Wallet, now: number, lock: boolean | null = null) {
  const owed = money(wallet.pendingCash.reduce((sum, r) => sum + r.commission, 0));
  // Takes the first entry without sorting. An empty list gives null, which carries through to the
  // due date and the days left.
  const oldest = wallet.pendingCash[0]?.completed_at ?? null;
  const due = oldest === null ? null : Date.parse(oldest) + SETTLEMENT_DAYS * DAY_MS;
  // The comparison is strict, so at the exact due moment the debt is not yet overdue.
  const overdue = due !== null && now > due;
  return {
    total_owed: owed,
    currency: CURRENCY,
    // Only a debt locks; a paid one unlocks whatever was scripted.
    is_locked: owed > 0 && (lock ?? overdue),
    is_overdue: overdue,
    pending_ride_count: wallet.pendingCash.length,
    // Also under the keys the settlement screen reads.
    pending_rides: wallet.pendingCash.map((r) => ({
      ...r,
      ride_request_id: r.ride_id,
      ride_date: r.completed_at,
      total_amount: r.fare,
      commission_paid: 0,
      remaining_commission: r.commission,
      is_overdue: overdue,
    })),
    settlement_due_date: due === null ? null : new Date(due).toISOString(),
    oldest_pending_ride_date: oldest,
    days_until_due: due === null ? null : Math.max(0, Math.ceil((due - now) / DAY_MS)),
  };
}

/** Applies what the browser tests scripted for the demo driver since the last read. */
function applyScript(ctx: FakeBackendContext, wallet: Wallet, now: number): void {
  const script = takeMoneyScript(ctx);
  // Null means nothing was scripted and the current debt stays. A scripted 0 is different: it
  // empties the list.
  if (script.cashOwed !== null) {
    // One ride replaces the whole list and carries the full debt. Its fare is the commission
    // divided by 0.12, so 6 owed gives a fare of 50.
    wallet.pendingCash =
      script.cashOwed > 0
        ? [
            {
              ride_id: 5199,
              fare: money(script.cashOwed / 0.12),
              commission: script.cashOwed,
              completed_at: new Date(now - 2 * DAY_MS).toISOString(),
            },
          ]
        : [];
  }
  if (script.payoutStatus !== null) {
    wallet.payoutStatus = script.payoutStatus;
    // Statuses other than not_connected need an account id to show; an id made earlier is kept.
    if (script.payoutStatus !== 'not_connected')
      wallet.stripeAccountId ??= `acct_fake_${VERIFIED_DRIVER_USER_ID}`;
    // A scripted status that is not active also blocks withdrawals, because they check this flag
    // and not the status.
    wallet.onboarded = script.payoutStatus === 'active';
  }
}

/** The user's wallet, made on first use; the demo driver's with the scripted money applied. */
export function walletOf(ctx: FakeBackendContext, userId: number): Wallet {
  // rideHailWallet is declared further down. That works because it is read when the function is
  // called, after the module has loaded.
  const state = ctx.stateOf(rideHailWallet);
  let wallet = state.wallets.get(userId);
  if (!wallet) {
    wallet = userId === VERIFIED_DRIVER_USER_ID ? driverWallet(Date.now()) : emptyWallet();
    state.wallets.set(userId, wallet);
  }
  // Runs on every lookup and not only the first, so a script set between two requests shows in the
  // next one, whichever route asks.
  if (userId === VERIFIED_DRIVER_USER_ID) applyScript(ctx, wallet, Date.now());
  return wallet;
}

/** What the driver profile shows of the money: the payout account and the cash debt. */
export function driverMoneyOf(ctx: FakeBackendContext, userId: number) {
  // The lookup has to come first: it applies a scripted debt, which the summary then adds up.
  const wallet = walletOf(ctx, userId);
  const summary = commissionSummary(wallet, Date.now(), scriptedLock(ctx));
  return {
    stripeConnectId: wallet.stripeAccountId,
    cashCommissionOwed: summary.total_owed,
    lockedForCashDebt: summary.is_locked,
  };
}

/**
 * A scripted status wins. Without one, onboarded reads as active, an account alone as
 * pending_verification, and neither as not_connected.
 */
const payoutStatusOf = (wallet: Wallet): PayoutStatus =>
  wallet.payoutStatus ??
  (wallet.onboarded ? 'active' : wallet.stripeAccountId ? 'pending_verification' : 'not_connected');

export const rideHailWallet: RouteModule<WalletState> = {
  name: 'ridehail-wallet',
  // Movement ids start at 100 to stay clear of the seeded ids 1 to 3.
  createState: () => ({
    wallets: new Map(),
    nextMovementId: 100,
    intents: new Map(),
    nextIntent: 1,
    spentIntents: new Set(),
  }),
  register(router, ctx: FakeBackendContext) {
    const state = () => ctx.stateOf(rideHailWallet);

    /** The caller's wallet; drivers only when `driver` is set. */
    const callerWallet = (req: FakeRequest, driver: boolean): [number, Wallet] | Response => {
      // Session and role are checked before the wallet is looked up, so a refused caller gets no
      // wallet created.
      const user = authenticate(ctx, req.bearer)?.user;
      if (!user) return unauthorized();
      if (driver && user.id !== VERIFIED_DRIVER_USER_ID) return forbidden();
      return [user.id, walletOf(ctx, user.id)];
    };

    // Changes the balance and records it in one step, so the newest entry's Balance equals the
    // wallet's. It does not check funds; a caller that debits must do that first.
    const move = (
      wallet: Wallet,
      type: Movement['Type'],
      label: string,
      amount: number,
      what: string,
    ) => {
      wallet.balance = money(wallet.balance + (type === 'credit' ? amount : -amount));
      // Added at the front to keep the newest-first order that both wallet routes send out
      // unchanged.
      wallet.history.unshift({
        Id: state().nextMovementId++,
        Type: type,
        TransactionType: label,
        Amount: amount,
        Balance: wallet.balance,
        Datetime: new Date().toISOString(),
        Description: what,
      });
    };

    // The rider's view of the wallet, in lower-case keys.
    router.get('/api/rh/wallet-detail', (req) => {
      // Any signed-in account may ask; one without a wallet gets an empty one here.
      const found = callerWallet(req, false);
      if (found instanceof Response) return found;
      const [, wallet] = found;
      return ok({
        balance: wallet.balance,
        currency: CURRENCY,
        history: wallet.history.map((m) => ({
          id: m.Id,
          type: m.Type,
          amount: m.Amount,
          balance: m.Balance,
          datetime: m.Datetime,
          description: m.Description,
        })),
      });
    });

    router.get('/api/ridehail/wallet', (req) => {
      const found = callerWallet(req, true);
      if (found instanceof Response) return found;
      const [userId, wallet] = found;
      return ok({
        Wallet: {
          UserId: userId,
          TotalAmount: wallet.balance,
          TotalWithdrawn: wallet.withdrawn,
          Currency: CURRENCY,
        },
        History: wallet.history,
      });
    });

    // A top-up credits only a card intent of the caller's for the same amount, once.
    router.post('/api/ridehail/wallet/topup', (req) => {
      const found = callerWallet(req, false);
      if (found instanceof Response) return found;
      const [userId, wallet] = found;
      const b = jsonBodyOf(req);
      if (!isAmount(b.amount)) return badRequest('amount must be above 0');
      const intentId = b.stripe_payment_intent_id;
      if (!isText(intentId)) return refused('No payment was made');
      // Top-up intents live in the rideHail module's state. The intents map of this module holds
      // commission payments only.
      const intent = ctx.stateOf(rideHail).intents.get(intentId);
      // An unknown intent gives undefined for the user id, which never equals the caller's, so one
      // test covers both a missing and a foreign intent.
      if (intent?.userId !== userId || intent.amount !== b.amount) {
        return refused('The payment does not match the top-up');
      }
      if (state().spentIntents.has(intentId)) return refused('This payment was already credited');
      // Nothing is awaited between the check above and this mark, so two requests with the same
      // intent cannot both be credited.
      state().spentIntents.add(intentId);
      move(wallet, 'credit', 'topup', b.amount, 'Wallet top-up (card)');
      return json({ success: true, message: 'Wallet topped up', balance: wallet.balance });
    });

    router.post('/api/ridehail/wallet/withdraw', (req) => {
      const found = callerWallet(req, true);
      if (found instanceof Response) return found;
      const [, wallet] = found;
      const b = jsonBodyOf(req);
      if (!isAmount(b.amount)) return badRequest('amount must be above 0');
      if (b.currency !== CURRENCY) return badRequest(`Withdrawals are paid in ${CURRENCY}`);
      // The full balance may be withdrawn: 23 out of 23 passes and leaves 0.
      if (b.amount > wallet.balance) return badRequest('Insufficient balance');
      if (!wallet.onboarded) return badRequest('Connect a payout account first');
      move(wallet, 'debit', 'withdrawal', b.amount, 'Payout to bank');
      // With the seeded 20, a payout of 5 makes this 25.
      wallet.withdrawn = money(wallet.withdrawn + b.amount);
      return json({ success: true, message: 'Withdrawal requested', balance: wallet.balance });
    });

    router.get('/api/ridehail/wallet/commission-summary', (req) => {
      const found = callerWallet(req, true);
      if (found instanceof Response) return found;
      return ok(commissionSummary(found[1], Date.now(), scriptedLock(ctx)));
    });

    router.post('/api/ridehail/wallet/create-intent', (req) => {
      const found = callerWallet(req, true);
      if (found instanceof Response) return found;
      const b = jsonBodyOf(req);
      if (!isAmount(b.amount)) return badRequest('amount must be above 0');
      // The app names payment intents' currencies in lower case ("gbp").
      if (typeof b.currency !== 'string' || b.currency.toUpperCase() !== CURRENCY) {
        return badRequest(`Commission is paid in ${CURRENCY}`);
      }
      // One number goes into both the id and the secret, so the first intent is
      // pi_fake_commission_1 and its secret ends in _secret_1.
      const n = state().nextIntent++;
      const id = `pi_fake_commission_${n}`;
      // The amount is stored as asked; it is held against the debt only when the settlement
      // arrives.
      state().intents.set(id, { userId: found[0], amount: b.amount });
      return ok({ client_secret: `${id}_secret_${n}`, id, amount: b.amount, currency: CURRENCY });
    });

    // A settlement pays off every pending cash ride with one intent for the whole amount owed.
    router.post('/api/ridehail/wallet/cash-settlement', (req) => {
      const found = callerWallet(req, true);
      if (found instanceof Response) return found;
      const [userId, wallet] = found;
      const b = jsonBodyOf(req);
      const intentId = b.stripe_payment_intent_id;
      const intent = isText(intentId) ? state().intents.get(intentId) : undefined;
      // The repeated isText check narrows the id to a string for the lines below, which the
      // conditional above does not do.
      if (!isText(intentId) || intent?.userId !== userId) return refused('Unknown payment');
      if (state().spentIntents.has(intentId)) return refused('This payment was already used');
      // The debt is worked out afresh, so an intent made before the pending rides changed no
      // longer matches.
      const owed = commissionSummary(wallet, Date.now()).total_owed;
      if (owed === 0) return refused('Nothing is owed');
      // Both the intent and the body must equal the debt exactly, 3.6 for the seeded rides. A
      // refusal here leaves the intent unspent.
      if (intent.amount !== owed || b.amount !== owed) {
        return refused('The payment does not match the commission owed');
      }
      state().spentIntents.add(intentId);
      // Counted before the list is emptied, as the answer reports it.
      const ridesSettled = wallet.pendingCash.length;
      // The card pays the debt, so the balance and the history stay untouched.
      wallet.pendingCash = [];
      return json({ success: true, message: 'Commission settled', ridesSettled });
    });

    router.get('/api/rh/stripe/status', (req) => {
      const found = callerWallet(req, true);
      if (found instanceof Response) return found;
      // An account that is not onboarded reads as connected while the three flags below stay
      // false.
      const { stripeAccountId, onboarded } = found[1];
      return json({
        success: true,
        data: {
          status: payoutStatusOf(found[1]),
          connected: stripeAccountId !== null,
          account_id: stripeAccountId,
          details_submitted: onboarded,
          charges_enabled: onboarded,
          payouts_enabled: onboarded,
        },
      });
    });

    router.post('/api/rh/stripe/create-account', (req) => {
      const found = callerWallet(req, true);
      if (found instanceof Response) return found;
      const [userId, wallet] = found;
      // Asking again answers the same account id, so a repeated call is harmless to an account
      // already onboarded.
      wallet.stripeAccountId ??= `acct_fake_${userId}`;
      return ok({ account_id: wallet.stripeAccountId });
    });

    // Asking for the link stands for finishing the onboarding it leads to.
    router.post('/api/rh/stripe/create-account-link', (req) => {
      const found = callerWallet(req, true);
      if (found instanceof Response) return found;
      const wallet = found[1];
      if (wallet.stripeAccountId === null) return badRequest('Create the account first');
      wallet.onboarded = true;
      // Drops a scripted status, which would otherwise keep hiding the new onboarded flag in
      // payoutStatusOf.
      wallet.payoutStatus = null;
      // The link's expiry is 300,000 ms ahead, which is five minutes.
      return ok({
        url: `https://connect.stripe.test/setup/${wallet.stripeAccountId}`,
        expires_at: new Date(Date.now() + 300_000).toISOString(),
      });
    });
  },
};
