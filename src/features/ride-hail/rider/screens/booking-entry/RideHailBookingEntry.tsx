import { useEffect, useState } from 'react';
import {
  RideHailMapProviderService,
  type RideHailMapProvider,
} from '#/features/ride-hail/shared/ride-hail-map-provider-service';
import type { BookingPreset } from '../booking/booking-screen-model';
import { RideHailBookingScreen } from '../booking/RideHailBookingScreen';
import { RideHailBookingScreenGoogleMaps } from '../google-booking/RideHailBookingScreenGoogleMaps';

/** The provider now, then each change; the choice starts following configuration here. */
function useMapProvider(): RideHailMapProvider {
  const [service] = useState(() => RideHailMapProviderService.instance);
  const [provider, setProvider] = useState(() => service.provider);
  useEffect(() => {
    void service.initialize();
    const subscription = service.observeProvider().subscribe(setProvider);
    return () => subscription.unsubscribe();
  }, [service]);
  return provider;
}

/**
 * The one way into rider booking: the Google-map screen while the ride-hail map provider is
 * Google, the raster screen otherwise. TomTom and OpenStreetMap share the raster screen's key,
 * so a switch between them keeps its state; a switch to or from Google starts a fresh screen.
 */
export function RideHailBookingEntry(props: BookingPreset) {
  const provider = useMapProvider();
  const preset: BookingPreset = {
    presetDestinationName: props.presetDestinationName,
    presetDestinationLat: props.presetDestinationLat,
    presetDestinationLng: props.presetDestinationLng,
  };
  return provider === 'google' ? (
    <RideHailBookingScreenGoogleMaps key="ridehail-google" {...preset} />
  ) : (
    <RideHailBookingScreen key="ridehail-tomtom" {...preset} />
  );
}
