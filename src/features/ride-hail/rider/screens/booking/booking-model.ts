import type { Subscription } from 'rxjs';
import type { PlatformPosition } from '#/platform/geolocation/types';
import type { GeoPoint } from '#/utils/geo';
import type { JsonObject } from '#/utils/json';
import { RideHailKeys } from '#/features/ride-hail/shared/ride-hail-keys';
import { bookingNeighbours } from './booking-neighbours';
import { madePosition } from './booking-position';
import {
  hasRideHailSession,
  listenToRideStatus,
  onLaterConfigVersions,
  pointCounts,
  seedPickupFromLastFix,
  takeAccurateFix,
  type PickupFixState,
} from './booking-start-steps';
import { restorePickupOverride } from './pickup-override';
import { PricingFollower } from './pricing-follow';

/** What the booking model reads and writes of either screen's state. */
export interface BookingCoreState extends PickupFixState {
  destination: unknown;
  paymentType: string;
}

/** What either screen's view gives the booking model. */
export interface BookingCoreHost {
  isShown(): boolean;
  redraw(): void;
}

/**
 * What a booking screen does its own way for the map it draws: how it names and marks the
 * pickup, the fix it asks for, what it does without a session, and the steps only it takes.
 * The booking model calls these at fixed points of its start-up, pickup and closing steps.
 */
export interface BookingMapProvider {
  /** The screen's name in the debug log. */
  readonly logTag: string;
  /** Before the session check, once. */
  beforeSessionCheck(): void;
  /** No session is held and the screen is shown; `checkAgain` runs the check again. */
  onNoSession(checkAgain: () => void): Promise<void>;
  /** Signed in: after the pickup's fix was asked for, before the hub connects. */
  afterLocationRequested(location: Promise<void>): void;
  /** Signed in: after the hub was asked to connect, before the position is followed. */
  afterHubRequested(): void;
  /** The one accurate fix the screen asks for; null or undefined when none came. */
  accurateLocation(): Promise<PlatformPosition | null | undefined>;
  /** A stored pickup override with its address. */
  applyPickupOverride(position: PlatformPosition, address: string): void;
  /** The last known fix became the pickup. */
  onPickupSeeded(): void;
  /** The accurate fix became the pickup; the locating flag is already down. */
  onAccurateFix(): void;
  /** The phone moved far enough and the pickup followed it. */
  onPickupFollowed(): void;
  /** A later configuration version, while shown. */
  onConfigUpdated(): void;
  /** A ride-status event of the hub. */
  onRideStatusUpdated(event: JsonObject): void;
  /** The screen's own clearing, after the model's listeners are gone. */
  onDispose(): void;
}

/**
 * The booking screens' one model of the booking's start-up, its pickup and its closing, for
 * either map: the session check, the stored pickup and payment type, the pickup's fix and its
 * following of the phone, the hub's ride-status events and the price refresh. One per shown
 * screen: `start` once, `dispose` once.
 */
export class BookingModel<S extends BookingCoreState> {
  private isDisposed = false;
  private locationSubscription: Subscription | null = null;
  private configListener: Subscription | null = null;
  private readonly pricing = new PricingFollower(() => this.isDisposed);
  private readonly rideStatusListener = (event: JsonObject) => this.map.onRideStatusUpdated(event);

  constructor(
    readonly state: S,
    private readonly host: BookingCoreHost,
    private readonly map: BookingMapProvider,
  ) {}

  get disposed(): boolean {
    return this.isDisposed;
  }

  isShown(): boolean {
    return this.host.isShown() && !this.isDisposed;
  }

  redraw(): void {
    if (this.isShown()) this.host.redraw();
  }

  start(): void {
    this.map.beforeSessionCheck();
    // The notifier replays its value: only later changes count.
    this.configListener = onLaterConfigVersions(() => {
      if (this.isShown()) this.map.onConfigUpdated();
    });
    void this.ensureRhAuth().then(() => {
      if (!this.isShown()) return;
      void this.restorePickupOverride();
      void this.restorePaymentType();
      this.map.afterLocationRequested(this.initLocation());
      void this.connectSignalR();
      this.map.afterHubRequested();
      bookingNeighbours.startPricingRefresh();
      this.locationSubscription = bookingNeighbours
        .locationStream()
        .subscribe((point) => this.onLocationUpdate(point));
    });
  }

  /** Passes when a session token is held; otherwise the screen says so its own way. */
  async ensureRhAuth(): Promise<void> {
    if (await hasRideHailSession(this.map.logTag)) return;
    if (!this.isShown()) return;
    await this.map.onNoSession(() => void this.ensureRhAuth());
  }

  private async restorePickupOverride(): Promise<void> {
    const override = await restorePickupOverride().catch(() => null);
    if (!override || !this.isShown()) return;
    this.map.applyPickupOverride(madePosition(override), override.address);
  }

  private async restorePaymentType(): Promise<void> {
    const stored = await RideHailKeys.paymentType.read().catch(() => null);
    if (stored === null || !this.isShown()) return;
    this.state.paymentType = stored;
    this.host.redraw();
  }

  private async connectSignalR(): Promise<void> {
    // The hub may connect after the screen closed: no listener is left behind then.
    await listenToRideStatus(this.map.logTag, () => this.isDisposed, this.rideStatusListener);
  }

  /** Seeds the pickup from the last fix, then replaces it with a smoothed accurate one. */
  async initLocation(): Promise<void> {
    if (seedPickupFromLastFix(this.state)) this.map.onPickupSeeded();
    if (this.isShown()) {
      this.state.isLocating = true;
      this.host.redraw();
    }
    const fix = await this.map.accurateLocation().catch(() => null);
    if (!this.isShown()) return;
    this.state.isLocating = false;
    this.host.redraw();
    if (!fix) return;
    takeAccurateFix(this.state, fix);
    this.map.onAccurateFix();
  }

  /** Follows the phone while no destination is chosen; far moves refresh the prices. */
  onLocationUpdate(point: GeoPoint): void {
    if (!this.isShown()) return;
    if (!pointCounts(this.state.pickupPosition, point, this.pricing)) return;
    if (this.state.destination) return;
    this.state.pickupPosition = madePosition(point, bookingNeighbours.lastPosition());
    this.map.onPickupFollowed();
  }

  dispose(): void {
    if (this.isDisposed) return;
    this.isDisposed = true;
    this.locationSubscription?.unsubscribe();
    this.locationSubscription = null;
    bookingNeighbours.stopPricingRefresh();
    this.configListener?.unsubscribe();
    this.configListener = null;
    bookingNeighbours.offRideStatusUpdated(this.rideStatusListener);
    this.map.onDispose();
  }
}
