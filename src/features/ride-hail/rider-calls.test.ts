/*
 * Pins the request each rider call sends, how it judges an answer, and what it gives back when the
 * backend refuses, fails or hangs. Tests set up the session, position, locale or stored
 * preferences they need, queue answers with `backend`, and then look at both the returned value
 * and the requests it recorded. The offline tests share a cache and a switchable `online` flag,
 * which `withOfflineSupport` sets up again. Where time is advanced, fake timers are on before the
 * call starts, or its waits and limit would run on the real clock.
 */
import { http, HttpResponse } from 'msw';
import { describe, expect, it, vi } from 'vitest';
import type { Loaded } from '#/core/api/loaded';
import { AuthService } from '#/features/account/auth-service';
import { GlobalLocationManager } from '#/features/location/global-location-manager';
import type { ConnectivityService } from '#/core/offline/connectivity-service';
import type { CachedRideHistory } from '#/features/offline/offline-cache-records';
import { OfflineDataCacheManager } from '#/features/offline/offline-data-cache-manager';
import type { GeoPoint } from '#/models/geo-point';
import { localePort } from '#/platform/locale';
import { preferencesPort } from '#/platform/preferences';
import { apiUrl } from '#/testing/backend';
import { server } from '#/testing/msw';
import { backend, envelope, type Answer } from '#/testing/ride-hail-backend';
import { seedSession } from '#/testing/session';
import { CurrencyService } from './shared/currency-service';
import { RIDE_HAIL_CALL_LIMIT_MS } from '#/features/ride-hail/shared/ride-hail-calls';
import {
  type RideRequestDraft,
  type RideRequestOutcome,
} from '#/features/ride-hail/rider/booking-api';
import * as bookingApi from '#/features/ride-hail/rider/booking-api';
import * as rideApi from '#/features/ride-hail/shared/ride-api';
import * as accountApi from '#/features/ride-hail/shared/account-api';
import { RiderAccountReads } from '#/features/ride-hail/shared/account-api';

const standingAt = (point: GeoPoint | null) =>
  vi.spyOn(GlobalLocationManager, 'currentLocation', 'get').mockReturnValue(point);

/**
 * The destination longitude 0 is there to show the number form: it must arrive as the text "0.0",
 * while distance and duration stay numbers. The cash row changes only the payment fields, and its
 * body leaves the `stripe_payment_intent_id` key out instead of sending null.
 */
const draft: RideRequestDraft = {
  serviceId: 3,
  pickupLatitude: 51.5074,
  pickupLongitude: -0.1278,
  destinationLatitude: 51.5,
  destinationLongitude: 0,
  pickupAddress: '10 Downing St',
  destinationAddress: 'Kings Cross',
  paymentType: 'card',
  stripePaymentIntentId: 'pi_1',
  distance: 4.2,
  duration: 14,
  lockedFare: 12.75,
  idempotencyKey: '1766800000000-3',
};

describe('what each booking call sends', () => {
  // Each row gives the call, the method with its path, the query, whether the device id header is
  // expected, and the body as text. Comparing text also fixes the key order and number forms: the
  // price range sends its position as "51.5074" and "0.0", the batch estimate as the numbers 51.5
  // and -0.12.
  it.each<[string, () => Promise<unknown>, string, string, boolean, string]>([
    [
      'getFareEstimate',
      () => bookingApi.getFareEstimate(3, 12.5, 20),
      'POST /api/rh/estimate-price-time',
      '',
      true,
      '{"service_id":3,"distance":12.5,"duration":20}',
    ],
    [
      'getEstimatePriceRange',
      () => bookingApi.getEstimatePriceRange(3, 12.5, 20, 51.5074, 0),
      'POST /api/rh/estimate-price-range',
      '',
      true,
      '{"service_id":3,"distance":12.5,"duration":20,"latitude":"51.5074","longitude":"0.0","radius_km":10}',
    ],
    [
      'getBatchFareEstimates',
      () => bookingApi.getBatchFareEstimates(12.5, 20, 51.5, -0.12),
      'POST /api/rh/batch-estimate',
      '',
      true,
      '{"distance":12.5,"duration":20,"start_lat":51.5,"start_lng":-0.12}',
    ],
    [
      'getNearbyDrivers',
      () => bookingApi.getNearbyDrivers(51.5074, 10),
      'GET /api/rh/near-by-driver',
      '?latitude=51.5074&longitude=10.0',
      false,
      '',
    ],
    [
      'getMapNearbyDrivers',
      () => bookingApi.getMapNearbyDrivers(51.5, -0.12),
      'GET /api/ridehail/nearby-drivers',
      '?lat=51.5&lon=-0.12&radius=2',
      false,
      '',
    ],
    [
      'createRideRequest with a card intent',
      () => bookingApi.createRideRequest(draft),
      'POST /api/rh/save-riderequest',
      '',
      true,
      '{"service_id":3,"start_latitude":"51.5074","start_longitude":"-0.1278","end_latitude":"51.5","end_longitude":"0.0","start_address":"10 Downing St","end_address":"Kings Cross","payment_type":"card","stripe_payment_intent_id":"pi_1","distance":4.2,"duration":14,"locked_fare":12.75}',
    ],
    [
      'createRideRequest for cash',
      () =>
        bookingApi.createRideRequest({
          ...draft,
          paymentType: 'cash',
          stripePaymentIntentId: null,
        }),
      'POST /api/rh/save-riderequest',
      '',
      true,
      '{"service_id":3,"start_latitude":"51.5074","start_longitude":"-0.1278","end_latitude":"51.5","end_longitude":"0.0","start_address":"10 Downing St","end_address":"Kings Cross","payment_type":"cash","distance":4.2,"duration":14,"locked_fare":12.75}',
    ],
    [
      'createPaymentIntent',
      () => bookingApi.createPaymentIntent(250),
      'POST /api/rh/create-payment-intent',
      '',
      true,
      '{"amount":250,"currency":"gbp"}',
    ],
  ])('%s', async (_, call, request, query, authed, body) => {
    await seedSession();
    const seen = backend(() => envelope({ success: true, Drivers: [] }));
    await call();
    // Comparing the whole list also proves that a single request went out, so
    // `getMapNearbyDrivers` must not go on to its second, wider ask here.
    expect(seen.map((r) => `${r.method} ${r.path}`)).toEqual([request]);
    expect(seen[0]?.query).toBe(query);
    expect(seen[0]?.body).toBe(body);
    expect(seen[0]?.headers.get('x-device-id') !== null).toBe(authed);
    expect(seen[0]?.headers.get('authorization')).toMatch(/^Bearer /);
  });

  it("sends the caller's idempotency key unchanged with the booking", async () => {
    await seedSession();
    const seen = backend();
    // The key belongs to the caller. If the call made its own, sending the same draft again would
    // carry a new key, and the server could not tell the repeat from a second booking.
    await bookingApi.createRideRequest(draft);
    expect(seen[0]?.headers.get('idempotency-key')).toBe('1766800000000-3');
  });

  it('reads the booked ride, and none from an envelope without data', async () => {
    backend(
      () => envelope({ id: 41, status: 'pending', service_id: 3 }),
      () => envelope(),
    );
    expect(await bookingApi.createRideRequest(draft)).toMatchObject({ id: 41, status: 'pending' });
    expect(await bookingApi.createRideRequest(draft)).toBeNull();
  });

  // 'refused' is for answers that settle the matter: success false, no ride in the envelope, a 400
  // or a 422. Where the server may have booked all the same, or may still be at work, the outcome
  // is 'unsettled': a 409, a 429, a 5xx, a lost connection or a ride that cannot be read. The
  // status outweighs the body, so a 500 saying success true is not 'booked'.
  it.each<[string, Answer, RideRequestOutcome]>([
    ['a ride', () => envelope({ id: 41, status: 'pending' }), 'booked'],
    ['success false', () => HttpResponse.json({ success: false, message: 'No' }), 'refused'],
    ['an envelope without the ride', () => envelope(), 'refused'],
    ['a 400', () => HttpResponse.json({ success: false }, { status: 400 }), 'refused'],
    ['a 422', () => HttpResponse.json({ success: false }, { status: 422 }), 'refused'],
    [
      'a 409 (the same key still at work)',
      () => new HttpResponse(null, { status: 409 }),
      'unsettled',
    ],
    ['a 429', () => new HttpResponse(null, { status: 429 }), 'unsettled'],
    ['a 500', () => HttpResponse.json({ success: true }, { status: 500 }), 'unsettled'],
    ['a 504', () => new HttpResponse(null, { status: 504 }), 'unsettled'],
    ['no answer at all', () => HttpResponse.error(), 'unsettled'],
    ['a ride of the wrong shape', () => envelope({ id: 'forty-one' }), 'unsettled'],
  ])('judges a booking answered with %s as %s', async (_, answer, outcome) => {
    await seedSession();
    backend(answer);
    expect((await bookingApi.submitRideRequest(draft)).outcome).toBe(outcome);
  });

  it('leaves a booking that outlasts the call limit unsettled', async () => {
    vi.useFakeTimers();
    await seedSession();
    // The handler never answers, so only the call's own limit can end the wait. 'refused' would be
    // wrong here, since the request may have reached the server.
    server.use(http.post(apiUrl('/api/rh/save-riderequest'), () => new Promise<never>(() => {})));
    const answer = bookingApi.submitRideRequest(draft);
    await vi.advanceTimersByTimeAsync(RIDE_HAIL_CALL_LIMIT_MS);
    expect((await answer).outcome).toBe('unsettled');
  });
});

describe('the envelope check', () => {
  const fare = { service_id: 3, estimated_price: 12.5, currency: 'GBP' };
  // Done needs three things at once: status 200 exactly, a body that is a JSON object (parsed from
  // text if need be), and a lower-case `success` holding the boolean true. A 201, a 1, the text
  // "true" and `Success` each fail, though the fare beside them is sound.
  it.each<[string, Answer, boolean]>([
    ['200 with success true', () => envelope(fare), true],
    [
      'a JSON body sent as plain text',
      () => HttpResponse.text(JSON.stringify({ success: true, data: fare })),
      true,
    ],
    [
      '201 with success true',
      () => HttpResponse.json({ success: true, data: fare }, { status: 201 }),
      false,
    ],
    ['success as the text "true"', () => HttpResponse.json({ success: 'true', data: fare }), false],
    ['success as 1', () => HttpResponse.json({ success: 1, data: fare }), false],
    ['the flag written Success', () => HttpResponse.json({ Success: true, data: fare }), false],
    ['success false', () => HttpResponse.json({ success: false, data: fare }), false],
    ['a list for a body', () => HttpResponse.json([fare]), false],
    ['text that is no JSON', () => HttpResponse.text('<html>busy</html>'), false],
    ['a 500', () => HttpResponse.json({ success: true, data: fare }, { status: 500 }), false],
    ['no answer at all', () => HttpResponse.error(), false],
  ])('$0: done $2', async (_, answer, done) => {
    backend(answer);
    const estimate = await bookingApi.getFareEstimate(3, 12.5, 20);
    expect(estimate === null ? null : estimate.estimatedTotal).toBe(done ? 12.5 : null);
  });
});

describe('the country and the currency of the category list', () => {
  // Columns: position, locale, country asked for, currency shown. A position inside a known box
  // decides alone, edges included, so (49, 0) gives GB even under ja_JP; (45, -100) lies in two
  // boxes and US wins over CA. Elsewhere the locale's region counts, after `_` or `-`, and 'en' or
  // 'es_419', with no two-letter region, ends at IN. JP is asked for as it is but shown in USD. No
  // position asks for IN yet shows GBP.
  it.each<[string, GeoPoint | null, string, string, string]>([
    ['no position', null, 'en_GB', 'IN', 'GBP'],
    ['a box edge (49, 0)', { latitude: 49, longitude: 0 }, 'ja_JP', 'GB', 'GBP'],
    ['where US and CA overlap', { latitude: 45, longitude: -100 }, 'en_GB', 'US', 'USD'],
    ['India', { latitude: 19.07, longitude: 72.88 }, 'en_GB', 'IN', 'INR'],
    ['Canada above the US box', { latitude: 60, longitude: -100 }, 'en_GB', 'CA', 'CAD'],
    ['Australia', { latitude: -33.87, longitude: 151.21 }, 'en_GB', 'AU', 'AUD'],
    ['elsewhere, locale ja_JP', { latitude: 35.68, longitude: 139.69 }, 'ja_JP', 'JP', 'USD'],
    ['elsewhere, locale fr_FR', { latitude: 35.68, longitude: 139.69 }, 'fr_FR', 'FR', 'EUR'],
    ['elsewhere, locale fr-CA', { latitude: 35.68, longitude: 139.69 }, 'fr-CA', 'CA', 'CAD'],
    [
      'elsewhere, a locale without region',
      { latitude: 35.68, longitude: 139.69 },
      'en',
      'IN',
      'INR',
    ],
    ['elsewhere, locale es_419', { latitude: 35.68, longitude: 139.69 }, 'es_419', 'IN', 'INR'],
  ])('$0 asks for $3 and shows $4', async (_, position, locale, country, currency) => {
    await CurrencyService.instance.initialize();
    standingAt(position);
    localePort.fake().name = locale;
    const seen = backend(() => envelope([{ id: 1, name: 'Economy' }]));
    await bookingApi.getServiceList();
    expect(seen.map((r) => `${r.method} ${r.path}${r.query}`)).toEqual([
      `GET /api/rh/service-list?country=${country}`,
    ]);
    expect(seen[0]?.headers.get('x-device-id')).toBeNull();
    expect(CurrencyService.instance.currencyCode).toBe(currency);
  });

  it('a failing location read asks for India', async () => {
    // The getter throws here instead of giving null. The call must treat both alike and still send
    // its request.
    vi.spyOn(GlobalLocationManager, 'currentLocation', 'get').mockImplementation(() => {
      throw new Error('no engine');
    });
    const seen = backend(() => envelope([]));
    await bookingApi.getServiceList();
    expect(seen[0]?.query).toBe('?country=IN');
  });
});

describe('the category cache', () => {
  const LONDON = { latitude: 51.5, longitude: -0.12 };
  const categories = [
    { id: 1, name: 'Economy' },
    { id: 2, name: 'Comfort' },
  ];
  // The whole store as one object, so a comparison with `{}` or an exact pair also catches a key
  // that should not have been written.
  const stored = () => Object.fromEntries(preferencesPort.fake().values);

  // A copy counts while its age is from 0 up to, but not including, 3,600,000 ms. With the clock
  // at 1,766,800,000,000, the first row's copy dates from 1,766,796,400,001 and is served; one
  // millisecond older and the server is asked. A time in the future is refused too, or a clock set
  // back would keep an old list in use for longer than an hour.
  it.each([
    ['59 min 59.999 s ago', 3_599_999, 0],
    ['exactly an hour ago', 3_600_000, 1],
    ['in the future (the clock went back)', -1, 1],
  ])('a list stored $0 is asked again $2 time(s)', async (_, age, asks) => {
    vi.useFakeTimers({ toFake: ['Date'], now: 1_766_800_000_000 });
    standingAt(LONDON);
    const prefs = preferencesPort.fake().values;
    prefs.set('rh_service_list_GB', JSON.stringify([{ id: 9, name: 'Cached' }]));
    prefs.set('rh_service_list_at_GB', Date.now() - age);
    const seen = backend(() => envelope(categories));
    const names = (await bookingApi.getServiceList()).map((s) => s.name);
    expect(seen).toHaveLength(asks);
    expect(names).toEqual(asks ? ['Economy', 'Comfort'] : ['Cached']);
  });

  it('keeps what it received under the country, with the time', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: 1_766_800_000_000 });
    standingAt(LONDON);
    backend(() => envelope(categories));
    await bookingApi.getServiceList();
    // The text is the list as it arrived, not the parsed categories, and each country has its own
    // pair of keys, so two countries' lists do not replace one another.
    expect(stored()).toEqual({
      rh_service_list_GB: JSON.stringify(categories),
      rh_service_list_at_GB: 1_766_800_000_000,
    });
    const seen = backend();
    expect(await bookingApi.getServiceList()).toHaveLength(2);
    expect(seen).toHaveLength(0);
  });

  // One bad category, here an id sent as text, spoils the whole list instead of being skipped.
  // Neither the list key nor the time key may be written in these cases, so the next call asks the
  // server at once.
  it.each<[string, Answer]>([
    ['an envelope without data', () => envelope()],
    ['an empty list', () => envelope([])],
    ['a refusal', () => HttpResponse.json({ success: false, data: categories })],
    ['a category of the wrong form', () => envelope([{ id: '1', name: 'Economy' }])],
  ])('%s answers no category and keeps nothing', async (_, answer) => {
    standingAt(LONDON);
    backend(answer);
    expect(await bookingApi.getServiceList()).toEqual([]);
    expect(stored()).toEqual({});
    const seen = backend(() => envelope(categories));
    expect(await bookingApi.getServiceList()).toHaveLength(2);
    expect(seen).toHaveLength(1);
  });

  it.each([
    ['an empty list', '[]'],
    ['text that no longer decodes', '{oops'],
  ])('a stored %s is no copy: the server is asked', async (_, text) => {
    standingAt(LONDON);
    preferencesPort.fake().values.set('rh_service_list_GB', text);
    // Stamped as just stored, so the copy's age cannot be why the server is asked; only its text
    // can.
    preferencesPort.fake().values.set('rh_service_list_at_GB', Date.now());
    backend(() => envelope(categories));
    expect(await bookingApi.getServiceList()).toHaveLength(2);
  });

  it("a failed read leaves the country's copy as it was", async () => {
    vi.useFakeTimers({ now: 1_766_800_000_000 });
    standingAt(LONDON);
    preferencesPort.fake().values.set('rh_service_list_GB', JSON.stringify(categories));
    preferencesPort.fake().values.set('rh_service_list_at_GB', Date.now() - 3_600_000);
    const seen = backend(() => HttpResponse.error());
    // Left unawaited, because the waits between tries are on the fake clock and end only when the
    // timers are run below.
    const list = bookingApi.getServiceList();
    await vi.runAllTimersAsync();
    // After three tries the answer is the empty list, not the expired copy. That copy stays in the
    // store, as a failure neither clears nor overwrites it.
    expect(await list).toEqual([]);
    expect(seen).toHaveLength(3);
    expect(stored().rh_service_list_GB).toBe(JSON.stringify(categories));
  });
});

describe("the map's nearby drivers", () => {
  const driver = { DriverId: 5, Latitude: 51.5, Longitude: -0.12 };
  // Builds an answer with an upper-case `Success` at the top level, the form this endpoint is read
  // by. `extra` is spread last, so `{ Success: false }` replaces the flag and makes it a refusal.
  const drivers =
    (list: unknown[], extra = {}) =>
    () =>
      HttpResponse.json({ Success: true, Drivers: list, ...extra });
  // The ask at 4 km follows only an accepted first answer with no drivers. A refusal or failure at
  // 2 km ends the call, and so does the lower-case `success` that other endpoints use. The third
  // column lists the radii asked, in order, because the result alone cannot tell one ask from two:
  // both can give an empty list.
  it.each<[string, Answer[], string[], unknown[]]>([
    ['an empty first answer asks at 4 km', [drivers([]), drivers([driver])], ['2', '4'], [driver]],
    ['drivers within 2 km are enough', [drivers([driver])], ['2'], [driver]],
    ['a refused first ask is not repeated', [drivers([], { Success: false })], ['2'], []],
    ['a failed first ask is not repeated', [() => HttpResponse.error()], ['2'], []],
    [
      'a lower-case flag is a refusal',
      [() => HttpResponse.json({ success: true, Drivers: [] })],
      ['2'],
      [],
    ],
    ['a failed second ask gives none', [drivers([]), () => HttpResponse.error()], ['2', '4'], []],
  ])('%s', async (_, answers, radii, result) => {
    const seen = backend(...answers);
    expect(await bookingApi.getMapNearbyDrivers(51.5, -0.12)).toEqual(result);
    expect(seen.map((r) => new URLSearchParams(r.query).get('radius'))).toEqual(radii);
  });
});

describe('the payment intent', () => {
  // The client secret is what an intent cannot do without: missing or empty, the answer is null.
  // The id is treated more loosely, with 42 becoming '42' and none becoming '', so a caller cannot
  // take a non-null answer as proof of an id.
  it.each<[string, unknown, unknown]>([
    [
      'both texts',
      { client_secret: 'cs_1', payment_intent_id: 'pi_1' },
      { client_secret: 'cs_1', payment_intent_id: 'pi_1' },
    ],
    [
      'a numeric intent id',
      { client_secret: 'cs_1', payment_intent_id: 42 },
      { client_secret: 'cs_1', payment_intent_id: '42' },
    ],
    ['no intent id', { client_secret: 'cs_1' }, { client_secret: 'cs_1', payment_intent_id: '' }],
    ['an empty secret', { client_secret: '', payment_intent_id: 'pi_1' }, null],
    ['no secret', { payment_intent_id: 'pi_1' }, null],
    ['no data', undefined, null],
  ])('%s', async (_, data, result) => {
    backend(() => envelope(data));
    expect(await bookingApi.createPaymentIntent(250)).toEqual(result);
  });

  // The charge follows the currency of the estimate if it is a code: INR wins though the country
  // is GB. With undefined, or a sign such as ₹ that is no code, the currency of the country set is
  // sent. The code goes out in lower case.
  it.each<[string, string, string | null | undefined, string]>([
    ["the estimate's currency", 'GB', 'INR', 'inr'],
    ['the current currency without one', 'IN', undefined, 'inr'],
    ['the current currency when the estimate names no code', 'US', '₹', 'usd'],
  ])('charges %s', async (_, country, shown, sent) => {
    CurrencyService.instance.setFromCountry(country);
    const seen = backend(() => envelope({ client_secret: 'cs_1' }));
    await bookingApi.createPaymentIntent(250, { currency: shown });
    expect(JSON.parse(seen[0]?.body ?? '{}')).toEqual({ amount: 250, currency: sent });
  });
});

describe('what each ride and account call sends', () => {
  // Same columns as the booking table. Field names differ by endpoint, `rideId` for a rating,
  // `rideRequestId` for a complaint and `ride_request_id` for a reported issue, so one copied from
  // another call would break the body. A missing driver leaves its key out. Defaults show too:
  // `complaint_by` is "driver" unless given, and a payment is cash, completed and received by the
  // driver.
  it.each<[string, () => Promise<unknown>, string, string, boolean, string]>([
    [
      'getRideStatus',
      () => rideApi.getRideStatus(7),
      'GET /api/rh/riderequest-detail',
      '?id=7',
      false,
      '',
    ],
    [
      'cancelRideWithReason',
      () => rideApi.cancelRideWithReason(7, 'No drivers found'),
      'POST /api/rh/cancel-ride/7',
      '',
      false,
      '{"reason":"No drivers found"}',
    ],
    [
      'rateRide with a tip',
      () => rideApi.rateRide(7, 4, 'Great', { tipAmount: 2.5 }),
      'POST /api/rh/rate',
      '',
      true,
      '{"rideId":7,"rating":4,"comment":"Great","tipAmount":2.5}',
    ],
    [
      'submitComplaint',
      () => rideApi.submitComplaint(7, 'Route', 'Went the long way', 12),
      'POST /api/rh/complaint',
      '',
      true,
      '{"rideRequestId":7,"subject":"Route","description":"Went the long way","driverId":12}',
    ],
    [
      'submitComplaint without a driver',
      () => rideApi.submitComplaint(7, 'Route', 'Long'),
      'POST /api/rh/complaint',
      '',
      true,
      '{"rideRequestId":7,"subject":"Route","description":"Long"}',
    ],
    [
      'reportIssue',
      () => rideApi.reportIssue(7, 'Unsafe', 'Speeding'),
      'POST /api/rh/save-complaint',
      '',
      true,
      '{"ride_request_id":7,"subject":"Unsafe","description":"Speeding","complaint_by":"driver"}',
    ],
    [
      'reportIssue by the rider',
      () => rideApi.reportIssue(7, 'Unsafe', 'Speeding', { complaintBy: 'rider' }),
      'POST /api/rh/save-complaint',
      '',
      true,
      '{"ride_request_id":7,"subject":"Unsafe","description":"Speeding","complaint_by":"rider"}',
    ],
    [
      'updateRideNote',
      () => rideApi.updateRideNote('Gate code 12', 7),
      'POST /api/rh/riderequest-update/7',
      '',
      false,
      '{"driver_note":"Gate code 12"}',
    ],
    [
      'savePayment',
      () => rideApi.savePayment(7, 18.5),
      'POST /api/rh/save-payment',
      '',
      true,
      '{"ride_request_id":7,"total_amount":18.5,"payment_type":"cash","payment_status":"completed","received_by":"driver"}',
    ],
    [
      'getUnreadNotificationCount',
      () => accountApi.getUnreadNotificationCount(),
      'POST /api/rh/notification-list',
      '?page=1&limit=50',
      false,
      '',
    ],
    [
      'markAllNotificationsRead',
      () => accountApi.markAllNotificationsRead(),
      'POST /api/rh/mark-all-notifications-read',
      '',
      false,
      '',
    ],
    [
      'getLoyaltyBalance',
      () => accountApi.getLoyaltyBalance(),
      'GET /api/rh/loyalty/balance',
      '',
      false,
      '',
    ],
    [
      'getUserDetail of a user',
      () => RiderAccountReads.instance.getUserDetail({ userId: 12 }),
      'GET /api/rh/user-detail',
      '?id=12',
      false,
      '',
    ],
    [
      'getUserDetail of the rider',
      () => RiderAccountReads.instance.getUserDetail(),
      'GET /api/rh/user-detail',
      '',
      false,
      '',
    ],
    [
      'getRideHistory',
      () => RiderAccountReads.instance.getRideHistory(),
      'GET /api/rh/riderequest-list',
      '?page=1&per_page=20',
      false,
      '',
    ],
    [
      'getRideHistory of page 3',
      () => RiderAccountReads.instance.getRideHistory({ page: 3 }),
      'GET /api/rh/riderequest-list',
      '?page=3&per_page=20',
      false,
      '',
    ],
  ])('%s', async (_, call, request, query, authed, body) => {
    await seedSession();
    const seen = backend();
    await call();
    expect(seen.map((r) => `${r.method} ${r.path}`)).toEqual([request]);
    expect(seen[0]?.query).toBe(query);
    expect(seen[0]?.body).toBe(body);
    // The cancellation and the ride note are POSTs sent without this header, so the method alone
    // does not tell whether a call carries it.
    expect(seen[0]?.headers.get('x-device-id') !== null).toBe(authed);
  });
});

describe('rating', () => {
  // Stars are rounded to a whole number, halves up, and held within 1 to 5: 4.5 gives 5, 1.49
  // gives 1, 0.2 gives 1 and 7 gives 5. A tip is sent only when above zero; for 0, -1, null or
  // undefined the body has no `tipAmount` key at all.
  it.each<[number, number | null | undefined, Record<string, number>]>([
    [4.5, undefined, { rating: 5 }],
    [2.5, null, { rating: 3 }],
    [1.49, undefined, { rating: 1 }],
    [0.2, undefined, { rating: 1 }],
    [-3, undefined, { rating: 1 }],
    [7, undefined, { rating: 5 }],
    [5, 0, { rating: 5 }],
    [5, -1, { rating: 5 }],
    [3, 1.5, { rating: 3, tipAmount: 1.5 }],
  ])('%s stars with tip %s sends %o', async (stars, tip, sent) => {
    const seen = backend();
    await rideApi.rateRide(9, stars, null, { tipAmount: tip });
    expect(JSON.parse(seen[0]?.body ?? '{}')).toEqual({ rideId: 9, comment: '', ...sent });
  });

  it('sends nothing for a rating that is no number', async () => {
    const seen = backend();
    // NaN would survive rounding and clamping, and JSON would write it as null, so it is turned
    // away before a request is made.
    expect(await rideApi.rateRide(9, Number.NaN, null)).toBe(false);
    expect(seen).toEqual([]);
  });

  it.each<[string, Answer, boolean]>([
    ['200 with success true', () => envelope(), true],
    ['200 with success false', () => HttpResponse.json({ success: false }), false],
    ['201 with success true', () => HttpResponse.json({ success: true }, { status: 201 }), false],
  ])('a rating or complaint answered $0 is done: $2', async (_, answer, done) => {
    backend(answer);
    expect(await rideApi.rateRide(9, 4, 'ok')).toBe(done);
    expect(await rideApi.submitComplaint(9, 'Late', 'Very late')).toBe(done);
  });
});

describe('unread notifications', () => {
  const unread = { id: 1, read_at: null };
  const unreadNoKey = { id: 2 };
  const read = { id: 3, read_at: '2026-12-27T09:00:00Z' };
  // This count needs a 200 but no success flag. `data` is looked at first, and `notifications`
  // when `data` is null or missing. In the first row ids 1 and 2 count and 3 does not, since a
  // missing `read_at` means unread just as a null one does. Elements that are no objects are
  // passed over without spoiling the count.
  it.each<[string, Answer, number]>([
    ['under data', () => HttpResponse.json({ data: [unread, unreadNoKey, read] }), 2],
    [
      'under notifications',
      () => HttpResponse.json({ notifications: [unread, read, unreadNoKey] }),
      2,
    ],
    [
      'a null data, then notifications',
      () => HttpResponse.json({ data: null, notifications: [unread] }),
      1,
    ],
    ['no list at all', () => HttpResponse.json({ success: true }), 0],
    ['data that is no list', () => HttpResponse.json({ data: { count: 4 } }), 0],
    ['elements that are no objects', () => HttpResponse.json({ data: [1, 'x', null, unread] }), 1],
    ['as plain text', () => HttpResponse.text(JSON.stringify({ data: [unread] })), 1],
    ['a 201', () => HttpResponse.json({ data: [unread] }, { status: 201 }), 0],
    ['a failure', () => HttpResponse.error(), 0],
  ])('$0 counts $2', async (_, answer, count) => {
    backend(answer);
    expect(await accountApi.getUnreadNotificationCount()).toBe(count);
  });
});

describe('no answer makes a call throw', () => {
  // Each call is paired with the value that stands for its failure. The three tests below draw on
  // this list, so a call added here is tried against the bad answers and the unreachable server as
  // well.
  const calls: [string, () => Promise<unknown>, unknown][] = [
    ['getServiceList', () => bookingApi.getServiceList(), []],
    ['getFareEstimate', () => bookingApi.getFareEstimate(1, 1, 1), null],
    ['getEstimatePriceRange', () => bookingApi.getEstimatePriceRange(1, 1, 1, 1, 1), null],
    ['getBatchFareEstimates', () => bookingApi.getBatchFareEstimates(1, 1, 1, 1), []],
    ['getNearbyDrivers', () => bookingApi.getNearbyDrivers(1, 1), []],
    ['getMapNearbyDrivers', () => bookingApi.getMapNearbyDrivers(1, 1), []],
    ['createRideRequest', () => bookingApi.createRideRequest(draft), null],
    ['createPaymentIntent', () => bookingApi.createPaymentIntent(1), null],
    ['getRideStatus', () => rideApi.getRideStatus(1), null],
    ['getLoyaltyBalance', () => accountApi.getLoyaltyBalance(), null],
    ['getUserDetail', () => RiderAccountReads.instance.getUserDetail(), null],
    ['getRideHistory', () => RiderAccountReads.instance.getRideHistory(), []],
  ];
  // Each record reads one of these members and takes only one JSON type for it.
  const mistyped = { id: 'x', status: 4, service_id: 'x', driver_count: 'x', first_name: 5 };
  // The first two pass the envelope check and fail where the data is read. The empty body fails
  // the envelope itself, and the 404 is turned down for its status although its body says success.
  const answers: [string, Answer][] = [
    ['data of the wrong kind', () => envelope('nothing')],
    ['list elements of the wrong kind', () => envelope([1, 'two', { id: 'three' }])],
    ['an empty body', () => new HttpResponse(null, { status: 200 })],
    ['a 404', () => HttpResponse.json({ success: true, data: {} }, { status: 404 })],
  ];
  // Every call meets every answer: 12 calls and 4 answers make 48 cases. `as const` keeps each row
  // a tuple, so the parameters get their own types.
  const everyCase = calls.flatMap(([name, call, failure]) =>
    answers.map(([what, answer]) => [name, what, call, failure, answer] as const),
  );

  it.each(everyCase)('%s given %s', async (_, _what, call, failure, answer) => {
    backend(answer);
    await expect(call()).resolves.toEqual(failure);
  });

  // The loyalty read hands its data over unread.
  it.each(calls.filter(([name]) => name !== 'getLoyaltyBalance'))(
    '%s given members of the wrong kind',
    async (_, call, failure) => {
      // The members are there but hold the wrong JSON type, such as a text id. The record must
      // then be given up as a whole, not handed on half read.
      backend(
        () => envelope(mistyped),
        () => envelope([mistyped]),
      );
      await expect(call()).resolves.toEqual(failure);
    },
  );

  it('nor does an unreachable server, after the retried reads give up', async () => {
    vi.useFakeTimers();
    backend(() => HttpResponse.error());
    // All calls start before the clock moves, so one run of the timers takes them through their
    // waits. `Promise.all` keeps their order, which lets the answers be matched to the failure
    // values by place.
    const results = Promise.all(calls.map(([, call]) => call()));
    await vi.runAllTimersAsync();
    expect(await results).toEqual(calls.map(([, , failure]) => failure));
  });
});

describe('the retried reads', () => {
  // Columns: the case, the number of asks, the status. A 403 or 404 ends the read at once, as
  // asking again would not change it. A 429 or 500 may pass, so the read is tried three times in
  // all, the first ask included.
  it.each<[string, number, number]>([
    ['a refusal (404)', 1, 404],
    ['a forbidden ride (403)', 1, 403],
    ['a throttle (429)', 3, 429],
    ['a server fault (500)', 3, 500],
  ])('after %s ask %i time(s)', async (_, asks, status) => {
    vi.useFakeTimers();
    const seen = backend(() => HttpResponse.json({ success: false }, { status }));
    const ride = rideApi.getRideStatus(7);
    await vi.runAllTimersAsync();
    expect(await ride).toBeNull();
    expect(seen).toHaveLength(asks);
  });
});

describe('no call hangs', () => {
  it('a call whose token refresh never ends answers its failure after a minute', async () => {
    vi.useFakeTimers();
    // The calls stall before any request exists, so neither the server nor an HTTP timeout could
    // end them.
    vi.spyOn(AuthService.instance, 'getAuthHeaders').mockReturnValue(new Promise(() => {}));
    const answers: unknown[] = [];
    void bookingApi.getFareEstimate(1, 1, 1).then((v) => answers.push(v));
    void rideApi.rateRide(1, 5, null).then((v) => answers.push(v));
    // One millisecond short of the limit nothing has settled. At 60,000 ms both have, each with
    // its own failure value: null for the estimate, false for the rating.
    await vi.advanceTimersByTimeAsync(RIDE_HAIL_CALL_LIMIT_MS - 1);
    expect(answers).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(answers).toEqual([null, false]);
  });
});

describe('the offline copies', () => {
  // Has to equal the id of the user `seedSession` signs in, because a cached profile is given only
  // to a read for the same id.
  const RIDER_ID = '7';
  let cache: OfflineDataCacheManager;
  let online = true;
  // `isOnline` is a getter over the shared flag, so a test can go offline after this object has
  // been handed over. The cast covers the members left out.
  const connectivity = {
    get isOnline() {
      return online;
    },
  } as ConnectivityService;

  // Goes back online first, since an earlier test may have left the flag off. The cache is
  // initialized before the reads receive it, and copies stored through `cache` are then the ones
  // they find.
  async function withOfflineSupport(offlineMode = true) {
    online = true;
    await seedSession();
    cache = new OfflineDataCacheManager();
    await cache.initialize();
    RiderAccountReads.instance.setOfflineSupport({
      cacheManager: cache,
      connectivity,
      offlineMode,
    });
  }

  const profileOf = (id: string) => ({
    userId: id,
    name: 'Sam Carter',
    email: 'sam@example.com',
    phone: '07700900123',
    profileImage: 'https://img/sam',
    gender: null,
    emergencyContactIds: [],
    cachedAt: new Date(),
  });

  const cachedRide: CachedRideHistory = {
    rideId: '41',
    driverName: 'Priya',
    driverImage: null,
    pickupLocation: 'Home',
    dropoffLocation: 'Work',
    rideStartedAt: new Date(2026, 11, 27, 8, 0),
    rideEndedAt: null,
    fareAmount: 12.5,
    rideStatus: 'completed',
    rideRating: 5,
    cachedAt: new Date(),
  };

  // One profile is cached, and the question is whose it is. An ask without `userId` means the
  // signed-in rider. When the ids differ the answer is null, or a driver would be shown with the
  // rider's name and phone.
  it.each<[string, string, { userId?: number }, string | null]>([
    ["the rider's own copy for the rider", RIDER_ID, {}, 'Sam Carter'],
    ["a driver's copy for that driver", '12', { userId: 12 }, 'Sam Carter'],
    ["the rider's copy for a driver", RIDER_ID, { userId: 12 }, null],
    ["a driver's copy for the rider", '12', {}, null],
  ])('offline, a user detail answers %s', async (_, cachedId, ask, name) => {
    await withOfflineSupport();
    await cache.cacheUserProfile(profileOf(cachedId));
    online = false;
    const seen = backend();
    const detail = await RiderAccountReads.instance.getUserDetail(ask);
    expect(seen).toEqual([]);
    expect(detail?.firstName ?? null).toBe(name);
    // The cache holds one whole name, so all of 'Sam Carter' comes back as the first name and the
    // last name is null.
    if (detail)
      expect([detail.contactNumber, detail.profileImage, detail.lastName]).toEqual([
        '07700900123',
        'https://img/sam',
        null,
      ]);
  });

  // The copy steps in when the answer is refused or cannot be read. An accepted envelope without
  // data is an answer in itself, so it gives null though a copy for 12 exists. In the last row
  // 'Sam' instead of 'Sam Carter' tells the fresh detail from the copy.
  it.each<[string, Answer, string | null]>([
    ['a refusal answers the copy', () => HttpResponse.json({ success: false }), 'Sam Carter'],
    [
      'a detail of the wrong form answers the copy',
      () => envelope({ first_name: 5 }),
      'Sam Carter',
    ],
    ['an envelope without data answers none', () => envelope(), null],
    [
      'a fresh detail answers itself',
      () => envelope({ id: 12, first_name: 'Sam', last_name: 'Fresh' }),
      'Sam',
    ],
  ])('online, %s', async (_, answer, name) => {
    await withOfflineSupport();
    await cache.cacheUserProfile(profileOf('12'));
    backend(answer);
    expect(
      (await RiderAccountReads.instance.getUserDetail({ userId: 12 }))?.firstName ?? null,
    ).toBe(name);
  });

  // A copy is written only when the offline mode is on and the detail has both an id and a name.
  // The name parts are joined and trimmed: ' Sam' and 'Carter ' give 'Sam Carter'. In the other
  // rows undefined means that no profile was cached.
  it.each<[string, unknown, boolean, string | undefined]>([
    [
      'a detail with id and name',
      { id: 12, first_name: ' Sam', last_name: 'Carter ', contact_number: '0770' },
      true,
      'Sam Carter',
    ],
    ['a detail without a name', { id: 12, contact_number: '0770' }, true, undefined],
    ['a detail without an id', { first_name: 'Sam' }, true, undefined],
    ['any detail while the offline mode is off', { id: 12, first_name: 'Sam' }, false, undefined],
  ])('after $0 the cached name is $3', async (_, data, offlineMode, cached) => {
    await withOfflineSupport(offlineMode);
    backend(() => envelope(data));
    await RiderAccountReads.instance.getUserDetail({ userId: 12 });
    expect((await cache.getCachedUserProfile())?.name).toBe(cached);
  });

  it('offline, the ride history answers the cached page, status text unchanged, without asking', async () => {
    await withOfflineSupport();
    await cache.cacheRideHistory([cachedRide]);
    online = false;
    const seen = backend();
    const [ride, ...rest] = await RiderAccountReads.instance.getRideHistory();
    expect(seen).toEqual([]);
    expect(rest).toEqual([]);
    // The text id '41' becomes a number, the addresses come from the pickup and dropoff texts, and
    // the creation time from the ride's start. A cached ride carries no driver id, so that one is
    // null.
    expect(ride).toMatchObject({
      id: 41,
      driverName: 'Priya',
      status: 'completed',
      startAddress: 'Home',
      endAddress: 'Work',
      amount: 12.5,
      rating: 5,
      createdAt: new Date(2026, 11, 27, 8, 0),
      driverId: null,
    });
  });

  // `count` has two uses: above 0 it also says that the ride is put in the cache first. A refused
  // page and one that cannot be read both fall back on it.
  it.each<[string, boolean, Answer, number]>([
    ['offline with an empty cache', false, () => envelope([]), 0],
    ['a refusal', true, () => HttpResponse.json({ success: false }), 1],
    ['a ride of the wrong form', true, () => envelope([{ id: 'x' }]), 1],
  ])('%s answers the cached rides', async (_, isOnline, answer, count) => {
    await withOfflineSupport();
    if (count) await cache.cacheRideHistory([cachedRide]);
    online = isOnline;
    backend(answer);
    expect(await RiderAccountReads.instance.getRideHistory()).toHaveLength(count);
  });

  // The cached ride is in place in every row, so the empty answers show that a later page does not
  // borrow it; a list being paged would otherwise repeat rides it already shows.
  it.each<[string, boolean, Answer, boolean]>([
    ['offline', false, () => envelope([]), false],
    ['on a refusal', true, () => HttpResponse.json({ success: false }), true],
    ['given a ride of the wrong form', true, () => envelope([{ id: 'x' }]), true],
  ])('a later page %s answers no rides', async (_, isOnline, answer, failed) => {
    await withOfflineSupport();
    await cache.cacheRideHistory([cachedRide]);
    online = isOnline;
    backend(answer);
    // Only a read that failed online may be asked for again.
    expect(await RiderAccountReads.instance.getRideHistoryPage(2)).toEqual({ rides: [], failed });
    expect(await RiderAccountReads.instance.getRideHistory({ page: 2 })).toEqual([]);
    // Page 1 still falls back on the copy, which the failed page left alone.
    expect((await RiderAccountReads.instance.getRideHistory({ page: 1 })).map((r) => r.id)).toEqual(
      [41],
    );
  });

  // `from` tells a screen what the list cannot. The copy is 'stored' whether the cause was being
  // offline or a refusal, and 'nowhere' means neither an answer nor a copy, which could otherwise
  // pass for a rider with no rides.
  it.each<[string, boolean, Answer, boolean, Loaded<unknown>['from']]>([
    ['a page read', true, () => envelope([{ id: 50, status: 'completed' }]), false, 'backend'],
    ['offline with a cached page', false, () => envelope([]), true, 'stored'],
    [
      'a refusal with a cached page',
      true,
      () => HttpResponse.json({ success: false }),
      true,
      'stored',
    ],
    ['offline with nothing cached', false, () => envelope([]), false, 'nowhere'],
    [
      'a refusal with nothing cached',
      true,
      () => HttpResponse.json({ success: false }),
      false,
      'nowhere',
    ],
  ])(
    'for a screen, %s tells where the rides came from',
    async (_, isOnline, answer, cached, from) => {
      await withOfflineSupport();
      if (cached) await cache.cacheRideHistory([cachedRide]);
      online = isOnline;
      backend(answer);
      expect((await RiderAccountReads.instance.loadRideHistory()).from).toBe(from);
    },
  );

  const served = {
    id: 50,
    driver_name: 'Tom',
    pickup_location: 'Gym',
    dropoff_location: 'Home',
    started_at: '2026-12-27T07:30:00',
    fare_amount: 9.5,
    status: 'cancelled',
    rating: 4,
  };
  // The copy is replaced as a whole or not at all. In the second row the first ride is good, yet
  // the '9.50' in the other keeps both out and ride 41 stays.
  it.each<[string, unknown[], string[]]>([
    ['a page with status texts replaces the copy', [served, { ...served, id: 51 }], ['50', '51']],
    [
      'a fare written as text keeps the old copy',
      [served, { ...served, fare_amount: '9.50' }],
      ['41'],
    ],
    ['a half-star rating keeps the old copy', [{ ...served, rating: 4.5 }], ['41']],
    ['an empty page keeps the old copy', [], ['41']],
  ])('%s', async (_, page, cachedIds) => {
    await withOfflineSupport();
    await cache.cacheRideHistory([cachedRide]);
    backend(() => envelope(page));
    // What the caller gets is looser than what is stored: pages with the text fare or the half
    // star still come back with all their rides.
    expect(await RiderAccountReads.instance.getRideHistory({ page: 3 })).toHaveLength(page.length);
    expect((await cache.getCachedRideHistory()).map((r) => r.rideId)).toEqual(cachedIds);
  });

  it('a cached ride keeps what the server sent', async () => {
    // `Date` is held at 10:00, which must turn up as `cachedAt` and as the start time of the ride
    // that came without one.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2026, 11, 27, 10, 0) });
    await withOfflineSupport();
    backend(() => envelope([served, { id: 52, status: null }]));
    await RiderAccountReads.instance.getRideHistory();
    // Ride 52 came with only an id and a null status, so it shows what fills the gaps: 'Unknown
    // Driver', empty addresses and a fare of 0. Status, rating and end time stay null, and a null
    // status does not keep the page from being stored.
    expect(await cache.getCachedRideHistory()).toEqual([
      {
        rideId: '50',
        driverName: 'Tom',
        driverImage: null,
        pickupLocation: 'Gym',
        dropoffLocation: 'Home',
        rideStartedAt: new Date(2026, 11, 27, 7, 30),
        rideEndedAt: null,
        fareAmount: 9.5,
        rideStatus: 'cancelled',
        rideRating: 4,
        cachedAt: new Date(2026, 11, 27, 10, 0),
      },
      {
        rideId: '52',
        driverName: 'Unknown Driver',
        driverImage: null,
        pickupLocation: '',
        dropoffLocation: '',
        rideStartedAt: new Date(2026, 11, 27, 10, 0),
        rideEndedAt: null,
        fareAmount: 0,
        rideStatus: null,
        rideRating: null,
        cachedAt: new Date(2026, 11, 27, 10, 0),
      },
    ]);
  });

  it('before the root hands the cache over, neither read touches it', async () => {
    const untouched = new OfflineDataCacheManager();
    const read = vi.spyOn(untouched, 'getCachedRideHistory');
    // Needs reads on which no earlier test has left offline support. With none set, a refusal
    // comes back as the plain failure values, an empty list and null.
    backend(() => HttpResponse.json({ success: false }));
    expect(await RiderAccountReads.instance.getRideHistory()).toEqual([]);
    expect(await RiderAccountReads.instance.getUserDetail()).toBeNull();
    expect(read).not.toHaveBeenCalled();
  });
});
