/*
 * Shows a hint until an attendee is given, then a card with their name, persona, distance and,
 * where allowed, two actions. It keeps no state: the parent supplies the attendee and the progress
 * flag, and closing, viewing and exchanging go back to it as callbacks. Whether the actions appear
 * rests on canContact, so a peer known from Bluetooth alone gets a note in their place.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import {
  close,
  handLeftOutline,
  navigate,
  personCircleOutline,
  swapHorizontal,
} from 'ionicons/icons';
import { canContact, personaColor, personaLabel, type RadarAttendee } from './radar-attendees';
import { formatDirection } from './radar-geometry';

/** "~3.0m away (NE)": the bearing itself, not turned by the heading. */
export function distanceLine(a: RadarAttendee): string {
  // One decimal is always written, so 3 reads "3.0" and 6.84 reads "6.8". The heading isn't passed
  // in, so turning the phone moves the dot but leaves this text unchanged.
  return `~${a.distanceMeters.toFixed(1)}m away (${formatDirection(a.bearingDegrees)})`;
}

/** The tapped attendee, with the way to their profile and to a card exchange. */
export function RadarDetailCard(props: {
  /**
   * Null means nothing is selected and brings up the hint.
   */
  attendee: RadarAttendee | null;
  /**
   * While true, the exchange button is disabled and shows a spinner, which blocks a second tap;
   * View Profile stays usable.
   */
  isExchanging: boolean;
  onClose(): void;
  /**
   * Takes an attendee whose id is known to be a number. canContact is a type guard, so inside its
   * branch the attendee fits without a cast, and moving the buttons out of that branch would no
   * longer compile.
   */
  onViewProfile(attendee: RadarAttendee & { userId: number }): void;
  onExchange(attendee: RadarAttendee & { userId: number }): void;
}) {
  const a = props.attendee;
  // The hint carries the same test id as the full card, so a lookup by that id finds either one.
  // Past this return the attendee can't be null.
  if (!a) {
    return (
      <div className="lumora-radar-card lumora-radar-hint" data-testid="radar-detail-card">
        <IonIcon icon={handLeftOutline} aria-hidden="true" />
        <span>Tap any dot on the radar to inspect attendee profile &amp; connect.</span>
      </div>
    );
  }
  const color = personaColor(a);
  // The subtitle falls from role to industry to 'Venue Attendee'. Signal strength is compared with
  // undefined, not tested for truth, so a reading of 0 would still show, while a roster entry
  // without a sighting shows none. A picture that fails to load is hidden on the element itself,
  // without a new render.
  return (
    <div
      className="lumora-radar-card"
      style={{ ['--persona' as string]: color }}
      data-testid="radar-detail-card"
    >
      <div className="lumora-radar-card-head">
        <span className="lumora-radar-avatar">
          {a.profileImageUrl ? (
            <img src={a.profileImageUrl} alt="" onError={(e) => (e.currentTarget.hidden = true)} />
          ) : (
            <span>{a.name === '' ? '?' : a.name.charAt(0)}</span>
          )}
        </span>
        <div className="lumora-radar-card-text">
          <div className="lumora-radar-card-name">
            <strong>{a.name}</strong>
            <span className="lumora-radar-tag">{personaLabel(a)}</span>
          </div>
          <div className="lumora-radar-card-role">{a.role ?? a.industry ?? 'Venue Attendee'}</div>
          <div className="lumora-radar-card-distance">
            <IonIcon icon={navigate} aria-hidden="true" />
            <span>{distanceLine(a)}</span>
            {a.rssi !== undefined && (
              <span className="lumora-radar-rssi">• {a.rssi} dBm (BLE)</span>
            )}
          </div>
        </div>
        <button
          type="button"
          className="lumora-icon-button lumora-radar-close"
          aria-label="Close"
          onClick={props.onClose}
        >
          <IonIcon icon={close} aria-hidden="true" />
        </button>
      </div>
      {canContact(a) ? (
        <div className="lumora-radar-card-actions">
          <button
            type="button"
            className="lumora-radar-outline"
            onClick={() => props.onViewProfile(a)}
          >
            <IonIcon icon={personCircleOutline} aria-hidden="true" />
            View Profile
          </button>
          <button
            type="button"
            className="lumora-radar-filled"
            disabled={props.isExchanging}
            onClick={() => props.onExchange(a)}
          >
            {props.isExchanging ? (
              <>
                <IonSpinner name="circular" aria-hidden="true" />
                Sending...
              </>
            ) : (
              <>
                <IonIcon icon={swapHorizontal} aria-hidden="true" />
                Exchange Card
              </>
            )}
          </button>
        </div>
      ) : (
        <p className="lumora-radar-unverified">
          Not on this venue&apos;s check-in list: profile and card exchange are not offered.
        </p>
      )}
    </div>
  );
}
