/*
 * Checks what the driver's Google map is given to draw: the demand circles, their colour text and
 * the ordered list of markers. The marker tests go through one helper that fills in a neutral
 * input and resets the badge icons on the shared maps service, so a case states just what it
 * varies. Where a rule decides whether a marker exists, the tests compare ids, because the id
 * shows which rule produced it.
 */
import { describe, expect, it } from 'vitest';
import { withOpacity } from '#/widgets/common/error-look';
import { GoogleMapsService } from '#/features/maps/google-maps-service';
import type { MarkerIcon } from '#/platform/google-map/types';
import { HeatmapPoint } from '../../ride-hail-driver-model';
import { RideRequest } from '../../../shared/ride-hail-model';
import {
  buildDemandCircles,
  buildDriverMarkers,
  type DriverMarkerInput,
} from './driver-map-elements';

/**
 * Built through fromJson, so the points pass the same parsing as a server answer.
 */
const heat = (latitude: number, longitude: number, intensity: number) =>
  HeatmapPoint.fromJson({ latitude, longitude, intensity });
const HERE = { latitude: 51.509865, longitude: -0.118092 };
const BITMAP: MarkerIcon = { kind: 'bitmap', png: new Uint8Array([1]), width: 56, height: 56 };

/**
 * The maps service is a shared instance, so both badges are assigned on every call, undefined
 * included; otherwise a bitmap set by one case would still be there in the next.
 */
function markersOf(
  input: Partial<DriverMarkerInput>,
  badges: { surge?: MarkerIcon; star?: MarkerIcon } = {},
) {
  const maps = GoogleMapsService.instance;
  maps.surgeBadgeIcon = badges.surge;
  maps.starBadgeIcon = badges.star;
  return buildDriverMarkers(
    { heatmapPoints: [], activeRide: null, currentLocation: HERE, driverKey: '42', ...input },
    maps,
  );
}

describe('buildDemandCircles', () => {
  it('draws each point as a 100 m circle in its band colour, lighter than the legend, without outline', () => {
    const circles = buildDemandCircles([
      heat(51.5, -0.12, 0.9),
      heat(51, 0, 0.8),
      heat(51.49, -0.1, 0.5),
    ]);
    // An intensity of exactly 0.8 still gets the middle colour and 0.5 the lowest one. Whole
    // coordinates keep a decimal in the id: 51 becomes "51.0".
    expect(circles.map((c) => [c.id, c.radiusMetres, c.fillColour, c.strokeWidth])).toEqual([
      ['heat_51.5_-0.12', 100, 'rgba(229, 57, 53, 0.25)', 0],
      ['heat_51.0_0.0', 100, 'rgba(251, 140, 0, 0.25)', 0],
      ['heat_51.49_-0.1', 100, 'rgba(67, 160, 71, 0.25)', 0],
    ]);
  });
});

describe("the circles' colour text", () => {
  it.each([
    ['#000000', 0.5, 'rgba(0, 0, 0, 0.5)'],
    ['#FFFFFF', 1, 'rgba(255, 255, 255, 1)'],
    ['#1a2B3c', 0.25, 'rgba(26, 43, 60, 0.25)'],
  ])('reads %s at %d as %s', (hex, opacity, text) => {
    expect(withOpacity(hex, opacity)).toBe(text);
  });
});

describe('buildDriverMarkers', () => {
  // Surge needs an intensity above 0.8, while the hot zone is simply the strongest point, so 0.8
  // gives a hot zone without a surge. A drop-off needs both coordinates, and a null key falls back
  // to "driver", which the service prefixes to "driver_driver".
  it.each([
    ['no demand and no ride', {}, ['driver_42']],
    [
      'one point above 0.8',
      { heatmapPoints: [heat(51.5, -0.12, 0.85)] },
      ['surge_51.5_-0.12', 'hot_zone', 'driver_42'],
    ],
    [
      'a point of exactly 0.8',
      { heatmapPoints: [heat(51.5, -0.12, 0.8)] },
      ['hot_zone', 'driver_42'],
    ],
    [
      'two surges',
      { heatmapPoints: [heat(1, 1, 0.9), heat(2, 2, 0.3), heat(3, 3, 1)] },
      ['surge_1.0_1.0', 'surge_3.0_3.0', 'hot_zone', 'driver_42'],
    ],
    [
      'a ride with both end coordinates',
      { activeRide: RideRequest.fromJson({ Id: 1, EndLatitude: 51.52, EndLongitude: -0.08 }) },
      ['dropoff', 'driver_42'],
    ],
    [
      'a ride with one end coordinate',
      { activeRide: RideRequest.fromJson({ Id: 1, EndLatitude: 51.52 }) },
      ['driver_42'],
    ],
    ['no signed-in user id', { driverKey: null }, ['driver_driver']],
  ])('with %s gives %j', (_case, input, ids) => {
    // The order is part of the check: surges, hot zone, drop-off, then the car.
    expect(markersOf(input).map((m) => m.id)).toEqual(ids);
  });

  // Points 2 and 3 tie at 0.7, and the earlier one must win.
  it('puts the hot zone on the first of two equal maxima', () => {
    const hot = markersOf({
      heatmapPoints: [heat(1, 1, 0.6), heat(2, 2, 0.7), heat(3, 3, 0.7)],
    }).find((m) => m.id === 'hot_zone');
    expect(hot?.position).toEqual({ latitude: 2, longitude: 2 });
  });

  // Until a badge bitmap exists the default pin stands in, with hue 0 for surge and 30 for the hot
  // zone, so the two stay distinguishable.
  it.each([
    [
      'before the badges are drawn',
      {},
      { kind: 'defaultMarker', hue: 0 },
      { kind: 'defaultMarker', hue: 30 },
    ],
    ['with the badges drawn', { surge: BITMAP, star: BITMAP }, BITMAP, BITMAP],
  ])('shows the surge and hot zone %s', (_case, badges, surgeIcon, hotIcon) => {
    const markers = markersOf({ heatmapPoints: [heat(1, 1, 0.9)] }, badges);
    // One point of 0.9 is both a surge and the hot zone, so it yields two markers at the same
    // place, surge first.
    const [surge, hot] = markers;
    expect([surge?.icon, surge?.infoWindowTitle, surge?.anchor]).toEqual([
      surgeIcon,
      'Surge',
      { x: 0.5, y: 1 },
    ]);
    expect([hot?.icon, hot?.infoWindowTitle, hot?.anchor]).toEqual([
      hotIcon,
      'Hot Zone',
      { x: 0.5, y: 1 },
    ]);
  });

  it('marks the drop-off with the red default pin and puts the unturned car at the position', () => {
    const markers = markersOf({
      activeRide: RideRequest.fromJson({ Id: 1, EndLatitude: 51.52, EndLongitude: -0.08 }),
    });
    const [dropoff, car] = markers;
    expect(dropoff).toMatchObject({
      icon: { kind: 'defaultMarker', hue: 0 },
      infoWindowTitle: 'Drop-off',
      anchor: { x: 0.5, y: 1 },
      position: { latitude: 51.52, longitude: -0.08 },
    });
    // The builder passes no heading to the service, so the car's rotation stays 0.
    expect(car).toMatchObject({ position: HERE, rotation: 0 });
  });
});
