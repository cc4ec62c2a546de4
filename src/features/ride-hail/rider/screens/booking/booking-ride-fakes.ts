/*
 * Sets up a booking screen without rendering it: the real ride steps run on a plain state object,
 * a real overlay controller and navigator, and a redraw spy. Tests drive the steps, then read the
 * outcome from the state, the overlay entries and the page stack. Closing flips the shown flag
 * that the flow reads and then disposes the steps. The scripted card sheet is not wired in here,
 * so a test has to put it in place of the real one itself.
 */
import { createElement } from 'react';
import { vi } from 'vitest';
import { OverlayController, type OverlayEntry } from '#/core/navigation/overlays';
import { StackNavigator } from '#/core/navigation/stack-navigator';
import { RasterMapController } from '#/widgets/map/map-camera';
import { TomTomPlace } from '#/features/maps/tomtom';
import type {
  PaymentSheet,
  PaymentSheetOutcome,
  PaymentSheetSetup,
} from '#/platform/payment-sheet/types';
import { FareEstimate, RideRequest } from '#/features/ride-hail/shared/ride-hail-model';
import { fixAt } from './booking-fakes';
import type { BookingFlow } from './booking-flow';
import { BookingRideSteps } from './booking-ride';
import type { BookingScreenHost } from './booking-screen-model';
import { initialBookingState } from './booking-state';

/** A card sheet that answers as scripted and records what it was set up with. */
export class ScriptedSheet implements PaymentSheet {
  available = true;
  setups: PaymentSheetSetup[] = [];
  initFailure: Error | null = null;
  /**
   * An Error here makes present() reject; anything else is returned as its answer.
   */
  outcome: PaymentSheetOutcome | Error = { status: 'paid' };
  /** Runs while the sheet is open (a rider closing the screen meanwhile). */
  whileOpen: () => void = () => {};

  isAvailable(): boolean {
    return this.available;
  }

  async initialize(setup: PaymentSheetSetup): Promise<void> {
    // Recorded before the failure is thrown, so a setup that fails still shows up in setups.
    this.setups.push(setup);
    if (this.initFailure) throw this.initFailure;
  }

  async present(): Promise<PaymentSheetOutcome> {
    // Runs before the outcome is read, so the hook can close the screen while the sheet still goes
    // on to give its answer.
    this.whileOpen();
    if (this.outcome instanceof Error) throw this.outcome;
    return this.outcome;
  }
}

export const estimate = (serviceId: number | null = 2, total = 12.5) =>
  FareEstimate.fromJson({
    service_id: serviceId,
    estimated_price: total,
    distance: 4.2,
    duration: 14,
    currency: 'GBP',
  });

export const rideOf = (id: number, status: string | null, otp: string | null = null) =>
  RideRequest.fromJson({ id, status, otp });

const destination = new TomTomPlace('d1', 'Kings Cross', 'Euston Rd, London', {
  latitude: 51.53,
  longitude: -0.124,
});

/** A shown booking screen as the steps see it, with one fare chosen. */
export function bookingScreen(options: { paymentType?: string; fare?: FareEstimate } = {}) {
  let shown = true;
  const overlays = new OverlayController();
  const navigator = new StackNavigator();
  const state = initialBookingState();
  state.pickupPosition = fixAt(51.5074, -0.1278);
  state.pickupAddress = 'Westminster';
  state.destination = destination;
  state.selectedEstimate = options.fare ?? estimate();
  state.paymentType = options.paymentType ?? 'cash';
  const redraw = vi.fn();
  // The host has just these three members and the cast hides that from the type checker: a step
  // that reads another one gets undefined.
  const host = { redraw, navigator, overlays } as unknown as BookingScreenHost;
  const flow: BookingFlow = {
    state,
    preset: {},
    host,
    mapController: new RasterMapController(),
    // Reads the flag at call time, so steps already under way notice a close at their next check.
    isShown: () => shown,
    redraw: () => {
      if (shown) redraw();
    },
    updateMapState: () => {},
  };
  const steps = new BookingRideSteps(flow);
  const close = () => {
    // Cleared before dispose(), so whatever dispose() sets off already sees a closed screen and
    // draws nothing.
    shown = false;
    steps.dispose();
  };
  return { state, steps, redraw, ...screenProbes(overlays, navigator), close };
}

/**
 * A booking screen's page on the stack, with readers of what the rider was shown: notices and
 * dialogs by their text or header, and the pages by name.
 */
export function screenProbes(overlays: OverlayController, navigator: StackNavigator) {
  // Gives the stack its bottom entry: pages() starts with "BookingScreen", and a page pushed by
  // the steps sits at index 1.
  void navigator.push(createElement('div'), { name: 'BookingScreen' });
  const texts = () =>
    overlays.entries.map((e: OverlayEntry) =>
      e.type === 'toast' ? e.options.message : e.type === 'alert' ? e.options.header : e.type,
    );
  // Alert bodies only; texts() gives the header of the same alert, so a test can check the two
  // separately.
  const alertMessages = () =>
    overlays.entries.flatMap((e) => (e.type === 'alert' ? [e.options.message] : []));
  const pages = () => navigator.stack.map((e) => e.name);
  return { overlays, navigator, texts, alertMessages, pages };
}
