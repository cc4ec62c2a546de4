import { GoogleLatLng } from '#/models/google-lat-lng';
import type { MapPadding } from './types';

// Google's Web Mercator: the world is one 256-pixel tile at zoom 0.
const WORLD_PX = 256;
// Beyond this latitude Mercator runs to infinity; Google's tiles stop here.
const MAX_SIN = Math.sin((85.05112878 * Math.PI) / 180);

export interface Pixel {
  x: number;
  y: number;
}

/** The point's position in world pixels at `zoom` (x east, y south, from the top-left corner). */
export function toWorldPixel(point: { latitude: number; longitude: number }, zoom: number): Pixel {
  const scale = WORLD_PX * 2 ** zoom;
  const sin = Math.max(-MAX_SIN, Math.min(MAX_SIN, Math.sin((point.latitude * Math.PI) / 180)));
  return {
    x: ((point.longitude + 180) / 360) * scale,
    y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * scale,
  };
}

export function fromWorldPixel(pixel: Pixel, zoom: number): GoogleLatLng {
  const scale = WORLD_PX * 2 ** zoom;
  const n = Math.PI * (1 - (2 * pixel.y) / scale);
  return new GoogleLatLng((Math.atan(Math.sinh(n)) * 180) / Math.PI, (pixel.x / scale) * 360 - 180);
}

/** The point shown `dx` pixels right of and `dy` pixels below `point` at `zoom`. */
export function offsetByPixels(
  point: { latitude: number; longitude: number },
  dx: number,
  dy: number,
  zoom: number,
): GoogleLatLng {
  const at = toWorldPixel(point, zoom);
  return fromWorldPixel({ x: at.x + dx, y: at.y + dy }, zoom);
}

/** Where the centre of the padded area sits, in pixels from the element's centre. */
export function paddedCentreOffset(padding: MapPadding): Pixel {
  return { x: (padding.left - padding.right) / 2, y: (padding.top - padding.bottom) / 2 };
}
