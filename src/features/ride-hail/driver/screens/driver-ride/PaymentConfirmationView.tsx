/*
 * Shows the end of a ride in two steps: a summary sheet, then a payment page with the fare, the
 * rating and the confirm button. Rows and the payment kind are worked out by driver-ride-model
 * from the ride and the current fare, and the components here lay them out. They hold no state: a
 * tap or a typed text goes up through a callback and shows once it comes back as a prop.
 */
import { IonIcon } from '@ionic/react';
import {
  arrowForward,
  card,
  cash,
  checkmark,
  checkmarkCircle,
  flag,
  flash,
  star,
  starOutline,
} from 'ionicons/icons';
import type { RideRequest } from '#/features/ride-hail/shared/ride-hail-model';
import { fareRows, paymentKindOf, summaryRows, type FareRow } from './driver-ride-model';

/**
 * Limits what can be typed in the comment box; the browser does not cut a longer value that is set
 * through the prop.
 */
const COMMENT_LIMIT = 200;

function FareLine({ row }: { row: FareRow }) {
  // Flags that are not set leave empty strings, which the filter removes. A row that is just bold
  // gets 'dr-fare-row dr-fare-row--bold'.
  const look = [
    'dr-fare-row',
    row.bold ? 'dr-fare-row--bold' : '',
    row.highlight ? 'dr-fare-row--highlight' : '',
  ]
    .filter(Boolean)
    .join(' ');
  return (
    <div className={look}>
      <span>{row.label}</span>
      <span>{row.value}</span>
    </div>
  );
}

/** The sheet after a completion; "Proceed to Payment" closes it. */
export function RideSummarySheet(props: {
  ride: RideRequest;
  currentFare: number;
  /**
   * The sheet does not close itself; whoever shows it must do so in this callback.
   */
  onProceed: () => void;
}) {
  // The label doubles as the React key, so two summary rows must not share one.
  return (
    <div className="dr-summary" data-testid="driver-ride-summary">
      <IonIcon icon={checkmarkCircle} className="dr-summary-check" aria-hidden="true" />
      <h2 className="dr-title">Ride Completed!</h2>
      {summaryRows(props.ride, props.currentFare).map((row) => (
        <div key={row.label} className="dr-summary-row">
          <span>{row.label}</span>
          <strong>{row.value}</strong>
        </div>
      ))}
      <button type="button" className="dr-button dr-button--green" onClick={props.onProceed}>
        Proceed to Payment
      </button>
    </div>
  );
}

export interface PaymentConfirmationProps {
  ride: RideRequest;
  currentFare: number;
  /**
   * Compared with 1 to 5 to fill the stars; a value below 1 leaves all five outlined.
   */
  riderRating: number;
  comment: string;
  /**
   * While true the confirm button is disabled, so a second tap cannot confirm again. The stars,
   * the comment and the issue button stay usable.
   */
  confirming: boolean;
  /**
   * Gets the number of the tapped star. Tapping the same star again sends the same number and does
   * not clear the rating.
   */
  onRate: (stars: number) => void;
  /**
   * Gets the whole text after each change, with its spaces. The parent must store it, or the box
   * falls back to the old value.
   */
  onComment: (text: string) => void;
  onConfirm: () => void;
  onReportIssue: () => void;
}

/** The fare breakdown, how the passenger pays, the rider's rating and the confirm. */
export function PaymentConfirmationView(props: PaymentConfirmationProps) {
  const { ride } = props;
  // Decides the chip, its icon, and the colour and wording of the confirm button together.
  // Whatever is not 'cash' is shown as card, with "Done" in place of "Confirm Cash Received".
  const kind = paymentKindOf(ride);
  // The total comes apart from the other rows because it is drawn below the divider. Labels serve
  // as keys in the top rows, so they must differ there.
  const rows = fareRows(ride, props.currentFare);
  // An empty name becomes null as well, so the ?? fallbacks below apply to it. With ?? here, an
  // empty name would leave "Trip with" hanging.
  const riderName = ride.riderName || null;
  // Star n is filled and marked as pressed when the rating is at least n: a rating of 3 fills 1, 2
  // and 3 and leaves 4 and 5 outlined.
  return (
    <div className="dr-payment" data-testid="driver-payment-view">
      <div className="dr-payment-card">
        <span className="dr-payment-check" aria-hidden="true">
          <IonIcon icon={checkmarkCircle} />
        </span>
        <h1 className="dr-title">Ride Completed!</h1>
        <p className="dr-subtitle">Trip with {riderName ?? 'Passenger'}</p>
        <div className="dr-fare-box" data-testid="driver-fare-box">
          {rows.top.map((row) => (
            <FareLine key={row.label} row={row} />
          ))}
          <hr className="dr-divider" />
          <FareLine row={rows.total} />
        </div>
        <p className={`dr-chip dr-chip--${kind}`}>
          <IonIcon icon={kind === 'cash' ? cash : card} aria-hidden="true" />
          Paid by <strong>{kind === 'cash' ? 'Cash' : 'Card'}</strong>
        </p>
        <section className="dr-rating" aria-label="Rate the Rider">
          <h2 className="dr-rating-title">Rate the Rider</h2>
          <p>How was your experience with {riderName ?? 'the passenger'}?</p>
          <div className="dr-stars">
            {[1, 2, 3, 4, 5].map((n) => (
              <button
                key={n}
                type="button"
                className="dr-star"
                aria-label={`${n} star${n === 1 ? '' : 's'}`}
                aria-pressed={props.riderRating >= n}
                onClick={() => props.onRate(n)}
              >
                <IonIcon icon={props.riderRating >= n ? star : starOutline} aria-hidden="true" />
              </button>
            ))}
          </div>
          <textarea
            className="dr-comment"
            rows={2}
            maxLength={COMMENT_LIMIT}
            placeholder="Leave a comment (optional)"
            aria-label="Leave a comment (optional)"
            value={props.comment}
            onChange={(e) => props.onComment(e.target.value)}
          />
        </section>
        <button
          type="button"
          className={`dr-button ${kind === 'cash' ? 'dr-button--green' : 'dr-button--blue'}`}
          disabled={props.confirming}
          onClick={props.onConfirm}
        >
          <IonIcon icon={checkmark} aria-hidden="true" />
          {kind === 'cash' ? 'Confirm Cash Received' : 'Done'}
        </button>
        <div className="dr-earning-strip">
          <IonIcon icon={flash} aria-hidden="true" />
          <span>
            <strong>Keep earning!</strong>
            <br />
            Go online to accept your next ride
          </span>
          <IonIcon icon={arrowForward} aria-hidden="true" />
        </div>
        <button type="button" className="dr-text-button" onClick={props.onReportIssue}>
          <IonIcon icon={flag} aria-hidden="true" />
          Report an Issue
        </button>
      </div>
    </div>
  );
}
