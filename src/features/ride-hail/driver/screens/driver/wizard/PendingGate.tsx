/*
 * Draws the two screens that can follow an accepted application: the waiting notice, and the list
 * of photos that did not arrive. Both keep no state; the caller decides which one shows and
 * handles the buttons.
 */
import { IonIcon } from '@ionic/react';
import { alertCircle, hourglassOutline, informationCircle } from 'ionicons/icons';
import { PHOTO_NAMES, type PhotoSlot } from './driver-application';

/**
 * The blank line is part of the text, which goes into a single paragraph element, so the two parts
 * show apart only where the styles keep line breaks.
 */
export const SUBMITTED_TEXT =
  'Your driver application is now under review. Our team will verify your documents and get back to you within 1–3 business days.\n\nYou will receive a notification when your account is approved.';

/** Shown once the application went in; the steps cannot be reached again. */
export function PendingGate(props: { onHome: () => void }) {
  return (
    <div className="dw-gate" data-testid="driver-application-submitted">
      <span className="dw-gate-icon">
        <IonIcon icon={hourglassOutline} aria-hidden="true" />
      </span>
      <h1>Application Submitted!</h1>
      <p className="dw-gate-text">{SUBMITTED_TEXT}</p>
      <div className="dw-notice dw-notice-orange" role="note">
        <IonIcon icon={informationCircle} aria-hidden="true" />
        <span>You cannot go online until your application is approved by an administrator.</span>
      </div>
      <button type="button" className="dw-main" onClick={props.onHome}>
        Back to Home
      </button>
    </div>
  );
}

/**
 * The application went in but some photos did not: they are named and can be sent again
 * before the pending gate.
 */
export function UploadRetry(props: {
  /**
   * The slots to name, in the order given; each serves as the list key, so a slot may appear only
   * once.
   */
  failed: readonly PhotoSlot[];
  /**
   * Disables both buttons while a resend runs, so the user can neither start a second one nor move
   * on before its result is known.
   */
  sending: boolean;
  onSendAgain: () => void;
  /**
   * Moves on without the listed photos; the application itself has already been received.
   */
  onContinue: () => void;
}) {
  return (
    <div className="dw-gate" data-testid="driver-application-upload-failed">
      <span className="dw-gate-icon dw-gate-icon-red">
        <IonIcon icon={alertCircle} aria-hidden="true" />
      </span>
      <h1>Some photos were not sent</h1>
      <p className="dw-gate-text">
        Your application was received, but these photos did not reach us:
      </p>
      <ul className="dw-failed-list" aria-label="Photos not sent">
        {props.failed.map((slot) => (
          <li key={slot}>{PHOTO_NAMES[slot]}</li>
        ))}
      </ul>
      <button
        type="button"
        className="dw-main"
        disabled={props.sending}
        aria-busy={props.sending}
        onClick={props.onSendAgain}
      >
        {props.sending ? <span className="dw-spinner" aria-label="Sending" /> : 'Send Again'}
      </button>
      <button
        type="button"
        className="dw-secondary"
        disabled={props.sending}
        onClick={props.onContinue}
      >
        Continue without them
      </button>
    </div>
  );
}
