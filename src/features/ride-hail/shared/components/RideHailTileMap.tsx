import { useEffect, useMemo, type ReactNode } from 'react';
import { useMap } from 'react-leaflet';
import { TileMap } from '#/widgets/map/TileMap';
import { LeafletLiveCamera } from '#/widgets/map/leaflet-camera';
import type { RasterMapController } from '#/widgets/map/map-camera';
import { useMapFollowsLayout } from '#/widgets/map/map-markers';
import { MapConstants } from '#/features/maps/map-constants';
import { TileCacheService } from '#/features/maps/tile-cache-service';
import type { GeoPoint } from '#/utils/geo';

export interface RideHailTileMapProps {
  center: GeoPoint;
  zoom: number;
  /** Stored tiles before the network (the booking maps), or the network before them. */
  tiles: 'offlineFirst' | 'networkFirst';
  children?: ReactNode;
}

/** The ride-hail pages' raster map: TomTom's basic tiles (else OpenStreetMap's) through the cache. */
export function RideHailTileMap(props: RideHailTileMapProps) {
  const { tiles } = props;
  const provider = useMemo(
    () =>
      tiles === 'offlineFirst'
        ? TileCacheService.instance.buildOfflineFirstProvider()
        : TileCacheService.instance.buildProvider(),
    [tiles],
  );
  // Read at each redraw: a key that arrives later or a TomTom cooldown switches the tiles.
  const tileOptions = MapConstants.rideHailTileOptions;
  return (
    <TileMap
      center={props.center}
      zoom={props.zoom}
      tileUrl={MapConstants.rideHailTileUrl}
      tileOptions={tileOptions}
      provider={provider}
      attribution={tileOptions.apiKey ? '&copy; TomTom' : '&copy; OpenStreetMap contributors'}
    >
      {props.children}
    </TileMap>
  );
}

export interface CameraBindingProps {
  controller: RasterMapController;
  /** Leaflet's gestures to turn off, so that only drags and pinches move the map. */
  disable?: readonly ('doubleClickZoom' | 'scrollWheelZoom' | 'boxZoom' | 'keyboard' | 'inertia')[];
  onReady?: () => void;
}

/** Hands the map's camera to the page's controller for as long as the map exists. */
export function CameraBinding(props: CameraBindingProps) {
  const map = useMap();
  const { controller, onReady } = props;
  const disabled = (props.disable ?? []).join(' ');
  useEffect(() => {
    for (const gesture of disabled.split(' ')) {
      if (gesture === 'inertia') map.options.inertia = false;
      else if (gesture !== '') map[gesture as 'boxZoom'].disable();
    }
    const camera = new LeafletLiveCamera(map);
    controller.bind(camera);
    onReady?.();
    return () => controller.unbind(camera);
  }, [map, controller, onReady, disabled]);
  useMapFollowsLayout(map);
  return null;
}
