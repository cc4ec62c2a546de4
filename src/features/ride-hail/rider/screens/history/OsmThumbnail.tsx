import { CachedTileImage } from '#/features/maps/components/CachedTileImage';
import { historyTileUrl } from './ride-history-model';

/** The one map tile holding a ride's pickup point, across the card. */
export function OsmThumbnail(props: { latitude: number; longitude: number }) {
  return (
    <CachedTileImage
      url={historyTileUrl(props.latitude, props.longitude)}
      alt="Map of the pickup area"
      className="rh-osm-thumbnail"
      placeholderClassName="rh-osm-thumbnail rh-osm-thumbnail-missing"
    />
  );
}
