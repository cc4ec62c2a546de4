import type { Subscription } from 'rxjs';
import type { GoogleMapController } from '#/platform/google-map/types';
import type { GeoPoint } from '#/utils/geo';
import type { JsonObject } from '#/utils/json';
import { parseIntText } from '#/utils/number-text';
import { textForm } from '#/utils/text-form';
import type { DriverEarnings, DriverProfile, HeatmapPoint } from '../../ride-hail-driver-model';
import { RideRequest } from '../../../shared/ride-hail-model';
import { driverConsoleNeighbours, type DriverConsoleNeighbours } from './driver-console-neighbours';

/** Where the map opens before the first fix; never sent to the backend as the driver's place. */
export const MAP_START_POINT: GeoPoint = { latitude: 51.509865, longitude: -0.118092 };
/** A position reaches the backend only after this long without a newer one. */
export const LOCATION_PUSH_DELAY_MS = 5_000;
export const HEATMAP_REFRESH_MS = 120_000;
export const ONLINE_TICK_MS = 1_000;
/** The offer's three haptic pulses. */
export const OFFER_PULSE_DELAYS_MS = [0, 400, 800] as const;
/** The raster map's one move, to the first fix. */
export const FIRST_FIX_ZOOM = 15;
export const GOOGLE_CAMERA_ZOOM = 16;

export const ConsoleNotice = {
  sessionFailed: 'RideHail Error: Unable to start RideHail session (code: UNKNOWN)',
  statusFailed: 'Could not update status. Check your location.',
} as const;
export const SESSION_NOTICE_MS = 5_000;
export const STATUS_NOTICE_MS = 4_000;
export const CANCELLED_NOTICE_MS = 4_000;

/** "Ride #" and the event's ride id as sent, then the rest of the sentence. */
export function rideCancelledText(rideId: unknown): string {
  const id = rideId === null || rideId === undefined ? '' : textForm(rideId);
  return `Ride #${id} was cancelled by the rider.`;
}

/** "5m 07s" below an hour, "2h 05m" from one hour on. */
export function onlineTimeText(seconds: number): string {
  const whole = Math.max(0, Math.trunc(seconds));
  const two = (n: number) => String(n).padStart(2, '0');
  if (whole < 3600) return `${Math.trunc(whole / 60)}m ${two(whole % 60)}s`;
  return `${Math.trunc(whole / 3600)}h ${two(Math.trunc((whole % 3600) / 60))}m`;
}

/** "1 document pending verification", "3 documents pending verification". */
export function pendingDocsText(count: number): string {
  return `${count} document${count < 2 ? '' : 's'} pending verification`;
}

/** Documents whose "verification_status" (pending when absent) is "pending", in any case. */
export function countPendingDocs(documents: readonly JsonObject[]): number {
  return documents.filter((d) => {
    const status = d.verification_status ?? 'pending';
    return typeof status === 'string' && status.toLowerCase() === 'pending';
  }).length;
}

/** A positive whole id from a number or its text; null for anything else. */
function usableId(value: unknown): number | null {
  const id = parseIntText(value);
  return id !== null && id > 0 ? id : null;
}

/** The driver channel's key: the user record's "id" when it reads as a whole number above 0. */
export const driverChannelOf = usableId;

/** The offered ride, or null when the event is unreadable or names no usable ride. */
export function offeredRideOf(event: JsonObject): RideRequest | null {
  try {
    const ride = RideRequest.fromJson(event);
    return ride.id > 0 ? ride : null;
  } catch {
    return null;
  }
}

/** The cancellation's ride id as sent ("rideId", else "RideId"). */
export function cancelledRideIdOf(event: JsonObject): unknown {
  return event.rideId ?? event.RideId;
}

export interface DriverConsoleState {
  profile: DriverProfile | null;
  earnings: DriverEarnings | null;
  /** Whether the profile has been read once (the panel shows its fallbacks until then). */
  loaded: boolean;
  isOnline: boolean;
  isGoogleProvider: boolean;
  unreadCount: number;
  pendingDocsCount: number;
  /** The ride whose card was opened last and is still open. */
  shownRideId: number | null;
  /** The ride the driver accepted; never a mere offer. */
  currentRide: RideRequest | null;
  /** The driver's last real position; null until the first fix. */
  currentLocation: GeoPoint | null;
  /** Where the map is centred: the last real position, else the start point. */
  mapCentre: GeoPoint;
  heatmapPoints: readonly HeatmapPoint[];
  onlineSeconds: number;
  /** An availability change is under way; further toggles are ignored until it ends. */
  isToggling: boolean;
}

/** What the console's view gives its model. */
export interface DriverConsoleHost {
  isShown(): boolean;
  redraw(): void;
  notify(message: string, look: 'plain' | 'error' | 'warning', durationMs: number): void;
  /** The "Go Offline?" question; answers yes or no. */
  confirmGoOffline(): Promise<boolean>;
  /** Shows the ride's request card; answers the handle that closes it. */
  presentOffer(ride: RideRequest, onDecline: () => void, onAccept: () => Promise<void>): () => void;
  openActiveRide(ride: RideRequest): void;
  close(): void;
  moveRasterMap(at: GeoPoint, zoom: number): void;
}

type Timeout = ReturnType<typeof setTimeout>;
type Interval = ReturnType<typeof setInterval>;

/**
 * The driver console's state, loads, loops and hub listeners. Made when the view mounts,
 * `start` once after the first draw, `dispose` once when it goes. Closing the console neither
 * takes the driver offline nor leaves the hub.
 */
export class DriverConsoleModel {
  readonly state: DriverConsoleState = {
    profile: null,
    earnings: null,
    loaded: false,
    isOnline: false,
    isGoogleProvider: false,
    unreadCount: 0,
    pendingDocsCount: 0,
    shownRideId: null,
    currentRide: null,
    currentLocation: null,
    mapCentre: MAP_START_POINT,
    heatmapPoints: [],
    onlineSeconds: 0,
    isToggling: false,
  };

  private isDisposed = false;
  private locationSub: Subscription | null = null;
  private providerSub: Subscription | null = null;
  private locationPushTimer: Timeout | null = null;
  private heatmapTimer: Interval | null = null;
  private onlineTimer: Interval | null = null;
  private readonly pulseTimers = new Set<Timeout>();
  /** A heat-map read is owed for going online before any position was held. */
  private heatmapOwed = false;
  private googleMapController: GoogleMapController | null = null;
  /** The close handle of each open request card, by ride id. */
  private readonly openCards = new Map<number, () => void>();
  private readonly assignedListener = (event: JsonObject) => this.onRideAssigned(event);
  private readonly cancelledListener = (event: JsonObject) => this.onRideCancelled(event);

  constructor(
    private readonly host: DriverConsoleHost,
    private readonly services: DriverConsoleNeighbours = driverConsoleNeighbours,
  ) {}

  /** Whether any timer or the position subscription is alive (for tests and leak checks). */
  get hasLoops(): boolean {
    return (
      this.locationSub !== null ||
      this.locationPushTimer !== null ||
      this.heatmapTimer !== null ||
      this.onlineTimer !== null ||
      this.pulseTimers.size > 0
    );
  }

  /** The key of the driver's Google marker: the user record's "id" as text, else null. */
  get driverKey(): string | null {
    const id = this.services.userRecordId();
    return id === null || id === undefined ? null : textForm(id);
  }

  private isShown(): boolean {
    return !this.isDisposed && this.host.isShown();
  }

  private redraw(): void {
    if (this.isShown()) this.host.redraw();
  }

  start(): void {
    this.services.preloadBitmaps();
    this.providerSub = this.services
      .observeMapProvider()
      .subscribe((provider) => this.handleProviderUpdated(provider === 'google'));
    void this.services.initializeMapProvider().catch(() => undefined);
    void this.openSession();
  }

  private async openSession(): Promise<void> {
    const held = await this.services.hasSession().catch(() => false);
    if (!this.isShown()) return;
    if (!held) {
      this.host.notify(ConsoleNotice.sessionFailed, 'plain', SESSION_NOTICE_MS);
      this.host.close();
      return;
    }
    void this.loadProfile();
    void this.connectSignalR();
    void this.initLocation();
    void this.loadUnreadCount();
    void this.loadPendingDocs();
  }

  dispose(): void {
    if (this.isDisposed) return;
    this.isDisposed = true;
    this.services.offRideAssigned(this.assignedListener);
    this.services.offRideCancelled(this.cancelledListener);
    // A card outliving its console could accept a ride that nothing would then open.
    for (const close of this.openCards.values()) close();
    this.openCards.clear();
    this.stopOnlineLoops();
    for (const timer of this.pulseTimers) clearTimeout(timer);
    this.pulseTimers.clear();
    this.providerSub?.unsubscribe();
    this.providerSub = null;
    // The map view disposes of the map as the console's view goes.
    this.googleMapController = null;
  }

  // ---- Profile, counts

  /** Profile, earnings and the service list (which settles the currency); then the loops. */
  async loadProfile(): Promise<void> {
    const profile = await this.services.getDriverProfile().catch(() => null);
    const earnings = await this.services.getDriverEarnings().catch(() => null);
    await this.services.getServiceList().catch(() => []);
    if (!this.isShown()) return;
    Object.assign(this.state, {
      profile,
      earnings,
      loaded: true,
      isOnline: profile?.isOnline ?? false,
    });
    this.redraw();
    // A load that finds the driver offline stops what an earlier online state started.
    if (this.state.isOnline) this.startOnlineLoops();
    else this.stopOnlineLoops();
  }

  async loadUnreadCount(): Promise<void> {
    const count = await this.services.getUnreadNotificationCount().catch(() => 0);
    if (!this.isShown()) return;
    this.state.unreadCount = count;
    this.redraw();
  }

  async loadPendingDocs(): Promise<void> {
    const documents = await this.services.getDriverDocuments().catch(() => []);
    if (!this.isShown()) return;
    this.state.pendingDocsCount = countPendingDocs(documents);
    this.redraw();
  }

  // ---- Position

  private async initLocation(): Promise<void> {
    const at = await this.services.currentLocation().catch(() => null);
    if (!at || !this.isShown()) return;
    // A stream position that came meanwhile is newer.
    if (!this.state.currentLocation) this.takePosition(at);
    if (!this.state.isGoogleProvider) {
      this.host.moveRasterMap(this.state.currentLocation ?? at, FIRST_FIX_ZOOM);
    }
  }

  private takePosition(at: GeoPoint): void {
    this.state.currentLocation = { latitude: at.latitude, longitude: at.longitude };
    this.state.mapCentre = this.state.currentLocation;
    this.redraw();
    void this.moveGoogleCamera();
    if (this.heatmapOwed && this.state.isOnline) void this.fetchHeatmapData();
  }

  private startLocationUpdates(): void {
    this.locationSub?.unsubscribe();
    this.cancelLocationPush();
    this.locationSub = this.services.locationStream().subscribe((at) => this.onPosition(at));
    void this.services.startTracking().catch(() => undefined);
  }

  private onPosition(at: GeoPoint): void {
    if (!this.isShown()) return;
    if (!Number.isFinite(at.latitude) || !Number.isFinite(at.longitude)) return;
    this.takePosition(at);
    this.cancelLocationPush();
    const pushed = { ...this.state.currentLocation! };
    this.locationPushTimer = setTimeout(() => {
      this.locationPushTimer = null;
      void this.services.updateDriverLocation(pushed).catch(() => false);
    }, LOCATION_PUSH_DELAY_MS);
  }

  private cancelLocationPush(): void {
    if (this.locationPushTimer !== null) clearTimeout(this.locationPushTimer);
    this.locationPushTimer = null;
  }

  /** The driver's real position: the one held, else a one-shot fix; null when there is none. */
  private async realPosition(): Promise<GeoPoint | null> {
    if (this.state.currentLocation) return this.state.currentLocation;
    const fix = await this.services.currentLocation().catch(() => null);
    if (fix && this.isShown()) this.takePosition(fix);
    return fix;
  }

  // ---- Going online and offline

  /** The header's switch and the online card; ignored while a change is under way. */
  async toggleOnline(): Promise<void> {
    if (this.state.isToggling || !this.isShown()) return;
    const wanted = !this.state.isOnline;
    this.state.isToggling = true;
    try {
      await this.changeAvailability(wanted);
    } finally {
      this.state.isToggling = false;
    }
  }

  private async changeAvailability(wanted: boolean): Promise<void> {
    if (!wanted && !(await this.host.confirmGoOffline().catch(() => false))) return;
    if (!this.isShown()) return;
    // Online only from a real place; going offline never waits for a fix.
    const at = wanted ? await this.realPosition() : this.state.currentLocation;
    if (!this.isShown()) return;
    const changed =
      (at !== null || !wanted) &&
      (await this.services.setDriverAvailability(wanted, at).catch(() => false));
    if (!this.isShown()) return;
    if (!changed) {
      this.host.notify(ConsoleNotice.statusFailed, 'error', STATUS_NOTICE_MS);
      return;
    }
    this.state.isOnline = wanted;
    if (wanted) {
      this.redraw();
      this.startOnlineLoops();
    } else {
      this.state.onlineSeconds = 0;
      this.stopOnlineLoops();
      this.state.heatmapPoints = [];
      this.redraw();
    }
  }

  private startOnlineLoops(): void {
    this.startLocationUpdates();
    this.startHeatmapUpdates();
    this.startOnlineTimer();
  }

  /** Offline: no position push, pending or later, no heat-map reads, no counting. */
  private stopOnlineLoops(): void {
    this.locationSub?.unsubscribe();
    this.locationSub = null;
    this.cancelLocationPush();
    this.stopHeatmapUpdates();
    this.stopOnlineTimer();
  }

  private startOnlineTimer(): void {
    this.stopOnlineTimer();
    this.onlineTimer = setInterval(() => {
      if (!this.isShown()) return;
      this.state.onlineSeconds += 1;
      this.redraw();
    }, ONLINE_TICK_MS);
  }

  private stopOnlineTimer(): void {
    if (this.onlineTimer !== null) clearInterval(this.onlineTimer);
    this.onlineTimer = null;
  }

  // ---- Demand

  private startHeatmapUpdates(): void {
    this.stopHeatmapUpdates();
    void this.fetchHeatmapData();
    this.heatmapTimer = setInterval(() => void this.fetchHeatmapData(), HEATMAP_REFRESH_MS);
  }

  private stopHeatmapUpdates(): void {
    if (this.heatmapTimer !== null) clearInterval(this.heatmapTimer);
    this.heatmapTimer = null;
    this.heatmapOwed = false;
  }

  /** Demand around the driver's real position, only while online. */
  async fetchHeatmapData(): Promise<void> {
    if (!this.state.isOnline) return;
    const at = this.state.currentLocation;
    // Online from a load before any fix: the first position brings the read.
    this.heatmapOwed = at === null;
    if (!at) return;
    const points = await this.services.getHeatmapData(at).catch(() => []);
    if (!this.isShown() || !this.state.isOnline) return;
    this.state.heatmapPoints = points;
    this.redraw();
  }

  // ---- Maps

  /**
   * The Google map exists: its controller is held and the camera brought to the driver. The map
   * view styles its map and disposes of it when it goes.
   */
  async onGoogleMapCreated(controller: GoogleMapController): Promise<void> {
    if (this.isDisposed) return;
    this.googleMapController = controller;
    await this.moveGoogleCamera();
  }

  private async moveGoogleCamera(): Promise<void> {
    const controller = this.googleMapController;
    if (!this.state.isGoogleProvider || !controller) return;
    await this.services
      .animateGoogleCamera(controller, this.state.mapCentre, GOOGLE_CAMERA_ZOOM)
      .catch(() => undefined);
  }

  private handleProviderUpdated(isGoogle: boolean): void {
    if (this.isDisposed || isGoogle === this.state.isGoogleProvider) return;
    this.state.isGoogleProvider = isGoogle;
    // The other variant's map goes with its view.
    if (!isGoogle) this.googleMapController = null;
    this.redraw();
    if (isGoogle) void this.moveGoogleCamera();
  }

  // ---- Hub and offers

  private async connectSignalR(): Promise<void> {
    await this.services.connectHub().catch(() => undefined);
    if (this.isDisposed) return;
    this.services.onRideAssigned(this.assignedListener);
    this.services.onRideCancelled(this.cancelledListener);
    const channel = driverChannelOf(this.services.userRecordId());
    if (channel !== null) await this.services.joinDriverChannel(channel).catch(() => undefined);
  }

  /** A hub offer; one naming no usable ride, or a ride whose card is open, is dropped. */
  onRideAssigned(event: JsonObject): void {
    if (!this.isShown()) return;
    const ride = offeredRideOf(event);
    if (!ride || this.openCards.has(ride.id)) return;
    this.state.shownRideId = ride.id;
    this.redraw();
    this.showIncomingRideDialog(ride);
  }

  private showIncomingRideDialog(ride: RideRequest): void {
    for (const delay of OFFER_PULSE_DELAYS_MS) {
      const timer = setTimeout(() => {
        this.pulseTimers.delete(timer);
        void this.services.vibrate().catch(() => undefined);
      }, delay);
      this.pulseTimers.add(timer);
    }
    const close = this.host.presentOffer(
      ride,
      () => this.declineOffer(ride.id),
      () => this.acceptOffer(ride.id),
    );
    this.openCards.set(ride.id, close);
  }

  /** Closes the ride's card, if open; answers whether it was. */
  private closeCard(rideId: number): boolean {
    const close = this.openCards.get(rideId);
    if (!close) return false;
    this.openCards.delete(rideId);
    close();
    if (this.state.shownRideId === rideId) this.state.shownRideId = this.lastOpenCard();
    return true;
  }

  private lastOpenCard(): number | null {
    return [...this.openCards.keys()].at(-1) ?? null;
  }

  private forgetRide(rideId: number): void {
    if (this.state.currentRide?.id === rideId) this.state.currentRide = null;
  }

  /** The driver declined, or the card's time ran out: nothing goes to the backend. */
  private declineOffer(rideId: number): void {
    this.closeCard(rideId);
    this.forgetRide(rideId);
    this.redraw();
  }

  private async acceptOffer(rideId: number): Promise<void> {
    this.closeCard(rideId);
    this.redraw();
    const ride = await this.services.acceptRide(rideId).catch(() => null);
    if (!ride || !this.isShown()) return;
    this.state.currentRide = ride;
    this.redraw();
    void this.services.joinRide(ride.id).catch(() => undefined);
    this.host.openActiveRide(ride);
  }

  /** The rider cancelled: that ride's card closes, and the driver is told. */
  onRideCancelled(event: JsonObject): void {
    if (!this.isShown()) return;
    const named = cancelledRideIdOf(event);
    const rideId = usableId(named);
    if (rideId === null) return;
    this.closeCard(rideId);
    this.forgetRide(rideId);
    this.redraw();
    this.host.notify(rideCancelledText(named), 'warning', CANCELLED_NOTICE_MS);
  }
}
