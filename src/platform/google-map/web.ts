/// <reference types="google.maps" />
import {
  GoogleMapUnavailableError,
  type CameraUpdate,
  type GoogleMapController,
  type GoogleMapOptions,
  type GoogleMaps,
  type MapCircle,
  type MapMarker,
  type MapPadding,
  type MapPolyline,
  type MarkerIcon,
} from './types';
import { GoogleLatLng } from '#/models/google-lat-lng';

const READY_CALLBACK = '__lumoraGoogleMapsReady';
const SCRIPT_TIMEOUT_MS = 15_000;
// The default pin, drawn as a symbol so that it can take a hue.
const PIN_PATH =
  'M12 2C8.13 2 5 5.13 5 9c0 5.25 7 13 7 13s7-7.75 7-13c0-3.87-3.13-7-7-7zm0 9.5a2.5 2.5 0 1 1 0-5 2.5 2.5 0 0 1 0 5z';

let loading: Promise<void> | undefined;

/** Loads the Maps JavaScript API once, from the configured Google host. */
function loadMapsScript(apiKey: string, origin: string): Promise<void> {
  if (globalThis.google?.maps?.Map) return Promise.resolve();
  loading ??= new Promise<void>((resolve, reject) => {
    const script = document.createElement('script');
    const fail = (reason: string) => {
      loading = undefined;
      script.remove();
      reject(new GoogleMapUnavailableError(reason));
    };
    const timer = setTimeout(
      () => fail('The Google Maps script did not load in time'),
      SCRIPT_TIMEOUT_MS,
    );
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
  private readonly shown = new Map<string, { overlay: O; release: () => void }>();

  constructor(
    private readonly map: google.maps.Map,
    private readonly make: (item: T) => { overlay: O; release: () => void },
  ) {}

  replace(items: readonly T[]): void {
    const ids = new Set(items.map((i) => i.id));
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

  private remove(id: string, entry: { overlay: O; release: () => void }): void {
    entry.overlay.setMap(null);
    entry.release();
    this.shown.delete(id);
  }
}

function markerIcon(
  icon: MarkerIcon,
  marker: MapMarker,
): { icon: google.maps.Icon | google.maps.Symbol; release: () => void } {
  if (icon.kind === 'bitmap') {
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

class WebGoogleMap implements GoogleMapController {
  private readonly markers: OverlaySet<MapMarker, google.maps.Marker>;
  private readonly polylines: OverlaySet<MapPolyline, google.maps.Polyline>;
  private readonly circles: OverlaySet<MapCircle, google.maps.Circle>;
  private readonly info = new google.maps.InfoWindow();

  constructor(private readonly map: google.maps.Map) {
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
    this.map.setOptions({
      styles: style ? (JSON.parse(style) as google.maps.MapTypeStyle[]) : null,
    });
  }

  async animateCamera(update: CameraUpdate): Promise<void> {
    if (update.kind === 'bounds') {
      this.map.fitBounds(
        new google.maps.LatLngBounds(latLng(update.southWest), latLng(update.northEast)),
        update.paddingPx,
      );
      return;
    }
    this.map.panTo(latLng(update.target));
    this.map.setZoom(update.zoom);
    this.map.setHeading(update.bearing);
    this.map.setTilt(update.tilt);
  }

  getCameraTarget(): GoogleLatLng {
    const centre = this.map.getCenter();
    return new GoogleLatLng(centre?.lat() ?? 0, centre?.lng() ?? 0);
  }

  setPadding(_padding: MapPadding): void {}

  dispose(): void {
    this.markers.clear();
    this.polylines.clear();
    this.circles.clear();
    this.info.close();
  }
}

class WebGoogleMaps implements GoogleMaps {
  async create(element: HTMLElement, options: GoogleMapOptions): Promise<GoogleMapController> {
    if (!options.apiKey) throw new GoogleMapUnavailableError('No Google Maps key');
    await loadMapsScript(options.apiKey, options.scriptOrigin);
    const map = new google.maps.Map(element, {
      center: latLng(options.center),
      zoom: options.zoom,
      styles: options.style ? (JSON.parse(options.style) as google.maps.MapTypeStyle[]) : null,
      disableDefaultUI: true,
      clickableIcons: false,
    });
    return new WebGoogleMap(map);
  }
}

export function createWebGoogleMaps(): GoogleMaps {
  return new WebGoogleMaps();
}
