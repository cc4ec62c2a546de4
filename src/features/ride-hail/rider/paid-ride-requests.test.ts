/*
 * Runs the paid-request service on a fake clock with the API functions replaced by spies, so that
 * sends can be counted and waits pass only when a case moves the time. Where a wait is due, a case
 * starts the call, advances the timers and only then awaits the answer; awaiting first would hang,
 * as the timeout could not fire.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GlobalServiceManager } from '#/core/registry/global-service-manager';
import { PaidRideRequests, retryDelayMs, CANCEL_ATTEMPTS } from './paid-ride-requests';
import { RideRequest } from '../shared/ride-hail-model';
import { type RideRequestDraft } from '#/features/ride-hail/rider/booking-api';
import * as bookingApi from '#/features/ride-hail/rider/booking-api';
import * as rideApi from '#/features/ride-hail/shared/ride-api';

/**
 * Each booking here uses the key "k-1", so one still running would be joined by the next instead
 * of sending anew.
 */
const draft: RideRequestDraft = {
  serviceId: 2,
  pickupLatitude: 51.5074,
  pickupLongitude: -0.1278,
  destinationLatitude: 51.53,
  destinationLongitude: -0.124,
  pickupAddress: 'Westminster',
  destinationAddress: 'Kings Cross',
  paymentType: 'card',
  stripePaymentIntentId: 'pi_1',
  distance: 4.2,
  duration: 14,
  lockedFare: 12.5,
  idempotencyKey: 'k-1',
};

const ride = (status: string) => RideRequest.fromJson({ id: 41, status });
const requests = () => PaidRideRequests.instance;

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the wait between sends', () => {
  it('doubles from 2 s and stays at 30 s', () => {
    // Attempt 3 gives 2,000 × 8 = 16,000; attempt 4 would give 32,000 and is held at 30,000.
    expect([0, 1, 2, 3, 4, 5, 12].map(retryDelayMs)).toEqual([
      2_000, 4_000, 8_000, 16_000, 30_000, 30_000, 30_000,
    ]);
  });
});

describe('a paid ride request', () => {
  it('is one request for two callers with the same key', async () => {
    const submit = vi
      .spyOn(bookingApi, 'submitRideRequest')
      .mockResolvedValueOnce({ outcome: 'unsettled' })
      .mockResolvedValue({ outcome: 'booked', ride: ride('pending') });
    const heard = vi.fn();
    const first = requests().book(draft, heard);
    const second = requests().book(draft);
    await vi.advanceTimersByTimeAsync(2_000);
    // `toBe` asks for the very same answer object: both callers hold one promise, not two equal
    // results.
    expect(await first).toBe(await second);
    expect(submit).toHaveBeenCalledTimes(2);
    expect(heard).toHaveBeenCalledTimes(1);

    // Settled, the key may be sent again by a later booking.
    await requests().book(draft);
    expect(submit).toHaveBeenCalledTimes(3);
  });

  it('stops at sign-out and stays unsettled, while a later session books anew', async () => {
    const submit = vi
      .spyOn(bookingApi, 'submitRideRequest')
      .mockResolvedValue({ outcome: 'unsettled' });
    const cancel = vi.spyOn(rideApi, 'cancelRideWithReason');
    cancel.mockResolvedValue(false);
    vi.spyOn(rideApi, 'getRideStatus').mockResolvedValue(ride('pending'));
    const answer = requests().book(draft);
    const cancelled = requests().cancelUntilDone(41, 'Cancelled by rider');
    // Sends fall at 0, 2 and 6 s, which makes three of each kind. The fourth is due at 14 s, and
    // the 8 s after sign-out reach exactly that moment, where the changed generation ends both
    // loops.
    await vi.advanceTimersByTimeAsync(6_000);
    GlobalServiceManager.instance.disposeAll();
    GlobalServiceManager.instance.resetAll();
    await vi.advanceTimersByTimeAsync(8_000);
    expect((await answer).outcome).toBe('unsettled');
    expect(await cancelled).toBe(false);
    expect(submit).toHaveBeenCalledTimes(3);
    expect(cancel).toHaveBeenCalledTimes(3);

    submit.mockResolvedValue({ outcome: 'booked', ride: ride('pending') });
    expect((await requests().book(draft)).outcome).toBe('booked');
  });
});

describe('cancelling a ride until it is done', () => {
  // Columns: name, answers to the cancel in order, ride status read after a refusal, result,
  // number of sends. An unknown status does not count as over, so the sends go on.
  it.each<[string, boolean[], RideRequest | null, boolean, number]>([
    ['cancelled at once', [true], ride('pending'), true, 1],
    ['refused, then cancelled', [false, true], ride('pending'), true, 2],
    ['refused for a ride already over', [false], ride('completed'), true, 1],
    ['refused every time', [false], ride('pending'), false, CANCEL_ATTEMPTS],
    ['unanswered with the ride unknown', [false], null, false, CANCEL_ATTEMPTS],
  ])('%s', async (_, answers, status, done, sends) => {
    const cancel = vi.spyOn(rideApi, 'cancelRideWithReason');
    for (const a of answers) cancel.mockResolvedValueOnce(a);
    // The last answer also stands for all later sends, so `[false]` means refused every time.
    cancel.mockResolvedValue(answers[answers.length - 1]!);
    vi.spyOn(rideApi, 'getRideStatus').mockResolvedValue(status);
    const result = requests().cancelUntilDone(41, 'Cancelled by rider');
    // Runs through every wait: six refused sends have five waits between them, 2 + 4 + 8 + 16 + 30
    // = 60 s.
    await vi.runAllTimersAsync();
    expect(await result).toBe(done);
    expect(cancel).toHaveBeenCalledTimes(sends);
    expect(cancel).toHaveBeenCalledWith(41, 'Cancelled by rider');
  });
});
