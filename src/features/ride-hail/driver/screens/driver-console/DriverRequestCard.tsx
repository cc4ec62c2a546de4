/*
 * Shows one ride offer and turns the driver's answer, or the lack of one, into a call to onAccept
 * or onDecline. The countdown hook fixes its length when the card opens, ticks in an interval and
 * declines at 0 unless an accept is in flight. That condition lives in a ref shared by the timer,
 * the swipe and the decline button, so they agree on it between renders, while matching state
 * drives what is drawn. A successful accept leaves the card locked; a failed one unlocks it and
 * remounts the swipe control.
 */
import { IonIcon } from '@ionic/react';
import {
  alert,
  car,
  location,
  navigate,
  radioButtonOn,
  star,
  timerOutline,
  trendingUp,
} from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { useIsShown } from '#/hooks/use-is-shown';
import { SlideToConfirm } from '#/widgets/common/SlideToConfirm';
import { moneyText } from '../../../shared/currency-service';
import type { RideRequest } from '../../../shared/ride-hail-model';
import {
  addressOrFallback,
  isPriorityRequest,
  requestBarIsRed,
  requestBarShare,
  requestCountdownSeconds,
  requestFacts,
  surgeChipText,
  type RequestFactKind,
} from './request-card-view';
import './driver-request-card.css';

export interface DriverRequestCardProps {
  /** The offered ride. */
  request: RideRequest;
  /** Closes the card without accepting; also called when the countdown runs out. */
  onDecline: () => void;
  /** Accepts the ride; a rejection re-enables the card's controls. */
  onAccept: () => Promise<void>;
}

/**
 * Typed as a full record, so adding a fact kind without an icon here fails to compile.
 */
const FACT_ICONS: Record<RequestFactKind, string> = {
  rating: star,
  distance: navigate,
  duration: timerOutline,
};

/** Counts down once a second from the card's opening; at 0 it declines unless accepting. */
function useRequestCountdown(
  request: RideRequest,
  onExpired: () => void,
  accepting: () => boolean,
) {
  // Computed once, in the state initializer. Recomputing it on later renders would shrink the
  // total along with the time left, and a changed total would also restart the interval below.
  const [total] = useState(() => requestCountdownSeconds(request, Date.now()));
  const [remaining, setRemaining] = useState(total);
  // Holds the newest callback for the timer to call. With onExpired as an effect dependency
  // instead, a parent passing a new function on each render would restart the countdown.
  const expired = useRef(onExpired);
  expired.current = onExpired;

  useEffect(() => {
    // The count lives in the effect's closure, so a tick neither reads stale state nor needs the
    // effect to run again; setRemaining only publishes it for drawing.
    let left = total;
    const timer = setInterval(() => {
      // Keeps the count between 0 and the total. From 30 the first tick gives 29, and the
      // thirtieth gives 0.
      left = Math.min(total, Math.max(0, left - 1));
      setRemaining(left);
      if (left < 1) {
        // The interval is stopped before the callback is considered, so the countdown declines at
        // most once, even if the card stays mounted afterwards.
        clearInterval(timer);
        if (!accepting()) expired.current();
      }
    }, 1000);
    // Without this cleanup a card that was closed early would go on ticking and decline an offer
    // no longer on screen.
    return () => clearInterval(timer);
  }, [total, accepting]);

  return { remaining, total };
}

/**
 * One ride offer: what it pays, where it goes and the time left to answer. It calls no backend:
 * the console's callbacks answer the offer.
 */
export function DriverRequestCard({ request, onDecline, onAccept }: DriverRequestCardProps) {
  const isShown = useIsShown();
  // A ref changes at once, whereas isAccepting changes only with the next render. The timer and a
  // quick second gesture need the immediate value; the state exists to disable the controls.
  const acceptingRef = useRef(false);
  const [isAccepting, setIsAccepting] = useState(false);
  const [isFinished, setIsFinished] = useState(false);
  // A new swipe control after a failed accept, so its knob is back at the start.
  const [attempt, setAttempt] = useState(0);
  // The outer arrow is the initializer that React calls once; the inner one is the stored value.
  // The hook's effect depends on this function, so its identity must not change: a new one per
  // render would restart the effect after each tick, with the count back at the total, and 0 would
  // never be reached.
  const [readAccepting] = useState(() => () => acceptingRef.current);
  const { remaining, total } = useRequestCountdown(request, onDecline, readAccepting);

  const priority = isPriorityRequest(request);
  const surge = surgeChipText(request.surgeMultiplier);
  const facts = requestFacts(request);
  const share = requestBarShare(remaining, total);

  const accept = async () => {
    // Drops a repeated swipe while an accept is pending or after it has succeeded, so the ride is
    // not accepted twice from one card.
    if (acceptingRef.current) return;
    acceptingRef.current = true;
    setIsAccepting(true);
    try {
      await onAccept();
      // The card may have closed during the await, so it is asked again before the state is
      // touched. On success acceptingRef stays true, which keeps both the decline button and the
      // countdown from declining an accepted ride.
      if (isShown()) setIsFinished(true);
    } catch {
      // A card that has gone needs no unlocking. Otherwise the ref and the state are released
      // together, since clearing just one would leave the controls and the guards disagreeing.
      if (!isShown()) return;
      acceptingRef.current = false;
      setIsAccepting(false);
      setAttempt((n) => n + 1);
    }
  };

  return (
    <div
      className="rh-request-card"
      data-testid="driver-request-card"
      role="group"
      aria-label={`Ride request #${request.id}`}
    >
      <div className={`rh-request-band ${priority ? 'rh-request-priority' : 'rh-request-normal'}`}>
        <span className="rh-request-badge" aria-hidden="true">
          <IonIcon icon={priority ? alert : car} />
        </span>
        <div>
          <h2 className="rh-request-title">{priority ? 'PRIORITY REQUEST' : 'NEW REQUEST'}</h2>
          {priority && (
            <p className="rh-request-expiry" role="timer">
              Expires in {remaining}s
            </p>
          )}
        </div>
      </div>
      <div
        className="rh-request-bar"
        role="progressbar"
        aria-label="Time left to answer"
        aria-valuemin={0}
        aria-valuemax={total}
        aria-valuenow={remaining}
      >
        <div
          className={`rh-request-bar-fill ${requestBarIsRed(remaining, priority) ? 'rh-request-bar-red' : ''}`}
          data-testid="driver-request-bar-fill"
          style={{ width: `${share * 100}%` }}
        />
      </div>
      <div className="rh-request-body">
        <div className="rh-request-fare-row">
          <div>
            <p className="rh-request-fare-label">Est. Earnings</p>
            <p className="rh-request-fare" data-testid="driver-request-fare">
              {moneyText(request.amount ?? 0)}
            </p>
          </div>
          {surge !== null && (
            <span className="rh-request-surge">
              <IonIcon icon={trendingUp} aria-hidden="true" />
              {surge}
            </span>
          )}
        </div>
        {facts.length > 0 && (
          <ul className="rh-request-facts" aria-label="Ride facts">
            {facts.map((fact) => (
              <li key={fact.kind} className={`rh-request-fact rh-request-fact-${fact.kind}`}>
                <IonIcon icon={FACT_ICONS[fact.kind]} aria-hidden="true" />
                {fact.text}
              </li>
            ))}
          </ul>
        )}
        <hr className="rh-request-divider" />
        <div className="rh-request-place rh-request-pickup">
          <span className="rh-request-place-icon" aria-hidden="true">
            <IonIcon icon={radioButtonOn} />
            <span className="rh-request-connector" />
          </span>
          <p className="rh-request-address">
            <span className="lumora-visually-hidden">Pickup: </span>
            {addressOrFallback(request.startAddress, 'Pickup Location')}
          </p>
        </div>
        <div className="rh-request-place rh-request-dropoff">
          <span className="rh-request-place-icon" aria-hidden="true">
            <IonIcon icon={location} />
          </span>
          <p className="rh-request-address">
            <span className="lumora-visually-hidden">Drop-off: </span>
            {addressOrFallback(request.endAddress, 'Dropoff Location')}
          </p>
        </div>
        <SlideToConfirm
          key={attempt}
          className="rh-request-slide"
          label="SWIPE TO ACCEPT"
          accessibleLabel="Accept ride"
          accentColor="var(--ion-color-primary)"
          onConfirmed={() => void accept()}
          finished={isFinished}
          disabled={isAccepting}
        />
        <button
          type="button"
          className="rh-request-decline"
          disabled={isAccepting}
          onClick={() => {
            // Covers a click that arrives after the accept has begun but before the disabled
            // button has been rendered.
            if (!acceptingRef.current) onDecline();
          }}
        >
          Decline Request
        </button>
      </div>
    </div>
  );
}
