import type { BookingState } from './booking-state';

/** The screen's layers, bottom first: a later one lies over an earlier one. */
export const BookingLayer = {
  errorBanner: 'errorBanner',
  map: 'map',
  switchToDriver: 'switchToDriver',
  notifications: 'notifications',
  profile: 'profile',
  gpsChip: 'gpsChip',
  locationSheet: 'locationSheet',
  waypoints: 'waypoints',
  radar: 'radar',
  myLocation: 'myLocation',
  driverCount: 'driverCount',
  noDriversBanner: 'noDriversBanner',
  back: 'back',
  searching: 'searching',
} as const;
export type BookingLayer = (typeof BookingLayer)[keyof typeof BookingLayer];

/** Above this the fix is shown as poor, metres. */
export const GPS_FAIR_ACCURACY_METERS = 20;
/** Above this the fix is shown as bad, metres. */
export const GPS_POOR_ACCURACY_METERS = 50;

/** The layers shown for this state, in drawing order. */
export function bookingLayers(state: BookingState, hasError: boolean): BookingLayer[] {
  const chosen = state.destination !== null;
  const shown: [BookingLayer, boolean][] = [
    [BookingLayer.errorBanner, hasError],
    [BookingLayer.map, true],
    [BookingLayer.switchToDriver, state.isVerifiedDriver && !state.isCheckingDriverStatus],
    [BookingLayer.notifications, true],
    [BookingLayer.profile, true],
    [BookingLayer.gpsChip, gpsChip(state.isLocating, state.gpsAccuracy) !== null],
    [BookingLayer.locationSheet, true],
    [BookingLayer.waypoints, chosen],
    [BookingLayer.radar, state.isBooking],
    [BookingLayer.myLocation, !chosen],
    [BookingLayer.driverCount, true],
    [BookingLayer.noDriversBanner, state.showNoDriversBanner],
    [BookingLayer.back, true],
    [BookingLayer.searching, state.isSearchingDriver],
  ];
  return shown.filter(([, on]) => on).map(([layer]) => layer);
}

export type GpsChipTone = 'locating' | 'fair' | 'poor';

export interface GpsChip {
  tone: GpsChipTone;
  text: string;
  /** Whether a tap seeks a new fix. */
  refreshes: boolean;
}

/** Whole metres, halves away from zero. */
const wholeMeters = (meters: number) => Math.sign(meters) * Math.round(Math.abs(meters));

/** The GPS chip for the locating flag and the last fix's accuracy, or null when none shows. */
export function gpsChip(isLocating: boolean, accuracy: number | null): GpsChip | null {
  if (isLocating) return { tone: 'locating', text: 'Getting GPS…', refreshes: false };
  if (accuracy === null || accuracy <= GPS_FAIR_ACCURACY_METERS) return null;
  if (accuracy <= GPS_POOR_ACCURACY_METERS) {
    return { tone: 'fair', text: `~${wholeMeters(accuracy)}m accuracy`, refreshes: true };
  }
  return { tone: 'poor', text: `Poor GPS (${wholeMeters(accuracy)}m)`, refreshes: true };
}
