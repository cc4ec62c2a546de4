import { heldPosition } from '#/features/location/live-position';
import { LocationKeys } from '#/features/location/location-keys';
import type { GeoPoint } from '#/models/geo-point';
import { vincentyDistance } from '#/utils/geodesic-distance';
import type { Venue } from '../../records/venue-records';

/** A search radius as offered: equal to another when value and unit are (the label aside). */
export class RadiusOption {
  constructor(
    readonly value: number,
    readonly unit: 'm' | 'km' | 'mi' | string,
    readonly label: string,
  ) {
    Object.freeze(this);
  }

  get metres(): number {
    switch (this.unit) {
      case 'km':
        return this.value * 1000;
      case 'mi':
        return this.value * 1609.344;
      default:
        return this.value;
    }
  }

  /** The radius the backend is asked for: whole kilometres, rounded up, 1..500. */
  get apiRadiusKm(): number {
    return Math.min(500, Math.max(1, Math.ceil(this.metres / 1000)));
  }

  equals(other: RadiusOption | null | undefined): boolean {
    return (
      other !== null &&
      other !== undefined &&
      other.value === this.value &&
      other.unit === this.unit
    );
  }

  get hashKey(): string {
    return `${String(this.value)} ${this.unit}`;
  }
}

const METRE_OPTIONS = [20, 50, 100, 250, 500].map((v) => new RadiusOption(v, 'm', `${String(v)}m`));

export const METRIC_RADIUS_OPTIONS: readonly RadiusOption[] = [
  ...METRE_OPTIONS,
  ...[1, 2, 5, 10, 15].map((v) => new RadiusOption(v, 'km', `${String(v)}km`)),
];

export const IMPERIAL_RADIUS_OPTIONS: readonly RadiusOption[] = [
  ...METRE_OPTIONS,
  ...[1, 2, 5, 10].map((v) => new RadiusOption(v, 'mi', v === 1 ? '1 mile' : `${String(v)} miles`)),
];

export const isImperialCountry = (code: string) => code === 'US' || code === 'GB';

export const radiusOptionsFor = (code: string) =>
  isImperialCountry(code) ? IMPERIAL_RADIUS_OPTIONS : METRIC_RADIUS_OPTIONS;

/** The option kept for a country's list: the same one when listed, else its "5" of the unit. */
export function radiusOptionForCountry(selected: RadiusOption | null, code: string): RadiusOption {
  const list = radiusOptionsFor(code);
  if (selected && list.some((o) => o.equals(selected))) return selected;
  const unit = isImperialCountry(code) ? 'mi' : 'km';
  return list.find((o) => o.value === 5 && o.unit === unit) ?? list[list.length - 1]!;
}

/** The radius first selected: "5km" of the metric list (no centre is known yet). */
export const initialRadiusOption = () => radiusOptionForCountry(null, 'IN');

// Whole words only: "uk" inside "Ukraine" or "usa" inside "Jerusalem" name no country.
const NAME_RULES: readonly (readonly [RegExp, string])[] = [
  [/\b(united kingdom|uk|great britain)\b|,\s*gb\b/, 'GB'],
  [/\b(united states|usa)\b|,\s*us\b/, 'US'],
  [/\bcanada\b|,\s*ca\b/, 'CA'],
  [/\baustralia\b|,\s*au\b/, 'AU'],
  [/\bindia\b|,\s*in\b/, 'IN'],
];

const BOXES: readonly (readonly [number, number, number, number, string])[] = [
  [8, 37, 68, 97, 'IN'],
  [49, 61, -8, 2, 'GB'],
  [24, 49, -125, -66, 'US'],
  [41, 83, -141, -52, 'CA'],
  [-44, -10, 113, 154, 'AU'],
];

/**
 * The country of a centre: the geocoder's code when it gave one, else a country named as a
 * whole word in the place's name, else the first box holding the point; "IN" when none does.
 */
export function detectCountryForPosition(
  point: GeoPoint,
  placeName?: string | null,
  countryCode?: string | null,
): string {
  const code = countryCode?.trim().toUpperCase() ?? '';
  if (/^[A-Z]{2}$/.test(code)) return code;
  const name = placeName?.toLowerCase() ?? '';
  for (const [rule, found] of NAME_RULES) if (rule.test(name)) return found;
  for (const [south, north, west, east, found] of BOXES) {
    if (point.latitude >= south && point.latitude <= north) {
      if (point.longitude >= west && point.longitude <= east) return found;
    }
  }
  return 'IN';
}

/** "2.4 km", or "1.5 mi" in the United States and Britain; empty without a distance. */
export function formatDistance(km: number | null | undefined, countryCode: string): string {
  if (km === null || km === undefined) return '';
  return isImperialCountry(countryCode)
    ? `${(km * 0.621371).toFixed(1)} mi`
    : `${km.toFixed(1)} km`;
}

/** Vincenty distance in whole units (halves away from zero); 0 when it cannot be computed. */
export function wholeDistance(a: GeoPoint, b: GeoPoint, unit: 'm' | 'km'): number {
  const metres = vincentyDistance(a.latitude, a.longitude, b.latitude, b.longitude);
  const value = unit === 'm' ? metres : metres / 1000;
  return Number.isFinite(value) ? Math.sign(value) * Math.round(Math.abs(value)) : 0;
}

/** The venues the list and the markers show after a discovery, and the radius they cover. */
export function venuesInRadius(
  venues: readonly Venue[],
  centre: GeoPoint,
  selected: RadiusOption | null,
  expanded: boolean,
  radiusKm: number,
): { filtered: Venue[]; searchRadiusKm: number } {
  if (expanded) return { filtered: [...venues], searchRadiusKm: radiusKm };
  const radiusMetres = selected?.metres ?? 10_000;
  const filtered = venues.filter(
    (v) =>
      v.latitude !== undefined &&
      v.longitude !== undefined &&
      wholeDistance(centre, { latitude: v.latitude, longitude: v.longitude }, 'm') <= radiusMetres,
  );
  return { filtered, searchRadiusKm: radiusMetres / 1000 };
}

/** The text filter: always over every venue of the last discovery, names and addresses. */
export function filterBySearch(venues: readonly Venue[], text: string): Venue[] {
  const q = text.trim().toLowerCase();
  if (q === '') return [...venues];
  return venues.filter(
    (v) =>
      v.businessName.toLowerCase().includes(q) ||
      (v.fullAddress?.toLowerCase().includes(q) ?? false),
  );
}

export const STALE_AFTER_MS = 180_000;

/** Fresh: discovered less than 3 whole minutes ago, with venues to show. */
export function isFresh(lastDiscoveredAt: Date | null, venueCount: number, now: Date): boolean {
  if (!lastDiscoveredAt || venueCount === 0) return false;
  const wholeMinutes = Math.trunc((now.getTime() - lastDiscoveredAt.getTime()) / 60_000);
  return wholeMinutes < STALE_AFTER_MS / 60_000;
}

/** A browse centre more than 20 whole kilometres from the last one is too far to check in. */
export function isTooFar(previous: GeoPoint | null, centre: GeoPoint): boolean {
  return previous !== null && wholeDistance(previous, centre, 'km') > 20;
}

/** "Search this area" once the camera ends more than 0.6 radii (whole km) from the centre. */
export function movedOutOfArea(
  searchCenter: GeoPoint | null,
  searchRadiusKm: number | null,
  camera: GeoPoint,
): boolean {
  if (!searchCenter || searchRadiusKm === null) return false;
  return wholeDistance(camera, searchCenter, 'km') > 0.6 * searchRadiusKm;
}

export const LONDON: GeoPoint = { latitude: 51.5074, longitude: -0.1278 };

/** Where to search without a live fix: the last one-shot read, the hub's position, London. */
export async function loadFallbackLocation(): Promise<GeoPoint> {
  const stored = await LocationKeys.lastLocation.read().catch(() => null);
  if (stored?.includes(',')) {
    const [lat, lon] = stored.split(',').map((f) => f.trim());
    const latitude = lat === '' ? Number.NaN : Number(lat);
    const longitude = lon === '' ? Number.NaN : Number(lon);
    if (Number.isFinite(latitude) && Number.isFinite(longitude)) return { latitude, longitude };
  }
  return heldPosition() ?? LONDON;
}

/**
 * The discovery's diagnostic line: printed in development builds only, the position to three
 * decimals (about 100 m), so no log keeps where the user is.
 */
export function discoveryLine(
  centre: GeoPoint,
  radiusLabel: string | null,
  venueCount: number | null,
): string {
  const at = `${centre.latitude.toFixed(3)},${centre.longitude.toFixed(3)}`;
  return (
    `[VenueDiscover] pos=${at} radius=${radiusLabel ?? 'default'} ` +
    `result=${venueCount === null ? 'null' : 'ok'} venues=${String(venueCount ?? 0)}`
  );
}
