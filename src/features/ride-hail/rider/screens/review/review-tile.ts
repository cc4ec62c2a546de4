import { config } from '#/core/config/config';
import { tileNumbersOf } from '#/features/maps/tile-numbers';
import type { RideRequest } from '#/features/ride-hail/shared/ride-hail-model';

/** The review's one map tile is drawn at this zoom: 4,096 tiles per axis. */
export const REVIEW_TILE_ZOOM = 12;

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
    REVIEW_TILE_ZOOM,
  );
  return `${config().osmTileUrl}/${REVIEW_TILE_ZOOM}/${x}/${y}.png`;
}
