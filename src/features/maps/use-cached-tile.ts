import { useEffect, useState } from 'react';
import { TileCacheService } from './tile-cache-service';

/** The tile's picture through the tile cache; null until it has arrived, or when it cannot. */
export function useCachedTile(url: string): string | null {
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
