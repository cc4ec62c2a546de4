import type { TomTomPlace } from '#/features/maps/tomtom';
import type { GeoPoint } from '#/utils/geo';
import { StandInPage } from '#/widgets/common/StandInPage';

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
}

/** Stand-in: the ride location search page (rider booking); a page naming the fields. */
export function RideLocationSearchScreen(props: RideLocationSearchScreenProps) {
  return (
    <StandInPage testId="ride-location-search" title="Where to?">
      <p>{props.focusDestination ? 'Destination' : 'Pickup location'}</p>
    </StandInPage>
  );
}
