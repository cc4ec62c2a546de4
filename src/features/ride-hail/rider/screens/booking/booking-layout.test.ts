/*
 * Checks which layers the booking screen shows for a state, when the GPS chip appears and how it
 * reads, and how the unread count is shortened. The functions under test take and return plain
 * values, so no view is rendered. Layer cases start from the initial state plus a few changes;
 * they are compared as sets first, then once as an ordered list.
 */
import { describe, expect, it } from 'vitest';
import { TomTomPlace } from '#/features/maps/tomtom';
import { BookingLayer as L, bookingLayers, gpsChip } from './booking-layout';
import { unreadBadgeText } from '../../../shared/screens/unread-badge';
import { initialBookingState, type BookingState } from './booking-state';

const destination = new TomTomPlace('d', 'Kings Cross', 'Euston Rd', {
  latitude: 51.53,
  longitude: -0.12,
});
/**
 * Layers expected whatever the state. Each case below lists only its extras, so a new
 * unconditional layer belongs here.
 */
const always = [L.map, L.notifications, L.profile, L.locationSheet, L.driverCount, L.back];
const stateOf = (change: Partial<BookingState>) => ({ ...initialBookingState(), ...change });

describe('the layers per flow state', () => {
  it.each([
    ['Idle', {}, [L.myLocation]],
    ['Destination chosen', { destination }, [L.waypoints]],
    ['Booking', { destination, isBooking: true }, [L.waypoints, L.radar]],
    ['Searching', { destination, isSearchingDriver: true }, [L.waypoints, L.searching]],
    ['No drivers', { destination, showNoDriversBanner: true }, [L.waypoints, L.noDriversBanner]],
    ['a verified driver', { isVerifiedDriver: true }, [L.switchToDriver, L.myLocation]],
    [
      'the status check running',
      { isVerifiedDriver: true, isCheckingDriverStatus: true },
      [L.myLocation],
    ],
    ['locating', { isLocating: true }, [L.gpsChip, L.myLocation]],
  ] as [string, Partial<BookingState>, L[]][])('%s', (_, change, extra) => {
    // No error is passed in these cases, so the error banner is in none of the expected sets.
    const shown = bookingLayers(stateOf(change), false);
    expect(new Set(shown)).toEqual(new Set([...always, ...extra]));
  });

  it('draws in the fixed order: banner first, the searching overlay last', () => {
    const everything = stateOf({
      destination,
      isBooking: true,
      isSearchingDriver: true,
      showNoDriversBanner: true,
      isVerifiedDriver: true,
      isLocating: true,
    });
    // myLocation is the one layer missing, since it shows only while no destination is chosen.
    expect(bookingLayers(everything, true)).toEqual([
      L.errorBanner,
      L.map,
      L.switchToDriver,
      L.notifications,
      L.profile,
      L.gpsChip,
      L.locationSheet,
      L.waypoints,
      L.radar,
      L.driverCount,
      L.noDriversBanner,
      L.back,
      L.searching,
    ]);
  });
});

describe('the GPS chip', () => {
  // The limits apply to the raw accuracy and only the text is rounded: 20.4 is above 20, so the
  // chip shows though it reads 20m, while 50.5 is already poor and reads 51m. While locating, the
  // accuracy is ignored.
  it.each([
    [false, null, null],
    [false, 20.0, null],
    [false, 20.4, { tone: 'fair', text: '~20m accuracy', refreshes: true }],
    [false, 20.5, { tone: 'fair', text: '~21m accuracy', refreshes: true }],
    [false, 50.0, { tone: 'fair', text: '~50m accuracy', refreshes: true }],
    [false, 50.5, { tone: 'poor', text: 'Poor GPS (51m)', refreshes: true }],
    [false, 120, { tone: 'poor', text: 'Poor GPS (120m)', refreshes: true }],
    [true, null, { tone: 'locating', text: 'Getting GPS…', refreshes: false }],
    [true, 80, { tone: 'locating', text: 'Getting GPS…', refreshes: false }],
  ])('locating %s at %s m', (locating, accuracy, chip) => {
    expect(gpsChip(locating, accuracy)).toEqual(chip);
  });
});

describe('the unread badge', () => {
  // 99 is the last count shown in full.
  it.each([
    [0, null],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [2500, '99+'],
  ])('%i unread shows %s', (count, text) => {
    expect(unreadBadgeText(count)).toBe(text);
  });
});
