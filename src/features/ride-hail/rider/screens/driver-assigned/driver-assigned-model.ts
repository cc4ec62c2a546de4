import {
  hubRecordOf,
  RideStatus,
  type RideRequest,
} from '#/features/ride-hail/shared/ride-hail-model';
import { debugLog } from '#/utils/debug';
import { dialableNumber, telLink } from '#/utils/dial';
import type { GeoPoint } from '#/utils/geo';
import type { JsonObject } from '#/utils/json';
import { textForm } from '#/utils/text-form';
import { startEtaTicker } from '../tracking/ride-tracking-model';
import {
  driverAssignedNeighbours,
  type DriverAssignedNeighbours,
} from './driver-assigned-neighbours';

export const ASSIGNED_POLL_MS = 8_000;
/** The countdown before it starts: five minutes. */
export const INITIAL_COUNTDOWN_SECONDS = 300;
export const DRIVER_CAMERA_ZOOM = 15;
export const CANCEL_REASON = 'Cancelled by rider';

export const AssignedNotice = {
  pinCopied: 'PIN copied to clipboard',
  pinNotCopied: 'The PIN could not be copied: it stays on screen.',
  numberCopied: 'Driver number copied: ',
  cancelFailed: 'Failed to cancel ride. Please try again.',
  safety: 'Safety features coming soon.',
} as const;

/** What a ride status means to this screen: hand over to the live trip, show it cancelled, wait. */
export type AssignedTransition = 'handOver' | 'cancelled' | 'none';

export function transitionFor(status: string | null): AssignedTransition {
  const lower = (status ?? '').toLowerCase();
  if (lower === RideStatus.started || lower === RideStatus.inProgress) return 'handOver';
  return lower === RideStatus.cancelled ? 'cancelled' : 'none';
}

/** The sheet's heading: the driver's arrival, else the whole minutes left, rounded up. */
export function pickupHeading(status: string | null, secondsLeft: number): string {
  if ((status ?? RideStatus.pending).toLowerCase() === RideStatus.arrived) {
    return 'Driver has arrived!';
  }
  return `Pick-up in ${Math.ceil(secondsLeft / 60)} min`;
}

/** The loaded driver detail; absent values are empty texts. */
export interface DriverInfo {
  name: string;
  phone: string;
  photo: string;
  /** One decimal. */
  rating: string;
  plate: string;
  carModel: string;
  carColor: string;
}

export interface DriverAssignedState {
  ride: RideRequest;
  otp: string | null;
  driverName: string;
  driverPhone: string | null;
  driverPhoto: string | null;
  driverRating: number;
  driverPlate: string | null;
  driverInfo: DriverInfo | null;
  driverPosition: GeoPoint | null;
  /** The planned route's points; empty for none. */
  route: readonly GeoPoint[];
  etaSecondsLeft: number;
  isCancelled: boolean;
  isCancelling: boolean;
}

/** What the screen's view gives its model: redraws, dialogs, notices, the camera, navigation. */
export interface DriverAssignedHost {
  isShown(): boolean;
  redraw(): void;
  /** Puts the live trip screen, opened with the ride, in this screen's place. */
  replaceWithTracking(ride: RideRequest): void;
  close(): void;
  /** The "Cancel Ride?" question; answers yes or no. */
  confirmCancel(): Promise<boolean>;
  notify(message: string): void;
  openChat(rideId: number, senderName: string, otherName: string): void;
  moveCamera(point: GeoPoint, zoom: number): void;
}

/** The call's answer, or `fallback` when it throws, also before its first await. */
async function answerOr<T>(call: () => Promise<T>, fallback: T): Promise<T> {
  try {
    return await call();
  } catch {
    return fallback;
  }
}

const pointOf = (latitude: number | null, longitude: number | null): GeoPoint | null =>
  latitude !== null && longitude !== null ? { latitude, longitude } : null;

export const pickupOf = (ride: RideRequest) => pointOf(ride.startLatitude, ride.startLongitude);
const destinationOf = (ride: RideRequest) => pointOf(ride.endLatitude, ride.endLongitude);

/**
 * The driver-assigned screen's state, timers and hub listeners, for one ride. Made when the view
 * mounts, `start` once after the first draw, `dispose` once when it goes.
 */
export class DriverAssignedModel {
  readonly state: DriverAssignedState;

  private readonly rideId: number;
  private hasTransitioned = false;
  private isDisposed = false;
  private pollTimer: ReturnType<typeof setInterval> | null = null;
  private etaTimer: ReturnType<typeof setInterval> | null = null;
  private readonly statusListener = (event: JsonObject) => this.onRideStatusUpdated(event);
  private readonly driverListener = (rideId: number, latitude: number, longitude: number) =>
    this.onDriverLocationUpdated(rideId, latitude, longitude);

  constructor(
    private readonly host: DriverAssignedHost,
    ride: RideRequest,
    otp: string | null = null,
    private readonly services: DriverAssignedNeighbours = driverAssignedNeighbours,
  ) {
    this.rideId = ride.id;
    this.state = {
      ride,
      otp: otp || ride.otp,
      driverName: 'Driver',
      driverPhone: null,
      driverPhoto: null,
      driverRating: 0,
      driverPlate: null,
      driverInfo: null,
      driverPosition: null,
      route: [],
      etaSecondsLeft: INITIAL_COUNTDOWN_SECONDS,
      isCancelled: false,
      isCancelling: false,
    };
  }

  /** Whether the screen handed the ride over to the live trip screen. */
  get handedOver(): boolean {
    return this.hasTransitioned;
  }

  get hasTimers(): boolean {
    return this.pollTimer !== null || this.etaTimer !== null;
  }

  private isShown(): boolean {
    return !this.isDisposed && this.host.isShown();
  }

  private redraw(): void {
    if (this.isShown()) this.host.redraw();
  }

  /** Runs after the view's first draw. */
  start(): void {
    void this.setupSignalR();
    void this.loadRideDetails();
    this.startEtaCountdown();
    this.pollTimer = setInterval(() => void this.pollStatus(), ASSIGNED_POLL_MS);
    void this.drawRoute();
  }

  /** Listeners off, timers stopped; the ride's group is left unless the live trip has it now. */
  dispose(): void {
    if (this.isDisposed) return;
    this.isDisposed = true;
    this.services.offRideStatusUpdated(this.statusListener);
    this.services.offDriverLocationUpdated(this.driverListener);
    if (!this.hasTransitioned) void this.services.leaveRide(this.rideId).catch(() => undefined);
    this.stopTimers();
  }

  private async setupSignalR(): Promise<void> {
    await this.services.connectHub().catch(() => undefined);
    if (this.isDisposed) return;
    this.services.onRideStatusUpdated(this.statusListener);
    this.services.onDriverLocationUpdated(this.driverListener);
    await this.services.joinRide(this.rideId).catch(() => undefined);
  }

  private async loadRideDetails(): Promise<void> {
    try {
      const loaded = await this.services.getRideStatus(this.rideId);
      if (!this.isShown()) return;
      if (loaded && loaded.id === this.rideId && !this.hasTransitioned) {
        this.state.ride = loaded;
        if (!this.state.otp) this.state.otp = loaded.otp;
        this.redraw();
      }
      const driverId = this.state.ride.driverId;
      if (driverId === null) return;
      const detail = await this.services.getUserDetail(driverId);
      if (!detail || !this.isShown()) return;
      const name = detail.fullName;
      const rating = detail.averageRating ?? 0;
      Object.assign(this.state, {
        driverName: name || 'Driver',
        driverPhone: detail.contactNumber,
        driverPhoto: detail.profileImage,
        driverRating: rating,
        driverPlate: detail.carPlateNumber,
        driverInfo: {
          name,
          phone: detail.contactNumber ?? '',
          photo: detail.profileImage ?? '',
          rating: rating.toFixed(1),
          plate: detail.carPlateNumber ?? '',
          carModel: detail.carModel ?? '',
          carColor: detail.carColor ?? '',
        },
      });
      this.redraw();
    } catch (e) {
      debugLog(`[DriverAssigned] _loadRideDetails error: ${textForm(e)}`);
    }
  }

  private startEtaCountdown(): void {
    this.etaTimer = startEtaTicker({
      state: this.state,
      isShown: () => this.isShown(),
      redraw: () => this.redraw(),
      stop: () => this.clear('etaTimer'),
    });
  }

  /** One status poll; a failed or foreign answer changes nothing. */
  async pollStatus(): Promise<void> {
    if (!this.isShown()) return;
    const ride = await this.services.getRideStatus(this.rideId).catch(() => null);
    if (!ride || ride.id !== this.rideId || !this.isShown()) return;
    this.apply(ride);
  }

  /** The hub's status event; one of another ride, or naming none, is ignored. */
  onRideStatusUpdated(event: JsonObject): void {
    if (!this.isShown()) return;
    const ride = hubRecordOf(event, this.rideId);
    if (ride) this.apply(ride);
  }

  private apply(ride: RideRequest): void {
    if (this.hasTransitioned) return;
    this.state.ride = ride;
    this.redraw();
    this.checkForTransition(ride);
  }

  checkForTransition(ride: RideRequest): void {
    if (this.hasTransitioned) return;
    const next = transitionFor(ride.status);
    if (next === 'handOver') this.transitionToTracking(ride);
    else if (next === 'cancelled' && this.isShown()) {
      this.state.isCancelled = true;
      this.redraw();
    }
  }

  private transitionToTracking(ride: RideRequest): void {
    if (this.hasTransitioned) return;
    this.hasTransitioned = true;
    this.stopTimers();
    if (this.isShown()) this.host.replaceWithTracking(ride);
  }

  onDriverLocationUpdated(rideId: number, latitude: number, longitude: number): void {
    if (rideId !== this.rideId || !this.isShown()) return;
    if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return;
    const point = { latitude, longitude };
    this.state.driverPosition = point;
    this.redraw();
    this.host.moveCamera(point, DRIVER_CAMERA_ZOOM);
  }

  private async drawRoute(): Promise<void> {
    const pickup = pickupOf(this.state.ride);
    const destination = destinationOf(this.state.ride);
    if (!pickup || !destination) return;
    const route = await this.services.getRoute(pickup, destination).catch(() => []);
    if (route.length === 0 || !this.isShown()) return;
    this.state.route = route;
    this.redraw();
  }

  async copyPin(): Promise<void> {
    const pin = this.state.otp;
    if (!pin) return;
    const copied = await answerOr(() => this.services.copyText(pin), false);
    if (this.isShown())
      this.host.notify(copied ? AssignedNotice.pinCopied : AssignedNotice.pinNotCopied);
  }

  /**
   * Dials the driver where the device can; else the number goes to the clipboard. A number the
   * dial helper refuses counts as none.
   */
  async callDriver(): Promise<void> {
    const number = dialableNumber(this.state.driverPhone);
    if (number === null) return;
    if (await answerOr(() => this.services.openLink(telLink(number)!), false)) return;
    const copied = await answerOr(() => this.services.copyText(number), false);
    if (!this.isShown()) return;
    // A refused copy still shows the number.
    this.host.notify(
      copied ? `${AssignedNotice.numberCopied}${number}` : `Driver number: ${number}`,
    );
  }

  /** The in-ride chat, sent under the rider's first name (else "Rider") as on the trip screen. */
  openChat(): void {
    this.host.openChat(
      this.rideId,
      this.services.riderFirstName() || 'Rider',
      this.state.driverName,
    );
  }

  /** Asks, then cancels; the screen closes only once the server has cancelled the ride. */
  async cancelRide(): Promise<void> {
    if (this.state.isCancelling) return;
    if (!(await this.host.confirmCancel()) || !this.isShown()) return;
    this.state.isCancelling = true;
    this.redraw();
    const cancelled = await this.services
      .cancelRideWithReason(this.rideId, CANCEL_REASON)
      .catch(() => false);
    if (!this.isShown()) return;
    this.state.isCancelling = false;
    this.redraw();
    if (cancelled) this.host.close();
    else this.host.notify(AssignedNotice.cancelFailed);
  }

  private stopTimers(): void {
    this.clear('pollTimer');
    this.clear('etaTimer');
  }

  private clear(timer: 'pollTimer' | 'etaTimer'): void {
    const handle = this[timer];
    if (handle !== null) clearInterval(handle);
    this[timer] = null;
  }
}
