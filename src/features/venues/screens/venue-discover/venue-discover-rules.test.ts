/*
 * Checks the discovery rules mostly through tables of inputs and expected results. The rules take
 * position, country and time as arguments, so fixed values are enough and no clock or map is
 * needed. Test points are made by moving a known number of kilometres north of one shared centre.
 * The fallback position is the exception: it goes through the stored location key and is
 * asynchronous.
 */
import { describe, expect, it } from 'vitest';
import { LocationKeys } from '#/features/location/location-keys';
import { Venue } from '../../records/venue-records';
import {
  IMPERIAL_RADIUS_OPTIONS,
  METRIC_RADIUS_OPTIONS,
  RadiusOption,
  detectCountryForPosition,
  discoveryLine,
  filterBySearch,
  formatDistance,
  initialRadiusOption,
  isFresh,
  isTooFar,
  loadFallbackLocation,
  movedOutOfArea,
  radiusOptionForCountry,
  venuesInRadius,
} from './venue-discover-rules';

/**
 * An approximation that suffices because the distances tested stay clear of the rounding limits.
 */
const KM_PER_DEGREE_LAT = 111.2;
/**
 * Moves along the meridian only, since the length of a degree of longitude changes with latitude.
 * For example, 11.12 km adds 0.1 degrees.
 */
const north = (from: { latitude: number; longitude: number }, km: number) => ({
  latitude: from.latitude + km / KM_PER_DEGREE_LAT,
  longitude: from.longitude,
});
const centre = { latitude: 51.5, longitude: -0.12 };

/**
 * The given fields are spread last, so they override the defaults. Coordinates are absent unless a
 * test supplies them.
 */
const venue = (fields: Record<string, unknown>) =>
  Venue.fromJson({ venueUserId: 1, businessName: 'Cafe', ...fields });

describe('radius options', () => {
  // All five metre options round up to 1. In miles, 1 is 1.609 km and gives 2, 2 is 3.219 km and
  // gives 4, 5 gives 9 and 10 gives 17.
  it.each([
    [METRIC_RADIUS_OPTIONS, [1, 1, 1, 1, 1, 1, 2, 5, 10, 15]],
    [IMPERIAL_RADIUS_OPTIONS, [1, 1, 1, 1, 1, 2, 4, 9, 17]],
  ])('ask the backend for whole kilometres, rounded up', (list, expected) => {
    expect(list.map((o) => o.apiRadiusKm)).toEqual(expected);
  });

  // Zero is raised to the minimum of 1 and 900 is cut to 500. An unknown unit is read as metres,
  // so 1500 is 1.5 km and rounds up to 2.
  it.each([
    [new RadiusOption(0, 'm', '0m'), 1],
    [new RadiusOption(900, 'km', 'huge'), 500],
    [new RadiusOption(1500, 'furlong', 'odd'), 2],
  ])('clamps %o to %i', (option, expected) => {
    expect(option.apiRadiusKm).toBe(expected);
  });

  it.each([
    [new RadiusOption(5, 'km', 'five'), new RadiusOption(5, 'km', '5km'), true],
    [new RadiusOption(5, 'km', '5km'), new RadiusOption(5, 'mi', '5km'), false],
    [new RadiusOption(5, 'km', '5km'), new RadiusOption(10, 'km', '5km'), false],
  ])('%o equals %o: %p', (a, b, expected) => {
    // Both assertions share one expected value because equality and hash key must agree: the label
    // affects neither, while value and unit affect both.
    expect(a.equals(b)).toBe(expected);
    expect(a.hashKey === b.hashKey).toBe(expected);
  });

  it('starts at "5km"', () => {
    expect(initialRadiusOption().label).toBe('5km');
  });

  // The metre options are in both lists and survive a change of country. A choice missing from the
  // new list is replaced by its 5, not converted: "10km" becomes "5 miles", and "1 mile" becomes
  // "5km".
  it.each([
    ['500m', 'GB', '500m'],
    ['5km', 'GB', '5 miles'],
    ['10km', 'US', '5 miles'],
    ['5 miles', 'IN', '5km'],
    ['1 mile', 'FR', '5km'],
    ['2km', 'DE', '2km'],
  ])('keeps or swaps %s for %s: %s', (label, country, expected) => {
    const selected = [...METRIC_RADIUS_OPTIONS, ...IMPERIAL_RADIUS_OPTIONS].find(
      (o) => o.label === label,
    )!;
    expect(radiusOptionForCountry(selected, country).label).toBe(expected);
  });
});

describe('the country rule', () => {
  // Lies outside every box, so a result other than "IN" in these rows must come from the code or
  // the name.
  const nowhere = { latitude: 0, longitude: 0 };
  // The row at 45, -75 fits both the US and the CA box and expects "US", which pins the order of
  // the boxes. The last row fits none and shows the "IN" default.
  it.each([
    // The geocoder's code decides first.
    [nowhere, 'Kyiv', 'ua', 'UA'],
    [{ latitude: 51.5, longitude: -0.1 }, 'London', 'FR', 'FR'],
    // Then a country named as a whole word.
    [nowhere, 'Leeds, UK', null, 'GB'],
    [nowhere, 'Somewhere, United States', null, 'US'],
    [nowhere, 'Austin, TX, USA', null, 'US'],
    [nowhere, 'Toronto, CA', null, 'CA'],
    // Letters inside a longer word name no country; the point decides.
    [{ latitude: 50.45, longitude: 30.52 }, 'Ukraine', null, 'IN'],
    [{ latitude: 31.77, longitude: 35.21 }, 'Jerusalem', null, 'IN'],
    [{ latitude: 34.05, longitude: -118.24 }, 'Los Angeles, California', null, 'US'],
    // The boxes, in order, bounds inclusive.
    [{ latitude: 49, longitude: -8 }, null, null, 'GB'],
    [{ latitude: 61, longitude: 2 }, null, null, 'GB'],
    [{ latitude: 28.6, longitude: 77.2 }, null, null, 'IN'],
    [{ latitude: 45, longitude: -75 }, null, null, 'US'],
    [{ latitude: 60, longitude: -100 }, null, null, 'CA'],
    [{ latitude: -33.87, longitude: 151.2 }, null, null, 'AU'],
    [{ latitude: 48.85, longitude: 2.35 }, null, null, 'IN'],
  ])('%o named %p (code %p) is %s', (point, name, code, expected) => {
    expect(detectCountryForPosition(point, name, code)).toBe(expected);
  });
});

describe('formatDistance', () => {
  // One decimal is kept even when it is zero, hence "25.0 km". Miles are converted before
  // rounding: 10 km is 6.21371, shown as 6.2.
  it.each([
    [undefined, 'IN', ''],
    [2.44, 'IN', '2.4 km'],
    [25, 'DE', '25.0 km'],
    [10, 'GB', '6.2 mi'],
    [25, 'US', '15.5 mi'],
  ])('%p km in %s shows %j', (km, country, expected) => {
    expect(formatDistance(km, country)).toBe(expected);
  });
});

describe('venuesInRadius', () => {
  const near = venue({ venueUserId: 1, latitude: centre.latitude, longitude: centre.longitude });
  const at19m = venue({ venueUserId: 2, ...north(centre, 0.019) });
  const at25m = venue({ venueUserId: 3, ...north(centre, 0.025) });
  // Has no coordinates, so no distance can be measured for it.
  const unplaced = venue({ venueUserId: 4 });
  const all = [near, at19m, at25m, unplaced];
  const twenty = new RadiusOption(20, 'm', '20m');

  it('keeps, in order, only placed venues within the radius', () => {
    // The final 1 is the whole-kilometre radius, which is ignored when the answer is not expanded:
    // the reported radius is the selected 20 m, or 0.02 km.
    const { filtered, searchRadiusKm } = venuesInRadius(all, centre, twenty, false, 1);
    expect(filtered.map((v) => v.venueUserId)).toEqual([1, 2]);
    expect(searchRadiusKm).toBe(0.02);
  });

  it('takes every venue of an expanded answer, with its radius', () => {
    // No distance is checked here, so even the venue without coordinates stays, and the radius
    // passed in is returned.
    const { filtered, searchRadiusKm } = venuesInRadius(all, centre, twenty, true, 25);
    expect(filtered).toHaveLength(4);
    expect(searchRadiusKm).toBe(25);
  });

  it('uses 10 km without a selected radius', () => {
    // The two venues straddle the 10,000 m default, one just inside and one just outside.
    const far = venue({ venueUserId: 5, ...north(centre, 9.9) });
    const farther = venue({ venueUserId: 6, ...north(centre, 10.2) });
    const { filtered } = venuesInRadius([far, farther], centre, null, false, 10);
    expect(filtered.map((v) => v.venueUserId)).toEqual([5]);
  });
});

describe('filterBySearch', () => {
  const venues = [
    venue({ venueUserId: 1, businessName: 'Harbour Cafe', fullAddress: '1 Quay Road' }),
    venue({ venueUserId: 2, businessName: 'Book Nook' }),
  ];
  // The query is trimmed and lowercased before matching. "quay" occurs only in an address, and the
  // second venue has none, which must count as no match.
  it.each([
    ['', [1, 2]],
    ['  CAFE ', [1]],
    ['quay', [1]],
    ['zzz', []],
  ])('%j keeps %j', (text, ids) => {
    expect(filterBySearch(venues, text).map((v) => v.venueUserId)).toEqual(ids);
  });
});

describe('staleness', () => {
  const at = new Date('2026-12-28T12:00:00Z');
  const later = (seconds: number) => new Date(at.getTime() + seconds * 1000);
  // Minutes are truncated: 179 seconds is 2 whole minutes and still fresh, 180 is 3 and stale. An
  // empty result is stale at any age, as is a discovery that never happened.
  it.each([
    [at, 3, later(179), true],
    [at, 3, later(180), false],
    [at, 0, later(10), false],
    [null, 3, later(10), false],
  ])('discovered %p with %i venues, fresh at %p: %p', (when, count, now, fresh) => {
    expect(isFresh(when, count, now)).toBe(fresh);
  });
});

describe('the whole-kilometre tests', () => {
  // Distance is rounded before the comparison: 20.4 becomes 20, which is not more than 20, and
  // 20.6 becomes 21. Without a previous centre nothing is too far.
  it.each([
    [20.4, false],
    [20.6, true],
  ])('a browse centre %p km away is too far: %p', (km, far) => {
    expect(isTooFar(centre, north(centre, km))).toBe(far);
    expect(isTooFar(null, north(centre, km))).toBe(false);
  });

  // The limit is 0.6 times 10, or 6 km. A camera 6.4 km away rounds to 6 and stays within it; 6.6
  // rounds to 7 and passes it.
  it.each([
    [6.4, false],
    [6.6, true],
  ])('with a 10 km radius a camera %p km away offers "Search this area": %p', (km, shown) => {
    expect(movedOutOfArea(centre, 10, north(centre, km))).toBe(shown);
    expect(movedOutOfArea(null, 10, north(centre, km))).toBe(false);
  });
});

describe('the fallback position', () => {
  // Only the first two comma-separated fields are used. Text without a comma or with a non-numeric
  // latitude is rejected whole. The rows expecting London also rely on no position being held,
  // since that is consulted first.
  it.each([
    ['40.1,-3.5,12.0,0.0', { latitude: 40.1, longitude: -3.5 }],
    ['40.1', { latitude: 51.5074, longitude: -0.1278 }],
    ['x,-3.5,1,0', { latitude: 51.5074, longitude: -0.1278 }],
    [null, { latitude: 51.5074, longitude: -0.1278 }],
  ])('"last_location" %p gives %o', async (stored, expected) => {
    if (stored !== null) await LocationKeys.lastLocation.write(stored);
    await expect(loadFallbackLocation()).resolves.toEqual(expected);
  });
});

// Three decimals are printed even for round values, so 51.5 shows as 51.500. A null count prints
// "result=null" with 0 venues, and a null label prints "default".
it('prints the position rounded in the diagnostic line', () => {
  expect(discoveryLine({ latitude: 51.500729, longitude: -0.124625 }, '5km', 3)).toBe(
    '[VenueDiscover] pos=51.501,-0.125 radius=5km result=ok venues=3',
  );
  expect(discoveryLine(centre, null, null)).toBe(
    '[VenueDiscover] pos=51.500,-0.120 radius=default result=null venues=0',
  );
});
