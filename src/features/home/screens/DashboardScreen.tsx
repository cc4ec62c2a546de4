/*
 * Draws the alert tab from objects that live outside React's state: one DashboardMonitors instance
 * whose plain fields the render reads, the SOS controls built on top of it, and shared services
 * reached through their singletons. Because a changed plain field alone repaints nothing, the
 * monitors are handed a redraw function, and the feature profiles trigger the same one through a
 * subscription. Camera moves take another path: moveMap acts on the Leaflet map held in a ref, or
 * parks the move until MapHandle, mounted inside the map, delivers that map. Effects tie the
 * monitors, the discreet panic service and the subscriptions to the lifetime of the mounted
 * screen.
 */
import { IonIcon } from '@ionic/react';
import {
  closeCircle,
  createOutline,
  locate,
  locationOutline,
  people,
  shareSocial,
  warning,
} from 'ionicons/icons';
import type L from 'leaflet';
import { useCallback, useEffect, useReducer, useRef, useState, type CSSProperties } from 'react';
import { Marker, useMap } from 'react-leaflet';
import { config } from '#/core/config/config';
import { FeatureProfileManager } from '#/core/features/feature-profile-manager';
import { useNavigator, useOverlays } from '#/core/navigation/navigation-context';
import { AlertButtonState } from '#/features/alerts/alert-records';
import { AlertNowButton } from '#/features/alerts/components/AlertNowButton';
import { DiscreetPanicService } from '#/features/alerts/discreet-panic-service';
import { useSenderAlert } from '#/features/alerts/hooks';
import { GlobalLocationManager } from '#/features/location/global-location-manager';
import { OfflineSyncService } from '#/features/location/offline-sync-service';
import { boxIcon, iconElement, useMapFollowsLayout } from '#/widgets/map/map-markers';
import { TileMap } from '#/widgets/map/TileMap';
import { OfflineMapService } from '#/features/maps/offline-map-service';
import { TileCacheService } from '#/features/maps/tile-cache-service';
import { useIsShown } from '#/hooks/use-is-shown';
import type { GeoPoint } from '#/models/geo-point';
import { urlLauncher } from '#/platform/launcher';
import { debugLog } from '#/utils/debug';
import { textForm } from '#/utils/text-form';
import { ScreenScaffold } from '#/widgets/common/ScreenScaffold';
import { SlidingPanel, useScreenHeight } from '#/widgets/common/SlidingPanel';
import { DashboardMonitors } from '../dashboard-monitors';
import {
  batteryPill,
  communityTiles,
  connectivityPill,
  locationPill,
  nearbySearchLink,
  nearbyTiles,
  syncProgressNotice,
  type CommunityPage,
  type DashboardQuickAction,
  type NearbyKind,
  type StatusPill,
} from '../dashboard-sections';
import { useSosControls } from '../hooks';
import './dashboard.css';

export { NO_CONTACTS_TITLE, NO_RESCUE_MESSAGE } from '../hooks';
// For the start that fetches this tab's code: the categories' read comes with it.
export { prefetchStoredSosCategories } from '../sos-categories';

/**
 * Shown when the list of immediate contacts is known and empty. While the list has no value yet,
 * the optional chaining yields undefined, which is not 0, so the warning does not flash up during
 * loading.
 */
export const NO_CONTACTS_WARNING =
  'No emergency contacts added. Add contacts so they can be notified when you send an SOS.';
export const ENABLE_LOCATION_TEXT = 'Enable precise location for safety, ridehail & networking';

const MAP_ZOOM = 16;
/**
 * Two corners as latitude and longitude pairs, south-west first and then north-east.
 */
const MAP_BOUNDS: L.LatLngBoundsExpression = [
  [-90, -180],
  [90, 180],
];
/**
 * In Leaflet's terms, tiles are requested up to zoom 18, and at 19 and 20 the zoom 18 images are
 * stretched instead. The buffer keeps four rows and columns of tiles around the view while
 * panning.
 */
const TILE_LIMITS = { maxNativeZoom: 18, maxZoom: 20, keepBuffer: 4 };
const MARKER_SIZE = 80;
const MARKER_BLUE = '#1565C0';
/**
 * Both shares apply to the screen height: on a screen 800 high the panel is 320 collapsed and 600
 * opened.
 */
const COLLAPSED_SHARE = 0.4;
const OPENED_SHARE = 0.75;
/** The map reaches this far under the collapsed panel's rounded top. */
const MAP_UNDER_PANEL = 20;
const COMPLETED_COLOR = '#2E7D32';
const FAILED_COLOR = '#C62828';

/**
 * Appends a two-digit hex alpha, 1F being 31 of 255 or about 12 percent, to make a pale background
 * for text in the full colour. The colour must therefore be in the six-digit form: '#1565C0'
 * becomes '#1565C01F', while a named colour would give invalid CSS.
 */
const tint = (color: string): CSSProperties => ({ background: `${color}1F`, color });

/**
 * Built from DOM nodes because Leaflet places marker icons itself, outside React's rendering. The
 * glyph gets half of the 80 box, so 40.
 */
function myLocationIcon(): L.DivIcon {
  const circle = document.createElement('span');
  circle.className = 'lumora-dash-me';
  circle.appendChild(iconElement(locate, MARKER_BLUE, MARKER_SIZE / 2));
  return boxIcon(circle, MARKER_SIZE, MARKER_SIZE);
}

/** Hands the Leaflet map to the tab and keeps the camera inside the world. */
function MapHandle(props: { onMap: (map: L.Map | null) => void }) {
  // The hook finds the map through react-leaflet's context, so this has to be a component rendered
  // inside TileMap; DashboardScreen itself could not call it.
  const map = useMap();
  const { onMap } = props;
  useMapFollowsLayout(map);
  useEffect(() => {
    // The bounds are set before the map is handed over, so a parked move that runs inside onMap is
    // already held to them.
    map.setMaxBounds(MAP_BOUNDS);
    onMap(map);
    // Withdrawing the map on unmount makes later moves park again instead of reaching a map that
    // has been removed.
    return () => onMap(null);
  }, [map, onMap]);
  return null;
}

function StatusPillView(props: { pill: StatusPill }) {
  const { icon, label, color } = props.pill;
  return (
    <span className="lumora-dash-pill" style={tint(color)}>
      <IonIcon icon={icon} aria-hidden="true" />
      {label}
    </span>
  );
}

/**
 * The type parameter ties the tile's action to the handler, so a community tile cannot be wired to
 * the nearby search by mistake.
 */
function QuickActionTile<A>(props: { tile: DashboardQuickAction<A>; onTap: (action: A) => void }) {
  const { tile } = props;
  return (
    <button
      type="button"
      className="lumora-dash-tile"
      style={tint(tile.color)}
      onClick={() => props.onTap(tile.action)}
    >
      <IonIcon icon={tile.icon} aria-hidden="true" />
      <span>{tile.label}</span>
    </button>
  );
}

/**
 * With no tiles the whole section disappears, heading included, which happens when the feature
 * flags leave nothing to offer. Labels serve as React keys, so they must be unique within a
 * section.
 */
function ServiceSection<A>(props: {
  caption: string;
  columns: number;
  tiles: readonly DashboardQuickAction<A>[];
  onTap: (action: A) => void;
}) {
  if (props.tiles.length === 0) return null;
  return (
    <section className="lumora-dash-section" aria-label={props.caption}>
      <h2>{props.caption}</h2>
      <div
        className="lumora-dash-grid"
        style={{ gridTemplateColumns: `repeat(${props.columns}, minmax(0, 1fr))` }}
      >
        {props.tiles.map((tile) => (
          <QuickActionTile key={tile.label} tile={tile} onTap={props.onTap} />
        ))}
      </div>
    </section>
  );
}

/**
 * The "Alert" tab: the map of the user's surroundings under a sliding panel with the status
 * pills, the SOS button (a tap opens the category sheet, three taps within 2 s send the panic
 * alert, a long press the discreet one), the contact and message shortcuts and the services.
 */
export function DashboardScreen() {
  const navigator = useNavigator();
  const overlays = useOverlays();
  const isShown = useIsShown();
  const profiles = FeatureProfileManager.instance;
  const screenHeight = useScreenHeight();
  // Counts up just to force a render: each dispatch gives a new number, so React does not skip it.
  // The dispatch function keeps its identity, so long-lived objects may hold on to it.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The SOS button shows the engine's own alert as it is now.
  const { buttonState } = useSenderAlert();
  const [panelOpen, setPanelOpen] = useState(false);
  // A ref and not state, so that the map's arrival causes no render and moveMap can read the
  // current map without being recreated.
  const map = useRef<L.Map | null>(null);
  // A move asked for before the map is laid out waits for it.
  const pendingMove = useRef<{ point: GeoPoint; zoom?: number } | null>(null);

  // Has no dependencies and so stays the same function, which matters because the monitors keep
  // the one from the first render. Only the latest early request survives: two moves before the
  // map exists leave just the second one parked.
  const moveMap = useCallback((point: GeoPoint, zoom?: number) => {
    const target = map.current;
    if (!target) {
      pendingMove.current = { point, zoom };
      return;
    }
    try {
      // Leaving out the zoom keeps the level the user has chosen. The nullish check, unlike a
      // plain "or", would still honour a zoom of 0.
      target.setView([point.latitude, point.longitude], zoom ?? target.getZoom(), {
        animate: false,
      });
    } catch (e) {
      // Leaflet throws on coordinates that are not numbers, for instance. Such a move is dropped
      // and logged, and the rest of the screen keeps working.
      debugLog(`[DashboardScreen] The map could not move: ${textForm(e)}`);
    }
  }, []);
  // The lazy initializer keeps one instance across renders. It captures the functions of the first
  // render, so those passed in here must not depend on values of later renders.
  const [monitors] = useState(() => new DashboardMonitors({ isShown, redraw, moveMap }));
  // The position is passed as a getter, so the SOS code reads it at the moment it needs it and not
  // as it stood at this render.
  const sos = useSosControls(monitors, () => monitors.realPosition);

  const onMap = useCallback(
    (next: L.Map | null) => {
      // The ref must be filled before the parked move is replayed, since moveMap reads it and
      // would otherwise park the same move again. When the map is withdrawn, a parked move stays
      // for the next one.
      map.current = next;
      const move = pendingMove.current;
      if (next && move) {
        pendingMove.current = null;
        moveMap(move.point, move.zoom);
      }
    },
    [moveMap],
  );

  useEffect(() => {
    monitors.start();
    return () => monitors.dispose();
  }, [monitors]);

  useEffect(() => {
    // Bound to mounting and not to isShown, so monitoring goes on while the screen is mounted but
    // not in view.
    DiscreetPanicService.instance.startMonitoring();
    return () => DiscreetPanicService.instance.stopMonitoring();
  }, []);

  useEffect(() => {
    // The tiles are filtered by feature flags during render, so a change of profile needs a redraw
    // to show.
    const sub = profiles.observeChanges().subscribe(() => redraw());
    return () => sub.unsubscribe();
  }, [profiles]);

  useEffect(() => {
    const uploads = OfflineSyncService.instance;
    // The uploader replays where it stands; only what happens from now on is told.
    let first = true;
    const sub = uploads.observeProgress().subscribe((progress) => {
      if (first) {
        first = false;
        return;
      }
      const notice = syncProgressNotice(progress);
      // A notice that arrives while the tab is not shown is dropped, not kept for later.
      if (!notice || !isShown()) return;
      if (notice.kind === 'progress') {
        void overlays.toast({ message: notice.message, durationMs: 2_000 });
      } else if (notice.kind === 'completed') {
        void overlays.toast({ message: notice.message, color: COMPLETED_COLOR, durationMs: 2_000 });
      } else {
        // Stays until the user retries or dismisses it.
        void overlays
          .toast({
            message: notice.message,
            color: FAILED_COLOR,
            durationMs: 0,
            actionText: 'Retry',
          })
          .then((outcome) => {
            // Only the Retry button gives this outcome; dismissing the toast starts no new upload.
            if (outcome === 'action') void uploads.syncPendingLocations();
          });
      }
    });
    return () => sub.unsubscribe();
  }, [overlays, isShown]);

  const editAlertMessage = async () => {
    await navigator.push('updateAlertMessage');
    // Reloading has to wait for the awaited push, so that a text edited on that page appears on
    // the message button.
    await sos.loadAlertMessage();
  };

  const openCommunityPage = (page: CommunityPage) => {
    switch (page) {
      case 'semiEmergency':
        return void sos.pushPaused('semiEmergency');
      case 'reportIncident':
        return void navigator.push('reportIncident');
      case 'volunteers':
        return void navigator.push('volunteer');
      case 'broadcast':
        return void navigator.push('broadcast');
    }
  };

  // The link is built at the tap from realPosition, not from currentLocation, which places the
  // marker. A failed launch is only logged.
  const searchNearby = (kind: NearbyKind) => {
    const link = nearbySearchLink(config().mapsSearchUrl, kind, monitors.realPosition);
    void urlLauncher()
      .open(link)
      .catch((e: unknown) =>
        debugLog(`[DashboardScreen] Nearby search not opened: ${textForm(e)}`),
      );
  };

  // Bound because it is passed on as a bare function to both tile builders and would lose its
  // manager there.
  const isEnabled = profiles.isEnabled.bind(profiles);
  const collapsedHeight = Math.round(screenHeight * COLLAPSED_SHARE);
  // Chosen at each render, so a redraw after useOfflineTiles changes switches the tile source.
  const provider = monitors.useOfflineTiles
    ? OfflineMapService.instance.getOfflineTileProvider()
    : TileCacheService.instance.buildProvider();
  const here = monitors.currentLocation;
  // The function is passed uncalled, so the icon is built once. A new icon object at each redraw
  // would make react-leaflet replace the marker's element every time.
  const [markerIcon] = useState(myLocationIcon);

  // The map and the location banner are placed by the collapsed height even when the panel is
  // open, so opening it covers them without resizing the map. On a screen 800 high, the map ends
  // 300 above the bottom, 20 under the panel's edge, and the banner sits at 328.
  return (
    <ScreenScaffold
      testId="dashboard-screen"
      title="Alert"
      headerless
      padded={false}
      contentClassName="lumora-dashboard"
    >
      <div className="lumora-map-under-panel" style={{ bottom: collapsedHeight - MAP_UNDER_PANEL }}>
        <TileMap
          center={here}
          zoom={MAP_ZOOM}
          tileUrl={`${config().osmTileUrl}/{z}/{x}/{y}.png`}
          provider={provider}
          attribution="&copy; OpenStreetMap contributors"
          tileLimits={TILE_LIMITS}
        >
          <MapHandle onMap={onMap} />
          <Marker
            position={[here.latitude, here.longitude]}
            icon={markerIcon}
            title="My location"
            alt="My location"
            keyboard={false}
          />
        </TileMap>
      </div>
      <button type="button" className="lumora-dash-share" onClick={() => void sos.shareLocation()}>
        <IonIcon icon={shareSocial} aria-hidden="true" />
        Share Location
      </button>
      {!monitors.locationReady && (
        <div className="lumora-dash-gps" role="status" style={{ bottom: collapsedHeight + 8 }}>
          <IonIcon icon={locationOutline} aria-hidden="true" />
          <span>{ENABLE_LOCATION_TEXT}</span>
          <button
            type="button"
            onClick={() => void GlobalLocationManager.instance.openLocationSettings()}
          >
            Enable GPS
          </button>
        </div>
      )}
      <SlidingPanel
        className="lumora-dash-panel"
        handleClassName="lumora-dash-handle"
        label="Safety panel"
        open={panelOpen}
        onToggle={() => setPanelOpen((open) => !open)}
        collapsedHeight={collapsedHeight}
        openHeight={Math.round(screenHeight * OPENED_SHARE)}
      >
        <div className="lumora-dash-content">
          <div className="lumora-dash-pills" role="status" aria-label="Status">
            <StatusPillView pill={connectivityPill(monitors.connectivityResults)} />
            <StatusPillView pill={locationPill(monitors.locationReady)} />
            <StatusPillView pill={batteryPill(monitors.batteryLevel, monitors.batteryState)} />
          </div>
          <div className="lumora-dash-sos">
            <AlertNowButton
              buttonRef={sos.sosButton}
              state={buttonState}
              onTap={() => void sos.handleSosButtonTap()}
              onLongPress={() => void sos.triggerDiscreetPanicSos()}
            />
            {buttonState !== AlertButtonState.idle && (
              <button
                type="button"
                className="lumora-dash-cancel"
                onClick={() => void sos.revokeAlert()}
              >
                <IonIcon icon={closeCircle} aria-hidden="true" />
                Cancel Alert
              </button>
            )}
          </div>
          {sos.immediateContacts?.length === 0 && (
            <div className="lumora-dash-warning" role="note">
              <IonIcon icon={warning} aria-hidden="true" />
              <span>{NO_CONTACTS_WARNING}</span>
            </div>
          )}
          <button
            type="button"
            className="lumora-dash-message"
            onClick={() => void editAlertMessage()}
          >
            <span>{`Alert: ${sos.customAlertMessage}`}</span>
            <IonIcon icon={createOutline} aria-hidden="true" />
          </button>
          <button
            type="button"
            className="lumora-dash-contacts"
            onClick={() => void sos.openContacts()}
          >
            <IonIcon icon={people} aria-hidden="true" />
            Manage Contacts
          </button>
          <ServiceSection
            caption="COMMUNITY SERVICES"
            columns={3}
            tiles={communityTiles(isEnabled)}
            onTap={openCommunityPage}
          />
          <ServiceSection
            caption="NEARBY SERVICES"
            columns={4}
            tiles={nearbyTiles(isEnabled)}
            onTap={searchNearby}
          />
        </div>
      </SlidingPanel>
    </ScreenScaffold>
  );
}
