/*
 * Collects a star rating, an optional tip and an optional note for one ride, sends them in one
 * call, then offers the rider a complaint dialog. submitReview drives the flow: it checks the
 * rating, has tipOf turn the tip choice into an amount, sends, thanks the rider and asks about a
 * problem. Rating, tip and note stay in component state until that send. The rider may close the
 * page during a wait, so isShown is asked before the code navigates or goes on to the next
 * question.
 */
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { cardOutline, carOutline, cashOutline, close, person } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { config } from '#/core/config/config';
import { useNavigator, useOverlays } from '#/core/navigation/navigation-context';
import { currentCurrencySymbol } from '#/features/ride-hail/shared/currency-service';
import type { RideRequest } from '#/features/ride-hail/shared/ride-hail-model';
import * as rideApi from '#/features/ride-hail/shared/ride-api';
import { useIsShown } from '#/hooks/use-is-shown';
import { HeaderIconButton } from '#/widgets/common/HeaderIconButton';
import { showSnackBar } from '#/widgets/common/snack-bar';
import { ComplaintDialog, type ComplaintText } from './review/ComplaintDialog';
import { RatingStars } from './review/RatingStars';
import { distanceText, durationText, vehicleSummary } from './review/review-texts';
import { reviewTileUrl } from './review/review-tile';
import {
  chooseCustom,
  choosePreset,
  isPresetSelected,
  NO_TIP,
  PRESET_TIPS,
  tipOf,
  typeCustomTip,
  type TipChoice,
} from './review/review-tip';
import { RouteThumbnail } from './review/RouteThumbnail';
import './review/ride-review.css';

const THANKS_GREEN = '#2E7D32';

function FareRow(props: { label: string; value: string; bold?: boolean }) {
  return (
    <div className={`ride-review-fare-row${props.bold ? ' ride-review-fare-bold' : ''}`}>
      <span>{props.label}</span>
      <span>{props.value}</span>
    </div>
  );
}

/**
 * The amount comes in beside the ride because the caller has already ruled out null, so toFixed
 * can be called on it here without another check.
 */
function FareBox(props: { ride: RideRequest; amount: number }) {
  const { ride } = props;
  // The comparison ignores case, so "Cash" and "CASH" both take the cash icon and any other type
  // takes the card icon. A missing type gives false, but then the payment line is left out as
  // well.
  const cash = ride.paymentType?.toLowerCase() === 'cash';
  return (
    <div className="ride-review-fare" data-testid="ride-review-fare">
      <FareRow label="Distance" value={distanceText(ride.distance)} />
      {ride.estimatedDuration !== null && (
        <FareRow label="Duration" value={durationText(ride.estimatedDuration)} />
      )}
      <hr className="ride-review-divider" />
      <FareRow
        label="Total Fare"
        value={`${currentCurrencySymbol}${props.amount.toFixed(2)}`}
        bold
      />
      {ride.paymentType && (
        <p className="ride-review-payment">
          <IonIcon icon={cash ? cashOutline : cardOutline} aria-hidden="true" />
          {ride.paymentType.toUpperCase()}
        </p>
      )}
    </div>
  );
}

/**
 * The rider rates a finished ride, may tip the driver and leave a note, and may then report a
 * problem; every way out leads back to the app's first page.
 */
export function RideHailReviewScreen(props: { ride: RideRequest }) {
  const { ride } = props;
  const navigator = useNavigator();
  const overlays = useOverlays();
  const isShown = useIsShown();
  const [rating, setRating] = useState(0);
  // One value holds the whole tip choice, preset or custom. Its customTipChosen flag decides
  // whether the row below ends in the Custom button or in the text input.
  const [tip, setTip] = useState<TipChoice>(NO_TIP);
  // Null means there is no complaint about the tip. A message shows the alert paragraph and also
  // marks the custom input as invalid, linked to that paragraph by its id.
  const [tipError, setTipError] = useState<string | null>(null);
  const [note, setNote] = useState('');
  const [submitting, setSubmitting] = useState(false);
  // Two taps in one frame both see the old state; the ref holds the one send.
  const sending = useRef(false);

  // The test accepts no page, so popping does not stop at a page in between.
  const toFirstPage = () => navigator.popUntil(() => false);
  // The preset buttons, the Custom button and the input all change the tip through here, so a
  // message about the old choice goes as soon as the rider picks or types another. Calling setTip
  // alone would leave the old error standing beside a new tip.
  const changeTip = (next: TipChoice) => {
    setTip(next);
    setTipError(null);
  };

  const showComplaintDialog = async () => {
    const text = await overlays.present<ComplaintText>(
      (answer) => <ComplaintDialog onAnswer={answer} />,
      { kind: 'dialog', dismissible: true, name: 'ComplaintDialog', label: 'Report Issue' },
    );
    // A dismissed dialog gives no text and so an empty subject. A subject of spaces alone trims to
    // the same, and in both cases nothing is sent but the rider still goes on to the first page.
    const subject = text?.subject.trim() ?? '';
    if (text && subject) {
      await rideApi.submitComplaint(ride.id, subject, text.description.trim(), ride.driverId);
    }
    // Sending the complaint takes time. If the rider has already left, popping now would act on
    // whatever pages are open by then.
    if (isShown()) toFirstPage();
  };

  const submitReview = async () => {
    if (sending.current) return;
    // Zero means no star has been picked. This check and the tip check run before sending.current
    // is set, so their early returns have nothing to undo and the rider can correct the form and
    // tap again.
    if (rating === 0) {
      void showSnackBar(overlays, 'Please select a star rating');
      return;
    }
    // The tip limit is applied at submit time. The outcome holds either a tip or a message, and
    // the message goes both under the tip row and into the snack bar.
    const outcome = tipOf(tip, config().maxRideTip, currentCurrencySymbol);
    if (!outcome.ok) {
      setTipError(outcome.message);
      void showSnackBar(overlays, outcome.message, { tone: 'error' });
      return;
    }
    // The ref must be set before the first await, so a second tap returns at the top of this
    // method. The state set next only takes effect on the next render, where it disables the
    // button and shows the spinner.
    sending.current = true;
    setSubmitting(true);
    // A tip of 0 sends an empty options object, so no tipAmount goes out at all; a tip of 5 sends
    // a tipAmount of 5.
    const rated = await rideApi.rateRide(
      ride.id,
      rating,
      note,
      outcome.tip > 0 ? { tipAmount: outcome.tip } : {},
    );
    // Released whether the rating was accepted or not, so that after a refusal the same button can
    // send again.
    sending.current = false;
    if (!isShown()) return;
    setSubmitting(false);
    // A refused rating keeps the rider on the page. The stars, tip and note are not reset, so a
    // retry sends the same review.
    if (!rated) {
      void showSnackBar(overlays, 'Failed to submit review. Please try again.', { tone: 'error' });
      return;
    }
    // The toast is not awaited, so the question below opens at once while the thanks are still on
    // screen.
    void overlays.toast({
      message: 'Thank you for your feedback!',
      color: THANKS_GREEN,
      durationMs: 4000,
    });
    const answer = await overlays.alert({
      header: 'Report an Issue?',
      message: 'Would you like to report a problem with this ride?',
      buttons: [{ text: 'No, thanks', role: 'cancel' }, { text: 'Yes, Report' }],
      backdropDismiss: true,
    });
    if (!isShown()) return;
    // The answer is matched against the button's own text, so the label above and this string must
    // change together. "No, thanks" and a tap on the backdrop both take the other branch to the
    // first page.
    if (answer === 'Yes, Report') await showComplaintDialog();
    else toFirstPage();
  };

  const vehicle = vehicleSummary(ride.driverName);
  const tileUrl = reviewTileUrl(ride);
  return (
    <IonPage data-testid="ride-review">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <HeaderIconButton label="Close" icon={close} onClick={toFirstPage} />
          </IonButtons>
          <IonTitle className="ride-review-title">Rate your ride</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ride-review-content">
        <div className="ride-review-body">
          {ride.driverImage ? (
            <img className="ride-review-photo" src={ride.driverImage} alt="Your driver" />
          ) : (
            <div className="ride-review-photo ride-review-photo-none" aria-hidden="true">
              <IonIcon icon={person} />
            </div>
          )}
          <h2 className="ride-review-driver">{ride.driverName || 'Your Driver'}</h2>
          {vehicle && (
            <p className="ride-review-vehicle">
              <IonIcon icon={carOutline} aria-hidden="true" />
              {vehicle}
            </p>
          )}
          {ride.serviceName && <span className="ride-review-service">{ride.serviceName}</span>}
          {tileUrl && (
            <RouteThumbnail
              tileUrl={tileUrl}
              pickup={ride.startAddress}
              dropoff={ride.endAddress}
            />
          )}
          {ride.amount !== null && <FareBox ride={ride} amount={ride.amount} />}

          <p className="ride-review-question">How was your trip?</p>
          <RatingStars rating={rating} onChange={setRating} />

          <h3 className="ride-review-heading">Add a tip (Optional)</h3>
          <div className="ride-review-tips" role="group" aria-label="Tip">
            {PRESET_TIPS.map((amount) => (
              <button
                key={amount}
                type="button"
                className="ride-review-tip"
                aria-pressed={isPresetSelected(tip, amount)}
                onClick={() => changeTip(choosePreset(amount))}
              >
                {`${currentCurrencySymbol}${amount.toFixed(0)}`}
              </button>
            ))}
            {tip.customTipChosen ? (
              <label className="ride-review-tip ride-review-tip-custom">
                <span aria-hidden="true">{currentCurrencySymbol}</span>
                <input
                  // Opened by the rider's own tap, so taking the focus is expected.
                  autoFocus
                  type="text"
                  inputMode="decimal"
                  placeholder="0"
                  aria-label="Custom tip"
                  aria-invalid={tipError ? true : undefined}
                  aria-describedby={tipError ? 'ride-review-tip-error' : undefined}
                  value={tip.customTipText}
                  onChange={(e) => changeTip(typeCustomTip(tip, e.target.value))}
                />
              </label>
            ) : (
              <button
                type="button"
                className="ride-review-tip ride-review-tip-custom-off"
                onClick={() => changeTip(chooseCustom(tip))}
              >
                Custom
              </button>
            )}
          </div>
          {tipError && (
            <p id="ride-review-tip-error" className="ride-review-tip-error" role="alert">
              {tipError}
            </p>
          )}

          <h3 className="ride-review-heading">Add a note</h3>
          <textarea
            className="ride-review-note"
            rows={3}
            aria-label="Add a note"
            placeholder="Write your experience..."
            value={note}
            onChange={(e) => setNote(e.target.value)}
          />

          <IonButton
            expand="block"
            className="ride-review-submit"
            data-testid="ride-review-submit"
            disabled={submitting}
            onClick={() => void submitReview()}
          >
            {submitting ? <IonSpinner name="crescent" aria-label="Submitting" /> : 'Submit Review'}
          </IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
}
