import { OUTSIDE_REQUEST_TIMEOUT_MS, outsideGet } from '#/core/api/outside-get';
import { config } from '#/core/config/config';
import { GoogleLatLng } from '#/models/google-lat-lng';
import { GoogleDirectionsService } from '#/features/maps/google-directions-service';
import { TomTomService } from '#/features/maps/tomtom-service';
import { coordinateText, type GeoPoint } from '#/utils/geo';
import { jsonList, requireList, requireObject } from '#/utils/json';
import { withTimeLimit } from '#/utils/time-limit';

/**
 * How long each provider may take, retries included, before the chain moves on. Together they
 * bound `fetchRoute` at 36 s even when every service hangs; a failing (not hanging) service
 * moves on far sooner. TomTom's budget covers a hung proxy followed by the direct request.
 */
export const GOOGLE_STEP_BUDGET_MS = 10_000;
export const TOMTOM_STEP_BUDGET_MS = 18_000;
export const OSRM_STEP_BUDGET_MS = OUTSIDE_REQUEST_TIMEOUT_MS;

const STRAIGHT_LINE_SEGMENTS = 8;

function isNumberPair(value: unknown): value is [number, number, ...unknown[]] {
  return (
    Array.isArray(value) &&
    value.length >= 2 &&
    typeof value[0] === 'number' &&
    typeof value[1] === 'number'
  );
}

/** A road route between two points for drawing; stateless. */
export const RoutingService = {
  /**
   * The route from `origin` to `destination` (destination first): Google, then TomTom, then
   * OSRM, one after the other; the straight line when none answers. Never fails, never empty,
   * and answers within the step budgets above.
   */
  async fetchRoute(destination: GeoPoint, origin: GeoPoint): Promise<GeoPoint[]> {
    const steps: [() => Promise<GeoPoint[]>, number][] = [];
    if (GoogleDirectionsService.isApiKeyAvailable) {
      steps.push([() => RoutingService.fetchGoogle(origin, destination), GOOGLE_STEP_BUDGET_MS]);
    }
    steps.push([() => new TomTomService().getRoute(origin, destination), TOMTOM_STEP_BUDGET_MS]);
    steps.push([() => RoutingService.fetchOsrm(origin, destination), OSRM_STEP_BUDGET_MS]);

    for (const [step, budget] of steps) {
      try {
        const points = await withTimeLimit(step(), budget, () => []);
        if (points.length > 0) return points;
      } catch {
        // The next provider, or the straight line.
      }
    }
    return RoutingService.geodesicLine(origin, destination);
  },

  /** Nine points on the straight line in degree space, both ends included. */
  geodesicLine(start: GeoPoint, end: GeoPoint): GeoPoint[] {
    const points: GeoPoint[] = [];
    for (let i = 0; i <= STRAIGHT_LINE_SEGMENTS; i++) {
      const t = i / STRAIGHT_LINE_SEGMENTS;
      points.push({
        latitude: start.latitude + (end.latitude - start.latitude) * t,
        longitude: start.longitude + (end.longitude - start.longitude) * t,
      });
    }
    return points;
  },

  async fetchGoogle(origin: GeoPoint, destination: GeoPoint): Promise<GeoPoint[]> {
    const result = await GoogleDirectionsService.instance.getRoute(
      GoogleLatLng.from(destination),
      GoogleLatLng.from(origin),
    );
    return (result?.points ?? []).map((p) => ({ latitude: p.latitude, longitude: p.longitude }));
  },

  /** Fails on a status other than 200 ("HTTP <code>"), the time limit or a bad body. */
  async fetchOsrm(origin: GeoPoint, destination: GeoPoint): Promise<GeoPoint[]> {
    const lngLat = (p: GeoPoint) => `${coordinateText(p.longitude)},${coordinateText(p.latitude)}`;
    const url = `${config().osrmUrl}/route/v1/driving/${lngLat(origin)};${lngLat(destination)}?geometries=geojson`;
    const response = await outsideGet(url);
    if (response.status !== 200) throw new Error(`HTTP ${response.status}`);
    return RoutingService.decodeGeoJson(JSON.parse(response.bodyText));
  },

  /** The first route's GeoJSON line; elements that are not number pairs are skipped. */
  decodeGeoJson(answer: unknown): GeoPoint[] {
    const routes = requireObject(answer, 'answer').routes;
    if (routes == null) return [];
    const list = requireList(routes, 'routes');
    if (list.length === 0) return [];
    const geometry = requireObject(list[0], 'route').geometry;
    if (geometry == null) return [];
    const coordinates = jsonList(requireObject(geometry, 'geometry').coordinates) ?? [];
    return coordinates
      .filter(isNumberPair)
      .map(([longitude, latitude]) => ({ latitude, longitude }));
  },
};
