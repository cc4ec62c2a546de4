/*
 * Pins the exact wording of the trip texts and the rules for leaving parts out when data is
 * missing. The message cases build a partial state with `stateOf`, which lays overrides over a
 * fake ride, and compare the whole string, so a changed separator or order fails too. Other tables
 * cover how coordinates are written, which cancel reason is sent and which notice follows an alert
 * state.
 */
import { describe, expect, it } from 'vitest';
import { AlertButtonState } from '#/features/alerts/alert-records';
import { UserDetail } from '#/features/ride-hail/shared/ride-hail-model';
import type { JsonObject } from '#/utils/json';
import { coordinateText } from '#/features/ride-hail/shared/ride-coordinate-text';
import {
  InRideNotice,
  cancelReasonText,
  etaShareText,
  inRideSosMessage,
  liveLocationText,
  smsLink,
  sosNoticeFor,
} from './in-ride-texts';
import { rideOf } from './ride-tracking-fakes';
import type { RideTrackingState } from './ride-tracking-state';

/**
 * Has no trailing slash, because the text builders add their own path: "/?q=" for the pickup and
 * "/maps?q=" for the live location.
 */
const MAPS = 'https://maps.example.test';
/**
 * Raw field names as `UserDetail.fromJson` reads them, so the cases cover that parsing as well.
 */
const car = { car_model: 'Toyota Prius', car_color: 'Silver', car_plate_number: 'LM24 RDE' };

/** The parts of the state the texts read; the rest stays as the screen starts it. */
function stateOf(
  ride: JsonObject = {},
  more: {
    /**
     * Left out, it gives a null `driverDetail`, the state before the detail has loaded.
     */
    detail?: JsonObject;
    /**
     * Left out, it becomes an empty string, for which the ETA text says "is on the way".
     */
    etaText?: string;
    driver?: RideTrackingState['driverPosition'];
  } = {},
): RideTrackingState {
  // The cast hides the fields not set here. If a text starts to read another one, it will be
  // undefined without a type error, so add it to this object. The overrides are spread last, which
  // lets a case replace a default address with null.
  return {
    ride: rideOf({ start_address: '1 High St', end_address: 'Kings Cross', ...ride }),
    driverDetail: more.detail ? UserDetail.fromJson(more.detail) : null,
    etaText: more.etaText ?? '',
    driverPosition: more.driver ?? null,
  } as RideTrackingState;
}

// Missing parts follow two rules. Vehicle and plate drop out with their labels, while driver and
// addresses stay as "unknown", an empty address counting like null. The position needs both
// coordinates: with the longitude null, the latitude alone still gives "GPS: unavailable".
describe('the in-ride SOS message', () => {
  it.each([
    [
      'with the driver detail and the pickup point',
      stateOf({}, { detail: car }),
      'IN-RIDE SOS — I need help! | Ride #41 | Driver: Dev Patel | Vehicle: Toyota Prius • Silver | Plate: LM24 RDE | From: 1 High St | To: Kings Cross | GPS: 51.5,-0.12',
    ],
    [
      'before the driver detail loads, and without a pickup point',
      stateOf({ start_latitude: null, start_longitude: null }),
      'IN-RIDE SOS — I need help! | Ride #41 | Driver: Dev Patel | From: 1 High St | To: Kings Cross | GPS: unavailable',
    ],
    [
      'with only one pickup coordinate',
      stateOf({ start_longitude: null }),
      'IN-RIDE SOS — I need help! | Ride #41 | Driver: Dev Patel | From: 1 High St | To: Kings Cross | GPS: unavailable',
    ],
    [
      'with a detail that has a plate but no car, and nothing named',
      stateOf(
        { driver_name: null, start_address: null, end_address: '' },
        { detail: { car_plate_number: 'AB12 CDE' } },
      ),
      'IN-RIDE SOS — I need help! | Ride #41 | Driver: unknown | Plate: AB12 CDE | From: unknown | To: unknown | GPS: 51.5,-0.12',
    ],
    [
      'with integral pickup coordinates',
      stateOf({ start_latitude: 51, start_longitude: 0 }),
      'IN-RIDE SOS — I need help! | Ride #41 | Driver: Dev Patel | From: 1 High St | To: Kings Cross | GPS: 51.0,0.0',
    ],
  ])('%s', (_case, state, message) => {
    expect(inRideSosMessage(state)).toBe(message);
  });

  // Whole numbers gain ".0", so -74 becomes "-74.0". Others keep JavaScript's own digits without
  // rounding, as 0.1 + 0.2 shows, and 1e-7 stays in exponent form with nothing added.
  it.each([
    [51.0, '51.0'],
    [51.5074, '51.5074'],
    [-0.1278, '-0.1278'],
    [-74, '-74.0'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e-7, '1e-7'],
  ])('writes %s as %s', (value, text) => {
    expect(coordinateText(value)).toBe(text);
  });
});

// Here a missing part removes its whole line, unlike in the SOS message. One null coordinate is
// enough to drop the pickup, and the driver's name falls back from the ride to the loaded detail,
// then to "your driver".
describe('the shared trip texts', () => {
  it.each([
    [
      'with an ETA, the car and the pickup',
      stateOf({}, { detail: car, etaText: '4 mins away' }),
      "I'm on my way! My ride with Dev Patel is 4 mins away.\nVehicle: Toyota Prius • Silver\nPlate: LM24 RDE\nPickup: https://maps.example.test/?q=51.5,-0.12",
    ],
    [
      'without an ETA, a driver name or a pickup',
      stateOf({ driver_name: null, start_latitude: null }),
      "I'm on my way! My ride with your driver is on the way.",
    ],
    [
      "with the detail's name when the ride has none",
      stateOf(
        { driver_name: null, start_latitude: null },
        { detail: { first_name: 'Ana', last_name: 'Li' } },
      ),
      "I'm on my way! My ride with Ana Li is on the way.",
    ],
  ])('the ETA text %s', (_case, state, text) => {
    expect(etaShareText(state, MAPS)).toBe(text);
  });

  // The sample holds "&", "#", a line feed, a nested address and a non-ASCII letter, the
  // characters most likely to break a link when left raw.
  it('puts the whole ETA text into one encoded body of a message without a recipient', () => {
    const text =
      "I'm on my way! My ride with Zoë & Co #2 is 4 mins away.\nPickup: https://m.test/?q=51.5,-0.12";
    const link = smsLink(text);
    // The prefix has nothing between the colon and the question mark, so the rider picks the
    // recipient in the messaging app.
    const body = link.slice('sms:?body='.length);
    // A raw "&", "#" or line feed would end the body or the address early.
    expect(body).not.toMatch(/[&#\n?=/:]/);
    // Parses the link as an address before decoding. A raw "#" would move the rest of the text out
    // of `search`, and the comparison would fail.
    expect(decodeURIComponent(new URL(link).search.slice('?body='.length))).toBe(text);
  });

  // The first case has the fake ride's pickup as well, so it proves that the driver's position
  // wins. In the last, a longitude without a latitude is not enough and the result is null.
  it.each([
    [
      "the driver's position when known",
      stateOf({}, { driver: { latitude: 51.52, longitude: -0.128 } }),
      'Track my ride live: https://maps.example.test/maps?q=51.52,-0.128',
    ],
    [
      'else the pickup point',
      stateOf({ start_latitude: 52, start_longitude: 1.5 }),
      'Track my ride live: https://maps.example.test/maps?q=52.0,1.5',
    ],
    ['nothing without either', stateOf({ start_latitude: null }), null],
  ])('the live-location text: %s', (_case, state, text) => {
    expect(liveLocationText(state, MAPS)).toBe(text);
  });
});

// Typed text counts only with "Other", and then trimmed. If nothing is left after trimming, the
// word "Other" itself is sent, so the reason is not empty.
describe('the cancel reason', () => {
  it.each([
    ['Changed my mind', 'typed but not chosen', 'Changed my mind'],
    ['Taking too long', '', 'Taking too long'],
    ['Other', '  Driver asked me to cancel  ', 'Driver asked me to cancel'],
    ['Other', '   ', 'Other'],
    ['Other', '', 'Other'],
  ] as const)('%s with "%s" sends "%s"', (selected, typed, sent) => {
    expect(cancelReasonText(selected, typed)).toBe(sent);
  });
});

// Three states share the sent notice, among them `pendingSync`. Null for idle and failed means
// that the SOS action shows no snack bar after the start.
describe('the SOS notice by what the engine did', () => {
  it.each([
    [AlertButtonState.alerted, InRideNotice.sosSent],
    [AlertButtonState.accepted, InRideNotice.sosSent],
    [AlertButtonState.pendingSync, InRideNotice.sosSent],
    [AlertButtonState.sending, InRideNotice.sosSending],
    [AlertButtonState.queued, InRideNotice.sosQueued],
    [AlertButtonState.idle, null],
    [AlertButtonState.failed, null],
  ])('%s: %s', (state, notice) => {
    expect(sosNoticeFor(state)).toBe(notice);
  });
});
