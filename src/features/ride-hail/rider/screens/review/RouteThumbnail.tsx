/*
 * Shows a map tile through CachedTileImage and lays the pickup and dropoff lines over the same
 * box, keeping no state.
 */
import { CachedTileImage } from '#/features/maps/components/CachedTileImage';

/** One map tile of the trip's area with the two addresses across its foot. */
export function RouteThumbnail(props: {
  tileUrl: string;
  /**
   * Either address may be null; null and the empty string both fall back to the plain word
   * "Pickup" or "Dropoff", so neither line is ever blank.
   */
  pickup: string | null;
  dropoff: string | null;
}) {
  return (
    <div className="ride-review-thumbnail" data-testid="ride-review-thumbnail">
      <CachedTileImage
        url={props.tileUrl}
        alt="Map of the trip's area"
        className="ride-review-tile"
        placeholderClassName="ride-review-tile-placeholder"
      />
      <div className="ride-review-addresses">
        <p className="ride-review-address">
          <span className="ride-review-dot" aria-hidden="true" />
          <span>{props.pickup || 'Pickup'}</span>
        </p>
        <p className="ride-review-address">
          <span className="ride-review-pin" aria-hidden="true" />
          <span>{props.dropoff || 'Dropoff'}</span>
        </p>
      </div>
    </div>
  );
}
