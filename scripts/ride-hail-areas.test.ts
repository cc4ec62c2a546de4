/*
 * Feeds small hand-built import graphs to the ride-hail area check and compares the messages it
 * returns. Nothing is read from disk: the root folder is made up, and each graph maps absolute
 * file paths to the files they import. The cases cover refused crossings in both directions,
 * imports that pass, the list of tolerated pairs, and folders that merely share an area's name.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { rideHailAreaCrossings } from './ride-hail-areas';

const dir = path.join('/repo', 'src', 'features', 'ride-hail');
const at = (relative: string) => path.join(dir, ...relative.split('/'));
/**
 * Edges with the same importer collect under one key, so a file with two imports gets one entry
 * holding two edges.
 */
const graphOf = (edges: readonly [string, string][]) => {
  const graph = new Map<string, { to: string }[]>();
  for (const [from, to] of edges) {
    const list = graph.get(at(from)) ?? [];
    list.push({ to: at(to) });
    graph.set(at(from), list);
  }
  return graph;
};

describe('the ride-hail areas', () => {
  it.each([
    ['rider into driver', 'rider/screens/booking/model.ts', 'driver/driver-profile-service.ts'],
    ['driver into rider', 'driver/screens/console/map.ts', 'rider/screens/tracking/elements.ts'],
    ['a rider test into driver', 'rider/booking.test.ts', 'driver/fakes.ts'],
  ])('refuse %s', (_, from, to) => {
    const problems = rideHailAreaCrossings(dir, graphOf([[from, to]]));
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain(`${from} (ride-hail ${from.split('/')[0]}) imports ${to}`);
  });

  it.each([
    ['either side into shared', 'driver/screens/map.ts', 'shared/screens/trip-map-elements.ts'],
    ['within one side', 'rider/screens/booking/a.ts', 'rider/booking-api.ts'],
    ['the root into a side', 'ride-hail-sign-out.ts', 'driver/driver-api.ts'],
    ['a side into wallet', 'driver/screens/console/withdraw.tsx', 'wallet/wallet-api.ts'],
  ])('allow %s', (_, from, to) => {
    expect(rideHailAreaCrossings(dir, graphOf([[from, to]]))).toEqual([]);
  });

  it('let a listed crossing stand and refuse another from the same file', () => {
    const graph = graphOf([
      ['driver/console.ts', 'rider/booking-api.ts'],
      ['driver/console.ts', 'rider/account-api.ts'],
    ]);
    // The third argument replaces the default list of tolerated crossings, so this case does not
    // depend on that list. The match is by file pair: booking-api.ts passes, account-api.ts is
    // still reported.
    const problems = rideHailAreaCrossings(dir, graph, [
      ['driver/console.ts', 'rider/booking-api.ts'],
    ]);
    expect(problems).toEqual([expect.stringContaining('imports rider/account-api.ts')]);
  });

  it('read a folder named like an area deeper down as its parent area', () => {
    // Only the first folder below the ride-hail root decides the area, so both of these files
    // count as rider.
    const graph = graphOf([['rider/screens/driver/card.ts', 'rider/screens/driver-assigned/a.ts']]);
    expect(rideHailAreaCrossings(dir, graph)).toEqual([]);
  });
});
