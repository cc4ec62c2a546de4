/*
 * Checks that construction clamps latitude and wraps longitude.
 */
import { GoogleLatLng } from './google-lat-lng';

describe('GoogleLatLng', () => {
  // For -190, -10 % 360 stays -10; adding 360 gives 350, and 350 - 180 is 170.
  it.each([
    [51.5, -0.12, 51.5, -0.12],
    [95, 0, 90, 0],
    [-95, 0, -90, 0],
    [0, 180, 0, -180],
    [0, -180, 0, -180],
    [0, 200, 0, -160],
    [0, -190, 0, 170],
    [0, 540, 0, -180],
  ])('(%f, %f) becomes (%f, %f)', (lat, lng, expectedLat, expectedLng) => {
    const point = new GoogleLatLng(lat, lng);
    expect([point.latitude, point.longitude]).toEqual([expectedLat, expectedLng]);
  });
});
