import { IonIcon } from '@ionic/react';
import { mapOutline } from 'ionicons/icons';
import { useState } from 'react';
import { useCachedTile } from '../use-cached-tile';

/** One map tile through the tile cache; a grey box with a map icon until, or unless, it loads. */
export function CachedTileImage(props: {
  url: string;
  alt: string;
  className: string;
  placeholderClassName: string;
}) {
  const src = useCachedTile(props.url);
  const [broken, setBroken] = useState<string | null>(null);
  if (src === null || broken === src) {
    return (
      <div className={props.placeholderClassName} role="img" aria-label="Map not available">
        <IonIcon icon={mapOutline} aria-hidden="true" />
      </div>
    );
  }
  return (
    <img className={props.className} src={src} alt={props.alt} onError={() => setBroken(src)} />
  );
}
