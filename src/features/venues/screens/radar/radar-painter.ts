import { paintedRadius, screenAngle } from './radar-geometry';

const GRID = '#1B2A4A';
const LABEL = '#3A506B';
const CYAN = '0, 240, 255';
const NORTH = '#FF416C';
const DIAGONAL = 0.7071;

const RINGS: readonly [number, string][] = [
  [0.33, '< 2m'],
  [0.66, '5m'],
  [1, '10m'],
];
const CARDINALS: readonly [string, number][] = [
  ['N', 0],
  ['E', 90],
  ['S', 180],
  ['W', 270],
];

/**
 * One frame of the radar on a square of side `side`: rings, spokes, the sweep at `sweep`
 * radians (clockwise from the positive x axis) and the cardinal letters turned by `rotation`
 * degrees. The sweep does not turn with the heading.
 */
export function paintRadar(
  ctx: CanvasRenderingContext2D,
  side: number,
  sweep: number,
  rotation: number,
): void {
  const cx = side / 2;
  const cy = side / 2;
  const r = paintedRadius(side);
  ctx.clearRect(0, 0, side, side);

  ctx.lineWidth = 1;
  ctx.strokeStyle = GRID;
  for (const [share] of RINGS) {
    ctx.beginPath();
    ctx.arc(cx, cy, share * r, 0, 2 * Math.PI);
    ctx.stroke();
  }

  ctx.globalAlpha = 0.8;
  ctx.beginPath();
  ctx.moveTo(cx - r, cy);
  ctx.lineTo(cx + r, cy);
  ctx.moveTo(cx, cy - r);
  ctx.lineTo(cx, cy + r);
  ctx.moveTo(cx - DIAGONAL * r, cy - DIAGONAL * r);
  ctx.lineTo(cx + DIAGONAL * r, cy + DIAGONAL * r);
  ctx.moveTo(cx - DIAGONAL * r, cy + DIAGONAL * r);
  ctx.lineTo(cx + DIAGONAL * r, cy - DIAGONAL * r);
  ctx.stroke();
  ctx.globalAlpha = 1;

  ctx.fillStyle = sweepGradient(ctx, cx, cy, sweep);
  ctx.beginPath();
  ctx.arc(cx, cy, r, 0, 2 * Math.PI);
  ctx.fill();

  ctx.strokeStyle = `rgba(${CYAN}, 0.7)`;
  ctx.lineWidth = 1.5;
  ctx.beginPath();
  ctx.moveTo(cx, cy);
  ctx.lineTo(cx + r * Math.cos(sweep), cy + r * Math.sin(sweep));
  ctx.stroke();

  ctx.font = '9px monospace';
  ctx.fillStyle = LABEL;
  ctx.textAlign = 'left';
  ctx.textBaseline = 'top';
  for (const [share, label] of RINGS) ctx.fillText(label, cx + 4, cy - share * r - 12);

  ctx.font = 'bold 12px monospace';
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  for (const [letter, angle] of CARDINALS) {
    const theta = screenAngle(angle, rotation);
    ctx.fillStyle = letter === 'N' ? NORTH : `rgb(${CYAN})`;
    ctx.fillText(letter, cx + (r + 18) * Math.cos(theta), cy + (r + 18) * Math.sin(theta));
  }
}

const TURN = 2 * Math.PI;
const TRAIL = 0.7;

/** Opacity of the trail at `f` (0 at its start, 1 at the sweep line). */
const trailAlpha = (f: number) => (f < 0.5 ? 0.04 * f : 0.02 + 0.52 * (f - 0.5));

/**
 * The sweep's gradient, angles measured from the positive x axis over one turn: transparent
 * before the trail, rising to 28 % at the sweep line, and clamped to 28 % after it.
 */
function sweepGradient(
  ctx: CanvasRenderingContext2D,
  cx: number,
  cy: number,
  sweep: number,
): CanvasGradient {
  const gradient = ctx.createConicGradient(0, cx, cy);
  const end = Math.min(1, Math.max(0, sweep / TURN));
  const start = (sweep - TRAIL) / TURN;
  const mid = (sweep - TRAIL / 2) / TURN;
  const colour = (alpha: number) => `rgba(${CYAN}, ${alpha})`;
  if (start > 0) gradient.addColorStop(start, colour(0));
  else gradient.addColorStop(0, colour(trailAlpha(-start / (end - start || 1))));
  if (mid > 0) gradient.addColorStop(mid, colour(0.02));
  gradient.addColorStop(end, colour(0.28));
  gradient.addColorStop(1, colour(0.28));
  return gradient;
}
