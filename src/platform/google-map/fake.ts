import type {
  CameraUpdate,
  GoogleMapController,
  GoogleMapOptions,
  GoogleMaps,
  MapCircle,
  MapMarker,
  MapPolyline,
} from './types';
import { GoogleMapUnavailableError } from './types';

/** A map that records what it was given. `cameraError` makes the next camera moves fail. */
export class FakeGoogleMap implements GoogleMapController {
  markers: readonly MapMarker[] = [];
  polylines: readonly MapPolyline[] = [];
  circles: readonly MapCircle[] = [];
  style: string | null;
  readonly cameraMoves: CameraUpdate[] = [];
  cameraError: Error | null = null;
  disposed = false;

  constructor(readonly options: GoogleMapOptions) {
    this.style = options.style ?? null;
  }

  setMarkers(markers: readonly MapMarker[]): void {
    this.markers = [...markers];
  }

  setPolylines(polylines: readonly MapPolyline[]): void {
    this.polylines = [...polylines];
  }

  setCircles(circles: readonly MapCircle[]): void {
    this.circles = [...circles];
  }

  setMapStyle(style: string | null): void {
    this.style = style;
  }

  async animateCamera(update: CameraUpdate): Promise<void> {
    if (this.cameraError) throw this.cameraError;
    this.cameraMoves.push(update);
  }

  dispose(): void {
    this.disposed = true;
  }
}

/** Google maps for tests and the demo mode: every map made is kept in `maps`. */
export class FakeGoogleMaps implements GoogleMaps {
  readonly maps: FakeGoogleMap[] = [];

  async create(_element: HTMLElement, options: GoogleMapOptions): Promise<FakeGoogleMap> {
    if (!options.apiKey) throw new GoogleMapUnavailableError('No Google Maps key');
    const map = new FakeGoogleMap(options);
    this.maps.push(map);
    return map;
  }

  /** The map made last. */
  get last(): FakeGoogleMap | undefined {
    return this.maps.at(-1);
  }
}
