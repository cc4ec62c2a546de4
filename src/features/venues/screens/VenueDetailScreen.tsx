import { IonPage } from '@ionic/react';
import { useEffect, useMemo, useState } from 'react';
import { jsonList, isJsonObject } from '#/utils/json';
import { VenueDetailData, VenueFnbItem, VenueMarketplaceItem } from '../records/venue-full-detail';
import { VenueService } from '../venue-service';
import { VenueDetailBody } from './venue-detail/VenueDetailBody';
import type { VenueDetailActions, VenueDetailModel } from './venue-detail/venue-detail-model';

/** What opens a venue page: the venue's user id, its name, and what the opener knows of it. */
export interface VenueDetailParams {
  venueId: number;
  /** Used in texts; a deep link passes "Venue". */
  businessName: string;
  fullAddress?: string | null;
  /** Used until the full detail gives the venue's own position. */
  latitude?: number | null;
  longitude?: number | null;
}

/**
 * Stand-in: the venue page (venues and meetups) — its views over a one-shot load of the full
 * detail, roster, presence and connections; no check-in, refresh or hub events.
 */
export function VenueDetailScreen(props: VenueDetailParams) {
  const [model, setModel] = useState<VenueDetailModel>(() => ({
    params: props,
    isLoading: true,
    isProcessing: false,
    personaType: 'social',
    myPersona: null,
    presence: null,
    roster: [],
    nearbyPeers: [],
    fnbItems: [],
    marketplaceItems: [],
    slides: [],
    fnbLoaded: false,
    marketplaceLoaded: false,
    geofenceStatus: null,
    venueDetail: null,
    connections: [],
    participantsLoaded: false,
    userLocation: null,
    venueLatitude: null,
    venueLongitude: null,
    tabIndex: 0,
  }));
  const { venueId } = props;

  useEffect(() => {
    let live = true;
    const service = VenueService.instance;
    void Promise.all([
      service.getFullDetail(venueId, 'social'),
      service.getRoster(venueId),
      service.getPresence(venueId),
    ]).then(([detail, roster, presence]) => {
      if (!live) return;
      setModel((m) => ({
        ...m,
        isLoading: false,
        presence,
        roster,
        venueDetail: detail ? VenueDetailData.toPascalMap(detail.venue) : null,
        fnbItems: detail ? detail.fnb.map(VenueFnbItem.toMap) : [],
        marketplaceItems: detail ? detail.marketplace.map(VenueMarketplaceItem.toMap) : [],
        slides: detail ? detail.slides.map(pascal) : [],
        fnbLoaded: true,
        marketplaceLoaded: true,
        venueLatitude: detail?.venue.latitude ?? null,
        venueLongitude: detail?.venue.longitude ?? null,
      }));
    });
    return () => {
      live = false;
    };
  }, [venueId]);

  const actions = useMemo<VenueDetailActions>(
    () => ({
      setTabIndex: (tabIndex) => setModel((m) => ({ ...m, tabIndex })),
      refreshAll: () => Promise.resolve(),
      loadParticipants: async () => {
        const answer = await VenueService.instance.getConnections(venueId);
        const list = jsonList(answer?.Connections ?? answer?.connections) ?? [];
        setModel((m) => ({
          ...m,
          participantsLoaded: true,
          connections: list.filter(isJsonObject),
        }));
      },
      checkIn: () => Promise.resolve(),
      checkInWithQr: () => Promise.resolve(),
      checkOut: () => Promise.resolve(),
      sendConnectionRequest: () => Promise.resolve(),
    }),
    [venueId],
  );

  return (
    <IonPage data-testid="venue-detail-screen">
      <VenueDetailBody model={model} actions={actions} />
    </IonPage>
  );
}

const pascal = (item: object): Record<string, unknown> =>
  Object.fromEntries(
    Object.entries(item).map(([k, v]) => [k[0]!.toUpperCase() + k.slice(1), v as unknown]),
  );
