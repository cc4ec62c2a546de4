/*
 * Reads the commission summary on opening and, on the driver's tap, takes one card payment for the
 * whole debt and reports it to the backend. The read ends in one of two layouts: a failure notice
 * with Retry, or the summary with its banner, rides and pay button. A payment runs through
 * payByCard, which is given callbacks to create the intent and to report the result; its outcome
 * either closes the page or becomes the error text above the ride list. After each wait the code
 * asks isShown before it touches the page again.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import { format } from 'date-fns';
import {
  alertCircle,
  card,
  carOutline,
  checkmarkCircle,
  informationCircleOutline,
  lockClosedOutline,
  timeOutline,
  walletOutline,
  warning,
} from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useNavigator, useOverlays } from '#/core/navigation/navigation-context';
import { useIsShown } from '#/hooks/use-is-shown';

import { LoadingIndicator } from '#/widgets/common/LoadingIndicator';
import { ScreenScaffold } from '#/widgets/common/ScreenScaffold';
import { showSnackBar } from '#/widgets/common/snack-bar';
import * as walletApi from '#/features/ride-hail/wallet/wallet-api';
import { textOf } from '../../../shared/ride-hail-service-rules';
import { cardPaymentsAvailable, payByCard } from './card-payment';
import {
  accountStatusText,
  commissionSummaryOf,
  dueBannerOf,
  pendingRidesText,
  pounds,
  settledText,
  type CommissionSummary,
  type PendingCommissionRide,
} from './cash-settlement-model';
import { toCents } from './money';
import './wallet.css';

/**
 * The value before the first read and the one put back after a failed read. Its zero debt would
 * look like a settled account, so the loading and loadFailed branches are rendered ahead of it in
 * both cases.
 */
const EMPTY: CommissionSummary = {
  totalOwed: 0,
  isLocked: false,
  isOverdue: false,
  daysUntilDue: null,
  pendingRideCount: 0,
  settlementDueDate: null,
  oldestPendingRideDate: null,
  pendingRides: [],
};

/**
 * Shown to the driver word for word, including the "Exception: " prefix, and the tests compare
 * these texts. When notConfirmed is displayed, the payment reference is added after it from
 * separate state.
 */
export const SettlementTexts = {
  loadFailed: 'Could not read what you owe. Check your connection and try again.',
  noIntent: 'Exception: Failed to create payment',
  notConfirmed: 'Exception: Settlement confirmation failed. Contact support.',
  cancelled: 'Payment cancelled',
  cardsOff: 'Card payments are not available on this device.',
} as const;

/**
 * The icon is hidden from screen readers because the title and text already carry the meaning.
 */
function InfoRow(props: { icon: string; title: string; text: string }) {
  return (
    <div className="settle-info">
      <IonIcon icon={props.icon} aria-hidden="true" />
      <span>
        <strong>{props.title}</strong>
        <span className="wallet-muted">{props.text}</span>
      </span>
    </div>
  );
}

/**
 * The remaining commission is displayed as it came in the summary, not computed from fare and paid
 * amount. For ride 5130 in the tests that gives a £10.00 fare, £0.50 already paid and £1.50 owed.
 * The paid line appears only above zero. rideDate must be a valid date, since date-fns format
 * throws on an invalid one and would break the rendering.
 */
function RideItem({ ride }: { ride: PendingCommissionRide }) {
  return (
    <li className={`settle-ride ${ride.isOverdue ? 'settle-ride-overdue' : ''}`}>
      <span className="settle-ride-badge">#{ride.rideRequestId}</span>
      <span className="wallet-row-text">
        <span>{format(ride.rideDate, 'MMM d, h:mm a')}</span>
        <span className="wallet-muted">Fare: {pounds(ride.totalAmount)}</span>
        {ride.commissionPaid > 0 && (
          <span className="wallet-credit-text">Already paid: {pounds(ride.commissionPaid)}</span>
        )}
      </span>
      <span className="wallet-row-amount">
        <strong>{pounds(ride.remainingCommission)}</strong>
        <small className="wallet-muted">commission owed</small>
      </span>
    </li>
  );
}

/**
 * What the driver owes in cash-ride commission, the rides behind it and a card payment of the
 * whole amount. Closes with true once the backend confirmed the settlement.
 */
export function CashSettlementScreen() {
  const navigator = useNavigator();
  const overlays = useOverlays();
  const isShown = useIsShown();
  const [loading, setLoading] = useState(true);
  // Kept apart from error: a failed read replaces the whole layout, while error is a line inside
  // the loaded one.
  const [loadFailed, setLoadFailed] = useState(false);
  const [summary, setSummary] = useState<CommissionSummary>(EMPTY);
  const [paying, setPaying] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Intent id of a payment that was taken but whose settlement was not confirmed, so the driver
  // can quote it to support.
  const [unconfirmed, setUnconfirmed] = useState<string | null>(null);
  // Guards against a second tap. The paying state changes only with the next render, so two quick
  // taps could both read false; the ref changes at once.
  const payingRef = useRef(false);

  // Used for the first read and for Retry. Raising loading first swaps the page for the indicator,
  // and clearing error keeps an old message from reappearing beside new figures.
  const load = useCallback(async () => {
    setLoading(true);
    setError(null);
    const answer = await walletApi.getCommissionSummary();
    // The page may have been left during the request; then no state is set.
    if (!isShown()) return;
    // A null answer means the read failed, which must not be mistaken for owing nothing.
    setLoadFailed(answer === null);
    // Parsing can throw; catching it here lets the code reach setLoading(false), without which the
    // indicator would stay for good.
    try {
      setSummary(answer === null ? EMPTY : commissionSummaryOf(answer));
    } catch (e) {
      setError(e instanceof Error ? e.message : String(e));
    }
    setLoading(false);
  }, [isShown]);

  // Runs after the first render, and again only if isShown changes identity, because load depends
  // on nothing else.
  useEffect(() => {
    void load();
  }, [load]);

  const payNow = async () => {
    // The amount loaded when the screen opened: the debt is paid whole.
    const owed = toCents(summary.totalOwed);
    // Nothing to pay, or a payment is already under way.
    if (owed <= 0 || payingRef.current) return;
    payingRef.current = true;
    setPaying(true);
    setError(null);
    let failure: string | null = null;
    try {
      // The result is null or one of three outcomes: noIntent (no usable payment was created),
      // notTaken (the sheet was dismissed or the card failed), or a payment that was taken, whose
      // report holds the backend's answer or null.
      const result = await payByCard({
        intent: async () => {
          // A null answer passes through unchanged. An answer without an id is treated as no
          // intent as well, so the sheet is not opened for it.
          const answer = await walletApi.createWalletPaymentIntent('gbp', owed);
          return (
            answer && { clientSecret: textOf(answer.client_secret), intentId: textOf(answer.id) }
          );
        },
        merchantDisplayName: 'LuApp',
        style: 'automatic',
        // Reports the same owed constant the intent was created with, so the amount recorded
        // cannot drift from the amount charged.
        report: (intentId) => walletApi.cashSettlement(intentId, owed),
        isShown,
      });
      // With no result, or with the page gone, there is nothing to announce or to close.
      if (result === null || !isShown()) return;
      // The sheet's message wins when there is one, such as "Your card was declined."; a dismissal
      // without a message falls back to "Payment cancelled".
      if (result.kind === 'noIntent') failure = SettlementTexts.noIntent;
      else if (result.kind === 'notTaken') failure = result.message ?? SettlementTexts.cancelled;
      else if (result.report === null) {
        // The money has been taken at this point, so the reference is kept along with the message.
        setUnconfirmed(result.intentId);
        failure = SettlementTexts.notConfirmed;
      } else {
        void showSnackBar(overlays, settledText(result.report), { tone: 'success' });
        // Resolves the opener's push with true. The return skips the unlock below, so payingRef
        // stays set and a tap while the page closes cannot start another payment.
        navigator.pop(true);
        return;
      }
    } catch (e) {
      // Errors thrown while paying, for example by the sheet, end up as the alert text instead of
      // an unhandled rejection.
      failure = e instanceof Error ? e.message : String(e);
    }
    // The ref is released before the shown check because it needs no render; the state setters
    // after it do.
    payingRef.current = false;
    if (!isShown()) return;
    setPaying(false);
    setError(failure);
  };

  // Derived from the summary on each render, so it cannot fall out of step with it; a falsy value
  // means no banner.
  const due = dueBannerOf(summary);
  // Without card support the debt is still displayed, but the button is disabled and a line below
  // it says why.
  const cards = cardPaymentsAvailable();
  return (
    <ScreenScaffold
      testId="cash-settlement-screen"
      title="Settle Cash Commission"
      toolbarColor="danger"
    >
      {loading ? (
        <LoadingIndicator />
      ) : loadFailed ? (
        <div className="wallet-failed" role="alert">
          <IonIcon icon={alertCircle} aria-hidden="true" />
          <p>{SettlementTexts.loadFailed}</p>
          <button type="button" className="wallet-text-button" onClick={() => void load()}>
            Retry
          </button>
        </div>
      ) : (
        <div className="settle-column">
          <section className="settle-summary" aria-label="Commission owed">
            <IonIcon icon={walletOutline} aria-hidden="true" />
            <span>Commission Owed to LuApp</span>
            <strong className="settle-owed">{pounds(summary.totalOwed)}</strong>
            <span className="settle-note">
              This is LuApp&apos;s 12% commission from cash rides you completed.
            </span>
          </section>
          {due && (
            <p
              className={due.overdue ? 'settle-due settle-due-overdue' : 'settle-due'}
              role="status"
            >
              <IonIcon icon={due.overdue ? warning : timeOutline} aria-hidden="true" />
              {due.text}
            </p>
          )}
          {summary.pendingRideCount > 0 && (
            <InfoRow icon={carOutline} title="Pending rides" text={pendingRidesText(summary)} />
          )}
          <InfoRow
            icon={informationCircleOutline}
            title="How this works"
            text="When riders pay cash, you collect the full fare. LuApp's 12% commission must be remitted within 24 hours."
          />
          <InfoRow
            icon={lockClosedOutline}
            title="Account status"
            text={accountStatusText(summary)}
          />
          <InfoRow
            icon={card}
            title="Payment method"
            text="Pay securely via card using Stripe. Your payout account is not used."
          />
          {error !== null && (
            <p className="money-error" role="alert">
              <IonIcon icon={alertCircle} aria-hidden="true" /> {error}
              {unconfirmed !== null && <span> Payment reference: {unconfirmed}</span>}
            </p>
          )}
          {summary.pendingRides.length > 0 && (
            <section aria-label="Ride-by-Ride Breakdown">
              <hr />
              <h2 className="wallet-heading">Ride-by-Ride Breakdown</h2>
              <p className="wallet-muted">Each ride shows the 12% commission owed</p>
              <ul className="wallet-list">
                {summary.pendingRides.map((ride, i) => (
                  <RideItem key={i} ride={ride} />
                ))}
              </ul>
            </section>
          )}
          {summary.totalOwed > 0 ? (
            <>
              <button
                type="button"
                className="money-main-button settle-pay"
                disabled={paying || !cards}
                aria-label={`Pay ${pounds(summary.totalOwed)} Now`}
                onClick={() => void payNow()}
              >
                {paying ? <IonSpinner name="crescent" /> : `Pay ${pounds(summary.totalOwed)} Now`}
              </button>
              {!cards && <p className="wallet-muted">{SettlementTexts.cardsOff}</p>}
            </>
          ) : (
            <p className="settle-clear">
              <IonIcon icon={checkmarkCircle} aria-hidden="true" /> No outstanding balance.
              You&apos;re all clear!
            </p>
          )}
        </div>
      )}
    </ScreenScaffold>
  );
}
