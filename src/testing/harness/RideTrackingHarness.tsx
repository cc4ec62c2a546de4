import { RideHailMapProviderService } from '#/features/ride-hail/shared/ride-hail-map-provider-service';
import { RideHailTrackingScreen } from '#/features/ride-hail/rider/screens/RideHailTrackingScreen';
import { RideHarnessPage } from './ride-harness';

/** What a browser test does to the open screen's surroundings. */
export interface RideTrackingControls {
  /** TomTom answers as rate-limited: the provider turns to Google where a Google key is held. */
  limitTomTom(): void;
}

declare global {
  interface Window {
    __rideTracking?: RideTrackingControls;
  }
}

const installControls = () => {
  window.__rideTracking = {
    limitTomTom: () => RideHailMapProviderService.instance.markTomTomRateLimited(),
  };
};

/**
 * The first page, which opens the live trip screen over itself for the ride named by the
 * address's `ride` (a ride the test made at the fake backend), as the booking screen would.
 */
export default function RideTrackingHarness() {
  return (
    <RideHarnessPage
      testId="ride-tracking-harness"
      name="RideHailTrackingScreen"
      prepare={installControls}
      open={(ride) => <RideHailTrackingScreen ride={ride} />}
    />
  );
}
