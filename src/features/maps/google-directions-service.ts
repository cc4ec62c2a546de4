/*
 * Fetches a driving route from the Google Directions web service and reduces its JSON answer to
 * one joined list of points with totals for distance and time. `getRoute` stops early without a
 * key, then passes `attempt` to the retry helper. The outcome of `attempt` decides what follows: a
 * thrown RetryableError asks for another try, while a returned route or undefined is final.
 * Parsing descends from the answer to its first route and then through legs and steps. The key
 * lives in AppConstants rather than in the instance.
 */
import { AppConstants } from '#/core/config/app-constants';
import { config } from '#/core/config/config';
import { outsideGet, urlWithQuery } from '#/core/api/outside-get';
import { singleton } from '#/core/registry/singleton';
import type { GoogleLatLng } from '#/models/google-lat-lng';
import { debugLog } from '#/utils/debug';
import { coordinateText } from '#/utils/geo';
import { PolylineEncoder } from '#/features/maps/polyline-encoder';
import { RetryUtils, RetryableError } from '#/core/retry/retry-utils';
import {
  requireList,
  requireNumber,
  requireObject,
  requireText,
  type JsonObject,
} from '#/utils/json';
import { textForm } from '#/utils/text-form';

/** A driving route as the application uses it. */
export interface RouteResult {
  /** Every step polyline of every leg, decoded and joined in order. */
  points: GoogleLatLng[];
  /**
   * Metres, summed over the legs.
   */
  distanceMeters: number;
  durationSeconds: number;
  /** Undefined when no leg reports a duration in traffic. */
  durationInTrafficSeconds: number | undefined;
}

/**
 * Any status outside this set, apart from 200, ends the request with undefined: 503 leads to
 * another attempt, 403 does not.
 */
const RETRYABLE_STATUS_CODES = new Set([408, 429, 500, 502, 503, 504, 520, 521, 522, 523, 524]);
// Answers with these statuses say "busy, ask again": the attempt is repeated.
const RETRYABLE_API_STATUSES = new Set(['OVER_QUERY_LIMIT', 'UNKNOWN_ERROR']);

function log(line: string): void {
  debugLog(`[GoogleDirectionsService] ${line}`);
}

/** Google Directions web-service client; its key arrives from remote configuration. */
export class GoogleDirectionsService {
  private static readonly holder = singleton(() => new GoogleDirectionsService());
  /** The key arrives from remote configuration through AppConstants. */
  private static get apiKeyValue(): string {
    // Read on every access, so a key set after the singleton was built is used by the next
    // request.
    return AppConstants.googleMapsApiKey;
  }

  static get instance(): GoogleDirectionsService {
    return GoogleDirectionsService.holder.get();
  }

  static get isApiKeyAvailable(): boolean {
    return GoogleDirectionsService.apiKeyValue.length > 0;
  }

  static get apiKey(): string {
    return GoogleDirectionsService.apiKeyValue;
  }

  /** HTTP statuses worth another attempt; shared with the TomTom client. */
  static isRetryableStatusCode(statusCode: number): boolean {
    return RETRYABLE_STATUS_CODES.has(statusCode);
  }

  private constructor() {}

  /** An empty key leaves the held one. */
  setApiKey(key: string): void {
    AppConstants.setGoogleMapsApiKey(key);
  }

  /**
   * The driving route from `origin` to `destination` (destination first), or undefined when
   * there is none or the service keeps failing. Never throws.
   */
  async getRoute(
    destination: GoogleLatLng,
    origin: GoogleLatLng,
    options: { departureTime?: string } = {},
  ): Promise<RouteResult | undefined> {
    if (!GoogleDirectionsService.isApiKeyAvailable) {
      log('API key not available');
      return undefined;
    }
    // The closure builds the URL and sends the request afresh on each call; `destination` and
    // `origin` keep their order here, and `attempt` puts them into named query fields.
    const result = await RetryUtils.executeWithRetry<RouteResult | undefined>(
      () => this.attempt(destination, origin, options.departureTime),
      'GoogleDirections getRoute',
    );
    return result.value;
  }

  decodePolyline(encoded: string): GoogleLatLng[] {
    return PolylineEncoder.decode(encoded);
  }

  private async attempt(
    destination: GoogleLatLng,
    origin: GoogleLatLng,
    departureTime: string | undefined,
  ): Promise<RouteResult | undefined> {
    // Both pairs are latitude first, the order the Directions API reads.
    const url = urlWithQuery(`${config().googleMapsUrl}/maps/api/directions/json`, {
      origin: `${coordinateText(origin.latitude)},${coordinateText(origin.longitude)}`,
      destination: `${coordinateText(destination.latitude)},${coordinateText(destination.longitude)}`,
      mode: 'driving',
      key: GoogleDirectionsService.apiKeyValue,
      departure_time: departureTime,
    });
    const response = await outsideGet(url);
    // HTTP 200 does not yet mean a route: the service reports its own outcome in the body's
    // `status` field.
    if (response.status === 200) {
      const answer = requireObject(JSON.parse(response.bodyText), 'answer');
      const status = textForm(answer.status);
      if (status === 'OK') return this.parseRouteResponse(answer);
      if (RETRYABLE_API_STATUSES.has(status)) {
        // Thrown rather than returned, because a returned undefined would count as a finished call
        // with no route.
        throw new RetryableError(`Google API error: ${status}`);
      }
      // Statuses such as ZERO_RESULTS or REQUEST_DENIED end here, since repeating the same request
      // would not change them.
      log(`API error: ${status}`);
      log(`Error message: ${textForm(answer.error_message)}`);
      return undefined;
    }
    if (GoogleDirectionsService.isRetryableStatusCode(response.status)) {
      throw new RetryableError(`HTTP error: ${response.status}`, response.status);
    }
    log(`HTTP error: ${response.status}`);
    return undefined;
  }

  parseRouteResponse(answer: JsonObject): RouteResult | undefined {
    try {
      const routes = requireList(answer.routes, 'routes');
      if (routes.length === 0) return undefined;
      // Further alternatives in the list are ignored.
      return this.parseSingleRoute(requireObject(routes[0], 'route'));
    } catch (e) {
      // `parseSingleRoute` catches its own errors, so this handles a missing or mistyped `routes`
      // list or first entry.
      log(`Parse error: ${textForm(e)}`);
      return undefined;
    }
  }

  /**
   * All or nothing: one malformed leg or step discards the points and sums gathered so far, so a
   * caller does not get a route with a gap.
   */
  parseSingleRoute(route: JsonObject): RouteResult | undefined {
    try {
      const legs = requireList(route.legs, 'legs');
      if (legs.length === 0) return undefined;
      const points: GoogleLatLng[] = [];
      let distanceMeters = 0;
      let durationSeconds = 0;
      let durationInTrafficSeconds: number | undefined;
      for (const legValue of legs) {
        const leg = requireObject(legValue, 'leg');
        // Each leg is truncated before it is added: 1200.9 and 300.5 give 1500, whereas truncating
        // the sum would give 1501.
        distanceMeters += Math.trunc(
          requireNumber(requireObject(leg.distance, 'distance').value, 'distance'),
        );
        durationSeconds += Math.trunc(
          requireNumber(requireObject(leg.duration, 'duration').value, 'duration'),
        );
        // A null or absent field adds nothing and leaves the total as it was: legs with 300, none
        // and 200 give 500. The total starts undefined so that "not reported" stays distinct from
        // 0.
        if (leg.duration_in_traffic != null) {
          const traffic = requireObject(leg.duration_in_traffic, 'duration_in_traffic');
          durationInTrafficSeconds =
            (durationInTrafficSeconds ?? 0) + Math.trunc(requireNumber(traffic.value, 'traffic'));
        }
        for (const stepValue of requireList(leg.steps, 'steps')) {
          const polyline = requireObject(requireObject(stepValue, 'step').polyline, 'polyline');
          // Points are appended without removing duplicates, so a point that ends one step and
          // starts the next appears twice.
          for (const point of PolylineEncoder.decode(requireText(polyline.points, 'points'))) {
            points.push(point);
          }
        }
      }
      return { points, distanceMeters, durationSeconds, durationInTrafficSeconds };
    } catch (e) {
      log(`Single route parse error: ${textForm(e)}`);
      return undefined;
    }
  }
}
