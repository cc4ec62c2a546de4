import { Subject, type Observable, type Subscription } from 'rxjs';
import { singleton } from '#/core/registry/singleton';
import { geoPointText, type GeoPoint } from '#/models/geo-point';
import { backgroundWorker, type WorkerMessageData } from '#/platform/background-worker';
import {
  buildPosition,
  locationProvider,
  type LocationPermission,
  type PlatformPosition,
  type PositionRequest,
} from '#/platform/geolocation';
import { haversineMeters } from '#/utils/geo';
import { isoLocal, parseIsoLocal } from '#/utils/time-text';
import { PermissionService } from '#/core/permissions/permission-service';
import { LocationKeys } from './location-keys';
import { readPreferences } from '#/core/storage/keys';
import { registerLocationHub, type LocationHub } from './location-hub';
import { SmartLocationEngine, SmartLocationSafetyTier } from './smart-location-engine';
import { TrackedAlertKeys } from '#/core/location/tracked-alert-keys';
import { signedInUserNow } from '#/core/session/session';
import type { SaveLocationInput } from '#/core/database/database-service';

/** The hub's own fix refresh until continuous tracking starts. */
export const REFRESH_INTERVAL_MS = 600_000;
/** The refresh stores no fix less accurate than this, metres. */
export const PERSIST_MAX_ACCURACY_METERS = 50;
/** Outside an alert the refresh stores no fix closer than this to the last stored one. */
export const PERSIST_MIN_DISTANCE_METERS = 25;

const QUICK_FIX: PositionRequest = { accuracy: 'low', timeLimitMs: 3_000 };
const REFRESH_FIX: PositionRequest = { accuracy: 'high', timeLimitMs: 5_000 };
const NAVIGATION_FIX: PositionRequest = { accuracy: 'navigation', timeLimitMs: 5_000 };

/** The part of the SQLite store the hub writes to. */
export interface LocationHistoryStore {
  /** Adds a row and answers its id. */
  saveLocation(input: SaveLocationInput): Promise<number>;
}

/**
 * The history of a process that has no SQLite store configured (tests, before start-up opens
 * it): rows in memory, with the alert id only while the alert flag is set, as the store does.
 */
export class InMemoryLocationHistory implements LocationHistoryStore {
  readonly rows: (SaveLocationInput & { id: number; timestamp: number })[] = [];

  async saveLocation(input: SaveLocationInput): Promise<number> {
    const id = this.rows.length + 1;
    const alertId = input.alertActive && input.alertId ? input.alertId : null;
    this.rows.push({ ...input, alertId, source: input.source ?? 'gps', id, timestamp: Date.now() });
    return id;
  }
}

/** The answer of `initialize`: the live-location check of the dashboard. */
export class LocationInitResult {
  constructor(
    readonly success: boolean,
    readonly location: GeoPoint | null,
    readonly error: string | null,
    readonly code: string | null,
    readonly hasLastKnown: boolean,
  ) {}

  static ok(location: GeoPoint | null): LocationInitResult {
    return new LocationInitResult(true, location, null, null, false);
  }

  static failure(error: string, code: string, hasLastKnown: boolean): LocationInitResult {
    return new LocationInitResult(false, null, error, code, hasLastKnown);
  }

  toString(): string {
    if (this.success) {
      const location = this.location ? geoPointText(this.location) : 'null';
      return `LocationInitResult(success: true, location: ${location})`;
    }
    return (
      `LocationInitResult(success: false, error: ${this.error}, code: ${this.code}, ` +
      `hasLastKnown: ${this.hasLastKnown})`
    );
  }
}

/** A position with what describes it; the hub holds the four together. */
export interface PositionReport {
  readonly position: GeoPoint;
  /** Metres; null when unknown. */
  readonly accuracy: number | null;
  /** "gps", "mock", "pdr", "ble_anchor", "ip_geo", or a worker message's source. */
  readonly source: string;
  readonly time: Date;
  /** The full fix behind the position; it becomes `lastPosition`. */
  readonly fix?: PlatformPosition;
}

/** The report of a platform fix; an unknown (non-finite) accuracy stays unknown. */
export function reportOfFix(fix: PlatformPosition, source: string, time: Date): PositionReport {
  return {
    position: { latitude: fix.latitude, longitude: fix.longitude },
    accuracy: Number.isFinite(fix.accuracy) ? fix.accuracy : null,
    source,
    time,
    fix,
  };
}

interface HubFields {
  currentLocation: GeoPoint | null;
  lastKnownLocation: GeoPoint | null;
  lastLocationSource: string | null;
  lastLocationAccuracy: number | null;
  lastLocationTime: Date | null;
  lastPosition: PlatformPosition | null;
  lastPersistedPosition: PlatformPosition | null;
  lastPermission: LocationPermission | null;
  lastServiceEnabled: boolean | null;
}

/** What the hub holds of where the phone was: the user's, so sign-out forgets it. */
const NO_POSITION = {
  currentLocation: null,
  lastKnownLocation: null,
  lastLocationSource: null,
  lastLocationAccuracy: null,
  lastLocationTime: null,
  lastPosition: null,
  lastPersistedPosition: null,
} as const satisfies Partial<HubFields>;

// The process-wide fields, dropped with the other singletons between tests.
const fields = singleton<HubFields>(() => ({
  ...NO_POSITION,
  lastPermission: null,
  lastServiceEnabled: null,
}));

const pointOf = (p: { latitude: number; longitude: number }): GeoPoint => ({
  latitude: p.latitude,
  longitude: p.longitude,
});

/** A finite number, also from text; undefined otherwise. */
function readNumber(value: unknown): number | undefined {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) ? n : undefined;
}

function readPoint(data: WorkerMessageData): GeoPoint | null {
  const latitude = readNumber(data.latitude);
  const longitude = readNumber(data.longitude);
  if (latitude === undefined || longitude === undefined) return null;
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return null;
  return { latitude, longitude };
}

function readText(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/**
 * The app's one place that knows where the phone is. Its fields are readable by anybody without
 * waiting; every new position is published on `locationStream`. No operation reports an error
 * to its caller: failures keep the fields as they were.
 */
export class GlobalLocationManager implements LocationHub {
  private static readonly holder = singleton(() => new GlobalLocationManager());

  static get instance(): GlobalLocationManager {
    return GlobalLocationManager.holder.get();
  }

  /** Latest position from any source. */
  static get currentLocation(): GeoPoint | null {
    return fields.get().currentLocation;
  }
  /** Restored at start-up or taken by a hub fix of its own; the fallback of readers. */
  static get lastKnownLocation(): GeoPoint | null {
    return fields.get().lastKnownLocation;
  }
  /** "gps", "mock", "pdr", "ble_anchor", "ip_geo", or a worker message's source. */
  static get lastLocationSource(): string | null {
    return fields.get().lastLocationSource;
  }
  /** Metres; null when unknown (readers apply their own default). */
  static get lastLocationAccuracy(): number | null {
    return fields.get().lastLocationAccuracy;
  }
  static get lastLocationTime(): Date | null {
    return fields.get().lastLocationTime;
  }
  /** The latest full fix. */
  static get lastPosition(): PlatformPosition | null {
    return fields.get().lastPosition;
  }
  /** The last fix the refresh wrote to the position history. */
  static get lastPersistedPosition(): PlatformPosition | null {
    return fields.get().lastPersistedPosition;
  }
  static get lastPermission(): LocationPermission | null {
    return fields.get().lastPermission;
  }
  static get lastServiceEnabled(): boolean | null {
    return fields.get().lastServiceEnabled;
  }

  private readonly locationSubject = new Subject<GeoPoint>();
  database: LocationHistoryStore = new InMemoryLocationHistory();
  trackingStarted = false;
  private refreshTimer: ReturnType<typeof setInterval> | null = null;
  private readonly workerSubscriptions: Subscription[] = [];

  private constructor() {
    this.initBackgroundServiceListener();
  }

  /** Where the refresh writes its rows: the SQLite store, once start-up has opened it. */
  static configureDatabase(store: LocationHistoryStore): void {
    GlobalLocationManager.instance.database = store;
  }

  /** Process start: restore the stored position, take a quick fix, start the refresh. */
  static async bootstrap(): Promise<void> {
    const hub = GlobalLocationManager.instance;
    await GlobalLocationManager.loadLastLocationFromStorageStatic();
    void hub.tryFastNetworkFix();
    hub.startBackgroundTracking();
  }

  /**
   * Holds a position another module obtained, with its accuracy, source and time; the stream and
   * the stored location are left to that module.
   */
  acceptPosition(report: PositionReport): void {
    const f = fields.get();
    f.currentLocation = report.position;
    if (report.fix) f.lastPosition = report.fix;
    f.lastLocationSource = report.source;
    f.lastLocationAccuracy = report.accuracy;
    f.lastLocationTime = report.time;
  }

  /**
   * Drops every position held: they are the signed-out user's, and an alert of the next user
   * must not carry one. The permission and the location switch, the phone's, stay.
   */
  forgetPositions(): void {
    Object.assign(fields.get(), NO_POSITION);
  }

  /** The fallback of readers while no current position is held (a restored one). */
  acceptKnownLocation(point: GeoPoint): void {
    fields.get().lastKnownLocation = point;
  }

  heldLocation(): GeoPoint | null {
    return GlobalLocationManager.currentLocation ?? GlobalLocationManager.lastKnownLocation;
  }

  /** New positions from now on (no replay). */
  get locationStream(): Observable<GeoPoint> {
    return this.locationSubject.asObservable();
  }

  /** Starts continuous tracking once per process: the engine here, unless the worker runs. */
  async startTracking(): Promise<void> {
    if (this.trackingStarted) return;
    this.trackingStarted = true;
    this.stopBackgroundTracking();
    let workerRunning = false;
    try {
      workerRunning = await backgroundWorker().isRunning();
    } catch {
      workerRunning = false;
    }
    if (workerRunning) return;
    try {
      await SmartLocationEngine.instance.start();
    } catch {
      // The engine absorbs its own failures; nothing may reach the caller.
    }
  }

  stopBackgroundTracking(): void {
    if (this.refreshTimer !== null) clearInterval(this.refreshTimer);
    this.refreshTimer = null;
  }

  async initialize(): Promise<LocationInitResult> {
    try {
      const readiness = await PermissionService.instance.checkLocationReadiness();
      fields.get().lastServiceEnabled = readiness.serviceEnabled;
      fields.get().lastPermission = readiness.permission;
      if (!readiness.serviceEnabled) {
        return this.failAfterRestore(
          'Location service is disabled. Please enable GPS.',
          'SERVICE_DISABLED',
        );
      }
      if (readiness.permission === 'denied') {
        return this.failAfterRestore('Location permission denied.', 'PERMISSION_DENIED');
      }
      if (readiness.permission === 'deniedForever') {
        return this.failAfterRestore(
          'Location permission permanently denied. Please enable in settings.',
          'PERMISSION_DENIED_FOREVER',
        );
      }
      try {
        const quick = await locationProvider().getCurrentPosition(QUICK_FIX);
        await this.takeOwnFix(quick, { known: true, full: false });
      } catch {
        // The navigation fix below still decides the answer.
      }
      const fix = await locationProvider().getCurrentPosition(NAVIGATION_FIX);
      await this.takeOwnFix(fix, { known: true, full: true });
      return LocationInitResult.ok(GlobalLocationManager.currentLocation);
    } catch (e) {
      return this.failAfterRestore(
        `Failed to get location: ${e instanceof Error ? e.message : String(e)}`,
        'LOCATION_ERROR',
      );
    }
  }

  /** A fresh fix, else the held position; never waits longer than about 8 s. */
  async getCurrentLocation(): Promise<GeoPoint | null> {
    const fix = await this.fixWithFallback(NAVIGATION_FIX);
    if (!fix) return this.heldLocation();
    const point = pointOf(fix);
    const f = fields.get();
    f.lastPosition = fix;
    f.currentLocation = point;
    this.describeFix(fix);
    await this.saveLocationToStorage(point);
    this.publish(point);
    return point;
  }

  /** A fix of the engine or the cascade. The fields and the stream are updated before it waits. */
  async pushFix(position: PlatformPosition): Promise<void> {
    const f = fields.get();
    const point = pointOf(position);
    f.currentLocation = point;
    f.lastPosition = position;
    f.lastLocationTime = new Date(position.timestamp);
    this.describeFix(position);
    this.publish(point);
    await this.saveLocationToStorage(point);
  }

  /** An estimate (dead reckoning, IP location); nothing is stored. */
  pushProjected(point: GeoPoint, accuracy: number | null | undefined, source: string): void {
    this.acceptPosition({ position: point, accuracy: accuracy ?? null, source, time: new Date() });
    this.publish(point);
  }

  async setSafetyTier(tier: SmartLocationSafetyTier): Promise<void> {
    SmartLocationEngine.instance.setSafetyTier(tier);
    try {
      const channel = backgroundWorker();
      if (channel.side === 'app' && (await channel.isRunning())) {
        channel.send('changeTrackingMode', {
          mode: tier === SmartLocationSafetyTier.emergency ? 'emergency' : 'normal',
          safetyTier: tier,
        });
      }
      await LocationKeys.activeSafetyTier.write(tier);
      if (tier === SmartLocationSafetyTier.emergency) {
        await TrackedAlertKeys.active.write(true);
      }
    } catch {
      // The engine already runs at the new tier; the worker and the stored tier follow later.
    }
  }

  clearSafetyTier(): Promise<void> {
    return this.setSafetyTier(SmartLocationSafetyTier.standby);
  }

  async openLocationSettings(): Promise<void> {
    try {
      await locationProvider().openLocationSettings();
    } catch {
      // Nothing to open on this platform.
    }
  }

  static async loadLastLocationFromStorageStatic(): Promise<void> {
    const stored = await GlobalLocationManager.readStoredLocation();
    if (!stored) return;
    const f = fields.get();
    f.currentLocation = stored.point;
    f.lastKnownLocation = stored.point;
    if (stored.time !== null) f.lastLocationTime = parseIsoLocal(stored.time);
  }

  /** The saved point and its save time; null when none is stored or the store fails. */
  private static async readStoredLocation(): Promise<{
    point: GeoPoint;
    time: string | null;
  } | null> {
    try {
      const { lastLatitude, lastLongitude, lastTimestamp } = LocationKeys;
      const stored = await readPreferences([lastLatitude, lastLongitude, lastTimestamp]);
      const latitude = lastLatitude.from(stored);
      const longitude = lastLongitude.from(stored);
      const time = lastTimestamp.from(stored);
      if (latitude === null || longitude === null) return null;
      return { point: { latitude, longitude }, time };
    } catch {
      return null;
    }
  }

  async tryFastNetworkFix(): Promise<void> {
    if (!(await this.isReady())) return;
    try {
      const fix = await locationProvider().getCurrentPosition(QUICK_FIX);
      // A stored position is never replaced by this coarse fix.
      if (GlobalLocationManager.currentLocation !== null) return;
      await this.takeOwnFix(fix, { known: true, full: false });
    } catch {
      // No quick fix: the refresh and the engine follow.
    }
  }

  startBackgroundTracking(): void {
    if (this.refreshTimer !== null) return;
    void this.updateLocationInBackground();
    this.refreshTimer = setInterval(
      () => void this.updateLocationInBackground(),
      REFRESH_INTERVAL_MS,
    );
  }

  async updateLocationInBackground(): Promise<void> {
    if (!(await this.isReady())) return;
    const fix = await this.fixWithFallback(REFRESH_FIX);
    if (!fix) return;
    const point = pointOf(fix);
    const f = fields.get();
    f.lastPosition = fix;
    f.currentLocation = point;
    f.lastKnownLocation = point;
    f.lastLocationTime = new Date();
    this.describeFix(fix);
    await this.persistLocationToDatabase(fix);
    await this.saveLocationToStorage(point);
    this.publish(point);
  }

  async persistLocationToDatabase(fix: PlatformPosition): Promise<void> {
    try {
      // Written so that an unknown accuracy is never stored either.
      if (!(fix.accuracy <= PERSIST_MAX_ACCURACY_METERS)) return;
      const alertActive = (await TrackedAlertKeys.active.read()) ?? false;
      const alertId = await TrackedAlertKeys.id.read();
      const last = fields.get().lastPersistedPosition;
      if (last && !alertActive && haversineMeters(last, fix) < PERSIST_MIN_DISTANCE_METERS) return;
      // A position is kept as the signed-in user's trail; signed out, nobody's is recorded.
      const userId = await signedInUserNow();
      if (userId === null) return;
      fields.get().lastPersistedPosition = fix;
      await this.database.saveLocation({
        userId,
        latitude: fix.latitude,
        longitude: fix.longitude,
        accuracy: fix.accuracy,
        altitude: fix.altitude,
        speed: fix.speed,
        heading: fix.heading,
        activityType: null,
        alertActive,
        alertId: alertActive ? alertId : null,
        source: 'gps',
      });
    } catch {
      // The position is still held and saved as the last location.
    }
  }

  async saveLocationToStorage(point: GeoPoint): Promise<void> {
    try {
      await LocationKeys.lastLatitude.write(point.latitude);
      await LocationKeys.lastLongitude.write(point.longitude);
      await LocationKeys.lastTimestamp.write(isoLocal(new Date()));
    } catch {
      // The fields hold the position; the next fix saves again.
    }
  }

  private async isReady(): Promise<boolean> {
    try {
      return (await PermissionService.instance.checkLocationReadiness()).isReady;
    } catch {
      return false;
    }
  }

  /** The first request, else a low-accuracy fix within 3 s; null when both fail. */
  private async fixWithFallback(first: PositionRequest): Promise<PlatformPosition | null> {
    const provider = locationProvider();
    try {
      return await provider.getCurrentPosition(first);
    } catch {
      try {
        return await provider.getCurrentPosition(QUICK_FIX);
      } catch {
        return null;
      }
    }
  }

  /** A fix the hub took itself (quick fix, `initialize`). */
  private async takeOwnFix(
    fix: PlatformPosition,
    options: { known: boolean; full: boolean },
  ): Promise<void> {
    const point = pointOf(fix);
    const f = fields.get();
    if (options.full) f.lastPosition = fix;
    f.currentLocation = point;
    if (options.known) f.lastKnownLocation = point;
    f.lastLocationTime = new Date();
    this.describeFix(fix);
    await this.saveLocationToStorage(point);
    this.publish(point);
  }

  /**
   * Source and accuracy always describe `currentLocation`: a coarse fix that replaces a precise
   * one must not keep the precise one's accuracy.
   */
  private describeFix(fix: PlatformPosition): void {
    const f = fields.get();
    f.lastLocationSource = fix.isMocked ? 'mock' : 'gps';
    f.lastLocationAccuracy = Number.isFinite(fix.accuracy) ? fix.accuracy : null;
  }

  private async failAfterRestore(error: string, code: string): Promise<LocationInitResult> {
    await this.loadLastLocationFromStorage();
    return LocationInitResult.failure(error, code, GlobalLocationManager.currentLocation !== null);
  }

  private async loadLastLocationFromStorage(): Promise<void> {
    const stored = await GlobalLocationManager.readStoredLocation();
    if (stored) fields.get().currentLocation = stored.point;
  }

  private publish(point: GeoPoint): void {
    this.locationSubject.next(point);
  }

  private initBackgroundServiceListener(): void {
    try {
      const channel = backgroundWorker();
      // The worker's own copy follows nothing: these messages are meant for the app.
      if (channel.side !== 'app') return;
      this.workerSubscriptions.push(
        channel.on('locationUpdate').subscribe((data) => this.onLocationUpdate(data)),
        channel.on('locationProjected').subscribe((data) => this.onLocationProjected(data)),
      );
    } catch {
      // Without the channel the hub is fed by this worker's own engine.
    }
  }

  private onLocationUpdate(data: WorkerMessageData): void {
    const point = readPoint(data);
    if (!point) return;
    // An accuracy the worker did not send stays unknown; 0 would read as a perfect fix.
    const accuracy = readNumber(data.accuracy);
    const record = buildPosition({
      ...point,
      timestamp: readNumber(data.timestamp) ?? Date.now(),
      accuracy: accuracy ?? Number.POSITIVE_INFINITY,
      altitude: readNumber(data.altitude) ?? 0,
      heading: readNumber(data.heading) ?? 0,
      speed: readNumber(data.speed) ?? 0,
    });
    this.acceptPosition({
      position: point,
      accuracy: accuracy ?? null,
      source: readText(data.source) ?? 'gps',
      time: new Date(),
      fix: record,
    });
    this.publish(point);
    void this.saveLocationToStorage(point);
  }

  private onLocationProjected(data: WorkerMessageData): void {
    const point = readPoint(data);
    if (!point) return;
    this.pushProjected(point, readNumber(data.accuracy), readText(data.source) ?? 'pdr');
  }

  private dispose(): void {
    this.stopBackgroundTracking();
    for (const s of this.workerSubscriptions) s.unsubscribe();
  }
}

registerLocationHub(() => GlobalLocationManager.instance);
