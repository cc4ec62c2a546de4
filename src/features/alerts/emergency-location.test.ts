/*
 * Checks which coordinates are fit to send and the order in which an emergency position is looked
 * for: the hub's last fix, a point it holds, a fresh fix, then none. The cases fill the real
 * location hub as far as the step under test needs and replace only the fresh fix request with a
 * spy.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GlobalLocationManager } from '#/features/location/global-location-manager';
import { LocationService } from '#/features/location/location-service';
import { HOME, makePosition } from '#/testing/location';
import { isValidEmergencyCoordinate, resolveEmergencyLocation } from './emergency-location';

describe('isValidEmergencyCoordinate', () => {
  // Range ends are valid. Near zero, a point is refused only when both values are under 0.000001,
  // so (0.000001, 0) passes while 0.0000005 on both axes does not.
  it.each([
    [0, 0, false],
    [0.0000005, 0.0000005, false],
    [0.000001, 0, true],
    [90, -180, true],
    [90.0001, 0, false],
    [0, 180.5, false],
    [Number.NaN, 1, false],
    [1, Number.POSITIVE_INFINITY, false],
  ])('(%f, %f) is valid: %s', (lat, lon, valid) => {
    expect(isValidEmergencyCoordinate(lat, lon)).toBe(valid);
  });
});

describe('resolveEmergencyLocation', () => {
  afterEach(() => vi.restoreAllMocks());
  const hub = GlobalLocationManager.instance;
  const noFreshFix = () =>
    vi.spyOn(LocationService.instance, 'getAccurateLocation').mockResolvedValue(null);

  it('takes the last full fix first', async () => {
    const fix = makePosition({ accuracy: 7, timestamp: Date.parse('2026-12-27T10:00:00Z') });
    await hub.pushFix(fix);
    expect(await resolveEmergencyLocation()).toEqual({
      latitude: HOME.latitude,
      longitude: HOME.longitude,
      accuracy: 7,
      capturedAt: new Date('2026-12-27T10:00:00Z'),
      source: 'global',
    });
  });

  // The refused fix still sets the hub's time, which the held point then reports; the point has no
  // accuracy of its own and gets the fixed 100 m.
  it("skips a fix at (0, 0) for a held point, 100 m accurate, with the hub's time", async () => {
    await hub.pushFix(makePosition({ latitude: 0, longitude: 0, timestamp: 1_000 }));
    hub.acceptKnownLocation(HOME);
    expect(await resolveEmergencyLocation()).toEqual({
      latitude: HOME.latitude,
      longitude: HOME.longitude,
      accuracy: 100,
      capturedAt: new Date(1_000),
      source: 'global_cache',
    });
  });

  it('gives a held point no capture time when the hub knows none', async () => {
    hub.acceptKnownLocation(HOME);
    expect(await resolveEmergencyLocation()).toMatchObject({
      source: 'global_cache',
      capturedAt: null,
    });
  });

  // The hub is left empty, so both earlier steps fall through to the request.
  it('asks for a fresh fix within 10 s when the hub holds nothing usable', async () => {
    const fresh = vi
      .spyOn(LocationService.instance, 'getAccurateLocation')
      .mockResolvedValue(makePosition({ accuracy: 12 }));
    expect(await resolveEmergencyLocation()).toMatchObject({ accuracy: 12, source: 'gps' });
    expect(fresh).toHaveBeenCalledWith({ timeoutSeconds: 10 });
  });

  // A null fix ends in the same result as a request that throws, since the resolver swallows the
  // error.
  it('is unavailable with infinite accuracy when nothing comes', async () => {
    noFreshFix();
    expect(await resolveEmergencyLocation()).toEqual({
      latitude: null,
      longitude: null,
      accuracy: Number.POSITIVE_INFINITY,
      capturedAt: null,
      source: 'unavailable',
    });
  });
});
