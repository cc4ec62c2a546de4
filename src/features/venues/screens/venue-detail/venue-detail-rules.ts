import type { LiveCountUpdate } from '#/features/networking/networking-hub-events';
import type { NetworkingProfile } from '#/features/networking/records/networking-profile';
import { jsonDecimal } from '#/utils/json';
import { parseIntText } from '#/utils/number-text';
import { textForm } from '#/utils/text-form';
import { vincentyDistanceMetres } from '#/utils/geodesic-distance';
import { VenueDetailData, type VenueFullDetail } from '../../records/venue-full-detail';
import { VenueRosterItem, type VenuePresenceStatus } from '../../records/venue-records';
import type { VenuePersonaType } from './venue-detail-model';

/*
 * The venue page's decisions, kept apart from its hook so that each reads as one table.
 */

/** The radius of a venue whose page gives none (or none that makes sense), in metres. */
export const DEFAULT_GEOFENCE_RADIUS_M = 200;
/** How long "Not Now" keeps the check-in prompt away. */
export const CHECK_IN_PROMPT_COOL_DOWN_MS = 15 * 60 * 1000;
export const ROSTER_REFRESH_MS = 120_000;
export const PRESENCE_DEBOUNCE_MS = 500;
/** The most attendees a journey can be shared with after a check-out. */
export const MAX_JOURNEY_PARTNERS = 4;

const personaOf = (value: string | null | undefined): VenuePersonaType | null => {
  const word = value?.trim().toLowerCase();
  return word === 'social' || word === 'business' ? word : null;
};

/** The stored preference wins; else the persona record's type; else "social". */
export function choosePersonaType(
  preferred: string | null | undefined,
  persona: Pick<NetworkingProfile, 'profileType'> | null | undefined,
): VenuePersonaType {
  return personaOf(preferred) ?? personaOf(persona?.profileType) ?? 'social';
}

/** No persona record counts as available; else only "available", in any case or spacing. */
export function isAvailable(persona: Pick<NetworkingProfile, 'availabilityStatus'> | null) {
  return !persona || persona.availabilityStatus.trim().toLowerCase() === 'available';
}

/** The venue data under its PascalCase keys; the standby contact under "StandbyContact". */
export function venueDetailMap(detail: VenueFullDetail): Record<string, unknown> {
  const map: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(VenueDetailData.toPascalMap(detail.venue))) {
    map[key === 'StandbyContactPerson' ? 'StandbyContact' : key] = value;
  }
  return map;
}

export function presenceFromDetail(venueId: number, detail: VenueFullDetail): VenuePresenceStatus {
  const venue = detail.venue;
  return Object.freeze({
    venueUserId: venueId,
    isCheckedIn: venue.isCheckedIn,
    personaType: venue.myPersonaType,
    checkedInAt: undefined,
    socialCount: venue.activeSocial,
    businessCount: venue.activeBusiness,
  });
}

/** The page's attendees come unmasked: the backend has chosen what to show. */
export function rosterFromDetail(detail: VenueFullDetail): VenueRosterItem[] {
  return detail.roster.map((entry) =>
    VenueRosterItem.fromPage({
      userId: entry.userId,
      fullName: entry.fullName,
      displayName: entry.fullName ?? entry.userName,
      profileImg: entry.profileImg,
      gender: entry.gender,
      role: entry.designation,
      shortDescription: entry.aboutMe,
      personaType: entry.personaType ?? 'social',
      checkedInAt: entry.checkedInAt,
    }),
  );
}

/**
 * The radius to test against: 200 m before the first full detail, and also when the detail's
 * radius is missing or not above 0 (a venue without one would otherwise never prompt).
 */
export function geofenceRadiusMetres(venueDetail: Readonly<Record<string, unknown>> | null) {
  const radius = venueDetail ? jsonDecimal(venueDetail.GeofenceRadius) : undefined;
  return radius !== undefined && radius > 0 ? radius : DEFAULT_GEOFENCE_RADIUS_M;
}

export function isCoolingDown(dismissedAt: number | null, now: number): boolean {
  return dismissedAt !== null && now - dismissedAt < CHECK_IN_PROMPT_COOL_DOWN_MS;
}

export interface Point {
  readonly latitude: number;
  readonly longitude: number;
}

export interface RadiusTestInput {
  userLocation: Point | null;
  venuePoint: { latitude: number | null; longitude: number | null };
  venueDetail: Readonly<Record<string, unknown>> | null;
  checkedIn: boolean;
  promptShowing: boolean;
  coolingDown: boolean;
  processing: boolean;
}

/** Whether the user is inside the venue's radius, and whether to offer the prompt; null: unknown. */
export function insideRadiusTest(
  input: RadiusTestInput,
): { inside: boolean; prompt: boolean } | null {
  const { userLocation, venuePoint } = input;
  if (!userLocation || venuePoint.latitude === null || venuePoint.longitude === null) return null;
  const distance = vincentyDistanceMetres(
    userLocation.latitude,
    userLocation.longitude,
    venuePoint.latitude,
    venuePoint.longitude,
  );
  const inside = geofenceRadiusMetres(input.venueDetail) >= distance;
  const prompt =
    inside && !input.checkedIn && !input.promptShowing && !input.coolingDown && !input.processing;
  return { inside, prompt };
}

/** "latitude,longitude[,…]" as the location service stores it; null when it does not read. */
export function parseLastLocation(text: string | null | undefined): Point | null {
  if (!text?.includes(',')) return null;
  const [lat, lng] = text.split(',');
  const latitude = lat === undefined || lat.trim() === '' ? NaN : Number(lat);
  const longitude = lng === undefined || lng.trim() === '' ? NaN : Number(lng);
  return Number.isFinite(latitude) && Number.isFinite(longitude) ? { latitude, longitude } : null;
}

function exchangeIdOf(entry: Readonly<Record<string, unknown>>): number {
  const raw = entry.ExchangeId ?? entry.exchangeId;
  if (typeof raw === 'number') return Number.isFinite(raw) ? Math.trunc(raw) : 0;
  return typeof raw === 'string' ? (parseIntText(raw) ?? 0) : 0;
}

const isAccepted = (entry: Readonly<Record<string, unknown>>) =>
  (entry.Status === null || entry.Status === undefined
    ? ''
    : textForm(entry.Status)
  ).toLowerCase() === 'accepted';

/** The exchanges to mark as left together: accepted ones with an id of 1 or more. */
export function departureExchangeIds(
  connections: readonly Readonly<Record<string, unknown>>[],
): number[] {
  return connections
    .filter(isAccepted)
    .map(exchangeIdOf)
    .filter((id) => id >= 1);
}

export interface JourneyPartner {
  readonly exchangeId: number;
  readonly userId: number | null;
  readonly name: string;
}

/** The accepted connections a journey can be shared with, at most four, in their order. */
export function journeyPartners(
  connections: readonly Readonly<Record<string, unknown>>[],
): JourneyPartner[] {
  const partners: JourneyPartner[] = [];
  for (const entry of connections) {
    const exchangeId = exchangeIdOf(entry);
    if (!isAccepted(entry) || exchangeId < 1) continue;
    const rawUser = entry.UserId ?? entry.OtherUserId ?? entry.userId;
    const userId = typeof rawUser === 'number' && rawUser > 0 ? Math.trunc(rawUser) : null;
    const rawName = entry.FullName ?? entry.DisplayName ?? entry.Name;
    const name = typeof rawName === 'string' && rawName.trim() !== '' ? rawName.trim() : '';
    partners.push({ exchangeId, userId, name: name || `Connection ${exchangeId}` });
    if (partners.length === MAX_JOURNEY_PARTNERS) break;
  }
  return partners;
}

/**
 * The presence after a hub count update, or null to keep it. An update that names a venue
 * applies only to this one; one that names none only while this venue's group is the hub
 * client's only one.
 */
export function applyVenueUserCount(
  presence: VenuePresenceStatus | null,
  update: LiveCountUpdate,
  venueId: number,
  joinedVenue: number | null,
): VenuePresenceStatus | null {
  if (update.totalCount <= 0 || !presence) return null;
  const forThisVenue =
    update.venueId === undefined ? joinedVenue === venueId : update.venueId === venueId;
  if (!forThisVenue) return null;
  return Object.freeze({
    venueUserId: presence.venueUserId,
    isCheckedIn: presence.isCheckedIn,
    personaType: presence.personaType,
    checkedInAt: undefined,
    socialCount: update.socialCount >= 1 ? update.socialCount : presence.socialCount,
    businessCount: update.businessCount >= 1 ? update.businessCount : presence.businessCount,
  });
}

export type BarCellKey =
  'dashboard' | 'checkIn' | 'gps' | 'scanQr' | 'checkOut' | 'connections' | 'safety';

export interface BarCell {
  readonly key: BarCellKey;
  readonly label: string;
  readonly enabled: boolean;
  /** Shown on a long press of the disabled cell. */
  readonly tooltip?: string;
}

export const AVAILABILITY_TOOLTIP = 'Turn availability on to check in';

/** The action bar's cells, in order: six before check-in, four after. */
export function bottomBarCells(state: {
  checkedIn: boolean;
  available: boolean;
  canCheckIn: boolean;
  processing: boolean;
}): BarCell[] {
  const cells: BarCell[] = [{ key: 'dashboard', label: 'Dashboard', enabled: true }];
  if (state.checkedIn) {
    cells.push({ key: 'checkOut', label: 'Check Out', enabled: !state.processing });
  } else {
    const tip = state.available ? {} : { tooltip: AVAILABILITY_TOOLTIP };
    for (const [key, label] of [
      ['checkIn', 'Check In'],
      ['gps', 'Check in\nwith GPS'],
      ['scanQr', 'Scan QR'],
    ] as const) {
      cells.push({ key, label, enabled: state.canCheckIn, ...tip });
    }
  }
  cells.push(
    { key: 'connections', label: 'Connections', enabled: state.checkedIn },
    { key: 'safety', label: 'Safety', enabled: state.checkedIn },
  );
  return cells;
}
