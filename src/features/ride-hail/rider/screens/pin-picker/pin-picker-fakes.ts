/*
 * Puts the picker's surroundings in a test's hands: a camera whose gestures are ended by a call,
 * and spies laid over the shared neighbours object. Install the spies before building a model,
 * because the model fetches its geocoding objects while it is being constructed.
 */
import { Subject, type Observable } from 'rxjs';
import { vi } from 'vitest';
import type { PlaceDetails } from '#/features/maps/google-places';
import type { TomTomPlace } from '#/features/maps/tomtom';
import type { GeoPoint } from '#/utils/geo';
import { fakeBookingNeighbours, FakeRasterCamera } from '../booking/booking-fakes';
import { pinPickerNeighbours } from './pin-picker-neighbours';

/** A camera a test drags: `endMove` moves it and reports the end of the move. */
export class GestureCamera extends FakeRasterCamera {
  private readonly ends = new Subject<{ byUser: boolean }>();

  endMove(center: GeoPoint, byUser = true): void {
    // The centre must change before the event goes out: a Subject calls its subscribers
    // synchronously, and the model reads `camera.center` right there.
    this.center = center;
    this.ends.next({ byUser });
  }

  override observeMoveEnd(): Observable<{ byUser: boolean }> {
    return this.ends.asObservable();
  }
}

/** The picker's neighbours as a test drives them: both keys held, no position, no answers. */
export function fakePinPickerNeighbours() {
  const booking = fakeBookingNeighbours();
  const tomTomReverse = vi.fn<(point: GeoPoint) => Promise<TomTomPlace | undefined>>();
  tomTomReverse.mockResolvedValue(undefined);
  const n = pinPickerNeighbours;
  // With these defaults `useCurrentLocation` gets null from the hub and returns, leaving centre
  // and address as they were.
  const spies = {
    ...booking.spies,
    isLocationReady: vi.spyOn(n, 'isLocationReady').mockResolvedValue(false),
    accurateFix: vi.spyOn(n, 'accurateFix').mockRejectedValue(new Error('no fix')),
    hubLocation: vi.spyOn(n, 'hubLocation').mockReturnValue(null),
    googleReverseGeocode: vi
      .spyOn(n, 'googleReverseGeocode')
      .mockResolvedValue(undefined as PlaceDetails | undefined),
    pickerObjects: vi.spyOn(n, 'pickerObjects').mockReturnValue({ reverseGeocode: tomTomReverse }),
  };
  return { spies, tomTomReverse, configVersion: booking.configVersion, provider: booking.provider };
}
