/*
 * Drives the fake backend's ride-hail routes with real Request objects and checks both the answers
 * and, in places, the stored rides. Tests start from a fresh backend, which is why they can expect
 * ride ids to count from 1. Signed-in calls go through caller, and control plays the driver and
 * the failures by posting to a test route without a token. The order of calls inside a test
 * matters, because reading a ride can itself move it on to accepted.
 */
import { describe, expect, it } from 'vitest';
import { FakeBackend } from '../app';
import { startTestServer } from '#/testing/fake-server';
import { FAKE_BASE as BASE, tokenOf } from '../testing';
import { DEMO_USER } from './auth';
import { onRideChanged, rideHail, type FakeRideStatus } from './ride-hail';

/**
 * The other account. It is the stranger in the tests of ride ownership and the verified driver in
 * the profile test.
 */
const SAM = { email: 'sam.carter@lumora.example', password: 'lumora-sam' };

type Json = Record<string, unknown>;

/** Sends as the signed-in `user`; answers the status and the decoded body. */
async function caller(backend: FakeBackend, user: { email: string; password: string }) {
  // Signs in once; the returned function reuses the token, so one test can hold several users side
  // by side.
  const token = await tokenOf(backend, user);
  return async (method: string, path: string, body?: unknown, headers: Json = {}) => {
    // An undefined body is passed on as undefined and not turned into text, because the Request
    // constructor throws on a GET with a body. Extra headers are spread last, so a test can add an
    // idempotency key or replace a default.
    const res = await backend.handle(
      new Request(`${BASE}${path}`, {
        method,
        headers: {
          Authorization: `Bearer ${token}`,
          'Content-Type': 'application/json',
          ...(headers as Record<string, string>),
        },
        body: body === undefined ? undefined : JSON.stringify(body),
      }),
    );
    // The body is always decoded, so a route called through here has to answer JSON even when it
    // refuses.
    return { status: res.status, body: (await res.json()) as Json };
  };
}

/**
 * Sends no token and returns the raw Response, leaving the test to check the status, read the body
 * or ignore both.
 */
const control = (backend: FakeBackend, body: Json) =>
  backend.handle(
    new Request(`${BASE}/__fake/ridehail/rides`, { method: 'POST', body: JSON.stringify(body) }),
  );

/**
 * Paid in cash so that it can be booked without a payment intent; card tests spread it and
 * override the payment fields. The locked fare of 12.75 is what the ride list later shows as
 * fare_amount.
 */
const booking = {
  service_id: 1,
  start_latitude: '51.5074',
  start_longitude: '-0.1278',
  end_latitude: '51.53',
  end_longitude: '-0.12',
  start_address: 'Westminster',
  end_address: 'Kings Cross',
  payment_type: 'cash',
  distance: 4.2,
  duration: 14,
  locked_fare: 12.75,
};

/**
 * Books as the demo user and hands back the same session, so a test goes on as the ride's owner.
 * Tests that book more than once pass their own key, since a repeated key finds the first ride
 * again.
 */
async function booked(backend: FakeBackend, key = 'k-1') {
  const demo = await caller(backend, DEMO_USER);
  const res = await demo('POST', '/api/rh/save-riderequest', booking, { 'Idempotency-Key': key });
  return { demo, ride: (res.body.data as Json).id as number };
}

describe('fake backend: ride-hail categories, fares and drivers', () => {
  // A country without categories is a success with an empty list, not an error. The comparison
  // covers the order of the names too.
  it.each([
    ['GB', ['Economy', 'Comfort', 'XL']],
    ['IN', ['Auto', 'Mini']],
    ['JP', []],
  ])('lists the categories of %s', async (country, names) => {
    const demo = await caller(new FakeBackend(), DEMO_USER);
    const res = await demo('GET', `/api/rh/service-list?country=${country}`);
    expect(res.body.success).toBe(true);
    expect((res.body.data as Json[]).map((c) => c.name)).toEqual(names);
  });

  it("prices every category of the trip's country, and drivers near the pickup", async () => {
    const demo = await caller(new FakeBackend(), DEMO_USER);
    // No country is sent, only a start point in London; the three prices match the three
    // categories listed for GB.
    const batch = await demo('POST', '/api/rh/batch-estimate', {
      distance: 10.0,
      duration: 20,
      start_lat: 51.5074,
      start_lng: -0.1278,
    });
    expect(batch.body.data).toHaveLength(3);
    expect((batch.body.data as Json[])[0]).toMatchObject({
      service_id: 1,
      estimated_price: 19,
      currency: 'GBP',
      driver_count: 2,
    });
    // The position goes as text here and as numbers in the batch estimate, so both forms are
    // covered.
    const range = await demo('POST', '/api/rh/estimate-price-range', {
      service_id: 1,
      distance: 10,
      duration: 20,
      latitude: '51.5074',
      longitude: '-0.1278',
      radius_km: 10,
    });
    // Around the standard price of 19, the lower bound is 0.9 times it, 17.1, and the upper bound
    // 1.2 times it, 22.8.
    expect(range.body.data).toEqual({
      min_price: 17.1,
      max_price: 22.8,
      standard_price: 19,
      driver_count: 2,
    });
    const near = await demo('GET', '/api/rh/near-by-driver?latitude=51.5074&longitude=-0.1278');
    // Six drivers of any category are near the pickup, against the two counted for category 1
    // above.
    expect(near.body.data).toHaveLength(6);
    // This route has its own parameter names and capitalised answer keys. The point lies in
    // Mumbai, so the drivers are not tied to London.
    const map = await demo('GET', '/api/ridehail/nearby-drivers?lat=19.076&lon=72.8777&radius=2');
    expect(map.body).toMatchObject({ Success: true });
    expect(map.body.Drivers).toHaveLength(4);
  });

  // Each row breaks one rule. The currency must be lower case, so GBP is refused where gbp passes
  // in the tests below, and an amount of 0 is refused as well.
  it.each([
    ['an estimate without a category', '/api/rh/estimate-price-time', { distance: 1, duration: 1 }],
    [
      'a range without a position',
      '/api/rh/estimate-price-range',
      { service_id: 1, distance: 1, duration: 1, radius_km: 10 },
    ],
    ['an intent in capitals', '/api/rh/create-payment-intent', { amount: 5, currency: 'GBP' }],
    ['an intent of nothing', '/api/rh/create-payment-intent', { amount: 0, currency: 'gbp' }],
  ])('refuses %s', async (_, path, body) => {
    const demo = await caller(new FakeBackend(), DEMO_USER);
    expect((await demo('POST', path, body)).status).toBe(400);
  });

  it('answers no one without a session', async () => {
    // Calls the backend directly, because caller always signs in first.
    const res = await new FakeBackend().handle(
      new Request(`${BASE}/api/rh/service-list?country=GB`),
    );
    expect(res.status).toBe(401);
  });
});

describe('fake backend: rides', () => {
  it('books a repeated idempotency key once, and a new key anew', async () => {
    const backend = new FakeBackend();
    const { demo, ride } = await booked(backend, 'k-1');
    const again = await demo('POST', '/api/rh/save-riderequest', booking, {
      'Idempotency-Key': 'k-1',
    });
    const other = await demo('POST', '/api/rh/save-riderequest', booking, {
      'Idempotency-Key': 'k-2',
    });
    // The resend answers the ride already made, while the new key makes a second one.
    expect((again.body.data as Json).id).toBe(ride);
    expect((other.body.data as Json).id).not.toBe(ride);
    // Three bookings were sent and two rides are stored, which shows that the repeat left no
    // hidden extra ride.
    expect(backend.stateOf(rideHail).rides.size).toBe(2);
  });

  it('loses the answers of as many new bookings as told, and a resend finds each ride', async () => {
    const backend = new FakeBackend();
    const demo = await caller(backend, DEMO_USER);
    // Set before any booking, as it applies to bookings still to come.
    await control(backend, { action: 'lose-answers', count: 2 });
    const send = (key: string) =>
      demo('POST', '/api/rh/save-riderequest', booking, { 'Idempotency-Key': key });
    const answers = [];
    // The first k-1 is stored but answers 504, and its resend finds ride 1. k-2 goes the same way
    // and gives 504, then 2. Both lost answers are now spent, so k-3 answers 3 at once.
    for (const key of ['k-1', 'k-1', 'k-2', 'k-2', 'k-3']) {
      const res = await send(key);
      answers.push(res.status === 200 ? (res.body.data as Json).id : res.status);
    }
    // A resend spends no lost answer: it is not a new booking.
    expect(answers).toEqual([504, 1, 504, 2, 3]);
    // The two bookings that answered 504 count here as well: a lost answer is not a lost ride.
    expect(backend.stateOf(rideHail).rides.size).toBe(3);
  });

  it('lists the payment intents made, each with the rides booked on it', async () => {
    const backend = new FakeBackend();
    const demo = await caller(backend, DEMO_USER);
    // Reads the test route without a token, so it lists the intents whoever made them.
    const payments = async () =>
      (await backend.handle(new Request(`${BASE}/__fake/ridehail/payments`))).json() as Promise<{
        payments: Json[];
      }>;
    expect((await payments()).payments).toEqual([]);
    const made = await demo('POST', '/api/rh/create-payment-intent', {
      amount: 9,
      currency: 'gbp',
    });
    const intent = (made.body.data as Json).payment_intent_id;
    // This intent is never booked on and has to appear in the list with no rides.
    await demo('POST', '/api/rh/create-payment-intent', { amount: 4, currency: 'gbp' });
    const card = { ...booking, payment_type: 'card', stripe_payment_intent_id: intent };
    // Sends the same card booking twice under one key. The intent must then list ride 1 once, not
    // twice.
    for (let n = 0; n < 2; n++) {
      await demo('POST', '/api/rh/save-riderequest', card, { 'Idempotency-Key': 'k-card' });
    }
    // The whole list is compared, so the order of creation counts and a third intent would fail
    // the test.
    expect((await payments()).payments).toEqual([
      {
        payment_intent_id: intent,
        user_id: expect.any(Number),
        amount: 9,
        currency: 'gbp',
        rides: [1],
      },
      expect.objectContaining({ amount: 4, rides: [] }),
    ]);
  });

  it('lists the rides held, one per key, with their end and its reason', async () => {
    const backend = new FakeBackend();
    const rides = async () =>
      (await backend.handle(new Request(`${BASE}/__fake/ridehail/rides`))).json() as Promise<{
        rides: Json[];
      }>;
    expect((await rides()).rides).toEqual([]);
    // Without a count one answer is lost, as the second send below already gets through.
    await control(backend, { action: 'lose-answers' });
    const demo = await caller(backend, DEMO_USER);
    const send = () =>
      demo('POST', '/api/rh/save-riderequest', booking, { 'Idempotency-Key': 'k-1' });
    expect((await send()).status).toBe(504);
    // The resend is what tells the rider the id; the first answer was lost although the ride
    // existed.
    const ride = ((await send()).body.data as Json).id;
    await demo('POST', `/api/rh/cancel-ride/${ride}`, { reason: 'No drivers found' });
    // A single entry shows that both sends share one ride. A cash ride has null as its payment
    // intent, and the reason is the one the rider gave when cancelling.
    expect((await rides()).rides).toEqual([
      {
        id: 1,
        rider_id: expect.any(Number),
        status: 'cancelled',
        reason: 'No drivers found',
        payment_type: 'cash',
        payment_intent_id: null,
      },
    ]);
  });

  it("keeps each rider to their own rides, another's key included", async () => {
    const backend = new FakeBackend();
    const { ride } = await booked(backend, 'k-1');
    const sam = await caller(backend, SAM);
    // Another rider's ride answers 403, both for reading it and for cancelling it.
    expect((await sam('GET', `/api/rh/riderequest-detail?id=${ride}`)).status).toBe(403);
    expect((await sam('POST', `/api/rh/cancel-ride/${ride}`, { reason: 'x' })).status).toBe(403);
    // Sam sends the demo user's key and still gets a new ride, so keys are matched per rider.
    // Matching on the key alone would hand over someone else's ride.
    const own = await sam('POST', '/api/rh/save-riderequest', booking, {
      'Idempotency-Key': 'k-1',
    });
    expect((own.body.data as Json).id).not.toBe(ride);
  });

  it('books a card ride only with an intent of the rider', async () => {
    const backend = new FakeBackend();
    const demo = await caller(backend, DEMO_USER);
    // No intent has been made yet on this backend, so the id is unknown and the booking must be
    // refused.
    const card = { ...booking, payment_type: 'card', stripe_payment_intent_id: 'pi_fake_9' };
    // Looks at success and not at the status, as the refusal is reported in the body.
    expect((await demo('POST', '/api/rh/save-riderequest', card)).body.success).toBe(false);
    const intent = await demo('POST', '/api/rh/create-payment-intent', {
      amount: 12.75,
      currency: 'gbp',
    });
    const id = (intent.body.data as Json).payment_intent_id;
    // The same booking passes once the intent belongs to the rider. No idempotency key is sent, so
    // booking works without one.
    const res = await demo('POST', '/api/rh/save-riderequest', {
      ...card,
      stripe_payment_intent_id: id,
    });
    expect(res.body).toMatchObject({
      success: true,
      data: { status: 'pending', payment_type: 'card' },
    });
  });

  it('accepts a ride after some reads and tells the listeners', async () => {
    const backend = new FakeBackend();
    const heard: FakeRideStatus[] = [];
    // Listens before the booking, so the final check also shows that booking itself reports
    // nothing.
    onRideChanged(backend, (r) => heard.push(r.status));
    const { demo, ride } = await booked(backend);
    const read = async () =>
      (await demo('GET', `/api/rh/riderequest-detail?id=${ride}`)).body.data as Json;
    // Reads drive the ride: the first still answers pending without a code, and the second finds
    // it accepted with a driver and a four-digit code.
    expect(await read()).toMatchObject({ status: 'pending', otp: null });
    expect(await read()).toMatchObject({
      status: 'accepted',
      driver_name: 'Tom Okafor',
      otp: expect.stringMatching(/^\d{4}$/),
    });
    // One entry only: the change is reported once, and a read that changes nothing adds no entry.
    expect(heard).toEqual(['accepted']);
  });

  // The held row differs from the rest in that nothing may happen: without the hold, the second
  // read would already show accepted.
  it.each<[string, Json, FakeRideStatus]>([
    ['held', { action: 'hold' }, 'pending'],
    ['accepted at once', { action: 'accept', afterReads: 0 }, 'accepted'],
    ['started', { action: 'start' }, 'started'],
    ['ended', { action: 'complete' }, 'completed'],
    ['cancelled', { action: 'cancel', reason: 'Driver unwell' }, 'cancelled'],
  ])('a ride %s by the control reads so', async (_, action, status) => {
    const backend = new FakeBackend();
    const { demo, ride } = await booked(backend);
    expect((await control(backend, { ...action, rideId: ride })).status).toBe(200);
    // Four reads before the one that is checked, well past the point where an untouched ride is
    // accepted. The status set by the control has to survive them.
    for (let n = 0; n < 4; n++) await demo('GET', `/api/rh/riderequest-detail?id=${ride}`);
    const res = await demo('GET', `/api/rh/riderequest-detail?id=${ride}`);
    expect((res.body.data as Json).status).toBe(status);
  });

  it('holds rides booked after a hold without a ride id', async () => {
    const backend = new FakeBackend();
    // Comes before the booking and names no ride, so it has to apply to rides made later.
    await control(backend, { action: 'hold' });
    const { demo, ride } = await booked(backend);
    for (let n = 0; n < 5; n++) await demo('GET', `/api/rh/riderequest-detail?id=${ride}`);
    // Looks at the stored ride and not at the route, so the check is not one more read.
    expect(backend.stateOf(rideHail).rides.get(ride)?.status).toBe('pending');
  });

  it("cancels, notes, pays and rates the rider's own ride", async () => {
    const backend = new FakeBackend();
    const { demo, ride } = await booked(backend);
    // The ride has not ended yet, so it cannot be rated; the refusal comes in the body.
    expect(
      (await demo('POST', '/api/rh/rate', { rideId: ride, rating: 5, comment: '' })).body.success,
    ).toBe(false);
    await control(backend, { action: 'complete', rideId: ride });
    // An ended ride can no longer be cancelled.
    expect((await demo('POST', `/api/rh/cancel-ride/${ride}`, { reason: 'x' })).body.success).toBe(
      false,
    );
    // These are sent together, and the checks below do not depend on which is handled first. They
    // cover both complaint routes, which name their fields differently.
    const answers = await Promise.all([
      demo('POST', `/api/rh/riderequest-update/${ride}`, { driver_note: 'Gate 4' }),
      demo('POST', '/api/rh/rate', { rideId: ride, rating: 5, comment: 'Great', tipAmount: 2 }),
      demo('POST', '/api/rh/complaint', {
        rideRequestId: ride,
        subject: 'Music',
        description: 'Loud',
      }),
      demo('POST', '/api/rh/save-complaint', {
        ride_request_id: ride,
        subject: 'Route',
        description: 'Long',
        complaint_by: 'rider',
      }),
      demo('POST', '/api/rh/save-payment', {
        ride_request_id: ride,
        total_amount: 12.75,
        payment_type: 'cash',
        payment_status: 'completed',
        received_by: 'driver',
      }),
    ]);
    expect(answers.map((a) => a.body.success)).toEqual([true, true, true, true, true]);
    // The answers only say success, so the stored ride is checked as well; tipAmount from the
    // request ends up as tips.
    expect(backend.stateOf(rideHail).rides.get(ride)).toMatchObject({
      driverNote: 'Gate 4',
      rating: 5,
      tips: 2,
      paymentStatus: 'completed',
    });
    // A rating of 4.5 is malformed and gets a 400, unlike the early rating above, which was well
    // formed but came too soon.
    expect(
      (await demo('POST', '/api/rh/rate', { rideId: ride, rating: 4.5, comment: '' })).status,
    ).toBe(400);
  });

  it("lists the rider's rides newest first with the fields the offline copy reads", async () => {
    const backend = new FakeBackend();
    const { demo } = await booked(backend, 'a');
    await demo('POST', '/api/rh/save-riderequest', booking, { 'Idempotency-Key': 'b' });
    // Names no ride; the checks below expect the latest one to be completed.
    await control(backend, { action: 'complete' });
    const list = await demo('GET', '/api/rh/riderequest-list?page=1&per_page=20');
    const [latest, first] = list.body.data as Json[];
    expect([latest?.id, first?.id]).toEqual([2, 1]);
    expect(latest).toMatchObject({
      status: 'completed',
      pickup_location: 'Westminster',
      dropoff_location: 'Kings Cross',
      fare_amount: 12.75,
    });
    // Only the type is checked, since the time differs from run to run.
    expect(typeof latest?.started_at).toBe('string');
    // With one ride per page, page 2 holds the older ride, and it must equal the entry from the
    // full list in all its fields.
    expect((await demo('GET', '/api/rh/riderequest-list?page=2&per_page=1')).body.data).toEqual([
      first,
    ]);
  });
});

describe('fake backend: rides made by the test controls', () => {
  it('makes a ride of the rider with the nearest driver, which its rider reads', async () => {
    const backend = new FakeBackend();
    // No rider is named, and the reads below show that the ride went to the demo user. Making it
    // here skips booking and acceptance, so a test can start from a later status.
    const made = (await (
      await control(backend, { action: 'create', status: 'started' })
    ).json()) as {
      ride: Json;
    };
    expect(made.ride).toMatchObject({
      status: 'started',
      payment_type: 'cash',
      total_amount: 12.5,
    });
    // The id only has to be a number, so the test does not depend on which driver is nearest.
    expect(made.ride.driver_id).toEqual(expect.any(Number));
    const demo = await caller(backend, DEMO_USER);
    const read = await demo('GET', `/api/rh/riderequest-detail?id=${made.ride.id as number}`);
    expect(read.body.data).toMatchObject({ id: made.ride.id, status: 'started' });
    // Ownership holds for rides made by the control too: Sam gets 403.
    const sam = await caller(backend, SAM);
    expect(
      (await sam('GET', `/api/rh/riderequest-detail?id=${made.ride.id as number}`)).status,
    ).toBe(403);
  });

  // Latitude ends at 90, so 91 is off the globe. The last row has a valid point and fails only
  // because ride 99 does not exist.
  it.each<[string, Json, number]>([
    ['an unknown rider', { action: 'create', riderEmail: 'nobody@lumora.example' }, 404],
    ['a move without a point', { action: 'move', latitude: 51.5 }, 400],
    ['a move off the globe', { action: 'move', latitude: 91, longitude: 0 }, 400],
    ['a move with no ride yet', { action: 'move', rideId: 99, latitude: 51.5, longitude: 0 }, 404],
  ])('refuses %s', async (_, body, status) => {
    const backend = new FakeBackend();
    // The moves that name no ride need one to act on; otherwise the answer could be about the
    // missing ride and not the bad point. The row with ride 99 skips this and runs on an empty
    // backend.
    if (body.action === 'move' && body.rideId === undefined)
      await control(backend, { action: 'create' });
    expect((await control(backend, body)).status).toBe(status);
  });

  it('has the driver arrive and tells the listeners', async () => {
    const backend = new FakeBackend();
    const seen: FakeRideStatus[] = [];
    // Registered before the ride is made, yet only arrived is expected, so creating a ride reports
    // nothing.
    onRideChanged(backend, (ride) => seen.push(ride.status));
    await control(backend, { action: 'create' });
    await control(backend, { action: 'arrive' });
    expect(seen).toEqual(['arrived']);
  });
});

describe('fake backend: the rider account', () => {
  it('counts notifications of ride changes until all are marked read', async () => {
    const backend = new FakeBackend();
    const { demo, ride } = await booked(backend);
    await control(backend, { action: 'cancel', rideId: ride });
    // Asks the route again on each call, so the count reflects the state after the step before it.
    // A null read_at marks an unread entry.
    const unread = async () =>
      (
        (await demo('POST', '/api/rh/notification-list?page=1&limit=50')).body.data as Json[]
      ).filter((n) => n.read_at === null).length;
    // One and not two: the cancellation notifies the rider, while the booking before it does not.
    expect(await unread()).toBe(1);
    await demo('POST', '/api/rh/mark-all-notifications-read');
    expect(await unread()).toBe(0);
  });

  // Without an id the route describes the session's own user, 1001. Ids of drivers work on the
  // same route and bring details of the car.
  it.each([
    ['the rider without an id', '', { id: 1001, first_name: 'Demo', last_name: 'User' }],
    ['another user', '?id=1002', { id: 1002, first_name: 'Sam' }],
    ['a driver', '?id=3010', { id: 3010, car_model: 'Toyota Prius' }],
  ])('details %s', async (_, query, detail) => {
    const demo = await caller(new FakeBackend(), DEMO_USER);
    const res = await demo('GET', `/api/rh/user-detail${query}`);
    expect(res.body).toMatchObject({ success: true, data: detail });
  });

  // The flag is the number 1 or 0 and not a boolean. An account that is no driver still gets a
  // profile, with 0 in it.
  it.each([
    ['the second demo account, a verified driver', SAM, 1],
    ['the demo account, a rider', DEMO_USER, 0],
  ])('answers the driver profile of %s', async (_, user, verified) => {
    const asUser = await caller(new FakeBackend(), user);
    const res = await asUser('GET', '/api/ridehail/driver/profile');
    expect(res.body).toMatchObject({
      success: true,
      data: { Profile: { IsVerifiedDriver: verified } },
    });
  });

  it('answers no driver profile without a session', async () => {
    const res = await new FakeBackend().handle(new Request(`${BASE}/api/ridehail/driver/profile`));
    expect(res.status).toBe(401);
  });

  it('answers no detail of an unknown user, and a loyalty balance', async () => {
    const demo = await caller(new FakeBackend(), DEMO_USER);
    // An unknown id is a 404, so it cannot be mistaken for the caller's own details, which come
    // when no id is given.
    expect((await demo('GET', '/api/rh/user-detail?id=9')).status).toBe(404);
    expect((await demo('GET', '/api/rh/loyalty/balance')).body.data).toEqual({
      points: 120,
      tier: 'Silver',
    });
  });

  it('lets a page of another origin send the idempotency key', async () => {
    // Uses a running server and fetch, as the test concerns the headers a browser would receive
    // over HTTP.
    const server = await startTestServer();
    // This is the preflight a browser sends before a cross-origin request with a custom header. If
    // the answer does not allow the header, the browser never sends the booking.
    const res = await fetch(`${server.url}/api/rh/save-riderequest`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://127.0.0.1:5173',
        'Access-Control-Request-Headers': 'idempotency-key',
      },
    });
    // Header names ignore case, so the value is lowered first. The check is for containment
    // because other headers may be allowed beside this one.
    expect(res.headers.get('access-control-allow-headers')?.toLowerCase()).toContain(
      'idempotency-key',
    );
  });
});
