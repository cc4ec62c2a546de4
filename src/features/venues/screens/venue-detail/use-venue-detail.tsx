/*
 * Holds the venue page's state in one model and runs the operations that change it. Writes go
 * through update, which sets a ref first and React state second, so asynchronous code reads
 * current values while the views draw the copy. On mount it starts the loads and subscribes to
 * geofence, hub and peer events; unmounting undoes the subscriptions and timers. The radius test
 * and the geofence monitor both lead to the same prompt or automatic check-out, with the guards
 * keeping them from doing it twice. Check-in, check-out and connection requests share the
 * isProcessing flag, so one excludes the others.
 */
import { useCallback, useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import type { Subscription } from 'rxjs';
import { loadFailedText } from '#/core/api/load-failure';
import { bleRadio } from '#/platform/ble';
import { useNavigator, useOverlays } from '#/core/navigation/navigation-context';
import { SettingsService } from '#/features/account/settings-service';
import { LocationKeys } from '#/features/location/location-keys';
import { ContactExchangeService } from '#/features/networking/contact-exchange-service';
import { NetworkingProfileService } from '#/features/networking/networking-profile-service';
import { NetworkingSignalRService } from '#/features/networking/networking-signalr-service';
import { PeerProximityService } from '#/features/networking/peer-proximity-service';
import { PairedTrackingService } from '#/features/safety/paired-tracking-service';
import { useErrorHandling } from '#/hooks/use-error-handling';
import { useIsShown } from '#/hooks/use-is-shown';
import { textForm } from '#/utils/text-form';
import { showSnackBar } from '#/widgets/common/snack-bar';
import { GeofenceStatus } from '../../geofence-engine';
import { VenueFnbItem, VenueMarketplaceItem } from '../../records/venue-full-detail';
import {
  VenueGeofenceMonitorService,
  type GeofenceResult,
} from '../../venue-geofence-monitor-service';
import { VenueService } from '../../venue-service';
import type { VenueDetailParams } from '../VenueDetailScreen';
import { VenueQrCheckInScreen } from '../VenueQrCheckInScreen';
import { JourneyShareDialog } from './JourneyShareDialog';
import type { VenueDetailActions, VenueDetailModel } from './venue-detail-model';
import {
  applyVenueUserCount,
  choosePersonaType,
  departureExchangeIds,
  insideRadiusTest,
  isCoolingDown,
  journeyPartners,
  parseLastLocation,
  presenceFromDetail,
  PRESENCE_DEBOUNCE_MS,
  rosterFromDetail,
  ROSTER_REFRESH_MS,
  venueDetailMap,
  type JourneyPartner,
} from './venue-detail-rules';
import { locationReads } from '#/core/location';

/**
 * Sent to the service with the check-in; 'gps' is the one method that also reads and sends a
 * position.
 */
export type CheckInMethod = 'manual' | 'gps' | 'geofence';

/** The page's own bookkeeping, which no view reads. */
interface Guards {
  /**
   * True from the moment showPrompt starts until the user has answered, so a second geofence
   * signal cannot open another dialog.
   */
  promptShowing: boolean;
  /**
   * The result of the previous radius test. Leaving is a change from true to false, so a page
   * opened outside the radius does not count as having left.
   */
  wasInside: boolean;
  /**
   * Raised when an automatic check-out starts, since the radius test and the monitor can both
   * report the same exit.
   */
  autoCheckingOut: boolean;
  /**
   * Time in milliseconds of the last 'Not Now', or null before the first; isCoolingDown measures
   * from it.
   */
  dismissedAt: number | null;
}

/**
 * Loading starts as true, so the first draw can show a spinner before the mount effect has run.
 * Coordinates stay null until the detail arrives, and the geofence test falls back to the params
 * meanwhile.
 */
const initialModel = (params: VenueDetailParams): VenueDetailModel => ({
  params,
  isLoading: true,
  isProcessing: false,
  personaType: 'social',
  myPersona: null,
  presence: null,
  roster: [],
  nearbyPeers: [],
  canScanForPeers: bleRadio().hasScanner(),
  fnbItems: [],
  marketplaceItems: [],
  slides: [],
  fnbLoaded: false,
  marketplaceLoaded: false,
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
});

export interface VenueDetail {
  model: VenueDetailModel;
  actions: VenueDetailActions;
  errorBanner: ReactElement | null;
}

/**
 * The venue page's state and everything it does: loading, the roster poll, the hub and peer
 * subscriptions, the geofence follow-up, check-in and check-out and connection requests.
 */
export function useVenueDetail(params: VenueDetailParams): VenueDetail {
  const { venueId, businessName } = params;
  const navigator = useNavigator();
  const overlays = useOverlays();
  // A function, asked again after awaits, because the page may have gone by the time an answer
  // comes.
  const isShown = useIsShown();
  const errors = useErrorHandling('VenueDetailScreen');
  const { executeWithErrorHandling, dismissError } = errors;

  // Read synchronously by the guards; `model` is the drawn copy.
  const store = useRef<VenueDetailModel>(initialModel(params));
  const guards = useRef<Guards>({
    promptShowing: false,
    wasInside: false,
    autoCheckingOut: false,
    dismissedAt: null,
  });
  const [model, setModel] = useState(store.current);
  const rosterTimer = useRef<ReturnType<typeof setInterval> | null>(null);
  const presenceTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // Merges into the ref, not into a render's model, so two patches in a row both survive. For
  // example, { isLoading: false } followed at once by { tabIndex: 1 } leaves both set, where
  // spreading a captured model would lose the first.
  const update = useCallback((patch: Partial<VenueDetailModel>) => {
    store.current = { ...store.current, ...patch };
    setModel(store.current);
  }, []);
  // Reads the ref, so it is right even after an await; a missing presence counts as not checked
  // in.
  const checkedIn = () => store.current.presence?.isCheckedIn === true;
  const notice = useCallback(
    (message: string, tone?: 'error' | 'success') =>
      void showSnackBar(overlays, message, tone ? { tone } : {}),
    [overlays],
  );

  // Each operation reaches the others through this ref, so that none needs the others' identity.
  const ops = useRef<{
    loadAll: () => Promise<void>;
    refreshAll: (forceRefresh?: boolean) => Promise<void>;
    loadParticipants: (forceRefresh?: boolean) => Promise<void>;
    updateGeofenceFromLocation: () => void;
    showPrompt: (event: GeofenceResult) => Promise<void>;
    checkIn: (method: CheckInMethod) => Promise<void>;
    checkInWithQr: () => Promise<void>;
    checkOut: () => Promise<void>;
    sendConnectionRequest: (otherUserId: number, handshake: boolean) => Promise<void>;
    loadUserLocation: () => Promise<void>;
    autoCheckOut: () => void;
  }>(null as never);

  // Clearing the ref as well lets this be called again, or without a running timer, to no effect.
  const stopRosterTimer = () => {
    if (rosterTimer.current !== null) clearInterval(rosterTimer.current);
    rosterTimer.current = null;
  };

  // One tick of the roster poll. It ends the poll itself once the user is no longer checked in,
  // which also covers check-outs that do not stop the timer directly.
  const refreshRoster = async () => {
    if (!checkedIn()) return stopRosterTimer();
    const roster = await VenueService.instance.getRoster(
      venueId,
      undefined,
      store.current.personaType,
    );
    // An empty answer leaves the roster as it was; only a full detail load can empty it.
    if (isShown() && roster.length > 0) update({ roster });
  };

  // Stops any earlier interval first, so that two polls never run side by side. It reads the
  // presence, so call it after the detail has been loaded.
  const startRosterTimer = () => {
    stopRosterTimer();
    if (!checkedIn()) return;
    rosterTimer.current = setInterval(() => void refreshRoster(), ROSTER_REFRESH_MS);
  };

  // Catches its own failure, so a missing profile raises no error banner and loadAll goes on to
  // the venue detail.
  const loadPersona = async (preferred: string | null) => {
    try {
      const persona = await NetworkingProfileService.instance.getMyProfile();
      if (!isShown()) return;
      update({ myPersona: persona, personaType: choosePersonaType(preferred, persona) });
    } catch {
      // The persona only refines the page; it stays on the preference.
    }
  };

  // Loads the venue in one call and spreads it over the model. The persona is read from the store
  // at the start, so a persona change must be written before this runs.
  const loadFullDetail = async (forceRefresh = false) => {
    try {
      const persona = store.current.personaType;
      const loaded = await VenueService.instance.loadFullDetail(venueId, persona, {
        forceRefresh,
      });
      if (!isShown()) return;
      if (loaded.from === 'nowhere') {
        // What an earlier load gave stays, saying it may be out of date; else the failure shows.
        update({
          detailFailure: loadFailedText(loaded.error),
          detailStored: store.current.venueDetail !== null,
        });
        return;
      }
      const detail = loaded.value;
      // One patch for everything, so no draw mixes the new roster with the old presence. Absent
      // coordinates become null, which lets the radius test use the params instead.
      update({
        detailFailure: null,
        detailStored: loaded.from === 'stored',
        venueLatitude: detail.venue.latitude ?? null,
        venueLongitude: detail.venue.longitude ?? null,
        venueDetail: venueDetailMap(detail),
        presence: presenceFromDetail(venueId, detail),
        roster: rosterFromDetail(detail),
        fnbItems: detail.fnb.map(VenueFnbItem.toMap),
        marketplaceItems: detail.marketplace.map(VenueMarketplaceItem.toMap),
        fnbLoaded: true,
        marketplaceLoaded: true,
        slides: detail.slides.map((slide) => ({
          AUserImageId: slide.aUserImageId,
          ImgL: slide.imgL ?? null,
          ImgT: slide.imgT ?? null,
          BgColor: slide.bgColor ?? null,
        })),
      });
      // Must follow the update above, as the test reads the venue's point and detail from the
      // store. The position may have arrived earlier, when there was no detail to test against.
      ops.current.updateGeofenceFromLocation();
    } catch {
      // The page keeps what it had.
    }
  };

  // Loads the connections once; later calls return at once unless forced or unless
  // participantsLoaded has been lowered.
  const loadParticipants = async (forceRefresh = false) => {
    if (store.current.participantsLoaded && !forceRefresh) return;
    const answer = await executeWithErrorHandling(
      () => VenueService.instance.getConnections(venueId),
      'LoadConnections',
    );
    if (!isShown()) return;
    // An answer without a list becomes an empty one. Entries that are not objects are dropped, and
    // null needs its own check because typeof null is 'object'.
    const list = answer?.Connections;
    update({
      connections: Array.isArray(list)
        ? list.filter((e): e is Record<string, unknown> => typeof e === 'object' && e !== null)
        : [],
      participantsLoaded: true,
    });
  };

  // Runs one after the other, and the connections are in the store when this resolves; checkOut
  // relies on that.
  const refreshAll = async (forceRefresh = false) => {
    await loadFullDetail(forceRefresh);
    await loadParticipants(forceRefresh);
  };

  // The order matters: the preference and the profile settle the persona, the detail is requested
  // for that persona, and the poll starts last because it needs the presence the detail brings.
  const loadAll = async () => {
    update({ isLoading: true });
    dismissError();
    await executeWithErrorHandling(
      async () => {
        const preferred = await SettingsService.instance.getPreferredPersonaType();
        if (preferred && isShown()) update({ personaType: preferred });
        await loadPersona(preferred);
        await loadFullDetail();
        startRosterTimer();
      },
      'LoadVenueDetails',
      { onRetry: () => void ops.current.loadAll() },
    );
    if (isShown()) update({ isLoading: false });
  };

  // Prefers a fresh position and falls back to the last stored one when no fix is returned. Either
  // way the geofence test runs again, since the venue detail may have arrived first.
  const loadUserLocation = async () => {
    try {
      const fix = await locationReads().getCurrentLocation();
      if (fix) {
        if (!isShown()) return;
        update({ userLocation: { latitude: fix.latitude, longitude: fix.longitude } });
        updateGeofenceFromLocation();
        // Written after the model is updated, so a storage failure cannot cost the page its
        // position. A fix of 10.5 and 20.25 is stored as "10.5,20.25", the text parseLastLocation
        // reads back.
        await LocationKeys.lastLocation.write(`${fix.latitude},${fix.longitude}`);
        return;
      }
      const stored = parseLastLocation(await LocationKeys.lastLocation.read());
      if (stored && isShown()) {
        update({ userLocation: stored });
        updateGeofenceFromLocation();
      }
    } catch {
      // Without a position there is no radius test.
    }
  };

  // Checks out without asking, after the user has left the radius. The guard goes up before the
  // request, so an exit reported meanwhile does not send a second one.
  const autoCheckOut = () => {
    guards.current.autoCheckingOut = true;
    void VenueService.instance.checkOut(venueId).then((ok) => {
      if (!isShown()) return;
      if (ok) {
        VenueGeofenceMonitorService.instance.markCheckedOut(venueId);
        void refreshAll(true);
      } else {
        // A refused check-out lowers the guard again, so a later exit can try once more.
        guards.current.autoCheckingOut = false;
      }
    });
  };

  // Compares the user's position with the venue and acts on the result. It is called after the
  // detail load and after the position load, so whichever finishes last has both to work with.
  const updateGeofenceFromLocation = () => {
    const now = store.current;
    const result = insideRadiusTest({
      userLocation: now.userLocation,
      venuePoint: {
        latitude: now.venueLatitude ?? params.latitude ?? null,
        longitude: now.venueLongitude ?? params.longitude ?? null,
      },
      venueDetail: now.venueDetail,
      checkedIn: checkedIn(),
      promptShowing: guards.current.promptShowing,
      coolingDown: isCoolingDown(guards.current.dismissedAt, Date.now()),
      processing: now.isProcessing,
    });
    // No result means the test could not be made, and the status and wasInside then stay as they
    // are.
    if (!result || !isShown()) return;
    update({ geofenceStatus: result.inside ? GeofenceStatus.enter : GeofenceStatus.exit });
    if (result.prompt) {
      void showPrompt({ venueId, status: GeofenceStatus.enter, isUncertain: false });
    }
    // Compute this before wasInside is overwritten. Inside before and outside now gives true, and
    // a checked-in user is then checked out; outside both times gives false and nothing happens.
    const left = guards.current.wasInside && !result.inside;
    guards.current.wasInside = result.inside;
    if (left && checkedIn() && !guards.current.autoCheckingOut) autoCheckOut();
  };

  // Asks the user to confirm being at the venue, then follows the chosen way of checking in. The
  // guards are tested here again because the radius test and the monitor both call it.
  const showPrompt = async (event: GeofenceResult) => {
    const g = guards.current;
    if (g.promptShowing || isCoolingDown(g.dismissedAt, Date.now())) return;
    if (store.current.isProcessing || !isShown()) return;
    // Raised before the first await, so a signal arriving during the presence request already
    // finds it set.
    g.promptShowing = true;
    try {
      // Asks for the current presence first: if the user turns out to be checked in already, the
      // model is corrected and no dialog appears.
      const presence = await VenueService.instance.getPresence(venueId);
      if (!isShown()) return;
      if (presence?.isCheckedIn) {
        update({ presence });
        return;
      }
      const where = event.isUncertain
        ? `The app detected you are near ${businessName}, but the GPS location is a bit uncertain.`
        : `The app detected you are at ${businessName}.`;
      const choice = await overlays.alert({
        header: 'Check in to this venue?',
        message: `${where}\n\nPlease confirm that you are here or scan the venue QR code to check in.`,
        buttons: [
          { text: 'Not Now', role: 'cancel' },
          { text: 'Scan QR' },
          { text: "I'm Here", look: 'filled' },
        ],
        backdropDismiss: false,
      });
      // Only a refusal starts the cooling-down time; the other two answers lead straight to a
      // check-in.
      if (choice === 'Not Now') g.dismissedAt = Date.now();
      // Cleared before the follow-up, which then runs without the prompt guard.
      if (isShown()) g.promptShowing = false;
      if (choice === 'Scan QR') await checkInWithQr();
      if (choice === "I'm Here") await checkIn('geofence');
    } finally {
      // Covers the early returns and any failure, which would otherwise leave the guard up and
      // block later prompts.
      if (isShown()) g.promptShowing = false;
    }
  };

  // Checks the user in, then reloads the page's data. The busy flag is tested and raised with no
  // await between, so a double tap sends one request.
  const checkIn = async (method: CheckInMethod) => {
    if (store.current.isProcessing) return;
    update({ isProcessing: true });
    try {
      let latitude: number | null = null;
      let longitude: number | null = null;
      // Without a fix a 'gps' check-in is given up, while the other methods send null for both
      // coordinates.
      if (method === 'gps') {
        const fix = await locationReads().getCurrentLocation();
        if (!fix) {
          if (isShown()) notice('Unable to get current location');
          return;
        }
        latitude = fix.latitude;
        longitude = fix.longitude;
      }
      const session = await VenueService.instance.checkIn(
        venueId,
        latitude,
        longitude,
        method,
        store.current.personaType,
      );
      if (!isShown()) return;
      notice(session !== null ? 'Checked in successfully' : 'Check-in failed');
      // A null session is a failed check-in; the monitor is not told and nothing is reloaded.
      if (session === null) return;
      VenueGeofenceMonitorService.instance.markCheckedIn(venueId);
      // Awaited because startRosterTimer looks at the presence, which this reload brings in.
      await refreshAll(true);
      startRosterTimer();
    } finally {
      if (isShown()) update({ isProcessing: false });
    }
  };

  // The scanner page answers with a venue id. Closing it without one, or an id of zero or less,
  // changes nothing.
  const checkInWithQr = async () => {
    const result = await navigator.push<number>(
      <VenueQrCheckInScreen personaType={store.current.personaType} />,
    );
    if (typeof result !== 'number' || result <= 0 || !isShown()) return;
    // The code may name another venue than this page's: that one is where the user now is.
    VenueGeofenceMonitorService.instance.markCheckedIn(result);
    await refreshAll(true);
  };

  // Offers to share the journey and starts one tracking session for each partner chosen. A dialog
  // closed without an answer counts as nobody chosen, and a partner without a user id is passed by
  // exchange id alone.
  const offerJourney = async (partners: JourneyPartner[]) => {
    const chosen = await overlays.present<JourneyPartner[]>(
      (close) => <JourneyShareDialog partners={partners} onClose={close} />,
      { kind: 'dialog', dismissible: true, label: 'Share your journey?' },
    );
    for (const partner of chosen ?? []) {
      void PairedTrackingService.instance.startSession(venueId, {
        exchangeId: partner.exchangeId,
        ...(partner.userId === null ? {} : { partnerUserId: partner.userId }),
      });
    }
  };

  // Checks out, reloads, then settles the connections made here: departures are marked and journey
  // sharing is offered. A refused check-out stops before all of that, and the poll goes on.
  const checkOut = async () => {
    if (store.current.isProcessing) return;
    update({ isProcessing: true });
    try {
      const ok = await VenueService.instance.checkOut(venueId);
      if (!isShown()) return;
      notice(ok ? 'Checked out successfully' : 'Check-out failed');
      if (!ok) return;
      VenueGeofenceMonitorService.instance.markCheckedOut(venueId);
      stopRosterTimer();
      await refreshAll(true);
      // Read only after the reload, so the departures and the partners come from the current list.
      const connections = store.current.connections;
      for (const exchangeId of departureExchangeIds(connections)) {
        void ContactExchangeService.instance.markDepartureForVenue(venueId, exchangeId);
      }
      const partners = journeyPartners(connections);
      // Not awaited, so the busy flag is lowered while the dialog is still open.
      if (partners.length > 0 && isShown()) void offerJourney(partners);
    } finally {
      if (isShown()) update({ isProcessing: false });
    }
  };

  // Sends a handshake or a plain connection request. The service answers null when the request
  // went out and otherwise gives the text to show as the reason.
  const sendConnectionRequest = async (otherUserId: number, handshake: boolean) => {
    if (store.current.isProcessing) return;
    update({ isProcessing: true });
    try {
      const detail = store.current.venueDetail;
      // The meetup goes along only when the detail holds a numeric id; otherwise the options stay
      // empty.
      const meetupId = typeof detail?.MeetupId === 'number' ? detail.MeetupId : undefined;
      const service = ContactExchangeService.instance;
      const options = meetupId === undefined ? {} : { meetupId };
      const refusal = handshake
        ? await service.requestHandshakeForVenue(venueId, otherUserId, options)
        : await service.requestConnectionForVenue(venueId, otherUserId, options);
      if (!isShown()) return;
      if (refusal === null) {
        notice(handshake ? 'Handshake request sent!' : 'Connection request sent!', 'success');
      } else {
        notice(refusal, 'error');
      }
    } catch (error) {
      if (isShown()) notice(`Error sending request: ${textForm(error)}`, 'error');
    } finally {
      if (isShown()) update({ isProcessing: false });
    }
  };

  // Refilled on each render, so callbacks made once, such as the mount effect's subscriptions and
  // the memoised actions, still reach the latest functions.
  ops.current = {
    loadAll,
    refreshAll,
    loadParticipants,
    updateGeofenceFromLocation,
    showPrompt,
    checkIn,
    checkInWithQr,
    checkOut,
    sendConnectionRequest,
    loadUserLocation,
    autoCheckOut,
  };

  // Opening: the loads side by side, then the geofence, hub and peer subscriptions.
  useEffect(() => {
    const run = ops.current;
    void run.loadAll();
    void run.loadUserLocation();
    const subscriptions: Subscription[] = [];
    subscriptions.push(
      VenueGeofenceMonitorService.instance.onGeofenceEvent.subscribe((event) => {
        // The monitor is shared between venues, so events for another venue are dropped here.
        if (event.venueId !== venueId || !isShown()) return;
        update({ geofenceStatus: event.status });
        const inNow = store.current.presence?.isCheckedIn === true;
        if (event.status === GeofenceStatus.enter) {
          if (!inNow && !isCoolingDown(guards.current.dismissedAt, Date.now())) {
            void ops.current.showPrompt(event);
          }
        } else if (event.status === GeofenceStatus.exit && inNow) {
          // If the radius test has already begun a check-out, the exit only reloads the data.
          if (!guards.current.autoCheckingOut) ops.current.autoCheckOut();
          else void ops.current.refreshAll(true);
        }
      }),
    );
    const hub = NetworkingSignalRService.instance;
    subscriptions.push(
      hub.contactRequestEvents.subscribe((event) => {
        if (!isShown()) return;
        void overlays
          .toast({
            message: `${event.requesterName ?? 'Someone'} sent you a contact request!`,
            actionText: 'View',
            durationMs: 0,
          })
          .then((outcome) => {
            if (outcome === 'action' && isShown()) update({ tabIndex: 1 });
          });
      }),
      hub.contactResponseEvents.subscribe((event) => {
        if (!isShown()) return;
        const name = event.responderName ?? 'Someone';
        void overlays.toast({
          message: event.accepted
            ? `${name} accepted your request!`
            : `${name} declined your request.`,
          color: event.accepted ? '#00796B' : '#B71C1C',
          durationMs: 5000,
        });
        if (event.accepted) {
          // Lowered first, since loadParticipants would otherwise return at once and the new
          // connection would not appear.
          update({ participantsLoaded: false });
          void ops.current.loadParticipants();
        }
      }),
      hub.liveCountUpdates.subscribe((count) => {
        if (!isShown()) return;
        const presence = applyVenueUserCount(
          store.current.presence,
          count,
          venueId,
          hub.currentVenue,
        );
        // No result means the count does not change this page's presence.
        if (presence) update({ presence });
      }),
      hub.presenceUpdates.subscribe(() => {
        if (!isShown()) return;
        // Each update restarts the wait, so a burst leads to one call, PRESENCE_DEBOUNCE_MS after
        // its last event.
        if (presenceTimer.current !== null) clearTimeout(presenceTimer.current);
        presenceTimer.current = setTimeout(() => {
          presenceTimer.current = null;
          void ops.current.loadParticipants();
        }, PRESENCE_DEBOUNCE_MS);
      }),
    );
    void hub.joinVenue(venueId);
    // Activation may finish after the page has closed. Without this flag a peer subscription would
    // then be added after the cleanup loop had run, and nothing would end it.
    let peersLive = true;
    void PeerProximityService.instance
      .activate()
      .then(() => {
        if (!peersLive) return;
        subscriptions.push(
          PeerProximityService.instance.peersStream.subscribe((peers) => {
            if (isShown()) update({ nearbyPeers: peers });
          }),
        );
      })
      .catch(() => undefined);

    return () => {
      // Undoes the mount: the flag goes down, both timers stop, the subscriptions end, and the hub
      // group joined above is left.
      peersLive = false;
      stopRosterTimer();
      if (presenceTimer.current !== null) clearTimeout(presenceTimer.current);
      for (const subscription of subscriptions) subscription.unsubscribe();
      void hub.leaveVenueGroup(venueId);
    };
    // Once per page: the venue does not change while it is open.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Keeps one identity across renders, so passing it down causes no redraw by itself; the calls go
  // through ops and so still run current code.
  const actions = useMemo<VenueDetailActions>(
    () => ({
      setTabIndex: (index) => update({ tabIndex: index }),
      refreshAll: (options) => ops.current.refreshAll(options?.forceRefresh ?? false),
      loadParticipants: (options) => ops.current.loadParticipants(options?.forceRefresh ?? false),
      checkIn: (method) => ops.current.checkIn(method),
      checkInWithQr: () => ops.current.checkInWithQr(),
      checkOut: () => ops.current.checkOut(),
      sendConnectionRequest: (userId, handshake) =>
        ops.current.sendConnectionRequest(userId, handshake),
    }),
    [update],
  );

  return { model, actions, errorBanner: errors.errorBanner };
}
