import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { ErrorLoggerService, ErrorSeverity } from '#/core/logging/error-logger-service';
import type * as OverlayViewsModule from './overlay-views';
import type { OverlayService } from './overlays';

type OverlayViews = typeof OverlayViewsModule;

let loaded: OverlayViews | undefined;
let loading: Promise<OverlayViews> | undefined;

/**
 * Loads the overlay views (Ionic's alert, modal and toast elements), which the first screen never
 * draws. A failed load is forgotten, so the next change of the queue tries again.
 */
export function loadOverlayViews(): Promise<OverlayViews> {
  loading ??= import('./overlay-views').then(
    (views) => (loaded = views),
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/** Draws the overlay queue above the page stack; the views load with the first overlay. */
export function OverlayHost(props: { overlays: OverlayService }) {
  const { overlays } = props;
  // Drawn in the task that changed the queue, not after the tasks queued behind it.
  const subscribe = useCallback(
    (changed: () => void) => {
      const sub = overlays.observeEntries().subscribe(changed);
      return () => sub.unsubscribe();
    },
    [overlays],
  );
  const entries = useSyncExternalStore(subscribe, () => overlays.entries);
  // Views loaded after the host mounted (preloaded for the first sheet) draw in the render that
  // brings the first overlay, not a render later.
  const [views = loaded, setViews] = useState(loaded);
  useEffect(() => {
    if (views || entries.length === 0) return;
    // Kept even when the queue empties meanwhile: the next overlay then draws at once.
    loadOverlayViews().then(setViews, (error: unknown) =>
      ErrorLoggerService.instance.logError('Overlay views failed to load', 'OverlayHost', {
        error,
        severity: ErrorSeverity.warning,
      }),
    );
  }, [views, entries]);
  if (!views) return null;
  const { OverlayView } = views;
  return (
    <>
      {entries.map((e) => (
        <OverlayView key={e.id} entry={e} />
      ))}
    </>
  );
}
