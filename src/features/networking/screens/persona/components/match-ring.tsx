import { useEffect, useState } from 'react';
import { firstPresent, type LooseMap } from './profile-map';

/*
 * What both persona pages' match cards share: the GPS gate and the ring that fills to the
 * score.
 */

/** A gate-fail reason, or a GPS-gate flag of false or 0, hides the compatibility. */
export function isGpsGated(breakdown: LooseMap): boolean {
  if (firstPresent(breakdown, ['GateFailReason', 'gateFailReason']) !== undefined) return true;
  const flag = firstPresent(breakdown, ['IsGPSGated', 'isGPSGated', 'isGpsGated']);
  return flag === false || flag === 0;
}

const easeOutCubic = (t: number) => 1 - (1 - t) ** 3;

/** The ring's fill, 0 to `target`, rising over `durationMs` each time `target` changes. */
export function useRingFill(target: number, durationMs: number): number {
  const [fill, setFill] = useState(0);
  useEffect(() => {
    setFill(0);
    if (typeof requestAnimationFrame !== 'function') {
      setFill(target);
      return;
    }
    let start: number | null = null;
    let frame = requestAnimationFrame(function onFrame(now) {
      start ??= now;
      const t = Math.min(1, (now - start) / durationMs);
      setFill(target * easeOutCubic(t));
      if (t < 1) frame = requestAnimationFrame(onFrame);
    });
    return () => cancelAnimationFrame(frame);
  }, [target, durationMs]);
  return fill;
}

export interface ScoreRingLook {
  side: number;
  stroke: number;
  /** The full circle under the arc. */
  track: string;
  /** The arc's gradient, along the ring's square from its top left. */
  gradientId: string;
  stops: readonly { offset: number; colour: string }[];
  /** The arc's test id, which carries its progress. */
  arcTestId: string;
  className: string;
}

/** The circle, and over it (unless gated) the arc from the top, clockwise over `progress`. */
export function ScoreRing(props: { look: ScoreRingLook; progress: number; gated: boolean }) {
  const { side, stroke, track, gradientId, stops, arcTestId, className } = props.look;
  const radius = (side - stroke) / 2;
  const circumference = 2 * Math.PI * radius;
  const centre = side / 2;
  return (
    <svg
      className={className}
      width={side}
      height={side}
      viewBox={`0 0 ${side} ${side}`}
      aria-hidden="true"
    >
      <defs>
        <linearGradient id={gradientId} x1="0" y1="0" x2="1" y2="1">
          {stops.map((stop) => (
            <stop key={stop.offset} offset={stop.offset} stopColor={stop.colour} />
          ))}
        </linearGradient>
      </defs>
      <circle cx={centre} cy={centre} r={radius} fill="none" stroke={track} strokeWidth={stroke} />
      {!props.gated && props.progress > 0 && (
        <circle
          data-testid={arcTestId}
          data-progress={props.progress.toFixed(4)}
          cx={centre}
          cy={centre}
          r={radius}
          fill="none"
          stroke={`url(#${gradientId})`}
          strokeWidth={stroke}
          strokeLinecap="round"
          strokeDasharray={`${circumference * props.progress} ${circumference}`}
          transform={`rotate(-90 ${centre} ${centre})`}
        />
      )}
    </svg>
  );
}
