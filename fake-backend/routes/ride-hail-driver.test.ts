/*
 * Exercises the driver side of the fake backend: going online, positions, earnings, the heat map,
 * taking and completing rides, the SOS, and the application from first step to submission. Sam
 * starts as an approved driver and the demo user as a rider without an application, so most tests
 * choose an account for the role they need. Each case has its own backend, and within a test the
 * order of the calls matters, because later answers depend on what earlier ones stored. Refusals
 * come either as an HTTP error or as a 200 with a false success flag, so the tests check whichever
 * one applies.
 */
import { describe, expect, it } from 'vitest';
import { FakeBackend } from '../app';
import { FAKE_BASE as BASE, callerOf } from '../testing';
import { DEMO_USER } from './auth';

const SAM = { email: 'sam.carter@lumora.example', password: 'lumora-sam' };

type Json = Record<string, unknown>;

/**
 * Returns the raw response so that refused scripts can be tested as well. It sends neither a token
 * nor a JSON content type, so the control route has to manage without both.
 */
const script = (backend: FakeBackend, body: Json) =>
  backend.handle(
    new Request(`${BASE}/__fake/ridehail/driver-application`, {
      method: 'POST',
      body: JSON.stringify(body),
    }),
  );

/**
 * Gives undefined when the answer has no data field, although the cast hides that; the test for a
 * user without an application relies on it.
 */
const data = (res: { body: Json }) => res.body.data as Json;

describe('fake backend: the demo driver', () => {
  it('goes online, posts a position and shows both on the profile', async () => {
    const sam = await callerOf(new FakeBackend(), SAM);
    const online = await sam('POST', '/api/ridehail/driver/availability', { IsOnline: true });
    // The flag's spelling differs by endpoint: Success here, success for the position below. Keys
    // are case-sensitive, so the two cannot be swapped.
    expect(online.body.Success).toBe(true);
    const moved = await sam('POST', '/api/ridehail/driver/location', {
      Latitude: '51.5074',
      Longitude: '-0.1278',
    });
    expect(moved.body.success).toBe(true);
    const profile = data(await sam('GET', '/api/ridehail/driver/profile')).Profile as Json;
    // Coordinates are sent as text but read back as numbers, and the flags come back as 1 rather
    // than true.
    expect(profile).toMatchObject({
      IsVerifiedDriver: 1,
      IsOnline: 1,
      ApplicationStatus: 'Approved',
      Latitude: 51.5074,
      Longitude: -0.1278,
    });
  });

  // Each row holds a title, path, body, expected status and the part of the answer to match. An
  // empty last object matches any answer, so those rows test the status alone. Bad positions
  // answer 200, and only the success flag shows the refusal.
  it.each<[string, string, unknown, number, Json]>([
    ['availability without a flag', '/api/ridehail/driver/availability', {}, 400, {}],
    ['availability as text', '/api/ridehail/driver/availability', { IsOnline: 'true' }, 400, {}],
    [
      'a position off the globe',
      '/api/ridehail/driver/location',
      { Latitude: '91.0', Longitude: '0.0' },
      200,
      { success: false },
    ],
    [
      'a position that is no number',
      '/api/ridehail/driver/location',
      { Latitude: 'north', Longitude: '0.0' },
      200,
      { success: false },
    ],
    ['an SOS without a position', '/api/rh/admin-sos-notify', {}, 400, {}],
  ])('refuses %s', async (_, path, body, status, answer) => {
    const sam = await callerOf(new FakeBackend(), SAM);
    const res = await sam('POST', path, body);
    expect(res.status).toBe(status);
    expect(res.body).toMatchObject(answer);
  });

  it('keeps the driver-only endpoints from a rider', async () => {
    const demo = await callerOf(new FakeBackend(), DEMO_USER);
    // The bodies and queries are well formed, so a 403 means the caller was turned away for not
    // being a driver and not for bad input.
    const asks: [string, string, unknown?][] = [
      ['POST', '/api/ridehail/driver/availability', { IsOnline: true }],
      ['POST', '/api/ridehail/driver/location', { Latitude: '1.0', Longitude: '1.0' }],
      ['GET', '/api/rh/earnings/summary'],
      ['GET', '/api/rh/earnings/by-service'],
      ['GET', '/api/ridehail/driver/heatmap?lat=51.5&lon=-0.1&radiusKm=15.0'],
      ['POST', '/api/rh/riderequest-respond', { ride_request_id: 501, status: 'accepted' }],
      ['POST', '/api/ridehail/driver/complete/501', { Distance: 0, Duration: 0 }],
      ['POST', '/api/rh/admin-sos-notify', { latitude: '1.0', longitude: '1.0' }],
    ];
    // The requests run side by side, but Promise.all keeps the results in the order of the list.
    const statuses = await Promise.all(asks.map(async ([m, p, b]) => (await demo(m, p, b)).status));
    expect(statuses).toEqual(asks.map(() => 403));
    // The profile stays readable for a rider and shows no driver status.
    const profile = data(await demo('GET', '/api/ridehail/driver/profile')).Profile as Json;
    expect(profile).toMatchObject({ IsVerifiedDriver: 0, ApplicationStatus: 'None' });
  });

  it('answers earnings the app reads, with a breakdown per category', async () => {
    const sam = await callerOf(new FakeBackend(), SAM);
    const summary = data(await sam('GET', '/api/rh/earnings/summary'));
    // Compares the figures with each other instead of with fixed amounts, so the seeded numbers
    // can change as long as they stay consistent.
    expect(summary.all_time).toBeGreaterThan(summary.this_week as number);
    expect(summary.acceptance_rate).toBeLessThanOrEqual(100);
    const breakdown = data(await sam('GET', '/api/rh/earnings/by-service')).breakdown as Json[];
    expect(breakdown.map((b) => b.service_name)).toEqual(['Economy', 'Comfort', 'XL']);
    // Adds up the rides of the three categories; the sum must equal the total of the summary,
    // which ties the two endpoints together.
    const rides = breakdown.reduce((n, b) => n + (b.ride_count as number), 0);
    expect(rides).toBe(summary.total_rides);
  });

  it.each([
    ['15.0', 15],
    ['2.0', 2],
  ])('keeps the heat map within a %s km radius', async (radius, km) => {
    const sam = await callerOf(new FakeBackend(), SAM);
    const res = await sam(
      'GET',
      `/api/ridehail/driver/heatmap?lat=51.5&lon=-0.1&radiusKm=${radius}`,
    );
    const points = res.body.data as { Latitude: number; Longitude: number; Intensity: number }[];
    // Guards the loop below, which would pass without checking anything if the list were empty.
    expect(points.length).toBeGreaterThan(1);
    for (const p of points) {
      // Turns degrees into kilometres around the centre at 51.5, -0.1. A degree of latitude is
      // about 111 km, so 0.01 degrees north is 1.11 km.
      const dy = (p.Latitude - 51.5) * 111;
      // Degrees of longitude shrink with the cosine of the latitude: at 51.5 it is about 0.62, so
      // one degree is roughly 69 km. Adding 0.1 subtracts the centre's longitude of -0.1.
      const dx = (p.Longitude + 0.1) * 111 * Math.cos((51.5 * Math.PI) / 180);
      // The extra 0.01 km allows for rounding in points on the edge of the circle.
      expect(Math.hypot(dx, dy)).toBeLessThanOrEqual(km + 0.01);
      expect(p.Intensity).toBeGreaterThan(0);
    }
  });

  // Covers a latitude that is no number, a missing one and a radius of zero. In the last query 0,
  // 0 is a real position, so the radius alone is at fault.
  it.each(['lat=x&lon=0&radiusKm=15.0', 'lon=0&radiusKm=15.0', 'lat=0&lon=0&radiusKm=0'])(
    'refuses a heat map asked with %s',
    async (query) => {
      const sam = await callerOf(new FakeBackend(), SAM);
      expect((await sam('GET', `/api/ridehail/driver/heatmap?${query}`)).status).toBe(400);
    },
  );

  it('accepts an offered ride once, then completes it with the ride beside the flag', async () => {
    const sam = await callerOf(new FakeBackend(), SAM);
    const accept = { ride_request_id: 501, status: 'accepted' };
    const first = await sam('POST', '/api/rh/riderequest-respond', accept);
    expect(data(first)).toMatchObject({ id: 501, status: 'accepted', driver_name: 'Sam Carter' });
    // The same request a second time must fail, because the ride is no longer on offer.
    expect((await sam('POST', '/api/rh/riderequest-respond', accept)).body.success).toBe(false);
    const done = await sam('POST', '/api/ridehail/driver/complete/501', {
      Distance: 0,
      Duration: 0,
    });
    // The ride's fields stand next to Success at the top level here, so the whole body is compared
    // and not its data field.
    expect(done.body).toMatchObject({ Success: true, id: 501, status: 'completed' });
    const again = await sam('POST', '/api/ridehail/driver/complete/501', {});
    expect(again.body.Success).toBe(false);
    // One completion and one refused repeat must count as a single ride today.
    expect(data(await sam('GET', '/api/rh/earnings/summary')).today_rides).toBe(1);
  });

  // The id has to be a number: the text "501" is treated like an unknown ride and gets 404. With a
  // known ride, any answer other than accepted is a bad request.
  it.each<[string, Json, number]>([
    ['an unknown ride', { ride_request_id: 999, status: 'accepted' }, 404],
    ['a ride id as text', { ride_request_id: '501', status: 'accepted' }, 404],
    ['another answer than accepted', { ride_request_id: 501, status: 'declined' }, 400],
  ])('refuses to accept %s', async (_, body, status) => {
    const sam = await callerOf(new FakeBackend(), SAM);
    expect((await sam('POST', '/api/rh/riderequest-respond', body)).status).toBe(status);
  });

  it('refuses to complete a ride the driver has not accepted', async () => {
    const sam = await callerOf(new FakeBackend(), SAM);
    // No acceptance is sent first, so the completion has nothing to build on.
    const res = await sam('POST', '/api/ridehail/driver/complete/502', {});
    expect(res.body.Success).toBe(false);
  });

  it('takes the SOS and lists the approved documents', async () => {
    const sam = await callerOf(new FakeBackend(), SAM);
    const sos = await sam('POST', '/api/rh/admin-sos-notify', {
      latitude: '51.5',
      longitude: '-0.1',
    });
    expect(sos.body.success).toBe(true);
    const docs = (await sam('GET', '/api/rh/driver-document-list')).body.data as Json[];
    // Needed because every returns true for an empty list.
    expect(docs.length).toBeGreaterThan(0);
    expect(docs.every((d) => d.status === 'verified')).toBe(true);
  });
});

describe('fake backend: the driver application', () => {
  it('takes a rider from no application through saved steps to a submitted one', async () => {
    const demo = await callerOf(new FakeBackend(), DEMO_USER);
    // A function, so each use asks the backend again and sees the effect of the calls in between.
    const status = async () => data(await demo('GET', '/api/rh/driver-application/status'));
    expect(await status()).toMatchObject({ status: 'None', application_id: null });
    // Without an application this read carries no data at all, while the status read still answers
    // with None.
    expect(data(await demo('GET', '/api/rh/driver-application'))).toBeUndefined();

    const saved = await demo('POST', '/api/rh/driver-application/save-step', {
      step: 1,
      data: { FullName: 'Demo User' },
    });
    expect(saved.body.success).toBe(true);
    // The first saved step creates the application as a draft. Steps are keyed by text because
    // JSON object keys are strings.
    expect(data(await demo('GET', '/api/rh/driver-application'))).toMatchObject({
      status: 'Draft',
      steps: { '1': { FullName: 'Demo User' } },
    });

    const sent = await demo('POST', '/api/rh/driver-application/submit', { FullName: 'Demo User' });
    expect(sent.body).toMatchObject({ success: true, data: { status: 'Submitted' } });
    const pending = await status();
    expect(pending.status).toBe('Submitted');
    expect(pending.application_id).toBe(data(sent).application_id);
    // The router's spellings carry the same application.
    expect(pending.id).toBe(pending.application_id);
    // Date.parse gives NaN for a text it cannot read, so this proves that the time is a valid
    // date.
    expect(Number.isNaN(Date.parse(pending.submittedAt as string))).toBe(false);
    expect(pending.submittedAt).toBe(pending.submitted_at);

    // Submitted once: no further changes.
    const late = await demo('POST', '/api/rh/driver-application/save-step', { step: 2, data: {} });
    expect(late.body.success).toBe(false);
    const twice = await demo('POST', '/api/rh/driver-application/submit', {});
    // A repeated submission is refused inside a 200 answer; a client that looks at the HTTP status
    // alone would take it for a success.
    expect([twice.status, twice.body.success]).toEqual([200, false]);
    expect(twice.body.message).toBe('Your application is already submitted');
  });

  it("keeps each user's saved steps and submitted answers and reads them back flat", async () => {
    const backend = new FakeBackend();
    const demo = await callerOf(backend, DEMO_USER);
    const sam = await callerOf(backend, SAM);
    await demo('POST', '/api/rh/driver-application/save-step', {
      step: 0,
      data: { fullName: 'Demo User', city: 'Leeds' },
    });
    await demo('POST', '/api/rh/driver-application/save-step', {
      step: 2,
      data: { vehicleYear: 2019, vehicleType: 'SUV' },
    });
    // A later save of the same step replaces its keys.
    await demo('POST', '/api/rh/driver-application/save-step', {
      step: 0,
      data: { fullName: 'Demo U. User', city: 'Leeds' },
    });
    // The saved keys of both steps are spread over the top level beside the status. The submission
    // time stays null as long as the application is a draft.
    expect(data(await demo('GET', '/api/rh/driver-application'))).toMatchObject({
      fullName: 'Demo U. User',
      city: 'Leeds',
      vehicleYear: 2019,
      vehicleType: 'SUV',
      status: 'Draft',
      submittedAt: null,
    });
    await demo('POST', '/api/rh/driver-application/submit', {
      fullName: 'Demo User',
      hasMedicalConditions: false,
    });
    const submitted = data(await demo('GET', '/api/rh/driver-application'));
    // Submitted answers win over saved ones, so the name goes from "Demo U. User" back to "Demo
    // User", while vehicleType survives from step 2 because the submission did not mention it. The
    // false flag must be kept as an answer and not dropped as empty.
    expect(submitted).toMatchObject({
      fullName: 'Demo User',
      vehicleType: 'SUV',
      hasMedicalConditions: false,
      status: 'Submitted',
    });
    expect(Number.isNaN(Date.parse(submitted.submittedAt as string))).toBe(false);
    // The other user's application is untouched.
    expect(data(await sam('GET', '/api/rh/driver-application'))).toMatchObject({
      fullName: 'Sam Carter',
      status: 'Approved',
    });
  });

  it('lets a user asked for changes save and submit again, with the reason read back', async () => {
    const backend = new FakeBackend();
    const demo = await callerOf(backend, DEMO_USER);
    await demo('POST', '/api/rh/driver-application/save-step', { step: 1, data: { a: 1 } });
    // Scripted after the step is saved, so the draft exists when the changes are asked for.
    await script(backend, {
      status: 'ChangesRequested',
      rejectionReason: 'Blurry licence',
      changesSections: ['Licence'],
    });
    expect(data(await demo('GET', '/api/rh/driver-application'))).toMatchObject({
      status: 'ChangesRequested',
      rejectionReason: 'Blurry licence',
      changesSections: ['Licence'],
    });
    const saved = await demo('POST', '/api/rh/driver-application/save-step', {
      step: 1,
      data: { licenceNumber: 'NEW1' },
    });
    expect(saved.body.success).toBe(true);
    const sent = await demo('POST', '/api/rh/driver-application/submit', { licenceNumber: 'NEW1' });
    expect(sent.body.success).toBe(true);
    // The new submission must show through even though ChangesRequested was scripted before it.
    expect(data(await demo('GET', '/api/rh/driver-application/status')).status).toBe('Submitted');
  });

  // Steps 0, 1 and 2 are accepted in the tests above; these fall outside the range or have the
  // wrong type. A list needs its own row because typeof calls an array an object too.
  it.each<[string, Json]>([
    ['step -1', { step: -1, data: {} }],
    ['step 6', { step: 6, data: {} }],
    ['step 7', { step: 7, data: {} }],
    ['a step as text', { step: '1', data: {} }],
    ['data as a list', { step: 1, data: [] }],
  ])('refuses to save %s', async (_, body) => {
    const demo = await callerOf(new FakeBackend(), DEMO_USER);
    expect((await demo('POST', '/api/rh/driver-application/save-step', body)).status).toBe(400);
  });

  it("shows the demo driver's approved application", async () => {
    const sam = await callerOf(new FakeBackend(), SAM);
    expect(data(await sam('GET', '/api/rh/driver-application/status')).status).toBe('Approved');
    const application = data(await sam('GET', '/api/rh/driver-application'));
    expect(application.status).toBe('Approved');
  });

  // A scripted status is passed on exactly as written, including the lower-case rejected, and
  // without an application id the answer's id is null. The row with failWith gives an error status
  // in place of a status read.
  it.each<[Json, number, Json]>([
    [{ status: 'Pending' }, 200, { status: 'Pending' }],
    [
      { status: 'rejected', applicationId: 42 },
      200,
      { status: 'rejected', application_id: 42, id: 42 },
    ],
    [{ status: 'ChangesRequested' }, 200, { status: 'ChangesRequested', id: null }],
    [{ failWith: 503 }, 503, { success: false }],
  ])('scripts the status read with %j', async (scripted, status, answer) => {
    const backend = new FakeBackend();
    await script(backend, scripted);
    const demo = await callerOf(backend, DEMO_USER);
    const res = await demo('GET', '/api/rh/driver-application/status');
    expect(res.status).toBe(status);
    // An error answer is compared as a whole body, since its success flag is not inside a data
    // field.
    expect(status === 200 ? data(res) : res.body).toMatchObject(answer);
  });

  it('takes the driver endpoints from a driver whose status is scripted away', async () => {
    const backend = new FakeBackend();
    await script(backend, { status: 'Suspended' });
    const sam = await callerOf(backend, SAM);
    // Sam's own application is still approved; the scripted status overrides it and closes the
    // driver endpoints.
    expect((await sam('GET', '/api/rh/earnings/summary')).status).toBe(403);
    // Null lifts the override, and the same caller gets in again without signing in, so the right
    // is checked on each request.
    await script(backend, { status: null });
    expect((await sam('GET', '/api/rh/earnings/summary')).status).toBe(200);
  });

  // Each script has one bad field: a status that is no text, an id that is no number, and failure
  // codes of 200 and 600, which are not HTTP error statuses.
  it.each<Json>([{ status: 5 }, { applicationId: 'x' }, { failWith: 200 }, { failWith: 600 }])(
    'refuses the script %j',
    async (scripted) => {
      expect((await script(new FakeBackend(), scripted)).status).toBe(400);
    },
  );
});
