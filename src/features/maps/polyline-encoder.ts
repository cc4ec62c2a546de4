import { decode } from '@googlemaps/polyline-codec';
import { GoogleLatLng } from '#/models/google-lat-lng';

const CONTINUE = 32;

/**
 * Throws a RangeError unless `text` ends after a complete latitude-longitude pair. The codec
 * itself reads past the end silently and would invent a point from nothing.
 */
function checkComplete(text: string): void {
  let values = 0;
  let inValue = false;
  for (let i = 0; i < text.length; i++) {
    inValue = text.charCodeAt(i) - 63 >= CONTINUE;
    if (!inValue) values++;
  }
  if (inValue) throw new RangeError('Encoded polyline ends inside a value');
  if (values % 2 !== 0) throw new RangeError('Encoded polyline ends after a latitude');
}

/** Google's Encoded Polyline Algorithm Format, precision 1e5. */
export const PolylineEncoder = {
  /** The points of `text`; a truncated text throws a RangeError. */
  decode(text: string): GoogleLatLng[] {
    checkComplete(text);
    return decode(text, 5).map(([lat, lng]) => new GoogleLatLng(lat, lng));
  },
};
