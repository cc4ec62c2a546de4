import { provided } from '#/core/registry/provided';
import type { JsonObject } from '#/utils/json';

/**
 * What the general QR scanner asks of venues and meetups when a code is theirs. The venues
 * feature fills it and each start registers it, so networking knows no venue service.
 */
export interface ScannerVenueCalls {
  /** The venue's details as the backend sends them; null when it has none. */
  getVenueDetail(venueId: number): Promise<JsonObject | null>;
  /** The user's booking of the meetup ("cancelled" counts as none); null when they hold none. */
  getMyRegistration(meetupId: number): Promise<{ readonly status: string } | null>;
  /** Books the user in; true only when the backend confirmed it. */
  joinMeetup(meetupId: number): Promise<boolean>;
  /** Checks the user in by the meetup's scanned code; true only when the backend confirmed it. */
  checkInByCode(meetupId: number): Promise<boolean>;
}

const calls = provided<ScannerVenueCalls>('No venue calls are registered for the QR scanner');

export const registerScannerVenueCalls = calls.register;

/** The venue calls of this worker's scanner. */
export const scannerVenueCalls = calls.get;
