import { IonIcon } from '@ionic/react';
import { handLeftOutline, locationOutline, timeOutline } from 'ionicons/icons';
import type { TomTomPlace } from '#/features/maps/tomtom';
import type { GeoPoint } from '#/utils/geo';
import {
  ConfirmSummary,
  LocationSearchLayout,
  PlaceRow,
  SearchProgress,
} from './location-search-parts';
import { LocationSearchMap } from './LocationSearchMap';
import type { LocationSearchServices, RideLocationSearchModel } from './ride-location-search-model';
import { useLocationSearch } from './use-location-search';
import { useSearchFields } from './use-place-search-host';

/** What the search page hands back on confirm: both places are always present. */
export interface LocationSearchResult {
  pickup: TomTomPlace;
  destination: TomTomPlace;
}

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

function PlaceList(props: { model: RideLocationSearchModel }) {
  const { model } = props;
  const { results, recents, isSearching } = model.state;
  if (isSearching) return <SearchProgress />;
  const showsRecents = results.length === 0;
  const places = showsRecents ? recents : results;
  return (
    <div className="rls-list">
      {showsRecents && <h2 className="rls-list-header">Recent</h2>}
      <ul aria-label={showsRecents ? 'Recent places' : 'Search results'}>
        {places.map((place, i) => (
          <PlaceRow
            key={`${place.id}-${i}`}
            title={place.name}
            subtitle={place.address}
            icon={showsRecents ? timeOutline : locationOutline}
            onSelect={() => void model.search.onPlaceSelected(place)}
          />
        ))}
      </ul>
    </div>
  );
}

function ConfirmArea(props: { model: RideLocationSearchModel }) {
  const { model } = props;
  const s = model.state;
  if (!model.search.canConfirm) {
    return (
      <div className="rls-prompt">
        <IonIcon icon={handLeftOutline} aria-hidden="true" />
        <p>{s.pickupAddress !== '' ? 'Enter your destination' : 'Enter your pickup location'}</p>
      </div>
    );
  }
  return <ConfirmSummary model={model.search} />;
}

/** The full-screen page on which the rider types the pickup and the destination of a ride. */
export function RideLocationSearchScreen(props: RideLocationSearchScreenProps) {
  const fields = useSearchFields();
  const model = useLocationSearch(props, fields, props.services);
  return (
    <LocationSearchLayout
      testId="ride-location-search"
      model={model.search}
      fields={fields}
      map={
        <LocationSearchMap
          controller={model.mapController}
          center={model.search.initialCenter}
          routeLines={model.state.routeLines}
          markers={model.state.markers}
        />
      }
      below={model.showsList ? <PlaceList model={model} /> : <ConfirmArea model={model} />}
    />
  );
}
