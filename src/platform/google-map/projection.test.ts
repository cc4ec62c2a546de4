/*
 * Checks the map projection against corners worked out by hand, by a round trip and by small pixel
 * moves, then checks how padding shifts the centre.
 */
import { describe, expect, it } from 'vitest';
import { GoogleLatLng } from '#/models/google-lat-lng';
import { fromWorldPixel, offsetByPixels, paddedCentreOffset, toWorldPixel } from './projection';

describe('the map projection', () => {
  // The world is 256 pixels wide at zoom 0 and 512 at zoom 1, so its middle is 128 and its far
  // corner 512. Latitude 89.9 is clamped to the tile edge, which gives y = 0.
  it.each([
    ['the equator at the prime meridian', 0, 0, 0, { x: 128, y: 128 }],
    ['the top-left corner of the world', 85.05112878, -180, 0, { x: 0, y: 0 }],
    ['the bottom-right corner, one zoom in', -85.05112878, 179.999999, 1, { x: 512, y: 512 }],
    ['beyond the last tile row, held at its edge', 89.9, 0, 0, { x: 128, y: 0 }],
  ])('puts %s at its world pixel', (_name, latitude, longitude, zoom, expected) => {
    const pixel = toWorldPixel({ latitude, longitude }, zoom);
    expect(pixel.x).toBeCloseTo(expected.x, 3);
    expect(pixel.y).toBeCloseTo(expected.y, 3);
  });

  it('reads a world pixel back as the point it came from', () => {
    const london = new GoogleLatLng(51.5074, -0.1278);
    const back = fromWorldPixel(toWorldPixel(london, 16), 16);
    expect(back.latitude).toBeCloseTo(london.latitude, 9);
    expect(back.longitude).toBeCloseTo(london.longitude, 9);
  });

  it('moves a point by pixels: east and south are positive, a whole world east wraps', () => {
    const london = new GoogleLatLng(51.5074, -0.1278);
    // At zoom 0 this lands on longitude 359.8722. The projection itself does not wrap, so the
    // match relies on `GoogleLatLng` bringing it back to -0.1278.
    expect(offsetByPixels(london, 256, 0, 0).longitude).toBeCloseTo(london.longitude, 9);
    const east = offsetByPixels(london, 10, 0, 15);
    const south = offsetByPixels(london, 0, 10, 15);
    expect([east.longitude > london.longitude, south.latitude < london.latitude]).toEqual([
      true,
      true,
    ]);
  });

  it.each([
    [
      { top: 0, right: 0, bottom: 0, left: 0 },
      { x: 0, y: 0 },
    ],
    [
      { top: 0, right: 0, bottom: 400, left: 0 },
      { x: 0, y: -200 },
    ],
    [
      { top: 80, right: 20, bottom: 0, left: 60 },
      { x: 20, y: 40 },
    ],
  ])('centres the padded area %j at %j from the element centre', (padding, expected) => {
    // In the last case (60 - 20) / 2 = 20 and (80 - 0) / 2 = 40.
    expect(paddedCentreOffset(padding)).toEqual(expected);
  });
});
