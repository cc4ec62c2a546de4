/*
 * Draws the sheet under the map and the view that replaces both after a cancel. Everything shown
 * is worked out from the state in the props, and each tap goes out through the actions object or a
 * callback, so nothing here changes the ride. Parts whose data is missing, such as the PIN,
 * rating, plate or car, are left out and not drawn empty.
 */
import { IonIcon } from '@ionic/react';
import {
  call,
  card,
  chatbubble,
  close,
  closeCircle,
  copyOutline,
  lockClosed,
  star,
} from 'ionicons/icons';
import { ImageUrlHelper } from '#/core/api/image-url-helper';
import { DriverPhoto } from '../tracking/trip-panel';
import { pickupHeading, type DriverAssignedState } from './driver-assigned-model';
import './driver-assigned.css';

/**
 * The four calls return nothing: the sheet does not wait for a result, and sees an outcome only as
 * new state in a later redraw.
 */
export interface DriverAssignedActions {
  copyPin(): void;
  openChat(): void;
  callDriver(): void;
  cancelRide(): void;
}

/** The trip PIN, one box a character, and its copy button. */
export function PinDisplay(props: { pin: string; onCopy: () => void }) {
  // Spreading the text splits it by code point, so '4821' gives four boxes and a character outside
  // the basic plane stays in one. The index serves as key because digits may repeat, as in '1123'.
  return (
    <div className="da-pin" data-testid="trip-pin">
      <IonIcon icon={lockClosed} aria-hidden="true" />
      <span className="da-pin-label" id="da-pin-label">
        PIN for this trip
      </span>
      <span className="da-pin-boxes" aria-labelledby="da-pin-label">
        {[...props.pin].map((character, i) => (
          <span className="da-pin-box" key={i}>
            {character}
          </span>
        ))}
      </span>
      <button type="button" className="da-round" aria-label="Copy PIN" onClick={props.onCopy}>
        <IonIcon icon={copyOutline} aria-hidden="true" />
      </button>
    </div>
  );
}

/** "Blue Toyota Prius": the colour and the model, only when a model is known. */
export function carLine(info: DriverAssignedState['driverInfo']): string {
  // A colour without a model gives an empty line, so the row never reads just "Blue". With a model
  // but an empty colour the trim removes the leading space: '' and 'Prius' give 'Prius'.
  if (!info || info.carModel.trim() === '') return '';
  return `${info.carColor} ${info.carModel}`.trim();
}

function DriverRow(props: { state: DriverAssignedState; actions: DriverAssignedActions }) {
  // A rating of 0 counts as unknown and hides the star; 4.76 is shown as 4.8. Without a photo the
  // address is empty and the URL helper is not called.
  const { driverName, driverRating, driverPlate, driverPhoto, driverInfo } = props.state;
  const car = carLine(driverInfo);
  return (
    <div className="da-driver">
      <DriverPhoto
        address={driverPhoto ? ImageUrlHelper.full(driverPhoto) : ''}
        name={driverName}
      />
      <div className="da-driver-text">
        <strong>{driverName}</strong>
        <span className="da-driver-facts">
          {driverRating > 0 && (
            <span className="da-rating">
              <IonIcon icon={star} aria-label="Rating" />
              {driverRating.toFixed(1)}
            </span>
          )}
          {driverPlate && <span className="da-plate">{driverPlate}</span>}
          {car && <span>{car}</span>}
        </span>
      </div>
      <button type="button" className="da-round" aria-label="Chat" onClick={props.actions.openChat}>
        <IonIcon icon={chatbubble} aria-hidden="true" />
      </button>
      <button
        type="button"
        className="da-round"
        aria-label="Call driver"
        onClick={props.actions.callDriver}
      >
        <IonIcon icon={call} aria-hidden="true" />
      </button>
    </div>
  );
}

/** The white sheet under the map: heading, meeting point, PIN, driver, payment and cancel. */
export function DriverAssignedSheet(props: {
  state: DriverAssignedState;
  actions: DriverAssignedActions;
}) {
  // A null or empty PIN hides its block, and a missing or empty payment type reads as CASH. While
  // a cancel is on its way the button is disabled, so another tap does not send a second one.
  const { ride, otp, etaSecondsLeft, isCancelling } = props.state;
  return (
    <section className="da-sheet" aria-label="Your driver">
      <div className="da-handle" aria-hidden="true" />
      <h2 className="da-heading" aria-live="polite">
        {pickupHeading(ride.status, etaSecondsLeft)}
      </h2>
      {ride.startAddress && <p className="da-meet">{`Meet at ${ride.startAddress}`}</p>}
      {otp && <PinDisplay pin={otp} onCopy={props.actions.copyPin} />}
      <hr />
      <DriverRow state={props.state} actions={props.actions} />
      <hr />
      <div className="da-payment">
        <span className="da-pill">
          <IonIcon icon={card} aria-hidden="true" />
          {(ride.paymentType || 'cash').toUpperCase()}
        </span>
        <button
          type="button"
          className="da-cancel"
          disabled={isCancelling}
          onClick={props.actions.cancelRide}
        >
          <IonIcon icon={close} aria-hidden="true" />
          Cancel
        </button>
      </div>
    </section>
  );
}

/** Shown in place of map and sheet once the ride is reported cancelled. */
export function AssignedCancelledView(props: { onBack: () => void }) {
  // The alert role lets a screen reader announce the cancel when this view appears, since the
  // rider may not have caused it.
  return (
    <div className="da-cancelled" role="alert">
      <IonIcon icon={closeCircle} aria-hidden="true" />
      <h2>Ride Cancelled</h2>
      <p>The ride has been cancelled.</p>
      <button type="button" className="da-home" onClick={props.onBack}>
        Back to Home
      </button>
    </div>
  );
}
