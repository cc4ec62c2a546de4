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
import { paintFakeMap } from './fake-paint';
import { toWorldPixel } from './projection';
import { GoogleLatLng } from '#/models/google-lat-lng';

const MAX_ZOOM = 21;

/** The highest zoom at which both corners fit inside the element within the padding. */
function zoomToFit(
  update: Extract<CameraUpdate, { kind: 'bounds' }>,
  element: HTMLElement,
  padding: MapPadding,
): number {
  const sw = toWorldPixel(update.southWest, 0);
  const ne = toWorldPixel(update.northEast, 0);
  const edge = 2 * update.paddingPx;
  const width = element.clientWidth - padding.left - padding.right - edge;
  const height = element.clientHeight - padding.top - padding.bottom - edge;
  const span = Math.max(
    Math.abs(ne.x - sw.x) / Math.max(width, 1),
    Math.abs(sw.y - ne.y) / Math.max(height, 1),
  );
  return span > 0 ? Math.min(MAX_ZOOM, Math.max(0, Math.floor(-Math.log2(span)))) : MAX_ZOOM;
}

/**
 * A map that records what it was given. `cameraError` makes the next camera moves fail. Given an
 * element to paint (the browser tests' fake), it draws its state there after each change.
 */
export class FakeGoogleMap implements GoogleMapController {
  markers: readonly MapMarker[] = [];
  polylines: readonly MapPolyline[] = [];
  circles: readonly MapCircle[] = [];
  style: string | null;
  readonly cameraMoves: CameraUpdate[] = [];
  cameraError: Error | null = null;
  disposed = false;
  cameraTarget: GoogleLatLng;
  /** Follows position moves; a bounds move changes it only on a painted map (it has a size). */
  zoom: number;
  padding: MapPadding;
  private readonly resizes: ResizeObserver | null = null;

  constructor(
    readonly options: GoogleMapOptions,
    private readonly paintInto: HTMLElement | null = null,
  ) {
    this.style = options.style ?? null;
    this.cameraTarget = GoogleLatLng.from(options.center);
    this.zoom = options.zoom;
    this.padding = options.padding ?? { top: 0, right: 0, bottom: 0, left: 0 };
    if (paintInto && typeof ResizeObserver !== 'undefined') {
      // The screen lays the map out after it is made: the picture follows its size.
      this.resizes = new ResizeObserver(() => this.repaint());
      this.resizes.observe(paintInto);
    }
    this.repaint();
  }

  setMarkers(markers: readonly MapMarker[]): void {
    this.markers = [...markers];
    this.repaint();
  }

  setPolylines(polylines: readonly MapPolyline[]): void {
    this.polylines = [...polylines];
    this.repaint();
  }

  setCircles(circles: readonly MapCircle[]): void {
    this.circles = [...circles];
    this.repaint();
  }

  setMapStyle(style: string | null): void {
    this.style = style;
  }

  async animateCamera(update: CameraUpdate): Promise<void> {
    if (this.cameraError) throw this.cameraError;
    this.cameraMoves.push(update);
    if (update.kind === 'position') this.zoom = update.zoom;
    else if (this.paintInto) this.zoom = zoomToFit(update, this.paintInto, this.padding);
    this.cameraTarget =
      update.kind === 'position'
        ? GoogleLatLng.from(update.target)
        : new GoogleLatLng(
            (update.southWest.latitude + update.northEast.latitude) / 2,
            (update.southWest.longitude + update.northEast.longitude) / 2,
          );
    this.repaint();
  }

  getCameraTarget(): GoogleLatLng {
    return this.cameraTarget;
  }

  setPadding(padding: MapPadding): void {
    this.padding = { ...padding };
    this.repaint();
  }

  /** As if the user dragged the map to `target`: camera moves, then the camera rests. */
  dragCameraTo(target: GoogleLatLng): void {
    if (this.disposed) return;
    this.cameraTarget = target;
    this.repaint();
    this.options.listeners?.onCameraMove?.(target);
    this.options.listeners?.onCameraIdle?.();
  }

  /** As if the user tapped the map at `point`. */
  tap(point: GoogleLatLng): void {
    if (!this.disposed) this.options.listeners?.onTap?.(point);
  }

  dispose(): void {
    this.disposed = true;
    this.resizes?.disconnect();
    this.paintInto?.replaceChildren();
  }

  private repaint(): void {
    if (!this.paintInto || this.disposed) return;
    paintFakeMap(this.paintInto, {
      target: this.cameraTarget,
      zoom: this.zoom,
      padding: this.padding,
      mapType: this.options.mapType ?? 'normal',
      markers: this.markers,
      polylines: this.polylines,
      circles: this.circles,
    });
  }
}

/**
 * Google maps for tests and the demo mode: every map made is kept in `maps`. With `paint` (the
 * browser tests' hook), each map also draws a plain picture of itself into its element.
 */
export class FakeGoogleMaps implements GoogleMaps {
  readonly maps: FakeGoogleMap[] = [];

  constructor(private readonly settings: { paint?: boolean } = {}) {}

  async create(element: HTMLElement, options: GoogleMapOptions): Promise<FakeGoogleMap> {
    if (!options.apiKey) throw new GoogleMapUnavailableError('No Google Maps key');
    if (this.settings.paint && getComputedStyle(element).position === 'static') {
      element.style.position = 'relative';
    }
    const map = new FakeGoogleMap(options, this.settings.paint ? element : null);
    this.maps.push(map);
    return map;
  }

  /** The map made last. */
  get last(): FakeGoogleMap | undefined {
    return this.maps.at(-1);
  }
}
