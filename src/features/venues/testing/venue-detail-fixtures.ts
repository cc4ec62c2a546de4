/*
 * Builds ready-made inputs for tests of the venue page's views: a complete model, a set of mock
 * actions, and single roster and peer records. A test takes the defaults and passes only the
 * fields it cares about, so a new model field needs a default here and not in each test.
 */
import { vi } from 'vitest';
import { PeerDiscoverySummary } from '#/features/networking/peer-proximity-service';
import { VenueRosterItem } from '../records/venue-records';
import type {
  VenueDetailActions,
  VenueDetailModel,
} from '../screens/venue-detail/venue-detail-model';

/** A venue page's state as its views read it: venue 42, nothing loaded but the first load done. */
export function makeVenueDetailModel(overrides: Partial<VenueDetailModel> = {}): VenueDetailModel {
  // Overrides are spread last and replace whole fields. Passing params with only a venueId, for
  // example, would lose the name and address.
  return {
    params: { venueId: 42, businessName: 'Harbour Cafe', fullAddress: '1 Quay Road' },
    isLoading: false,
    isProcessing: false,
    personaType: 'social',
    myPersona: null,
    presence: null,
    roster: [],
    nearbyPeers: [],
    canScanForPeers: true,
    fnbItems: [],
    marketplaceItems: [],
    slides: [],
    fnbLoaded: true,
    marketplaceLoaded: true,
    geofenceStatus: null,
    venueDetail: null,
    detailFailure: null,
    detailStored: false,
    connections: [],
    participantsLoaded: false,
    userLocation: null,
    venueLatitude: null,
    venueLongitude: null,
    tabIndex: 0,
    ...overrides,
  };
}

/** Actions that record their calls and settle at once. */
export function makeVenueDetailActions() {
  // Using satisfies checks that no action is missing while keeping the mock types, so tests can
  // still read the recorded calls.
  return {
    setTabIndex: vi.fn<(index: number) => void>(),
    refreshAll: vi.fn<VenueDetailActions['refreshAll']>(() => Promise.resolve()),
    loadParticipants: vi.fn<VenueDetailActions['loadParticipants']>(() => Promise.resolve()),
    checkIn: vi.fn<VenueDetailActions['checkIn']>(() => Promise.resolve()),
    checkInWithQr: vi.fn<VenueDetailActions['checkInWithQr']>(() => Promise.resolve()),
    checkOut: vi.fn<VenueDetailActions['checkOut']>(() => Promise.resolve()),
    sendConnectionRequest: vi.fn<VenueDetailActions['sendConnectionRequest']>(() =>
      Promise.resolve(),
    ),
  } satisfies VenueDetailActions;
}

/** A roster entry as the roster call sends it (PascalCase keys). */
export function rosterItem(fields: Record<string, unknown>): VenueRosterItem {
  // The persona is only a default, since a PersonaType in the given fields wins.
  return VenueRosterItem.fromJson({ PersonaType: 'social', ...fields });
}

/**
 * A peer seen once, at the given moment. The rid is made from that time, so two peers with the
 * same lastSeen share a rid and need different times to be told apart.
 */
export function peerSeen(lastSeen: Date, personaType?: string): PeerDiscoverySummary {
  return new PeerDiscoverySummary({
    rid: `rid-${String(lastSeen.getTime())}`,
    personaType,
    firstSeen: lastSeen,
    lastSeen,
    seenCount: 1,
    lastRssi: -60,
  });
}
