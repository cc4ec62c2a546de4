import { config } from '#/core/config/config';
import type { RideRequest } from '#/features/ride-hail/ride-hail-model';

/** The review's one map tile is drawn at this zoom: 4,096 tiles per axis. */
export const REVIEW_TILE_ZOOM = 12;

// Beyond this latitude (in radians) the Mercator row runs off the map.
const MAX_LATITUDE_RADIANS = 1.5;

export interface TileNumbers {
  x: number;
  y: number;
}

/**
 * The Web Mercator tile at zoom 12 holding a point: the column from the longitude in degrees,
 * the row from the latitude in radians, both kept on the map.
 */
export function tileNumbersOf(latitude: number, longitude: number): TileNumbers {
  const n = 2 ** REVIEW_TILE_ZOOM;
  const phi = Math.max(
    -MAX_LATITUDE_RADIANS,
    Math.min(MAX_LATITUDE_RADIANS, (latitude * Math.PI) / 180),
  );
  const x = Math.floor(((longitude + 180) / 360) * n);
  const y = Math.floor(((1 - Math.log(Math.tan(phi) + 1 / Math.cos(phi)) / Math.PI) / 2) * n);
  const onMap = (v: number) => Math.max(0, Math.min(n - 1, v));
  return { x: onMap(x), y: onMap(y) };
}

/** The address of the tile over the middle of the trip; null without all four coordinates. */
export function reviewTileUrl(ride: RideRequest): string | null {
  const { startLatitude, startLongitude, endLatitude, endLongitude } = ride;
  if (
    startLatitude === null ||
    startLongitude === null ||
    endLatitude === null ||
    endLongitude === null
  ) {
    return null;
  }
  const { x, y } = tileNumbersOf(
    (startLatitude + endLatitude) / 2,
    (startLongitude + endLongitude) / 2,
  );
  return `${config().osmTileUrl}/${REVIEW_TILE_ZOOM}/${x}/${y}.png`;
}
