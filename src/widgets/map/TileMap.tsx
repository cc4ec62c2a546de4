import 'leaflet/dist/leaflet.css';
import type { ReactNode } from 'react';
import { AttributionControl, MapContainer } from 'react-leaflet';
import type { TileSource } from '#/widgets/map/tile-source';
import type { GeoPoint } from '#/utils/geo';
import { CachedTileLayer } from './CachedTileLayer';
import './maps.css';

export interface TileMapProps {
  center: GeoPoint;
  zoom: number;
  /** Tile template and its placeholder values, as `MapConstants` gives them. */
  tileUrl: string;
  tileOptions?: Record<string, string>;
  provider: TileSource;
  /** The tile source's credit line, shown in the corner. */
  attribution: string;
  /** The tile layer's zoom limits and the tiles kept around the view; zoom 19 unless told. */
  tileLimits?: { maxZoom: number; maxNativeZoom: number; keepBuffer: number };
  /** Markers, lines and controls drawn over the tiles. */
  children?: ReactNode;
}

/** A raster map filling its parent, its tiles taken through the tile cache. */
export function TileMap(props: TileMapProps) {
  return (
    <MapContainer
      className="lumora-tile-map"
      center={[props.center.latitude, props.center.longitude]}
      zoom={props.zoom}
      zoomControl={false}
      attributionControl={false}
    >
      <AttributionControl prefix='<a href="https://leafletjs.com">Leaflet</a>' />
      <CachedTileLayer
        url={props.tileUrl}
        templateOptions={props.tileOptions}
        provider={props.provider}
        attribution={props.attribution}
        maxZoom={19}
        {...props.tileLimits}
      />
      {props.children}
    </MapContainer>
  );
}
