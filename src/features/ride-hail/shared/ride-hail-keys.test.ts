/*
 * Pins the stored names and kinds of a few ride-hail preferences, so that values kept from earlier
 * runs stay readable. One key is written and the whole fake store compared, which also catches a
 * stray extra entry; the rest compare `name` and `kind`.
 */
import { describe, expect, it } from 'vitest';
import { preferencesPort } from '#/platform/preferences';
import { RideHailKeys } from './ride-hail-keys';

describe('RideHailKeys', () => {
  // Stores written by earlier runs hold these names.
  it.each([['pricingCachedAt', 'rh_pricing_at', 1_700_000_000_000]] as const)(
    '%s is stored as "%s"',
    async (field, wireName, value) => {
      await RideHailKeys[field].write(value);
      expect(Object.fromEntries(preferencesPort.fake().values)).toEqual({ [wireName]: value });
    },
  );

  it.each([
    ['pricingData', 'rh_pricing_data', 'string'],
    ['pricingLatitude', 'rh_pricing_lat', 'double'],
    ['pricingLongitude', 'rh_pricing_lng', 'double'],
    ['savedPlaces', 'rh_saved_places', 'string'],
  ] as const)('%s is stored as "%s", a %s', (field, wireName, kind) => {
    expect(RideHailKeys[field]).toMatchObject({ name: wireName, kind });
  });
});
