import { OUTSIDE_REQUEST_TIMEOUT_MS, urlWithQuery } from '#/core/api/outside-get';
import { config } from '#/core/config/config';
import { NominatimPlace } from '#/features/maps/nominatim-place';
import { outsideHttp, type OutsideGetResponse } from '#/platform/outside-http';
import { debugLog } from '#/utils/debug';
import type { GeoPoint } from '#/utils/geo';
import { jsonList, jsonObject, requireObject } from '#/utils/json';
import { textForm } from '#/utils/text-form';

const SEARCH_LIMIT = '5';
/** Half the side of the square around the bias point that searches prefer, in degrees. */
const VIEW_BOX_HALF_SIDE = 1;

/** How the app names itself to Nominatim, as its usage policy asks. */
export function nominatimUserAgent(): string {
  return `Lumora-LUApp/1.0 (${config().nominatimAgentDomain})`;
}

/**
 * The Nominatim geocoder (OpenStreetMap data): place search and reverse geocoding. Each user
 * makes its own instance. Never throws: failures give an empty list or nothing.
 */
export class NominatimService {
  /** Up to 5 places for `query` (sent as typed), preferring the square around a bias point. */
  async searchPlaces(
    query: string,
    latitude?: number,
    longitude?: number,
  ): Promise<NominatimPlace[]> {
    if (query.trim().length === 0) return [];
    try {
      const biased = latitude !== undefined && longitude !== undefined;
      const response = await this.get('/search', {
        q: query,
        format: 'json',
        limit: SEARCH_LIMIT,
        addressdetails: '1',
        viewbox: biased
          ? [
              longitude - VIEW_BOX_HALF_SIDE,
              latitude - VIEW_BOX_HALF_SIDE,
              longitude + VIEW_BOX_HALF_SIDE,
              latitude + VIEW_BOX_HALF_SIDE,
            ].join(',')
          : undefined,
        bounded: biased ? '0' : undefined,
      });
      if (response.status !== 200) return [];
      const results = jsonList(JSON.parse(new TextDecoder().decode(response.body)));
      if (!results) throw new TypeError('The search answer is not a list');
      return results.map((r) => NominatimPlace.fromJson(requireObject(r, 'result')));
    } catch (e) {
      debugLog(`Nominatim search error: ${textForm(e)}`);
      return [];
    }
  }

  /** The place at `point`, or nothing (also for Nominatim's error answer). */
  async reverseGeocode(point: GeoPoint): Promise<NominatimPlace | undefined> {
    try {
      const response = await this.get('/reverse', {
        lat: String(point.latitude),
        lon: String(point.longitude),
        format: 'json',
        addressdetails: '1',
      });
      if (response.status !== 200) return undefined;
      const answer = jsonObject(JSON.parse(new TextDecoder().decode(response.body)));
      return answer && 'lat' in answer ? NominatimPlace.fromJson(answer) : undefined;
    } catch (e) {
      debugLog(`Nominatim reverse geocode error: ${textForm(e)}`);
      return undefined;
    }
  }

  private get(
    path: string,
    query: Record<string, string | undefined>,
  ): Promise<OutsideGetResponse> {
    return outsideHttp().get({
      url: urlWithQuery(`${config().nominatimUrl}${path}`, query),
      headers: { 'Accept-Language': 'en' },
      userAgent: nominatimUserAgent(),
      // Nominatim sets no limit of its own; a hung request must not hold the search screen.
      timeoutMs: OUTSIDE_REQUEST_TIMEOUT_MS,
    });
  }
}
