import { IonIcon } from '@ionic/react';
import { mapOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { TileCacheService } from '#/features/maps/tile-cache-service';

/** The tile's picture through the tile cache; null until it has arrived, or when it cannot. */
function useCachedTile(url: string): string | null {
  const [src, setSrc] = useState<string | null>(null);
  useEffect(() => {
    let live = true;
    let objectUrl: string | null = null;
    TileCacheService.instance
      .buildProvider()
      .getTile(url)
      .then(
        (answer) => {
          if (!live) return;
          objectUrl = URL.createObjectURL(
            new Blob([answer.bytes.slice()], { type: answer.contentType }),
          );
          setSrc(objectUrl);
        },
        () => {
          // No tile: the placeholder stays.
        },
      );
    return () => {
      live = false;
      if (objectUrl) URL.revokeObjectURL(objectUrl);
      setSrc(null);
    };
  }, [url]);
  return src;
}

/** One map tile of the trip's area with the two addresses across its foot. */
export function RouteThumbnail(props: {
  tileUrl: string;
  pickup: string | null;
  dropoff: string | null;
}) {
  const src = useCachedTile(props.tileUrl);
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
