import { GlobalServiceManager } from '#/core/registry/global-service-manager';
import { singleton } from '#/core/registry/singleton';
import { debugLog } from '#/utils/debug';
import type { RideRequest } from '../shared/ride-hail-model';
import {
  RideRequestOutcome,
  type RideRequestAnswer,
  type RideRequestDraft,
} from '#/features/ride-hail/rider/booking-api';
import * as bookingApi from '#/features/ride-hail/rider/booking-api';
import * as rideApi from '#/features/ride-hail/shared/ride-api';

/** The waits between sends of one paid ride request: doubling from 2 s, at most 30 s. */
export const PAID_REQUEST_FIRST_DELAY_MS = 2_000;
export const PAID_REQUEST_MAX_DELAY_MS = 30_000;
/** Sends of a ride's cancellation before it is given up; the status is read between them. */
export const CANCEL_ATTEMPTS = 6;

export function retryDelayMs(attempt: number): number {
  return Math.min(PAID_REQUEST_MAX_DELAY_MS, PAID_REQUEST_FIRST_DELAY_MS * 2 ** attempt);
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The ride requests that must reach an answer whatever the screen does: a ride already paid for
 * is sent again with the same idempotency key until the backend books or refuses it, and a
 * ride the rider left is cancelled until the backend has it cancelled. Held outside the booking
 * screen so that closing it stops neither.
 */
export class PaidRideRequests {
  private static readonly holder = singleton(() => new PaidRideRequests());

  static get instance(): PaidRideRequests {
    return PaidRideRequests.holder.get();
  }

  private readonly running = new Map<string, Promise<RideRequestAnswer>>();
  // Sign-out moves it on: the sends of the session before stop at their next wait.
  private generation = 0;

  private constructor() {
    GlobalServiceManager.instance.registerService(this);
  }

  /**
   * Books a paid ride: booked or refused, unsettled only when sign-out stopped the sends.
   * `onUnsettled` hears the first answer that leaves it open. A second call with the same key
   * joins the first.
   */
  book(draft: RideRequestDraft, onUnsettled?: () => void): Promise<RideRequestAnswer> {
    const key = draft.idempotencyKey;
    const known = this.running.get(key);
    if (known) return known;
    const answer = this.sendUntilSettled(draft, onUnsettled).finally(() =>
      this.running.delete(key),
    );
    this.running.set(key, answer);
    return answer;
  }

  private async sendUntilSettled(
    draft: RideRequestDraft,
    onUnsettled?: () => void,
  ): Promise<RideRequestAnswer> {
    const generation = this.generation;
    for (let attempt = 0; ; attempt++) {
      const answer = await bookingApi.submitRideRequest(draft);
      if (answer.outcome !== RideRequestOutcome.unsettled) return answer;
      if (attempt === 0) onUnsettled?.();
      debugLog(`[PaidRideRequests] ride request unsettled, sending again (${attempt + 1})`);
      await wait(retryDelayMs(attempt));
      // Sign-out stops the sends (the session that paid is gone): the answer stays unsettled.
      if (this.generation !== generation) return answer;
    }
  }

  /**
   * Cancels a ride the rider no longer waits for. A refused or lost cancel is sent again after
   * a wait unless the ride has meanwhile ended; answers whether the ride is known to be over.
   */
  async cancelUntilDone(rideId: number, reason: string): Promise<boolean> {
    const generation = this.generation;
    for (let attempt = 0; attempt < CANCEL_ATTEMPTS; attempt++) {
      if (await rideApi.cancelRideWithReason(rideId, reason)) return true;
      const ride: RideRequest | null = await rideApi.getRideStatus(rideId);
      if (ride && !ride.isActive) return true;
      if (attempt === CANCEL_ATTEMPTS - 1) break;
      await wait(retryDelayMs(attempt));
      if (this.generation !== generation) return false;
    }
    debugLog(`[PaidRideRequests] ride ${rideId} could not be cancelled`);
    return false;
  }

  dispose(): void {
    this.generation += 1;
    this.running.clear();
  }

  reset(): void {
    this.dispose();
  }
}
