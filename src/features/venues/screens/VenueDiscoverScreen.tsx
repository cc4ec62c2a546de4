/*
 * Draws the venue discovery page from the state that `useVenueDiscover` holds: a full map below, a
 * card with radius and persona on top, and a sliding panel that shows either a one-line summary or
 * the list. The screen keeps no discovery state of its own; taps and typing go to `actions` and
 * come back as a new `state`. The map and the list both read `filteredVenues`, so they show the
 * same venues, while the summary counts the unfiltered `venues`. `VenueList` deals with a failed
 * load first and leaves login, empty and filled lists to `VenueListBody`.
 */
import { IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import {
  close,
  closeCircle,
  locate,
  location,
  locationOutline,
  lockClosedOutline,
  radioOutline,
  search,
  storefrontOutline,
} from 'ionicons/icons';
import { forwardRef, useImperativeHandle, type KeyboardEvent } from 'react';
import { useNavigator } from '#/core/navigation/navigation-context';
import { heldPosition } from '#/features/location/live-position';
import { useScreenTracking } from '#/hooks/use-screen-tracking';
import { EmptyState, EmptyStateType } from '#/widgets/common/EmptyState';
import { ErrorView } from '#/widgets/common/ErrorView';
import { SlidingPanel, useScreenHeight } from '#/widgets/common/SlidingPanel';
import { StoredCopyNotice } from '#/widgets/common/StoredCopyNotice';
import type { Venue } from '../records/venue-records';
import { VenueDetailPage } from './venue-detail-page';
import { VenueDiscoverMap } from './venue-discover/VenueDiscoverMap';
import { LONDON } from './venue-discover/venue-discover-rules';
import { MarkerPopover, VenueCard } from './venue-discover/venue-discover-parts';
import { useVenueDiscover, type DiscoverPersona } from './venue-discover/use-venue-discover';
import './venue-discover/venue-discover.css';

/**
 * What a parent can call through the ref. The component takes no props, so this is a parent's one
 * way to ask for fresh venues.
 */
export interface VenueDiscoverHandle {
  /** Runs discovery again when the last one is 3 minutes old or the list is empty. */
  discoverIfStale(): void;
}

/**
 * Height of the closed panel in pixels. The map and the popover are placed from it too: the map
 * ends at 220 − 24 = 196, so it runs 24 under the panel, and the popover sits at 220 + 8 = 228,
 * just above it. Change it here and both follow.
 */
const COLLAPSED_HEIGHT = 220;
/**
 * 88 pixels in all, kept free above the open panel.
 */
const TOP_CARD = 8 + 80;

/** The expanded panel clears the top card (and the strip under it while one shows). */
export function openPanelHeight(screenHeight: number, stripShown: boolean): number {
  // On a 600-pixel screen this gives 600 − 88 − 16 = 496, or 436 while the strip shows.
  const height = screenHeight - TOP_CARD - (stripShown ? 60 : 0) - 16;
  // The floor of 300 is applied first and the cap of three quarters last, so the cap wins where
  // they clash. At 600 pixels, 496 is cut to 450 and 436 stays. At 380 pixels, 276 is raised to
  // 300 and then cut to 285, so a low screen still keeps a quarter of its height for the map.
  return Math.min(Math.max(height, 300), 0.75 * screenHeight);
}

/** The "Network" tab: venues around the user (or a place) on a map and in a list. */
export const VenueDiscoverScreen = forwardRef<VenueDiscoverHandle>(
  function VenueDiscoverScreen(_props, ref) {
    useScreenTracking('VenueDiscoverScreen');
    const navigator = useNavigator();
    // Feeds `openPanelHeight` on each render, so the open panel's height is worked out from the
    // current screen height.
    const screenHeight = useScreenHeight();
    const {
      state: s,
      actions,
      follow,
      setCamera,
      radiusOptions,
      distanceText,
    } = useVenueDiscover();
    // The handle is rebuilt when `actions` changes; with an empty dependency list a parent could
    // go on calling an outdated `discoverIfStale`.
    useImperativeHandle(ref, () => ({ discoverIfStale: () => actions.discoverIfStale() }), [
      actions,
    ]);

    // Used by both the list and the popover, so a venue opens in the same way from either. The
    // detail page receives the name, address and position already known here, along with the id.
    // The push is not awaited, since nothing here depends on its result.
    const openVenue = (venue: Venue) =>
      void navigator.push(
        <VenueDetailPage
          venueId={venue.venueUserId}
          businessName={venue.businessName}
          fullAddress={venue.fullAddress}
          latitude={venue.latitude}
          longitude={venue.longitude}
        />,
      );
    // The first known point wins: the centre of the search, then the position already held, then
    // London. The map thus has a centre even before any search has run or any position is known.
    const centre = s.searchCenter ?? heldPosition() ?? LONDON;
    // After an expanded search the circle must match the radius that was really searched, so
    // `radiusKm` is converted (25 becomes 25000) and the user's choice is passed over. Otherwise
    // the chosen option gives its exact metres, such as 8046.72 for 5 miles. 10 km applies while
    // no radius is selected.
    const radiusMetres = s.radiusExpanded
      ? s.radiusKm * 1000
      : (s.selectedRadius?.metres ?? 10_000);
    // A browse centre means the user is looking at a place other than their own position. It turns
    // the locate button orange, changes its label to a return and shows the "Near:" line.
    const browsing = s.browseCenter !== null;
    // True only when there is nothing to show because of a failure. It keeps the summary from
    // claiming that no venues exist and swaps "See all" for Retry. If venues from an earlier
    // answer remain, the summary goes on counting them and the open list carries a notice instead.
    const notLoaded = s.discoveryFailure !== null && s.venues.length === 0;
    const onKey = (e: KeyboardEvent<HTMLInputElement>) => {
      // Typing only filters the venues at hand; Enter takes the same text as a place to search
      // for. The pin button opens that search too, but without a text.
      if (e.key === 'Enter') void actions.openLocationSearch(e.currentTarget.value);
    };

    return (
      <IonPage data-testid="venue-discover-screen">
        <IonContent scrollY={false} className="lumora-vdc-content">
          <div
            className="lumora-map-under-panel"
            style={{ bottom: COLLAPSED_HEIGHT - 24 }}
            data-testid="venue-discover-map"
          >
            <VenueDiscoverMap
              centre={centre}
              me={follow.lastLivePosition ?? centre}
              radiusMetres={radiusMetres}
              venues={s.filteredVenues}
              persona={s.personaType}
              onCamera={setCamera}
              onMove={actions.mapMoved}
              onMoveEnd={actions.mapMoveEnded}
              onTap={actions.tapMap}
              onTapVenue={actions.tapMarker}
            />
          </div>

          <div className="lumora-vdc-top">
            <div className="lumora-vdc-top-row">
              <IonIcon icon={radioOutline} aria-hidden="true" className="lumora-vdc-indigo" />
              <select
                aria-label="Radius"
                className="lumora-vdc-select"
                value={s.selectedRadius?.hashKey ?? ''}
                onChange={(e) => {
                  // The select reports only a string, so the full option is looked up by its key.
                  // A key that matches no option changes nothing.
                  const option = radiusOptions.find((o) => o.hashKey === e.target.value);
                  if (option) actions.selectRadius(option);
                }}
              >
                {radiusOptions.map((o) => (
                  <option key={o.hashKey} value={o.hashKey}>
                    {o.label}
                  </option>
                ))}
              </select>
              {s.radiusExpanded && <span className="lumora-vdc-orange"> (exp)</span>}
              <span className="lumora-vdc-grow" />
              <select
                aria-label="Persona"
                className="lumora-vdc-select"
                value={s.personaType}
                onChange={(e) => actions.selectPersona(e.target.value as DiscoverPersona)}
              >
                <option value="social">Social</option>
                <option value="business">Business</option>
              </select>
              <button
                type="button"
                className={
                  browsing
                    ? 'lumora-icon-button lumora-vdc-orange'
                    : 'lumora-icon-button lumora-vdc-indigo'
                }
                aria-label={browsing ? 'Return to current location' : 'Refresh location'}
                title={browsing ? 'Return to current location' : 'Refresh location'}
                onClick={actions.backToMyPosition}
              >
                <IonIcon icon={locate} aria-hidden="true" />
              </button>
            </div>
            {browsing && (
              <div className="lumora-vdc-near">
                <IonIcon icon={location} aria-hidden="true" />
                <span className="lumora-vdc-ellipsis">{`Near: ${s.browsePlaceName ?? 'selected area'}`}</span>
                <button
                  type="button"
                  className="lumora-icon-button lumora-vdc-orange"
                  aria-label="Back to my position"
                  onClick={actions.backToMyPosition}
                >
                  <IonIcon icon={close} aria-hidden="true" />
                </button>
              </div>
            )}
          </div>

          {(s.showTooFarBanner || s.showSearchThisArea) && (
            <div className="lumora-vdc-strip">
              {s.showTooFarBanner && (
                <div
                  className="lumora-vdc-too-far"
                  role="alert"
                  onPointerDown={(e) => (e.currentTarget.dataset.x = String(e.clientX))}
                  onPointerUp={(e) => {
                    // The start of the swipe was stored on the banner element itself, so following
                    // the finger needs no state and no render. If no press was recorded, the value
                    // is NaN, the comparison below is false and the banner stays.
                    const from = Number(e.currentTarget.dataset.x);
                    // A swipe to either side counts, as the distance is taken without its sign:
                    // from 200 to 270 is 70 and dismisses, from 200 to 250 is 50 and does not. The
                    // threshold also lets a plain tap on the banner's buttons through.
                    if (Math.abs(e.clientX - from) > 60) actions.dismissTooFar();
                  }}
                >
                  <IonIcon icon={locationOutline} aria-hidden="true" />
                  <span className="lumora-vdc-card-text">
                    <strong>You are too far away to checkin to this venue</strong>
                    <span>To participate, you must be closer to the venue.</span>
                  </span>
                  <button
                    type="button"
                    className="lumora-icon-button"
                    aria-label="Use my GPS position"
                    onClick={() => void actions.discover({ useGps: true })}
                  >
                    <IonIcon icon={locate} aria-hidden="true" />
                  </button>
                  <button
                    type="button"
                    className="lumora-icon-button"
                    aria-label="Dismiss"
                    onClick={actions.dismissTooFar}
                  >
                    <IonIcon icon={close} aria-hidden="true" />
                  </button>
                </div>
              )}
              {s.showSearchThisArea && (
                <button
                  type="button"
                  className="lumora-vdc-search-area"
                  onClick={actions.searchThisArea}
                >
                  <IonIcon icon={search} aria-hidden="true" />
                  Search this area
                </button>
              )}
            </div>
          )}

          {s.selectedVenue && (
            <div className="lumora-vdc-popover-place" style={{ bottom: COLLAPSED_HEIGHT + 8 }}>
              <MarkerPopover
                venue={s.selectedVenue}
                persona={s.personaType}
                distanceText={distanceText}
                onClose={actions.clearSelection}
                onView={() => {
                  // The `!` holds because the popover is rendered only while a venue is selected.
                  // The venue is taken first and the selection cleared before the push, so no
                  // popover is left open when the user comes back from the detail page.
                  const venue = s.selectedVenue!;
                  actions.clearSelection();
                  openVenue(venue);
                }}
              />
            </div>
          )}

          <SlidingPanel
            className="lumora-vdc-panel"
            handleClassName="lumora-vdc-handle"
            label="Venues"
            open={s.panelOpen}
            onToggle={() => actions.setPanelOpen(!s.panelOpen)}
            collapsedHeight={COLLAPSED_HEIGHT}
            openHeight={openPanelHeight(screenHeight, s.showTooFarBanner || s.showSearchThisArea)}
          >
            <div className="lumora-vdc-search">
              <IonIcon icon={search} aria-hidden="true" />
              <input
                type="search"
                aria-label="Filter venues"
                placeholder="Filter venues or tap pin for city..."
                value={s.searchText}
                onChange={(e) => actions.changeFilter(e.target.value)}
                onKeyDown={onKey}
              />
              {s.searchText !== '' ? (
                <button
                  type="button"
                  className="lumora-icon-button"
                  aria-label="Clear filter"
                  onClick={actions.clearFilter}
                >
                  <IonIcon icon={closeCircle} aria-hidden="true" />
                </button>
              ) : (
                <button
                  type="button"
                  className="lumora-icon-button"
                  aria-label="Search by city or place"
                  title="Search by city or place"
                  onClick={() => void actions.openLocationSearch()}
                >
                  <IonIcon icon={location} aria-hidden="true" />
                </button>
              )}
            </div>
            {s.panelOpen ? (
              <VenueList
                state={s}
                onOpen={openVenue}
                distanceText={distanceText}
                onSearchElsewhere={() => void actions.openLocationSearch()}
                onRetry={() => void actions.discover()}
              />
            ) : (
              <div className="lumora-vdc-summary">
                <IonIcon icon={storefrontOutline} aria-hidden="true" />
                <span data-testid="venue-discover-summary">
                  {notLoaded
                    ? 'Could not load venues'
                    : s.venues.length === 0
                      ? 'No venues found'
                      : `${String(s.venues.length)} venue${s.venues.length === 1 ? '' : 's'} nearby`}
                </span>
                <span className="lumora-vdc-grow" />
                {notLoaded ? (
                  <button
                    type="button"
                    className="lumora-vdc-see-all"
                    onClick={() => void actions.discover()}
                  >
                    Retry
                  </button>
                ) : (
                  <button
                    type="button"
                    className="lumora-vdc-see-all"
                    onClick={() => actions.setPanelOpen(true)}
                  >
                    See all
                  </button>
                )}
              </div>
            )}
          </SlidingPanel>

          {s.isLoading && (
            <div className="lumora-vdc-loading" role="status" aria-label="Finding venues">
              <IonSpinner name="circular" aria-hidden="true" />
            </div>
          )}
        </IonContent>
      </IonPage>
    );
  },
);

/**
 * Content of the open panel as far as failures go. `onRetry` serves both the full error view and
 * the notice above a kept list, so either one runs the discovery again.
 */
function VenueList(props: {
  state: ReturnType<typeof useVenueDiscover>['state'];
  onOpen: (venue: Venue) => void;
  distanceText: (km: number | undefined) => string;
  onSearchElsewhere: () => void;
  onRetry: () => void;
}) {
  const s = props.state;
  // The same condition as `notLoaded` in the screen, so the closed and the open panel agree. It is
  // tested before everything else, because an empty list after a failure says nothing about which
  // venues exist.
  if (s.discoveryFailure !== null && s.venues.length === 0) {
    return <ErrorView message={s.discoveryFailure} onRetry={props.onRetry} />;
  }
  // Here either the last discovery went well or older venues remain. In the second case the notice
  // tells the user that the list below comes from an earlier answer.
  return (
    <>
      {s.discoveryFailure !== null && <StoredCopyNotice onRetry={props.onRetry} />}
      <VenueListBody {...props} />
    </>
  );
}

/**
 * Picks one of four contents, and the order of the checks matters: login, nothing found, nothing
 * left by the filter, and finally the cards.
 */
function VenueListBody(props: {
  state: ReturnType<typeof useVenueDiscover>['state'];
  onOpen: (venue: Venue) => void;
  distanceText: (km: number | undefined) => string;
  onSearchElsewhere: () => void;
}) {
  const s = props.state;
  // Checked before the empty list. No discovery is sent while signed out, so the list is empty
  // then, and without this branch the user would read about missing results and not about the
  // login.
  if (s.loginRequired) {
    return (
      <div className="lumora-vdc-centred">
        <IonIcon icon={lockClosedOutline} aria-hidden="true" className="lumora-vdc-lock" />
        <strong>Login required</strong>
        <span className="lumora-vdc-grey">Please log in to discover venues near you.</span>
      </div>
    );
  }
  // An empty list has two causes. With `noVenuesFound` the search itself came back empty, so the
  // text names the radius and offers another place. Otherwise venues may exist that the filter
  // hides, and looking elsewhere would be the wrong advice.
  if (s.filteredVenues.length === 0) {
    return s.noVenuesFound ? (
      <EmptyState
        type={EmptyStateType.noResults}
        title={`No venues found within ${s.selectedRadius?.label ?? `${String(s.radiusKm)}km`}`}
        message="Try increasing the radius or type a city to search elsewhere."
        actionLabel="Search Elsewhere"
        onAction={props.onSearchElsewhere}
      />
    ) : (
      <EmptyState type={EmptyStateType.noResults} title="No results match your search." />
    );
  }
  // Cards are keyed by `venueUserId`, so each id may occur only once in the list; React could
  // otherwise mix up cards when the list changes.
  return (
    <ul className="lumora-vdc-list" aria-label="Venues">
      {s.filteredVenues.map((venue) => (
        <VenueCard
          key={venue.venueUserId}
          venue={venue}
          persona={s.personaType}
          distanceText={props.distanceText}
          onOpen={() => props.onOpen(venue)}
        />
      ))}
    </ul>
  );
}
