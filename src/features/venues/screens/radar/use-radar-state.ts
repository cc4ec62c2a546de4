import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { Subscription } from 'rxjs';
import { session } from '#/core/session';
import { BlePeerService } from '#/features/networking/ble-peer-service';
import {
  type PeerDiscoverySummary,
  PeerProximityService,
} from '#/features/networking/peer-proximity-service';
import { useIsShown } from '#/hooks/use-is-shown';
import { motionSensors } from '#/platform/motion';
import { parseWholeNumber } from '#/utils/whole-number';
import type { VenueRosterItem } from '../../records/venue-records';
import { VenueLifecycleService } from '../../venue-lifecycle-service';
import { VenueService } from '../../venue-service';
import {
  buildAttendees,
  filterAttendees,
  RadarFilter,
  type RadarAttendee,
} from './radar-attendees';
import { smoothHeading } from './radar-geometry';

export const ROSTER_POLL_MS = 10_000;

/** What the radar shows and may do; the view reads it and calls the actions. */
export interface RadarState {
  heading: number;
  lockedToNorth: boolean;
  attendees: readonly RadarAttendee[];
  filteredAttendees: readonly RadarAttendee[];
  selectedAttendee: RadarAttendee | null;
  activeFilter: RadarFilter;
  /** The Bluetooth switch: on only while a scan runs. */
  bleActive: boolean;
  /** The last activation ended without a running scan (Bluetooth off, missing, not allowed). */
  bleUnavailable: boolean;
  /** Flips the switch; when turned on, answers whether a scan now runs (null once off or closed). */
  toggleBleScanning(): Promise<boolean | null>;
  toggleLockedToNorth(): void;
  selectFilter(filter: RadarFilter): void;
  select(attendee: RadarAttendee | null): void;
}

const ble = () => BlePeerService.instance;

async function readMyUserId(): Promise<number | null> {
  return parseWholeNumber(await session().getCurrentUserId());
}

/**
 * The radar's state: the roster (polled every 10 s), the Bluetooth sightings, the compass
 * heading and the switches. Closing stops the poll, the subscriptions and the scan; the
 * advertisement goes on (the venue lifecycle owns it).
 */
export function useRadarState(
  venueId: number,
  initialRoster: readonly VenueRosterItem[],
): RadarState {
  const isShown = useIsShown();
  const [roster, setRoster] = useState<readonly VenueRosterItem[]>(() => [...initialRoster]);
  const [blePeers, setBlePeers] = useState<readonly PeerDiscoverySummary[]>([]);
  const [myUserId, setMyUserId] = useState<number | null>(null);
  const [heading, setHeading] = useState(0);
  const [lockedToNorth, setLockedToNorth] = useState(false);
  const [selectedAttendee, setSelectedAttendee] = useState<RadarAttendee | null>(null);
  const [activeFilter, setActiveFilter] = useState<RadarFilter>(RadarFilter.all);
  const [bleActive, setBleActive] = useState(false);
  const [bleUnavailable, setBleUnavailable] = useState(false);
  const held = useRef({ activeFilter, myUserId, bleActive });
  held.current = { activeFilter, myUserId, bleActive };

  // Rebuilt whole on every change; the user's id, once read, takes their own dot away.
  const attendees = useMemo(
    () => buildAttendees(roster, blePeers, myUserId),
    [roster, blePeers, myUserId],
  );
  const filteredAttendees = useMemo(
    () => filterAttendees(attendees, activeFilter),
    [attendees, activeFilter],
  );

  const activateBleRadar = useCallback(async (): Promise<boolean | null> => {
    try {
      const me = await readMyUserId();
      if (isShown()) setMyUserId(me);
      const presence = VenueLifecycleService.instance.currentPresence;
      const persona =
        presence?.personaType ??
        (held.current.activeFilter === RadarFilter.business ? 'business' : 'social');
      await ble().startAdvertising(persona, me, presence?.venueUserId ?? venueId);
      await ble().startScanning();
    } catch {
      // A hidden persona: nothing advertised, no scan.
    }
    if (!isShown()) return null;
    const scanning = ble().isScanning;
    held.current.bleActive = scanning;
    setBleActive(scanning);
    setBleUnavailable(!scanning);
    return scanning;
  }, [isShown, venueId]);

  useEffect(() => {
    const subscriptions: Subscription[] = [];
    let closed = false;
    subscriptions.push(
      motionSensors()
        .observeCompassHeading()
        .subscribe((reading) => {
          if (isShown()) setHeading((h) => smoothHeading(h, reading));
        }),
    );
    void PeerProximityService.instance.activate().then(() => {
      if (closed) return;
      subscriptions.push(
        PeerProximityService.instance.peersStream.subscribe((peers) => {
          if (isShown()) setBlePeers(peers);
        }),
      );
    });
    void activateBleRadar();

    const refreshRoster = async () => {
      if (venueId <= 0) return;
      try {
        const answer = await VenueService.instance.getRoster(venueId);
        // An empty answer is also what a failed read gives: the dots stay.
        if (answer.length > 0 && isShown()) setRoster(answer);
      } catch {
        // Kept as it was.
      }
    };
    void refreshRoster();
    const timer = setInterval(() => void refreshRoster(), ROSTER_POLL_MS);
    return () => {
      closed = true;
      clearInterval(timer);
      for (const s of subscriptions) s.unsubscribe();
      void ble().stopScanning();
    };
  }, [activateBleRadar, isShown, venueId]);

  const toggleBleScanning = useCallback(async () => {
    const on = !held.current.bleActive;
    held.current.bleActive = on;
    setBleActive(on);
    if (on) return activateBleRadar();
    await ble().stopScanning();
    await ble().stopAdvertising();
    return null;
  }, [activateBleRadar]);

  const selectFilter = useCallback(
    (filter: RadarFilter) => {
      setActiveFilter(filter);
      if (held.current.bleActive && (filter === 'business' || filter === 'social')) {
        // A hidden persona refuses; nothing to report here.
        ble()
          .startAdvertising(filter, held.current.myUserId, venueId)
          .catch(() => undefined);
      }
    },
    [venueId],
  );

  return {
    heading,
    lockedToNorth,
    attendees,
    filteredAttendees,
    selectedAttendee,
    activeFilter,
    bleActive,
    bleUnavailable,
    toggleBleScanning,
    toggleLockedToNorth: () => setLockedToNorth((v) => !v),
    selectFilter,
    select: setSelectedAttendee,
  };
}
