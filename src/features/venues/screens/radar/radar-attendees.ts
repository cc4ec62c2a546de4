import type { PeerDiscoverySummary } from '#/features/networking/peer-proximity-service';
import { ridHash } from '#/features/networking/ble-peer-identity';
import type { VenueRosterItem } from '../../records/venue-records';
import { bearingFor, distanceFromRssi, fallbackDistance } from './radar-geometry';

/** One dot on the radar; rebuilt from scratch on every merge. */
export interface RadarAttendee {
  /** Unique on the radar: "user:<id>" for a known user, "rid:<identifier>" for an anonymous peer. */
  readonly key: string;
  /** The attendee's user id; null for a Bluetooth peer that advertised none. */
  readonly userId: number | null;
  readonly name: string;
  readonly profileImageUrl?: string;
  readonly personaType: string;
  readonly role?: string;
  readonly industry?: string;
  readonly distanceMeters: number;
  readonly bearingDegrees: number;
  readonly rssi?: number;
  readonly isConnected: boolean;
  /**
   * Whether the user id came from the venue's roster. A sighting's user id is only what some
   * phone advertised, so profiles and cards are offered for roster ids alone.
   */
  readonly fromRoster: boolean;
}

export const RadarFilter = {
  all: 'all',
  immediate: 'immediate',
  business: 'business',
  social: 'social',
} as const;
export type RadarFilter = (typeof RadarFilter)[keyof typeof RadarFilter];

const PERSONAS: Record<string, { label: string; color: string }> = {
  business: { label: 'BUSINESS / STALL', color: '#F59E0B' },
  stall: { label: 'BUSINESS / STALL', color: '#F59E0B' },
  vendor: { label: 'BUSINESS / STALL', color: '#F59E0B' },
  professional: { label: 'PROFESSIONAL', color: '#8B5CF6' },
  volunteer: { label: 'VOLUNTEER', color: '#10B981' },
  safety: { label: 'SOCIAL', color: '#10B981' },
};
const SOCIAL = { label: 'SOCIAL', color: '#06B6D4' };

const personaOf = (personaType: string) => PERSONAS[personaType.toLowerCase()] ?? SOCIAL;

export const personaLabel = (a: Pick<RadarAttendee, 'personaType'>) =>
  personaOf(a.personaType).label;
export const personaColor = (a: Pick<RadarAttendee, 'personaType'>) =>
  personaOf(a.personaType).color;

/** Whether the card may offer "View Profile" and "Exchange Card" for this attendee. */
export const canContact = (a: RadarAttendee): a is RadarAttendee & { userId: number } =>
  a.fromRoster && a.userId !== null;

const given = (text: string | undefined) => (text !== undefined && text !== '' ? text : undefined);

const userKey = (userId: number) => `user:${userId}`;

/** A sighting's radar key: its user id, else its advertisement's random identifier. */
function sightingKey(peer: PeerDiscoverySummary): string | null {
  if (peer.userId !== undefined) return userKey(peer.userId);
  return peer.rid !== '' ? `rid:${peer.rid}` : null;
}

const lastFour = (text: string) => (text.length <= 4 ? text : text.slice(-4));

/**
 * The dots: the roster in its order (each placed by its sighting when one matches, else by the
 * fallback distance), then the peers only Bluetooth saw. Neither the user's own roster entry nor
 * own sighting gives a dot.
 */
export function buildAttendees(
  roster: readonly VenueRosterItem[],
  peers: readonly PeerDiscoverySummary[],
  myUserId: number | null,
): RadarAttendee[] {
  const self = myUserId === null ? null : userKey(myUserId);
  const sightings = new Map<string, PeerDiscoverySummary>();
  for (const peer of peers) {
    const key = sightingKey(peer);
    if (key === null || key === self) continue;
    sightings.set(key, peer);
  }

  const placed = new Set<string>();
  const attendees: RadarAttendee[] = [];
  for (const entry of roster) {
    if (myUserId !== null && entry.userId === myUserId) continue;
    const key = userKey(entry.userId);
    placed.add(key);
    const seen = sightings.get(key);
    attendees.push({
      key,
      userId: entry.userId,
      name: given(entry.displayName) ?? given(entry.fullName) ?? `Attendee #${entry.userId}`,
      profileImageUrl: entry.profileImg,
      personaType: seen?.personaType ?? entry.personaType,
      role: entry.role,
      industry: entry.industry ?? entry.shortDescription,
      distanceMeters: seen ? distanceFromRssi(seen.lastRssi) : fallbackDistance(entry.userId),
      bearingDegrees: bearingFor(entry.userId),
      rssi: seen?.lastRssi,
      isConnected: entry.isConnected,
      fromRoster: true,
    });
  }

  for (const peer of peers) {
    const key = sightingKey(peer);
    if (key === null || key === self || placed.has(key)) continue;
    placed.add(key);
    const userId = peer.userId ?? null;
    attendees.push({
      key,
      userId,
      name: `Nearby Peer #${lastFour(userId !== null ? String(userId) : peer.rid)}`,
      personaType: peer.personaType ?? 'social',
      distanceMeters: distanceFromRssi(peer.lastRssi),
      bearingDegrees: bearingFor(userId ?? ridHash(peer.rid)),
      rssi: peer.lastRssi,
      isConnected: false,
      fromRoster: false,
    });
  }
  return attendees;
}

const IMMEDIATE_METRES = 2.5;

/** The attendees a filter keeps, in their order. */
export function filterAttendees(
  attendees: readonly RadarAttendee[],
  filter: RadarFilter,
): readonly RadarAttendee[] {
  switch (filter) {
    case RadarFilter.immediate:
      return attendees.filter((a) => a.distanceMeters <= IMMEDIATE_METRES);
    case RadarFilter.business:
      return attendees.filter((a) => ['business', 'stall'].includes(a.personaType.toLowerCase()));
    case RadarFilter.social:
      return attendees.filter((a) => a.personaType.toLowerCase() === 'social');
    default:
      return attendees;
  }
}
