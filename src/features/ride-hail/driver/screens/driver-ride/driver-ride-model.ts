import type { Subscription } from 'rxjs';
import { moneyText } from '#/features/ride-hail/shared/currency-service';
import {
  hubRecordOf,
  RideStatus,
  type RideRequest,
  type UserDetail,
} from '#/features/ride-hail/shared/ride-hail-model';
import type { GeoPoint } from '#/utils/geo';
import type { JsonObject } from '#/utils/json';
import { ActiveRideRouter, targetLatLng, type RouteDrawing } from './active-ride-route';
import { DriverRidePhase } from './driver-ride-phase';
import { driverRideNeighbours, type DriverRideNeighbours } from './driver-ride-neighbours';

export const POSITION_LOOP_MS = 10_000;
export const FARE_TICK_MS = 30_000;
export const DEFAULT_PER_MINUTE_RATE = 0.1;
export const PIN_LENGTH = 4;
export const NO_ROUTE_TEXT = '--';

export const DriverRideNotice = {
  leaveRefused: 'Complete the ride before leaving.',
  startFailed: 'Failed to start ride. Please retry.',
  completeFailed: 'Could not complete ride. Please retry.',
  riderCancelled: 'The passenger cancelled the ride.',
  issueReported: 'Issue reported: ',
  issueFailed: 'Failed to submit. Please try again.',
} as const;

export const ISSUE_SUBJECTS = [
  'Incorrect fare amount',
  'Payment dispute',
  'Passenger behaviour',
  'Route issue',
  'Other',
] as const;

/** How the passenger pays: the ride's payment type, cash when it has none; any other is card. */
export type PaymentKind = 'cash' | 'card';

export function paymentKindOf(ride: RideRequest): PaymentKind {
  return (ride.paymentType ?? 'cash').toLowerCase() === 'cash' ? 'cash' : 'card';
}

/** The shortest text that reads back as the number, with at least one decimal: 1.5, 2.0. */
export function multiplierText(value: number): string {
  const text = String(value);
  return Number.isInteger(value) ? `${text}.0` : text;
}

/** One row of the fare box; `highlight` rows are the surge, `bold` the total. */
export interface FareRow {
  label: string;
  value: string;
  bold?: boolean;
  highlight?: boolean;
}

/** The fare box's rows above and below its divider. */
export function fareRows(
  ride: RideRequest,
  currentFare: number,
): { top: FareRow[]; total: FareRow } {
  const top: FareRow[] = [];
  if (ride.distance !== null)
    top.push({ label: 'Distance', value: `${ride.distance.toFixed(1)} km` });
  if (ride.estimatedDuration !== null) {
    top.push({ label: 'Duration', value: `${Math.trunc(ride.estimatedDuration)} min` });
  }
  top.push({ label: 'Trip Fare', value: moneyText(ride.amount ?? 0) });
  const surge = ride.surgeMultiplier ?? 1;
  if (surge > 1) {
    top.push({
      label: `Surge (${multiplierText(surge)}x)`,
      value: `+ ${moneyText((ride.amount ?? 0) * (surge - 1))}`,
      highlight: true,
    });
  }
  return { top, total: { label: 'Total Earned', value: moneyText(currentFare), bold: true } };
}

/** The summary sheet's rows after a completion. */
export function summaryRows(ride: RideRequest, currentFare: number): FareRow[] {
  const rows: FareRow[] = [{ label: 'Total Fare', value: moneyText(currentFare) }];
  if (ride.distance !== null)
    rows.push({ label: 'Distance', value: `${ride.distance.toFixed(2)} km` });
  if (ride.estimatedDuration !== null) {
    rows.push({ label: 'Duration', value: `${Math.trunc(ride.estimatedDuration)} min` });
  }
  rows.push({ label: 'Payment', value: (ride.paymentType ?? 'cash').toUpperCase() });
  return rows;
}

export interface DriverRideState {
  ride: RideRequest;
  phase: DriverRidePhase;
  isGoogleProvider: boolean;
  driverLocation: GeoPoint | null;
  currentFare: number;
  perMinuteRate: number;
  passengerDetail: UserDetail | null;
  riderRating: number;
  comment: string;
  etaText: string;
  distanceText: string;
  /** The route shown, the latest answer; null before the first. */
  drawing: RouteDrawing | null;
  pinDigits: string[];
  pinIndex: number;
  pinError: boolean;
  verifyingPin: boolean;
  completing: boolean;
  confirming: boolean;
}

/** What the screen's view gives its model: redraws, notices, sheets and navigation. */
export interface DriverRideHost {
  isShown(): boolean;
  redraw(): void;
  /** A 3 s snack bar, red when `error`. */
  showSnack(text: string, options?: { error?: boolean }): void;
  /** The summary sheet after a completion; settles when it is closed. */
  showSummary(ride: RideRequest, currentFare: number): Promise<void>;
  /** The issue report's choice, or undefined when cancelled. */
  chooseIssue(): Promise<string | undefined>;
  /** Leaves the screen: the console shows again. */
  close(): void;
  /** Closes every page above the first one. */
  closeToFirstPage(): void;
}

const emptyPin = (): string[] => Array.from({ length: PIN_LENGTH }, () => '');

/**
 * The driver's active ride, from the drive to the pickup until the payment is recorded: its
 * state, position loop, fare meter, hub listener and phase machine. Made when the view mounts,
 * `start` once after the first draw, `dispose` once when it goes.
 */
export class DriverActiveRideModel {
  readonly state: DriverRideState;

  private readonly rideId: number;
  private isDisposed = false;
  /** A wrong PIN's vibration is under way: keys are ignored until it ends. */
  private pinRejecting = false;
  private locationTimer: ReturnType<typeof setInterval> | null = null;
  private fareTimer: ReturnType<typeof setInterval> | null = null;
  private providerSubscription: Subscription | null = null;
  private readonly statusListener = (event: JsonObject) => this.onRideStatusUpdated(event);

  constructor(
    private readonly host: DriverRideHost,
    ride: RideRequest,
    private readonly services: DriverRideNeighbours = driverRideNeighbours,
    private readonly router: ActiveRideRouter = new ActiveRideRouter(),
  ) {
    this.rideId = ride.id;
    this.state = {
      ride,
      phase: DriverRidePhase.navigatingToPickup,
      isGoogleProvider: false,
      driverLocation: null,
      currentFare: ride.amount ?? 0,
      perMinuteRate: DEFAULT_PER_MINUTE_RATE,
      passengerDetail: null,
      riderRating: 5,
      comment: '',
      etaText: NO_ROUTE_TEXT,
      distanceText: NO_ROUTE_TEXT,
      drawing: null,
      pinDigits: emptyPin(),
      pinIndex: 0,
      pinError: false,
      verifyingPin: false,
      completing: false,
      confirming: false,
    };
  }

  get isFareMeterRunning(): boolean {
    return this.fareTimer !== null;
  }

  get isPositionLoopRunning(): boolean {
    return this.locationTimer !== null;
  }

  isShown(): boolean {
    return !this.isDisposed && this.host.isShown();
  }

  private redraw(): void {
    if (this.isShown()) this.host.redraw();
  }

  start(): void {
    void this.services.preloadMapIcons().catch(() => undefined);
    void this.services.initializeMapProvider().catch(() => undefined);
    this.providerSubscription = this.services
      .observeMapProvider()
      .subscribe((provider) => this.handleProviderUpdated(provider === 'google'));
    void this.initLocation();
    void this.connectSignalR();
    void this.loadPassengerDetail();
    void this.loadServiceRate();
  }

  dispose(): void {
    if (this.isDisposed) return;
    this.isDisposed = true;
    this.stopLoops();
    this.services.offRideStatusUpdated(this.statusListener);
    this.providerSubscription?.unsubscribe();
    this.providerSubscription = null;
  }

  private async initLocation(): Promise<void> {
    const position = await this.services.currentLocation().catch(() => null);
    if (!position || !this.isShown()) return;
    this.state.driverLocation = position;
    this.redraw();
    await this.drawRoute();
    if (this.isShown()) this.startLocationUpdates();
  }

  private startLocationUpdates(): void {
    if (this.locationTimer !== null) clearInterval(this.locationTimer);
    this.locationTimer = setInterval(() => void this.positionTick(), POSITION_LOOP_MS);
  }

  /** One turn of the position loop; it does not wait for the one before. */
  private async positionTick(): Promise<void> {
    const position = await this.services.currentLocation().catch(() => null);
    if (!position || !this.isShown()) return;
    await this.services
      .updateDriverLocation(position.latitude, position.longitude)
      .catch(() => false);
    if (!this.isShown()) return;
    this.state.driverLocation = position;
    this.redraw();
    await this.drawRoute();
  }

  private async connectSignalR(): Promise<void> {
    await this.services.connectHub().catch(() => undefined);
    if (this.isDisposed) return;
    this.services.onRideStatusUpdated(this.statusListener);
    await this.services.joinRide(this.rideId).catch(() => undefined);
  }

  /**
   * The hub's record of the ride: it replaces the held ride, but one of another ride, or naming
   * none, is ignored, since it would change the PIN and the id the actions use. A cancellation
   * ends the ride here.
   */
  onRideStatusUpdated(event: JsonObject): void {
    const ride = this.isShown() ? hubRecordOf(event, this.rideId) : null;
    if (!ride) return;
    if (this.state.phase === DriverRidePhase.paymentConfirmation) return;
    this.state.ride = ride;
    if ((ride.status ?? '').toLowerCase() === RideStatus.cancelled) {
      this.stopLoops();
      this.host.showSnack(DriverRideNotice.riderCancelled, { error: true });
      this.host.close();
      return;
    }
    this.redraw();
  }

  private async loadServiceRate(): Promise<void> {
    const serviceId = this.state.ride.serviceId;
    if (serviceId === null) return;
    try {
      const services = await this.services.getServiceList();
      const rate = services.find((s) => s.id === serviceId)?.perMinuteDrive;
      if (rate === null || rate === undefined || !Number.isFinite(rate) || !this.isShown()) return;
      this.state.perMinuteRate = rate;
      this.redraw();
    } catch {
      // The default rate stays.
    }
  }

  private async loadPassengerDetail(): Promise<void> {
    const riderId = this.state.ride.riderId;
    if (riderId === null) return;
    const detail = await this.services.getUserDetail(riderId).catch(() => null);
    if (!detail || !this.isShown()) return;
    this.state.passengerDetail = detail;
    this.redraw();
  }

  private handleProviderUpdated(isGoogle: boolean): void {
    if (!this.isShown() || isGoogle === this.state.isGoogleProvider) return;
    this.state.isGoogleProvider = isGoogle;
    this.redraw();
    void this.drawRoute();
  }

  /** Routes from the driver to the phase's target; an answer that is not news changes nothing. */
  async drawRoute(): Promise<void> {
    const from = this.state.driverLocation;
    if (!from) return;
    const target = targetLatLng(this.state.ride, this.state.phase);
    const drawing = await this.router
      .draw(from, target, this.state.isGoogleProvider)
      .catch(() => null);
    if (!drawing || !this.isShown()) return;
    this.state.drawing = drawing;
    this.state.etaText = drawing.etaText;
    this.state.distanceText = drawing.distanceText;
    this.redraw();
  }

  startFareMeter(): void {
    this.stopFareMeter();
    this.fareTimer = setInterval(() => {
      if (!this.isShown()) return;
      this.state.currentFare += this.state.perMinuteRate / 2;
      this.redraw();
    }, FARE_TICK_MS);
  }

  stopFareMeter(): void {
    if (this.fareTimer !== null) clearInterval(this.fareTimer);
    this.fareTimer = null;
  }

  private stopLoops(): void {
    this.stopFareMeter();
    if (this.locationTimer !== null) clearInterval(this.locationTimer);
    this.locationTimer = null;
  }

  /** The system back: refused in every phase, the payment view included, with the notice. */
  willPop(): boolean {
    if (this.isShown()) this.host.showSnack(DriverRideNotice.leaveRefused);
    return false;
  }

  arrivedAtPickup(): void {
    if (this.state.phase !== DriverRidePhase.navigatingToPickup) return;
    this.state.phase = DriverRidePhase.awaitingPinVerification;
    this.redraw();
  }

  pinTap(digit: string): void {
    const s = this.state;
    if (s.pinIndex >= PIN_LENGTH || s.verifyingPin || this.pinRejecting) return;
    s.pinDigits[s.pinIndex] = digit;
    s.pinIndex += 1;
    s.pinError = false;
    this.redraw();
    if (s.pinIndex === PIN_LENGTH) void this.verifyPin();
  }

  pinBackspace(): void {
    const s = this.state;
    if (s.pinIndex <= 0 || s.verifyingPin || this.pinRejecting) return;
    s.pinIndex -= 1;
    s.pinDigits[s.pinIndex] = '';
    s.pinError = false;
    this.redraw();
  }

  private async verifyPin(): Promise<void> {
    const s = this.state;
    const typed = s.pinDigits.join('');
    if (typed !== (s.ride.otp ?? '')) {
      this.pinRejecting = true;
      await this.services.vibrate().catch(() => undefined);
      this.pinRejecting = false;
      if (!this.isShown()) return;
      s.pinError = true;
      s.pinDigits = emptyPin();
      s.pinIndex = 0;
      this.redraw();
      return;
    }
    s.verifyingPin = true;
    this.redraw();
    const started = await this.services.startRide(this.rideId, typed).catch(() => null);
    if (!this.isShown()) return;
    if (!started) {
      this.host.showSnack(DriverRideNotice.startFailed, { error: true });
      this.resetPin();
      return;
    }
    await this.services.impactHeavy().catch(() => undefined);
    if (!this.isShown()) return;
    s.ride = started;
    s.phase = DriverRidePhase.rideInProgress;
    s.pinDigits = emptyPin();
    s.pinIndex = 0;
    s.verifyingPin = false;
    this.redraw();
    this.startFareMeter();
    await this.drawRoute();
  }

  private resetPin(): void {
    Object.assign(this.state, {
      pinDigits: emptyPin(),
      pinIndex: 0,
      pinError: false,
      verifyingPin: false,
    });
    this.redraw();
  }

  /** The meter stops first and stays stopped whatever the answer. */
  async completeRide(): Promise<void> {
    const s = this.state;
    if (s.phase !== DriverRidePhase.rideInProgress || s.completing) return;
    this.stopFareMeter();
    s.completing = true;
    this.redraw();
    const completed = await this.services.completeRide(this.rideId).catch(() => null);
    if (!this.isShown()) return;
    s.completing = false;
    if (!completed) {
      this.redraw();
      this.host.showSnack(DriverRideNotice.completeFailed, { error: true });
      return;
    }
    s.ride = completed;
    if (completed.amount !== null) s.currentFare = completed.amount;
    this.redraw();
    await this.host.showSummary(completed, s.currentFare).catch(() => undefined);
    if (!this.isShown()) return;
    s.phase = DriverRidePhase.paymentConfirmation;
    this.redraw();
  }

  setRating(stars: number): void {
    this.state.riderRating = stars;
    this.redraw();
  }

  setComment(text: string): void {
    this.state.comment = text;
    this.redraw();
  }

  /** The rating goes unawaited; the payment is recorded; then back to the first page. */
  async confirmPayment(): Promise<void> {
    const s = this.state;
    if (s.phase !== DriverRidePhase.paymentConfirmation || s.confirming) return;
    s.confirming = true;
    this.redraw();
    if (s.riderRating > 0) {
      const comment = s.comment.trim();
      void this.services
        .rateRide(this.rideId, s.riderRating, comment === '' ? null : comment)
        .catch(() => false);
    }
    await this.services
      .savePayment(this.rideId, s.currentFare, s.ride.paymentType ?? 'cash')
      .catch(() => false);
    if (!this.isShown()) return;
    this.host.closeToFirstPage();
  }

  async reportIssue(): Promise<void> {
    const subject = await this.host.chooseIssue();
    if (subject === undefined || !this.isShown()) return;
    const filed = await this.services.reportIssue(this.rideId, subject, subject).catch(() => false);
    if (!this.isShown()) return;
    this.host.showSnack(
      filed ? `${DriverRideNotice.issueReported}${subject}` : DriverRideNotice.issueFailed,
    );
  }
}
