/*
 * Checks the pure functions behind the ride review: the map tile's numbers and address, the
 * summary texts, the star rating and the tip. Nothing is rendered; each table row gives an input
 * and the exact result. The tile address cases take their ride from reviewedRide, while the tip
 * cases build their choices through the same functions that change a tip choice.
 */
import { describe, expect, it } from 'vitest';
import { overrideConfig } from '#/core/config/config';
import { reviewedRide } from './review-fixtures';
import {
  distanceText,
  durationText,
  ratingAt,
  steppedRating,
  vehicleSummary,
} from './review-texts';
import { tileNumbersOf } from '#/features/maps/tile-numbers';
import { REVIEW_TILE_ZOOM, reviewTileUrl } from './review-tile';
import {
  chooseCustom,
  choosePreset,
  isPresetSelected,
  NO_TIP,
  tipOf,
  typeCustomTip,
  type TipChoice,
} from './review-tip';

describe('the review tile', () => {
  it.each([
    // The middle of a London trip; a column taken from the longitude in radians would be 2047.
    [51.51, -0.11, 2046, 1361],
    [0, 0, 2048, 2048],
    [-33.8688, 151.2093, 3768, 2457],
    [40.7128, -74.006, 1205, 1540],
    // Near the poles and the date line the tile stays on the map.
    [89.9, 179.999, 4095, 0],
    [-89.9, -180, 0, 4095],
  ])('holds %s, %s at column %s and row %s', (latitude, longitude, x, y) => {
    expect(tileNumbersOf(latitude, longitude, REVIEW_TILE_ZOOM)).toEqual({ x, y });
  });

  // The sample ride runs from 51.5, -0.12 to 51.52, -0.1, so its middle is 51.51, -0.11, the first
  // row of the table above: column 2046, row 1361.
  it('is the tile over the middle of pickup and destination, on the tile host', () => {
    overrideConfig({ osmTileUrl: 'https://tiles.example/osm' });
    expect(reviewTileUrl(reviewedRide())).toBe('https://tiles.example/osm/12/2046/1361.png');
  });

  it.each(['start_latitude', 'start_longitude', 'end_latitude', 'end_longitude'])(
    'is none without %s',
    (missing) => {
      expect(reviewTileUrl(reviewedRide({ [missing]: null }))).toBeNull();
    },
  );
});

describe('the summary texts', () => {
  // Only the first bullet divides name from vehicle; later ones belong to the vehicle and are
  // kept, while the outer blanks go.
  it.each([
    ['Sam • Grey Prius', 'Grey Prius'],
    ['Sam •  Grey Prius • LX12 ABC ', 'Grey Prius • LX12 ABC'],
    ['Sam', ''],
    ['', ''],
    [null, ''],
  ])('takes the vehicle of driver name %j as %j', (name, vehicle) => {
    expect(vehicleSummary(name)).toBe(vehicle);
  });

  it.each([
    [12.76, '12.8 km'],
    [3, '3.0 km'],
    [null, '— km'],
  ])('writes a distance of %s as %j', (distance, text) => {
    expect(distanceText(distance)).toBe(text);
  });

  // Minutes are cut, not rounded: 18.9 stays 18.
  it.each([
    [18.9, '18 min'],
    [45, '45 min'],
    [0.4, '0 min'],
  ])('writes a duration of %s minutes as %j', (minutes, text) => {
    expect(durationText(minutes)).toBe(text);
  });
});

describe('the star rating', () => {
  // Each half star covers 10 px here and its right edge belongs to it: 20 gives 2 halves, or 1
  // star, while 21 rounds up to 3 halves, or 1.5. Offsets past the row, which a captured drag can
  // give, stop at 5.
  it.each([
    [0, 1],
    [10, 1],
    [20, 1],
    [21, 1.5],
    [70, 3.5],
    [95, 5],
    [100, 5],
    [140, 5],
  ])('a touch at %s of a 100 px row sets %s stars', (offset, stars) => {
    expect(ratingAt(offset, 100)).toBe(stars);
  });

  // From no rating, a step up counts from 0.5 and so lands on 1, not on 1.5.
  it.each([
    [0, 0.5, 1],
    [0, -0.5, 1],
    [1, -0.5, 1],
    [3, 0.5, 3.5],
    [3.5, -0.5, 3],
    [5, 0.5, 5],
  ])('from %s stars a key step of %s gives %s', (from, step, to) => {
    expect(steppedRating(from, step)).toBe(to);
  });
});

describe('the tip', () => {
  const custom = (text: string) => typeCustomTip(chooseCustom(NO_TIP), text);

  // Opening Custom keeps the £2 preset in the choice, yet with no text typed the tip must be 0 and
  // not 2.
  it.each<[string, TipChoice, number]>([
    ['nothing chosen', NO_TIP, 0],
    ['the £2 preset', choosePreset(2), 2],
    ['£2, then Custom with nothing typed', chooseCustom(choosePreset(2)), 0],
    ['£2, then Custom with 3.50', typeCustomTip(chooseCustom(choosePreset(2)), '3.50'), 3.5],
    ['Custom 4, then the £5 preset', choosePreset(5), 5],
    ['Custom 25.75', custom('25.75'), 25.75],
    ['Custom with spaces around 7', custom(' 7 '), 7],
    ['Custom .5', custom('.5'), 0.5],
    ['Custom 3.', custom('3.'), 3],
    ['Custom at the maximum', custom('100'), 100],
  ])('%s sends %s', (_, choice, tip) => {
    expect(tipOf(choice, 100, '£')).toEqual({ ok: true, tip });
  });

  // "0" has the form of an amount but is not above 0. "1e2" and "Infinity" are numbers to
  // Number(), so the pattern has to stop them first. The last two are well formed and fail only on
  // the maximum of 100.
  it.each([
    ['0', 'Please enter a tip above £0 with at most two decimals.'],
    ['0.00', 'Please enter a tip above £0 with at most two decimals.'],
    ['-2', 'Please enter a tip above £0 with at most two decimals.'],
    ['2.505', 'Please enter a tip above £0 with at most two decimals.'],
    ['abc', 'Please enter a tip above £0 with at most two decimals.'],
    ['2,50', 'Please enter a tip above £0 with at most two decimals.'],
    ['1e2', 'Please enter a tip above £0 with at most two decimals.'],
    ['Infinity', 'Please enter a tip above £0 with at most two decimals.'],
    ['100.01', 'A tip can be at most £100.00.'],
    ['2500', 'A tip can be at most £100.00.'],
  ])('refuses a custom tip of %j: %s', (text, message) => {
    expect(tipOf(custom(text), 100, '£')).toEqual({ ok: false, message });
  });

  // In the last case the stored preset still equals 2; the open custom option alone keeps it from
  // being drawn as selected.
  it.each<[string, TipChoice, number, boolean]>([
    ['a tapped preset', choosePreset(2), 2, true],
    ['another preset', choosePreset(2), 5, false],
    ['a preset while Custom is open', chooseCustom(choosePreset(2)), 2, false],
  ])('draws the option of %s as selected: %s', (_, choice, amount, selected) => {
    expect(isPresetSelected(choice, amount)).toBe(selected);
  });
});
