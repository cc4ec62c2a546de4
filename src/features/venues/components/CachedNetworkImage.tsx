import { useEffect, useState, type ReactNode } from 'react';
import { outsideHttp } from '#/platform/outside-http';
import { tileStorage, type TileStore } from '#/platform/tile-store';

const STORE_NAME = 'lumora-venue-images';
const FETCH_TIMEOUT_MS = 20_000;

let storeOpening: Promise<TileStore | null> | null = null;

function imageStore(): Promise<TileStore | null> {
  storeOpening ??= tileStorage()
    .open(STORE_NAME)
    .catch(() => null);
  return storeOpening;
}

/** Forgets the opened store (tests give each case fresh ports). */
export function resetCachedImageStore(): void {
  storeOpening = null;
}

/**
 * The picture's bytes under the caller's key, fetched and kept on a miss. A key holding another
 * address is stale (the venue changed its picture) and is fetched again.
 */
async function cachedBytes(url: string, cacheKey: string): Promise<Blob | null> {
  const store = await imageStore();
  const hit = await store?.get(cacheKey).catch(() => undefined);
  if (hit && hit.headers['x-source-url'] === url) {
    return new Blob([new Uint8Array(hit.body)], { type: hit.headers['content-type'] ?? '' });
  }
  const response = await outsideHttp().get({ url, timeoutMs: FETCH_TIMEOUT_MS });
  if (response.status !== 200) return null;
  const contentType = response.headers['content-type'] ?? '';
  await store
    ?.put(cacheKey, {
      body: response.body,
      headers: { 'content-type': contentType, 'x-source-url': url },
      storedAt: Date.now(),
    })
    .catch(() => undefined);
  return new Blob([new Uint8Array(response.body)], { type: contentType });
}

export interface CachedNetworkImageProps {
  url: string;
  /** Where the bytes are kept: the same key shows them again without downloading. */
  cacheKey: string;
  className?: string;
  /** Shown while the picture loads. */
  placeholder: ReactNode;
  /** Shown when there is no address or the picture cannot be loaded. */
  fallback: ReactNode;
}

type Shown = { kind: 'loading' } | { kind: 'image'; src: string } | { kind: 'failed' };

/** A network picture kept on the phone under a key the caller chooses. */
export function CachedNetworkImage(props: CachedNetworkImageProps) {
  const { url, cacheKey } = props;
  const [shown, setShown] = useState<Shown>({ kind: 'loading' });
  const [decoded, setDecoded] = useState(false);

  useEffect(() => {
    setDecoded(false);
    if (url.trim() === '') {
      setShown({ kind: 'failed' });
      return;
    }
    // Without Cache Storage (or object URLs to draw kept bytes) the browser's own loading serves.
    if (typeof caches === 'undefined' || typeof URL.createObjectURL !== 'function') {
      setShown({ kind: 'image', src: url });
      return;
    }
    let live = true;
    let objectUrl: string | null = null;
    setShown({ kind: 'loading' });
    cachedBytes(url, cacheKey)
      .then((blob) => {
        if (!live) return;
        if (!blob) {
          setShown({ kind: 'failed' });
          return;
        }
        objectUrl = URL.createObjectURL(blob);
        setShown({ kind: 'image', src: objectUrl });
      })
      // A transport failure (or a server that refuses the app's fetch) leaves it to the browser.
      .catch(() => live && setShown({ kind: 'image', src: url }));
    return () => {
      live = false;
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [url, cacheKey]);

  if (shown.kind === 'failed') return <>{props.fallback}</>;
  return (
    <>
      {shown.kind === 'image' && (
        <img
          className={props.className}
          src={shown.src}
          alt=""
          hidden={!decoded}
          onLoad={() => setDecoded(true)}
          onError={() => setShown({ kind: 'failed' })}
        />
      )}
      {!decoded && props.placeholder}
    </>
  );
}
