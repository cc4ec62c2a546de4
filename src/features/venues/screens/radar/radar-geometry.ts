/*
 * The radar's arithmetic, free of React and the canvas: signal strength to distance, the
 * per-user distance and direction that spread dots without a sighting, the compass smoothing,
 * the sector names and where a dot goes.
 */

/** The non-negative remainder, for whole and real numbers alike. */
export function mod(value: number, divisor: number): number {
  const r = value % divisor;
  return r < 0 ? r + divisor : r;
}

/** Rough distance in metres from a sighting's signal strength (dBm). */
export function distanceFromRssi(rssi: number): number {
  if (rssi >= -55) return 1.2;
  if (rssi >= -70) return 3.2;
  return 6.8;
}

const FALLBACK_MODULUS = 233280;

/**
 * A fixed distance between 1.5 and 8.5 m for an attendee no sighting places. The remainder is
 * taken before multiplying, so large ids stay exact in floating point.
 */
export function fallbackDistance(userId: number): number {
  const r = mod(mod(userId, FALLBACK_MODULUS) * 9301 + 49297, FALLBACK_MODULUS);
  return (r / FALLBACK_MODULUS) * 7 + 1.5;
}

/** A direction, 0 to 359, that only spreads the dots: the same on every phone for one id. */
export function bearingFor(key: number): number {
  return mod(mod(key + 42, 360) * 49297 + 9301, 360);
}

const SMOOTHING = 0.18;

/** The heading moved 18 % of the short way towards a new compass reading. */
export function smoothHeading(heading: number, reading: number): number {
  const raw = mod(reading, 360);
  if (heading === 0) return raw;
  const turn = mod(raw - heading + 180, 360) - 180;
  return mod(heading + SMOOTHING * turn + 360, 360);
}

const SECTORS = ['N', 'NE', 'E', 'SE', 'S', 'SW', 'W', 'NW'] as const;

/** The 45° compass sector an angle falls in ("N" from 337.5° up to 22.5°). */
export function formatDirection(degrees: number): string {
  return SECTORS[Math.floor(mod(degrees + 22.5, 360) / 45) % SECTORS.length]!;
}

/** "HEADING: 045° NE" for 45.4. */
export function headingReadout(heading: number): string {
  const whole = String(Math.round(heading)).padStart(3, '0');
  return `HEADING: ${whole}° ${formatDirection(heading)}`;
}

/** Degrees clockwise from north, turned by `rotation`, as a canvas angle in radians. */
export function screenAngle(degrees: number, rotation: number): number {
  return ((degrees - rotation - 90) * Math.PI) / 180;
}

/** The side of the radar square drawn in a space `width` × `height`. */
export function radarSide(width: number, height: number): number {
  return 0.94 * Math.min(width, height);
}

/** The painted radius (outer ring) of a radar square of side `side`. */
export const paintedRadius = (side: number) => 0.84 * (side / 2);

export const DOT_SIZE = 36;

/**
 * The top-left corner of an attendee's 36-pixel dot in a radar of side `side`: its distance
 * clamped to 0.5 … 10 m on a 10 m scale, its bearing turned by `rotation`.
 */
export function dotPosition(
  distanceMeters: number,
  bearingDegrees: number,
  rotation: number,
  side: number,
): { left: number; top: number } {
  const d = Math.min(10, Math.max(0.5, distanceMeters));
  const r = (d / 10) * 0.82 * (side / 2);
  const theta = screenAngle(bearingDegrees, rotation);
  return {
    left: side / 2 + r * Math.cos(theta) - DOT_SIZE / 2,
    top: side / 2 + r * Math.sin(theta) - DOT_SIZE / 2,
  };
}
