/*
 * Checks the link between the core location reads and this feature: reading fails loudly before
 * registration, and afterwards the answers come from the location hub and the location service.
 */
import { describe, expect, it } from 'vitest';
import { locationReads, registerLocationReads } from '#/core/location';
import { locationProviderPort } from '#/platform/geolocation';
import { HOME, makePosition, north } from '#/testing/location';
import { GlobalLocationManager } from './global-location-manager';
import { registerLocationFeatureReads } from './register-location-reads';

describe('the position reads other features get', () => {
  it('throws while none are registered rather than reading "no position"', () => {
    // Passing null clears any earlier registration, so the test does not depend on what ran before
    // it.
    registerLocationReads(null);
    expect(() => locationReads().currentLocation).toThrow(/No location reads/);
  });

  it("follow the hub's latest position, as it moves", () => {
    registerLocationFeatureReads();
    // The reads are fetched before the position is accepted, so the later values prove that each
    // access asks the hub again.
    const reads = locationReads();
    expect(reads.currentLocation).toBeNull();
    const there = north(HOME, 50);
    const at = new Date();
    GlobalLocationManager.instance.acceptPosition({
      position: there,
      accuracy: 8,
      source: 'gps',
      time: at,
    });
    expect(reads.currentLocation).toEqual(there);
    expect(reads.lastLocationAccuracy).toBe(8);
    expect(reads.lastLocationTime).toBe(at);
  });

  it("answer the location service's own fresh fix", async () => {
    registerLocationFeatureReads();
    // Queues the fix that the fake provider hands out for the request below.
    locationProviderPort.fake().answers.push(makePosition({ latitude: 51.5, accuracy: 12 }));
    await expect(locationReads().getCurrentLocation()).resolves.toMatchObject({
      latitude: 51.5,
      accuracy: 12,
    });
  });
});
