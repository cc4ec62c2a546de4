/// <reference types="google.maps" />
import {
  GoogleMapUnavailableError,
  type CameraUpdate,
  type GoogleMapController,
  type GoogleMapListeners,
  type GoogleMapOptions,
  type GoogleMaps,
  type MapCircle,
  type MapMarker,
  type MapPadding,
  type MapPolyline,
  type MarkerIcon,
} from './types';
import { offsetByPixels, paddedCentreOffset } from './projection';
import { locationProvider, type PlatformPosition, type PositionWatch } from '../geolocation';
import { GoogleLatLng } from '#/models/google-lat-lng';

/**
 * The name goes into the script's address as `callback`, and the API calls the global function of
 * that name once it is ready to use.
 */
const READY_CALLBACK = '__lumoraGoogleMapsReady';
const SCRIPT_TIMEOUT_MS = 15_000;
// The default pin, drawn as a symbol so that it can take a hue.
const PIN_PATH =
  'M12 2C8.13 2 5 5.13 5 9c0 5.25 7 13 7 13s7-7.75 7-13c0-3.87-3.13-7-7-7zm0 9.5a2.5 2.5 0 1 1 0-5 2.5 2.5 0 0 1 0 5z';

/**
 * Shared by every map of the page. It stays set after a success and is cleared by a failure, so a
 * later `create` can try again.
 */
let loading: Promise<void> | undefined;

/** Loads the Maps JavaScript API once, from the configured Google host. */
function loadMapsScript(apiKey: string, origin: string): Promise<void> {
  if (globalThis.google?.maps?.Map) return Promise.resolve();
  // Calls made while a load is under way wait for the same promise, so the key and origin of the
  // first call are the ones used.
  loading ??= new Promise<void>((resolve, reject) => {
    const script = document.createElement('script');
    // Clearing `loading` before rejecting matters: a kept rejected promise would make each later
    // call fail without a new attempt.
    const fail = (reason: string) => {
      loading = undefined;
      script.remove();
      reject(new GoogleMapUnavailableError(reason));
    };
    const timer = setTimeout(
      () => fail('The Google Maps script did not load in time'),
      SCRIPT_TIMEOUT_MS,
    );
    // Readiness is taken from this callback and not from the script's load event, because the API
    // may still be fetching its own parts when that event fires.
    (globalThis as Record<string, unknown>)[READY_CALLBACK] = () => {
      clearTimeout(timer);
      resolve();
    };
    const query = new URLSearchParams({ key: apiKey, v: 'weekly', callback: READY_CALLBACK });
    script.src = `${origin}/maps/api/js?${query.toString()}`;
    script.async = true;
    script.onerror = () => {
      clearTimeout(timer);
      fail('The Google Maps script could not load');
    };
    document.head.append(script);
  });
  return loading;
}

const latLng = (p: { latitude: number; longitude: number }) => ({
  lat: p.latitude,
  lng: p.longitude,
});

/** Keeps one overlay per id: removes those no longer listed, updates or adds the rest. */
class OverlaySet<
  T extends { id: string },
  O extends { setMap(map: google.maps.Map | null): void },
> {
  /**
   * `release` frees what belongs to an overlay besides its place on the map, such as a marker's
   * click listener and image URL.
   */
  private readonly shown = new Map<string, { overlay: O; release: () => void }>();

  constructor(
    private readonly map: google.maps.Map,
    private readonly make: (item: T) => { overlay: O; release: () => void },
  ) {}

  /**
   * An id that stays is not changed in place: its overlay is removed and made anew, even if the
   * item is the same. If an id occurs twice in the list, the second item replaces the first, so
   * one overlay remains.
   */
  replace(items: readonly T[]): void {
    const ids = new Set(items.map((i) => i.id));
    // Removing entries during this loop is allowed: a `Map` iterator copes with deletion of the
    // current key.
    for (const [id, entry] of this.shown) {
      if (!ids.has(id)) this.remove(id, entry);
    }
    for (const item of items) {
      const old = this.shown.get(item.id);
      if (old) this.remove(item.id, old);
      const entry = this.make(item);
      entry.overlay.setMap(this.map);
      this.shown.set(item.id, entry);
    }
  }

  clear(): void {
    for (const [id, entry] of this.shown) this.remove(id, entry);
  }

  /**
   * The overlay leaves the map before its resources are released, so a marker on screen never
   * points to a revoked image URL.
   */
  private remove(id: string, entry: { overlay: O; release: () => void }): void {
    entry.overlay.setMap(null);
    entry.release();
    this.shown.delete(id);
  }
}

/**
 * The caller must run `release` when the marker goes. For a bitmap the anchor fractions become
 * pixels: (0.5, 1) on a 40 by 60 icon gives (20, 60).
 */
function markerIcon(
  icon: MarkerIcon,
  marker: MapMarker,
): { icon: google.maps.Icon | google.maps.Symbol; release: () => void } {
  if (icon.kind === 'bitmap') {
    // The object URL keeps the PNG data in memory until it is revoked, so each marker made with a
    // bitmap needs its matching `release`.
    const url = URL.createObjectURL(new Blob([icon.png.slice()], { type: 'image/png' }));
    return {
      icon: {
        url,
        scaledSize: new google.maps.Size(icon.width, icon.height),
        anchor: new google.maps.Point(marker.anchor.x * icon.width, marker.anchor.y * icon.height),
      },
      release: () => URL.revokeObjectURL(url),
    };
  }
  // The path's tip lies at (12, 22) in its own coordinates, and that point is put on the position.
  // The marker's `anchor` fractions apply only to bitmaps.
  return {
    icon: {
      path: PIN_PATH,
      fillColor: `hsl(${icon.hue}, 90%, 45%)`,
      fillOpacity: 1,
      strokeColor: '#ffffff',
      strokeWeight: 1,
      scale: 1.6,
      rotation: marker.rotation,
      anchor: new google.maps.Point(12, 22),
    },
    release: () => undefined,
  };
}

const NO_PADDING: MapPadding = { top: 0, right: 0, bottom: 0, left: 0 };
// With buildings off, their footprints are hidden by one more style rule.
const NO_BUILDINGS: google.maps.MapTypeStyle = {
  featureType: 'landscape.man_made',
  elementType: 'geometry',
  stylers: [{ visibility: 'off' }],
};
const OWN_POSITION_WATCH = {
  accuracy: 'high',
  distanceFilterMeters: 0,
  intervalMs: 5_000,
} as const;

/**
 * Text that is not valid JSON makes this throw, which rejects `create` or throws from
 * `setMapStyle`. The buildings rule goes last so that it is applied after the caller's rules.
 */
function mapStyles(
  style: string | null | undefined,
  buildings: boolean,
): google.maps.MapTypeStyle[] {
  const rules = style ? (JSON.parse(style) as google.maps.MapTypeStyle[]) : [];
  return buildings ? rules : [...rules, NO_BUILDINGS];
}

/**
 * The rider's own position as a blue dot. The Maps JavaScript API draws none of its own, so it
 * follows the location facility's position stream.
 */
class OwnPositionDot {
  private readonly dot: google.maps.Marker;
  private readonly watch: PositionWatch;
  /**
   * Cancelling the watch does not call back the pending request for the last known position; this
   * flag makes `show` ignore an answer that comes after `stop`.
   */
  private stopped = false;

  constructor(map: google.maps.Map) {
    this.dot = new google.maps.Marker({
      icon: {
        path: google.maps.SymbolPath.CIRCLE,
        scale: 8,
        fillColor: '#1a73e8',
        fillOpacity: 1,
        strokeColor: '#ffffff',
        strokeWeight: 2,
      },
      clickable: false,
      visible: false,
      zIndex: google.maps.Marker.MAX_ZINDEX,
      map,
    });
    // Serves both sources, the last known position and the stream. Null means that no position is
    // known, and the marker then stays as it is.
    const show = (p: PlatformPosition | null) => {
      if (!p || this.stopped) return;
      this.dot.setPosition(latLng(p));
      this.dot.setVisible(true);
    };
    const provider = locationProvider();
    // The last known position can show the dot before the first new fix. A rejection is swallowed
    // because the stream below can still supply one.
    provider.getLastKnownPosition().then(show, () => undefined);
    // A failing fix leaves the dot where it was; the stream may deliver again.
    this.watch = provider.watchPosition(OWN_POSITION_WATCH, { onPosition: show });
  }

  /**
   * The flag is set first, so a position delivered while the watch is being cancelled no longer
   * touches the marker. The cancellation is not awaited.
   */
  stop(): void {
    this.stopped = true;
    void this.watch.cancel();
    this.dot.setMap(null);
  }
}

/**
 * Turns the controller's calls into Maps API calls. The rest of the app speaks of the camera
 * target, the centre of the padded area, while the API knows only the element's centre;
 * `getCameraTarget` and `centreFor` convert between the two. Build it only after the script has
 * loaded, because its fields already use `google.maps`.
 */
class WebGoogleMap implements GoogleMapController {
  private readonly markers: OverlaySet<MapMarker, google.maps.Marker>;
  private readonly polylines: OverlaySet<MapPolyline, google.maps.Polyline>;
  private readonly circles: OverlaySet<MapCircle, google.maps.Circle>;
  /**
   * One window is shared by the markers, so a tap on another marker moves it there instead of
   * opening a second one.
   */
  private readonly info = new google.maps.InfoWindow();
  private readonly listeners: google.maps.MapsEventListener[] = [];
  private readonly traffic: google.maps.TrafficLayer | null;
  private readonly ownPosition: OwnPositionDot | null;
  private readonly buildings: boolean;
  private padding: MapPadding;
  private disposed = false;

  constructor(
    private readonly map: google.maps.Map,
    options: GoogleMapOptions,
  ) {
    // The copy keeps later changes to the caller's object from shifting the camera arithmetic
    // unnoticed.
    this.padding = { ...(options.padding ?? NO_PADDING) };
    this.buildings = options.buildingsEnabled ?? true;
    this.traffic = options.trafficEnabled ? new google.maps.TrafficLayer() : null;
    this.traffic?.setMap(map);
    this.ownPosition = options.myLocationEnabled ? new OwnPositionDot(map) : null;
    this.markers = new OverlaySet(map, (m) => {
      // A bitmap icon cannot be turned by this API; only the default pin takes the rotation.
      const { icon, release } = markerIcon(m.icon, m);
      const marker = new google.maps.Marker({
        position: latLng(m.position),
        icon,
        title: m.infoWindowTitle,
        opacity: m.alpha,
        draggable: m.draggable,
        visible: m.visible,
        zIndex: m.zIndex,
        clickable: true,
      });
      // The window's content is set at each tap because the previous tap may have left another
      // marker's title in it.
      const listener = marker.addListener('click', () => {
        this.info.setContent(m.infoWindowTitle);
        this.info.open({ map: this.map, anchor: marker });
        m.onTap?.();
      });
      return { overlay: marker, release: () => (listener.remove(), release()) };
    });
    this.polylines = new OverlaySet(map, (p) => ({
      overlay: new google.maps.Polyline({
        path: p.points.map(latLng),
        strokeColor: p.colour,
        strokeWeight: p.width,
        geodesic: p.geodesic,
        visible: p.visible,
        zIndex: p.zIndex,
        clickable: p.consumeTapEvents,
      }),
      release: () => undefined,
    }));
    this.circles = new OverlaySet(map, (c) => ({
      overlay: new google.maps.Circle({
        center: latLng(c.centre),
        radius: c.radiusMetres,
        fillColor: c.fillColour,
        fillOpacity: 1,
        strokeColor: c.strokeColour,
        strokeWeight: c.strokeWidth,
        visible: c.visible,
        zIndex: c.zIndex,
        clickable: false,
      }),
      release: () => undefined,
    }));
    this.listen(options.listeners ?? {});
  }

  private listen(listeners: GoogleMapListeners): void {
    const { onCameraMove, onCameraIdle, onTap } = listeners;
    // Handlers go through the `disposed` check as well as being kept for removal, so an event that
    // still arrives during disposal reaches no listener.
    const on = (event: string, handler: (e: google.maps.MapMouseEvent) => void) =>
      this.listeners.push(
        this.map.addListener(event, (e: google.maps.MapMouseEvent) => {
          if (!this.disposed) handler(e);
        }),
      );
    // Reports the padded target and not `getCenter()`, so the screen gets the same point that it
    // passes to `animateCamera`.
    if (onCameraMove) on('center_changed', () => onCameraMove(this.getCameraTarget()));
    if (onCameraIdle) on('idle', () => onCameraIdle());
    if (onTap) {
      on('click', (e) => {
        if (e.latLng) onTap(new GoogleLatLng(e.latLng.lat(), e.latLng.lng()));
      });
    }
  }

  setMarkers(markers: readonly MapMarker[]): void {
    this.markers.replace(markers);
  }

  setPolylines(polylines: readonly MapPolyline[]): void {
    this.polylines.replace(polylines);
  }

  setCircles(circles: readonly MapCircle[]): void {
    this.circles.replace(circles);
  }

  setMapStyle(style: string | null): void {
    // Setting `styles` replaces the whole list, so the buildings rule has to be added again each
    // time.
    this.map.setOptions({ styles: mapStyles(style, this.buildings) });
  }

  async animateCamera(update: CameraUpdate): Promise<void> {
    if (update.kind === 'bounds') {
      const p = this.padding;
      const edge = update.paddingPx;
      // `fitBounds` takes its padding per side, so the map's padding and the asked edge are summed
      // here and `centreFor` is not needed.
      this.map.fitBounds(
        new google.maps.LatLngBounds(latLng(update.southWest), latLng(update.northEast)),
        { top: p.top + edge, right: p.right + edge, bottom: p.bottom + edge, left: p.left + edge },
      );
      return;
    }
    // The zoom goes first because the pan can fire `center_changed`, and `getCameraTarget` then
    // converts pixels at the map's current zoom. With the old zoom still set, the listener would
    // get a point away from the target.
    this.map.setZoom(update.zoom);
    this.map.panTo(latLng(this.centreFor(update.target, update.zoom)));
    this.map.setHeading(update.bearing);
    this.map.setTilt(update.tilt);
  }

  getCameraTarget(): GoogleLatLng {
    const centre = this.map.getCenter();
    // The API gives no centre until the map has one; (0, 0) is returned then instead of throwing.
    if (!centre) return new GoogleLatLng(0, 0);
    const offset = paddedCentreOffset(this.padding);
    return offsetByPixels(
      { latitude: centre.lat(), longitude: centre.lng() },
      offset.x,
      offset.y,
      this.map.getZoom() ?? 0,
    );
  }

  /** Keeps the camera target where it is: it moves to the centre of the new padded area. */
  setPadding(padding: MapPadding): void {
    // The target must be read before the padding is replaced, since it is derived from the old
    // one. Going from no padding to 400 at the bottom gives an offset of -200, so the map's centre
    // moves 200 pixels south and the target appears 200 pixels higher.
    const target = this.getCameraTarget();
    this.padding = { ...padding };
    this.map.setCenter(latLng(this.centreFor(target, this.map.getZoom() ?? 0)));
  }

  dispose(): void {
    // A second call does nothing, so the overlays, the dot and the watch are released once.
    if (this.disposed) return;
    this.disposed = true;
    for (const listener of this.listeners) listener.remove();
    // Clearing the set also revokes the markers' image URLs and removes their click listeners.
    this.markers.clear();
    this.polylines.clear();
    this.circles.clear();
    this.info.close();
    this.traffic?.setMap(null);
    this.ownPosition?.stop();
  }

  /** The element's centre that puts `target` at the centre of the padded area. */
  private centreFor(target: GoogleLatLng, zoom: number): GoogleLatLng {
    // The reverse of the step in `getCameraTarget`: the offset added there is subtracted here, so
    // at the same zoom and padding one undoes the other.
    const offset = paddedCentreOffset(this.padding);
    return offsetByPixels(target, -offset.x, -offset.y, zoom);
  }
}

class WebGoogleMaps implements GoogleMaps {
  async create(element: HTMLElement, options: GoogleMapOptions): Promise<GoogleMapController> {
    if (!options.apiKey) throw new GoogleMapUnavailableError('No Google Maps key');
    // Nothing before this line may touch `google.maps`. A failed load rejects here, before the
    // element has been changed.
    await loadMapsScript(options.apiKey, options.scriptOrigin);
    // The shift is worked out here because the controller, which has its own `centreFor`, needs a
    // finished map. Starting at the shifted centre avoids a visible jump after creation.
    const padding = paddedCentreOffset(options.padding ?? NO_PADDING);
    const map = new google.maps.Map(element, {
      // The options' centre is the camera target: it sits at the centre of the padded area.
      center: latLng(offsetByPixels(options.center, -padding.x, -padding.y, options.zoom)),
      zoom: options.zoom,
      styles: mapStyles(options.style, options.buildingsEnabled ?? true),
      mapTypeId: options.mapType === 'hybrid' ? 'hybrid' : 'roadmap',
      disableDefaultUI: true,
      // The rotate control is the compass; the API has no indoor plans to switch.
      rotateControl: options.compassEnabled ?? true,
      clickableIcons: false,
    });
    return new WebGoogleMap(map, options);
  }
}

/**
 * Each call gives a new object, but the script load is shared through the module's `loading`.
 */
export function createWebGoogleMaps(): GoogleMaps {
  return new WebGoogleMaps();
}
