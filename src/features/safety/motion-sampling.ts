import { Observable, type OperatorFunction } from 'rxjs';
import type { Vector3 } from '#/platform/motion';

export function magnitudeOf(v: Vector3): number {
  return Math.sqrt(v.x * v.x + v.y * v.y + v.z * v.z);
}

/**
 * One magnitude per `periodMs` from a faster sensor: the strongest reading of each period, so
 * a short impact between two sample points is never dropped. A period starts with its first
 * reading and nothing is sent for a period without readings.
 */
export function strongestMagnitudes(periodMs: number): OperatorFunction<Vector3, number> {
  return (source) =>
    new Observable<number>((subscriber) => {
      let strongest: number | null = null;
      let timer: ReturnType<typeof setTimeout> | null = null;
      const flush = () => {
        timer = null;
        const value = strongest;
        strongest = null;
        if (value !== null) subscriber.next(value);
      };
      const subscription = source.subscribe({
        next: (reading) => {
          const magnitude = magnitudeOf(reading);
          if (!Number.isFinite(magnitude)) return;
          strongest = strongest === null ? magnitude : Math.max(strongest, magnitude);
          timer ??= setTimeout(flush, periodMs);
        },
        error: (e: unknown) => subscriber.error(e),
        complete: () => {
          if (timer !== null) clearTimeout(timer);
          flush();
          subscriber.complete();
        },
      });
      return () => {
        subscription.unsubscribe();
        if (timer !== null) clearTimeout(timer);
      };
    });
}
