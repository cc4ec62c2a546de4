import { json } from '../router';
import type { RouteModule } from './index';

const STEPS = 6;

/** "lon,lat" as numbers, or null. */
function lonLat(text: string): [number, number] | null {
  const parts = text.split(',').map(Number);
  return parts.length === 2 && parts.every(Number.isFinite) ? [parts[0]!, parts[1]!] : null;
}

/**
 * Stands in for an OSRM routing server (the e2e build points its host here): a driving route
 * between two points as a GeoJSON line that goes north or south first, then east or west, so it
 * is plainly not the straight fall-back line.
 */
export const outsideOsrm: RouteModule<null> = {
  name: 'outside-osrm',
  createState: () => null,
  register(router) {
    router.get('/outside/osrm/route/v1/driving/:coordinates', (req) => {
      const ends = (req.params.coordinates ?? '').split(';').map(lonLat);
      const [from, to] = ends;
      if (ends.length !== 2 || !from || !to) {
        return json({ code: 'InvalidQuery', message: 'Two "lon,lat" pairs are needed' }, 400);
      }
      const coordinates: [number, number][] = [];
      for (let i = 0; i <= STEPS; i++) {
        coordinates.push([from[0], from[1] + ((to[1] - from[1]) * i) / STEPS]);
      }
      for (let i = 1; i <= STEPS; i++) {
        coordinates.push([from[0] + ((to[0] - from[0]) * i) / STEPS, to[1]]);
      }
      return json({
        code: 'Ok',
        routes: [{ geometry: { type: 'LineString', coordinates } }],
      });
    });
  },
};
