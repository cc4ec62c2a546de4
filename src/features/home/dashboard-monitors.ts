import type { Subscription } from 'rxjs';
import { GlobalLocationManager } from '#/features/location/global-location-manager';
import { OfflineMapService } from '#/features/maps/offline-map-service';
import { ConnectivityService } from '#/core/offline/connectivity-service';
import { PermissionService } from '#/core/permissions/permission-service';
import type { GeoPoint } from '#/models/geo-point';
import { battery, type BatteryState } from '#/platform/battery';
import { networkReachability, type ConnectivityResult } from '#/platform/network';
import { debugLog } from '#/utils/debug';
import { textForm } from '#/utils/text-form';
import { DEFAULT_MAP_CENTRE, gpsPollPeriodMs } from './dashboard-sections';
import type { TabMonitors } from './hooks';

/** What the monitors need of the tab's view. */
export interface DashboardView {
  isShown(): boolean;
  redraw(): void;
  /** Moves the map there; without a zoom the present one is kept. */
  moveMap(point: GeoPoint, zoom?: number): void;
}

const FOCUS_ZOOM = 15;
const log = (line: string) => debugLog(`[DashboardScreen] ${line}`);

const sameResults = (a: readonly ConnectivityResult[], b: readonly ConnectivityResult[]) =>
  a.length === b.length && a.every((r, i) => r === b[i]);

/**
 * The Alert tab's watches: the position and location readiness (with the readiness poll),
 * connectivity, battery, and whether the map draws offline tiles. Paused while a page opened
 * from the tab covers it.
 */
export class DashboardMonitors implements TabMonitors {
  /** Centre of the map and place of the marker: the built-in centre until a position is known. */
  currentLocation: GeoPoint;
  /** A position the phone reported; null while only the built-in centre is known. */
  realPosition: GeoPoint | null;
  locationReady = false;
  /** Offline until the platform's first answer. */
  connectivityResults: ConnectivityResult[] = ['none'];
  /** null while the phone has not told its charge. */
  batteryLevel: number | null = null;
  batteryState: BatteryState = 'unknown';
  useOfflineTiles = false;

  private gpsPollTimer: ReturnType<typeof setInterval> | null = null;
  private gpsPollPeriod = 0;
  private readinessCheck: Promise<void> | null = null;
  private locationSub: Subscription | null = null;
  private unwatchConnectivity: (() => void) | null = null;
  private batterySub: Subscription | null = null;
  private onlineSub: Subscription | null = null;
  private paused = false;
  private disposed = false;

  constructor(private readonly view: DashboardView) {
    this.realPosition =
      GlobalLocationManager.currentLocation ?? GlobalLocationManager.lastKnownLocation;
    this.currentLocation = this.realPosition ?? DEFAULT_MAP_CENTRE;
  }

  /** The start of the watches; each runs on its own. */
  start(): void {
    void this.initLocation();
    void this.initStatusMonitoring();
    void this.initOfflineMaps();
  }

  dispose(): void {
    this.disposed = true;
    this.cancelGpsPollTimer();
    this.unsubscribePausable();
    this.onlineSub?.unsubscribe();
    this.onlineSub = null;
  }

  pause(): void {
    if (this.disposed) return;
    this.paused = true;
    this.cancelGpsPollTimer();
    this.unsubscribePausable();
  }

  resume(): void {
    if (this.disposed || !this.paused) return;
    this.paused = false;
    this.followLocation();
    // What changed while paused is read again, as the paused streams would have told it.
    void this.readConnectivity();
    this.followConnectivity();
    void this.readBattery();
    this.followBattery();
    this.startGpsPollTimer();
  }

  /** The period of the running poll, or null while none runs. */
  get gpsPollPeriodMs(): number | null {
    return this.gpsPollTimer === null ? null : this.gpsPollPeriod;
  }

  private get shown(): boolean {
    return !this.disposed && this.view.isShown();
  }

  private async initLocation(): Promise<void> {
    try {
      const readiness = await PermissionService.instance.checkLocationReadiness();
      if (!this.shown) return;
      this.setLocationReady(readiness.isReady);
    } catch (e) {
      log(`Location readiness unknown: ${textForm(e)}`);
      if (!this.shown) return;
      this.setLocationReady(false);
    }
    this.view.redraw();
    this.view.moveMap(this.currentLocation, FOCUS_ZOOM);
    if (!GlobalLocationManager.currentLocation) void this.tryGetLiveLocation();
    this.followLocation();
    this.startGpsPollTimer();
  }

  private followLocation(): void {
    if (this.paused || this.disposed || this.locationSub) return;
    this.locationSub = GlobalLocationManager.instance.locationStream.subscribe((point) => {
      if (!this.shown) return;
      this.currentLocation = point;
      this.realPosition = point;
      this.setLocationReady(true);
      this.view.redraw();
      this.view.moveMap(point);
    });
  }

  private async tryGetLiveLocation(): Promise<void> {
    try {
      const result = await GlobalLocationManager.instance.initialize();
      if (!this.shown) return;
      const held = GlobalLocationManager.currentLocation;
      if (result.success && held) {
        this.takePosition(held);
        this.setLocationReady(true);
      } else if (!result.hasLastKnown || !held) {
        this.setLocationReady(false);
      } else {
        this.takePosition(held);
        this.setLocationReady(false);
      }
    } catch (e) {
      log(`No live position: ${textForm(e)}`);
      if (!this.shown) return;
      this.setLocationReady(false);
    }
    this.view.redraw();
  }

  private takePosition(point: GeoPoint): void {
    this.currentLocation = point;
    this.realPosition = point;
    this.view.moveMap(point, FOCUS_ZOOM);
  }

  /** Readiness from any source; a running poll takes the period the new flag asks for. */
  private setLocationReady(ready: boolean): void {
    this.locationReady = ready;
    if (this.gpsPollTimer !== null && this.gpsPollPeriod !== gpsPollPeriodMs(ready)) {
      this.startGpsPollTimer();
    }
  }

  private startGpsPollTimer(): void {
    this.cancelGpsPollTimer();
    if (this.paused || !this.shown) return;
    this.gpsPollPeriod = gpsPollPeriodMs(this.locationReady);
    this.gpsPollTimer = setInterval(() => this.pollTick(), this.gpsPollPeriod);
  }

  private cancelGpsPollTimer(): void {
    if (this.gpsPollTimer !== null) clearInterval(this.gpsPollTimer);
    this.gpsPollTimer = null;
  }

  private pollTick(): void {
    if (!this.shown) {
      this.cancelGpsPollTimer();
      return;
    }
    // A slow answer is not asked again on top of itself.
    this.readinessCheck ??= this.checkReadiness().finally(() => (this.readinessCheck = null));
  }

  private async checkReadiness(): Promise<void> {
    let ready: boolean;
    try {
      ready = (await PermissionService.instance.checkLocationReadiness()).isReady;
    } catch (e) {
      log(`Location readiness unknown: ${textForm(e)}`);
      ready = false;
    }
    if (!this.shown || ready === this.locationReady) return;
    this.setLocationReady(ready);
    this.view.redraw();
    if (ready && !GlobalLocationManager.currentLocation) void this.tryGetLiveLocation();
  }

  private async initStatusMonitoring(): Promise<void> {
    await this.readConnectivity();
    this.followConnectivity();
    await this.readBattery();
    this.followBattery();
  }

  private async readConnectivity(): Promise<void> {
    try {
      const results = await networkReachability().checkConnectivity();
      if (this.shown) this.takeConnectivity(results);
    } catch (e) {
      log(`Connectivity unknown: ${textForm(e)}`);
    }
  }

  private takeConnectivity(results: ConnectivityResult[]): void {
    if (sameResults(results, this.connectivityResults)) return;
    this.connectivityResults = results;
    this.view.redraw();
  }

  private followConnectivity(): void {
    if (this.paused || this.disposed || this.unwatchConnectivity) return;
    this.unwatchConnectivity = networkReachability().watchConnectivity((results) => {
      if (this.shown) this.takeConnectivity(results);
    });
  }

  private async readBattery(): Promise<void> {
    const [level, state] = await Promise.all([
      battery()
        .getLevel()
        .catch(() => null),
      battery()
        .getState()
        .catch((): BatteryState => 'unknown'),
    ]);
    if (!this.shown) return;
    this.batteryLevel = level;
    this.batteryState = state;
    this.view.redraw();
  }

  private followBattery(): void {
    if (this.paused || this.disposed || this.batterySub) return;
    this.batterySub = battery()
      .observeState()
      .subscribe((state) => {
        void battery()
          .getLevel()
          .catch(() => null)
          .then((level) => {
            if (!this.shown) return;
            this.batteryState = state;
            this.batteryLevel = level;
            this.view.redraw();
          });
      });
  }

  /**
   * Offline tiles while the phone is offline, decided on the connectivity service's own reading
   * (never on the placeholder before it) and following it both ways.
   */
  private async initOfflineMaps(): Promise<void> {
    try {
      await OfflineMapService.instance.initialize();
    } catch (e) {
      log(`Offline maps not ready: ${textForm(e)}`);
    }
    const connectivity = ConnectivityService.instance;
    await connectivity.initialize();
    if (!this.shown) return;
    this.takeOnline(connectivity.isOnline);
    this.onlineSub = connectivity.observeOnlineChanges().subscribe((online) => {
      if (this.shown) this.takeOnline(online);
    });
  }

  private takeOnline(online: boolean): void {
    if (this.useOfflineTiles === !online) return;
    this.useOfflineTiles = !online;
    this.view.redraw();
  }

  private unsubscribePausable(): void {
    this.locationSub?.unsubscribe();
    this.locationSub = null;
    this.unwatchConnectivity?.();
    this.unwatchConnectivity = null;
    this.batterySub?.unsubscribe();
    this.batterySub = null;
  }
}
