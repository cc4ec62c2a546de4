/*
 * Checks which lines and follow-up buttons a ride's detail sheet gets. Each case builds a ride
 * from backend-style JSON, so the parsing of field names is exercised along with the rules. Lines
 * are flattened to strings before comparison, which keeps the tables readable but leaves icons
 * out; a separate table covers the payment icon. Results are compared as whole arrays, so an
 * extra, missing or reordered entry fails.
 */
import { cardOutline, cashOutline } from 'ionicons/icons';
import { describe, expect, it } from 'vitest';
import { RideRequest } from '#/features/ride-hail/shared/ride-hail-model';
import { TEST_BACKEND_URL } from '#/testing/backend';
import type { JsonObject } from '#/utils/json';
import { rideDetailButtons, rideDetailLines, type RideDetailLine } from './ride-detail-facts';

/**
 * The fields are spread after the id, so a case states just the facts it is about and the rest
 * stay missing.
 */
const rideOf = (fields: JsonObject) => RideRequest.fromJson({ id: 7, ...fields });

/** A fact as "label: value", the driver as "driver: name | photo". */
const shown = (line: RideDetailLine) =>
  line.kind === 'fact' ? `${line.label}: ${line.value}` : `driver: ${line.name} | ${line.photoUrl}`;

describe('the detail sheet lines', () => {
  // The cases sit on the edges of the rules. A duration of 18.2 or 12.9 is cut to 18 or 12, not
  // rounded; a surge needs more than 1; a locked fare shows when it differs from the fare,
  // including when there is no fare. Zero and an empty service name still count as known.
  it.each<[string, JsonObject, string[]]>([
    ['nothing for a ride that knows no facts', {}, []],
    [
      'every fact in order for a ride that knows them all',
      {
        service_name: 'Comfort',
        driver_name: 'Sam',
        driver_image: 'https://img.example.test/sam.jpg',
        distance: 12.756,
        estimatedDuration: 18.2,
        total_amount: 12.5,
        locked_fare: 11,
        surgeMultiplier: 1.5,
        payment_type: 'cash',
        created_at: '2024-03-05T09:07:00Z',
        rating: 4,
      },
      [
        'Service: Comfort',
        'driver: Sam | https://img.example.test/sam.jpg',
        'Distance: 12.76 km',
        'Duration: 18 min',
        'Fare: £12.50',
        'Locked Fare: £11.00',
        'Surge: 1.5×',
        'Payment: CASH',
        'Date: 5/3/2024  09:07',
        'Your Rating: 4.0 ★',
      ],
    ],
    ['an empty service name as a service', { service_name: '' }, ['Service: ']],
    ['a duration without its fraction', { estimatedDuration: 12.9 }, ['Duration: 12 min']],
    ['no locked fare equal to the fare', { total_amount: 9, locked_fare: 9 }, ['Fare: £9.00']],
    ['the locked fare without a fare', { locked_fare: 9.5 }, ['Locked Fare: £9.50']],
    ['no surge at exactly 1', { surgeMultiplier: 1 }, []],
    ['no surge below 1', { surgeMultiplier: 0.8 }, []],
    ['a rating of 0', { rating: 0 }, ['Your Rating: 0.0 ★']],
    ['a card payment in capitals', { payment_type: 'Card' }, ['Payment: CARD']],
    [
      'the driver line for a photo without a name',
      { driver_image: '~/uploads/d.jpg' },
      [`driver: Driver | ${TEST_BACKEND_URL}/uploads/d.jpg`],
    ],
    ['the driver line for a name without a photo', { driver_name: 'Ana' }, ['driver: Ana | ']],
    [
      'the driver line for an empty name and photo',
      { driver_name: '', driver_image: '' },
      ['driver: Driver | '],
    ],
    ['no date for an unreadable one', { created_at: 'yesterday' }, []],
  ])('shows %s', (_case, fields, expected) => {
    expect(rideDetailLines(rideOf(fields)).map(shown)).toEqual(expected);
  });

  // Just 'cash', in either case, gets the cash icon. An empty type is not null, so it still yields
  // a line, with the card icon.
  it.each([
    ['cash', cashOutline],
    ['CASH', cashOutline],
    ['card', cardOutline],
    ['wallet', cardOutline],
    ['', cardOutline],
  ])('draws the payment type %j with its icon', (paymentType, icon) => {
    // Payment is the sole fact given, so the first line is the payment line.
    const [line] = rideDetailLines(rideOf({ payment_type: paymentType }));
    expect(line).toMatchObject({ label: 'Payment', icon });
  });
});

describe('the detail sheet buttons', () => {
  // Spread first in the last cases, so the field that follows replaces its value. Those rides have
  // no status, which leaves 'rebook' as the one button they could lose.
  const destination = { end_address: 'Angel Station', end_latitude: 51.53, end_longitude: -0.1 };

  // A rating of 0 counts as not rated here, though the sheet's lines still show it as "0.0 ★".
  it.each<[string, JsonObject, string[]]>([
    ['a completed ride not rated yet', { status: 'completed' }, ['review', 'receipt']],
    ['a completed ride rated 0', { status: 'Completed', rating: 0 }, ['review', 'receipt']],
    ['a completed ride already rated', { status: 'COMPLETED', rating: 4.5 }, ['receipt']],
    ['a cancelled ride rated 0', { status: 'cancelled', rating: 0 }, []],
    ['a ride without a status', {}, []],
    [
      'a completed ride to a known place',
      { status: 'completed', rating: 5, ...destination },
      ['receipt', 'rebook'],
    ],
    ['a cancelled ride to a known place', { status: 'cancelled', ...destination }, ['rebook']],
    ['a destination without its name', { ...destination, end_address: '' }, []],
    ['a destination without its latitude', { ...destination, end_latitude: null }, []],
    ['a destination without its longitude', { ...destination, end_longitude: null }, []],
  ])('offers for %s: %j', (_case, fields, expected) => {
    expect(rideDetailButtons(rideOf(fields))).toEqual(expected);
  });
});
