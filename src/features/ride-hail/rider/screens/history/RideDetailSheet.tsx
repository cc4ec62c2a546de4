/*
 * Shows one ride in a draggable bottom sheet and offers the follow-ups that fit it. showRideDetail
 * hands the sheet to the overlay service and waits for it to close, while RideDetail draws the
 * heading, addresses, fact lines and buttons that the helpers in ride-detail-facts choose for the
 * ride. Reviewing and re-booking close the sheet before they reach the caller, and downloading the
 * receipt does not. The sheet's height and the list's height start from the same constant and must
 * stay in step.
 */
import { IonIcon } from '@ionic/react';
import { downloadOutline, ellipse, location, refreshOutline, star } from 'ionicons/icons';
import { useRef } from 'react';
import type { OverlayService } from '#/core/navigation/overlays';
import type { RideRequest } from '#/features/ride-hail/shared/ride-hail-model';
import { DriverPhoto } from '#/features/ride-hail/rider/screens/tracking/trip-panel';
import {
  rideDetailButtons,
  rideDetailLines,
  type RideDetailButton,
  type RideDetailLine,
} from './ride-detail-facts';
import { useShownSheetShare } from '../../../shared/screens/ride-detail-sheet-share';
import { StatusChip } from './StatusChip';
import './ride-detail-sheet.css';

/** What the detail sheet's buttons ask of the history screen; the sheet has closed by then. */
export interface RideDetailActions {
  /**
   * Called at most once per opened sheet, and not at all if the rider has already chosen to
   * re-book.
   */
  leaveReview(ride: RideRequest): void;
  /** The sheet stays open for this one. */
  downloadReceipt(ride: RideRequest): void;
  /**
   * Shares its once-only guard with leaveReview, so whichever is tapped first wins.
   */
  rebook(ride: RideRequest): void;
}

/**
 * Keyed by the same names that rideDetailButtons returns. The fill ends up as the suffix of a CSS
 * class, so a new one needs a matching rule in the style sheet.
 */
const BUTTON_LOOKS: Record<
  RideDetailButton,
  { text: string; icon: string; fill: 'filled' | 'outline' | 'accent' }
> = {
  review: { text: 'Leave a Review', icon: star, fill: 'filled' },
  receipt: { text: 'Download Receipt', icon: downloadOutline, fill: 'outline' },
  rebook: { text: 'Re-book this Ride', icon: refreshOutline, fill: 'accent' },
};

/**
 * Shares of the screen height. The opening height is itself one of the stops, and it also seeds
 * the height of the list, so the two agree before the first drag.
 */
const SHEET_HEIGHTS = { initial: 0.55, stops: [0.4, 0.55, 0.9] } as const;

const PICKUP_GREEN = '#2E7D32';
const DESTINATION_RED = '#D32F2F';

/** One address: its icon in a colour and at most two lines of text. */
function DetailRow(props: { icon: string; colour: string; text: string; label: string }) {
  return (
    <p className="rh-detail-address">
      <IonIcon icon={props.icon} style={{ color: props.colour }} aria-label={props.label} />
      <span className="rh-detail-address-text">{props.text}</span>
    </p>
  );
}

function DetailLine(props: { line: RideDetailLine }) {
  // Kept as one object because checking line.kind narrows it: photoUrl and name exist on the
  // driver line, while icon, label and value belong to a fact.
  const { line } = props;
  if (line.kind === 'driver') {
    return (
      <div className="rh-detail-driver">
        <DriverPhoto address={line.photoUrl} name={line.name} />
        <div>
          <p className="rh-detail-driver-name">{line.name}</p>
          <p className="rh-detail-driver-caption">Driver</p>
        </div>
      </div>
    );
  }
  return (
    <div className="rh-detail-fact">
      <IonIcon icon={line.icon} aria-hidden="true" />
      <span className="rh-detail-fact-label">{line.label}</span>
      <span className="rh-detail-fact-value">{line.value}</span>
    </div>
  );
}

function RideDetail(props: { ride: RideRequest; onClose(): void; actions: RideDetailActions }) {
  const { ride, actions } = props;
  // Supplies the ref for the list element and the height to give it, which follows the sheet as it
  // is dragged. At the opening share of 0.55 the list is 55% high.
  const shown = useShownSheetShare<HTMLDivElement>(SHEET_HEIGHTS.initial);
  // Two taps before the sheet is gone still open one page.
  const left = useRef(false);
  // Leaving the sheet first: the next page must not open under it.
  const closeThen = (action: (ride: RideRequest) => void) => () => {
    // A ref changes at once, whereas state would still read false for a second tap handled before
    // the next draw. It is not reset, since a reopened sheet is a new component.
    if (left.current) return;
    left.current = true;
    props.onClose();
    action(ride);
  };
  const handlers: Record<RideDetailButton, () => void> = {
    review: closeThen(actions.leaveReview),
    // Skips closeThen, so the sheet stays and the receipt can be asked for again.
    receipt: () => actions.downloadReceipt(ride),
    rebook: closeThen(actions.rebook),
  };
  // The address fallbacks use ||, so an empty string gives the plain word just as a missing
  // address does. Fact lines are keyed by label, so two facts must not share one, and there is
  // room for a single driver line.
  return (
    <div
      ref={shown.ref}
      className="rh-ride-detail"
      data-testid="rh-ride-detail"
      // The list scrolls within the part of the sheet on the screen.
      style={{ height: shown.height }}
    >
      <div className="rh-detail-head">
        <h2>Ride #{ride.id}</h2>
        <StatusChip status={ride.status} />
      </div>
      <DetailRow
        icon={ellipse}
        colour={PICKUP_GREEN}
        label="Pickup"
        text={ride.startAddress || 'Pickup'}
      />
      <DetailRow
        icon={location}
        colour={DESTINATION_RED}
        label="Destination"
        text={ride.endAddress || 'Destination'}
      />
      <hr className="rh-detail-divider" />
      <div className="rh-detail-facts">
        {rideDetailLines(ride).map((line) => (
          <DetailLine key={line.kind === 'fact' ? line.label : 'driver'} line={line} />
        ))}
      </div>
      <div className="rh-detail-buttons">
        {rideDetailButtons(ride).map((button) => {
          const look = BUTTON_LOOKS[button];
          return (
            <button
              key={button}
              type="button"
              className={`rh-detail-button rh-detail-button-${look.fill}`}
              onClick={handlers[button]}
            >
              <IonIcon icon={look.icon} aria-hidden="true" />
              {look.text}
            </button>
          );
        })}
      </div>
    </div>
  );
}

/** The ride's detail sheet with its follow-ups; answers once it has closed. */
export async function showRideDetail(
  overlays: OverlayService,
  ride: RideRequest,
  actions: RideDetailActions,
): Promise<void> {
  // Settles on any way of closing, including a swipe or the back button, so it does not tell the
  // caller whether something was chosen. After a button tap the action has already been called by
  // the time the caller continues, because both happen within the same click.
  await overlays.present(
    (close) => <RideDetail ride={ride} onClose={() => close()} actions={actions} />,
    {
      kind: 'sheet',
      dismissible: true,
      name: 'RideDetailSheet',
      label: `Ride #${ride.id}`,
      sheetHeights: SHEET_HEIGHTS,
    },
  );
}
