/*
 * Checks the stored name of each listed preference by writing one value through its key and
 * reading the fake store directly.
 */
import { describe, expect, it } from 'vitest';
import { preferencesPort } from '#/platform/preferences';
import { LocationKeys } from './location-keys';

describe('LocationKeys', () => {
  // Stores written by earlier runs hold these names.
  it.each([
    ['lastLatitude', 'last_location_lat', 51.5],
    ['lastLongitude', 'last_location_lng', -0.12],
    ['lastTimestamp', 'last_location_timestamp', '2026-03-05T14:07:09.250'],
    ['activeSafetyTier', 'active_safety_tier', 'emergency'],
    ['lastLocation', 'last_location', '51.5,-0.1246,12.0,0.0'],
    ['lastHeartbeat', 'last_heartbeat', 1_700_000_000_000],
  ] as const)('%s is stored as "%s"', async (field, wireName, value) => {
    const key = LocationKeys[field] as { write(v: typeof value): Promise<void> };
    await key.write(value);
    // Comparing the whole store, not one entry, also fails if a write leaves a second name behind.
    expect(Object.fromEntries(preferencesPort.fake().values)).toEqual({ [wireName]: value });
  });
});
