/*
 * Fetches road routes, the place at a position and place search results from TomTom. The public
 * lookups first check a shared availability flag and give an empty answer while TomTom is out of
 * use. Routes go through a retry routine whose attempts try the backend's proxy before TomTom
 * itself, with a `RouteKind` supplying the parser and the empty answer. Reverse geocoding and
 * search make one direct request each and keep successful answers in the caches. A 401, 403 or 429
 * passed to `handleTomTomFailure` changes the flag that later calls read.
 */
import { singleton } from '#/core/registry/singleton';
import { ApiClient } from '#/core/api/api-client';
import { ApiException } from '#/core/api/api-exception';
import { OUTSIDE_REQUEST_TIMEOUT_MS, outsideGet, urlWithQuery } from '#/core/api/outside-get';
import { config } from '#/core/config/config';
import { AppConstants } from '#/core/config/app-constants';
import { TomTomPlace, TomTomRouteSummary } from '#/features/maps/tomtom';
import { ErrorLoggerService, ErrorSeverity } from '#/core/logging/error-logger-service';
import { GoogleDirectionsService } from '#/features/maps/google-directions-service';
import { TomTomAvailability } from '#/features/maps/tomtom-availability';
import { debugLog } from '#/utils/debug';
import { coordinateText, type GeoPoint } from '#/utils/geo';
import {
  jsonList,
  jsonNumber,
  jsonObject,
  requireList,
  requireNumber,
  requireObject,
  type JsonObject,
} from '#/utils/json';
import { RetryUtils, RetryableError, type RetryResult } from '#/core/retry/retry-utils';
import { textForm } from '#/utils/text-form';

const REVERSE_CACHE_LIFE_MS = 600_000;
const REVERSE_CACHE_SIZE = 100;
const SEARCH_CACHE_LIFE_MS = 300_000;
const SEARCH_LIMIT = '10';

/** One cached search answer. */
class CacheEntry {
  /**
   * Fixed when the entry is built, so reading it does not prolong its life: an entry stored at
   * 12:00:00 is served until 12:05:00.
   */
  readonly expiresAt = Date.now() + SEARCH_CACHE_LIFE_MS;

  constructor(readonly results: TomTomPlace[]) {}

  get isExpired(): boolean {
    return Date.now() > this.expiresAt;
  }
}

/**
 * What differs between the two route calls, so that one request path serves both. `empty` is used
 * twice: as the fallback handed to the retry routine, and as the answer to a direct status that is
 * neither 200 nor retryable. `parse` should deal with its own errors, because a throw on the
 * proxy's answer would set off the direct request as well.
 */
interface RouteKind<T> {
  operationName: string;
  proxyContext: string;
  directContext: string;
  parse: (body: string) => T;
  empty: T;
}

/**
 * Latitude comes first, the order shared by the proxy query, the route path and the reverse
 * geocoding path.
 */
function pair(point: GeoPoint): string {
  return `${coordinateText(point.latitude)},${coordinateText(point.longitude)}`;
}

/**
 * Reads the first leg, which spans the whole trip because the requests name just a start and an
 * end. No legs gives an empty list, but a leg without a points list or a point without coordinates
 * throws, and the parse methods catch that.
 */
function routePoints(route: JsonObject): GeoPoint[] {
  const legs = jsonList(route.legs) ?? [];
  if (legs.length === 0) return [];
  return requireList(requireObject(legs[0], 'leg').points, 'points').map((p) => {
    const point = requireObject(p, 'point');
    return {
      latitude: requireNumber(point.latitude, 'latitude'),
      longitude: requireNumber(point.longitude, 'longitude'),
    };
  });
}

/**
 * Undefined means a readable answer with no routes. Malformed JSON throws instead, so callers need
 * their own catch.
 */
function firstRoute(body: string): JsonObject | undefined {
  const routes = jsonList(requireObject(JSON.parse(body), 'answer').routes) ?? [];
  return routes.length > 0 ? requireObject(routes[0], 'route') : undefined;
}

/**
 * TomTom routing, reverse geocoding and search. Every screen makes its own instance; the two
 * caches belong to the class. Nothing here throws except `getRouteWithSummary` once its retries
 * give up.
 */
export class TomTomService {
  // Per worker, shared by every instance.
  private static readonly caches = singleton(() => ({
    reverse: new Map<string, { place: TomTomPlace; expiresAt: number }>(),
    search: new Map<string, CacheEntry>(),
  }));

  private static get reverseCache(): Map<string, { place: TomTomPlace; expiresAt: number }> {
    return TomTomService.caches.get().reverse;
  }

  private static get searchCache(): Map<string, CacheEntry> {
    return TomTomService.caches.get().search;
  }

  /**
   * Read once at the start of a call, before any retry, so a cooldown that begins during an
   * attempt affects later calls and not the one running.
   */
  private get usable(): boolean {
    return TomTomAvailability.instance.isTomTomAvailable;
  }

  /** The road route's points, or an empty list. */
  async getRoute(from: GeoPoint, to: GeoPoint): Promise<GeoPoint[]> {
    if (!this.usable) return [];
    const result = await this.route(from, to, {
      operationName: 'TomTom getRoute',
      proxyContext: 'routeProxy',
      directContext: 'route',
      parse: (body) => this.parseRoutePoints(body),
      empty: [],
    });
    return result.value;
  }

  /** The route with its length and time; throws once every attempt has failed. */
  async getRouteWithSummary(from: GeoPoint, to: GeoPoint): Promise<TomTomRouteSummary> {
    if (!this.usable) return TomTomRouteSummary.empty;
    const result = await this.route(from, to, {
      operationName: 'TomTom getRouteWithSummary',
      proxyContext: 'routeSummaryProxy',
      directContext: 'routeSummary',
      parse: (body) => this.parseRouteSummary(body),
      empty: TomTomRouteSummary.empty,
    });
    // An unreadable body or a refused key does not end here: `routeAttempt` returns the empty
    // summary for those instead of throwing, so callers must still expect a summary without
    // points.
    if (!result.succeeded) throw new Error(`TomTom route failed: ${result.errors.join('; ')}`);
    return result.value;
  }

  /** The place at `point`, from the cache for 10 minutes per 4-decimal key. */
  async reverseGeocode(point: GeoPoint): Promise<TomTomPlace | undefined> {
    if (!this.usable) return undefined;
    try {
      const cache = TomTomService.reverseCache;
      // Four decimals are about 11 metres of latitude, so close lookups share an answer: 51.50737,
      // -0.12776 becomes "51.5074,-0.1278".
      const key = `${point.latitude.toFixed(4)},${point.longitude.toFixed(4)}`;
      const cached = cache.get(key);
      if (cached && Date.now() < cached.expiresAt) return cached.place;

      const url = urlWithQuery(
        `${config().tomTomUrl}/search/2/reverseGeocode/${pair(point)}.json`,
        { key: AppConstants.tomTomApiKey },
      );
      const response = await outsideGet(url);
      const addresses =
        response.status === 200
          ? (jsonList(requireObject(JSON.parse(response.bodyText), 'answer').addresses) ?? [])
          : [];
      // Also reached with status 200 when there is no address for the point. The failure handler
      // ignores a 200, so that case starts no cooldown, and since nothing is cached the next call
      // asks again.
      if (addresses.length === 0) {
        this.handleTomTomFailure(response.status, 'reverseGeocode');
        return undefined;
      }
      const place = TomTomPlace.fromReverseJson(requireObject(addresses[0], 'address'));
      // Map.set keeps a refreshed key in its first place, so eviction stays oldest-inserted first.
      cache.set(key, { place, expiresAt: Date.now() + REVERSE_CACHE_LIFE_MS });
      // Checked after the insert, so a 101st key pushes out the first one and the size settles at
      // 100.
      if (cache.size > REVERSE_CACHE_SIZE) cache.delete(cache.keys().next().value as string);
      return place;
    } catch (e) {
      debugLog(`TomTom reverse geocode error: ${textForm(e)}`);
      return undefined;
    }
  }

  /** Places matching `query`, biased to the position when both coordinates are given. */
  async searchPlaces(query: string, latitude?: number, longitude?: number): Promise<TomTomPlace[]> {
    if (query.length === 0 || !this.usable) return [];
    try {
      const cache = TomTomService.searchCache;
      // Two decimals group searches made about a kilometre apart: "cafe" at 51.507, -0.128 gives
      // "cafe|51.51|-0.13", and without a position "cafe||".
      const key = `${query}|${latitude?.toFixed(2) ?? ''}|${longitude?.toFixed(2) ?? ''}`;
      const cached = cache.get(key);
      if (cached && !cached.isExpired) return cached.results;

      // A single coordinate is no position, so the request then leaves out both.
      const biased = latitude !== undefined && longitude !== undefined;
      const url = urlWithQuery(
        `${config().tomTomUrl}/search/2/search/${encodeURIComponent(query)}.json`,
        {
          key: AppConstants.tomTomApiKey,
          limit: SEARCH_LIMIT,
          lat: biased ? coordinateText(latitude) : undefined,
          lon: biased ? coordinateText(longitude) : undefined,
        },
      );
      const response = await outsideGet(url);
      if (response.status !== 200) {
        this.handleTomTomFailure(response.status, 'searchPlaces');
        return [];
      }
      const results = (
        jsonList(requireObject(JSON.parse(response.bodyText), 'answer').results) ?? []
      ).map((r) => TomTomPlace.fromJson(requireObject(r, 'result')));
      // The caller receives the same array the cache holds, so changing it would change later
      // answers for this key. An empty list from a 200 is cached too, while a failed request is
      // not.
      cache.set(key, new CacheEntry(results));
      // Search entries have no size limit; they leave in this sweep, which runs after each newly
      // stored answer. A Map allows deletion while it is being iterated.
      for (const [k, entry] of cache) if (entry.isExpired) cache.delete(k);
      return results;
    } catch (e) {
      debugLog(`TomTom search error: ${textForm(e)}`);
      return [];
    }
  }

  /** A bad key or a rate limit takes TomTom out of use for the cooldown. */
  handleTomTomFailure(statusCode: number, context: string): void {
    // Other statuses, such as 404 or 500, say nothing about the key or the quota, so they leave
    // TomTom in use and are not logged here.
    if (statusCode !== 401 && statusCode !== 403 && statusCode !== 429) return;
    TomTomAvailability.instance.markTomTomRateLimited();
    ErrorLoggerService.instance.logError(
      `TomTom API Failure (${statusCode}) in ${context}: Invalid API Key or Rate Limit`,
      'TomTomService',
      { severity: ErrorSeverity.critical },
    );
  }

  /**
   * Catching here means that a 200 from the proxy with an unreadable body gives an empty route and
   * does not lead on to the direct request.
   */
  parseRoutePoints(body: string): GeoPoint[] {
    try {
      const route = firstRoute(body);
      return route ? routePoints(route) : [];
    } catch (e) {
      debugLog(`TomTom route parse error: ${textForm(e)}`);
      return [];
    }
  }

  /**
   * A missing summary keeps the points and counts as 0 metres and 0 seconds, whereas one bad point
   * discards everything. Fractions are cut, not rounded: 1234.9 metres becomes 1234.
   */
  parseRouteSummary(body: string): TomTomRouteSummary {
    try {
      const route = firstRoute(body);
      if (!route) return TomTomRouteSummary.empty;
      const summary = jsonObject(route.summary);
      return new TomTomRouteSummary(
        routePoints(route),
        Math.trunc(jsonNumber(summary?.lengthInMeters) ?? 0),
        Math.trunc(jsonNumber(summary?.travelTimeInSeconds) ?? 0),
      );
    } catch (e) {
      debugLog(`TomTom route summary parse error: ${textForm(e)}`);
      return TomTomRouteSummary.empty;
    }
  }

  private route<T>(from: GeoPoint, to: GeoPoint, kind: RouteKind<T>): Promise<RetryResult<T>> {
    return RetryUtils.executeWithRetry(
      () => this.routeAttempt(from, to, kind),
      kind.operationName,
      kind.empty,
    );
  }

  /**
   * One attempt: the backend's proxy first, then TomTom directly. Any proxy failure (a busy
   * proxy included) falls through to the direct request; a busy direct service or a transport
   * failure ends the attempt for the retry routine.
   */
  private async routeAttempt<T>(from: GeoPoint, to: GeoPoint, kind: RouteKind<T>): Promise<T> {
    try {
      const response = await ApiClient.instance.get(`${config().tomTomProxyPath}/route`, {
        queryParams: { from: pair(from), to: pair(to) },
        timeoutMs: OUTSIDE_REQUEST_TIMEOUT_MS,
      });
      if (response.status === 200) return kind.parse(response.bodyText);
    } catch (e) {
      // Errors other than `ApiException` yield no status, so they are just logged and cannot start
      // the cooldown.
      const status = e instanceof ApiException ? e.statusCode : undefined;
      if (status !== undefined && GoogleDirectionsService.isRetryableStatusCode(status)) {
        debugLog(
          `TomTom proxy routing error: Proxy returned ${status} — falling back to direct call`,
        );
      } else if (status !== undefined) {
        this.handleTomTomFailure(status, kind.proxyContext);
      } else {
        debugLog(`TomTom proxy routing error: ${textForm(e)} — falling back to direct call`);
      }
    }

    const url = urlWithQuery(
      `${config().tomTomUrl}/routing/1/calculateRoute/${pair(from)}:${pair(to)}/json`,
      { key: AppConstants.tomTomApiKey },
    );
    const response = await outsideGet(url);
    if (response.status === 200) return kind.parse(response.bodyText);
    // Tested before the failure handler, so a status that counts as retryable is thrown for
    // another attempt and does not start the cooldown from here.
    if (GoogleDirectionsService.isRetryableStatusCode(response.status)) {
      throw new RetryableError(`Direct API returned ${response.status}`, response.status);
    }
    this.handleTomTomFailure(response.status, kind.directContext);
    return kind.empty;
  }
}
