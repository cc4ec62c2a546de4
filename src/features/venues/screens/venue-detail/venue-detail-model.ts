import type { NetworkingProfile } from '#/features/networking/records/networking-profile';
import type { PeerDiscoverySummary } from '#/features/networking/peer-proximity-service';
import type { GeofenceStatus } from '../../geofence-engine';
import type { VenuePresenceStatus, VenueRosterItem } from '../../records/venue-records';
import type { VenueDetailParams } from '../VenueDetailScreen';

export type VenuePersonaType = 'social' | 'business';

/**
 * What the venue page holds, as its views read it. The views keep no data of their own (the
 * slide shown excepted) and change it only through `VenueDetailActions`.
 */
export interface VenueDetailModel {
  readonly params: VenueDetailParams;
  /** The first load, and each later full load, is running. */
  readonly isLoading: boolean;
  /** A check-in, check-out or connection request is running. */
  readonly isProcessing: boolean;
  readonly personaType: VenuePersonaType;
  readonly myPersona: NetworkingProfile | null;
  readonly presence: VenuePresenceStatus | null;
  readonly roster: readonly VenueRosterItem[];
  /** Bluetooth LE peers seen so far, newest first. */
  readonly nearbyPeers: readonly PeerDiscoverySummary[];
  /** Whether this phone can scan for peers at all (a browser cannot). */
  readonly canScanForPeers: boolean;
  readonly fnbItems: readonly Readonly<Record<string, unknown>>[];
  readonly marketplaceItems: readonly Readonly<Record<string, unknown>>[];
  /** Each {"AUserImageId", "ImgL", "ImgT", "BgColor"}. */
  readonly slides: readonly Readonly<Record<string, unknown>>[];
  readonly fnbLoaded: boolean;
  readonly marketplaceLoaded: boolean;
  /** ENTER while the user is inside the venue's radius; null until known. */
  readonly geofenceStatus: GeofenceStatus | null;
  /** The full detail's venue data under its 48 PascalCase keys; null until loaded. */
  readonly venueDetail: Readonly<Record<string, unknown>> | null;
  /** Why the last load of the full detail failed; null when it loaded. */
  readonly detailFailure: string | null;
  /** What the page shows of the detail is the copy kept on the phone or an earlier answer. */
  readonly detailStored: boolean;
  /** The user's connections at this venue (entries of "Connections"). */
  readonly connections: readonly Readonly<Record<string, unknown>>[];
  readonly participantsLoaded: boolean;
  readonly userLocation: { readonly latitude: number; readonly longitude: number } | null;
  readonly venueLatitude: number | null;
  readonly venueLongitude: number | null;
  /** The tab shown: 0 Overview, 1 People, 2 F&B, 3 Market. */
  readonly tabIndex: number;
}

/** What the venue page's views may ask of it. None of these raise. */
export interface VenueDetailActions {
  setTabIndex(index: number): void;
  /** Pull to refresh (unforced); check-in, check-out and the geofence paths force it. */
  refreshAll(options?: { forceRefresh?: boolean }): Promise<void>;
  /** Loads the connections once, unless forced; the "People" tab calls it when tapped. */
  loadParticipants(options?: { forceRefresh?: boolean }): Promise<void>;
  checkIn(method: 'manual' | 'gps' | 'geofence'): Promise<void>;
  /** Opens the venue QR check-in screen and follows up on its answer. */
  checkInWithQr(): Promise<void>;
  checkOut(): Promise<void>;
  sendConnectionRequest(otherUserId: number, handshake: boolean): Promise<void>;
}
