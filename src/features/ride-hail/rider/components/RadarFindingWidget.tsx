import { IonIcon, IonProgressBar } from '@ionic/react';
import { search } from 'ionicons/icons';
import { useEffect, useRef } from 'react';
import './driver-search-overlays.css';

/** One sweep of the rings. */
export const RADAR_PERIOD_MS = 4000;
export const RADAR_RING_COUNT = 3;

export interface RingPulse {
  scale: number;
  opacity: number;
}

/**
 * Ring `ring` (0, 1 or 2) at sweep position `t` (0 ≤ t < 1): the rings run one cycle a sweep,
 * a third of a cycle apart, growing from 1 to 3.5 times while they fade out.
 */
export function ringPulse(t: number, ring: number): RingPulse {
  const phase = (3 * t + ring) % 3;
  return { scale: 1 + (phase / 3) * 2.5, opacity: 1 - phase / 3 };
}

function prefersReducedMotion(): boolean {
  try {
    return globalThis.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
  } catch {
    return false;
  }
}

function paint(rings: (HTMLDivElement | null)[], t: number): void {
  rings.forEach((el, i) => {
    if (!el) return;
    const { scale, opacity } = ringPulse(t, i);
    el.style.transform = `scale(${scale})`;
    el.style.opacity = String(opacity);
  });
}

/** Covers the booking screen while the ride request is on its way. */
export function RadarFindingWidget() {
  const rings = useRef<(HTMLDivElement | null)[]>([]);

  useEffect(() => {
    paint(rings.current, 0);
    // Still rings for riders who asked for less motion; the progress bar still says "busy".
    if (prefersReducedMotion() || typeof requestAnimationFrame !== 'function') return;
    let start: number | null = null;
    let frame = requestAnimationFrame(function onFrame(now) {
      start ??= now;
      paint(rings.current, ((now - start) % RADAR_PERIOD_MS) / RADAR_PERIOD_MS);
      frame = requestAnimationFrame(onFrame);
    });
    return () => cancelAnimationFrame(frame);
  }, []);

  return (
    <div className="rh-radar" role="status" aria-live="polite" data-testid="radar-finding">
      <div className="rh-radar-pulse" aria-hidden="true">
        {Array.from({ length: RADAR_RING_COUNT }, (_, i) => (
          <div
            key={i}
            className="rh-radar-ring"
            data-testid="radar-ring"
            ref={(el) => {
              rings.current[i] = el;
            }}
          />
        ))}
        <div className="rh-radar-disc">
          <IonIcon icon={search} />
        </div>
      </div>
      <h2 className="rh-radar-title">Finding your ride...</h2>
      <p className="rh-radar-subtitle">Connecting with nearby drivers</p>
      <IonProgressBar
        className="rh-radar-progress"
        type="indeterminate"
        aria-label="Booking your ride"
      />
    </div>
  );
}
