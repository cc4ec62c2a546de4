/*
 * Holds the venue discovery screen's state and runs its searches, around the phone's position or
 * around a place the user browses to. Every change goes through one commit step that updates a ref
 * before React's state, so code resuming after an await reads current values. Searches are
 * numbered, and a late answer to an older one is dropped. While a place is browsed, a timer offers
 * the way back to the phone's position after a minute without activity.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { loadFailedText } from '#/core/api/load-failure';
import { useNavigator, useOverlays } from '#/core/navigation/navigation-context';
import { session } from '#/core/session';
import { hubLiveSource } from '#/features/location/live-position';
import type { RasterMapCamera } from '#/widgets/map/map-camera';
import type { NominatimPlace } from '#/features/maps/nominatim-place';
import { useAnimatedLiveMap } from '#/features/maps/use-animated-live-map';
import { useErrorHandling } from '#/hooks/use-error-handling';
import { useIsShown } from '#/hooks/use-is-shown';
import type { GeoPoint } from '#/models/geo-point';
import { appLifecycle } from '#/platform/app-lifecycle';
import { debugLog } from '#/utils/debug';
import { showSnackBar } from '#/widgets/common/snack-bar';
import type { Venue } from '../../records/venue-records';
import { VenueService } from '../../venue-service';
import {
  detectCountryForPosition,
  discoveryLine,
  filterBySearch,
  formatDistance,
  initialRadiusOption,
  isFresh,
  isTooFar,
  loadFallbackLocation,
  movedOutOfArea,
  radiusOptionForCountry,
  radiusOptionsFor,
  venuesInRadius,
  type RadiusOption,
} from './venue-discover-rules';
import { locationReads } from '#/core/location';

export type DiscoverPersona = 'social' | 'business';

export interface VenueDiscoverState {
  searchText: string;
  venues: readonly Venue[];
  /**
   * What is left after narrowing venues: by radius when a discovery is applied, by search text
   * when there is one.
   */
  filteredVenues: readonly Venue[];
  isLoading: boolean;
  radiusExpanded: boolean;
  /**
   * Set from the list left after the radius cut, and also set when nobody is signed in. A failed
   * load clears it, so that failure and emptiness stay distinct.
   */
  noVenuesFound: boolean;
  /**
   * Why the last discovery could not load, null when it did: the venues shown, if any, are an
   * earlier answer.
   */
  discoveryFailure: string | null;
  loginRequired: boolean;
  /**
   * The time of the last answer applied. A failed discovery leaves it alone, so the list still
   * counts as old.
   */
  lastDiscoveredAt: Date | null;
  selectedRadius: RadiusOption | null;
  personaType: DiscoverPersona;
  selectedVenue: Venue | null;
  /**
   * The radius the backend answered with, cut to whole kilometres, which can be wider than the one
   * selected.
   */
  radiusKm: number;
  /**
   * Null means that the search follows the phone. Any other value keeps later searches on that
   * point until a GPS search clears it.
   */
  browseCenter: GeoPoint | null;
  browsePlaceName: string | null;
  /** The geocoder's country of the browsed place, when it gave one. */
  browseCountryCode: string | null;
  /**
   * The centre of the last finished search, set on a failed load as well.
   */
  searchCenter: GeoPoint | null;
  searchRadiusKm: number | null;
  showSearchThisArea: boolean;
  showTooFarBanner: boolean;
  panelOpen: boolean;
}

/**
 * A function and not a shared object, so each opening computes its own starting state, the first
 * radius option included.
 */
const initialState = (): VenueDiscoverState => ({
  searchText: '',
  venues: [],
  filteredVenues: [],
  isLoading: false,
  radiusExpanded: false,
  noVenuesFound: false,
  discoveryFailure: null,
  loginRequired: false,
  lastDiscoveredAt: null,
  selectedRadius: initialRadiusOption(),
  personaType: 'social',
  selectedVenue: null,
  radiusKm: 10,
  browseCenter: null,
  browsePlaceName: null,
  browseCountryCode: null,
  searchCenter: null,
  searchRadiusKm: null,
  showSearchThisArea: false,
  showTooFarBanner: false,
  panelOpen: false,
});

export const INACTIVITY_MS = 60_000;
const FALLBACK_NOTICE = 'Using last known location — live GPS unavailable';

/**
 * If both are given, useGps wins. With neither, the browsed place is used, else the phone's
 * position.
 */
export interface DiscoverOptions {
  centerOverride?: GeoPoint;
  useGps?: boolean;
}

/** The country whose units the screen shows: of the browsed place, else of the last search. */
export function detectCountry(s: VenueDiscoverState): string {
  const point = s.browseCenter ?? s.searchCenter;
  // Before the first search there is no point to judge by, and India's units are the default.
  if (!point) return 'IN';
  return detectCountryForPosition(point, s.browsePlaceName, s.browseCountryCode);
}

/** The discovery screen's state and actions; the views only read the one and call the other. */
export function useVenueDiscover() {
  const navigator = useNavigator();
  const overlays = useOverlays();
  const isShown = useIsShown();
  const { executeWithErrorHandling, dismissError } = useErrorHandling('VenueDiscoverScreen');
  const [state, setState] = useState(initialState);
  // The same state as above, readable at once from timers and async code, which would otherwise
  // see the values of the render that started them.
  const current = useRef(state);
  const [camera, setCamera] = useState<RasterMapCamera | null>(null);
  const follow = useAnimatedLiveMap(camera, hubLiveSource);
  const followRef = useRef(follow);
  followRef.current = follow;
  const cameraRef = useRef(camera);
  cameraRef.current = camera;
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Each discovery's number: only the newest one's answer is applied.
  const generation = useRef(0);

  // The ref is updated first, so two commits in a row build on each other without waiting for a
  // render. Calling setState directly would be undone by the next commit, which starts from the
  // ref.
  const commit = useCallback((patch: Partial<VenueDiscoverState>) => {
    current.current = { ...current.current, ...patch };
    setState(current.current);
  }, []);

  const cancelTimer = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };

  // Filters the full venue list each time, not the previous result, so deleting a letter brings
  // venues back.
  const filter = useCallback(
    (text: string) => commit({ filteredVenues: filterBySearch(current.current.venues, text) }),
    [commit],
  );

  // The object stays the same for the hook's lifetime while its functions are replaced at each
  // render. A timer or subscription that calls through it therefore reaches the newest version.
  const actions = useRef({} as VenueDiscoverActions).current;

  const phonePosition = async (): Promise<GeoPoint> => {
    // A failed position read is treated like a missing fix: both lead to the stored fallback and a
    // notice. The notice is not awaited, so the search goes on beneath it.
    const fix = await locationReads()
      .getCurrentLocation()
      .catch(() => null);
    if (fix) return { latitude: fix.latitude, longitude: fix.longitude };
    const fallback = await loadFallbackLocation();
    if (isShown()) void showSnackBar(overlays, FALLBACK_NOTICE, { durationMs: 3000 });
    return fallback;
  };

  actions.resetInactivityTimer = () => {
    // Without a browsed place there is nothing to return from, so no timer starts.
    if (!current.current.browseCenter) return;
    cancelTimer();
    timer.current = setTimeout(() => {
      timer.current = null;
      // Checked again when the minute is up, as the screen may be hidden or back on the phone's
      // position by then.
      if (isShown() && current.current.browseCenter) void actions.showReturnToGpsPrompt();
    }, INACTIVITY_MS);
  };

  actions.showReturnToGpsPrompt = async () => {
    cancelTimer();
    const place = current.current.browsePlaceName ?? 'a selected area';
    const answer = await overlays.alert({
      header: 'Return to your location?',
      message: `You've been viewing "${place}" for a while.\n\nSwitch back to your current GPS location?`,
      buttons: [{ text: 'Stay Here', role: 'cancel' }, { text: 'Use Current Location' }],
      backdropDismiss: true,
    });
    if (!isShown()) return;
    // Any other answer, "Stay Here" or a tap on the backdrop alike, starts another minute of
    // waiting.
    if (answer === 'Use Current Location') await actions.discover({ useGps: true });
    else actions.resetInactivityTimer();
  };

  actions.discover = async (options: DiscoverOptions = {}) => {
    const { centerOverride, useGps = false } = options;
    // The number is taken before the sign-in check, so a call made while signed out also
    // invalidates a search still under way.
    const mine = ++generation.current;
    if (!session().isAuthenticated) {
      commit({ isLoading: false, loginRequired: true, noVenuesFound: true });
      debugLog('[VenueDiscover] Not authenticated — skipping API call');
      return;
    }
    commit({ isLoading: true, loginRequired: false });
    dismissError();
    const done = await executeWithErrorHandling(
      async () => {
        let centre: GeoPoint;
        if (useGps) {
          // The position is awaited first and the browsed place cleared after it, so the place
          // stays on screen until there is something to replace it.
          centre = await phonePosition();
          cancelTimer();
          commit({ browseCenter: null, browsePlaceName: null, browseCountryCode: null });
        } else if (centerOverride) {
          centre = centerOverride;
          // Name and country are cleared with the new centre, otherwise the last place's country
          // could decide the units for this one.
          commit({ browseCenter: centre, browsePlaceName: null, browseCountryCode: null });
          actions.resetInactivityTimer();
        } else if (current.current.browseCenter) {
          centre = current.current.browseCenter;
          actions.resetInactivityTimer();
        } else {
          centre = await phonePosition();
        }
        // Read after the commits above, so that the place name and country belong to the centre
        // being searched.
        const s0 = current.current;
        const country = detectCountryForPosition(centre, s0.browsePlaceName, s0.browseCountryCode);
        const selectedRadius = radiusOptionForCountry(s0.selectedRadius, country);
        if (!selectedRadius.equals(s0.selectedRadius)) commit({ selectedRadius });
        const radiusKm = selectedRadius.apiRadiusKm;
        const loaded = await VenueService.instance.loadDiscovery(
          current.current.personaType,
          centre.latitude,
          centre.longitude,
          20,
          radiusKm,
        );
        const result = loaded.from === 'nowhere' ? null : loaded.value;
        debugLog(discoveryLine(centre, selectedRadius.label, result ? result.venues.length : null));
        const s = current.current;
        // Compares with the previous search's centre, which is still in the state here. The commit
        // below overwrites it, so this has to come first.
        const far = !useGps && s.browseCenter !== null && isTooFar(s.searchCenter, centre);
        // A dropped answer still returns true, because undefined is taken as a failure after the
        // call.
        if (!isShown() || mine !== generation.current) return true;
        if (loaded.from === 'nowhere') {
          // Not "none found": the list says it could not load, keeping an earlier answer. The
          // place asked about stays, as the radius list follows its country.
          commit({
            isLoading: false,
            discoveryFailure: loadFailedText(loaded.error),
            noVenuesFound: false,
            searchCenter: centre,
          });
          return true;
        }
        const venues = [...loaded.value.venues];
        // A radius of 25.4 becomes 25. If the answer holds no usable number, the result is NaN and
        // the requested radius is used instead.
        const answeredKm = Math.trunc(Number(loaded.value.radius));
        const expanded = loaded.value.expanded === true;
        const { filtered, searchRadiusKm } = venuesInRadius(
          venues,
          centre,
          s.selectedRadius,
          expanded,
          Number.isFinite(answeredKm) ? answeredKm : radiusKm,
        );
        commit({
          showTooFarBanner: far,
          searchCenter: centre,
          lastDiscoveredAt: new Date(),
          venues,
          radiusKm: Number.isFinite(answeredKm) ? answeredKm : radiusKm,
          radiusExpanded: expanded,
          filteredVenues: filtered,
          searchRadiusKm,
          noVenuesFound: filtered.length === 0,
          discoveryFailure: null,
          isLoading: false,
          showSearchThisArea: false,
        });
        // Runs after the commit because the filter reads the venues stored there. Typed text thus
        // survives a refresh and replaces the radius cut with its own match.
        if (current.current.searchText !== '') filter(current.current.searchText);
        requestAnimationFrame(() => {
          const cam = cameraRef.current;
          const now = current.current;
          if (!isShown() || !cam || !now.searchCenter) return;
          // Moves the map when the user has panned or is browsing. Otherwise the camera is left to
          // the live position.
          if (followRef.current.userHasPanned || now.browseCenter) cam.move(now.searchCenter, 13);
        });
        if (expanded) {
          const text = formatDistance(current.current.radiusKm, detectCountry(current.current));
          void showSnackBar(overlays, `No venues nearby — expanded search to ${text}`, {
            tone: 'warning',
            durationMs: 3000,
          });
        }
        return true;
      },
      'DiscoverVenues',
      { onRetry: () => void actions.discover(options) },
    );
    // Every path through the task returns true, so undefined means that it did not finish. Venues
    // from an earlier answer stay in the list, and a newer search is left alone.
    if (done === undefined && isShown() && mine === generation.current) {
      commit({ isLoading: false, discoveryFailure: loadFailedText(null), noVenuesFound: false });
    }
  };

  // Does nothing while the list is fresh. Otherwise it searches without options, which keeps a
  // browsed place as the centre.
  actions.discoverIfStale = () => {
    if (!isShown()) return;
    const s = current.current;
    if (isFresh(s.lastDiscoveredAt, s.venues.length, new Date())) return;
    debugLog('[VenueDiscover] Data stale — re-discovering');
    void actions.discover();
  };

  actions.openLocationSearch = async (initialQuery?: string) => {
    const place = await navigator.push<'placeSearch', NominatimPlace>('placeSearch', {
      biasLocation: current.current.searchCenter,
      hintText: 'Search for a city or place...',
      initialQuery: initialQuery ?? current.current.searchText,
    });
    if (!place || !isShown()) return;
    // The place is committed first and discover called without options: passing it as
    // centerOverride would wipe the name and country just stored.
    commit({
      browseCenter: place.position,
      browsePlaceName: place.name,
      browseCountryCode: place.countryCode ?? null,
      searchText: '',
    });
    // Clearing searchText alone does not recompute the list, so the filter is run explicitly.
    filter('');
    void showSnackBar(overlays, `Searching near ${place.name}`);
    await actions.discover();
  };

  actions.selectRadius = (option: RadiusOption) => {
    // Choosing the current option again costs no request. A real change searches at once and
    // counts as activity for the timer.
    if (option.equals(current.current.selectedRadius)) return;
    commit({ selectedRadius: option });
    void actions.discover();
    actions.resetInactivityTimer();
  };

  actions.selectPersona = (persona: DiscoverPersona) => {
    if (persona === current.current.personaType) return;
    commit({ personaType: persona });
    void actions.discover();
    actions.resetInactivityTimer();
  };

  actions.backToMyPosition = () => {
    followRef.current.resetMapToLive();
    void actions.discover({ useGps: true });
  };

  actions.searchThisArea = () => {
    const cam = cameraRef.current;
    // A centre picked on the map has no name, so the later prompt speaks of "a selected area".
    if (cam) void actions.discover({ centerOverride: cam.center });
  };

  actions.dismissTooFar = () => commit({ showTooFarBanner: false });
  actions.changeFilter = (text: string) => {
    commit({ searchText: text });
    filter(text);
  };
  actions.clearFilter = () => actions.changeFilter('');
  actions.setPanelOpen = (open: boolean) => commit({ panelOpen: open });
  // A second tap on the same marker closes its selection. Venues are compared by venueUserId,
  // since each discovery brings new objects.
  actions.tapMarker = (venue: Venue) =>
    commit({
      selectedVenue:
        current.current.selectedVenue?.venueUserId === venue.venueUserId ? null : venue,
    });
  actions.clearSelection = () => {
    // Map moves call this repeatedly, so it commits only when there is a selection to clear.
    if (current.current.selectedVenue) commit({ selectedVenue: null });
  };
  actions.tapMap = () => {
    // A tap is the user's too: the map stops following the live position.
    followRef.current.onUserMovedMap();
    actions.clearSelection();
  };
  actions.mapMoved = () => actions.clearSelection();
  actions.mapMoveEnded = (byUser: boolean) => {
    const s = current.current;
    const cam = cameraRef.current;
    // Moves made by the program are ignored, or recentring after a search could offer another one.
    // Once the offer is showing it stays until a discovery succeeds, so there is no need to
    // measure again.
    if (!byUser || !cam || s.showSearchThisArea) return;
    if (movedOutOfArea(s.searchCenter, s.searchRadiusKm, cam.center)) {
      commit({ showSearchThisArea: true });
    }
  };

  // Opening: the first discovery; the app's return to the foreground refreshes a stale list.
  useEffect(() => {
    void actions.discover();
    const sub = appLifecycle()
      .observeStates()
      .subscribe((lifecycle) => {
        if (lifecycle !== 'resumed') return;
        debugLog('[VenueDiscover] App resumed — refreshing venue list');
        actions.discoverIfStale();
      });
    // Stops the timer as well as the subscription, so the return prompt is not left pending after
    // the screen closes.
    return () => {
      sub.unsubscribe();
      cancelTimer();
    };
    // Once per opening; the actions read the latest state through refs.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The radius options and distances are worked out from the rendered state, not the ref, so they
  // match the rest of the same render.
  return {
    state,
    actions,
    follow,
    setCamera,
    radiusOptions: radiusOptionsFor(detectCountry(state)),
    distanceText: (km: number | null | undefined) => formatDistance(km, detectCountry(state)),
  };
}

/**
 * The hook fills these into an object that starts empty behind a cast, so the compiler does not
 * notice a method added here but not assigned there.
 */
export interface VenueDiscoverActions {
  discover(options?: DiscoverOptions): Promise<void>;
  discoverIfStale(): void;
  openLocationSearch(initialQuery?: string): Promise<void>;
  resetInactivityTimer(): void;
  showReturnToGpsPrompt(): Promise<void>;
  selectRadius(option: RadiusOption): void;
  selectPersona(persona: DiscoverPersona): void;
  backToMyPosition(): void;
  searchThisArea(): void;
  dismissTooFar(): void;
  changeFilter(text: string): void;
  clearFilter(): void;
  setPanelOpen(open: boolean): void;
  tapMarker(venue: Venue): void;
  clearSelection(): void;
  tapMap(): void;
  mapMoved(): void;
  mapMoveEnded(byUser: boolean): void;
}
