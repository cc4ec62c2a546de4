import { coordinateText, haversineMeters } from './geo';

describe('haversineMeters', () => {
  it('measures on the 6,378,137 m sphere unless told otherwise', () => {
    const a = { latitude: 0, longitude: 0 };
    const b = { latitude: 1, longitude: 0 };
    expect(haversineMeters(a, b)).toBeCloseTo((6_378_137 * Math.PI) / 180, 6);
    expect(haversineMeters(a, b, 6_371_000)).toBeCloseTo((6_371_000 * Math.PI) / 180, 6);
  });

  it('is zero between equal points', () => {
    const london = { latitude: 51.5074, longitude: -0.1278 };
    expect(haversineMeters(london, london)).toBe(0);
  });
});

describe('coordinateText', () => {
  it.each([
    [-0.1278, '-0.1278'],
    [51.5, '51.5'],
    [51, '51.0'],
    [0, '0.0'],
    [51.50741234567891, '51.50741234567891'],
  ])('writes %f as %s', (value, text) => {
    expect(coordinateText(value)).toBe(text);
  });
});
