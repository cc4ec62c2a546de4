/*
 * Lays out the booking screen: a map at the back, and over it either the two address fields with
 * the booking sheet or, while picking, a pin with a confirm button. The start hook supplies the
 * model and the state, and the screen draws from that state and passes taps, typing and camera
 * events back to the model. The model may still be null, so the handlers use optional calls and do
 * nothing until it is there. The map waits for the first pickup and then stays mounted through
 * picking, so the camera keeps its place when the mode changes.
 */
import { IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { close, location, locate, map, refresh, search } from 'ionicons/icons';
import { useRef } from 'react';
import { useNavigator } from '#/core/navigation/navigation-context';
import { GoogleMapView, type GoogleMapViewProps } from '#/widgets/map/GoogleMapView';
import { GoogleLatLng } from '#/models/google-lat-lng';
import { bookingNeighbours } from '../booking/booking-neighbours';
import type { BookingPreset } from '../booking/booking-screen-model';
import { GpsChipButton } from '../booking/GpsChipButton';
import { GoogleBookingSheet } from './GoogleBookingSheet';
import { INITIAL_ZOOM, type GoogleBookingModel, type LocationField } from './google-booking-model';
import { DETECTING_LOCATION_TEXT, type GoogleBookingState } from './google-booking-state';
import { useFirstPageBack } from '../booking/use-booking-start';
import { useGoogleBookingStart } from './use-google-booking-start';
import '#/widgets/common/common.css';
import './google-booking-screen.css';

/**
 * Kept outside the component so that the map view gets the same object at each render.
 */
const MAP_DISPLAY: GoogleMapViewProps['display'] = {
  mapType: 'hybrid',
  trafficEnabled: true,
  myLocationEnabled: true,
  compassEnabled: true,
  buildingsEnabled: true,
  indoorEnabled: false,
};

/**
 * What sets the two rows apart. The hint is both placeholder and accessible name, and its
 * lower-case form names the buttons, as in "Clear where to?". The tone ends a CSS class name, and
 * focusDestination goes to the search page.
 */
const FIELDS = {
  pickup: { hint: 'Pickup location', icon: locate, tone: 'pickup', focusDestination: false },
  destination: { hint: 'Where to?', icon: location, tone: 'destination', focusDestination: true },
} as const;

/** A small round icon button, named for screen readers; the tooltip may say it shorter. */
function IconButton(props: {
  label: string;
  tooltip?: string;
  icon: string;
  /**
   * Replaces the default class instead of adding to it, so a caller passing its own has to style
   * the button in full.
   */
  className?: string;
  onClick: () => void;
}) {
  // The button type matters inside LocationFieldRow's form: a plain button there would submit it,
  // and a tap on clear or retry would also start a search.
  return (
    <button
      type="button"
      className={`lumora-icon-button ${props.className ?? 'rh-google-icon-button'}`}
      aria-label={props.label}
      title={props.tooltip ?? props.label}
      onClick={props.onClick}
    >
      <IonIcon icon={props.icon} aria-hidden="true" />
    </button>
  );
}

/** One row of the top bar: the editable field with its clear, search, retry and map buttons. */
function LocationFieldRow(props: {
  field: LocationField;
  model: GoogleBookingModel | null;
  state: GoogleBookingState;
}) {
  const { field, model, state } = props;
  const { hint, icon, tone, focusDestination } = FIELDS[field];
  // The input is controlled by the state, so typed text shows once setFieldText has stored it and
  // the screen has been drawn again.
  const text = field === 'pickup' ? state.pickupText : state.destinationText;
  // The detecting text is a notice, not something the rider typed, so it gets no clear button. "1
  // Home St" gets one, and so does the coordinate text after a failed lookup.
  const clearable = text !== '' && text !== DETECTING_LOCATION_TEXT;
  return (
    <form
      className="rh-google-field"
      role="search"
      aria-label={hint}
      onSubmit={(event) => {
        // Stops the browser from submitting the form itself, which would reload the page and lose
        // the booking state.
        event.preventDefault();
        void model?.submitField(field);
      }}
    >
      <IonIcon
        icon={icon}
        className={`rh-google-field-icon rh-google-${tone}`}
        aria-hidden="true"
      />
      <div className="rh-google-input">
        {clearable && (
          <IconButton
            label={`Clear ${hint.toLowerCase()}`}
            tooltip="Clear"
            icon={close}
            className="rh-google-clear"
            onClick={() => model?.setFieldText(field, '')}
          />
        )}
        <input
          type="text"
          value={text}
          placeholder={hint}
          aria-label={hint}
          enterKeyHint="search"
          onChange={(event) => model?.setFieldText(field, event.target.value)}
        />
        <IconButton
          label={`Search ${hint.toLowerCase()}`}
          tooltip="Search"
          icon={search}
          onClick={() => void model?.openLocationSearch(focusDestination)}
        />
      </div>
      {field === 'pickup' && state.geocodeFailed && (
        <IconButton
          label="Retry location detection"
          icon={refresh}
          onClick={() => void model?.reverseGeocodePickup()}
        />
      )}
      <IconButton
        label={field === 'pickup' ? 'Pick pickup on map' : 'Pick destination on map'}
        tooltip="Pick on map"
        icon={map}
        onClick={() => model?.startPickingOnMap(field)}
      />
    </form>
  );
}

/** The rider's booking screen on a Google map. */
export function RideHailBookingScreenGoogleMaps(props: BookingPreset) {
  const navigator = useNavigator();
  const { model, state } = useGoogleBookingStart(props);
  const picking = state.isPickingOnMap;
  // Adds a class to the stack while fares are listed, so that the style sheet can lay it out
  // differently.
  const withFares = state.estimates.length > 0;
  const pickup = state.pickupPosition;
  // The map reads its first camera once, when it is made: the first pickup known.
  const firstCenter = useRef<GoogleLatLng | null>(null);
  // Set during the render, so the map appears in the same pass as the first pickup. The check on
  // the ref keeps that first centre when the pickup moves, and a map made again for a new key
  // starts from it too.
  if (!firstCenter.current && pickup) firstCenter.current = GoogleLatLng.from(pickup);
  const initialCenter = firstCenter.current;

  useFirstPageBack(navigator);

  // While picking, the map gets empty markers and polylines, and the pin is an icon laid over it
  // rather than a marker, so it stays put as the map moves underneath. The data-picking attribute
  // is left off entirely when not picking, because undefined drops it where false would be written
  // out as text.
  return (
    <IonPage data-testid="ridehail-booking-google">
      <IonContent scrollY={false} className="rh-booking-content">
        <div
          className={`rh-google-stack${withFares ? ' rh-google-with-fares' : ''}`}
          data-picking={picking || undefined}
        >
          <div className="rh-google-map">
            {initialCenter ? (
              <GoogleMapView
                // Made again once the key arrives with the configuration: a map made without
                // one stays blank.
                key={bookingNeighbours.googleKey() ? 'with-key' : 'without-key'}
                initialCenter={initialCenter}
                initialZoom={INITIAL_ZOOM}
                display={MAP_DISPLAY}
                markers={picking ? [] : [...state.markers, ...state.nearbyDriverMarkers]}
                polylines={picking ? [] : state.polylines}
                onMapCreated={(controller) => model?.onMapCreated(controller)}
                onCameraMove={(target) => model?.onCameraMove(target)}
                onCameraIdle={() => model?.onCameraIdle()}
                onTap={() => (document.activeElement as HTMLElement | null)?.blur()}
              />
            ) : (
              <div className="rh-google-map-waiting" role="status">
                <IonSpinner name="crescent" aria-label="Detecting location" />
              </div>
            )}
          </div>

          {picking ? (
            <>
              <IonIcon
                icon={location}
                className={`rh-google-pin rh-google-pin-${state.pickingMode}`}
                aria-hidden="true"
              />
              <button
                type="button"
                className="rh-google-confirm"
                onClick={() => void model?.confirmMapSelection()}
              >
                {state.pickingMode === 'pickup' ? 'Confirm Pickup' : 'Confirm Destination'}
              </button>
            </>
          ) : (
            <>
              <div className="rh-google-top-bar">
                <LocationFieldRow field="pickup" model={model} state={state} />
                <hr className="rh-google-divider" />
                <LocationFieldRow field="destination" model={model} state={state} />
              </div>
              <div className="rh-google-sheet">
                {model && <GoogleBookingSheet flow={model} steps={model.steps} />}
              </div>
              <GpsChipButton
                isLocating={state.isLocating}
                accuracy={state.gpsAccuracy}
                onRefresh={() => void model?.initLocation()}
                className="rh-google-gps-chip"
              />
              <IconButton
                label="My location"
                icon={locate}
                className="rh-google-my-location"
                onClick={() => void model?.animateToCurrentLocation()}
              />
            </>
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}
