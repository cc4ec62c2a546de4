import { singleton } from '#/core/registry/singleton';
import { GoogleLatLng } from '#/models/google-lat-lng';
import { bitmaps } from '#/platform/bitmaps';
import type {
  GoogleMapController,
  MapMarker,
  MapPolyline,
  MarkerIcon,
} from '#/platform/google-map';
import { debugLog } from '#/utils/debug';
import { textForm } from '#/utils/text-form';
import {
  locationProvider,
  type LocationPermission,
  type PlatformPosition,
} from '#/platform/geolocation';
import { PermissionService } from '#/core/permissions/permission-service';

/** The car image of the driver marker, shown at 48 × 48. */
export const DRIVER_CAR_ASSET = 'assets/images/ic_car_standard.png';
const DRIVER_CAR_SIZE = 48;

/** Material palette shades of the badges. */
const RED_700 = '#D32F2F';
const ORANGE_700 = '#F57C00';
const GREEN_600 = '#43A047';
const RED_600 = '#E53935';

/** Material icon glyphs (24-unit SVG paths): bolt, star, my_location, location_on. */
export const GLYPHS = {
  bolt: 'M11 21h-1l1-7H7.5c-.58 0-.57-.32-.38-.66.19-.34.05-.08.07-.12C8.48 10.94 10.42 7.54 13 3h1l-1 7h3.5c.49 0 .56.33.47.51l-.07.15C12.96 17.55 11 21 11 21z',
  star: 'M12 17.27 18.18 21l-1.64-7.03L22 9.24l-7.19-.61L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21z',
  myLocation:
    'M12 8c-2.21 0-4 1.79-4 4s1.79 4 4 4 4-1.79 4-4-1.79-4-4-4zm8.94 3A8.994 8.994 0 0 0 13 3.06V1h-2v2.06A8.994 8.994 0 0 0 3.06 11H1v2h2.06A8.994 8.994 0 0 0 11 20.94V23h2v-2.06A8.994 8.994 0 0 0 20.94 13H23v-2h-2.06zM12 19c-3.87 0-7-3.13-7-7s3.13-7 7-7 7 3.13 7 7-3.13 7-7 7z',
  locationOn:
    'M12 2C8.13 2 5 5.13 5 9c0 5.25 7 13 7 13s7-7.75 7-13c0-3.87-3.13-7-7-7zm0 9.5c-1.38 0-2.5-1.12-2.5-2.5s1.12-2.5 2.5-2.5 2.5 1.12 2.5 2.5-1.12 2.5-2.5 2.5z',
} as const;

/** Map style of every Google map of the app: no business pins, simplified transit. */
const MAP_STYLE = JSON.stringify([
  { featureType: 'poi.business', stylers: [{ visibility: 'off' }] },
  { featureType: 'transit', stylers: [{ visibility: 'simplified' }] },
]);

const ACCURATE_FIX_METRES = 50;
const ACCURATE_FIX_WAIT_MS = 20_000;
const FIT_BOUNDS_PADDING_PX = 80;
const DEFAULT_ZOOM = 15;

export type LocationPermissionState = LocationPermission;

/** A fix with the accuracy the warm-up compares, in metres. */
export interface AccuracyFix {
  latitude: number;
  longitude: number;
  accuracy: number;
}

/** What the accurate fix needs of the permission service and the location facility. */
export interface GoogleMapsLocation<P extends AccuracyFix = AccuracyFix> {
  checkLocationReadiness(): Promise<{
    serviceEnabled: boolean;
    permission: LocationPermissionState;
  }>;
  watchPosition(
    options: { accuracy: 'navigation'; distanceFilterMeters: 0; intervalMs: number },
    listener: { onPosition(position: P): void; onError?(error: Error): void },
  ): { cancel(): Promise<void> | void };
  /** A running stream's latest fix, where the platform holds it for current; else null. */
  watchedPosition(): Promise<P | null>;
}

/** The permission service and the platform's position stream; tests bind their own. */
const platformLocation: GoogleMapsLocation<PlatformPosition> = {
  checkLocationReadiness: () => PermissionService.instance.checkLocationReadiness(),
  watchPosition: (options, listener) => locationProvider().watchPosition(options, listener),
  watchedPosition: () => locationProvider().getWatchedPosition(),
};

function log(line: string): void {
  debugLog(`[GoogleMapsService] ${line}`);
}

const defaultMarker = (hue: number): MarkerIcon => ({ kind: 'defaultMarker', hue });

/** What every marker of the app's Google maps has unless told otherwise. */
export const markerDefaults = {
  alpha: 1,
  draggable: false,
  flat: false,
  visible: true,
  zIndex: 0,
  consumeTapEvents: false,
} as const;

/**
 * What the Google-map screens share: marker bitmaps, markers, the route polyline, the map style,
 * two camera moves and one accurate fix before a booking map opens. It draws nothing itself.
 */
export class GoogleMapsService {
  private static readonly holder = singleton(() => new GoogleMapsService());

  static get instance(): GoogleMapsService {
    return GoogleMapsService.holder.get();
  }

  private location: GoogleMapsLocation = platformLocation as unknown as GoogleMapsLocation;
  private mapStyle: string | undefined;
  driverCarIcon: MarkerIcon | undefined;
  surgeBadgeIcon: MarkerIcon | undefined;
  starBadgeIcon: MarkerIcon | undefined;
  pickupBadgeIcon: MarkerIcon | undefined;
  dropoffBadgeIcon: MarkerIcon | undefined;

  private constructor() {}

  /** Binds the permission service and the location facility. */
  useLocation(location: GoogleMapsLocation): void {
    this.location = location;
  }

  async preloadDriverCarIcon(): Promise<void> {
    if (this.driverCarIcon) return;
    try {
      const png = await bitmaps().loadAsset(DRIVER_CAR_ASSET);
      this.driverCarIcon = { kind: 'bitmap', png, width: DRIVER_CAR_SIZE, height: DRIVER_CAR_SIZE };
    } catch (e) {
      log(`Driver icon load error: ${textForm(e)}`);
    }
  }

  async preloadPickupDropoffIcons(): Promise<void> {
    try {
      this.pickupBadgeIcon ??= await this.createBadgeIcon(GREEN_600, GLYPHS.myLocation, 58);
      this.dropoffBadgeIcon ??= await this.createBadgeIcon(RED_600, GLYPHS.locationOn, 58);
    } catch (e) {
      log(`Badge icon error: ${textForm(e)}`);
    }
  }

  async preloadHeatmapIcons(): Promise<void> {
    try {
      this.surgeBadgeIcon ??= await this.createBadgeIcon(RED_700, GLYPHS.bolt, 56);
      this.starBadgeIcon ??= await this.createBadgeIcon(ORANGE_700, GLYPHS.star, 56);
    } catch (e) {
      log(`Badge icon error: ${textForm(e)}`);
    }
  }

  /** A filled circle of `colour` with the white glyph centred at half its size, as PNG. */
  async createBadgeIcon(colour: string, glyph: string, size: number): Promise<MarkerIcon> {
    const pixels = Math.trunc(size);
    const png = await bitmaps().drawPng(pixels, pixels, (painter) => {
      painter.fillCircle(size / 2, size / 2, size / 2, colour);
      const glyphSize = size / 2;
      painter.fillGlyph(
        glyph,
        (size - glyphSize) / 2,
        (size - glyphSize) / 2,
        glyphSize,
        '#FFFFFF',
      );
    });
    return { kind: 'bitmap', png, width: pixels, height: pixels };
  }

  createDriverMarker(
    driverId: string,
    position: GoogleLatLng,
    options: { heading?: number } = {},
  ): MapMarker {
    if (!this.driverCarIcon) void this.preloadDriverCarIcon();
    return {
      ...markerDefaults,
      id: `driver_${driverId}`,
      position,
      icon: this.driverCarIcon ?? defaultMarker(120),
      anchor: { x: 0.5, y: 0.5 },
      infoWindowTitle: 'Driver',
      rotation: options.heading ?? 0,
    };
  }

  createPickupMarker(position: GoogleLatLng, onTap?: () => void): MapMarker {
    if (!this.pickupBadgeIcon) void this.preloadPickupDropoffIcons();
    return {
      ...markerDefaults,
      id: 'pickup',
      position,
      icon: this.pickupBadgeIcon ?? defaultMarker(210),
      anchor: { x: 0.5, y: 1 },
      infoWindowTitle: 'Pickup Location',
      rotation: 0,
      onTap,
    };
  }

  createDestinationMarker(
    position: GoogleLatLng,
    onTap?: () => void,
    options: { id?: string } = {},
  ): MapMarker {
    if (!this.dropoffBadgeIcon) void this.preloadPickupDropoffIcons();
    return {
      ...markerDefaults,
      id: options.id ?? 'destination',
      position,
      icon: this.dropoffBadgeIcon ?? defaultMarker(0),
      anchor: { x: 0.5, y: 1 },
      infoWindowTitle: 'Destination',
      rotation: 0,
      onTap,
    };
  }

  createRoutePolyline(colour: string, points: readonly GoogleLatLng[]): MapPolyline {
    return {
      id: 'route',
      points: [...points],
      colour,
      width: 5,
      geodesic: true,
      startCap: 'round',
      endCap: 'round',
      jointType: 'round',
      pattern: [],
      visible: true,
      zIndex: 0,
      consumeTapEvents: false,
    };
  }

  async getMapStyle(): Promise<string> {
    return (this.mapStyle ??= MAP_STYLE);
  }

  async animateToLocation(
    controller: GoogleMapController,
    position: GoogleLatLng,
    options: { zoom?: number } = {},
  ): Promise<void> {
    try {
      await controller.animateCamera({
        kind: 'position',
        target: position,
        zoom: options.zoom ?? DEFAULT_ZOOM,
        bearing: 0,
        tilt: 0,
      });
    } catch (e) {
      log(`Camera animation error: ${textForm(e)}`);
    }
  }

  async fitBounds(controller: GoogleMapController, points: readonly GoogleLatLng[]): Promise<void> {
    const [first] = points;
    if (!first) return;
    if (points.length === 1) {
      await this.animateToLocation(controller, first, { zoom: DEFAULT_ZOOM });
      return;
    }
    try {
      const lats = points.map((p) => p.latitude);
      const lngs = points.map((p) => p.longitude);
      await controller.animateCamera({
        kind: 'bounds',
        southWest: new GoogleLatLng(Math.min(...lats), Math.min(...lngs)),
        northEast: new GoogleLatLng(Math.max(...lats), Math.max(...lngs)),
        paddingPx: FIT_BOUNDS_PADDING_PX,
      });
    } catch (e) {
      log(`Fit bounds error: ${textForm(e)}`);
    }
  }

  /** Whether location can be read now; never asks the user. */
  async checkPermissions(): Promise<boolean> {
    try {
      const readiness = await this.location.checkLocationReadiness();
      if (!readiness.serviceEnabled) {
        log('Location services disabled');
        return false;
      }
      return readiness.permission === 'whileInUse' || readiness.permission === 'always';
    } catch (e) {
      log(`Permission error: ${textForm(e)}`);
      return false;
    }
  }

  /**
   * The first fix of 50 m or better from a navigation-grade stream, else the best fix within
   * 20 s; nothing without permission, on a stream error, or when no fix came. A running
   * stream's latest fix of 50 m or better, where the platform holds one for current (the
   * browser), answers without a wait.
   */
  async getAccurateLocation<P extends AccuracyFix>(): Promise<P | undefined> {
    if (!(await this.checkPermissions())) return undefined;
    const location = this.location as unknown as GoogleMapsLocation<P>;
    // A still browser sends a new stream no fix at all: the running stream's one counts.
    const watched = await location.watchedPosition().catch(() => null);
    if (watched && watched.accuracy <= ACCURATE_FIX_METRES) return watched;
    let watch: { cancel(): Promise<void> | void } | undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      const fix = await new Promise<P | undefined>((settle) => {
        let best: P | undefined;
        let finished = false;
        // Only the first finish counts; fixes after it are not looked at.
        const resolve = (value: P | undefined) => {
          finished = true;
          settle(value);
        };
        timer = setTimeout(() => resolve(best), ACCURATE_FIX_WAIT_MS);
        watch = location.watchPosition(
          { accuracy: 'navigation', distanceFilterMeters: 0, intervalMs: 0 },
          {
            onPosition: (position) => {
              if (finished) return;
              log(`Warm-up: accuracy=${position.accuracy.toFixed(1)}m`);
              if (!best || position.accuracy < best.accuracy) best = position;
              if (position.accuracy <= ACCURATE_FIX_METRES) resolve(position);
            },
            onError: () => resolve(undefined),
          },
        );
      });
      clearTimeout(timer);
      await watch?.cancel();
      return fix;
    } catch (e) {
      clearTimeout(timer);
      log(`Accurate location error: ${textForm(e)}`);
      try {
        await watch?.cancel();
      } catch {
        // The stream is gone either way.
      }
      return undefined;
    }
  }
}
