/*
 * Lays out the location search page: the map with its back button, the two text fields, and below
 * them either a list of places or the confirm area. The parts all draw from one model and report
 * input by calling its methods, so no component here keeps ride data of its own. The model changes
 * its state in place and asks for a redraw, which renders the page again from the top. Confirming
 * sends both places to `onConfirm`, or pops the page with them when there is no handler.
 */
import { IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import {
  arrowBack,
  arrowForward,
  close,
  handLeftOutline,
  locate,
  location,
  locationOutline,
  swapVertical,
  timeOutline,
} from 'ionicons/icons';
import { useRef, useState } from 'react';
import { useNavigator } from '#/core/navigation/navigation-context';
import type { TomTomPlace } from '#/features/maps/tomtom';
import type { GeoPoint } from '#/utils/geo';
import { LocationSearchMap } from './LocationSearchMap';
import type {
  LocationSearchServices,
  RideLocationSearchModel,
  SearchField,
} from './ride-location-search-model';
import { useLocationSearch, type FieldRefs } from './use-location-search';
import './location-search.css';

/** What the search page hands back on confirm: both places are always present. */
export interface LocationSearchResult {
  /**
   * Built by the model's `confirm` with a new id such as `pickup_` plus the current time, the
   * field's text as name and the stored address, so the id does not match the search result the
   * rider tapped.
   */
  pickup: TomTomPlace;
  destination: TomTomPlace;
}

/**
 * The model reads the initial values once, when it is made. An address fills its field's text, but
 * only a location counts towards confirming: with both addresses and one location, the page still
 * shows the prompt and not the confirm button.
 */
export interface RideLocationSearchScreenProps {
  initialPickupAddress?: string;
  initialPickupLocation?: GeoPoint;
  initialDestinationAddress?: string;
  initialDestinationLocation?: GeoPoint;
  /** Whether the destination field starts active (else the pickup field). */
  focusDestination: boolean;
  /** When given, confirm hands it the result and the page stays open; else the page pops with it. */
  onConfirm?: (result: LocationSearchResult) => void;
  /** Tests give fake services; the page makes its own otherwise. */
  services?: LocationSearchServices;
}

/**
 * Each hint serves as placeholder and accessible name, and in lower case it names the clear
 * button: "Pickup location" gives "Clear pickup location".
 */
const FIELD_HINTS: Record<SearchField, string> = {
  pickup: 'Pickup location',
  destination: 'Destination',
};

/** An icon button named for screen readers, its name also its tooltip. */
function IconButton(props: {
  label: string;
  icon: string;
  className: string;
  onClick: () => void;
}) {
  return (
    <button
      type="button"
      className={props.className}
      aria-label={props.label}
      title={props.label}
      onClick={props.onClick}
    >
      <IonIcon icon={props.icon} aria-hidden="true" />
    </button>
  );
}

/**
 * A controlled input: typing goes to the model, which stores the text, makes this field active and
 * redraws, and only then does the new value appear. Focus is reported separately, so tapping the
 * other field switches the active one without typing.
 */
function SearchFieldInput(props: {
  field: SearchField;
  model: RideLocationSearchModel;
  inputRef: FieldRefs[SearchField];
}) {
  const { field, model } = props;
  const s = model.state;
  // This is only the visible text. The address and point behind it change when a place is chosen,
  // the field is cleared or the two are swapped.
  const text = field === 'pickup' ? s.pickupText : s.destinationText;
  const hint = FIELD_HINTS[field];
  const active = s.activeField === field;
  return (
    <div className={`rls-field${active ? ' rls-field-active' : ''}`}>
      <input
        ref={props.inputRef}
        type="text"
        value={text}
        placeholder={hint}
        aria-label={hint}
        autoComplete="off"
        enterKeyHint="search"
        onChange={(e) => model.onFieldChanged(field, e.target.value)}
        onFocus={() => model.onFieldFocused(field)}
      />
      {text !== '' && (
        <IconButton
          label={`Clear ${hint.toLowerCase()}`}
          icon={close}
          className="rls-clear"
          onClick={() => model.clearField(field)}
        />
      )}
    </div>
  );
}

function PlaceRow(props: { place: TomTomPlace; icon: string; onSelect: () => void }) {
  return (
    <li>
      <button type="button" className="rls-row" onClick={props.onSelect}>
        <span className="rls-row-tile" aria-hidden="true">
          <IonIcon icon={props.icon} />
        </span>
        <span className="rls-row-text">
          <span className="rls-row-title">{props.place.name}</span>
          <span className="rls-row-subtitle">{props.place.address}</span>
        </span>
      </button>
    </li>
  );
}

/**
 * Shown only while the model's `showsList` is true, so with no results and no search running there
 * are recents to show and the active field is empty.
 */
function PlaceList(props: { model: RideLocationSearchModel }) {
  const { model } = props;
  const { results, recents, isSearching } = model.state;
  // A running search hides older results as well, so the rider cannot tap a row that belongs to
  // the previous text.
  if (isSearching) {
    return (
      <div className="rls-progress" role="status" aria-label="Searching">
        <IonSpinner name="circular" />
      </div>
    );
  }
  const showsRecents = results.length === 0;
  // Stored recents without an id decode to an empty one, so ids may repeat; the index in the row
  // key keeps the keys unique.
  const places = showsRecents ? recents : results;
  return (
    <div className="rls-list">
      {showsRecents && <h2 className="rls-list-header">Recent</h2>}
      <ul aria-label={showsRecents ? 'Recent places' : 'Search results'}>
        {places.map((place, i) => (
          <PlaceRow
            key={`${place.id}-${i}`}
            place={place}
            icon={showsRecents ? timeOutline : locationOutline}
            onSelect={() => model.onPlaceSelected(place)}
          />
        ))}
      </ul>
    </div>
  );
}

/**
 * Needs both points before it offers the button. A page opened empty asks for the pickup; once a
 * pickup address is set, it asks for the destination.
 */
function ConfirmArea(props: { model: RideLocationSearchModel }) {
  const { model } = props;
  const s = model.state;
  if (!model.canConfirm) {
    return (
      <div className="rls-prompt">
        <IonIcon icon={handLeftOutline} aria-hidden="true" />
        <p>{s.pickupAddress !== '' ? 'Enter your destination' : 'Enter your pickup location'}</p>
      </div>
    );
  }
  return (
    <div className="rls-confirm">
      <div className="rls-summary">
        <div className="rls-summary-item">
          <span className="rls-summary-label">
            <IonIcon icon={locate} aria-hidden="true" />
            Pickup
          </span>
          <span className="rls-summary-text">{s.pickupText}</span>
        </div>
        <IonIcon icon={arrowForward} className="rls-summary-arrow" aria-hidden="true" />
        <div className="rls-summary-item">
          <span className="rls-summary-label rls-summary-destination">
            <IonIcon icon={location} aria-hidden="true" />
            Destination
          </span>
          <span className="rls-summary-text">{s.destinationText}</span>
        </div>
      </div>
      <button type="button" className="rls-choose" onClick={() => model.confirm()}>
        Choose Your Ride
      </button>
    </div>
  );
}

/** The full-screen page on which the rider types the pickup and the destination of a ride. */
export function RideLocationSearchScreen(props: RideLocationSearchScreenProps) {
  const navigator = useNavigator();
  const pickupRef = useRef<HTMLInputElement>(null);
  const destinationRef = useRef<HTMLInputElement>(null);
  // Kept in state so the object stays the same on every render; the hook's memoised host depends
  // on it and would otherwise be rebuilt each time.
  const [fields] = useState<FieldRefs>(() => ({
    pickup: pickupRef,
    destination: destinationRef,
  }));
  const model = useLocationSearch(props, fields, props.services);
  // The same object on every render, changed in place. The child components receive the equally
  // constant model, so wrapping them in `memo` would stop them from showing changes.
  const s = model.state;

  // The lower part follows `showsList`. With no results yet, typing one letter shows the confirm
  // area; a second letter starts a search after 350 ms, the spinner replaces that area, and then
  // come the results, or the confirm area again if nothing was found.
  return (
    <IonPage data-testid="ride-location-search">
      <IonContent scrollY={false} className="rls-content">
        <div className="rls-stack">
          <div className="rls-map" data-testid="ride-location-search-map">
            <LocationSearchMap
              controller={model.mapController}
              center={model.initialCenter}
              routeLines={s.routeLines}
              markers={s.markers}
            />
            <IconButton
              label="Back"
              icon={arrowBack}
              className="rls-back"
              onClick={() => navigator.pop()}
            />
          </div>

          <div className="rls-panel">
            <div className="rls-indicator" aria-hidden="true">
              <span className="rls-indicator-dot" />
              <span className="rls-indicator-line" />
              <IonIcon icon={location} className="rls-indicator-pin" />
            </div>
            <div className="rls-fields">
              <SearchFieldInput field="pickup" model={model} inputRef={pickupRef} />
              <SearchFieldInput field="destination" model={model} inputRef={destinationRef} />
            </div>
            {s.pickupAddress !== '' && s.destinationAddress !== '' && (
              <IconButton
                label="Swap pickup and destination"
                icon={swapVertical}
                className="rls-swap"
                onClick={() => model.swapLocations()}
              />
            )}
          </div>

          <div className="rls-below">
            {model.showsList ? <PlaceList model={model} /> : <ConfirmArea model={model} />}
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
