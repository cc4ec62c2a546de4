import { IonContent, IonPage } from '@ionic/react';
import type { PlaceDetails } from '#/features/maps/google-places';
import type { GeoPoint } from '#/utils/geo';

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
  initialPickupLocation?: GeoPoint;
  initialDestinationAddress: string;
  /** Whether the destination field starts active (else the pickup field). */
  focusDestination: boolean;
}

/** The pickup-and-destination search page of the Google-map booking flow. */
export function RideLocationSearchScreenGoogleMaps(
  _props: RideLocationSearchScreenGoogleMapsProps,
) {
  return (
    <IonPage data-testid="ride-location-search-google">
      <IonContent />
    </IonPage>
  );
}
