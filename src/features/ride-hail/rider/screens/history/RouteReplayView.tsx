/*
 * Shows one ride's pickup and drop-off on a tile map inside a bottom sheet, joined by a straight
 * line. The entry function takes both ends from the ride, stops if either is missing, and hands
 * the points and title to the component through the overlay service. The component opens the map
 * at the midpoint with a fixed zoom, then fits both ends once the camera binding reports ready.
 * The controller is what links that binding to the fit, so both must use the same instance.
 */
import { IonIcon } from '@ionic/react';
import { close as closeIcon, location, radioButtonOffOutline } from 'ionicons/icons';
import { useCallback, useMemo, useState } from 'react';
import { Marker, Polyline } from 'react-leaflet';
import { config } from '#/core/config/config';
import type { OverlayService } from '#/core/navigation/overlays';
import { TileMap } from '#/widgets/map/TileMap';
import { RasterMapController, type MapPadding } from '#/widgets/map/map-camera';
import { boxIcon, iconElement } from '#/widgets/map/map-markers';
import { TileCacheService } from '#/features/maps/tile-cache-service';
import { CameraBinding } from '#/features/ride-hail/shared/components/RideHailTileMap';
import type { RideRequest } from '#/features/ride-hail/shared/ride-hail-model';
import { boundsOf, tripEnds } from '#/features/ride-hail/shared/screens/trip-map-elements';
import type { GeoPoint } from '#/utils/geo';
import { useShownSheetShare } from '../../../shared/screens/ride-detail-sheet-share';
import './route-replay-view.css';

const ACCENT = '#3D3D3D';
const LINE_LOOK = { color: ACCENT, weight: 4, lineCap: 'round', lineJoin: 'round' } as const;
const FIT_MARGIN_PX = 60;
const FIT_PADDING: MapPadding = {
  top: FIT_MARGIN_PX,
  right: FIT_MARGIN_PX,
  bottom: FIT_MARGIN_PX,
  left: FIT_MARGIN_PX,
};
/**
 * The starting height also seeds the shown-share hook, so the sheet and the map's container begin
 * from the same 0.85, which is one of the stops.
 */
const SHEET_HEIGHTS = { initial: 0.85, stops: [0.5, 0.85, 0.95] } as const;
// Where the map opens before the fit has room to run.
const OPENING_ZOOM = 13;

/** The route view's one-line title. */
export function routeReplayTitle(ride: RideRequest): string {
  // An empty address falls back like a missing one: '' and 'Work' give "Route — Start → Work".
  return `Route — ${ride.startAddress || 'Start'} → ${ride.endAddress || 'End'}`;
}

/**
 * Leaflet reads a pair as latitude first; swapping the two would misplace the markers and the
 * line.
 */
const latLng = (p: GeoPoint): [number, number] => [p.latitude, p.longitude];

const endIcon = (icon: string, colour: string) => boxIcon(iconElement(icon, colour, 28), 32, 32);

function RouteReplay(props: {
  title: string;
  pickup: GeoPoint;
  dropoff: GeoPoint;
  onClose(): void;
}) {
  const { pickup, dropoff } = props;
  // The lazy initialiser keeps one controller for the component's lifetime; a new one per render
  // would also change `fit` each time.
  const [controller] = useState(() => new RasterMapController());
  const shown = useShownSheetShare<HTMLDivElement>(SHEET_HEIGHTS.initial);
  // Built once per mount, so a render caused by a height change passes the map the same provider.
  const provider = useMemo(() => TileCacheService.instance.buildProvider(), []);
  const icons = useMemo(
    () => ({
      pickup: endIcon(radioButtonOffOutline, '#2E7D32'),
      dropoff: endIcon(location, '#D32F2F'),
    }),
    [],
  );
  const fit = useCallback(() => {
    // Without a camera the fit is skipped. The assertion rests on both points being required
    // props, so the list is not empty.
    controller.camera?.fitBounds(boundsOf([pickup, dropoff])!, FIT_PADDING);
  }, [controller, pickup, dropoff]);
  // A plain average of the two ends: latitudes 51.50 and 51.54 give 51.52.
  const centre: GeoPoint = {
    latitude: (pickup.latitude + dropoff.latitude) / 2,
    longitude: (pickup.longitude + dropoff.longitude) / 2,
  };
  return (
    <div
      ref={shown.ref}
      className="rh-route-replay"
      data-testid="rh-route-replay"
      // The map is fitted within the part of the sheet on the screen.
      style={{ height: shown.height }}
    >
      <div className="rh-route-replay-bar">
        <button
          type="button"
          className="rh-route-replay-close"
          aria-label="Close"
          onClick={props.onClose}
        >
          <IonIcon icon={closeIcon} aria-hidden="true" />
        </button>
        <h2 className="rh-route-replay-title">{props.title}</h2>
      </div>
      <div className="rh-route-replay-map">
        <TileMap
          center={centre}
          zoom={OPENING_ZOOM}
          tileUrl={`${config().osmTileUrl}/{z}/{x}/{y}.png`}
          provider={provider}
          attribution="&copy; OpenStreetMap contributors"
        >
          <CameraBinding controller={controller} onReady={fit} />
          <Polyline positions={[latLng(pickup), latLng(dropoff)]} pathOptions={LINE_LOOK} />
          <Marker position={latLng(pickup)} icon={icons.pickup} title="Pickup" alt="Pickup" />
          <Marker
            position={latLng(dropoff)}
            icon={icons.dropoff}
            title="Destination"
            alt="Destination"
          />
        </TileMap>
      </div>
    </div>
  );
}

/** The ride's straight route on a map; does nothing without all four coordinates. */
export async function showRouteReplay(overlays: OverlayService, ride: RideRequest): Promise<void> {
  const { pickup, dropoff } = tripEnds(ride);
  // Returning before `present` means no empty sheet opens for a ride with an unknown end.
  if (!pickup || !dropoff) return;
  const title = routeReplayTitle(ride);
  await overlays.present(
    (close) => (
      <RouteReplay title={title} pickup={pickup} dropoff={dropoff} onClose={() => close()} />
    ),
    {
      kind: 'sheet',
      dismissible: true,
      name: 'RouteReplayView',
      label: title,
      sheetHeights: SHEET_HEIGHTS,
    },
  );
}
