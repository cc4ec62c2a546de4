import type { GeoPoint } from '#/models/geo-point';

/** The country a rider is taken to be in when nothing tells. */
export const FALLBACK_COUNTRY = 'IN';

interface CountryBox {
  readonly country: string;
  readonly latFrom: number;
  readonly latTo: number;
  readonly lngFrom: number;
  readonly lngTo: number;
}

// Tested in this order, bounds included: the boxes overlap (US before CA).
const COUNTRY_BOXES: readonly CountryBox[] = [
  { country: 'IN', latFrom: 8, latTo: 37, lngFrom: 68, lngTo: 97 },
  { country: 'GB', latFrom: 49, latTo: 61, lngFrom: -8, lngTo: 2 },
  { country: 'US', latFrom: 24, latTo: 49, lngFrom: -125, lngTo: -66 },
  { country: 'CA', latFrom: 41, latTo: 83, lngFrom: -141, lngTo: -52 },
  { country: 'AU', latFrom: -44, latTo: -10, lngFrom: 113, lngTo: 154 },
];

/** The country whose box holds the point, or null. */
export function countryOfPosition(point: GeoPoint): string | null {
  const box = COUNTRY_BOXES.find(
    (b) =>
      point.latitude >= b.latFrom &&
      point.latitude <= b.latTo &&
      point.longitude >= b.lngFrom &&
      point.longitude <= b.lngTo,
  );
  return box?.country ?? null;
}

/**
 * The region of a locale name ("en_GB", "fr-FR", "zh_Hant_TW"), upper case; null when the name
 * has no two-letter region. A lone language ("en") is no country.
 */
export function countryFromLocale(localeName: string): string | null {
  const pieces = localeName.trim().split(/[_-]/);
  if (pieces.length < 2) return null;
  const region = (pieces[pieces.length - 1] ?? '').toUpperCase();
  return /^[A-Z]{2}$/.test(region) ? region : null;
}
