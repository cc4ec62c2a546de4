import { ApiClient } from '#/core/api/api-client';
import { readJson } from '#/core/api/unreadable-answer';
import { session } from '#/core/session';
import type { GeoPoint } from '#/models/geo-point';
import { bitmaps } from '#/platform/bitmaps';
import { debugLog } from '#/utils/debug';
import { vincentyDistanceOrNull } from '#/utils/geodesic-distance';
import { textForm } from '#/utils/text-form';

/** A hospital as the tab and the map show it. */
export interface HospitalRecord {
  name: string;
  lat: number;
  lon: number;
  /** Kilometres from the sender; null while it cannot be measured (never reachable). */
  distance: number | null;
  address: string;
  phone: string;
  driveTimeMinutes?: number | null;
  driveDistanceMeters?: number | null;
  source: 'asset' | 'api';
}

export const HOSPITALS_ASSET = 'assets/hospitals.json';
export const NEARBY_HOSPITALS_PATH = '/api/emergency-services/hospitals/nearby';
export const HOSPITAL_SEARCH_TIMEOUT_MS = 10_000;
export const REACHABLE_HOSPITAL_KM = 20;
export const HOSPITAL_LIMIT = 10;

type Json = Readonly<Record<string, unknown>>;

const isObject = (v: unknown): v is Json =>
  typeof v === 'object' && v !== null && !Array.isArray(v);
const present = (v: unknown) => v !== undefined && v !== null;

function first(json: Json, keys: readonly string[]): unknown {
  const key = keys.find((k) => present(json[k]));
  return key === undefined ? undefined : json[key];
}

const textOf = (v: unknown) => (present(v) ? textForm(v) : '');

/** Same name (ignoring case and blanks around it) and the same place to four decimals. */
export function hospitalKey(record: Pick<HospitalRecord, 'name' | 'lat' | 'lon'>): string {
  const name = (record.name ?? '').trim().toLowerCase();
  return `${name}|${(record.lat ?? 0).toFixed(4)}|${(record.lon ?? 0).toFixed(4)}`;
}

/**
 * A coordinate given as a number or as numeric text; null when missing, and null (the element
 * is skipped) when it is not a finite number.
 */
export function parseHospitalCoordinate(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string') {
    const text = value.trim();
    const n = text === '' ? Number.NaN : Number(text);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

/** Kilometres from `origin`, to the nearest whole one; null without an origin or a distance. */
export function wholeKilometresFrom(origin: GeoPoint | null, lat: number, lon: number) {
  if (!origin) return null;
  const metres = vincentyDistanceOrNull(origin.latitude, origin.longitude, lat, lon);
  return metres === null ? null : Math.round(metres / 1000);
}

/** The asset's hospitals, reachable and nearest first; a bad element is skipped, not fatal. */
export function readAssetHospitals(decoded: unknown, origin: GeoPoint | null): HospitalRecord[] {
  if (!Array.isArray(decoded)) return [];
  const records: HospitalRecord[] = [];
  for (const element of decoded) {
    if (!isObject(element)) continue;
    const name = textOf(first(element, ['name', 'Name']));
    const lat = parseHospitalCoordinate(first(element, ['lat', 'latitude', 'Latitude']));
    const lon = parseHospitalCoordinate(first(element, ['lon', 'longitude', 'Longitude']));
    if (name === '' || lat === null || lon === null) continue;
    const address = [
      ['address', 'Address'],
      ['city', 'City'],
      ['postCode', 'PostCode'],
    ]
      .map((keys) => textOf(first(element, keys)).trim())
      .filter((part) => part !== '')
      .join(', ');
    records.push({
      name,
      lat,
      lon,
      distance: wholeKilometresFrom(origin, lat, lon),
      address: address || 'Hospital location available on map',
      phone: textOf(first(element, ['phone', 'Phone'])),
      source: 'asset',
    });
  }
  return limitHospitals(filterReachableHospitals(records));
}

const wholeOrNone = (v: unknown) =>
  typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : null;

/** The backend's answer as records; an answer of another shape gives none. */
export function readApiHospitals(answer: unknown, origin: GeoPoint | null): HospitalRecord[] {
  if (!isObject(answer) || answer.success !== true || !present(answer.data)) return [];
  if (!Array.isArray(answer.data)) throw new TypeError('"data" is not a list');
  const records = answer.data.map((element: unknown): HospitalRecord => {
    if (!isObject(element)) throw new TypeError('a hospital is not an object');
    const lat = parseHospitalCoordinate(first(element, ['latitude', 'lat'])) ?? 0;
    const lon = parseHospitalCoordinate(first(element, ['longitude', 'lon'])) ?? 0;
    const address = ['address', 'city', 'postCode']
      .map((key) => textOf(element[key]))
      .filter((part) => part !== '')
      .join(', ');
    const given = element.distanceKm;
    return {
      name: present(element.name) ? textForm(element.name) : 'Unknown Hospital',
      lat,
      lon,
      distance:
        typeof given === 'number' && Number.isFinite(given)
          ? given
          : wholeKilometresFrom(origin, lat, lon),
      address: address || 'Address not available',
      phone: textOf(element.phone),
      driveTimeMinutes: wholeOrNone(element.driveTimeMinutes),
      driveDistanceMeters: wholeOrNone(element.driveDistanceMeters),
      source: 'api',
    };
  });
  return limitHospitals(filterReachableHospitals(records));
}

export function isReachableHospital(record: HospitalRecord): boolean {
  return record.distance !== null && record.distance <= REACHABLE_HOSPITAL_KM;
}

export function filterReachableHospitals(list: readonly HospitalRecord[]): HospitalRecord[] {
  return list.filter(isReachableHospital);
}

export function sortHospitalsByDistance(list: readonly HospitalRecord[]): HospitalRecord[] {
  const far = (r: HospitalRecord) => r.distance ?? Number.MAX_VALUE;
  return [...list].sort((a, b) => {
    if (far(a) !== far(b)) return far(a) - far(b);
    const na = (a.name ?? '').toLowerCase();
    const nb = (b.name ?? '').toLowerCase();
    return na < nb ? -1 : na > nb ? 1 : 0;
  });
}

export function limitHospitals(list: readonly HospitalRecord[]): HospitalRecord[] {
  return sortHospitalsByDistance(list).slice(0, HOSPITAL_LIMIT);
}

/**
 * One list of both sources: a backend hospital that the asset also lists takes the asset's
 * place and keeps the asset's address or phone where its own is blank.
 */
export function mergeHospitals(
  asset: readonly HospitalRecord[],
  api: readonly HospitalRecord[],
): HospitalRecord[] {
  const table = new Map<string, HospitalRecord>();
  for (const record of asset) table.set(hospitalKey(record), { ...record });
  for (const record of api) {
    const key = hospitalKey(record);
    const existing = table.get(key);
    if (!existing) {
      table.set(key, { ...record });
      continue;
    }
    table.set(key, {
      ...existing,
      ...record,
      address: record.address.trim() !== '' ? record.address : existing.address,
      phone: record.phone.trim() !== '' ? record.phone : existing.phone,
    });
  }
  return limitHospitals([...table.values()]);
}

export const sameHospital = (
  a: Pick<HospitalRecord, 'name' | 'lat' | 'lon'>,
  b: Pick<HospitalRecord, 'name' | 'lat' | 'lon'> | null,
) => !!b && a.name === b.name && a.lat === b.lat && a.lon === b.lon;

/** The hospitals shipped with the app; throws when the asset cannot be read or decoded. */
export async function loadHospitalsFromAsset(origin: GeoPoint | null): Promise<HospitalRecord[]> {
  const bytes = await bitmaps().loadAsset(HOSPITALS_ASSET);
  return readAssetHospitals(JSON.parse(new TextDecoder().decode(bytes)), origin);
}

/**
 * The backend's hospitals near `position`, measured from `origin` where it gives no distance;
 * none when signed out, and none (never an error) when the search fails.
 */
export async function fetchHospitalsFromApi(
  position: GeoPoint,
  origin: GeoPoint | null,
): Promise<HospitalRecord[]> {
  if (!session().isAuthenticated) return [];
  try {
    const response = await ApiClient.instance.get(NEARBY_HOSPITALS_PATH, {
      queryParams: {
        lat: String(position.latitude),
        lon: String(position.longitude),
        radiusKm: String(REACHABLE_HOSPITAL_KM),
        limit: String(HOSPITAL_LIMIT),
      },
      timeoutMs: HOSPITAL_SEARCH_TIMEOUT_MS,
    });
    if (response.status !== 200) return [];
    return readApiHospitals(readJson(response.bodyText, 'hospital search'), origin);
  } catch (e) {
    debugLog(`[EmergencyResponseScreen] Hospital search failed: ${textForm(e)}`);
    return [];
  }
}
