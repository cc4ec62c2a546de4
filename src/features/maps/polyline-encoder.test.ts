/*
 * Checks polyline decoding with a known example, with texts made by the codec's own encoder, and
 * with texts cut short. The encoder accepts totals outside the valid range, which makes it
 * possible to test how points are wrapped and clamped.
 */
import { encode } from '@googlemaps/polyline-codec';
import { PolylineEncoder } from './polyline-encoder';

const plain = (points: { latitude: number; longitude: number }[]) =>
  points.map((p) => [p.latitude, p.longitude]);

describe('PolylineEncoder.decode', () => {
  it("decodes Google's published example", () => {
    expect(plain(PolylineEncoder.decode('_p~iF~ps|U_ulLnnqC_mqNvxq`@'))).toEqual([
      [38.5, -120.2],
      [40.7, -120.95],
      [43.252, -126.453],
    ]);
  });

  it('gives no points for an empty text', () => {
    expect(PolylineEncoder.decode('')).toEqual([]);
  });

  it('wraps a longitude total beyond 180 degrees into [-180, 180)', () => {
    // Two deltas of +100 degrees: the second point's total is 200.
    const text = encode(
      [
        [10, 100],
        [10, 200],
      ],
      5,
    );
    // The longitude total of 200 becomes 200 - 360 = -160.
    expect(plain(PolylineEncoder.decode(text))).toEqual([
      [10, 100],
      [10, -160],
    ]);
  });

  it('clamps a latitude total beyond 90 degrees', () => {
    const text = encode(
      [
        [60, 0],
        [120, 0],
      ],
      5,
    );
    expect(plain(PolylineEncoder.decode(text))[1]).toEqual([90, 0]);
  });

  // The cut at 12 characters leaves a `u`, whose code 117 - 63 = 54 is at least 32 and so
  // announces more characters. The 14-character text holds three whole values, an odd count.
  it.each([
    ['inside a value', '_p~iF~ps|U_ulL'.slice(0, 12)],
    ['after a latitude without its longitude', '_p~iF~ps|U_ulL'],
    ['inside the first value', '_p~'],
  ])('throws a RangeError on a text that ends %s', (_case, text) => {
    expect(() => PolylineEncoder.decode(text)).toThrow(RangeError);
  });
});
