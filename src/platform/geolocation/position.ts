import { haversineMeters } from '#/utils/geo';
import { PositionTimeoutError, type PlatformPosition, type PositionStreamListener } from './types';

/**
 * A position record from a source that gives only some fields: the rest are 0, the fix is not
 * mocked, and an accuracy not given is unknown (`Infinity`).
 */
export function buildPosition(
  fields: Pick<PlatformPosition, 'latitude' | 'longitude'> & Partial<PlatformPosition>,
): PlatformPosition {
  return {
    timestamp: Date.now(),
    accuracy: Number.POSITIVE_INFINITY,
    altitude: 0,
    altitudeAccuracy: 0,
    heading: 0,
    headingAccuracy: 0,
    speed: 0,
    speedAccuracy: 0,
    isMocked: false,
    ...fields,
  };
}

/** The browser's and Capacitor's coordinates record, with absent values as 0. */
export function positionFromCoords(
  coords: {
    latitude: number;
    longitude: number;
    accuracy: number;
    altitude?: number | null;
    altitudeAccuracy?: number | null;
    heading?: number | null;
    speed?: number | null;
  },
  timestamp: number,
): PlatformPosition {
  const n = (v: number | null | undefined) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
  return buildPosition({
    latitude: coords.latitude,
    longitude: coords.longitude,
    timestamp,
    accuracy: Number.isFinite(coords.accuracy) ? coords.accuracy : Number.POSITIVE_INFINITY,
    altitude: n(coords.altitude),
    altitudeAccuracy: n(coords.altitudeAccuracy),
    heading: n(coords.heading),
    speed: n(coords.speed),
  });
}

/**
 * Settles with the task, or fails with `PositionTimeoutError` after `timeLimitMs`, whichever
 * comes first: a provider that never answers must not hold its caller.
 */
export function withTimeLimit<T>(task: Promise<T>, timeLimitMs: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new PositionTimeoutError(timeLimitMs)), timeLimitMs);
    task.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      (e: unknown) => {
        clearTimeout(timer);
        reject(e instanceof Error ? e : new Error(String(e)));
      },
    );
  });
}

/**
 * Wraps a stream listener so that it sees only fixes at least `meters` from the last one it
 * saw, and nothing after `close()`.
 */
export function filteredListener(
  listener: PositionStreamListener,
  meters: number,
): PositionStreamListener & { close(): void } {
  let last: PlatformPosition | undefined;
  let open = true;
  return {
    onPosition(position) {
      if (!open) return;
      if (last && meters > 0 && haversineMeters(last, position) < meters) return;
      last = position;
      listener.onPosition(position);
    },
    onError(error) {
      if (open) listener.onError?.(error);
    },
    close() {
      open = false;
    },
  };
}
