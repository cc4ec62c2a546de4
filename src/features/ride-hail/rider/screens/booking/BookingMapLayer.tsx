import { IonIcon } from '@ionic/react';
import { car } from 'ionicons/icons';
import type { ReactElement } from 'react';
import { Pane } from 'react-leaflet';
import { TomTomMapGuard } from '#/widgets/map/TomTomMapGuard';
import type { RasterMapController } from '#/widgets/map/map-camera';
import {
  CameraBinding,
  RideHailTileMap,
} from '#/features/ride-hail/shared/components/RideHailTileMap';
import { LoadingIndicator } from '#/widgets/common/LoadingIndicator';
import type { GeoPoint } from '#/utils/geo';
import './booking-map-layer.css';

export interface BookingMapLayerProps {
  mapController: RasterMapController;
  pickupPosition: GeoPoint | null;
  /** react-leaflet `Polyline` elements: the route line, zero or one. */
  polylines: readonly ReactElement[];
  /** react-leaflet `Marker` elements: pickup, destination and the numbered drivers. */
  markers: readonly ReactElement[];
  /** react-leaflet `Marker` elements: the heading-turned cars of the map's driver query. */
  nearbyDriverMarkers: readonly ReactElement[];
  /** A react-leaflet `Circle`: the map driver query's circle. */
  searchRadiusCircle: ReactElement | null;
}

export const BOOKING_MAP_ZOOM = 16;

// Leaflet draws lines under markers (its overlay pane at 400, markers at 600): the query's cars
// and its circle get panes of their own above the screen's markers.
const NEARBY_DRIVERS_PANE = { name: 'booking-nearby-drivers', style: { zIndex: 610 } };
const SEARCH_CIRCLE_PANE = { name: 'booking-search-circle', style: { zIndex: 620 } };

function BookingMap(props: BookingMapLayerProps & { pickupPosition: GeoPoint }) {
  return (
    <RideHailTileMap center={props.pickupPosition} zoom={BOOKING_MAP_ZOOM} tiles="offlineFirst">
      <CameraBinding controller={props.mapController} />
      {props.polylines}
      {props.markers}
      <Pane {...NEARBY_DRIVERS_PANE}>{props.nearbyDriverMarkers}</Pane>
      {props.searchRadiusCircle && <Pane {...SEARCH_CIRCLE_PANE}>{props.searchRadiusCircle}</Pane>}
    </RideHailTileMap>
  );
}

/**
 * The raster booking map: first centred on the pickup at zoom 16, moved afterwards only
 * through the screen's controller. Until the pickup is known, only a progress indicator.
 */
export function BookingMapLayer(props: BookingMapLayerProps) {
  const { pickupPosition } = props;
  if (pickupPosition === null) {
    return (
      <div className="booking-map-layer" data-testid="booking-map-layer">
        <LoadingIndicator />
      </div>
    );
  }
  return (
    <div className="booking-map-layer" data-testid="booking-map-layer">
      <TomTomMapGuard>
        <BookingMap {...props} pickupPosition={pickupPosition} />
      </TomTomMapGuard>
    </div>
  );
}

/** How many drivers are near the pickup, at the top right of the booking screen. */
export function DriverCountBadge(props: { count: number }) {
  if (props.count < 1) return null;
  return (
    <div className="driver-count-badge" data-testid="driver-count-badge">
      <IonIcon icon={car} aria-hidden="true" />
      <span>{`${props.count} online`}</span>
    </div>
  );
}
