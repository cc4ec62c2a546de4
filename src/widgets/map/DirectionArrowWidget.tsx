import { IonIcon } from '@ionic/react';
import { navigate } from 'ionicons/icons';
import { useLayoutEffect, useRef } from 'react';
import { elasticIn } from '#/utils/easing';
import { haversineMeters, type GeoPoint } from '#/utils/geo';
import './direction-arrow.css';

/** The arrow measures on the mean-radius sphere, not the location services' one. */
const ARROW_EARTH_RADIUS_M = 6_371_000;
const SHAKE_MS = 300;
const SHAKE_SAMPLES = 30;

// The card's sideways offset s·sin(4πs)·5 px over the shake, s eased elastically.
const SHAKE_KEYFRAMES: Keyframe[] = Array.from({ length: SHAKE_SAMPLES + 1 }, (_, i) => {
  const s = elasticIn(i / SHAKE_SAMPLES);
  const offset = Number((s * Math.sin(4 * Math.PI * s) * 5).toFixed(3));
  return { transform: `translateX(${offset}px)` };
});

export function calculateDistance(from: GeoPoint, to: GeoPoint): number {
  return haversineMeters(from, to, ARROW_EARTH_RADIUS_M);
}

export function formatDistance(metres: number): string {
  if (metres < 10) return `${metres.toFixed(1)} m`;
  if (metres < 1000) return `${Math.round(metres)} m`;
  return `${(metres / 1000).toFixed(1)} km`;
}

export interface DirectionArrowWidgetProps {
  myPosition: GeoPoint;
  targetPosition: GeoPoint;
  targetName?: string;
  /** The handshake range; within it (inclusive) the card turns green and pulses. */
  rangeMeters: number;
  /** The arrow icon's size. */
  size: number;
}

/**
 * The distance to a peer during a proximity exchange, with a hint; pulses while the peer is in
 * handshake range and shakes once on entering it. The arrow is drawn unrotated: it is given no
 * heading, and the hint tells the user to walk toward it.
 */
export function DirectionArrowWidget(props: DirectionArrowWidgetProps) {
  const distance = calculateDistance(props.myPosition, props.targetPosition);
  const inRange = distance <= props.rangeMeters;
  const wasInRange = useRef(inRange);
  const shaker = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    if (inRange && !wasInRange.current) {
      shaker.current?.animate?.(SHAKE_KEYFRAMES, { duration: SHAKE_MS, easing: 'linear' });
    }
    wasInRange.current = inRange;
  }, [inRange]);

  const tone = inRange ? 'in-range' : 'out-of-range';
  return (
    <div ref={shaker} className="lumora-arrow-shaker">
      <div
        className={`lumora-arrow lumora-arrow--${tone}${inRange ? ' lumora-arrow--pulsing' : ''}`}
        data-testid="direction-arrow"
      >
        <IonIcon
          icon={navigate}
          className="lumora-arrow__icon"
          style={{ fontSize: `${props.size}px` }}
          aria-hidden="true"
        />
        <div className="lumora-arrow__distance">{formatDistance(distance)}</div>
        {props.targetName !== undefined && (
          <div className="lumora-arrow__name">{props.targetName}</div>
        )}
        <div className="lumora-arrow__hint">
          {inRange ? 'In handshake range!' : 'Walk toward the arrow'}
        </div>
      </div>
    </div>
  );
}
