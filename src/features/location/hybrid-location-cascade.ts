/*
 * Finds one position by trying sources in a fixed order and stopping at the first that answers.
 * Each attempt returns a result or null, and null passes control to the next one, so failures
 * inside an attempt are turned into null and not thrown. The location hub is both a source and a
 * destination: platform fixes and IP answers are pushed into it, while dead reckoning and the held
 * position read their source, accuracy or time from it. An answer from one call can therefore come
 * back as a cached one in a later call.
 */
import { config } from '#/core/config/config';
import { singleton } from '#/core/registry/singleton';
import type { GeoPoint } from '#/models/geo-point';
import { locationProvider, type PlatformPosition } from '#/platform/geolocation';
import { http } from '#/platform/http';
import { networkReachability } from '#/platform/network';
import { debugLog } from '#/utils/debug';
import { parseJsonObject } from '#/utils/json';
import { GlobalLocationManager } from './global-location-manager';
import { PdrEngine } from './pdr-engine';
import { PermissionService } from '#/core/permissions/permission-service';

/**
 * The constant and the type share one name, so callers can write `LocationCascadeSource.gps` as a
 * value and use the same import as a type.
 */
export const LocationCascadeSource = {
  gps: 'gps',
  network: 'network',
  bleAnchor: 'bleAnchor',
  pdr: 'pdr',
  ipGeo: 'ipGeo',
  cached: 'cached',
} as const;
export type LocationCascadeSource =
  (typeof LocationCascadeSource)[keyof typeof LocationCascadeSource];

export const cascadeSourceText = (source: LocationCascadeSource) =>
  `LocationCascadeSource.${source}`;

/** One answer of the cascade, labelled with where it came from. */
export class CascadeLocationResult {
  constructor(
    readonly position: GeoPoint,
    /** Metres. */
    readonly accuracy: number,
    readonly source: LocationCascadeSource,
    readonly time: Date,
    readonly isEstimated: boolean,
  ) {}

  toString(): string {
    const { latitude, longitude } = this.position;
    return (
      `CascadeLocationResult(source: ${this.source}, pos: ${latitude.toFixed(6)},` +
      `${longitude.toFixed(6)}, acc: ${this.accuracy.toFixed(1)}m, est: ${this.isEstimated})`
    );
  }
}

/** A navigation fix counts as GPS only this accurate or better, metres. */
export const CASCADE_GPS_MAX_ACCURACY_METERS = 50;
/**
 * Both platform limits apply one after the other, so a silent provider can hold the cascade for 3
 * + 2 = 5 seconds before dead reckoning is tried.
 */
export const CASCADE_GPS_TIME_LIMIT_MS = 3_000;
export const CASCADE_NETWORK_TIME_LIMIT_MS = 2_000;
export const IP_GEOLOCATION_TIME_LIMIT_MS = 2_000;
export const IP_GEOLOCATION_ACCURACY_METERS = 1_500;
/** Dead reckoning's uncertainty: this base plus a share of the distance walked. */
export const PDR_BASE_ACCURACY_METERS = 15;
export const PDR_ACCURACY_PER_METER = 0.05;
export const BLE_ANCHOR_DEFAULT_ACCURACY_METERS = 10;
export const CACHED_DEFAULT_ACCURACY_METERS = 50;

const log = (line: string) => debugLog(`[HybridLocationCascade] ${line}`);
const pointOf = (p: PlatformPosition): GeoPoint => ({
  latitude: p.latitude,
  longitude: p.longitude,
});

/**
 * One position now, whatever it takes: GPS, a network fix, dead reckoning, IP geolocation, the
 * hub's held positions, the platform's last known fix. Every answer names its source and
 * whether it is an estimate. Nothing raises: each failure moves to the next source.
 */
export class HybridLocationCascade {
  private static readonly holder = singleton(() => new HybridLocationCascade());

  static get instance(): HybridLocationCascade {
    return HybridLocationCascade.holder.get();
  }

  private constructor() {}

  async getClosestLocation(): Promise<CascadeLocationResult | null> {
    try {
      // `??` evaluates its right side only on null, so a later source is not even started once an
      // earlier one has answered. Changing the order changes which requests are made: with dead
      // reckoning under way, for instance, no IP lookup goes out.
      return (
        (await this.tryPlatformFix()) ??
        this.tryDeadReckoning() ??
        (await this.tryIpGeolocation()) ??
        this.tryHeldPosition() ??
        (await this.tryLastKnown())
      );
    } catch {
      return null;
    }
  }

  private async isReady(): Promise<boolean> {
    try {
      return (await PermissionService.instance.checkLocationReadiness()).isReady;
    } catch {
      // A failed check counts as not ready. That skips both platform requests, but not the last
      // known fix at the end of the cascade, which is asked for without this check.
      return false;
    }
  }

  private async tryPlatformFix(): Promise<CascadeLocationResult | null> {
    if (!(await this.isReady())) return null;
    const provider = locationProvider();
    try {
      const fix = await provider.getCurrentPosition({
        accuracy: 'navigation',
        timeLimitMs: CASCADE_GPS_TIME_LIMIT_MS,
      });
      // Written so that an unknown accuracy is refused too.
      if (fix.accuracy <= CASCADE_GPS_MAX_ACCURACY_METERS) {
        return this.fromFix(fix, LocationCascadeSource.gps);
      }
    } catch {
      // Falls to the coarse fix.
    }
    // Reached after a failure and also after a fix that was too coarse. That earlier fix is
    // dropped for good, even when the one obtained here is worse, and no accuracy limit applies
    // any more.
    try {
      const fix = await provider.getCurrentPosition({
        accuracy: 'low',
        timeLimitMs: CASCADE_NETWORK_TIME_LIMIT_MS,
      });
      return this.fromFix(fix, LocationCascadeSource.network);
    } catch {
      return null;
    }
  }

  private fromFix(fix: PlatformPosition, source: LocationCascadeSource): CascadeLocationResult {
    // Not awaited, so the answer does not wait for the hub to finish.
    void GlobalLocationManager.instance.pushFix(fix);
    return new CascadeLocationResult(
      pointOf(fix),
      fix.accuracy,
      source,
      new Date(fix.timestamp),
      false,
    );
  }

  private tryDeadReckoning(): CascadeLocationResult | null {
    const pdr = PdrEngine.instance;
    // A running engine without a position yet has nothing to offer, so both are required.
    if (!pdr.isRunning || !pdr.position) return null;
    // The hub's source tells whether the position still rests on the Bluetooth anchor. Once a
    // projected step is pushed as `pdr`, this branch no longer applies and the distance-based
    // accuracy below takes over.
    if (GlobalLocationManager.lastLocationSource === 'ble_anchor') {
      return new CascadeLocationResult(
        pdr.position,
        GlobalLocationManager.lastLocationAccuracy ?? BLE_ANCHOR_DEFAULT_ACCURACY_METERS,
        LocationCascadeSource.bleAnchor,
        GlobalLocationManager.lastLocationTime ?? new Date(),
        true,
      );
    }
    // After 120 m walked the accuracy is 120 × 0.05 + 15 = 21 m. The time is now, since the
    // position is a running projection and not a single past fix.
    return new CascadeLocationResult(
      pdr.position,
      pdr.distanceMeters * PDR_ACCURACY_PER_METER + PDR_BASE_ACCURACY_METERS,
      LocationCascadeSource.pdr,
      new Date(),
      true,
    );
  }

  /**
   * The coarse position of the phone's public address. Asked over HTTPS only: over plain HTTP
   * anybody on the network path could answer with a position of their choosing.
   */
  async tryIpGeolocation(): Promise<CascadeLocationResult | null> {
    try {
      // Asked first, so that being offline costs no request and no two-second wait.
      if (!(await networkReachability().isOnline())) return null;
      const base = config().ipGeolocationUrl;
      if (!base.toLowerCase().startsWith('https://')) {
        log('IP geolocation skipped: its address is not https');
        return null;
      }
      const response = await http().send({
        method: 'GET',
        url: `${base}/json/?fields=status,lat,lon,city,country`,
        timeoutMs: IP_GEOLOCATION_TIME_LIMIT_MS,
      });
      if (response.status !== 200) return null;
      const body = parseJsonObject(response.bodyText);
      // The service can report a failure in the body of a 200 answer, so the HTTP status alone is
      // not enough.
      if (!body || body.status !== 'success') return null;
      const { lat, lon } = body;
      // Numeric strings such as "48.8" are refused, not converted.
      if (typeof lat !== 'number' || typeof lon !== 'number') return null;
      if (!Number.isFinite(lat) || !Number.isFinite(lon)) return null;
      // The bounds are inclusive: a latitude of 90 passes, 91 does not.
      if (Math.abs(lat) > 90 || Math.abs(lon) > 180) return null;
      const point: GeoPoint = { latitude: lat, longitude: lon };
      // Must stay below the checks, because this replaces the hub's current position. Until
      // another update arrives, a later call that falls to the held position returns this point
      // with 1500 m, labelled as cached.
      GlobalLocationManager.instance.pushProjected(point, IP_GEOLOCATION_ACCURACY_METERS, 'ip_geo');
      // The city is the user's whereabouts: it stays out of the log.
      log('Coarse IP Geolocation answered');
      return new CascadeLocationResult(
        point,
        IP_GEOLOCATION_ACCURACY_METERS,
        LocationCascadeSource.ipGeo,
        new Date(),
        true,
      );
    } catch {
      return null;
    }
  }

  private tryHeldPosition(): CascadeLocationResult | null {
    // The current position wins over the last known one. Accuracy and time are read from the hub
    // separately and default on their own, so a point without them is answered with 50 m and the
    // current time.
    const held = GlobalLocationManager.currentLocation ?? GlobalLocationManager.lastKnownLocation;
    if (!held) return null;
    return new CascadeLocationResult(
      held,
      GlobalLocationManager.lastLocationAccuracy ?? CACHED_DEFAULT_ACCURACY_METERS,
      LocationCascadeSource.cached,
      GlobalLocationManager.lastLocationTime ?? new Date(),
      true,
    );
  }

  private async tryLastKnown(): Promise<CascadeLocationResult | null> {
    try {
      // This fix keeps its own accuracy and timestamp and is marked as an estimate because it may
      // be old. Unlike the fresh fixes, it is not pushed to the hub.
      const fix = await locationProvider().getLastKnownPosition();
      if (!fix) return null;
      return new CascadeLocationResult(
        pointOf(fix),
        fix.accuracy,
        LocationCascadeSource.cached,
        new Date(fix.timestamp),
        true,
      );
    } catch {
      return null;
    }
  }
}
