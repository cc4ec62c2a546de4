import type { GeoPoint } from '#/models/geo-point';
import type { Loaded } from '#/core/api/loaded';
import { provided } from '#/core/registry/provided';

/*
 * What the alerts read of the features built on them (medical, ride-hail, safety, venues) and of
 * networking's Bluetooth peers, which load only with a broadcast. Each feature's service fills
 * its part and the app registers them at start, so the alerts import none of those features. A read is a plain synchronous call: the SOS path waits
 * on nothing new. Callers read a provider outside their own `catch`, so a missing one throws
 * instead of passing for "no summary" or "no address".
 */

/** The sender's medical summary that goes with the trigger. */
export interface MedicalSummarySource {
  /** The summary's text, empty when there is none. */
  getEmergencyMedicalSummaryString(): Promise<string>;
}

/** The Bluetooth SOS broadcast to phones nearby. */
export interface SosBroadcast {
  /** Never raises. */
  startEmergencySosBroadcast(
    alertId: string,
    alarmType: string,
    latitude: number,
    longitude: number,
  ): Promise<void>;
  /** Never raises. */
  stopAdvertising(): Promise<void>;
}

/** Told the country the emergency numbers placed the phone in (the money shown follows it). */
export interface CountryFollower {
  setFromCountry(countryCode: string): void;
}

/** Addresses for the sender's position. */
export interface SenderGeocoder {
  /** The formatted address at the point, or null. */
  reverseGeocodeWithFallback(point: GeoPoint): Promise<string | null>;
}

/** The lone-worker session's check-in, offered on a lone-worker alert's panel. */
export interface LoneWorkerCheckIn {
  checkIn(): Promise<boolean>;
}

/** A past meetup booking as the alert history lists it. */
export interface MeetupHistoryEntry {
  readonly title: string;
  readonly imgUrl: string | null;
  readonly venue: string | null;
  readonly startDate: Date | null;
}

export interface MeetupHistory {
  getMeetupHistory(): Promise<Loaded<readonly MeetupHistoryEntry[]>>;
}

const medical = provided<MedicalSummarySource>('No medical summary is registered for the alerts');
const broadcast = provided<SosBroadcast>('No Bluetooth SOS broadcast is registered for the alerts');
const country = provided<CountryFollower>('No country follower is registered for the alerts');
const geocoder = provided<SenderGeocoder>('No sender geocoder is registered for the alerts');
const loneWorker = provided<LoneWorkerCheckIn>(
  'No lone-worker check-in is registered for the alerts',
);
const meetups = provided<MeetupHistory>('No meetup history is registered for the alerts');

export const registerMedicalSummarySource = medical.register;
export const medicalSummarySource = medical.get;
export const registerSosBroadcast = broadcast.register;
export const sosBroadcast = broadcast.get;
export const registerCountryFollower = country.register;
export const countryFollower = country.get;
export const registerSenderGeocoder = geocoder.register;
export const senderGeocoder = geocoder.get;
export const registerLoneWorkerCheckIn = loneWorker.register;
export const loneWorkerCheckIn = loneWorker.get;
export const registerMeetupHistory = meetups.register;
export const meetupHistory = meetups.get;
