import simplify from 'simplify-js';
import { PolylineSimplifier } from '#/features/maps/polyline-simplifier';
import { iterations } from './mode';

// PolylineSimplifier against simplify-js on one recorded-trail-like track of 100,000 points.
// simplify-js runs in its pure Douglas-Peucker mode (highQuality) on the same points, in degree
// space, with the same 5 m tolerance converted at 111,000 m per degree. It measures distance to
// the segment rather than to its line, so the counts kept may differ slightly.
const POINTS = iterations(100_000, 5_000);
const TOLERANCE_M = 5;
const RUNS = iterations(7, 1);

/** A deterministic walk: 1-4 m steps with a slowly wandering heading, as a GPS trail. */
function makeTrail(n: number): { latitude: number; longitude: number }[] {
  let seed = 42;
  const random = () => {
    seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31;
    return seed / 2 ** 31;
  };
  const trail = [];
  let lat = 51.5074;
  let lng = -0.1278;
  let heading = 0;
  for (let i = 0; i < n; i++) {
    trail.push({ latitude: lat, longitude: lng });
    heading += (random() - 0.5) * 0.6;
    const step = (1 + random() * 3) / 111_000;
    lat += Math.cos(heading) * step;
    lng += Math.sin(heading) * step;
  }
  return trail;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] as number;
}

function time<T>(work: () => T): { ms: number; result: T } {
  const times: number[] = [];
  let result = work();
  for (let i = 0; i < RUNS; i++) {
    const start = performance.now();
    result = work();
    times.push(performance.now() - start);
  }
  return { ms: median(times), result };
}

const trail = makeTrail(POINTS);
const xy = trail.map((p) => ({ x: p.longitude, y: p.latitude }));

const ours = time(() => PolylineSimplifier.simplify(trail, TOLERANCE_M));
const theirs = time(() => simplify(xy, TOLERANCE_M / 111_000, true));

console.log(`points: ${POINTS}, tolerance: ${TOLERANCE_M} m, median of ${RUNS} runs`);
console.log(
  `PolylineSimplifier   ${ours.ms.toFixed(1).padStart(7)} ms   kept ${ours.result.length}`,
);
console.log(
  `simplify-js (DP)     ${theirs.ms.toFixed(1).padStart(7)} ms   kept ${theirs.result.length}`,
);
