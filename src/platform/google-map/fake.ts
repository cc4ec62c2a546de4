import type {
  CameraUpdate,
  GoogleMapController,
  GoogleMapOptions,
  GoogleMaps,
  MapCircle,
  MapMarker,
  MapPadding,
  MapPolyline,
} from './types';
import { GoogleMapUnavailableError } from './types';
import { GoogleLatLng } from '#/models/google-lat-lng';

/** A map that records what it was given. `cameraError` makes the next camera moves fail. */
export class FakeGoogleMap implements GoogleMapController {
  markers: readonly MapMarker[] = [];
  polylines: readonly MapPolyline[] = [];
  circles: readonly MapCircle[] = [];
  style: string | null;
  readonly cameraMoves: CameraUpdate[] = [];
  cameraError: Error | null = null;
  disposed = false;
  cameraTarget: GoogleLatLng;
  padding: MapPadding;

  constructor(readonly options: GoogleMapOptions) {
    this.style = options.style ?? null;
    this.cameraTarget = GoogleLatLng.from(options.center);
    this.padding = options.padding ?? { top: 0, right: 0, bottom: 0, left: 0 };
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
    this.cameraTarget =
      update.kind === 'position'
        ? GoogleLatLng.from(update.target)
        : new GoogleLatLng(
            (update.southWest.latitude + update.northEast.latitude) / 2,
            (update.southWest.longitude + update.northEast.longitude) / 2,
          );
  }

  getCameraTarget(): GoogleLatLng {
    return this.cameraTarget;
  }

  setPadding(padding: MapPadding): void {
    this.padding = { ...padding };
  }

  /** As if the user dragged the map to `target`: camera moves, then the camera rests. */
  dragCameraTo(target: GoogleLatLng): void {
    if (this.disposed) return;
    this.cameraTarget = target;
    this.options.listeners?.onCameraMove?.(target);
    this.options.listeners?.onCameraIdle?.();
  }

  /** As if the user tapped the map at `point`. */
  tap(point: GoogleLatLng): void {
    if (!this.disposed) this.options.listeners?.onTap?.(point);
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
