import { useState } from 'react';
import { RideHailKeys } from '#/features/ride-hail/shared/ride-hail-keys';
import { SavedPlace, SavedPlacesService } from '#/features/ride-hail/rider/saved-places-service';
import { RideHailBookingScreenGoogleMaps } from '#/features/ride-hail/rider/screens/google-booking/RideHailBookingScreenGoogleMaps';

/** The rider's saved home, a short ride from the phone's London position. */
export const HARNESS_HOME = new SavedPlace(
  'home',
  '221B Baker Street, London NW1 6XE',
  51.5238,
  -0.1586,
);

/**
 * The Google-map booking screen as the first page, for a phone signed in beforehand, with a saved
 * home and cash payments. It opens on "Open booking", so that the test installs the fake map (and
 * gives the key) before the screen makes its map.
 */
export default function RideHailGoogleBookingHarness() {
  const [open, setOpen] = useState(false);
  const [preparing, setPreparing] = useState(false);
  if (open) return <RideHailBookingScreenGoogleMaps />;
  return (
    <button
      type="button"
      disabled={preparing}
      onClick={() => {
        setPreparing(true);
        void (async () => {
          await SavedPlacesService.instance.save(HARNESS_HOME);
          await RideHailKeys.paymentType.write('cash');
          setOpen(true);
        })();
      }}
    >
      Open booking
    </button>
  );
}
