import type { FakeBackendContext } from '../app';
import { json } from '../router';
import type { RouteModule } from './index';
import { jsonBodyOf, VERIFIED_DRIVER_USER_ID } from './ride-hail';

/*
 * What the demo driver's money looks like to the console, scripted by the browser tests:
 * POST `/__fake/ridehail/money` with any of `cashOwed` (pounds; the cash commission owed, as
 * one unsettled cash ride, 0 for none), `locked` (the account is locked while anything is owed;
 * null goes back to "locked once overdue") and `payoutStatus` (the payout account's status text;
 * "active" also finishes its onboarding). The wallet module reads the script.
 */

export const PAYOUT_STATUSES = [
  'not_connected',
  'pending_verification',
  'restricted',
  'active',
] as const;
export type PayoutStatus = (typeof PAYOUT_STATUSES)[number];

interface MoneyScript {
  /** The cash commission owed by the demo driver, when scripted. */
  cashOwed: number | null;
  locked: boolean | null;
  payoutStatus: PayoutStatus | null;
}

const isMoney = (v: unknown): v is number =>
  typeof v === 'number' && Number.isFinite(v) && v >= 0 && Math.round(v * 100) === v * 100;

export const rideHailMoney: RouteModule<MoneyScript> = {
  name: 'ridehail-money',
  createState: () => ({ cashOwed: null, locked: null, payoutStatus: null }),
  register(router, ctx: FakeBackendContext) {
    router.post('/__fake/ridehail/money', (req) => {
      const b = jsonBodyOf(req);
      const script = ctx.stateOf(rideHailMoney);
      if (b.cashOwed !== undefined && !isMoney(b.cashOwed)) {
        return json(
          { success: false, message: 'cashOwed must be pounds with at most 2 decimals' },
          400,
        );
      }
      if (b.locked !== undefined && b.locked !== null && typeof b.locked !== 'boolean') {
        return json({ success: false, message: 'locked must be true, false or null' }, 400);
      }
      if (
        b.payoutStatus !== undefined &&
        !PAYOUT_STATUSES.includes(b.payoutStatus as PayoutStatus)
      ) {
        return json(
          { success: false, message: `payoutStatus must be one of ${PAYOUT_STATUSES.join(', ')}` },
          400,
        );
      }
      if (b.cashOwed !== undefined) script.cashOwed = b.cashOwed;
      if (b.locked !== undefined) script.locked = b.locked;
      if (b.payoutStatus !== undefined) script.payoutStatus = b.payoutStatus as PayoutStatus;
      return json({ success: true, driver: VERIFIED_DRIVER_USER_ID, ...script });
    });
  },
};

/** The script the wallet applies, taken once: a later read starts from the wallet's own state. */
export function takeMoneyScript(ctx: FakeBackendContext): MoneyScript {
  const script = ctx.stateOf(rideHailMoney);
  const taken = { ...script };
  script.cashOwed = null;
  script.payoutStatus = null;
  return taken;
}

/** The lock the script holds (null: the wallet decides by the due date). */
export const scriptedLock = (ctx: FakeBackendContext) => ctx.stateOf(rideHailMoney).locked;
