/*
 * Draws one past ride as a card that can be swiped, tapped or held, and reports what the rider did
 * through the actions object it was given. On each draw, rideCardView turns the ride into ready
 * texts and flags, and the markup leaves out the parts whose value is missing. The card fetches
 * and stores nothing itself: what a tap, swipe or hold leads to is decided by the history screen
 * behind RideCardActions. Buttons inside the card sit within a clickable article, so their clicks
 * are stopped from reaching it.
 */
import { IonIcon, IonItem, IonItemOption, IonItemOptions, IonItemSliding } from '@ionic/react';
import {
  bicycle,
  bus,
  car,
  carOutline,
  carSport,
  card as cardIcon,
  cash,
  createOutline,
  gitBranch,
  informationCircle,
  leaf,
  map,
  people,
  reload,
  shareSocial,
  star,
  starOutline,
  timerOutline,
  wallet,
} from 'ionicons/icons';
import { useRef, type MouseEvent } from 'react';
import type { RideRequest } from '#/features/ride-hail/shared/ride-hail-model';
import { useLongPress } from '#/hooks/use-long-press';
import { OsmThumbnail } from './OsmThumbnail';
import { useIonEvent } from '#/hooks/use-ion-event';
import { StatusChip } from './StatusChip';
import { PaymentIcon, rideCardView, ServiceIcon } from './ride-history-model';

/** How long a press on a card lasts before it copies the address. */
export const LONG_PRESS_MS = 500;

/**
 * The view model names an icon by enum value and this table supplies the drawing, which keeps
 * ionicons out of the model. The Record type makes a new ServiceIcon value a type error until it
 * gets an entry here.
 */
const SERVICE_ICONS: Record<ServiceIcon, string> = {
  [ServiceIcon.taxi]: carSport,
  [ServiceIcon.van]: bus,
  [ServiceIcon.twoWheeler]: bicycle,
  [ServiceIcon.filledCar]: car,
  [ServiceIcon.group]: people,
  [ServiceIcon.car]: carOutline,
};

/**
 * Read only when view.payment is set. As with the service icons, a new PaymentIcon value must be
 * given an entry before this type-checks.
 */
const PAYMENT_ICONS: Record<PaymentIcon, string> = {
  [PaymentIcon.card]: cardIcon,
  [PaymentIcon.wallet]: wallet,
  [PaymentIcon.cash]: cash,
};

/** What a card asks of the history screen. */
export interface RideCardActions {
  /**
   * Comes from a tap on the card's body or from its title button. The title is a real button, so
   * the ride can also be opened from the keyboard.
   */
  open(ride: RideRequest): void;
  /**
   * Comes from the note button, which is drawn for an empty note too, as long as the view offers
   * one.
   */
  editNote(ride: RideRequest): void;
  /**
   * Offered only when the view has a receipt and also says the route can be viewed, since its
   * button sits inside the receipt row.
   */
  viewRoute(ride: RideRequest): void;
  /**
   * Comes from the Receipt button, drawn whenever view.hasReceipt is true.
   */
  shareReceipt(ride: RideRequest): void;
  /** The swipe: a booking to the same destination name. */
  rebook(ride: RideRequest): void;
  /**
   * Sent once the card has been held for LONG_PRESS_MS. The card passes the ride on and leaves the
   * choice of text to copy to the receiver.
   */
  longPress(ride: RideRequest): void;
}

// The card's own buttons do their one thing, not the card's tap as well.
const only = (action: () => void) => (event: MouseEvent) => {
  // Without this the click would bubble up to the article, whose own handler opens the ride:
  // Receipt would also open the detail sheet, and the title would open it twice.
  event.stopPropagation();
  action();
};

/** One ride of the history: swiped from the start edge it re-books, springing back. */
export function RideCard(props: { ride: RideRequest; actions: RideCardActions }) {
  const { ride, actions } = props;
  // Computed afresh on each draw, so a ride object with a changed note or status shows its new
  // texts without any state to reset here.
  const view = rideCardView(ride);
  // Gives rebook a handle on the Ionic element, because the sliding row is closed by a method call
  // and not by a prop.
  const sliding = useRef<HTMLIonItemSlidingElement>(null);
  // Returns the handlers that are spread onto the article. They come after onClick there, so a
  // handler of the same name in press would take its place.
  const press = useLongPress(() => actions.longPress(ride), { holdMs: LONG_PRESS_MS });

  // Shared by the full swipe and by a tap on the uncovered Re-book option, so both behave alike.
  // The row is closed after the action because the list may stay mounted beneath the booking page,
  // and the rider would come back to a half-open card. The close is not waited for.
  const rebook = () => {
    actions.rebook(ride);
    void sliding.current?.close();
  };
  // Ionic fires ionSwipe on the options element when the row is swiped all the way, which needs
  // the expandable option inside it. The returned ref must therefore sit on IonItemOptions, not on
  // the sliding row.
  const swiped = useIonEvent<HTMLIonItemOptionsElement>('ionSwipe', rebook);

  // Most parts are drawn when their view value is truthy, but the stars test against null, so a
  // rating of 0 still draws five outlines. With filledStars at 3, indexes 0, 1 and 2 are below 3
  // and get the solid star, while 3 and 4 get the outline.
  return (
    <IonItemSliding ref={sliding} className="rh-ride-sliding">
      <IonItemOptions ref={swiped} side="start">
        <IonItemOption expandable className="rh-ride-rebook" onClick={rebook}>
          <IonIcon slot="start" icon={reload} aria-hidden="true" />
          Re-book
        </IonItemOption>
      </IonItemOptions>
      <IonItem lines="none" className="rh-ride-item">
        <article
          className="rh-ride-card"
          data-testid="rh-ride-card"
          aria-label={view.title}
          onClick={() => actions.open(ride)}
          {...press}
        >
          <header className="rh-ride-card-header">
            <button
              type="button"
              className="rh-ride-card-title"
              onClick={only(() => actions.open(ride))}
            >
              {view.title}
            </button>
            {view.serviceName && (
              <span className="rh-ride-tag">
                <IonIcon icon={SERVICE_ICONS[view.serviceIcon]} aria-hidden="true" />
                {view.serviceName}
              </span>
            )}
            <span className="rh-ride-card-status">
              <StatusChip status={ride.status} />
              {view.waypointTag && (
                <span className="rh-ride-tag rh-ride-stops">
                  <IonIcon icon={gitBranch} aria-hidden="true" />
                  {view.waypointTag}
                </span>
              )}
            </span>
          </header>

          <div className="rh-ride-route">
            <span className="rh-ride-route-marks" aria-hidden="true">
              <span className="rh-ride-dot rh-ride-dot-start" />
              <span className="rh-ride-route-line" />
              <span className="rh-ride-dot rh-ride-dot-end" />
            </span>
            <span className="rh-ride-route-texts">
              <span className="rh-ride-address">{view.pickup}</span>
              <span className="rh-ride-address">{view.destination}</span>
            </span>
          </div>

          {view.thumbnail && (
            <OsmThumbnail latitude={view.thumbnail.latitude} longitude={view.thumbnail.longitude} />
          )}

          <hr className="rh-ride-divider" />

          <div className="rh-ride-facts">
            {view.distance && <span>{view.distance}</span>}
            {view.duration && (
              <span>
                <IonIcon icon={timerOutline} aria-hidden="true" />
                {view.duration}
              </span>
            )}
            {view.date && <span>{view.date}</span>}
            {view.payment && (
              <span>
                <IonIcon icon={PAYMENT_ICONS[view.payment.icon]} aria-hidden="true" />
                {view.payment.text}
              </span>
            )}
            {view.amount && <span className="rh-ride-amount">{view.amount}</span>}
          </div>

          {view.cancelFee && (
            <div className="rh-ride-chips">
              <span className="rh-ride-chip rh-ride-chip-red">{view.cancelFee}</span>
              <span className="rh-ride-chip rh-ride-chip-orange">Refund pending</span>
            </div>
          )}
          {view.cancelReason && (
            <p className="rh-ride-reason">
              <IonIcon icon={informationCircle} aria-hidden="true" />
              <span>{view.cancelReason}</span>
            </p>
          )}
          {view.co2Saved && (
            <p className="rh-ride-co2">
              <IonIcon icon={leaf} aria-hidden="true" />
              {view.co2Saved}
            </p>
          )}
          {view.tip && (
            <div className="rh-ride-chips">
              <span className="rh-ride-chip rh-ride-chip-green">{view.tip}</span>
            </div>
          )}
          {view.filledStars !== null && (
            <span
              className="rh-ride-stars"
              role="img"
              aria-label={`${view.filledStars} of 5 stars`}
            >
              {[0, 1, 2, 3, 4].map((i) => (
                <IonIcon
                  key={i}
                  icon={i < (view.filledStars ?? 0) ? star : starOutline}
                  aria-hidden="true"
                />
              ))}
            </span>
          )}
          {view.note && (
            <button
              type="button"
              className={`rh-ride-note${view.note.empty ? ' rh-ride-note-empty' : ''}`}
              onClick={only(() => actions.editNote(ride))}
            >
              <IonIcon icon={createOutline} aria-hidden="true" />
              <span>{view.note.text}</span>
            </button>
          )}
          {view.hasReceipt && (
            <div className="rh-ride-actions">
              {view.canViewRoute && (
                <button type="button" onClick={only(() => actions.viewRoute(ride))}>
                  <IonIcon icon={map} aria-hidden="true" />
                  View Route
                </button>
              )}
              <button type="button" onClick={only(() => actions.shareReceipt(ride))}>
                <IonIcon icon={shareSocial} aria-hidden="true" />
                Receipt
              </button>
            </div>
          )}
        </article>
      </IonItem>
    </IonItemSliding>
  );
}
