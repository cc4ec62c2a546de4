/*
 * Checks how marking TomTom rate-limited moves the ride-hail map provider, and how the mark ends,
 * on a fake clock with a fixed start. Both map keys are set before each test. A mark passes
 * through the service to the shared availability, whose change makes the service choose again. Two
 * tests reset the singletons so that they start without the keys.
 */
import { resetAllSingletons } from '#/core/registry/singleton';
import { AppConstants } from '#/core/config/app-constants';
import { preferencesPort } from '#/platform/preferences';
import { GoogleDirectionsService } from '#/features/maps/google-directions-service';
import { MapsKeys } from '#/features/maps/maps-keys';
import {
  RideHailMapProviderService,
  type RideHailMapProvider,
} from './ride-hail-map-provider-service';

const HOUR = 3_600_000;
const service = () => RideHailMapProviderService.instance;

describe('RideHailMapProviderService TomTom rate limit', () => {
  beforeEach(() => {
    vi.useFakeTimers({ now: 1_700_000_000_000 });
    AppConstants.setTomTomApiKey('tt-key');
    GoogleDirectionsService.instance.setApiKey('g-key');
  });

  it('takes TomTom out of use for 12 hours, stored across restarts, then restores it', async () => {
    const heard: RideHailMapProvider[] = [];
    // Subscribing before the mark puts the first 'tomtom' in the list, since the stream replays
    // its current value; 'google' and the second 'tomtom' are the two later choices.
    service()
      .observeProvider()
      .subscribe((p) => heard.push(p));
    expect(service().isTomTomAvailable).toBe(true);

    service().markTomTomRateLimited();
    await vi.advanceTimersByTimeAsync(0);

    expect(service().isTomTomRateLimited).toBe(true);
    expect(service().isTomTomAvailable).toBe(false);
    expect(preferencesPort.fake().values.get(MapsKeys.tomtomRateLimitUntil.name)).toBe(
      1_700_000_000_000 + 12 * HOUR,
    );

    await vi.advanceTimersByTimeAsync(12 * HOUR);

    expect(service().isTomTomAvailable).toBe(true);
    expect(preferencesPort.fake().values.has(MapsKeys.tomtomRateLimitUntil.name)).toBe(false);
    expect(heard).toEqual(['tomtom', 'google', 'tomtom']);
  });

  it('tells listeners only of a change of provider', () => {
    // With neither key the choice is 'osm' before and after both marks, so the replayed value is
    // all that is heard.
    resetAllSingletons();
    const heard: RideHailMapProvider[] = [];
    service()
      .observeProvider()
      .subscribe((p) => heard.push(p));

    service().markTomTomRateLimited();
    service().markTomTomRateLimited();

    expect(heard).toEqual(['osm']);
  });

  it('restarts the cooldown when marked again', async () => {
    service().markTomTomRateLimited();
    await vi.advanceTimersByTimeAsync(HOUR);
    service().markTomTomRateLimited();

    // The second mark came one hour in, so the cooldown ends 13 hours after the first mark, not
    // 12.
    await vi.advanceTimersByTimeAsync(12 * HOUR - 1);
    expect(service().isTomTomRateLimited).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(service().isTomTomRateLimited).toBe(false);
  });

  it('counts TomTom unavailable without a key', () => {
    resetAllSingletons();
    expect(service().isTomTomAvailable).toBe(false);
  });
});
