/*
 * Checks how the ride-hail map choice moves between TomTom, Google and OpenStreetMap as keys,
 * configuration, time and TomTom's refusals change. The tests drive the singleton service under
 * fake timers, while the fake preference store holds the cooldown's end, which is what a simulated
 * restart leaves behind. Where a test needs keys or a stored end from the start, it sets them
 * before the service is built or initialized, because the first choice is made on construction and
 * `initialize` works on its first call only.
 */
import { http, HttpResponse } from 'msw';
import { resetAllSingletons } from '#/core/registry/singleton';
import { AppConstants } from '#/core/config/app-constants';
import { RemoteConfigService } from '#/core/remote-config/remote-config-service';
import { preferencesPort } from '#/platform/preferences';
import { GoogleDirectionsService } from '#/features/maps/google-directions-service';
import { MapsKeys } from '#/features/maps/maps-keys';
import { TomTomService } from '#/features/maps/tomtom-service';
import { MAP_URLS } from '#/testing/map-fixtures';
import { server } from '#/testing/msw';
import { seedSession } from '#/testing/session';
import {
  RideHailMapProviderService,
  type RideHailMapProvider,
} from './ride-hail-map-provider-service';

const HOUR = 3_600_000;
const NOW = 1_700_000_000_000;
const service = () => RideHailMapProviderService.instance;
const storedEnd = () => preferencesPort.fake().values.get(MapsKeys.tomtomRateLimitUntil.name);

/**
 * The subject replays its current value on subscription, so the first entry is the provider in use
 * at the time of the call and later entries are changes.
 */
function listen(): RideHailMapProvider[] {
  const heard: RideHailMapProvider[] = [];
  service()
    .observeProvider()
    .subscribe((p) => heard.push(p));
  return heard;
}

/** The backend's configuration arrives, as remote configuration applies it. */
async function configurationArrives(config: Record<string, unknown>): Promise<void> {
  await seedSession();
  // The pattern ties down only the end of the address, so the answer is served whatever host the
  // backend URL names.
  server.use(http.get(/\/api\/config\/app$/, () => HttpResponse.json(config)));
  await RemoteConfigService.instance.fetchConfig();
}

describe('RideHailMapProviderService TomTom rate limit', () => {
  beforeEach(() => {
    // The clock is faked before the service exists, so both the stored end and the cooldown's
    // timer count from this fixed time.
    vi.useFakeTimers({ now: 1_700_000_000_000 });
    AppConstants.setTomTomApiKey('tt-key');
    GoogleDirectionsService.instance.setApiKey('g-key');
  });

  it('takes TomTom out of use for 12 hours, stored across restarts, then restores it', async () => {
    const heard: RideHailMapProvider[] = [];
    service()
      .observeProvider()
      .subscribe((p) => heard.push(p));
    expect(service().isTomTomAvailable).toBe(true);

    service().markTomTomRateLimited();
    // Marking returns nothing to await, so a zero advance lets the pending store write settle
    // before the store is read.
    await vi.advanceTimersByTimeAsync(0);

    expect(service().isTomTomRateLimited).toBe(true);
    expect(service().isTomTomAvailable).toBe(false);
    // Twelve hours are 43,200,000 ms, so the stored end is 1,700,043,200,000: a point in time, not
    // a length, which lets a later run work out what is left.
    expect(preferencesPort.fake().values.get(MapsKeys.tomtomRateLimitUntil.name)).toBe(
      1_700_000_000_000 + 12 * HOUR,
    );

    await vi.advanceTimersByTimeAsync(12 * HOUR);

    expect(service().isTomTomAvailable).toBe(true);
    expect(preferencesPort.fake().values.has(MapsKeys.tomtomRateLimitUntil.name)).toBe(false);
    expect(heard).toEqual(['tomtom', 'google', 'tomtom']);
  });

  it('tells listeners only of a change of provider', () => {
    // The reset drops the keys set in `beforeEach`, so the choice is already "osm". Marking TomTom
    // limited then changes the availability but not the provider, and the listener hears just the
    // replayed value.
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

    // The second mark, one hour in, moves the end to hour 13. This step passes hour 12, where the
    // first cooldown would have ended, and stops one millisecond short of the new end.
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

describe('RideHailMapProviderService choice', () => {
  beforeEach(() => {
    vi.useFakeTimers({ now: NOW });
  });

  it.each([
    { tomTom: true, google: true, limited: false, expected: 'tomtom' },
    { tomTom: true, google: false, limited: false, expected: 'tomtom' },
    { tomTom: true, google: true, limited: true, expected: 'google' },
    { tomTom: true, google: false, limited: true, expected: 'osm' },
    { tomTom: false, google: true, limited: false, expected: 'google' },
    { tomTom: false, google: false, limited: false, expected: 'osm' },
  ])(
    'chooses $expected with TomTom key $tomTom, Google key $google, limited $limited',
    async ({ tomTom, google, limited, expected }) => {
      if (tomTom) AppConstants.setTomTomApiKey('tt-key');
      if (google) AppConstants.setGoogleMapsApiKey('g-key');
      // The limit is planted in the store rather than marked, so these rows also depend on
      // `initialize` restoring it before it chooses.
      if (limited)
        preferencesPort.fake().values.set(MapsKeys.tomtomRateLimitUntil.name, NOW + HOUR);

      await service().initialize();

      expect(service().provider).toBe(expected);
    },
  );

  it('follows the keys as remote configuration delivers them', async () => {
    await service().initialize();
    const heard = listen();

    // Google's key arrives first so that both steps show: "osm" gives way to "google", then
    // TomTom's key outranks it. In the other order Google would never be chosen.
    await configurationArrives({ googleMaps: { apiKey: 'g-key' } });
    await configurationArrives({ tomtom: { apiKey: 'tt-key' } });

    expect(heard).toEqual(['osm', 'google', 'tomtom']);
  });

  it('listens to the configuration once however often it is initialized', async () => {
    const versions = vi.spyOn(RemoteConfigService.instance, 'observeVersion');

    // Two calls overlap and a third follows once they have settled; all share the first call's
    // promise, so one subscription is made.
    await Promise.all([service().initialize(), service().initialize()]);
    await service().initialize();

    expect(versions).toHaveBeenCalledTimes(1);
  });
});

describe('RideHailMapProviderService restore after a restart', () => {
  beforeEach(() => {
    vi.useFakeTimers({ now: NOW });
    AppConstants.setTomTomApiKey('tt-key');
    AppConstants.setGoogleMapsApiKey('g-key');
  });

  // `limitedFor` is the time TomTom should stay out, and `kept` whether the stored end is still
  // there right after `initialize`. An end equal to now leaves 0 ms, which counts as over, so it
  // is removed. An end 72 hours away is cut to 12.
  it.each([
    { name: 'ten hours left', end: NOW + 10 * HOUR, limitedFor: 10 * HOUR, kept: true },
    { name: 'an end in the past', end: NOW - 1, limitedFor: 0, kept: false },
    { name: 'an end right now', end: NOW, limitedFor: 0, kept: false },
    // A phone clock set back: never longer than one cooldown from now.
    { name: 'an end days away', end: NOW + 72 * HOUR, limitedFor: 12 * HOUR, kept: true },
  ])('holds TomTom out for what is left of $name', async ({ end, limitedFor, kept }) => {
    preferencesPort.fake().values.set(MapsKeys.tomtomRateLimitUntil.name, end);

    await service().initialize();

    expect(service().isTomTomRateLimited).toBe(limitedFor > 0);
    expect(preferencesPort.fake().values.has(MapsKeys.tomtomRateLimitUntil.name)).toBe(kept);
    if (limitedFor > 0) {
      expect(service().provider).toBe('google');
      await vi.advanceTimersByTimeAsync(limitedFor - 1);
      expect(service().provider).toBe('google');
      await vi.advanceTimersByTimeAsync(1);
    }
    // Rows without a limit come straight here, the others after their last millisecond; either way
    // the stored end must be gone.
    expect(service().provider).toBe('tomtom');
    expect(storedEnd()).toBeUndefined();
  });

  it('reads a stored end of another kind as no limit', async () => {
    preferencesPort.fake().values.set(MapsKeys.tomtomRateLimitUntil.name, 'soon');

    await service().initialize();

    expect(service().provider).toBe('tomtom');
  });

  it('goes on without the limit when the store cannot be read', async () => {
    // The rejection is swallowed inside the restore step, so `initialize` still goes on to choose
    // a provider.
    vi.spyOn(MapsKeys.tomtomRateLimitUntil, 'read').mockRejectedValue(new Error('store closed'));

    await expect(service().initialize()).resolves.toBeUndefined();

    expect(service().provider).toBe('tomtom');
  });
});

describe('RideHailMapProviderService following TomTom refusals', () => {
  beforeEach(() => {
    vi.useFakeTimers({ now: NOW });
    AppConstants.setTomTomApiKey('tt-key');
  });

  const refuse = (status: number) =>
    server.use(http.get(MAP_URLS.tomTomSearch, () => HttpResponse.json({}, { status })));

  it.each([
    { status: 401, google: true, fallback: 'google' },
    { status: 403, google: false, fallback: 'osm' },
    { status: 429, google: true, fallback: 'google' },
  ])(
    'turns to $fallback on a TomTom $status and back after 12 hours, also across a restart',
    async ({ status, google, fallback }) => {
      if (google) AppConstants.setGoogleMapsApiKey('g-key');
      await service().initialize();
      const heard = listen();
      refuse(status);

      // The refusal comes through a separate `TomTomService`, not through a call on the ride-hail
      // service, so the switch proves that both share one availability state.
      await new TomTomService().searchPlaces('station', 51.5, -0.12);
      expect(heard).toEqual(['tomtom', fallback]);

      await vi.advanceTimersByTimeAsync(2 * HOUR);
      // A new process: only the stored end remains (the keys come again with the configuration).
      resetAllSingletons();
      AppConstants.setTomTomApiKey('tt-key');
      if (google) AppConstants.setGoogleMapsApiKey('g-key');
      await service().initialize();
      const afterRestart = listen();

      // Two of the twelve hours passed before the restart, so ten remain. Had the restart begun a
      // fresh cooldown, TomTom would not return at this point.
      await vi.advanceTimersByTimeAsync(10 * HOUR - 1);
      expect(afterRestart).toEqual([fallback]);
      await vi.advanceTimersByTimeAsync(1);
      expect(afterRestart).toEqual([fallback, 'tomtom']);
    },
  );
});
