import type { GoogleLatLng } from '#/models/google-lat-lng';

/** A marker image: a PNG shown at `width` × `height`, or the map's default pin of a hue. */
export type MarkerIcon =
  | { kind: 'bitmap'; png: Uint8Array; width: number; height: number }
  | { kind: 'defaultMarker'; hue: number };

export interface MapMarker {
  id: string;
  position: GoogleLatLng;
  icon: MarkerIcon;
  /** The point of the icon on the position, as fractions of its width and height. */
  anchor: { x: number; y: number };
  infoWindowTitle: string;
  /** Degrees clockwise. */
  rotation: number;
  alpha: number;
  draggable: boolean;
  flat: boolean;
  visible: boolean;
  zIndex: number;
  /** False: a tap also reaches the map (its default behaviour runs). */
  consumeTapEvents: boolean;
  onTap?: () => void;
}

export type LineCap = 'butt' | 'round' | 'square';

export interface MapPolyline {
  id: string;
  points: readonly GoogleLatLng[];
  /** CSS colour text. */
  colour: string;
  width: number;
  geodesic: boolean;
  startCap: LineCap;
  endCap: LineCap;
  jointType: 'mitered' | 'bevel' | 'round';
  /** Dash lengths in pixels; empty for a solid line. */
  pattern: readonly number[];
  visible: boolean;
  zIndex: number;
  consumeTapEvents: boolean;
}

export interface MapCircle {
  id: string;
  centre: GoogleLatLng;
  radiusMetres: number;
  fillColour: string;
  strokeColour: string;
  strokeWidth: number;
  visible: boolean;
  zIndex: number;
}

export type CameraUpdate =
  | { kind: 'position'; target: GoogleLatLng; zoom: number; bearing: number; tilt: number }
  | { kind: 'bounds'; southWest: GoogleLatLng; northEast: GoogleLatLng; paddingPx: number };

/** One Google map on screen. Each `set...` call replaces everything of that kind by its list. */
export interface GoogleMapController {
  setMarkers(markers: readonly MapMarker[]): void;
  setPolylines(polylines: readonly MapPolyline[]): void;
  setCircles(circles: readonly MapCircle[]): void;
  /** JSON style rules, or null for the default look. */
  setMapStyle(style: string | null): void;
  /** Moves the camera with an animation; settles once the move has been started. */
  animateCamera(update: CameraUpdate): Promise<void>;
  dispose(): void;
}

export interface GoogleMapOptions {
  /** The Maps key from remote configuration. */
  apiKey: string;
  /** Origin the Maps JavaScript API is loaded from (a build setting); the script is read from there only. */
  scriptOrigin: string;
  center: GoogleLatLng;
  zoom: number;
  style?: string | null;
}

/**
 * The Google map view. Absent facility (no key held, the Maps script cannot load): `create`
 * rejects with `GoogleMapUnavailableError` and the caller shows its own placeholder.
 */
export interface GoogleMaps {
  create(element: HTMLElement, options: GoogleMapOptions): Promise<GoogleMapController>;
}

export class GoogleMapUnavailableError extends Error {
  override readonly name = 'GoogleMapUnavailableError';
}
