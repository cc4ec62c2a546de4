/*
 * Pins down the texts and thresholds of the driver panel: the figures row, payout day, daily goal,
 * commission banner and service rows. The fixtures go through fromJson, so the defaults for absent
 * server fields are tested along with the formatting. The figures row is flattened to strings,
 * which lets a case compare content, order and highlighting in one step; the other builders are
 * called directly.
 */
import { describe, expect, it } from 'vitest';
import { DriverEarnings, DriverProfile } from '../../ride-hail-driver-model';
import {
  commissionBannerOf,
  dailyGoalOf,
  panelFigures,
  payoutRowOf,
  serviceRowOf,
  weekTrendOf,
  type PanelFigure,
} from './driver-panel-model';

/**
 * A driver with rides and distance but no wallet balance and no weekly earnings, so the wallet and
 * trend figures stay out until a case adds them. With no acceptance_rate given, the model supplies
 * 100.
 */
const earnings = (extra: Record<string, unknown> = {}) =>
  DriverEarnings.fromJson({
    all_time: 3840.5,
    today: 45.678,
    total_rides: 418,
    today_rides: 3,
    wallet_balance: 0,
    this_week: 0,
    last_week: 0,
    total_distance: 5120.3,
    ...extra,
  });
const profile = (extra: Record<string, unknown> = {}) =>
  DriverProfile.fromJson({ IsVerifiedDriver: 1, ...extra });

/** Each figure as "label value" (a highlighted one marked with *), in order. */
function figures(input: Partial<Parameters<typeof panelFigures>[0]>): string[] {
  // The defaults describe a panel before anything has loaded; a case overrides just the parts it
  // needs.
  return panelFigures({
    earnings: null,
    profile: null,
    isOnline: false,
    onlineSeconds: 0,
    symbol: '£',
    ...input,
  }).map((f: PanelFigure) => {
    switch (f.kind) {
      case 'figure':
        return `${f.label} ${f.value}${f.highlighted ? '*' : ''}`;
      case 'streak':
        return `Streak ${f.value}`;
      case 'trend':
        return `${f.up ? 'up' : 'down'} ${f.value}`;
      case 'rating':
        // The empty stars make the row up to five. The repeat would throw if more than five were
        // filled.
        return `${'★'.repeat(f.filled)}${'☆'.repeat(5 - f.filled)} ${f.value}`;
      default:
        // Reached by the wallet and payout-setup figures, whose star here is fixed because they
        // carry no highlighted flag.
        return `${f.label} ${f.value}*`;
    }
  });
}

describe('the figures row', () => {
  it('without earnings or a profile shows zeros and asks for payouts', () => {
    expect(figures({})).toEqual([
      'Total £0',
      'Today £0.00',
      'Rides 0',
      'All Rides 0',
      'Setup Payouts Action*',
    ]);
  });

  // Texts are rounded but the thresholds use the raw rate. 79.6 reads "80%" yet is below 80, so it
  // is highlighted and earns no streak. At 130 there is no Cancel figure, and at -10 the 110
  // refused is capped to 100.
  it.each([
    // No acceptance rate counts as 100.
    [{}, ['Accept 100%', 'Streak 🔥100%']],
    // 20.4 refused is above 20: highlighted, though it reads 20 %.
    [{ acceptance_rate: 79.6 }, ['Accept 80%*', 'Cancel 20%*']],
    [{ acceptance_rate: 80 }, ['Accept 80%', 'Cancel 20%', 'Streak 🔥80%']],
    [{ acceptance_rate: 75 }, ['Accept 75%*', 'Cancel 25%*']],
    [{ acceptance_rate: 130 }, ['Accept 130%', 'Streak 🔥130%']],
    [{ acceptance_rate: -10 }, ['Accept -10%*', 'Cancel 100%*']],
  ])('acceptance of %o', (extra, shown) => {
    const all = figures({ earnings: earnings(extra) });
    expect(all.filter((f) => /^(Accept|Cancel|Streak)/.test(f))).toEqual(shown);
  });

  // The percentage has no sign, so direction lies in up or down alone: 0 against 50 is "down
  // 100%". Equal weeks count as up.
  it.each([
    [{ this_week: 0, last_week: 50 }, 'down 100%'],
    [{ this_week: 60, last_week: 50 }, 'up 20%'],
    [{ this_week: 50, last_week: 50 }, 'up 0%'],
    [{ this_week: 50, last_week: 0 }, null],
  ])('week trend of %o', (extra, shown) => {
    const trend = figures({ earnings: earnings(extra) }).filter((f) => /^(up|down) /.test(f));
    expect(trend).toEqual(shown === null ? [] : [shown]);
  });

  // Stars and number round separately: 4.49 fills floor(4.99) = 4 stars while its text reads 4.5.
  // A rating of 0.4 is still shown, with no star filled; 0 hides the figure.
  it.each([
    [4.5, '★★★★★ 4.5'],
    [4.49, '★★★★☆ 4.5'],
    [0.4, '☆☆☆☆☆ 0.4'],
    [0, null],
  ])('rating %s', (rating, shown) => {
    const stars = figures({ profile: profile({ AverageRating: rating }) }).filter((f) =>
      /[★☆]/.test(f),
    );
    expect(stars).toEqual(shown === null ? [] : [shown]);
  });

  it('shows both wallet figures for a driver with a payout account and a balance', () => {
    const all = figures({
      earnings: earnings({ wallet_balance: 126.4 }),
      profile: profile({ stripe_connect_id: 'acct_1' }),
      isOnline: true,
      onlineSeconds: 307,
    });
    // Two figures are labelled Wallet: the fourth-row balance of 126.40 and, at the end, the
    // payout entry showing total earnings. 307 seconds are 5 × 60 + 7, and 5120.3 km over 418
    // rides is 12.2.
    expect(all).toEqual([
      'Total £3841',
      'Today £45.68',
      'Rides 3',
      'All Rides 418',
      'Wallet £126.40',
      'Online 5m 07s',
      'Avg km 12.2',
      'Accept 100%',
      'Streak 🔥100%',
      'Wallet £3841*',
    ]);
  });

  // No rides removes the figure, which also avoids dividing by zero; rides without distance keep
  // it with a dash.
  it.each([
    [{ total_rides: 0 }, []],
    [{ total_distance: 0 }, ['Avg km —']],
  ])('average distance with %o', (extra, shown) => {
    expect(figures({ earnings: earnings(extra) }).filter((f) => f.startsWith('Avg km'))).toEqual(
      shown,
    );
  });

  it('asks for payouts when the payout account id is empty', () => {
    // The payout entry is the last one pushed, hence at(-1).
    expect(figures({ profile: profile({ stripe_connect_id: '' }) }).at(-1)).toBe(
      'Setup Payouts Action*',
    );
  });
});

describe('the payout row', () => {
  it.each([
    // 2024-03-11 is a Monday.
    [11, 'Payout in 4 days (15/3)'],
    [12, 'Payout in 3 days (15/3)'],
    [13, 'Payout in 2 days (15/3)'],
    [14, 'Payout in 1 day (15/3)'],
    [15, 'Payout today!'],
    [16, 'Payout in 6 days (22/3)'],
    [17, 'Payout in 5 days (22/3)'],
  ])('on March %i reads "%s"', (day, text) => {
    // Months count from 0, so 2 is March. The late hour shows that calendar days are counted, not
    // hours left until Friday.
    const row = payoutRowOf(new Date(2024, 2, day, 23, 30));
    expect(row).toEqual({ today: text === 'Payout today!', text });
  });

  it('crosses the month without leading zeros', () => {
    // 2024 is a leap year: Wednesday 28 February plus two days passes the 29th and lands on 1
    // March.
    expect(payoutRowOf(new Date(2024, 1, 28)).text).toBe('Payout in 2 days (1/3)');
  });
});

describe('the daily goal', () => {
  // The percentage is cut, not rounded, so 99.99 reads 99 and cannot show a full goal before it is
  // reached. Values outside 0 to 100 are clamped.
  it.each([
    [45.678, 45, false],
    [0, 0, false],
    [-5, 0, false],
    [99.99, 99, false],
    [100, 100, true],
    [250, 100, true],
  ])('today %s fills %i%%, reached: %s', (today, percent, reached) => {
    expect(dailyGoalOf(today)).toMatchObject({ percent, reached });
  });
});

describe('the cash-commission banner', () => {
  // The lock decides first: a locked driver gets the locked text even when no amount is given,
  // which then reads £0.00. Without a lock, an amount above zero is needed.
  it.each([
    [
      { is_locked_for_cash_debt: true, cash_commission_owed: 3.6 },
      'You owe LuApp £3.60 from cash rides. Tap to pay now.',
    ],
    [{ is_locked_for_cash_debt: true }, 'You owe LuApp £0.00 from cash rides. Tap to pay now.'],
    [{ cash_commission_owed: 2.1 }, '⚠️ Cash commission due: £2.10. Tap to settle.'],
    [{ cash_commission_owed: 0 }, null],
  ])('%o', (extra, text) => {
    expect(commissionBannerOf(profile(extra))?.text ?? null).toBe(text);
  });
});

describe('an earnings-by-service row', () => {
  // An amount sent as text is not converted: "12" shows a dash, so it can't be mistaken for real
  // earnings of zero.
  it.each([
    [
      { service_name: 'Comfort', ride_count: 96, total_earned: 1038.4 },
      { name: 'Comfort', rides: '96 rides', earned: '£1038.40' },
    ],
    [{ total_earned: '12' }, { name: 'Unknown', rides: '0 rides', earned: '—' }],
  ])('%o', (entry, row) => {
    expect(serviceRowOf(entry, '£')).toEqual(row);
  });
});

it('has no trend without last week', () => {
  expect(weekTrendOf(10, 0)).toBeNull();
});
