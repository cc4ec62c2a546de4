/*
 * Turns loaded earnings and profile data into the ready-made texts and flags of the driver panel.
 * The functions are pure: they take the data, the currency symbol or the current date as arguments
 * and return plain values, with null meaning that nothing is shown. The figures row is the largest
 * of them and draws on the payout-account check and the week trend, which can also be called
 * alone.
 */
import { addDays } from 'date-fns';
import type { JsonObject } from '#/utils/json';
import type { DriverEarnings, DriverProfile } from '../../ride-hail-driver-model';
import { textOf } from '../../../shared/ride-hail-service-rules';
import { onlineTimeText } from './driver-console-model';

/** One figure of the panel's row; `highlighted` shows its icon in the accent colour. */
export type PanelFigure =
  | { kind: 'figure'; label: PanelFigureLabel; value: string; highlighted: boolean }
  | { kind: 'streak'; value: string }
  | { kind: 'trend'; up: boolean; value: string }
  | { kind: 'rating'; filled: number; value: string }
  | { kind: 'wallet' | 'setupPayouts'; label: PanelFigureLabel; value: string };

export type PanelFigureLabel =
  | 'Total'
  | 'Today'
  | 'Rides'
  | 'All Rides'
  | 'Wallet'
  | 'Online'
  | 'Avg km'
  | 'Accept'
  | 'Cancel'
  | 'Setup Payouts';

/**
 * Earnings and profile may each be null on their own; the row is still built, with zeros and
 * without the figures that depend on them.
 */
export interface PanelFigureInput {
  earnings: DriverEarnings | null;
  profile: DriverProfile | null;
  isOnline: boolean;
  onlineSeconds: number;
  symbol: string;
}

const figure = (label: PanelFigureLabel, value: string, highlighted = false): PanelFigure => ({
  kind: 'figure',
  label,
  value,
  highlighted,
});

/**
 * A missing profile, a missing id and an empty id all count as no account.
 */
export const hasPayoutAccount = (profile: DriverProfile | null) =>
  (profile?.stripeConnectAccountId ?? '') !== '';

/** The figures row, in order, each only under its condition. */
export function panelFigures(input: PanelFigureInput): PanelFigure[] {
  const { earnings: e, profile, symbol } = input;
  const out: PanelFigure[] = [
    figure('Total', `${symbol}${(e?.totalEarnings ?? 0).toFixed(0)}`),
    figure('Today', `${symbol}${(e?.todayEarnings ?? 0).toFixed(2)}`),
    figure('Rides', String(e?.todayRides ?? 0)),
    figure('All Rides', String(e?.totalRides ?? 0)),
  ];
  if (e && e.walletBalance > 0)
    out.push(figure('Wallet', `${symbol}${e.walletBalance.toFixed(2)}`));
  if (input.isOnline && input.onlineSeconds > 0) {
    out.push(figure('Online', onlineTimeText(input.onlineSeconds)));
  }
  // A null here means not loaded. Averages, rates and trend are then left out, as a made-up zero
  // would read as a real result.
  if (e) {
    if (e.totalRides > 0) {
      // The outer check keeps the divisor above zero; a distance of zero shows a dash, not "0.0".
      const avg = e.totalDistance > 0 ? (e.totalDistance / e.totalRides).toFixed(1) : '—';
      out.push(figure('Avg km', avg));
    }
    const rate = e.acceptanceRate;
    // The flag tests the unrounded rate, so 79.6 reads "80%" and is still highlighted.
    out.push(figure('Accept', `${rate.toFixed(0)}%`, rate < 80));
    if (rate < 100) {
      // Clamped for the text only: a rate of -10 gives 110, shown as 100%. The flag below uses the
      // unclamped difference.
      const cancel = Math.min(100, Math.max(0, 100 - rate));
      out.push(figure('Cancel', `${cancel.toFixed(0)}%`, 100 - rate > 20));
    }
    // The same limit as the Accept highlight, from the other side, so a streak never appears
    // beside a highlighted Accept.
    if (rate >= 80) out.push({ kind: 'streak', value: `🔥${rate.toFixed(0)}%` });
    const trend = weekTrendOf(e.thisWeek, e.lastWeek);
    if (trend) out.push({ kind: 'trend', ...trend });
  }
  const rating = profile?.averageRating ?? 0;
  if (rating > 0) {
    // Rounds halves up to whole stars, while the text keeps one decimal: 4.49 gives 4 stars and
    // "4.5".
    out.push({ kind: 'rating', filled: Math.floor(rating + 0.5), value: rating.toFixed(1) });
  }
  // Exactly one of these two entries closes the row. The wallet entry shows total earnings, unlike
  // the earlier Wallet figure, which shows the balance.
  out.push(
    hasPayoutAccount(profile)
      ? { kind: 'wallet', label: 'Wallet', value: `${symbol}${(e?.totalEarnings ?? 0).toFixed(0)}` }
      : { kind: 'setupPayouts', label: 'Setup Payouts', value: 'Action' },
  );
  return out;
}

/** The change against last week, or null when last week earned nothing. */
export function weekTrendOf(
  thisWeek: number,
  lastWeek: number,
): { up: boolean; value: string } | null {
  // Written as a negation so that NaN is turned away together with zero and negative values,
  // before the division.
  if (!(lastWeek > 0)) return null;
  // The sign is dropped here because `up` carries the direction: 60 against 50 is 20, up; 0
  // against 50 is 100, down.
  const change = Math.abs(((thisWeek - lastWeek) / lastWeek) * 100);
  return { up: thisWeek >= lastWeek, value: `${change.toFixed(0)}%` };
}

/** The weekly payout (Fridays) as the row reads it on `now`'s local day. */
export function payoutRowOf(now: Date): { today: boolean; text: string } {
  // Monday 1 … Sunday 7.
  const weekday = now.getDay() === 0 ? 7 : now.getDay();
  // Friday is 5. Adding 7 keeps the result from going negative at the weekend: Saturday gives (5 -
  // 6 + 7) % 7 = 6 and Sunday 5, while Friday gives 0.
  const days = (5 - weekday + 7) % 7;
  if (days === 0) return { today: true, text: 'Payout today!' };
  // Adding calendar days carries over month ends, so the date shown is right there too.
  const on = addDays(now, days);
  return {
    today: false,
    text: `Payout in ${days} day${days === 1 ? '' : 's'} (${on.getDate()}/${on.getMonth() + 1})`,
  };
}

/** A fixed goal of 100 a day: the ring's fill, its whole percentage, and whether it is met. */
export const DAILY_GOAL = 100;
export function dailyGoalOf(todayEarnings: number) {
  // Limited to 0 to 1, so a negative day leaves the ring empty and 250 fills it just once.
  const progress = Math.min(1, Math.max(0, todayEarnings / DAILY_GOAL));
  // Truncation keeps 99.99 at 99, in step with `reached` still being false.
  return { progress, percent: Math.trunc(progress * 100), reached: progress >= 1 };
}

/** One row of the earnings-by-service sheet; missing or unreadable parts read soundly. */
export function serviceRowOf(entry: JsonObject, symbol: string) {
  // A number is required; a count or amount sent as text is treated as missing.
  const count = typeof entry.ride_count === 'number' ? entry.ride_count : 0;
  const earned = typeof entry.total_earned === 'number' ? entry.total_earned : null;
  return {
    name: textOf(entry.service_name) || 'Unknown',
    rides: `${count} rides`,
    earned: earned === null ? '—' : `${symbol}${earned.toFixed(2)}`,
  };
}

/** The cash-commission banner of a loaded profile, or null. Cash commission is in pounds. */
export function commissionBannerOf(
  profile: DriverProfile,
): { locked: boolean; title?: string; text: string } | null {
  // No amount counts as nothing owed. The lock is checked before the amount, so a locked account
  // shows its banner even at £0.00.
  const owed = profile.cashCommissionOwed ?? 0;
  if (profile.isLockedForCashDebt) {
    return {
      locked: true,
      title: '🔒 Account Locked — Unpaid Cash Commission',
      text: `You owe LuApp £${owed.toFixed(2)} from cash rides. Tap to pay now.`,
    };
  }
  if (owed > 0) {
    return { locked: false, text: `⚠️ Cash commission due: £${owed.toFixed(2)}. Tap to settle.` };
  }
  return null;
}
