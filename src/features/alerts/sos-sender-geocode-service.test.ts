/*
 * Checks how text is told apart from coordinates, how a formatted address is split, and when a
 * resolved address may be reused. The first two groups call pure static methods. The last goes
 * through the shared service with the geocoder's method replaced by a spy and the time faked, so
 * call counts show whether an answer was reused.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FallbackProviderService } from '#/features/ride-hail/shared/fallback-provider-service';
import { HOME, north } from '#/testing/location';
import { SosSenderGeocodeService } from './sos-sender-geocode-service';

describe('SosSenderGeocodeService.looksLikeCoordinateString', () => {
  it.each([
    ['51.5074, -0.1278', true],
    ['51.5074,-0.1278 ', true],
    ['Lat 51.5, Lon -0.12', false],
    ['   ', false],
    ['51.5074', false],
  ])('"%s" is a coordinate pair: %s', (text, expected) => {
    expect(SosSenderGeocodeService.looksLikeCoordinateString(text)).toBe(expected);
  });
});

describe('SosSenderGeocodeService.parseFormattedAddress', () => {
  // With a postcode the address is everything before it, less the trailing comma; without one it
  // stops at the first comma, which is why "London" is lost from the Baker Street row.
  it.each([
    ['10 Downing Street, London SW1A 2AA, United Kingdom', '10 Downing Street, London', 'SW1A 2AA'],
    ['Flat 2, 5 High Street, Leeds ls1 4ap', 'Flat 2, 5 High Street, Leeds', 'LS1 4AP'],
    ['10 Downing Street, SW1A 2AA', '10 Downing Street', 'SW1A 2AA'],
    ['221 Baker Street, London, United Kingdom', '221 Baker Street', null],
    ['Market Square', 'Market Square', null],
  ])('"%s" gives "%s" and %s', (text, address, postcode) => {
    const result = SosSenderGeocodeService.parseFormattedAddress(text);
    expect(result).toMatchObject({ address, postcode });
  });

  // A postcode alone is refused because nothing is left in front of it to serve as the address.
  it.each(['SW1A 2AA', '51.5074, -0.1278', 'Location 51.5074, -0.1278', '', null])(
    '"%s" is no address',
    (text) => {
      expect(SosSenderGeocodeService.parseFormattedAddress(text)).toBeNull();
    },
  );
});

describe('SosSenderGeocodeService.resolveFromCoordinates', () => {
  let geocode: ReturnType<typeof vi.spyOn>;
  const resolve = (point: { latitude: number; longitude: number }) =>
    SosSenderGeocodeService.instance.resolveFromCoordinates(point.latitude, point.longitude);

  beforeEach(() => {
    // Fake timers also replace `Date.now`, so advancing them ages the held answer.
    vi.useFakeTimers();
    geocode = vi
      .spyOn(FallbackProviderService.instance, 'reverseGeocodeWithFallback')
      .mockResolvedValue('10 Downing Street, London SW1A 2AA, United Kingdom');
  });
  afterEach(() => vi.useRealTimers());

  it('reuses the answer within 100 m and asks again beyond', async () => {
    await resolve(HOME);
    expect((await resolve(north(HOME, 50)))?.postcode).toBe('SW1A 2AA');
    expect(geocode).toHaveBeenCalledTimes(1);
    // The distance is measured from HOME: the reuse at 50 m did not move the held point.
    await resolve(north(HOME, 150));
    expect(geocode).toHaveBeenCalledTimes(2);
  });

  it('asks again once the answer is 30 minutes old', async () => {
    await resolve(HOME);
    // Exactly 30 minutes, which already counts as too old.
    vi.advanceTimersByTime(1_800_000);
    await resolve(HOME);
    expect(geocode).toHaveBeenCalledTimes(2);
  });

  it('answers a held result on failure only where it still applies', async () => {
    await resolve(HOME);
    geocode.mockRejectedValue(new Error('offline'));
    vi.advanceTimersByTime(1_800_000);
    // Far away, or too old: the last address is not where the sender is.
    expect(await resolve(north(HOME, 2_000))).toBeNull();
    expect(await resolve(HOME)).toBeNull();
  });

  it("treats the geocoder's coordinate text as no address", async () => {
    geocode.mockResolvedValue('Location 51.5007, -0.1246');
    expect(await resolve(HOME)).toBeNull();
  });

  it('gives up on a geocoder slower than 3 s', async () => {
    // This promise does not settle, so only the time limit can end the wait.
    geocode.mockReturnValue(new Promise(() => undefined));
    const answer = resolve(HOME);
    // The call above is left unawaited until time has moved, or the test would hang. The async
    // variant also lets pending promise callbacks run between timers.
    await vi.advanceTimersByTimeAsync(3_000);
    expect(await answer).toBeNull();
  });
});
