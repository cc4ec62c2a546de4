/*
 * Turns typed text, place ids and map points into predictions and places through GET requests to
 * Google's web endpoints. Autocomplete and details share a request helper that throws on a bad
 * HTTP status, and their own catch blocks turn that into a log line and an empty answer. Reverse
 * geocoding sends its request itself and gives undefined on a bad status without logging. The key
 * is not held by the instance: it lives in AppConstants, and each lookup checks for it before
 * sending.
 */
import { AppConstants } from '#/core/config/app-constants';
import { config } from '#/core/config/config';
import { outsideGet, urlWithQuery } from '#/core/api/outside-get';
import { singleton } from '#/core/registry/singleton';
import type { GoogleLatLng } from '#/models/google-lat-lng';
import { PlaceDetails, PlacePrediction } from '#/features/maps/google-places';
import { debugLog } from '#/utils/debug';
import { coordinateText } from '#/utils/geo';
import { jsonList, jsonObject, jsonTextList, requireObject, type JsonObject } from '#/utils/json';
import { textForm } from '#/utils/text-form';

const MIN_QUERY_LENGTH = 4;
/**
 * Text, because a number would lose its decimal: 10000.0 prints as "10000".
 */
const BIAS_RADIUS_METRES = '10000.0';
/**
 * PlaceDetails is filled from these fields; without geometry, for example, each place would land
 * at (0, 0).
 */
const DETAILS_FIELDS = [
  'place_id',
  'name',
  'formatted_address',
  'geometry',
  'address_component',
  'type',
].join(',');
const REVERSE_RESULT_TYPES = 'premise|establishment|street_address|route';
/**
 * The request also admits street addresses and routes, but those win only when no result has one
 * of these types.
 */
const PLACE_TYPES = ['premise', 'establishment', 'point_of_interest'];

function log(line: string): void {
  debugLog(`[GooglePlacesService] ${line}`);
}

/**
 * Latitude comes first, with no space after the comma: 51.5 and -0.12 give "51.5,-0.12".
 */
function latLngText(point: GoogleLatLng): string {
  return `${coordinateText(point.latitude)},${coordinateText(point.longitude)}`;
}

/** Google Places (autocomplete, details) and reverse-geocoding client; never throws. */
export class GooglePlacesService {
  private static readonly holder = singleton(() => new GooglePlacesService());
  /** The key arrives from remote configuration through AppConstants. */
  private static get apiKeyValue(): string {
    return AppConstants.googleMapsApiKey;
  }

  static get instance(): GooglePlacesService {
    return GooglePlacesService.holder.get();
  }

  static get isApiKeyAvailable(): boolean {
    return GooglePlacesService.apiKeyValue.length > 0;
  }

  static get apiKey(): string {
    return GooglePlacesService.apiKeyValue;
  }

  private constructor() {}

  /** An empty key leaves the held one; a new key is used from the next request on. */
  setApiKey(key: string): void {
    // This writes the shared application value, so other readers of AppConstants see the new key
    // too.
    AppConstants.setGoogleMapsApiKey(key);
  }

  /** Autocomplete rows for `query` (at least four characters), in Google's order. */
  async searchPlaces(
    query: string,
    options: { locationBias?: GoogleLatLng; sessionToken?: string } = {},
  ): Promise<PlacePrediction[]> {
    if (query.length < MIN_QUERY_LENGTH) return [];
    if (!GooglePlacesService.isApiKeyAvailable) {
      log('API key not available');
      return [];
    }
    try {
      // Location and radius both hang on the bias, so one is never sent without the other.
      const bias = options.locationBias;
      const answer = await this.getPlaces('/maps/api/place/autocomplete/json', {
        input: query,
        location: bias ? latLngText(bias) : undefined,
        radius: bias ? BIAS_RADIUS_METRES : undefined,
        key: GooglePlacesService.apiKeyValue,
        sessiontoken: options.sessionToken,
      });
      const status = textForm(answer.status);
      if (status === 'OK') {
        // The conversion runs inside the try, so a row that throws empties the whole list instead
        // of being skipped.
        return (jsonList(answer.predictions) ?? []).map((p) =>
          PlacePrediction.fromAutocomplete(requireObject(p, 'prediction')),
        );
      }
      // Finding nothing is a normal outcome and stays out of the log; other statuses, such as
      // REQUEST_DENIED, are logged with Google's message.
      if (status !== 'ZERO_RESULTS') {
        log(`Autocomplete error: ${textForm(answer.error_message)} (${status})`);
      }
      return [];
    } catch (e) {
      log(`Search error: ${textForm(e)}`);
      return [];
    }
  }

  async getPlaceDetails(
    placeId: string,
    options: { sessionToken?: string } = {},
  ): Promise<PlaceDetails | undefined> {
    // Both guards answer without a log line, so undefined may mean an empty id, a missing key or a
    // failed lookup.
    if (!placeId || !GooglePlacesService.isApiKeyAvailable) return undefined;
    try {
      const answer = await this.getPlaces('/maps/api/place/details/json', {
        placeid: placeId,
        fields: DETAILS_FIELDS,
        key: GooglePlacesService.apiKeyValue,
        sessiontoken: options.sessionToken,
      });
      if (answer.status === 'OK') {
        return PlaceDetails.fromPlacesDetailsResponse(requireObject(answer.result, 'result'));
      }
      log(`Place details error: ${textForm(answer.error_message)}`);
      return undefined;
    } catch (e) {
      log(`Place details error: ${textForm(e)}`);
      return undefined;
    }
  }

  /** The place at `point`, preferring a building or an establishment over a street address. */
  async reverseGeocode(point: GoogleLatLng): Promise<PlaceDetails | undefined> {
    if (!GooglePlacesService.isApiKeyAvailable) return undefined;
    try {
      const url = urlWithQuery(`${config().googleMapsUrl}/maps/api/geocode/json`, {
        latlng: latLngText(point),
        result_type: REVERSE_RESULT_TYPES,
        key: GooglePlacesService.apiKeyValue,
      });
      const response = await outsideGet(url);
      if (response.status !== 200) return undefined;
      const answer = jsonObject(JSON.parse(response.bodyText));
      if (answer?.status !== 'OK') return undefined;
      const results = (jsonList(answer.results) ?? []).map((r) => requireObject(r, 'result'));
      // With types "street_address" first and "establishment" second, the second is chosen. With
      // no match the first result is used, and an empty list leaves this undefined.
      const chosen =
        results.find((r) => jsonTextList(r.types).some((t) => PLACE_TYPES.includes(t))) ??
        results[0];
      return chosen && PlaceDetails.fromGeocodingResult(chosen, point);
    } catch (e) {
      log(`Reverse geocode error: ${textForm(e)}`);
      return undefined;
    }
  }

  /** "rh_session_" + epoch milliseconds + a six-digit number from the sub-millisecond clock. */
  generateSessionToken(): string {
    const millis = Date.now();
    // Microseconds within the current millisecond, 0 to 999: a clock reading of 12.3456 ms gives
    // 12345.6, and then 345.
    const micro = Math.floor((performance.now() * 1000) % 1000);
    // Scaling 345 by 0.9 gives 310, so the ending is 100310. Adding to 100000 keeps it at six
    // digits even when the clock part is 0.
    return `rh_session_${millis}${100_000 + Math.floor(micro * 0.9)}`;
  }

  /** One Places web-service request; a status other than 200 is a failure. */
  private async getPlaces(
    path: string,
    query: Record<string, string | undefined>,
  ): Promise<JsonObject> {
    const response = await outsideGet(urlWithQuery(`${config().googleMapsUrl}${path}`, query));
    // Callers must catch this, and also a body that fails to parse; a new caller without its own
    // try would let the error escape the class.
    if (response.status !== 200) throw new Error(`HTTP ${response.status}`);
    return requireObject(JSON.parse(response.bodyText), 'answer');
  }
}
