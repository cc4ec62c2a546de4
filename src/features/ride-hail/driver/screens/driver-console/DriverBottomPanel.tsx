/*
 * Turns the profile, earnings, demand points and current ride it is given into a column of
 * figures, rows and banners. The model functions decide what the figures, goal, payout row and
 * commission banner say; the code here picks icons, layout and the target of each tap. A tap
 * pushes a page, opens the sheet of earnings by service, or goes back to the console through a
 * callback. Pages that can change the account ask the console to reload once they close, and the
 * panel changes when new props arrive.
 */
import { IonIcon } from '@ionic/react';
import {
  business,
  car,
  card,
  cashOutline,
  checkmarkDoneOutline,
  chevronForward,
  flash,
  lockClosed,
  ribbonOutline,
  speedometerOutline,
  star,
  starOutline,
  timeOutline,
  trendingDown,
  trendingUp,
  walletOutline,
  warning,
  closeCircleOutline,
  carOutline,
  settingsOutline,
} from 'ionicons/icons';
import type { ComponentType, ReactNode } from 'react';
import { useNavigator, useOverlays } from '#/core/navigation/navigation-context';
import { useIsShown } from '#/hooks/use-is-shown';
import { currentCurrencySymbol } from '../../../shared/currency-service';
import type { DriverEarnings, DriverProfile, HeatmapPoint } from '../../ride-hail-driver-model';
import type { RideRequest } from '../../../shared/ride-hail-model';
import * as driverApi from '#/features/ride-hail/driver/driver-api';
import { DriverVerificationScreen } from '../driver/DriverVerificationScreen';
import { CashSettlementScreen, StripeConnectScreen } from '../../../wallet/screens/wallet-screens';
import { pendingDocsText } from './driver-console-model';
import {
  commissionBannerOf,
  dailyGoalOf,
  hasPayoutAccount,
  panelFigures,
  payoutRowOf,
  serviceRowOf,
  type PanelFigure,
  type PanelFigureLabel,
} from './driver-panel-model';
import { DriverActiveRideScreen } from '../driver-ride/DriverActiveRideScreen';
import { DriverOnlineToggle } from './DriverOnlineToggle';
import { RideHailWithdrawScreen } from './RideHailWithdrawScreen';
import './driver-panel.css';

export interface DriverBottomPanelProps {
  isOnline: boolean;
  /**
   * Null hides the vehicle row and all the account banners, so nothing is claimed about an account
   * that has not loaded.
   */
  profile: DriverProfile | null;
  /**
   * Undefined and null mean the same: no goal bar and no withdraw row.
   */
  earnings?: DriverEarnings | null;
  onlineSeconds: number;
  pendingDocsCount: number;
  /**
   * Only the intensity is read here, to decide on the peak banner; the positions play no part.
   */
  heatmapPoints?: readonly HeatmapPoint[];
  /**
   * The ride card also needs a non-empty end address; a ride without one draws nothing.
   */
  currentRide?: RideRequest | null;
  onToggle: () => void;
  /** The console's profile and earnings reload, after a page that may change them closes. */
  onReloadProfile?: () => void;
  /** Today's moment; the payout row counts the days from it. */
  now?: () => Date;
}

/**
 * Typing this as a Record over the label type makes the compiler demand an icon for every label.
 * It is read for entries of kind 'figure'; the other kinds set their look in renderFigure.
 */
const FIGURE_ICON: Record<PanelFigureLabel, string> = {
  Total: cashOutline,
  Today: timeOutline,
  Rides: car,
  'All Rides': carOutline,
  Wallet: walletOutline,
  Online: timeOutline,
  'Avg km': speedometerOutline,
  Accept: checkmarkDoneOutline,
  Cancel: closeCircleOutline,
  'Setup Payouts': settingsOutline,
};

/** One figure: icon, value and label under it; a link's icon is in the accent colour. */
function InfoItem(props: {
  label: string;
  value: ReactNode;
  icon: string;
  /**
   * Changes the icon's colour only. Whether the item can be tapped depends on onTap, so a figure
   * can have one without the other.
   */
  isLink?: boolean;
  onTap?: () => void;
}) {
  // Shared by both forms below. The icon is hidden from assistive technology, so a button is named
  // by its value and label alone.
  const body = (
    <>
      <IonIcon
        icon={props.icon}
        className={props.isLink ? 'rh-panel-icon-link' : 'rh-panel-icon'}
        aria-hidden="true"
      />
      <strong className="rh-panel-value">{props.value}</strong>
      <span className="rh-panel-label">{props.label}</span>
    </>
  );
  // Only an item with a handler becomes a button; the others stay plain boxes, so keyboard focus
  // skips figures that do nothing.
  return props.onTap ? (
    <button type="button" className="rh-panel-item" onClick={props.onTap}>
      {body}
    </button>
  ) : (
    <div className="rh-panel-item">{body}</div>
  );
}

/**
 * A full-width button whose look completes a class name, as "due" gives rh-panel-due. A look must
 * not repeat another rh-panel name: the payout banner passes "payout-banner" because
 * rh-panel-payout already styles the payout day row.
 */
function Banner(props: { look: string; icon: string; onTap: () => void; children: ReactNode }) {
  return (
    <button
      type="button"
      className={`rh-panel-banner rh-panel-${props.look}`}
      onClick={props.onTap}
    >
      <IonIcon icon={props.icon} aria-hidden="true" />
      <span className="rh-panel-banner-text">{props.children}</span>
      <IonIcon icon={chevronForward} aria-hidden="true" />
    </button>
  );
}

/**
 * The target of 100 is written out in the text below, so it has to stay in step with the one
 * dailyGoalOf measures against.
 */
function DailyGoalBar({ today, symbol }: { today: number; symbol: string }) {
  const goal = dailyGoalOf(today);
  const colour = goal.reached ? '#2E7D32' : '#3D3D3D';
  // The ring is a conic gradient: a progress of 0.2 gives 0.2 × 360 = 72 degrees of colour. The
  // grey stop at 0deg lies behind that angle, so CSS moves it up to 72 and the grey begins there
  // with a hard edge.
  return (
    <div className="rh-panel-goal" data-testid="driver-daily-goal">
      <div
        className="rh-panel-ring"
        role="progressbar"
        aria-label="Daily Goal"
        aria-valuenow={goal.percent}
        aria-valuemin={0}
        aria-valuemax={100}
        style={{
          background: `conic-gradient(${colour} ${goal.progress * 360}deg, #E0E0E0 0deg)`,
        }}
      >
        <span>{goal.percent}%</span>
      </div>
      <div className="rh-panel-goal-text">
        <strong>Daily Goal</strong>
        <span>
          {symbol}
          {today.toFixed(2)} / {symbol}100
        </span>
        {goal.reached && <span className="rh-panel-green">Goal reached! 🎉</span>}
      </div>
    </div>
  );
}

/**
 * The console's bottom panel: today's and overall figures, the payout day, the daily goal, the
 * wallet, the vehicle, the online card and the banners leading to what the account still needs.
 * Drawn from the console's state each time; it keeps none of its own.
 */
export function DriverBottomPanel(props: DriverBottomPanelProps) {
  const navigator = useNavigator();
  const overlays = useOverlays();
  // Asked after an await, to learn whether the panel is still on screen.
  const isShown = useIsShown();
  // This is a plain module value, read at each render; a change to it does not redraw the panel by
  // itself.
  const symbol = currentCurrencySymbol;
  const earnings = props.earnings ?? null;
  const profile = props.profile;
  // The callback is optional, and without it a closed page simply triggers nothing. The one called
  // belongs to the render in which the tap happened.
  const reload = () => props.onReloadProfile?.();

  // The push promise resolves when the page closes, which is when afterClose runs; if the push
  // rejects, it does not run. The screens opened this way take no props.
  const open = (Screen: ComponentType, name: string, afterClose?: () => void) =>
    void navigator.push(<Screen />, { name }).then(() => afterClose?.());

  // Loads first and presents afterwards, so the sheet needs no loading state. Tapping "Today"
  // shows nothing new until the request settles.
  const showTodayBreakdown = async () => {
    // A failed request becomes null, which the sheet shows with the same "No data available." as
    // an empty list.
    const entries = await driverApi.getEarningsByService().catch(() => null);
    // If the driver left the panel during the request, the sheet would otherwise open over
    // whatever page is showing now.
    if (!isShown()) return;
    void overlays.present(
      () => (
        <div className="rh-panel-sheet">
          <span className="rh-panel-handle" aria-hidden="true" />
          <h2>Earnings by Service</h2>
          {!entries || entries.length === 0 ? (
            <p>No data available.</p>
          ) : (
            <ul>
              {entries.map((entry, i) => {
                // The row holds finished texts: 301 rides earning 2514.1 read "301 rides" and
                // "£2514.10". The index can serve as key because the fetched list does not change
                // while the sheet is open.
                const row = serviceRowOf(entry, symbol);
                return (
                  <li key={i}>
                    <IonIcon icon={car} aria-hidden="true" />
                    <span className="rh-panel-sheet-name">{row.name}</span>
                    <span>{row.rides}</span>
                    <strong>{row.earned}</strong>
                  </li>
                );
              })}
            </ul>
          )}
        </div>
      ),
      { kind: 'sheet', dismissible: true, label: 'Earnings by Service' },
    );
  };

  // Draws one entry of panelFigures according to its kind. Keys are positions, which is enough as
  // the items hold no state. A kind without a case here would return undefined and leave a gap
  // without any error.
  const renderFigure = (f: PanelFigure, i: number) => {
    switch (f.kind) {
      // "Today" is the one plain figure that can be tapped, and it is recognised by its label. The
      // others get no handler and so become plain boxes.
      case 'figure':
        return (
          <InfoItem
            key={i}
            label={f.label}
            value={f.value}
            icon={FIGURE_ICON[f.label]}
            isLink={f.highlighted}
            onTap={f.label === 'Today' ? () => void showTodayBreakdown() : undefined}
          />
        );
      case 'streak':
        return (
          <div key={i} className="rh-panel-item">
            <span className="rh-panel-streak">{f.value}</span>
            <span className="rh-panel-label">Streak</span>
          </div>
        );
      // The direction sets both the arrow and the colour, so the meaning does not hang on colour
      // alone.
      case 'trend':
        return (
          <div key={i} className={`rh-panel-item ${f.up ? 'rh-panel-green' : 'rh-panel-red'}`}>
            <IonIcon icon={f.up ? trendingUp : trendingDown} aria-hidden="true" />
            <strong>{f.value}</strong>
            <span className="rh-panel-label">vs last wk</span>
          </div>
        );
      // Stars up to the filled count are solid: with 4 filled, the fifth is an outline. They are
      // hidden from assistive technology, and the label gives the number instead.
      case 'rating':
        return (
          <div key={i} className="rh-panel-item" aria-label={`Rating ${f.value}`}>
            <span className="rh-panel-stars" aria-hidden="true">
              {[1, 2, 3, 4, 5].map((n) => (
                <IonIcon key={n} icon={n <= f.filled ? star : starOutline} />
              ))}
            </span>
            <span className="rh-panel-label">{f.value}</span>
          </div>
        );
      // Pushed by route name instead of through open, and no reload follows when it closes.
      case 'wallet':
        return (
          <InfoItem
            key={i}
            label={f.label}
            value={f.value}
            icon={walletOutline}
            isLink
            onTap={() => void navigator.push('wallet')}
          />
        );
      // Leads to the same page as the payout banner. The reload afterwards lets a newly connected
      // account remove both prompts.
      case 'setupPayouts':
        return (
          <InfoItem
            key={i}
            label={f.label}
            value={f.value}
            icon={business}
            isLink
            onTap={() => open(StripeConnectScreen, 'StripeConnectScreen', reload)}
          />
        );
    }
  };

  const ride = props.currentRide;
  // The clock is read at render time, so the payout text moves on to a new day only when the panel
  // is redrawn. Passing now fixes the date.
  const payout = payoutRowOf(props.now?.() ?? new Date());
  // Missing earnings count as a zero balance, which hides the withdraw row.
  const balance = earnings?.walletBalance ?? 0;
  // Stays null without a profile. Otherwise one banner at most results, either locked or due, and
  // both lead to the settlement page.
  const commission = profile && commissionBannerOf(profile);
  // One point strictly above 0.8 is enough: 0.81 shows the banner and 0.8 does not. Whether the
  // driver is already online makes no difference.
  const peak = (props.heatmapPoints ?? []).some((p) => p.intensity > 0.8);

  // The unverified and payout banners test isVerifiedDriver in opposite ways, so they never show
  // together: verification comes first, then the payout account. The ride card calls the navigator
  // directly because its screen needs the ride as a prop, which open cannot pass.
  return (
    <section
      className="driver-console-panel"
      data-testid="driver-bottom-panel"
      aria-label="Driver panel"
    >
      {peak && (
        <p className="rh-panel-peak" role="status">
          <IonIcon icon={flash} aria-hidden="true" />
          Peak hours active — high demand nearby! Go online to earn more.
        </p>
      )}
      {ride && (ride.endAddress ?? '') !== '' && (
        <button
          type="button"
          className="rh-panel-ride"
          onClick={() =>
            void navigator.push(<DriverActiveRideScreen ride={ride} />, {
              name: 'DriverActiveRideScreen',
            })
          }
        >
          <span className="rh-panel-ride-text">
            <strong>Active Ride</strong>
            <span className="rh-panel-ellipsis">{ride.endAddress}</span>
          </span>
          <IonIcon icon={chevronForward} aria-hidden="true" />
        </button>
      )}
      <div className="rh-panel-figures" data-testid="driver-panel-figures">
        {panelFigures({
          earnings,
          profile,
          isOnline: props.isOnline,
          onlineSeconds: props.onlineSeconds,
          symbol,
        }).map(renderFigure)}
      </div>
      <p className={`rh-panel-payout ${payout.today ? 'rh-panel-green' : 'rh-panel-grey'}`}>
        <IonIcon icon={card} aria-hidden="true" />
        {payout.text}
      </p>
      {balance > 0 && (
        <div className="rh-panel-withdraw">
          <IonIcon icon={ribbonOutline} aria-hidden="true" />
          <span>
            {symbol}
            {balance.toFixed(2)} available to withdraw
          </span>
          <button
            type="button"
            onClick={() => open(RideHailWithdrawScreen, 'RideHailWithdrawScreen')}
          >
            Withdraw
          </button>
        </div>
      )}
      {profile?.vehicleSummary && (
        <p className="rh-panel-vehicle">
          <IonIcon icon={car} aria-hidden="true" />
          {profile.vehicleSummary}
          {profile.carPlateNumber && (
            <span className="rh-panel-plate">{profile.carPlateNumber}</span>
          )}
        </p>
      )}
      {earnings && <DailyGoalBar today={earnings.todayEarnings} symbol={symbol} />}
      {props.pendingDocsCount > 0 && (
        <p className="rh-panel-docs" role="status">
          <IonIcon icon={warning} aria-hidden="true" />
          {pendingDocsText(props.pendingDocsCount)}
        </p>
      )}
      {commission && (
        <Banner
          look={commission.locked ? 'locked' : 'due'}
          icon={commission.locked ? lockClosed : warning}
          onTap={() => open(CashSettlementScreen, 'CashSettlementScreen', reload)}
        >
          {commission.title && <strong>{commission.title}</strong>}
          <span>{commission.text}</span>
        </Banner>
      )}
      <DriverOnlineToggle isOnline={props.isOnline} profile={profile} onToggle={props.onToggle} />
      {profile && !profile.isVerifiedDriver && (
        <Banner
          look="unverified"
          icon={warning}
          onTap={() => open(DriverVerificationScreen, 'DriverVerificationScreen', reload)}
        >
          Account not verified. Tap to complete your application.
        </Banner>
      )}
      {profile?.isVerifiedDriver && !hasPayoutAccount(profile) && (
        <Banner
          look="payout-banner"
          icon={business}
          onTap={() => open(StripeConnectScreen, 'StripeConnectScreen', reload)}
        >
          Set up your payout account to receive earnings.
        </Banner>
      )}
    </section>
  );
}
