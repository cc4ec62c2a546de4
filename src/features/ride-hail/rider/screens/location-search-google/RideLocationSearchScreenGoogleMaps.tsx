/*
 * Renders the pickup and destination search over a Google map and closes with a `LocationResult`.
 * The component makes one model for the life of the mount, starts its search in an effect and
 * disposes it on unmount. Each render reads markers, lines and rows from that model, while row
 * taps and the created map controller are handed back to it. Below the fields stands either the
 * confirm summary or the list of places, as the model decides.
 */
import { locationOutline, map as mapIcon, timeOutline } from 'ionicons/icons';
import { useEffect, useMemo, useRef, useState } from 'react';
import { GoogleMapView, type GoogleMapViewProps } from '#/widgets/map/GoogleMapView';
import type { PlaceDetails } from '#/features/maps/google-places';
import { GoogleLatLng } from '#/models/google-lat-lng';
import type { GeoPoint } from '#/utils/geo';
import {
  ConfirmSummary,
  LocationSearchLayout,
  PlaceRow,
  SearchProgress,
} from '../location-search/location-search-parts';
import { START_ZOOM } from '../location-search/place-search-model';
import { usePlaceSearchHost, useSearchFields } from '../location-search/use-place-search-host';
import {
  RideLocationSearchGoogleModel,
  type GoogleLocationSearchServices,
} from './ride-location-search-google-model';
import './location-search-google.css';

/**
 * What the Google search page closes with: the places confirmed there (both on confirm), or
 * neither with `setOnMap` when the rider chose "Set location on map".
 */
export interface LocationResult {
  pickup: PlaceDetails | null;
  destination: PlaceDetails | null;
  setOnMap: boolean;
}

export interface RideLocationSearchScreenGoogleMapsProps {
  initialPickupAddress: string;
  /**
   * An address without this point fills in the text alone. Such a pickup does not count as set
   * when a destination is chosen, so the page stays open.
   */
  initialPickupLocation?: GeoPoint;
  /**
   * Text only, with no point beside it: the rider still has to choose a destination before the
   * page can confirm.
   */
  initialDestinationAddress: string;
  /** Whether the destination field starts active (else the pickup field). */
  focusDestination: boolean;
  /** Tests give fake services; the page uses the app's otherwise. */
  services?: GoogleLocationSearchServices;
}

/** Satellite imagery with labels, the own-position dot, room for the fields at the bottom. */
const MAP_DISPLAY: GoogleMapViewProps['display'] = {
  mapType: 'hybrid',
  myLocationEnabled: true,
  compassEnabled: true,
  trafficEnabled: false,
  indoorEnabled: false,
  buildingsEnabled: true,
  padding: { top: 0, right: 0, bottom: 100, left: 0 },
};

/**
 * While a search runs, the progress display replaces the whole list, "Set location on map"
 * included. Otherwise that row comes first, even when there are no predictions, and the "Recent"
 * heading appears just when recents are there to list.
 */
function PlaceList(props: { model: RideLocationSearchGoogleModel }) {
  const { model } = props;
  if (model.state.isSearching) return <SearchProgress />;
  const { predictions, areRecents } = model.rows;
  return (
    <div className="rls-list">
      <ul aria-label={areRecents ? 'Recent places' : 'Search results'}>
        <PlaceRow
          title="Set location on map"
          icon={mapIcon}
          tileClass="rls-row-tile-map"
          onSelect={() => model.setLocationOnMap()}
        />
        {areRecents && predictions.length > 0 && (
          <li>
            <h2 className="rls-list-header">Recent</h2>
          </li>
        )}
        {predictions.map((prediction, i) => {
          // Decided for each prediction and not from `areRecents`, so a recent place keeps its
          // clock icon when it stands among search results.
          const highlighted = model.isHighlighted(prediction);
          // The index in the key keeps keys distinct even if one place id is listed twice.
          return (
            <PlaceRow
              key={`${prediction.placeId}-${i}`}
              title={prediction.mainText}
              subtitle={prediction.secondaryText}
              icon={highlighted ? timeOutline : locationOutline}
              tileClass={highlighted ? 'rls-row-tile-recent' : undefined}
              onSelect={() => void model.search.onPlaceSelected(prediction)}
            />
          );
        })}
      </ul>
    </div>
  );
}

/** The pickup-and-destination search page of the Google-map booking flow. */
export function RideLocationSearchScreenGoogleMaps(props: RideLocationSearchScreenGoogleMapsProps) {
  const fields = useSearchFields();
  const host = usePlaceSearchHost<LocationResult>(fields);
  const propsRef = useRef(props);
  // The initializer runs at mount and the ref keeps the first props, so later changes to the
  // initial addresses, focus or services do not reach the model.
  const [model] = useState(
    () => new RideLocationSearchGoogleModel(host, propsRef.current, propsRef.current.services),
  );
  // Memoized so that a redraw passes the map view the same center object instead of a new one.
  const initialCenter = useMemo(() => GoogleLatLng.from(model.search.initialCenter), [model]);

  // Starting belongs in the effect and not in the initializer above, so that each start is paired
  // with a dispose. After disposal, late answers are no longer applied.
  useEffect(() => {
    model.search.start();
    return () => model.search.dispose();
  }, [model]);

  return (
    <LocationSearchLayout
      testId="ride-location-search-google"
      mapClassName="rls-google-map"
      model={model.search}
      fields={fields}
      map={
        <GoogleMapView
          initialCenter={initialCenter}
          initialZoom={START_ZOOM}
          display={MAP_DISPLAY}
          markers={model.state.markers}
          polylines={model.state.polylines}
          onMapCreated={(controller) => model.onMapCreated(controller)}
        />
      }
      below={
        model.showsConfirmArea ? (
          <ConfirmSummary model={model.search} />
        ) : (
          <PlaceList model={model} />
        )
      }
    />
  );
}
