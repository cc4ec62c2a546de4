/*
 * Checks what the two trip maps draw from one ride: its end points, the marker lists, the car's
 * place along its glide and the box the camera fits. Rides are built from server-style JSON, so
 * the reading of the coordinates is exercised along with the marker builders. Both builders get
 * the same input shape, and the tests hold them to one order: pickup, dropoff, car, rider.
 */
import { describe, expect, it, vi } from 'vitest';
import { GoogleMapsService } from '#/features/maps/google-maps-service';
import { RideRequest } from '#/features/ride-hail/shared/ride-hail-model';
import type { JsonObject } from '#/utils/json';
import {
  boundsOf,
  buildGoogleMarkers,
  buildTileMarkers,
  driverMarkerPosition,
  tripEnds,
  type TripMarkerInput,
} from './trip-map-elements';

const PICKUP = { latitude: 51.5, longitude: -0.12 };
const DROPOFF = { latitude: 51.52, longitude: -0.08 };
const DRIVER = { latitude: 51.49, longitude: -0.13 };
const RIDER = { latitude: 51.501, longitude: -0.121 };

/**
 * Spread into the cases that need both ends; a case drops one end by overriding a single
 * coordinate after the spread.
 */
const ENDS: JsonObject = {
  StartLatitude: PICKUP.latitude,
  StartLongitude: PICKUP.longitude,
  EndLatitude: DROPOFF.latitude,
  EndLongitude: DROPOFF.longitude,
};

const ride = (fields: JsonObject) => RideRequest.fromJson({ Id: 7, ...fields });

/**
 * The first argument sets the ride's JSON fields, the second replaces whole input values. The
 * overrides are spread last so that an explicit null, as in `driverAt: null`, wins over the
 * default.
 */
function input(fields: JsonObject, overrides: Partial<TripMarkerInput> = {}): TripMarkerInput {
  return {
    ride: ride(fields),
    etaText: '',
    driverAt: DRIVER,
    driverBearing: 90,
    riderAt: RIDER,
    ...overrides,
  };
}

describe('tripEnds', () => {
  // One missing or unreadable coordinate removes its whole point but leaves the other end alone,
  // so each row breaks a single end.
  it.each([
    ['both points', ENDS, true, true],
    ['no pickup longitude', { ...ENDS, StartLongitude: null }, false, true],
    ['no dropoff latitude', { ...ENDS, EndLatitude: null }, true, false],
    ['unreadable pickup numbers', { ...ENDS, StartLatitude: 'north' }, false, true],
    ['nothing', {}, false, false],
  ])('with %s', (_case, fields, hasPickup, hasDropoff) => {
    const ends = tripEnds(ride(fields));
    expect(ends.pickup !== null).toBe(hasPickup);
    expect(ends.dropoff !== null).toBe(hasDropoff);
  });
});

describe('the raster markers', () => {
  // The label needs the exact lower-case status: "accepted" has it, "ACCEPTED" does not. The
  // status changes nothing but the label; a marker goes missing only when its coordinates do.
  it.each([
    ['accepted', ENDS, true, ['pickup', 'dropoff', 'driver', 'passenger']],
    ['arriving', ENDS, true, ['pickup', 'dropoff', 'driver', 'passenger']],
    ['ACCEPTED', ENDS, false, ['pickup', 'dropoff', 'driver', 'passenger']],
    ['Arriving', ENDS, false, ['pickup', 'dropoff', 'driver', 'passenger']],
    ['arrived', ENDS, false, ['pickup', 'dropoff', 'driver', 'passenger']],
    ['started', ENDS, false, ['pickup', 'dropoff', 'driver', 'passenger']],
    [null, ENDS, false, ['pickup', 'dropoff', 'driver', 'passenger']],
    ['accepted', { ...ENDS, StartLatitude: null }, false, ['dropoff', 'driver', 'passenger']],
    ['started', { ...ENDS, EndLongitude: null }, false, ['pickup', 'driver', 'passenger']],
  ])('for status %s draw %j with the label %s', (status, ends, labelled, keys) => {
    const markers = buildTileMarkers(input({ ...ends, Status: status }));
    expect(markers.map((m) => m.key)).toEqual(keys);
    const pickup = markers.find((m) => m.key === 'pickup');
    // The row without a pickup has no label to check; its key list above already proves the pin is
    // absent.
    if (pickup) expect(pickup.label !== null).toBe(labelled);
  });

  it.each([
    ['', 'Driver on the way'],
    ['4 mins away', '4 mins away'],
    ['Arriving now', 'Arriving now'],
  ])('label the pickup with %j as %j', (etaText, label) => {
    // The pickup is drawn first, so destructuring the first element picks it out.
    const [pickup] = buildTileMarkers(input({ ...ENDS, Status: 'accepted' }, { etaText }));
    expect(pickup).toEqual({ key: 'pickup', position: PICKUP, label });
  });

  it('put the car where the driver is, turned by the bearing, and the rider last', () => {
    const markers = buildTileMarkers(input({ ...ENDS, Status: 'started' }, { driverBearing: 33 }));
    // With both ends present they fill places 0 and 1, leaving the car and the rider from place 2.
    expect(markers.slice(2)).toEqual([
      { key: 'driver', position: DRIVER, rotation: 33 },
      { key: 'passenger', position: RIDER },
    ]);
  });

  it('leave the car out while no driver position is known', () => {
    const markers = buildTileMarkers(input(ENDS, { driverAt: null }));
    expect(markers.map((m) => m.key)).toEqual(['pickup', 'dropoff', 'passenger']);
  });
});

describe('the Google markers', () => {
  const maps = () => GoogleMapsService.instance;

  it.each([
    ['the driver id', { DriverId: 42 }, 'driver_42'],
    ['no driver id', {}, 'driver_driver'],
  ])('name the car after %s', (_case, fields, carId) => {
    // The car's id carries a "driver_" prefix, so a ride without a driver id, which falls back to
    // the word "driver", ends up as "driver_driver".
    const markers = buildGoogleMarkers(input({ ...ENDS, ...fields }), maps(), () => undefined);
    expect(markers.map((m) => m.id)).toEqual(['pickup', 'destination', carId, 'passenger']);
  });

  it('place each marker and turn the car by the bearing', () => {
    const markers = buildGoogleMarkers(
      input(ENDS, { driverBearing: 271.5 }),
      maps(),
      () => undefined,
    );
    // Keyed by id, so this checks where each marker stands without depending on the order.
    const at = Object.fromEntries(markers.map((m) => [m.id, m.position]));
    expect(at).toMatchObject({
      pickup: PICKUP,
      destination: DROPOFF,
      driver_driver: DRIVER,
      passenger: RIDER,
    });
    // Place 2 is the car, since both ends of the ride come before it.
    expect(markers[2]?.rotation).toBe(271.5);
  });

  it('show the rider as the blue default pin standing on its point, untitled', () => {
    // A ride with no fields has neither end, yet the rider is still added, always last. The anchor
    // of 0.5 across and 1 down puts the tip of the pin on the point.
    const rider = buildGoogleMarkers(input({}), maps(), () => undefined).at(-1);
    expect(rider).toMatchObject({
      id: 'passenger',
      icon: { kind: 'defaultMarker', hue: 210 },
      anchor: { x: 0.5, y: 1 },
      infoWindowTitle: '',
    });
  });

  it('fold the panel from the pickup and dropoff markers only', () => {
    const onTap = vi.fn();
    const markers = buildGoogleMarkers(input(ENDS), maps(), onTap);
    // Four markers are tapped but two calls are expected: the car and the rider must not carry
    // this callback.
    for (const marker of markers) marker.onTap?.();
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  it('leave out the points the ride lacks and the car without a position', () => {
    const markers = buildGoogleMarkers(
      input({ ...ENDS, EndLatitude: null }, { driverAt: null }),
      maps(),
      () => undefined,
    );
    expect(markers.map((m) => m.id)).toEqual(['pickup', 'passenger']);
  });
});

describe('driverMarkerPosition', () => {
  const FROM = { latitude: 51.5, longitude: -0.2 };
  const TO = { latitude: 51.6, longitude: -0.1 };

  // Half way from 51.5 to 51.6 is 51.5 + 0.1 × 0.5 = 51.55. A null progress or a null previous
  // position skips the sum and gives the latest point.
  it.each([
    ['at the glide start', FROM, 0, FROM],
    ['half way', FROM, 0.5, { latitude: 51.55, longitude: -0.15 }],
    ['at its end', FROM, 1, TO],
    ['with no glide running', FROM, null, TO],
    ['with nothing to glide from', null, 0.3, TO],
  ])('stands %s', (_case, previous, eased, expected) => {
    const at = driverMarkerPosition(previous, TO, eased);
    // Compared to nine decimals because the interpolation is floating-point and may miss the
    // written number by a tiny amount.
    expect(at?.latitude).toBeCloseTo(expected.latitude, 9);
    expect(at?.longitude).toBeCloseTo(expected.longitude, 9);
  });

  it('is nowhere before the first driver position', () => {
    expect(driverMarkerPosition(FROM, null, 0.5)).toBeNull();
  });
});

describe('boundsOf', () => {
  it('holds every point', () => {
    // No single point is the box: the driver gives south and west, the dropoff north and east.
    expect(boundsOf([DROPOFF, DRIVER, PICKUP])).toEqual({
      south: 51.49,
      west: -0.13,
      north: 51.52,
      east: -0.08,
    });
  });

  it('is none for no points', () => {
    expect(boundsOf([])).toBeNull();
  });
});
