/*
 * Draws the trip panel from the tracking state in two steps: `panelItems` decides which items show
 * and in what order, then `TripPanelContent` turns each name into its markup. Keeping the choice
 * apart from the drawing lets the rules be checked on plain state, with nothing rendered. The
 * components read state and report taps through the actions they are given; the only state held
 * here is whether the driver's picture failed to load. The two ride timer functions serve the pill
 * over the map and follow the same state.
 */
import { moneyText } from '#/features/ride-hail/shared/currency-service';
import { IonIcon } from '@ionic/react';
import {
  alertCircle,
  analyticsOutline,
  call,
  car,
  cardOutline,
  chatbubbleEllipsesOutline,
  chatbubbles,
  flag,
  person,
  resizeOutline,
  shareSocial,
  speedometerOutline,
  star,
  timeOutline,
} from 'ionicons/icons';
import { useState } from 'react';
import { ImageUrlHelper } from '#/core/api/image-url-helper';
import type { RideTrackingState } from './ride-tracking-state';
import type { RideTrackingLayoutActions } from './RideTrackingLayout';
import {
  ArrivalClock,
  FareChip,
  lowerStatus,
  minutesAndSeconds,
  OtpBadge,
  ProgressSteps,
  StatusChip,
  TripTone,
} from './trip-status-views';

/** The trip panel's items, in the order they are drawn. */
export type PanelItem =
  | 'arrivalBanner'
  | 'progressSteps'
  | 'tripProgress'
  | 'driverRow'
  | 'routeProgress'
  | 'divider'
  | 'fareRow'
  | 'fareChips'
  | 'driverNote'
  | 'etaRow'
  | 'liveFare'
  | 'actionRow'
  | 'sosButton'
  | 'cancelButton'
  | 'reportButton';
/**
 * Shares its name with the type above, so `PanelItem` works both as a type and as a set of
 * constants. The `satisfies` clause makes the compiler reject a union member that has no entry
 * here, and a key the union does not know.
 */
export const PanelItem = {
  arrivalBanner: 'arrivalBanner',
  progressSteps: 'progressSteps',
  tripProgress: 'tripProgress',
  driverRow: 'driverRow',
  routeProgress: 'routeProgress',
  divider: 'divider',
  fareRow: 'fareRow',
  fareChips: 'fareChips',
  driverNote: 'driverNote',
  etaRow: 'etaRow',
  liveFare: 'liveFare',
  actionRow: 'actionRow',
  sosButton: 'sosButton',
  cancelButton: 'cancelButton',
  reportButton: 'reportButton',
} as const satisfies Record<PanelItem, PanelItem>;

/**
 * Blank text counts as missing: '  ' gives false. As a type guard it also lets callers use the
 * value as a string after the test, without a further null check.
 */
const filled = (text: string | null | undefined): text is string =>
  text !== null && text !== undefined && text.trim() !== '';

/**
 * Which items the panel shows. "Started" and "arrived" ignore letter case; the trip progress,
 * SOS and cancel tests compare the status as held, so "Completed" keeps SOS and cancel.
 */
export function panelItems(state: RideTrackingState): PanelItem[] {
  // Each item is pushed in one place only, so the list holds no duplicates and the names can serve
  // as React keys. For example, 'started' with progress 0.4, a distance, a live fare of 12.5 and
  // no note gives progressSteps, tripProgress, driverRow, routeProgress, divider, fareRow,
  // fareChips, etaRow, liveFare, actionRow, sosButton, cancelButton, reportButton.
  const { ride } = state;
  const status = lowerStatus(ride);
  const items: PanelItem[] = [];
  if (status === 'arrived') items.push(PanelItem.arrivalBanner);
  items.push(PanelItem.progressSteps);
  // With progress above 0, 'started' shows this bar and the route bar below the driver,
  // 'in_progress' shows only this one, and 'Started' only the route bar. At progress 0 neither
  // appears.
  if ((ride.status === 'started' || ride.status === 'in_progress') && state.tripProgress > 0) {
    items.push(PanelItem.tripProgress);
  }
  items.push(PanelItem.driverRow);
  if (status === 'started' && state.tripProgress > 0) items.push(PanelItem.routeProgress);
  items.push(PanelItem.divider, PanelItem.fareRow);
  // Tests only for null; `FareChips` then checks the values themselves before it draws a surge or
  // fee chip.
  if (ride.distance !== null || ride.surgeMultiplier !== null || ride.cancelationCharges !== null) {
    items.push(PanelItem.fareChips);
  }
  if (filled(ride.driverNote)) items.push(PanelItem.driverNote);
  items.push(PanelItem.etaRow);
  if (status === 'started' && state.meterFare > 0) items.push(PanelItem.liveFare);
  items.push(PanelItem.actionRow);
  if (ride.status !== 'completed') items.push(PanelItem.sosButton, PanelItem.cancelButton);
  items.push(PanelItem.reportButton);
  return items;
}

/** Whether the ride timer pill shows over the map. */
export function showsRideTimer(state: RideTrackingState): boolean {
  // Both spellings of a running trip count here, whereas the route bar and the live fare in
  // `panelItems` ask for 'started' alone.
  const status = lowerStatus(state.ride);
  return status === 'started' || status === 'in_progress';
}

export function rideTimerText(state: RideTrackingState): string {
  return minutesAndSeconds(state.meterElapsedSeconds);
}

function ProgressBar(props: { label: string; value: number }) {
  // Held within 0 and 1 so that the fill cannot leave its track: 1.2 becomes 1 and draws 100%,
  // -0.1 becomes 0. The announced value is rounded, while the width keeps its fraction.
  const share = Math.min(1, Math.max(0, props.value));
  return (
    <div
      className="rt-bar"
      role="progressbar"
      aria-label={props.label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(share * 100)}
    >
      <div className="rt-bar-fill" style={{ width: `${share * 100}%` }} />
    </div>
  );
}

/** The driver's picture; the drawn placeholder when there is none or it cannot be loaded. */
export function DriverPhoto(props: { address: string; name: string }) {
  // Once set, this stays true for as long as the component is mounted, so a failed address is not
  // tried again. A caller that changes the address must also change the `key`, as `DriverRow`
  // does.
  const [failed, setFailed] = useState(false);
  if (props.address === '' || failed) {
    return (
      <span className="rt-driver-photo rt-driver-photo-placeholder" role="img" aria-label="Driver">
        <IonIcon icon={person} aria-hidden="true" />
      </span>
    );
  }
  return (
    <img
      className="rt-driver-photo"
      src={props.address}
      alt={`Photo of ${props.name}`}
      onError={() => setFailed(true)}
    />
  );
}

/**
 * Combines two sources: the ride, which is there from the start, and the driver detail, which is
 * null until it has loaded. Whatever depends on the detail needs a fallback, so rating 0 hides the
 * stars and an empty vehicle text shows the loading line.
 */
function DriverRow(props: { state: RideTrackingState; now: Date }) {
  const { ride, driverDetail, etaSecondsLeft } = props.state;
  const status = lowerStatus(ride);
  const detailName = driverDetail?.fullName ?? '';
  // The name on the ride wins, then the one from the driver detail, then the word 'Driver'. A
  // blank name is passed over like a missing one.
  const name = filled(ride.driverName)
    ? ride.driverName
    : filled(detailName)
      ? detailName
      : 'Driver';
  const photo = ImageUrlHelper.full(ride.driverImage);
  const rating = driverDetail?.averageRating ?? 0;
  const vehicle = driverDetail?.vehicleSummary ?? '';
  const plate = driverDetail?.carPlateNumber;
  // The photo is keyed by its address, so a new address mounts a fresh `DriverPhoto` and clears an
  // earlier load failure. The ETA chips need 'accepted' or 'arriving' and seconds left above 0;
  // the OTP badge shows in 'accepted' alone.
  return (
    <div className="rt-driver-row">
      <DriverPhoto key={photo} address={photo} name={name} />
      <div className="rt-driver-facts">
        <div className="rt-driver-name-line">
          <span className="rt-driver-name">{name}</span>
          {filled(ride.serviceName) && <span className="rt-service-tag">{ride.serviceName}</span>}
        </div>
        {ride.status !== null && ride.status.trim() !== '' && <StatusChip status={ride.status} />}
        {(status === 'accepted' || status === 'arriving') && etaSecondsLeft > 0 && (
          <div className="rt-eta-chips">
            <ArrivalClock etaSecondsLeft={etaSecondsLeft} now={props.now} />
            <span className="rt-pill rt-eta-chip">ETA {minutesAndSeconds(etaSecondsLeft)}</span>
          </div>
        )}
        {rating > 0 && (
          <span className="rt-rating" aria-label={`Rated ${rating.toFixed(1)}`}>
            <IonIcon icon={star} aria-hidden="true" />
            {rating.toFixed(1)}
          </span>
        )}
        {vehicle !== '' ? (
          <span className="rt-vehicle">{vehicle}</span>
        ) : (
          <span className="rt-vehicle rt-vehicle-loading">Vehicle info loading...</span>
        )}
        {filled(plate) && <span className="rt-plate">{plate}</span>}
      </div>
      {status === 'accepted' && <OtpBadge otp={ride.otp} />}
    </div>
  );
}

function FareChips(props: { state: RideTrackingState }) {
  const { ride } = props.state;
  // Surge and cancellation fee appear only when they cost the rider something: a multiplier of 1
  // draws no chip, 1.5 draws "1.5× surge", and a fee of 0 is left out. Distance and duration need
  // only be non-null, so a distance of 0 still reads "0.0 km".
  return (
    <div className="rt-fare-chips">
      {ride.distance !== null && (
        <FareChip icon={resizeOutline} text={`${ride.distance.toFixed(1)} km`} />
      )}
      {ride.estimatedDuration !== null && (
        <FareChip icon={timeOutline} text={`${ride.estimatedDuration.toFixed(0)} min`} />
      )}
      {ride.surgeMultiplier !== null && ride.surgeMultiplier > 1 && (
        <FareChip
          icon={analyticsOutline}
          text={`${ride.surgeMultiplier.toFixed(1)}× surge`}
          tone={TripTone.orange}
        />
      )}
      {ride.cancelationCharges !== null && ride.cancelationCharges > 0 && (
        <FareChip
          icon={alertCircle}
          text={`${moneyText(ride.cancelationCharges)} cancel fee`}
          tone={TripTone.red}
        />
      )}
    </div>
  );
}

/**
 * The handler is optional and is called without the click event, so an action never receives an
 * argument it does not expect.
 */
function ActionButton(props: {
  label: string;
  icon: string;
  onClick?: () => void;
  disabled?: boolean;
}) {
  return (
    <button
      type="button"
      className="rt-action"
      disabled={props.disabled}
      onClick={() => props.onClick?.()}
    >
      <IonIcon icon={props.icon} aria-hidden="true" />
      <span>{props.label}</span>
    </button>
  );
}

/** The trip panel's content, top to bottom. */
export function TripPanelContent(props: {
  state: RideTrackingState;
  actions: RideTrackingLayoutActions;
  /**
   * The time comes in as a prop instead of being read here, so the drawing follows from the props
   * alone. It is passed down to the arrival clock in the driver row.
   */
  now: Date;
}) {
  const { state, actions } = props;
  const { ride } = state;
  // The two percentages are worked out differently: this one cuts the fraction off, the next one
  // rounds and is held within 0 to 100. At a progress of 0.567 the trip bar's label reads 56% and
  // the route bar's 57%.
  const progressPercent = Math.trunc(state.tripProgress * 100);
  const routePercent = Math.round(Math.min(1, Math.max(0, state.tripProgress)) * 100);

  // There is no default branch, so a new `PanelItem` needs a case here as well as a push in
  // `panelItems`; without the case its wrapper would be drawn empty.
  const draw = (item: PanelItem) => {
    switch (item) {
      case PanelItem.arrivalBanner:
        return (
          <div className="rt-arrival-banner">
            <IonIcon icon={car} aria-hidden="true" />
            <div>
              <strong>Your driver has arrived!</strong>
              <span>Please proceed to the pickup point.</span>
            </div>
          </div>
        );
      case PanelItem.progressSteps:
        return <ProgressSteps ride={ride} />;
      case PanelItem.tripProgress:
        return (
          <div className="rt-trip-progress">
            <div className="rt-trip-progress-head">
              <span>Trip Progress</span>
              <span>{progressPercent}%</span>
            </div>
            <ProgressBar label="Trip Progress" value={state.tripProgress} />
          </div>
        );
      case PanelItem.driverRow:
        return <DriverRow state={state} now={props.now} />;
      case PanelItem.routeProgress:
        return (
          <div className="rt-route-progress">
            <IonIcon icon={analyticsOutline} aria-hidden="true" />
            <ProgressBar label="Route progress" value={state.tripProgress} />
            <span>{routePercent}%</span>
          </div>
        );
      case PanelItem.divider:
        return <hr className="rt-divider" />;
      // A ride with no amount yet is shown as 0 in money form, and a missing or blank payment type
      // reads CASH.
      case PanelItem.fareRow:
        return (
          <div className="rt-fare-row">
            <IonIcon icon={cardOutline} aria-hidden="true" />
            <span className="rt-fare">{moneyText(ride.amount ?? 0)}</span>
            <span className="rt-payment-type">
              {filled(ride.paymentType) ? ride.paymentType.toUpperCase() : 'CASH'}
            </span>
          </div>
        );
      case PanelItem.fareChips:
        return <FareChips state={state} />;
      case PanelItem.driverNote:
        return (
          <div className="rt-driver-note">
            <IonIcon icon={chatbubbleEllipsesOutline} aria-label="Driver's note" />
            <span>{ride.driverNote}</span>
          </div>
        );
      // This item is always in the list, so the row itself stays empty until there is an ETA text
      // or a distance above 0.
      case PanelItem.etaRow:
        return (
          <div className="rt-eta-row">
            {state.etaText !== '' && (
              <span>
                <IonIcon icon={timeOutline} aria-hidden="true" />
                {state.etaText}
              </span>
            )}
            {state.distanceToPickupKm > 0 && (
              <span>
                <IonIcon icon={resizeOutline} aria-hidden="true" />
                {state.distanceToPickupKm.toFixed(1)} km
              </span>
            )}
          </div>
        );
      case PanelItem.liveFare:
        return (
          <span className="rt-pill rt-live-fare">
            <IonIcon icon={speedometerOutline} aria-hidden="true" />
            Live fare: {moneyText(state.meterFare)}
          </span>
        );
      // The three handlers are handed over as bare functions, so they must not rely on `this`
      // being the actions object; the buttons further down call theirs as methods. Share stays
      // disabled while the ETA text is empty, since that text is what it sends word of.
      case PanelItem.actionRow:
        return (
          <div className="rt-action-row">
            <ActionButton label="Call" icon={call} onClick={actions.callDriver} />
            <ActionButton label="Chat" icon={chatbubbles} onClick={actions.openChat} />
            <ActionButton
              label="Share"
              icon={shareSocial}
              onClick={actions.shareEta}
              disabled={state.etaText === ''}
            />
          </div>
        );
      case PanelItem.sosButton:
        return (
          <button
            type="button"
            className="rt-sos-button"
            onClick={() => actions.triggerInRideSOS()}
          >
            <IonIcon icon={alertCircle} aria-hidden="true" />
            SOS Emergency
          </button>
        );
      case PanelItem.cancelButton:
        return (
          <button type="button" className="rt-cancel-button" onClick={() => actions.cancelRide()}>
            Cancel Ride
          </button>
        );
      case PanelItem.reportButton:
        return (
          <button type="button" className="rt-report-button" onClick={() => actions.reportIssue()}>
            <IonIcon icon={flag} aria-hidden="true" />
            Report Issue
          </button>
        );
    }
  };

  // The list is computed afresh at every render, so items come and go with the state. Keying by
  // name lets React keep the others mounted when one is inserted above them; the driver photo's
  // failure flag, for instance, survives the arrival banner appearing.
  return (
    <div className="rt-panel-content">
      {panelItems(state).map((item) => (
        <div key={item} className="rt-panel-item" data-item={item}>
          {draw(item)}
        </div>
      ))}
    </div>
  );
}
