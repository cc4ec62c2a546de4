/*
 * Draws the bottom sheet of the booking screen from the flow's state and turns taps into calls on
 * the flow and the steps. Listed estimates come first: they show as cards with the request button
 * under them. Without estimates the sheet shows a loading strip while fares are fetched, then a
 * no-fares text if a destination is set, or the search bar with the saved-place tiles if none is.
 * Booking data stays in the flow's state, so a tap shows its effect when the screen is next drawn.
 * The small exported functions work out the texts and conditions the cards and the button use.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import { haptics } from '#/platform/haptics';
import {
  briefcase,
  car,
  chevronDown,
  flash,
  home,
  informationCircle,
  search,
  star,
  time,
  trendingUp,
} from 'ionicons/icons';
import { useState } from 'react';
import { PlaceDetails } from '#/features/maps/google-places';
import type { FareEstimate } from '#/features/ride-hail/shared/ride-hail-model';
import type { SavedPlace } from '#/features/ride-hail/rider/saved-places-service';
import { GoogleLatLng } from '#/models/google-lat-lng';
import type { GoogleBookingFlow } from './google-booking-flow';
import type { GoogleBookingState } from './google-booking-state';
import type { GoogleBookingSteps } from './google-booking-steps';
import './google-booking-sheet.css';

export const NO_DRIVERS_NEARBY_TEXT = 'No drivers nearby. Try again shortly.';
export const NO_FARES_TEXT = 'No drivers available in your area';
/** Traffic holding the trip up by more than this many minutes is flagged on the cards. */
const HEAVY_TRAFFIC_MIN = 5;

/** The saved-place tiles under the "Where to?" bar, in order. */
export const SAVED_PLACE_TILES = [
  { label: 'Home', icon: home },
  { label: 'Work', icon: briefcase },
  { label: 'Saved', icon: star },
] as const;

/** The saved places a tile stands for: those whose type is its label, in any letter case. */
export function savedPlacesFor(label: string, places: readonly SavedPlace[]): SavedPlace[] {
  // Both sides are lower-cased but not trimmed, so "Home" finds a place of type "HOME" but not one
  // of type "home " with a trailing space.
  const wanted = label.toLowerCase();
  return places.filter((place) => place.type.toLowerCase() === wanted);
}

/** A saved place as the destination step takes it. */
export function savedPlaceDestination(place: SavedPlace): PlaceDetails {
  // The type serves as the destination's name, so a tapped Home tile gives a destination called by
  // its type, with the street address kept beside it.
  return new PlaceDetails(
    place.type,
    place.address,
    new GoogleLatLng(place.latitude, place.longitude),
    [],
  );
}

/** A card's trip time: the fare's whole minutes plus the route's traffic delay. */
export function fareTimeText(estimate: FareEstimate, trafficDelayMin: number | null): string {
  // The fraction is cut, not rounded, before the delay is added: a duration of 12.9 with a delay
  // of 3 reads "15 min". A null delay counts as 0.
  return `${Math.trunc(estimate.duration) + (trafficDelayMin ?? 0)} min`;
}

/**
 * The limit itself is not heavy: 5 minutes gives false and 6 gives true. An unknown delay (null)
 * is not flagged either.
 */
export const isHeavyTraffic = (trafficDelayMin: number | null) =>
  trafficDelayMin !== null && trafficDelayMin > HEAVY_TRAFFIC_MIN;

/**
 * A missing multiplier counts as 1, which is no surge, so the flash icon needs a value above 1,
 * such as 1.2.
 */
export const isSurging = (estimate: FareEstimate) => (estimate.surgeMultiplier ?? 1) > 1;

/**
 * The currency text goes in front as it stands, with the pound sign when it is null or undefined.
 * Two decimals are kept, so 7.5 reads "£7.50".
 */
export function farePriceText(estimate: FareEstimate): string {
  return `${estimate.currency ?? '£'}${estimate.estimatedTotal.toFixed(2)}`;
}

/** "Request Ride" books only a chosen fare, once at a time, and not while it may be replaced. */
export const canRequestRide = (state: GoogleBookingState) =>
  !state.isBooking && !state.isLoadingFares && state.selectedEstimate !== null;

/** An orange icon on a card that says why its time or price is up. */
function FareMark(props: { icon: string; label: string; testId: string }) {
  return (
    <IonIcon
      className="gbs-orange"
      icon={props.icon}
      aria-label={props.label}
      data-testid={props.testId}
    />
  );
}

function FareCard(props: {
  estimate: FareEstimate;
  selected: boolean;
  trafficDelayMin: number | null;
  onTap: () => void;
}) {
  const { estimate, selected, trafficDelayMin } = props;
  // Set once the picture fails to load; the card then shows the car icon for as long as it stays
  // mounted.
  const [imageFailed, setImageFailed] = useState(false);
  // A missing address and an empty one are treated alike, so the image element is not drawn with
  // an empty source. The icon's selected style also depends on this value: it is for cards without
  // a picture, not for those whose picture failed.
  const image = estimate.imgUrl ?? '';
  return (
    <li>
      <button
        type="button"
        className={`gbs-card${selected ? ' gbs-card-selected' : ''}`}
        aria-pressed={selected}
        onClick={props.onTap}
      >
        {image !== '' && !imageFailed ? (
          <img className="gbs-card-image" src={image} alt="" onError={() => setImageFailed(true)} />
        ) : (
          <IonIcon
            className={`gbs-card-icon${selected && image === '' ? ' gbs-card-icon-selected' : ''}`}
            icon={car}
            aria-hidden="true"
          />
        )}
        <span className="gbs-card-name">{estimate.serviceName ?? 'Ride'}</span>
        <span className="gbs-card-time">
          {fareTimeText(estimate, trafficDelayMin)}
          {isHeavyTraffic(trafficDelayMin) && (
            <FareMark icon={trendingUp} label="Heavy traffic" testId="gbs-traffic" />
          )}
        </span>
        <span className="gbs-card-price">
          {isSurging(estimate) && (
            <FareMark icon={flash} label="Surge pricing" testId="gbs-surge" />
          )}
          {farePriceText(estimate)}
        </span>
      </button>
    </li>
  );
}

/**
 * Marks the chosen card by comparing service ids, not objects, so the mark survives when a refresh
 * replaces the estimates with new objects for the same services. The index in the key keeps keys
 * distinct when estimates lack an id or share one.
 */
function FareList({ flow, steps }: GoogleBookingSheetProps) {
  const { estimates, selectedEstimate, trafficDelayMin } = flow.state;
  return (
    <>
      <h2 className="gbs-title">Choose a ride</h2>
      <ul className="gbs-cards" aria-label="Ride options">
        {estimates.map((estimate, i) => (
          <FareCard
            key={`${estimate.serviceId ?? 'none'}-${i}`}
            estimate={estimate}
            selected={
              selectedEstimate !== null && estimate.serviceId === selectedEstimate.serviceId
            }
            trafficDelayMin={trafficDelayMin}
            onTap={() => {
              // The tap feedback is not waited for, so the choice is made at once however long the
              // vibration takes.
              void haptics().impactLight();
              steps.selectEstimate(estimate);
            }}
          />
        ))}
      </ul>
    </>
  );
}

/**
 * The blocks hold no text, so the status role and its label are what a screen reader has to
 * announce.
 */
function FaresLoading() {
  return (
    <div className="gbs-loading" role="status" aria-label="Loading fares">
      <div className="gbs-loading-title" />
      <div className="gbs-loading-strip">
        <div className="gbs-loading-block" />
        <div className="gbs-loading-block" />
        <div className="gbs-loading-block" />
      </div>
    </div>
  );
}

/**
 * Reached when nothing is listed and no fares are loading. A destination in the state then means
 * that there are no fares to offer; without one the rider still has to choose where to go.
 */
function NoEstimates({ flow, steps }: GoogleBookingSheetProps) {
  if (flow.state.destination) {
    return (
      <div className="gbs-no-fares">
        <IonIcon icon={car} aria-hidden="true" />
        <p>{NO_FARES_TEXT}</p>
      </div>
    );
  }
  // The argument asks the search page to focus the destination. The bar uses this, and so does a
  // tile with no saved place behind it.
  const openSearch = () => void flow.openLocationSearch(true);
  return (
    <>
      <div className="gbs-where-to">
        <button type="button" className="gbs-where-to-open" onClick={openSearch}>
          <IonIcon icon={search} aria-hidden="true" />
          <strong>Where to?</strong>
        </button>
        <span className="gbs-now-chip">
          <IonIcon icon={time} aria-hidden="true" />
          Now
          <IonIcon icon={chevronDown} aria-hidden="true" />
        </span>
      </div>
      <div className="gbs-tiles">
        {SAVED_PLACE_TILES.map(({ label, icon }) => {
          // The first match in list order wins: with two places of type "Work", the tile takes the
          // earlier one. With no match the value is undefined, which drops the "Set" caption and
          // makes the tile open the search.
          const [match] = savedPlacesFor(label, flow.state.savedPlaces);
          return (
            <button
              key={label}
              type="button"
              className="gbs-tile"
              onClick={() =>
                match
                  ? void steps.onDestinationSelected(savedPlaceDestination(match))
                  : openSearch()
              }
            >
              <IonIcon icon={icon} aria-hidden="true" />
              <span className="gbs-tile-label">{label}</span>
              {match && <span className="gbs-tile-caption">Set</span>}
            </button>
          );
        })}
      </div>
    </>
  );
}

export interface GoogleBookingSheetProps {
  flow: GoogleBookingFlow;
  steps: GoogleBookingSteps;
}

/** The booking screen's bottom sheet: the "Where to?" bar and tiles, or the fares and booking. */
export function GoogleBookingSheet(props: GoogleBookingSheetProps) {
  const state = props.flow.state;
  // Listed fares take precedence over loading, so a refresh leaves the old cards in view instead
  // of the loading strip. During it canRequestRide keeps the button disabled, because the chosen
  // fare may be replaced.
  const listed = state.estimates.length > 0;
  const { steps } = props;
  return (
    <section className="google-booking-sheet" aria-label="Choose a ride">
      {state.showNoDriversBanner && (
        <div className="gbs-notice" role="status">
          <IonIcon icon={informationCircle} aria-hidden="true" />
          <span>{NO_DRIVERS_NEARBY_TEXT}</span>
        </div>
      )}
      {listed ? (
        <FareList {...props} />
      ) : state.isLoadingFares ? (
        <FaresLoading />
      ) : (
        <NoEstimates {...props} />
      )}
      {listed && (
        <button
          type="button"
          className="gbs-request"
          disabled={!canRequestRide(state)}
          aria-busy={state.isBooking}
          onClick={() => void steps.bookRide()}
        >
          {state.isBooking ? <IonSpinner name="crescent" aria-label="Booking" /> : 'Request Ride'}
        </button>
      )}
      {state.isSearchingDriver && (
        <button type="button" className="gbs-cancel" onClick={() => void steps.cancelSearch()}>
          Cancel search
        </button>
      )}
    </section>
  );
}
