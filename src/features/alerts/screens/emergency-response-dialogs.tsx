/*
 * Draws three dialogs for the emergency response screen: cancelling an alert, learning that a
 * responder has arrived, and being offered ride apps to install. They keep no state of their own
 * and do not close themselves; each button only calls back to the parent, which decides what
 * follows and must stop rendering the dialog. Where a dialog can give an answer, it travels as the
 * argument of onClose, and a call without one means it was simply dismissed. Each title gets its
 * id from useId, so the label link holds even when several dialogs are mounted.
 */
import { IonIcon } from '@ionic/react';
import {
  car,
  checkmarkCircle,
  closeCircle,
  informationCircle,
  openOutline,
  personCircle,
  warning,
} from 'ionicons/icons';
import { useId } from 'react';

/** Why the sender ends the alert, as the cancellation service is told. */
export type CancelReason = 'resolved' | 'accidental';

/**
 * Calls onClose with a reason when the alert should end, and with nothing when the user goes back
 * to it. That last button wraps the call in an arrow function; passing onClose directly would hand
 * it the click event as if it were a reason.
 */
export function CancelAlertDialog(props: { onClose: (reason?: CancelReason) => void }) {
  const titleId = useId();
  return (
    <div
      className="lumora-er-dialog lumora-er-cancel-dialog"
      role="dialog"
      aria-labelledby={titleId}
    >
      <span className="lumora-er-cancel-badge" aria-hidden="true">
        <IonIcon icon={closeCircle} />
      </span>
      <h2 id={titleId}>Cancel Alert</h2>
      <p>Why are you cancelling this alert?</p>
      <button
        type="button"
        className="lumora-er-wide green"
        onClick={() => props.onClose('resolved')}
      >
        <IonIcon icon={checkmarkCircle} aria-hidden="true" />
        I&apos;m Safe / Resolved
      </button>
      <button
        type="button"
        className="lumora-er-wide orange"
        onClick={() => props.onClose('accidental')}
      >
        <IonIcon icon={warning} aria-hidden="true" />
        Accidentally Triggered
      </button>
      <hr />
      <button type="button" className="lumora-er-text-button" onClick={() => props.onClose()}>
        Back to Alert
      </button>
    </div>
  );
}

/** The arrival text: "<name> has arrived at your location (<bearing> of you)." */
export function arrivalText(name: string, bearing: string): string {
  // An empty bearing drops the whole bracket: "Sam" with "north" ends in "your location (north of
  // you).", and with "" in "your location."
  return `${name} has arrived at your location${bearing ? ` (${bearing} of you)` : ''}.`;
}

export function ResponderArrivedDialog(props: {
  name: string;
  bearing: string;
  onClose: (answer?: 'directions') => void;
}) {
  const titleId = useId();
  return (
    <div className="lumora-er-dialog" role="dialog" aria-labelledby={titleId}>
      <h2 id={titleId} className="lumora-er-dialog-title">
        <IonIcon icon={personCircle} className="green" aria-hidden="true" />
        Responder Arrived
      </h2>
      <p>{arrivalText(props.name, props.bearing)}</p>
      <div className="lumora-er-dialog-actions">
        <button type="button" onClick={() => props.onClose()}>
          OK
        </button>
        <button type="button" onClick={() => props.onClose('directions')}>
          Directions
        </button>
      </div>
    </div>
  );
}

/**
 * The install buttons call only their own callback and not onClose, so a parent that wants the
 * dialog gone after an install press has to close it there.
 */
export function RideHailInstallDialog(props: {
  onInstallUber: () => void;
  onInstallLyft: () => void;
  onClose: () => void;
}) {
  const titleId = useId();
  return (
    <div className="lumora-er-dialog" role="dialog" aria-labelledby={titleId}>
      <h2 id={titleId}>Get a Ride</h2>
      <p>No ride-hailing app found on your device.</p>
      <button type="button" className="lumora-er-install" onClick={props.onInstallUber}>
        <IonIcon icon={car} className="uber" aria-hidden="true" />
        Install Uber
        <IonIcon icon={openOutline} className="open" aria-hidden="true" />
      </button>
      <button type="button" className="lumora-er-install" onClick={props.onInstallLyft}>
        <IonIcon icon={car} className="lyft" aria-hidden="true" />
        Install Lyft
      </button>
      <hr />
      <p className="lumora-er-info">
        <IonIcon icon={informationCircle} aria-hidden="true" />
        Lumora&apos;s App ride-hail service will be available fully functional very soon.
      </p>
      <div className="lumora-er-dialog-actions">
        <button type="button" onClick={props.onClose}>
          Cancel
        </button>
      </div>
    </div>
  );
}
