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

/** Space kept clear at the map's edges, in pixels: the camera centres within the rest. */
export interface MapPadding {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

/** One Google map on screen. Each `set...` call replaces everything of that kind by its list. */
export interface GoogleMapController {
  setMarkers(markers: readonly MapMarker[]): void;
  setPolylines(polylines: readonly MapPolyline[]): void;
  setCircles(circles: readonly MapCircle[]): void;
  /** JSON style rules, or null for the default look. */
  setMapStyle(style: string | null): void;
  /** Moves the camera with an animation; settles once the move has been started. */
  animateCamera(update: CameraUpdate): Promise<void>;
  /** The point at the camera's centre (within the padding) now. */
  getCameraTarget(): GoogleLatLng;
  setPadding(padding: MapPadding): void;
  dispose(): void;
}

export type MapType = 'normal' | 'hybrid';

/** What the map tells its screen. Each is optional; none is called after `dispose`. */
export interface GoogleMapListeners {
  /** The camera moved (by a gesture or an animation); called often while it moves. */
  onCameraMove?: (target: GoogleLatLng) => void;
  /** The camera came to rest after a move. */
  onCameraIdle?: () => void;
  /** A tap on the map itself (not on a marker that consumes its taps). */
  onTap?: (point: GoogleLatLng) => void;
}

export interface GoogleMapOptions {
  /** The Maps key from remote configuration. */
  apiKey: string;
  /** Origin the Maps JavaScript API is loaded from (a build setting); the script is read from there only. */
  scriptOrigin: string;
  center: GoogleLatLng;
  zoom: number;
  style?: string | null;
  /** 'normal' unless given; 'hybrid' is satellite imagery with roads and labels. */
  mapType?: MapType;
  /** Live traffic drawn on the roads; off unless given. */
  trafficEnabled?: boolean;
  /** The rider's own-position dot (the map's own my-location button is never shown). */
  myLocationEnabled?: boolean;
  /** On unless given. */
  compassEnabled?: boolean;
  /** 3D buildings; on unless given. */
  buildingsEnabled?: boolean;
  /** Indoor floor plans; off unless given. */
  indoorEnabled?: boolean;
  /** No padding unless given. */
  padding?: MapPadding;
  listeners?: GoogleMapListeners;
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
