import type { Subscription } from 'rxjs';
import {
  hubRecordOf,
  RideStatus,
  type RideRequest,
} from '#/features/ride-hail/shared/ride-hail-model';
import { haversineMeters, type GeoPoint } from '#/utils/geo';
import type { JsonObject } from '#/utils/json';
import { rideTrackingNeighbours, type RideTrackingNeighbours } from './ride-tracking-neighbours';
import { initialTrackingState, type RideTrackingState } from './ride-tracking-state';

export const STATUS_POLL_MS = 10_000;
export const COUNTDOWN_TICK_MS = 1_000;
export const METER_TICK_MS = 1_000;
/** Where the rider is taken to be before any fix: central London. */
export const DEFAULT_RIDER_POSITION: GeoPoint = { latitude: 51.5074, longitude: -0.1278 };
export const TRIP_EARTH_RADIUS_KM = 6_371;
/** The pickup countdown without an estimate, and its bounds. */
export const DEFAULT_PICKUP_MINUTES = 5;
export const MIN_COUNTDOWN_SECONDS = 60;
export const MAX_COUNTDOWN_SECONDS = 1_200;
/** The trip length the meter's progress assumes without an estimate. */
export const DEFAULT_TRIP_MINUTES = 20;
/** The driver covers this many kilometres a minute, for the arrival estimate. */
export const KM_PER_MINUTE = 0.5;

export const ArrivalNotice = {
  title: 'Driver Arrived',
  body: 'Your driver is waiting at the pickup point.',
} as const;

/** The payment types recorded at completion; any other is not recorded. */
const RECORDED_PAYMENT_TYPES: readonly string[] = ['cash', 'card', 'wallet'];

const lower = (status: string | null): string | null => status?.toLowerCase() ?? null;
const isTripUnderWay = (status: string | null) =>
  status === RideStatus.started || status === RideStatus.inProgress;
const isDriverComing = (status: string | null) =>
  status === RideStatus.accepted || status === RideStatus.arriving;
const minutesOr = (minutes: number | null, fallback: number) =>
  minutes !== null && Number.isFinite(minutes) ? minutes : fallback;

/** Degrees in [0, 360) from the first point towards the second, clockwise from north. */
export function calculateBearing(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  const phi1 = lat1 * rad;
  const phi2 = lat2 * rad;
  const dLambda = (lng2 - lng1) * rad;
  const theta = Math.atan2(
    Math.sin(dLambda) * Math.cos(phi2),
    Math.cos(phi1) * Math.sin(phi2) - Math.sin(phi1) * Math.cos(phi2) * Math.cos(dLambda),
  );
  return (theta / rad + 360) % 360;
}

/** Great-circle kilometres on the trip screen's sphere. */
export function tripDistanceKm(a: GeoPoint, b: GeoPoint): number {
  return haversineMeters(a, b, TRIP_EARTH_RADIUS_KM * 1_000) / 1_000;
}

/** "<n> mins away" at half a kilometre a minute, else "Arriving now". */
export function etaTextFor(distanceKm: number): string {
  const minutes = Math.round(distanceKm / KM_PER_MINUTE);
  return minutes > 1 ? `${minutes} mins away` : 'Arriving now';
}

/** The pickup countdown's start for an estimate in minutes. */
export function countdownSecondsFor(estimatedMinutes: number | null): number {
  const seconds = Math.trunc(minutesOr(estimatedMinutes, DEFAULT_PICKUP_MINUTES) * 60);
  return Math.min(MAX_COUNTDOWN_SECONDS, Math.max(MIN_COUNTDOWN_SECONDS, seconds));
}

/**
 * The pickup countdown: `etaSecondsLeft` starts from the ride's estimate and drops once a
 * second while the screen is shown; at zero the ticker asks to be stopped.
 */
export function startEtaTicker(host: {
  state: { etaSecondsLeft: number; ride: { estimatedDuration: number | null } };
  isShown(): boolean;
  redraw(): void;
  stop(): void;
}): ReturnType<typeof setInterval> {
  const { state } = host;
  state.etaSecondsLeft = countdownSecondsFor(state.ride.estimatedDuration);
  return setInterval(() => {
    if (!host.isShown()) return;
    if (state.etaSecondsLeft < 1) {
      host.stop();
      return;
    }
    state.etaSecondsLeft -= 1;
    host.redraw();
  }, COUNTDOWN_TICK_MS);
}

/** The share of the estimated trip the meter has counted, in [0, 1]. */
export function tripProgressFor(elapsedSeconds: number, estimatedMinutes: number | null): number {
  const share = elapsedSeconds / (minutesOr(estimatedMinutes, DEFAULT_TRIP_MINUTES) * 60);
  return Number.isNaN(share) ? 0 : Math.min(1, Math.max(0, share));
}

/** What the live trip screen's view gives its model: its redraws, sheet and navigation. */
export interface RideTrackingHost {
  isShown(): boolean;
  redraw(): void;
  /** The cash sheet that cannot be dismissed; settles when it closes. */
  showCashSheet(amount: number): Promise<unknown>;
  /** Removes every page above the navigator's first one. */
  backToFirstPage(): void;
  /** Puts the review of the ride in this screen's place. */
  replaceWithReview(ride: RideRequest): void;
  /** Opens the in-ride chat of the ride above this screen. */
  openChat(rideId: number, senderName: string, otherName: string): void;
}

type Phase = 'following' | 'cancelled' | 'completing';

/**
 * The live trip screen's state, timers and hub listeners. One per shown screen: made when the
 * view mounts, `start` once, `dispose` once when it goes.
 */
export class RideTrackingModel {
  readonly state: RideTrackingState;

  private readonly rideId: number;
  private phase: Phase = 'following';
  private isDisposed = false;
  private isCleanedUp = false;
  private pollTimer: ReturnType<typeof setInterval> | null = null;
  private etaTimer: ReturnType<typeof setInterval> | null = null;
  private fareMeterTimer: ReturnType<typeof setInterval> | null = null;
  private positionSubscription: Subscription | null = null;
  private providerListener: Subscription | null = null;
  private readonly statusListener = (event: JsonObject) => void this.onRideStatusUpdated(event);
  private readonly driverListener = (rideId: number, latitude: number, longitude: number) =>
    this.onDriverLocationUpdated(rideId, latitude, longitude);

  constructor(
    private readonly host: RideTrackingHost,
    ride: RideRequest,
    private readonly services: RideTrackingNeighbours = rideTrackingNeighbours,
  ) {
    this.rideId = ride.id;
    this.state = initialTrackingState(
      ride,
      services.currentLocation() ?? services.lastKnownLocation() ?? DEFAULT_RIDER_POSITION,
    );
  }

  isShown(): boolean {
    return this.host.isShown() && !this.isDisposed;
  }

  /** Whether any timer of the screen is armed (for tests and diagnostics). */
  get hasTimers(): boolean {
    return this.pollTimer !== null || this.etaTimer !== null || this.fareMeterTimer !== null;
  }

  private redraw(): void {
    if (this.isShown()) this.host.redraw();
  }

  /** Runs after the view's first draw. */
  start(): void {
    this.positionSubscription = this.services.locationStream().subscribe((position) => {
      if (!this.isShown()) return;
      this.state.riderPosition = position;
      this.redraw();
    });
    void this.services.preloadMapIcons().catch(() => undefined);
    void this.services.initializeMapProvider().catch(() => undefined);
    // The notifier replays its value: the first sets the map, later ones switch it.
    this.providerListener = this.services
      .observeMapProvider()
      .subscribe((provider) => this.handleProviderUpdated(provider === 'google'));
    void this.setupSignalR();
    this.startPolling();
    void this.loadDriverDetail();
    // A ride already over when the screen opens is handled as a change into that status.
    const status = lower(this.state.ride.status);
    if (status === RideStatus.cancelled || status === RideStatus.completed) {
      void this.applyStatus(null, this.state.ride);
    } else {
      this.maybeStartFareMeter();
    }
  }

  dispose(): void {
    this.isDisposed = true;
    this.positionSubscription?.unsubscribe();
    this.positionSubscription = null;
    this.cleanup();
    this.providerListener?.unsubscribe();
    this.providerListener = null;
  }

  private handleProviderUpdated(useGoogle: boolean): void {
    if (!this.isShown() || useGoogle === this.state.useGoogleMap) return;
    this.state.useGoogleMap = useGoogle;
    this.redraw();
  }

  private async setupSignalR(): Promise<void> {
    await this.services.connectHub().catch(() => undefined);
    if (!this.isShown() || this.isCleanedUp) return;
    this.services.onRideStatusUpdated(this.statusListener);
    this.services.onDriverLocationUpdated(this.driverListener);
    await this.services.joinRide(this.rideId).catch(() => undefined);
  }

  private startPolling(): void {
    this.pollTimer = setInterval(() => void this.pollStatus(), STATUS_POLL_MS);
    void this.pollStatus();
  }

  /** One status poll: a changed status goes through the handler; the record is kept anyway. */
  async pollStatus(): Promise<void> {
    const ride = await this.services.getRideStatus(this.rideId).catch(() => null);
    if (!ride || ride.id !== this.rideId || !this.isShown() || this.phase !== 'following') return;
    if (ride.status !== this.state.ride.status)
      void this.applyStatus(lower(this.state.ride.status), ride);
    if (this.phase !== 'following') return;
    this.state.ride = ride;
    this.redraw();
  }

  private async loadDriverDetail(): Promise<void> {
    const driverId = this.state.ride.driverId;
    if (driverId === null) return;
    const detail = await this.services.getUserDetail(driverId).catch(() => null);
    if (!detail || !this.isShown()) return;
    this.state.driverDetail = detail;
    this.redraw();
  }

  private maybeStartFareMeter(): void {
    const status = lower(this.state.ride.status);
    if (isTripUnderWay(status)) this.startFareMeter();
    else if (isDriverComing(status)) this.startEtaCountdown();
  }

  /** The hub's status event: a record of this ride; anything else changes nothing. */
  async onRideStatusUpdated(event: JsonObject): Promise<void> {
    if (!this.isShown() || this.phase !== 'following') return;
    const ride = hubRecordOf(event, this.rideId);
    if (!ride) return;
    await this.applyStatus(lower(this.state.ride.status), ride);
  }

  private async applyStatus(previous: string | null, ride: RideRequest): Promise<void> {
    if (!this.isShown() || this.phase !== 'following') return;
    this.state.ride = ride;
    this.redraw();
    const next = lower(ride.status);
    if (next === RideStatus.arrived && previous !== RideStatus.arrived) this.announceArrival();
    if (isTripUnderWay(next) && !isTripUnderWay(previous)) this.startFareMeter();
    if (isDriverComing(next) && !isDriverComing(previous)) this.startEtaCountdown();
    if (next === RideStatus.cancelled) {
      this.phase = 'cancelled';
      this.stopTimers();
      this.state.isCancelled = true;
      this.redraw();
    } else if (next === RideStatus.completed) {
      this.phase = 'completing';
      this.cleanup();
      await this.handleRideCompletion();
    }
  }

  private announceArrival(): void {
    void this.services.vibrateArrival().catch(() => undefined);
    void this.services.notify(ArrivalNotice.title, ArrivalNotice.body).catch(() => undefined);
  }

  /** The hub's driver position; one of another ride or with unreadable numbers is ignored. */
  onDriverLocationUpdated(rideId: number, latitude: number, longitude: number): void {
    if (rideId !== this.rideId || !this.isShown() || this.isCleanedUp) return;
    if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return;
    const next = { latitude, longitude };
    const previous = this.state.driverPosition;
    this.state.previousDriverPosition = previous;
    if (previous) {
      this.state.driverBearing = calculateBearing(
        previous.latitude,
        previous.longitude,
        latitude,
        longitude,
      );
      const { startLatitude, startLongitude } = this.state.ride;
      if (startLatitude !== null && startLongitude !== null) {
        const km = tripDistanceKm(next, { latitude: startLatitude, longitude: startLongitude });
        this.state.distanceToPickupKm = km;
        this.state.etaText = etaTextFor(km);
      }
    }
    this.state.driverPosition = next;
    this.state.driverFixCount += 1;
    this.redraw();
  }

  private startEtaCountdown(): void {
    this.clear('etaTimer');
    this.etaTimer = startEtaTicker({
      state: this.state,
      isShown: () => this.isShown(),
      redraw: () => this.redraw(),
      stop: () => this.clear('etaTimer'),
    });
  }

  private startFareMeter(): void {
    this.clear('fareMeterTimer');
    const amount = this.state.ride.amount;
    this.state.meterFare = amount !== null && Number.isFinite(amount) ? amount : 0;
    this.fareMeterTimer = setInterval(() => {
      if (!this.isShown()) return;
      this.state.meterElapsedSeconds += 1;
      this.state.tripProgress = tripProgressFor(
        this.state.meterElapsedSeconds,
        this.state.ride.estimatedDuration,
      );
      this.redraw();
    }, METER_TICK_MS);
  }

  /** Records the payment by the ride's payment type, then hands the ride to its review. */
  private async handleRideCompletion(): Promise<void> {
    const ride = this.state.ride;
    const paymentType = lower(ride.paymentType) || 'cash';
    const amount = ride.amount !== null && Number.isFinite(ride.amount) ? ride.amount : 0;
    if (paymentType === 'cash') {
      await this.host.showCashSheet(amount);
      if (!this.isShown()) return;
    }
    if (RECORDED_PAYMENT_TYPES.includes(paymentType)) {
      // Recorded without waiting: the review does not depend on it.
      void this.services.savePayment(ride.id, amount, paymentType).catch(() => false);
    }
    if (this.isShown()) this.host.replaceWithReview(ride);
  }

  togglePanel(): void {
    this.state.panelExpanded = !this.state.panelExpanded;
    this.redraw();
  }

  backToHome(): void {
    this.host.backToFirstPage();
  }

  /** The in-ride chat with the driver, as "Rider" unless the rider's first name is known. */
  openChat(riderFirstName: string | null): void {
    const ride = this.state.ride;
    this.host.openChat(ride.id, riderFirstName || 'Rider', ride.driverName || 'Driver');
  }

  private stopTimers(): void {
    this.clear('pollTimer');
    this.clear('etaTimer');
    this.clear('fareMeterTimer');
  }

  private clear(timer: 'pollTimer' | 'etaTimer' | 'fareMeterTimer'): void {
    const handle = this[timer];
    if (handle !== null) clearInterval(handle);
    this[timer] = null;
  }

  /** Hub listeners off, the ride's group left, timers stopped; a second call does nothing. */
  private cleanup(): void {
    this.stopTimers();
    if (this.isCleanedUp) return;
    this.isCleanedUp = true;
    this.services.offRideStatusUpdated(this.statusListener);
    this.services.offDriverLocationUpdated(this.driverListener);
    void this.services.leaveRide(this.rideId).catch(() => undefined);
  }
}
