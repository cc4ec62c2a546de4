import { singleton } from '#/core/registry/singleton';
import { geoPoint, type GeoPoint } from '#/models/geo-point';
import { vincentyDistanceMetres } from '#/utils/geodesic-distance';
import { withDeadline } from '#/utils/time-limit';
import { senderGeocoder } from './alert-providers';

export const GEOCODE_CACHE_RADIUS_METERS = 100;
export const GEOCODE_CACHE_MAX_AGE_MS = 1_800_000;
export const GEOCODE_TIME_LIMIT_MS = 3_000;

const COORDINATE_PATTERN = /^-?\d+(\.\d+)?\s*,\s*-?\d+(\.\d+)?$/;
const UK_POSTCODE_PATTERN = /\b([A-Z]{1,2}\d{1,2}[A-Z]?\s*\d[A-Z]{2})\b/i;
// The geocoder's own answer when it knows no address: a position, not a place.
const LOCATION_TEXT_PATTERN = /^Location -?\d+(\.\d+)?, -?\d+(\.\d+)?$/;

/** A sender's street address and UK postcode. */
export class SosSenderGeocodeResult {
  constructor(
    readonly address: string,
    readonly postcode: string | null,
  ) {}

  get isUsable(): boolean {
    return this.address.trim().length > 0;
  }
}

interface CacheEntry {
  point: GeoPoint;
  result: SosSenderGeocodeResult;
  at: number;
}

/** Turns a position into the sender's address and postcode, reusing an answer nearby. */
export class SosSenderGeocodeService {
  private static readonly holder = singleton(() => new SosSenderGeocodeService());

  static get instance(): SosSenderGeocodeService {
    return SosSenderGeocodeService.holder.get();
  }

  // One per worker, shared by every caller; replaced only by a successful resolution.
  private cache: CacheEntry | null = null;

  private constructor() {}

  static looksLikeCoordinateString(text: string | null | undefined): boolean {
    const trimmed = text?.trim() ?? '';
    return trimmed.length > 0 && COORDINATE_PATTERN.test(trimmed);
  }

  /** The street part and the first UK postcode of a formatted address, or null. */
  static parseFormattedAddress(text: string | null | undefined): SosSenderGeocodeResult | null {
    const trimmed = text?.trim() ?? '';
    if (trimmed === '' || COORDINATE_PATTERN.test(trimmed)) return null;
    if (LOCATION_TEXT_PATTERN.test(trimmed)) return null;
    const match = UK_POSTCODE_PATTERN.exec(trimmed);
    let address: string;
    if (match) {
      address = trimmed.slice(0, match.index).trim().replace(/,\s*$/, '');
    } else {
      const comma = trimmed.indexOf(',');
      address = comma >= 0 ? trimmed.slice(0, comma).trim() : trimmed;
    }
    if (address === '') return null;
    const postcode = match?.[1]?.toUpperCase().trim() || null;
    return new SosSenderGeocodeResult(address, postcode);
  }

  /** The address at a position, or null; never rejects. */
  async resolveFromCoordinates(
    latitude: number,
    longitude: number,
  ): Promise<SosSenderGeocodeResult | null> {
    const point = geoPoint(latitude, longitude);
    const cached = this.cachedNear(point);
    if (cached) return cached;
    const geocoder = senderGeocoder();
    try {
      const text = await withDeadline(
        geocoder.reverseGeocodeWithFallback(point),
        GEOCODE_TIME_LIMIT_MS,
      );
      const result = SosSenderGeocodeService.parseFormattedAddress(text);
      if (!result?.isUsable) return this.cachedNear(point);
      this.cache = { point, result, at: Date.now() };
      return result;
    } catch {
      return this.cachedNear(point);
    }
  }

  // A held answer counts only near its point and while fresh: an address kilometres away or
  // hours old is not where the sender is.
  private cachedNear(point: GeoPoint): SosSenderGeocodeResult | null {
    const entry = this.cache;
    if (!entry || Date.now() - entry.at >= GEOCODE_CACHE_MAX_AGE_MS) return null;
    const metres = vincentyDistanceMetres(
      entry.point.latitude,
      entry.point.longitude,
      point.latitude,
      point.longitude,
    );
    return metres < GEOCODE_CACHE_RADIUS_METERS ? entry.result : null;
  }
}
