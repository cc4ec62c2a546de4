/*
 * Draws a trip's map tile with its pickup and dropoff addresses beneath. The tile's address goes
 * through the cache hook, and the image shows only while the hook gives a source that has not
 * failed to load. Otherwise a labelled map icon takes its place.
 */
import { IonIcon } from '@ionic/react';
import { mapOutline } from 'ionicons/icons';
import { useState } from 'react';
import { useCachedTile } from '#/features/maps/use-cached-tile';

/** One map tile of the trip's area with the two addresses across its foot. */
export function RouteThumbnail(props: {
  tileUrl: string;
  pickup: string | null;
  dropoff: string | null;
}) {
  const src = useCachedTile(props.tileUrl);
  // Keeps the failed source itself, not a flag: when the hook gives another source, the comparison
  // below lets it load without any reset.
  const [broken, setBroken] = useState<string | null>(null);
  const shown = src !== null && broken !== src;
  return (
    <div className="ride-review-thumbnail" data-testid="ride-review-thumbnail">
      {shown ? (
        <img
          className="ride-review-tile"
          src={src}
          alt="Map of the trip's area"
          onError={() => setBroken(src)}
        />
      ) : (
        <div className="ride-review-tile-placeholder" role="img" aria-label="Map not available">
          <IonIcon icon={mapOutline} aria-hidden="true" />
        </div>
      )}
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
