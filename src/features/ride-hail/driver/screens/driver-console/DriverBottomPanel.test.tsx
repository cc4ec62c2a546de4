/*
 * Renders the bottom panel with hand-built profiles, earnings and rides, and checks which banners
 * and rows appear and which page each tap opens. Tests go through renderPanel, which lays their
 * props over an offline, empty default and returns the navigator with two spies. The banner tests
 * read the screen through one table of texts, while the page tests push a page, pop it again and
 * check whether the console was asked to reload.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { renderScreen } from '#/testing/render-screen';
import { moneyBackend, okData, plain } from '#/testing/ride-hail-money';
import { StandInPage } from '#/widgets/common/StandInPage';
import { DriverEarnings, DriverProfile, HeatmapPoint } from '../../ride-hail-driver-model';
import { RideRequest } from '../../../shared/ride-hail-model';
import { DriverBottomPanel, type DriverBottomPanelProps } from './DriverBottomPanel';

/**
 * The base profile shows no banner: verified, with a payout account and no commission owed. A test
 * overrides just the fields it is about, using the JSON names that fromJson reads.
 */
const profile = (extra: Record<string, unknown> = {}) =>
  DriverProfile.fromJson({ IsVerifiedDriver: 1, stripe_connect_id: 'acct_1', ...extra });
/**
 * The zero wallet balance keeps the withdraw row away unless a test raises it, and 20 earned today
 * fills a fifth of the goal of 100.
 */
const earnings = (extra: Record<string, unknown> = {}) =>
  DriverEarnings.fromJson({
    all_time: 500,
    today: 20,
    total_rides: 10,
    wallet_balance: 0,
    ...extra,
  });

/**
 * The test's props are spread last, so they win over the defaults. Earnings, heatmap points and
 * ride are left out here, which is itself the "not loaded" case.
 */
function renderPanel(props: Partial<DriverBottomPanelProps> = {}) {
  const onReloadProfile = vi.fn();
  const onToggle = vi.fn();
  const harness = renderScreen(
    <StandInPage testId="console" title="Console">
      <DriverBottomPanel
        isOnline={false}
        profile={null}
        onlineSeconds={0}
        pendingDocsCount={0}
        onToggle={onToggle}
        onReloadProfile={onReloadProfile}
        {...props}
      />
    </StandInPage>,
  );
  return { ...harness, onReloadProfile, onToggle };
}

/**
 * A plain string must match an element's whole text, while the pattern for the due banner matches
 * its opening words only.
 */
const BANNERS = {
  locked: '🔒 Account Locked — Unpaid Cash Commission',
  due: /^⚠️ Cash commission due/,
  unverified: 'Account not verified. Tap to complete your application.',
  payout: 'Set up your payout account to receive earnings.',
};
/**
 * The names come back in the order of BANNERS, not of the screen, so expected lists must follow
 * that order. queryByText throws on several matches, so a banner drawn twice fails the test too.
 */
const shownBanners = () =>
  Object.entries(BANNERS)
    .filter(([, text]) => screen.queryByText(text) !== null)
    .map(([name]) => name);

describe('the banners', () => {
  // Being locked replaces the due banner instead of adding to it. In the last row the payout
  // account is missing as well, yet only "unverified" shows with the commission, because the
  // payout banner waits for verification.
  it.each([
    [null, []],
    [profile(), []],
    [profile({ is_locked_for_cash_debt: true, cash_commission_owed: 9 }), ['locked']],
    [profile({ cash_commission_owed: 2.1 }), ['due']],
    [profile({ IsVerifiedDriver: 0 }), ['unverified']],
    [profile({ stripe_connect_id: null }), ['payout']],
    [
      profile({ IsVerifiedDriver: 0, stripe_connect_id: null, cash_commission_owed: 1 }),
      ['due', 'unverified'],
    ],
  ])('%#: a profile shows %j', (p, banners) => {
    renderPanel({ profile: p });
    expect(shownBanners()).toEqual(banners);
  });

  // An empty account id counts as none, just like null. "Setup Payouts" is a figure in the panel
  // rather than a banner, but it leads to the same page and reloads in the same way.
  it.each([
    [profile({ is_locked_for_cash_debt: true }), BANNERS.locked, 'CashSettlementScreen'],
    [profile({ cash_commission_owed: 2.1 }), BANNERS.due, 'CashSettlementScreen'],
    [profile({ IsVerifiedDriver: 0 }), BANNERS.unverified, 'DriverVerificationScreen'],
    [profile({ stripe_connect_id: '' }), BANNERS.payout, 'StripeConnectScreen'],
    [profile({ stripe_connect_id: '' }), 'Setup Payouts', 'StripeConnectScreen'],
  ])(
    '%#: "%s" opens %s and the console reloads the profile when it closes',
    async (p, text, page) => {
      await moneyBackend({});
      const panel = renderPanel({ profile: p });
      await userEvent.click(screen.getByText(text));
      expect(panel.navigator.top?.name).toBe(page);
      expect(panel.onReloadProfile).not.toHaveBeenCalled();
      // The reload runs in the promise callback of the push, after the pop, so the act has to be
      // async for that callback to finish before the next check.
      await act(async () => void panel.navigator.pop());
      expect(panel.onReloadProfile).toHaveBeenCalledTimes(1);
    },
  );

  // The wallet is pushed by route name and the withdraw page is opened without a callback, so
  // closing either one asks nothing of the console.
  it.each([
    ['Wallet', 'WalletScreen', { earnings: earnings() }],
    ['Withdraw', 'RideHailWithdrawScreen', { earnings: earnings({ wallet_balance: 12 }) }],
  ])('"%s" opens %s and reloads nothing', async (label, page, extra) => {
    await moneyBackend({});
    const panel = renderPanel({ profile: profile(), ...extra });
    // A figure's button is named by its value and label together, hence a pattern and not an exact
    // name. If several buttons match, the last in document order is tapped.
    const buttons = screen.getAllByRole('button', { name: new RegExp(label) });
    await userEvent.click(buttons.at(-1)!);
    expect(panel.navigator.top?.name).toBe(page);
    await act(async () => void panel.navigator.pop());
    expect(panel.onReloadProfile).not.toHaveBeenCalled();
  });
});

describe('the panel', () => {
  it('keeps the online card working', async () => {
    const panel = renderPanel({ isOnline: true });
    const card = screen.getByTestId('driver-online-toggle');
    expect(card).toHaveTextContent('You are Online');
    await userEvent.click(card);
    expect(panel.onToggle).toHaveBeenCalledTimes(1);
  });

  it('shows the peak banner, the active ride, the vehicle, the withdraw row and pending documents', async () => {
    // The values sit just inside their conditions: an intensity of 0.81 is above 0.8, the balance
    // is above zero and the ride has a drop-off address.
    const ride = RideRequest.fromJson({ Id: 7, EndAddress: '221B Baker Street, London' });
    const panel = renderPanel({
      profile: profile({ VehicleSummary: 'Toyota Prius · Silver', CarPlateNumber: 'LM21 SCR' }),
      earnings: earnings({ wallet_balance: 12.5 }),
      heatmapPoints: [HeatmapPoint.fromJson({ intensity: 0.81 })],
      currentRide: ride,
      pendingDocsCount: 1,
    });
    expect(screen.getByText(/Peak hours active/)).toBeInTheDocument();
    // getByText matches the paragraph by its own text and ignores the nested plate element;
    // toHaveTextContent then includes the nested text.
    expect(screen.getByText('Toyota Prius · Silver')).toHaveTextContent('LM21 SCR');
    expect(screen.getByText('£12.50 available to withdraw')).toBeInTheDocument();
    expect(screen.getByText('1 document pending verification')).toBeInTheDocument();
    expect(screen.getByRole('progressbar', { name: 'Daily Goal' })).toHaveAttribute(
      'aria-valuenow',
      '20',
    );
    await userEvent.click(screen.getByText('221B Baker Street, London'));
    expect(panel.navigator.top?.name).toBe('DriverActiveRideScreen');
  });

  // Both limits are exclusive: 0.8 itself is not peak, and an empty address counts as no address.
  // Each row makes one of the two cases and leaves the other input empty.
  it.each([
    [[HeatmapPoint.fromJson({ intensity: 0.8 })], null],
    [[], RideRequest.fromJson({ Id: 7, EndAddress: '' })],
  ])('shows no peak banner at 0.8 and no ride card without a drop-off', (points, ride) => {
    renderPanel({ heatmapPoints: points, currentRide: ride });
    expect(screen.queryByText(/Peak hours active/)).not.toBeInTheDocument();
    expect(screen.queryByText('Active Ride')).not.toBeInTheDocument();
  });

  // No earnings are passed, so the balance falls back to 0 and the goal has nothing to measure.
  it('leaves out the goal and the withdraw row when earnings failed to load', () => {
    renderPanel({ profile: profile() });
    expect(screen.queryByTestId('driver-daily-goal')).not.toBeInTheDocument();
    expect(screen.queryByText(/available to withdraw/)).not.toBeInTheDocument();
  });

  // Exactly 100 already counts as reached.
  it('reads "Goal reached! 🎉" from 100 earned today', () => {
    renderPanel({ earnings: earnings({ today: 100 }) });
    expect(screen.getByText('Goal reached! 🎉')).toBeInTheDocument();
    expect(screen.getByText('£100.00 / £100')).toBeInTheDocument();
  });

  // An empty breakdown and an unsuccessful answer end in the same text. The first row also fixes
  // the number format: 2514.1 becomes £2514.10, with two decimals and no thousands separator.
  it.each([
    [
      () =>
        okData({ breakdown: [{ service_name: 'Economy', ride_count: 301, total_earned: 2514.1 }] }),
      ['Economy', '301 rides', '£2514.10'],
    ],
    [() => okData({ breakdown: [] }), ['No data available.']],
    [() => plain({ success: false }), ['No data available.']],
  ])('opens the earnings by service from "Today" (%#)', async (answer, texts) => {
    await moneyBackend({ 'GET /api/rh/earnings/by-service': answer });
    renderPanel({ earnings: earnings() });
    await userEvent.click(screen.getByRole('button', { name: /Today/ }));
    // The sheet is presented only after the request has settled, so its heading has to be awaited.
    const sheet = await screen.findByText('Earnings by Service');
    // The search is limited to the heading's parent, which keeps similar words in the panel behind
    // the sheet out of the match.
    const body = within(sheet.parentElement!);
    await waitFor(() => {
      for (const text of texts) expect(body.getByText(text)).toBeInTheDocument();
    });
  });
});
