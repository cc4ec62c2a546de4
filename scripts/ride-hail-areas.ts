import path from 'node:path';

/*
 * The ride-hail feature's rider and driver areas meet only through its shared area: what both
 * use lives in `shared/`, so neither side's change reaches into the other's files.
 */

const AREAS = ['rider', 'driver'] as const;
type Area = (typeof AREAS)[number];

/**
 * Crossings that stand until their piece moves to `shared/`; each is a file pair, so a new
 * crossing, even between the same folders, is refused.
 */
export const CROSSINGS_TO_MOVE: readonly (readonly [string, string])[] = [
  [
    'driver/screens/driver-console/driver-console-neighbours.ts',
    'rider/screens/booking/booking-start-steps.ts',
  ],
  ['driver/screens/driver-console/driver-console-neighbours.ts', 'rider/booking-api.ts'],
  ['driver/screens/driver-ride/driver-ride-neighbours.ts', 'rider/booking-api.ts'],
];

function areaOf(rideHailDir: string, file: string): Area | null {
  const first = path.relative(rideHailDir, file).split(path.sep)[0];
  return AREAS.find((a) => a === first) ?? null;
}

/** Each import from one of rider/ and driver/ into the other, as a message. */
export function rideHailAreaCrossings(
  rideHailDir: string,
  graph: ReadonlyMap<string, readonly { to: string }[]>,
  allowed: readonly (readonly [string, string])[] = CROSSINGS_TO_MOVE,
): string[] {
  const known = new Set(allowed.map(([a, b]) => `${a}>${b}`));
  const problems: string[] = [];
  for (const [file, edges] of graph) {
    const from = areaOf(rideHailDir, file);
    if (!from) continue;
    for (const { to } of edges) {
      const into = areaOf(rideHailDir, to);
      if (!into || into === from) continue;
      const pair = [file, to].map((f) => path.relative(rideHailDir, f).split(path.sep).join('/'));
      if (known.has(`${pair[0]}>${pair[1]}`)) continue;
      problems.push(
        `${pair[0]} (ride-hail ${from}) imports ${pair[1]} (ride-hail ${into}); ` +
          'move what both use to ride-hail/shared/',
      );
    }
  }
  return problems;
}
