/*
 * Checks the pure functions that turn ride records into what the history shows: notes, filters,
 * chip counts, summary figures, month headings, icons, paging, tile addresses and card lines. Each
 * case builds rides from backend-style fields through the fixtures, so the field parsing is
 * exercised along with the function under test. Expected values are the finished texts, which ties
 * the cases to the number, date and money formatting too. The currency is state shared between
 * tests and is put back to pounds after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { overrideConfig } from '#/core/config/config';
import { CurrencyService } from '#/features/ride-hail/shared/currency-service';
import type { JsonObject } from '#/utils/json';
import { fullRide, historyRide } from './history-fixtures';
import {
  chipCounts,
  filledStarsOf,
  filterLabelOf,
  filterRides,
  groupByMonth,
  HISTORY_STATUS_FILTERS,
  historyTileUrl,
  type HistoryFilters,
  longPressTextOf,
  mayHaveMoreRides,
  NO_FILTERS,
  noteTextOf,
  paymentIconOf,
  rideCardView,
  serviceIconOf,
  summaryFigures,
  waypointTagOf,
} from './ride-history-model';
import type { RideRequest } from '#/features/ride-hail/shared/ride-hail-model';

/**
 * Keeps list order, so comparing ids also checks that filtering and grouping do not reorder rides.
 */
const ids = (rides: readonly RideRequest[]) => rides.map((ride) => ride.id);
/**
 * Takes the month from 1, where Date counts from 0: localDay(2024, 3, 3) is local midnight on 3
 * March, the form in which a filter holds a chosen day.
 */
const localDay = (year: number, month: number, day: number, hour = 0, minute = 0) =>
  new Date(year, month - 1, day, hour, minute);
// A local time as the backend writes one without a zone.
const localText = (year: number, month: number, day: number, hour: number, minute: number) =>
  `${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}T${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}:00`;

// setFromCountry changes the one shared instance, so a test that switches to dollars would
// otherwise leak its symbol into the later ones that expect pounds.
afterEach(() => CurrencyService.instance.setFromCountry('GB'));

// The capitalised keys are read just like the driver_note and reason spellings used further down.
// An empty saved note counts as no note, so the reason takes its place.
describe('noteTextOf', () => {
  it.each<[string, JsonObject, string | null]>([
    [
      'the saved note over the reason',
      { DriverNote: 'Gate code 42', Reason: 'late' },
      'Gate code 42',
    ],
    ['the reason without a saved note', { Reason: 'Driver too far' }, 'Driver too far'],
    ['the reason when the saved note is empty', { DriverNote: '', Reason: 'late' }, 'late'],
    ['nothing when both are missing', {}, null],
    ['nothing when both are empty', { DriverNote: '', Reason: '' }, null],
  ])('reads %s', (_case, fields, expected) => {
    expect(noteTextOf(historyRide(7, fields))).toBe(expected);
  });
});

describe('the filters', () => {
  const march3 = localDay(2024, 3, 3);
  // The times sit on the edges of 3 March: ride 5 on its first minute, ride 1 on its last, ride 3
  // one minute before it and ride 2 at the midnight after it. Ride 4 has no creation time and ride
  // 6 an unreadable one, so both drop out as soon as either date is set. Ride 5 has no status and
  // passes only under "all".
  const rides = [
    historyRide(1, { status: 'Completed', created_at: localText(2024, 3, 3, 23, 59) }),
    historyRide(2, { status: 'completed', created_at: localText(2024, 3, 4, 0, 0) }),
    historyRide(3, { status: 'cancelled', created_at: localText(2024, 3, 2, 23, 59) }),
    historyRide(4, { status: 'pending' }),
    historyRide(5, { created_at: localText(2024, 3, 3, 0, 0) }),
    historyRide(6, { status: 'CANCELLED', created_at: 'not a date' }),
  ];

  it.each<[string, Partial<HistoryFilters>, number[]]>([
    ['all passes every ride', {}, [1, 2, 3, 4, 5, 6]],
    ['a status matches in any letter case', { status: 'completed' }, [1, 2]],
    ['cancelled matches capitals too', { status: 'cancelled' }, [3, 6]],
    ['a ride without a status matches no key', { status: 'pending' }, [4]],
    ['one day keeps its last minute, not the next midnight', { from: march3, to: march3 }, [1, 5]],
    ['the from date alone is inclusive', { from: march3 }, [1, 2, 5]],
    ['the to date alone keeps its whole day', { to: march3 }, [1, 3, 5]],
    ['status and dates together', { status: 'completed', from: march3, to: march3 }, [1]],
  ])('%s', (_case, filters, expected) => {
    // Each case names just the filters it sets; the rest come from NO_FILTERS. With both dates on
    // 3 March the range runs from that midnight up to, but not including, the next one, so 23:59
    // is in and 00:00 on 4 March is out.
    expect(ids(filterRides(rides, { ...NO_FILTERS, ...filters }))).toEqual(expected);
  });

  // In a time zone ahead of UTC, 23:30Z on 3 March is already 4 March locally. The ride must still
  // count as 3 March, because a UTC instant is compared by its UTC fields, whatever zone the tests
  // run in.
  it('takes a UTC creation time on the day its card shows', () => {
    const lateUtc = historyRide(9, { created_at: '2024-03-03T23:30:00Z' });
    const earlyUtc = historyRide(10, { created_at: '2024-03-04T00:00:00Z' });
    const day = { ...NO_FILTERS, from: march3, to: march3 };
    expect(ids(filterRides([lateUtc, earlyUtc], day))).toEqual([9]);
  });

  it('counts each chip over every ride, whatever the dates', () => {
    // Ride 5 has no status and adds to "all" alone, so the three status counts sum to 5 while
    // "all" is 6.
    expect(chipCounts(rides)).toEqual({ all: 6, completed: 2, cancelled: 2, pending: 1 });
    // Also fixes the order of the chips, which is the order of the keys in HistoryStatusFilter.
    expect(HISTORY_STATUS_FILTERS.map(filterLabelOf)).toEqual([
      'All',
      'Completed',
      'Cancelled',
      'Pending',
    ]);
  });
});

describe('the summary', () => {
  // In the second case the completed ride without an amount adds 0, and the 40 of the cancelled
  // ride and the 7 of the one without a status stay out, which leaves £12.50. The distances 3.25,
  // 1.2 and 10 add up to 14.45 and are written as 14.4; the ride without a distance adds 0.
  it.each<[string, JsonObject[], string[]]>([
    ['no rides', [], ['0', '0', '£0.00', '0.0 km']],
    [
      'spending only on completed rides, in any case, distance over all',
      [
        { status: 'Completed', total_amount: 12.5, distance: 3.25 },
        { status: 'completed', distance: 1.2 },
        { status: 'cancelled', total_amount: 40, distance: 10 },
        { total_amount: 7 },
      ],
      ['4', '2', '£12.50', '14.4 km'],
    ],
  ])('over %s', (_case, fields, values) => {
    const figures = summaryFigures(fields.map((f, at) => historyRide(at + 1, f)));
    expect(figures.map((f) => f.value)).toEqual(values);
    expect(figures.map((f) => f.label)).toEqual([
      'Total Rides',
      'Completed',
      'Total Spent',
      'Distance',
    ]);
  });

  it('writes money with the symbol of the moment', () => {
    // The symbol is looked up when the figures are built, so the switch has to come before
    // summaryFigures.
    CurrencyService.instance.setFromCountry('US');
    // The third figure is the money spent. Here it is read from `amount`, in the table above from
    // `total_amount`; both fill the same ride value.
    const [, , spent] = summaryFigures([historyRide(1, { status: 'completed', amount: 3 })]);
    expect(spent?.value).toBe('$3.00');
  });
});

describe('month headings', () => {
  it('keeps the backend order and repeats a month that comes back', () => {
    const rides = [
      historyRide(1, { created_at: '2024-03-05T10:00:00Z' }),
      historyRide(2, { created_at: '2024-03-01T10:00:00Z' }),
      historyRide(3, { created_at: '2024-04-02T10:00:00Z' }),
      historyRide(4, {}),
      historyRide(5, { created_at: '2024-03-30T10:00:00Z' }),
    ];
    // A ride is compared with the last group alone, so ride 5 opens a second March group instead
    // of joining the first. Ride 4 has no date and forms its own "Unknown" run.
    expect(groupByMonth(rides).map((g) => [g.heading, ids(g.rides)])).toEqual([
      ['March 2024', [1, 2]],
      ['April 2024', [3]],
      ['Unknown', [4]],
      ['March 2024', [5]],
    ]);
  });

  // Half an hour before midnight UTC is already April in zones ahead of UTC; the heading must not
  // move with the zone of the device.
  it('puts a UTC instant in its UTC month', () => {
    const [group] = groupByMonth([historyRide(1, { created_at: '2024-03-31T23:30:00Z' })]);
    expect(group?.heading).toBe('March 2024');
  });
});

describe('the icons', () => {
  it.each([
    ['Executive XL', 'van'],
    ['Black Pool', 'taxi'],
    ['London Cab', 'taxi'],
    ['Family SUV', 'van'],
    ['Moto Express', 'twoWheeler'],
    ['Luxury', 'filledCar'],
    ['RideShare', 'group'],
    ['Comfort', 'car'],
    [null, 'car'],
  ])('a service named %s shows the %s', (name, icon) => {
    // Some names hold words of two icons, and the word list tested first wins: "Executive XL"
    // contains both "xl" and "exec", and the van words come earlier. A name without a known word,
    // or no name, falls back to the car.
    expect(serviceIconOf(name)).toBe(icon);
  });

  it.each([
    ['card', 'card'],
    ['Stripe', 'card'],
    ['WALLET', 'wallet'],
    ['cash', 'cash'],
    ['voucher', 'cash'],
    [null, 'cash'],
  ])('a %s payment shows the %s', (type, icon) => {
    // Letter case does not matter, and an unknown type such as "voucher" is shown as cash, as is a
    // missing one.
    expect(paymentIconOf(type)).toBe(icon);
  });
});

describe('paging', () => {
  it.each([
    [0, false],
    [19, false],
    [20, true],
    [21, false],
  ])('a page of %s rides may have a next: %s', (count, expected) => {
    // The test is for exactly 20, not for at least 20, so a page of 21 ends the paging as well.
    expect(mayHaveMoreRides(count)).toBe(expected);
  });
});

describe('the thumbnail tile', () => {
  it.each([
    [0, 0, '8192/8192'],
    [51.5, -0.12, '8186/5448'],
    // Off the Mercator map the tile stays on its edge.
    [89.9, 180, '16383/0'],
    [-89.9, -180, '0/16383'],
  ])('%s, %s is tile %s at zoom 14 on the tile host', (latitude, longitude, tile) => {
    // The host is read from the config on each call, so it is set before the address is built. At
    // zoom 14 the tile numbers run from 0 to 16383: longitude 0 gives 8192, the middle, and
    // longitude 180 would give 16384, one past the end, if it were not held at the edge.
    overrideConfig({ osmTileUrl: 'https://tiles.example/osm' });
    expect(historyTileUrl(latitude, longitude)).toBe(`https://tiles.example/osm/14/${tile}.png`);
  });
});

describe('the ride card', () => {
  // The given fields are laid over a ride that is already complete, so a case states only what
  // differs from it.
  const card = (fields: JsonObject) => rideCardView(fullRide(8, fields));

  it('shows every line of a completed ride', () => {
    // Compares the whole view, so a line added to RideCardView has to be added here too. The
    // rating of 3.5 rounds up to 4 stars, and 10 km times 0.21 gives the 2.10 kg.
    expect(
      card({ tips: 2, rating: 3.5, waypoint_count: 1, driver_note: 'Left my umbrella' }),
    ).toEqual({
      title: 'Ride #8',
      serviceName: 'Comfort',
      serviceIcon: 'car',
      waypointTag: '1 stop',
      pickup: '10 Downing Street',
      destination: 'Angel Station',
      thumbnail: { latitude: 51.5, longitude: -0.12 },
      distance: '10.0 km',
      duration: '13 min',
      date: '5/3/2024',
      payment: { text: 'CARD', icon: 'card' },
      amount: '£12.50',
      cancelFee: null,
      cancelReason: null,
      co2Saved: '2.10 kg CO₂ saved',
      tip: 'Tip: £2.00',
      filledStars: 4,
      note: { text: 'Left my umbrella', empty: false },
      canViewRoute: true,
      hasReceipt: true,
    });
  });

  // The cancelled ride carries a tip and a rating on purpose: its status, not missing data, must
  // hide them. The pending ride carries a reason for the same purpose, since a reason shows as a
  // note on completed rides and as a cancel reason on cancelled ones.
  it.each<[string, JsonObject, Partial<ReturnType<typeof rideCardView>>]>([
    ['three stops', { waypoint_count: 3 }, { waypointTag: '3 stops' }],
    ['no stops', { waypoint_count: 0 }, { waypointTag: null }],
    ['0 km: no CO₂ line', { distance: 0 }, { distance: '0.0 km', co2Saved: null }],
    ['a rating of 0: no stars', { rating: 0 }, { filledStars: null }],
    ['a rating of 2.49: two stars', { rating: 2.49 }, { filledStars: 2 }],
    ['a rating of 4.5: five stars', { rating: 4.5 }, { filledStars: 5 }],
    ['a tip of 0: no tip chip', { tips: 0 }, { tip: null }],
    ['a duration of 12.4', { estimatedDuration: 12.4 }, { duration: '12 min' }],
    [
      'the reason as the note',
      { reason: 'Took the long way' },
      { note: { text: 'Took the long way', empty: false } },
    ],
    ['no note: the invitation', {}, { note: { text: 'Add a note...', empty: true } }],
    ['no destination latitude: no route', { end_latitude: null }, { canViewRoute: false }],
    ['no pickup longitude: no thumbnail', { start_longitude: null }, { thumbnail: null }],
    [
      'the status in capitals',
      { status: 'COMPLETED', tips: 1 },
      { tip: 'Tip: £1.00', hasReceipt: true },
    ],
    [
      'a cancelled ride with a fee and a reason',
      { status: 'cancelled', cancelation_charges: 3, reason: 'Driver too far', tips: 2, rating: 5 },
      {
        cancelFee: 'Cancel fee: £3.00',
        cancelReason: 'Driver too far',
        co2Saved: null,
        tip: null,
        filledStars: null,
        note: null,
        canViewRoute: false,
        hasReceipt: false,
      },
    ],
    [
      'a cancelled ride without a fee',
      { status: 'cancelled', cancelation_charges: 0, reason: '' },
      { cancelFee: null, cancelReason: null },
    ],
    [
      'a pending ride',
      { status: 'pending', reason: 'x' },
      { note: null, cancelReason: null, co2Saved: null },
    ],
  ])('%s', (_case, fields, lines) => {
    // Checks only the lines the case names; the others may hold anything.
    expect(card(fields)).toMatchObject(lines);
  });

  it('draws a ride with nothing but an id, unreadable values left out', () => {
    // Text for a distance, 31 February and an object for an amount must each end as a null line,
    // never as "NaN" on the card. Without a status the ride is not completed either, so there is
    // no note line to invite one.
    const view = rideCardView(
      historyRide(5, { distance: 'far', created_at: '31/02/2024', total_amount: {} }),
    );
    expect(view).toMatchObject({
      title: 'Ride #5',
      serviceName: null,
      pickup: 'Pickup',
      destination: 'Destination',
      thumbnail: null,
      distance: null,
      duration: null,
      date: null,
      payment: null,
      amount: null,
      note: null,
    });
  });
});

describe('the card parts', () => {
  it.each([
    [null, null],
    [-1, null],
    [1, '1 stop'],
    [2, '2 stops'],
  ])('%s waypoints tag as %s', (count, tag) => {
    // The backend's count is not trusted to be positive: -1 gives no tag, just as a missing count
    // does.
    expect(waypointTagOf(count)).toBe(tag);
  });

  it.each([
    [null, null],
    [0.4, 0],
    [0.5, 1],
    [7, 5],
  ])('a rating of %s fills %s stars', (rating, stars) => {
    // A rating of 0.4 gives 0 and not null, because it is above 0 before it is rounded. A 7 is
    // capped at the five stars there are.
    expect(filledStarsOf(rating)).toBe(stars);
  });

  it.each<[string, JsonObject, string | null]>([
    ['the destination', { end_address: 'Angel', start_address: 'Home' }, 'Angel'],
    ['the pickup without a destination', { start_address: 'Home' }, 'Home'],
    ['nothing for an empty destination', { end_address: '', start_address: 'Home' }, null],
    ['nothing without either', {}, null],
    ['nothing for an empty pickup', { start_address: '' }, null],
  ])('a long press copies %s', (_case, fields, text) => {
    // Only a destination that is missing altogether gives way to the pickup; an empty one copies
    // nothing, even when the pickup has text.
    expect(longPressTextOf(historyRide(1, fields))).toBe(text);
  });
});
