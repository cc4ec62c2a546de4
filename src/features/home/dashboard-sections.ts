import {
  batteryCharging,
  batteryFull,
  flameOutline,
  headsetOutline,
  locationOutline,
  medicalOutline,
  medkitOutline,
  megaphoneOutline,
  peopleOutline,
  shieldOutline,
  warningOutline,
  wifi,
} from 'ionicons/icons';
import { FeatureFlag } from '#/core/features/feature-flags';
import type { SyncProgress } from '#/features/location/offline-sync-service';
import type { GeoPoint } from '#/models/geo-point';
import type { BatteryState } from '#/platform/battery';
import { isOnlineResults, type ConnectivityResult } from '#/platform/network';

/** Where the map opens while no position is known at all. */
export const DEFAULT_MAP_CENTRE: GeoPoint = { latitude: 51.5074, longitude: -0.1278 };

/** Readiness is asked every 3 s while location is off, every 30 s once it is on. */
export const GPS_POLL_NOT_READY_MS = 3_000;
export const GPS_POLL_READY_MS = 30_000;

export const gpsPollPeriodMs = (ready: boolean) =>
  ready ? GPS_POLL_READY_MS : GPS_POLL_NOT_READY_MS;

// Dark shades, so that icon and label read on their light tint.
const GREEN = '#1B5E20'; // 4.5:1 on its tint, where a lighter green falls short
const RED = '#C62828';
const GREY = '#616161';
const PURPLE = '#6A1B9A';
const ORANGE = '#BF360C';
const BLUE = '#1565C0';
const TEAL = '#00695C';

export interface StatusPill {
  icon: string;
  label: string;
  color: string;
}

export function connectivityPill(results: readonly ConnectivityResult[]): StatusPill {
  return isOnlineResults(results)
    ? { icon: wifi, label: 'Online', color: GREEN }
    : { icon: wifi, label: 'Offline', color: GREY };
}

export function locationPill(ready: boolean): StatusPill {
  return ready
    ? { icon: locationOutline, label: 'GPS Active', color: GREEN }
    : { icon: locationOutline, label: 'GPS Off', color: RED };
}

/** A level the phone could not tell is shown as unknown, never as a made-up empty battery. */
export function batteryPill(level: number | null, state: BatteryState): StatusPill {
  const icon = state === 'charging' ? batteryCharging : batteryFull;
  if (level === null) return { icon, label: '--%', color: GREY };
  return { icon, label: `${level}%`, color: level > 19 ? GREEN : RED };
}

/** The kinds of place the nearby tiles search for, as the map search names them. */
export const NearbyKind = {
  hospital: 'hospital',
  police: 'police',
  fireStation: 'fire_station',
  pharmacy: 'pharmacy',
} as const;
export type NearbyKind = (typeof NearbyKind)[keyof typeof NearbyKind];

/**
 * The map web search for a kind of place around a point; without a real position the search
 * is left to the map's own idea of where the user is, never centred on a made-up place.
 */
export const nearbySearchLink = (host: string, kind: NearbyKind, at: GeoPoint | null) =>
  at
    ? `${host}/maps/search/${kind}/@${at.latitude},${at.longitude},15z`
    : `${host}/maps/search/${kind}/`;

export type CommunityPage = 'semiEmergency' | 'reportIncident' | 'volunteers' | 'broadcast';

/** One service tile: what it shows, the feature it needs and what a tap does. */
export interface DashboardQuickAction<A> {
  icon: string;
  label: string;
  color: string;
  feature: FeatureFlag;
  action: A;
}

export const COMMUNITY_TILES: readonly DashboardQuickAction<CommunityPage>[] = [
  {
    icon: headsetOutline,
    label: 'Semi Emergency',
    color: PURPLE,
    feature: FeatureFlag.semiEmergency,
    action: 'semiEmergency',
  },
  {
    icon: warningOutline,
    label: 'Report Incident',
    color: ORANGE,
    feature: FeatureFlag.incidentReporting,
    action: 'reportIncident',
  },
  {
    icon: peopleOutline,
    label: 'Volunteers',
    color: GREEN,
    feature: FeatureFlag.volunteerNetwork,
    action: 'volunteers',
  },
  {
    icon: megaphoneOutline,
    label: 'Broadcast',
    color: BLUE,
    feature: FeatureFlag.communityBroadcast,
    action: 'broadcast',
  },
];

export const NEARBY_TILES: readonly DashboardQuickAction<NearbyKind>[] = [
  {
    icon: medkitOutline,
    label: 'Hospitals',
    color: RED,
    feature: FeatureFlag.nearbyHospitals,
    action: 'hospital',
  },
  {
    icon: shieldOutline,
    label: 'Police',
    color: BLUE,
    feature: FeatureFlag.nearbyPolice,
    action: 'police',
  },
  {
    icon: flameOutline,
    label: 'Fire',
    color: ORANGE,
    feature: FeatureFlag.nearbyFireStation,
    action: 'fire_station',
  },
  {
    icon: medicalOutline,
    label: 'Pharmacy',
    color: TEAL,
    feature: FeatureFlag.nearbyPharmacy,
    action: 'pharmacy',
  },
];

type IsEnabled = (flag: FeatureFlag) => boolean;

/** The community tiles shown; none at all without the semi-emergency feature. */
export const communityTiles = (isEnabled: IsEnabled) =>
  isEnabled(FeatureFlag.semiEmergency) ? COMMUNITY_TILES.filter((t) => isEnabled(t.feature)) : [];

export const nearbyTiles = (isEnabled: IsEnabled) =>
  NEARBY_TILES.filter((t) => isEnabled(t.feature));

/** The notice an upload state asks for, or null for none. */
export type SyncNotice =
  | { kind: 'progress'; message: string }
  | { kind: 'completed'; message: string }
  | { kind: 'failed'; message: string };

export function syncProgressNotice(progress: SyncProgress): SyncNotice | null {
  switch (progress.status) {
    case 'syncing':
      return progress.totalItems > 0
        ? {
            kind: 'progress',
            message: `Syncing ${progress.syncedItems}/${progress.totalItems}...`,
          }
        : null;
    case 'completed':
      return { kind: 'completed', message: 'Sync completed successfully' };
    case 'error':
      return {
        kind: 'failed',
        message: `Sync failed: ${progress.errorMessage || 'Unknown error'}`,
      };
    default:
      return null;
  }
}
