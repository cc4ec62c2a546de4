import { createElement } from 'react';
import { haptics } from '#/platform/haptics';
import {
  paymentSheet,
  type PaymentSheet,
  type PaymentSheetOutcome,
} from '#/platform/payment-sheet';
import { debugLog } from '#/utils/debug';
import { isJsonObject, type JsonObject } from '#/utils/json';
import { textForm } from '#/utils/text-form';
import { PaidRideRequests } from '#/features/ride-hail/rider/paid-ride-requests';
import {
  RideRequest,
  RideStatus,
  type FareEstimate,
} from '#/features/ride-hail/shared/ride-hail-model';
import {
  RideRequestOutcome,
  type RideRequestAnswer,
  type RideRequestDraft,
} from '#/features/ride-hail/rider/booking-api';
import * as bookingApi from '#/features/ride-hail/rider/booking-api';
import * as rideApi from '#/features/ride-hail/shared/ride-api';
import { RideHailSignalRService } from '#/features/ride-hail/shared/ride-hail-signalr-service';
import type { OverlayService } from '#/core/navigation/overlays';
import type { AppNavigator } from '#/core/navigation/stack-navigator';
import type { GeoPoint } from '#/utils/geo';
import { DriverAssignedScreen } from '../DriverAssignedScreen';
import { RideHailTrackingScreen } from '../RideHailTrackingScreen';
import { rememberRecentDestination } from '#/features/ride-hail/rider/components/recent-destinations';
import { clearPickupOverride } from './pickup-override';

export const MERCHANT_DISPLAY_NAME = 'Lumora App';
export const POLL_INTERVAL_MS = 5_000;
export const DRIVER_SEARCH_LIMIT_MS = 120_000;
export const NO_DRIVERS_REASON = 'No drivers found';
export const RIDER_CANCEL_REASON = 'Cancelled by rider';
const NOTICE_MS = 4_000;

export const BookingTexts = {
  intentFailed: 'Card payment setup failed. Try cash or retry.',
  paymentCancelled: 'Payment cancelled.',
  paymentFailed: 'Payment failed. Please try again.',
  bookingFailed: 'Failed to book ride',
  bookingError: 'Could not complete booking. Please check your connection and try again.',
  noServiceId: 'This fare cannot be booked. Please choose your ride again.',
  stillBooking: 'Payment received. Still booking your ride...',
  paidNotBookedTitle: 'No ride booked',
  rideCancelled: 'Your ride request was cancelled. Please book again.',
  cancelFailed: 'Could not cancel your ride request. Please try again.',
  stillCancelling:
    'No driver found, but the ride request could not be cancelled yet. Trying again.',
  noDriversTitle: 'No Drivers Found',
  noDriversMessage: "We couldn't find a driver nearby. Please try again in a few minutes.",
} as const;

/** What the rider is told when a payment went through but the backend booked no ride. */
export function paidNotBookedText(paymentReference: string, settled: boolean): string {
  const what = settled
    ? 'Your card payment went through, but no ride was booked.'
    : 'Your card payment went through, but the booking could not be confirmed.';
  const reference = paymentReference === '' ? 'none given' : paymentReference;
  return `${what} Keep this payment reference for support: ${reference}.`;
}

/** Where the booking takes its card sheet from; tests put a scripted sheet here. */
export const bookingPayment = { sheet: (): PaymentSheet => paymentSheet() };

/** A status the driver-assigned page follows; the other taken ones go to tracking. */
const DRIVER_ON_THE_WAY: readonly string[] = [RideStatus.accepted, RideStatus.arriving];
const TAKEN: ReadonlySet<string> = new Set([
  ...DRIVER_ON_THE_WAY,
  RideStatus.arrived,
  RideStatus.started,
  RideStatus.inProgress,
  RideStatus.completed,
]);

export const bookedAfterCloseText = (rideId: number) =>
  `Your paid ride #${rideId} is booked and waiting for a driver.`;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** One driver search: the ride waited for and what became of the wait. */
interface DriverSearch {
  readonly ride: RideRequest;
  elapsedMs: number;
  /** Set while a cancel is sent: the poll reads nothing then. */
  cancelling: boolean;
  polling: boolean;
  /** Whether the rider was told that the time-out's cancel failed. */
  toldCancelFailed: boolean;
}

/** What the booking steps read of a booking screen's state, and the flags they set. */
export interface RideBookingState {
  readonly pickupPosition: GeoPoint | null;
  /** The pickup as the rider sees it; sent as the ride's pickup address. */
  readonly pickupAddress: string;
  readonly destination: { readonly position: GeoPoint; readonly address: string } | null;
  readonly selectedEstimate: FareEstimate | null;
  readonly paymentType: string;
  isBooking: boolean;
  isSearchingDriver: boolean;
  activeRideId: number | null;
  showNoDriversBanner: boolean;
}

/** The booking screen as the booking steps see it; either map's screen gives one. */
export interface RideBookingFlow {
  readonly state: RideBookingState;
  readonly host: { readonly navigator: AppNavigator; readonly overlays: OverlayService };
  /** Whether the screen is shown and not yet disposed. */
  isShown(): boolean;
  /** Redraws while the screen is shown. */
  redraw(): void;
}

/** Where the two booking screens' steps differ. */
export interface RideBookingOptions {
  /** Starts each debug line of the booking. */
  readonly logTag: string;
  /** Starts the log line of a failed status read; null leaves it unlogged. */
  readonly pollErrorLog: string | null;
  /** Whether a read that finds the ride still waiting redraws the screen. */
  readonly redrawWhilePending: boolean;
  /** Whether a new search takes down the notice of the last one that found no driver. */
  readonly clearNoDriversOnSearch: boolean;
}

export const RASTER_BOOKING_OPTIONS: RideBookingOptions = {
  logTag: '[RideHailBookingScreen]',
  pollErrorLog: null,
  redrawWhilePending: true,
  clearNoDriversOnSearch: false,
};

/** What a payment step left: an intent paid through, or nothing more to do. */
type Payment = { intentId: string | null } | null;

/**
 * The booking of the chosen fare, the card payment and the driver search of both booking
 * screens. A paid ride is booked through `PaidRideRequests`, which keeps sending it after the
 * screen has gone; a search still running when the screen goes is cancelled.
 */
export class BookingRideSteps {
  private search: DriverSearch | null = null;
  // One idempotency key per chosen fare, kept until the backend has answered for good.
  private choiceKey: { estimate: FareEstimate; key: string } | null = null;

  constructor(
    private readonly flow: RideBookingFlow,
    private readonly options: RideBookingOptions = RASTER_BOOKING_OPTIONS,
  ) {}

  private get state() {
    return this.flow.state;
  }

  private notify(message: string, durationMs: number | undefined = NOTICE_MS): void {
    void this.flow.host.overlays.toast({ message, durationMs });
  }

  /** Ends the booking step with a notice while the screen is shown. */
  private failBooking(message: string, durationMs?: number): void {
    if (!this.flow.isShown()) return;
    this.state.isBooking = false;
    this.flow.redraw();
    this.notify(message, durationMs);
  }

  private keyFor(estimate: FareEstimate, serviceId: number): string {
    if (this.choiceKey?.estimate !== estimate) {
      this.choiceKey = { estimate, key: `${Date.now()}-${serviceId}` };
    }
    return this.choiceKey.key;
  }

  private settleKey(key: string): void {
    if (this.choiceKey?.key === key) this.choiceKey = null;
  }

  /** Books `state.selectedEstimate` with `state.paymentType`. */
  async bookRide(): Promise<void> {
    const estimate = this.state.selectedEstimate;
    const destination = this.state.destination;
    if (!estimate || !destination) return;
    const serviceId = estimate.serviceId;
    // Without a category the backend would book one the rider never chose.
    if (serviceId === null || serviceId <= 0) {
      this.notify(BookingTexts.noServiceId);
      return;
    }
    await haptics().impactMedium();
    this.state.isBooking = true;
    this.flow.redraw();
    // The pickup is checked before any payment: a card is never charged for a ride that
    // cannot be asked for.
    const pickup = this.state.pickupPosition;
    if (!pickup) {
      debugLog(`${this.options.logTag} booking failed: no pickup position`);
      this.failBooking(BookingTexts.bookingError);
      return;
    }
    const key = this.keyFor(estimate, serviceId);
    const paymentType = this.state.paymentType;

    const payment = paymentType === 'card' ? await this.payByCard(estimate) : { intentId: null };
    // A payment taken is booked even when the screen has gone; otherwise nothing is booked then.
    if (!payment || (payment.intentId === null && !this.flow.isShown())) return;

    const draft: RideRequestDraft = {
      serviceId,
      pickupLatitude: pickup.latitude,
      pickupLongitude: pickup.longitude,
      destinationLatitude: destination.position.latitude,
      destinationLongitude: destination.position.longitude,
      pickupAddress: this.state.pickupAddress,
      destinationAddress: destination.address,
      paymentType,
      stripePaymentIntentId: payment.intentId,
      distance: estimate.distance,
      duration: estimate.duration,
      lockedFare: Math.max(0, estimate.estimatedTotal),
      idempotencyKey: key,
    };

    // Offered again under "Recent" once the backend has the ride.
    const remember = (answer: RideRequestAnswer) => {
      if (answer.outcome !== RideRequestOutcome.booked) return;
      const { position, address } = destination;
      void rememberRecentDestination({
        address,
        latitude: position.latitude,
        longitude: position.longitude,
      });
    };

    if (payment.intentId !== null) {
      const intentId = payment.intentId;
      const answer = await PaidRideRequests.instance.book(draft, () => {
        if (this.flow.isShown()) this.notify(BookingTexts.stillBooking);
      });
      this.settleKey(key);
      remember(answer);
      await this.afterPaidRequest(answer, intentId);
      return;
    }

    const answer = await bookingApi.submitRideRequest(draft);
    if (answer.outcome !== RideRequestOutcome.unsettled) this.settleKey(key);
    if (!this.flow.isShown()) {
      // Booked while the screen went: nobody waits for that ride any more.
      if (answer.outcome === RideRequestOutcome.booked) {
        void PaidRideRequests.instance.cancelUntilDone(answer.ride.id, RIDER_CANCEL_REASON);
      }
      return;
    }
    if (answer.outcome === RideRequestOutcome.booked) {
      remember(answer);
      await this.startSearch(answer.ride);
    } else if (answer.outcome === RideRequestOutcome.refused) {
      this.failBooking(BookingTexts.bookingFailed);
    } else this.failBooking(BookingTexts.bookingError);
  }

  /** Takes the card payment: the intent paid through, or null once the rider has been told. */
  private async payByCard(estimate: FareEstimate): Promise<Payment> {
    const sheet = bookingPayment.sheet();
    const intent = sheet.isAvailable()
      ? await bookingApi.createPaymentIntent(estimate.estimatedTotal, {
          currency: estimate.currency,
        })
      : null;
    if (!intent) {
      this.failBooking(BookingTexts.intentFailed);
      return null;
    }
    let outcome: PaymentSheetOutcome;
    try {
      await sheet.initialize({
        paymentIntentClientSecret: intent.client_secret,
        merchantDisplayName: MERCHANT_DISPLAY_NAME,
        style: 'light',
        customFlow: false,
      });
      outcome = await sheet.present();
    } catch (e) {
      debugLog(`${this.options.logTag} payment failed: ${textForm(e)}`);
      this.failBooking(BookingTexts.paymentFailed);
      return null;
    }
    if (outcome.status !== 'paid') {
      this.failBooking(outcome.message || BookingTexts.paymentCancelled);
      return null;
    }
    return { intentId: intent.payment_intent_id };
  }

  private async afterPaidRequest(answer: RideRequestAnswer, intentId: string): Promise<void> {
    if (answer.outcome !== RideRequestOutcome.booked) {
      // Told even when the screen has gone: the overlays outlive it.
      if (this.flow.isShown()) {
        this.state.isBooking = false;
        this.flow.redraw();
      }
      void this.flow.host.overlays.alert({
        header: BookingTexts.paidNotBookedTitle,
        message: paidNotBookedText(intentId, answer.outcome === RideRequestOutcome.refused),
        buttons: [{ text: 'OK' }],
      });
      return;
    }
    if (this.flow.isShown()) await this.startSearch(answer.ride);
    else this.notify(bookedAfterCloseText(answer.ride.id));
  }

  private async startSearch(ride: RideRequest): Promise<void> {
    await haptics().impactHeavy();
    const search: DriverSearch = {
      ride,
      elapsedMs: 0,
      cancelling: false,
      polling: false,
      toldCancelFailed: false,
    };
    this.search = search;
    this.state.isSearchingDriver = true;
    this.state.activeRideId = ride.id;
    this.state.isBooking = false;
    if (this.options.clearNoDriversOnSearch) this.state.showNoDriversBanner = false;
    this.flow.redraw();
    void RideHailSignalRService.instance.joinRide(ride.id).catch(() => undefined);
    void this.pollForDriverAssignment(search);
  }

  /** Whether `search` is still the one the screen shows. */
  private searching(search: DriverSearch): boolean {
    return this.flow.isShown() && this.search === search && this.state.isSearchingDriver;
  }

  private endSearch(): void {
    this.search = null;
    this.state.isSearchingDriver = false;
    this.state.activeRideId = null;
  }

  /** Reads the ride every 5 s until a driver takes it; cancels it at the limit. */
  private async pollForDriverAssignment(search: DriverSearch): Promise<void> {
    if (search.polling) return;
    search.polling = true;
    try {
      await this.poll(search);
    } finally {
      search.polling = false;
    }
  }

  private async poll(search: DriverSearch): Promise<void> {
    const rideId = search.ride.id;
    while (this.searching(search)) {
      await wait(POLL_INTERVAL_MS);
      if (!this.searching(search)) return;
      if (search.cancelling) continue;
      search.elapsedMs += POLL_INTERVAL_MS;
      if (search.elapsedMs >= DRIVER_SEARCH_LIMIT_MS && (await this.cancelAtLimit(search))) return;
      let ride: RideRequest | null;
      try {
        ride = await rideApi.getRideStatus(rideId);
      } catch (e) {
        if (this.options.pollErrorLog !== null) {
          debugLog(`${this.options.pollErrorLog}${textForm(e)}`);
        }
        continue;
      }
      if (!this.searching(search)) return;
      const status = ride?.status?.toLowerCase() ?? '';
      if (ride && status !== '' && status !== 'pending') {
        this.endSearch();
        this.flow.redraw();
        if (!TAKEN.has(status)) this.notify(BookingTexts.rideCancelled);
        else if (this.flow.isShown()) {
          void this.flow.host.navigator.push(this.handOverPage(ride, status));
        }
        return;
      }
      if (this.options.redrawWhilePending) this.flow.redraw();
    }
  }

  /** The time-out's cancel: true once the search has ended; a failed one keeps it going. */
  private async cancelAtLimit(search: DriverSearch): Promise<boolean> {
    search.cancelling = true;
    const cancelled = await rideApi.cancelRideWithReason(search.ride.id, NO_DRIVERS_REASON);
    search.cancelling = false;
    if (this.search !== search) return true;
    if (!cancelled) {
      if (!search.toldCancelFailed && this.flow.isShown())
        this.notify(BookingTexts.stillCancelling);
      search.toldCancelFailed = true;
      return false;
    }
    this.search = null;
    if (this.flow.isShown()) {
      this.endSearch();
      this.state.showNoDriversBanner = true;
      this.flow.redraw();
      this.showNoDriversDialog();
    }
    return true;
  }

  private handOverPage(ride: RideRequest, status: string) {
    return DRIVER_ON_THE_WAY.includes(status)
      ? createElement(DriverAssignedScreen, { ride, otp: ride.otp })
      : createElement(RideHailTrackingScreen, { ride });
  }

  private showNoDriversDialog(): void {
    void this.flow.host.overlays.alert({
      header: BookingTexts.noDriversTitle,
      message: BookingTexts.noDriversMessage,
      buttons: [{ text: 'OK' }],
    });
  }

  /** "Cancel Search": the overlay goes at once; a refused cancel brings the search back. */
  async cancelSearch(): Promise<void> {
    const search = this.search;
    const rideId = this.state.activeRideId;
    if (rideId === null || !search) return;
    search.cancelling = true;
    this.state.isSearchingDriver = false;
    this.state.activeRideId = null;
    this.flow.redraw();
    const cancelled = await rideApi.cancelRideWithReason(rideId, RIDER_CANCEL_REASON);
    search.cancelling = false;
    if (this.search !== search) return;
    if (cancelled) {
      this.search = null;
      return;
    }
    if (!this.flow.isShown()) {
      this.search = null;
      void PaidRideRequests.instance.cancelUntilDone(rideId, RIDER_CANCEL_REASON);
      return;
    }
    this.state.isSearchingDriver = true;
    this.state.activeRideId = rideId;
    this.flow.redraw();
    this.notify(BookingTexts.cancelFailed);
    // The poll may have seen the cleared flag and stopped: it starts again where it was.
    void this.pollForDriverAssignment(search);
  }

  dismissNoDriversBanner(): void {
    this.state.showNoDriversBanner = false;
    this.flow.redraw();
  }

  /** The hub's ride-status events; only those of the ride searched for count. */
  onRideStatusUpdated(event: JsonObject): void {
    if (!isJsonObject(event)) return;
    let ride: RideRequest;
    try {
      ride = RideRequest.fromJson(event);
    } catch (e) {
      debugLog(`${this.options.logTag} unreadable ride event: ${textForm(e)}`);
      return;
    }
    const search = this.search;
    if (!search || ride.id !== search.ride.id || this.state.activeRideId !== ride.id) return;
    const status = ride.status?.toLowerCase() ?? '';
    if (status === '' || status === 'pending') return;
    // The echo of the time-out's own cancel: its answer ends the search, with the no-drivers notice.
    if (search.cancelling && status === 'cancelled') return;
    const shown = this.flow.isShown();
    this.endSearch();
    if (status === 'completed' || status === 'cancelled') {
      void clearPickupOverride().catch(() => undefined);
      this.flow.redraw();
      if (status === 'cancelled' && shown) this.notify(BookingTexts.rideCancelled);
      return;
    }
    this.flow.redraw();
    if (shown && TAKEN.has(status)) {
      void this.flow.host.navigator.replace(this.handOverPage(ride, status));
    }
  }

  /** The screen goes: a search still running is cancelled, and kept at until it is. */
  dispose(): void {
    const search = this.search;
    this.search = null;
    if (!search) return;
    void PaidRideRequests.instance.cancelUntilDone(search.ride.id, RIDER_CANCEL_REASON);
  }
}
