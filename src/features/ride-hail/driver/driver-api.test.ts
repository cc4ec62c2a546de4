/*
 * Pins down the driver calls from the outside: the exact request each one sends, which answers it
 * counts as done, what it reads from them, and what it gives when things go wrong. The cases are
 * mostly tables run through one short body: store a session, set the backend's answers, make the
 * call, compare the result. `backend` also returns the requests it saw, which the sending cases
 * inspect. Throughout, a failure is expected as a plain value (false, null or an empty list) and
 * not as a rejection, so the calls are checked with `resolves`.
 */
import { http, HttpResponse } from 'msw';
import { describe, expect, it, vi } from 'vitest';
import { apiUrl } from '#/testing/backend';
import { server } from '#/testing/msw';
import { backend, envelope, type Answer } from '#/testing/ride-hail-backend';
import { seedSession } from '#/testing/session';
import { RIDE_HAIL_CALL_LIMIT_MS } from '#/features/ride-hail/shared/ride-hail-calls';
import * as driverApi from '#/features/ride-hail/driver/driver-api';

/**
 * One ride shared by the success-rule answers, so that those differ in flag, status or form and
 * not in content. Its id of 41 is what an accepted `acceptRide` must give back.
 */
const ride = { id: 41, status: 'accepted', rider_id: 7, amount: 12.5 };

describe('what each driver call sends', () => {
  // The columns after the call are method and path, query, whether a device id header is expected,
  // and the body. Bodies are compared as text, so key order and number form count: a longitude of
  // -1 must go out as the text "-1.0", and the heat map's 0 as 0.0 in the query. The PIN stays
  // text, which keeps the leading zero of '0427', and the "otp" key is there only when a PIN was
  // given.
  it.each<[string, () => Promise<unknown>, string, string, boolean, string]>([
    [
      'setDriverAvailability',
      () => driverApi.setDriverAvailability(true, 51.5074, -0.1278),
      'POST /api/ridehail/driver/availability',
      '',
      true,
      '{"IsOnline":true}',
    ],
    [
      'updateDriverLocation',
      () => driverApi.updateDriverLocation(51.5, -1),
      'POST /api/ridehail/driver/location',
      '',
      true,
      '{"Latitude":"51.5","Longitude":"-1.0"}',
    ],
    [
      'getDriverProfile',
      () => driverApi.getDriverProfile(),
      'GET /api/ridehail/driver/profile',
      '',
      false,
      '',
    ],
    [
      'getDriverEarnings',
      () => driverApi.getDriverEarnings(),
      'GET /api/rh/earnings/summary',
      '',
      false,
      '',
    ],
    [
      'getEarningsByService',
      () => driverApi.getEarningsByService(),
      'GET /api/rh/earnings/by-service',
      '',
      false,
      '',
    ],
    [
      'getHeatmapData',
      () => driverApi.getHeatmapData(51.5074, 0),
      'GET /api/ridehail/driver/heatmap',
      '?lat=51.5074&lon=0.0&radiusKm=15.0',
      false,
      '',
    ],
    [
      'acceptRide',
      () => driverApi.acceptRide(41),
      'POST /api/rh/riderequest-respond',
      '',
      true,
      '{"ride_request_id":41,"status":"accepted"}',
    ],
    [
      'startRide',
      () => driverApi.startRide(41),
      'POST /api/rh/riderequest-update/41',
      '',
      false,
      '{"status":"started"}',
    ],
    [
      'startRide with the typed PIN',
      () => driverApi.startRide(41, { pin: '0427' }),
      'POST /api/rh/riderequest-update/41',
      '',
      false,
      '{"status":"started","otp":"0427"}',
    ],
    [
      'completeRide',
      () => driverApi.completeRide(41),
      'POST /api/ridehail/driver/complete/41',
      '',
      true,
      '{"Distance":0,"Duration":0}',
    ],
    [
      'triggerSOS',
      () => driverApi.triggerSOS(-33.8688, 151.2093),
      'POST /api/rh/admin-sos-notify',
      '',
      true,
      '{"latitude":"-33.8688","longitude":"151.2093"}',
    ],
    [
      'getDriverApplicationStatus',
      () => driverApi.getDriverApplicationStatus(),
      'GET /api/rh/driver-application/status',
      '',
      false,
      '',
    ],
    [
      'getDriverApplication',
      () => driverApi.getDriverApplication(),
      'GET /api/rh/driver-application',
      '',
      false,
      '',
    ],
    [
      'saveApplicationStep',
      () => driverApi.saveApplicationStep(2, { licence: { number: 'AB123', expires: null } }),
      'POST /api/rh/driver-application/save-step',
      '',
      false,
      '{"step":2,"data":{"licence":{"number":"AB123","expires":null}}}',
    ],
    [
      'submitDriverApplication',
      () => driverApi.submitDriverApplication({ FullName: 'Sam Carter', Steps: [1, 2] }),
      'POST /api/rh/driver-application/submit',
      '',
      false,
      '{"FullName":"Sam Carter","Steps":[1,2]}',
    ],
    [
      'getDriverDocuments',
      () => driverApi.getDriverDocuments(),
      'GET /api/rh/driver-document-list',
      '',
      false,
      '',
    ],
  ])('%s', async (_, call, request, query, authed, body) => {
    await seedSession();
    // Refused, so that the availability change posts nothing more.
    const seen = backend(() => HttpResponse.json({ success: false }));
    await call();
    // Comparing the whole list also proves that nothing else was sent, since a second request
    // would make it longer.
    expect(seen.map((r) => `${r.method} ${r.path}`)).toEqual([request]);
    expect(seen[0]?.query).toBe(query);
    expect(seen[0]?.body).toBe(body);
    // An absent header gives null. With no request at all the left side would be undefined and
    // pass for a present header, so the list check above has to come first.
    expect(seen[0]?.headers.get('x-device-id') !== null).toBe(authed);
  });
});

describe('the success rules', () => {
  // The keys double as names in the lists of `rules`, so renaming one here means renaming it there
  // too: an answer that a rule does not list is expected to be refused. The pairs of flags matter
  // most. With `success` false and `Success` true the envelope rule refuses, while the either-flag
  // rule accepts; `success` as 1 or as text is accepted only where any 2xx with an object will do.
  const answers: Record<string, Answer> = {
    'success true': () => envelope(ride),
    'Success true': () => HttpResponse.json({ Success: true, data: ride }),
    'success false, Success true': () =>
      HttpResponse.json({ success: false, Success: true, data: ride }),
    'success as the text "true"': () => HttpResponse.json({ success: 'true', data: ride }),
    'success as 1': () => HttpResponse.json({ success: 1, data: ride }),
    'both flags false': () => HttpResponse.json({ success: false, Success: false, data: ride }),
    'JSON sent as text': () => HttpResponse.text(JSON.stringify({ success: true, data: ride })),
    'text that is no JSON': () => HttpResponse.text('<html>busy</html>'),
    'a list for a body': () => HttpResponse.json([{ success: true }]),
    '201 with success true': () =>
      HttpResponse.json({ success: true, data: ride }, { status: 201 }),
    '500 with success true': () =>
      HttpResponse.json({ success: true, data: ride }, { status: 500 }),
    'no answer at all': () => HttpResponse.error(),
  };
  // Which answers each rule counts as done, in the order of `answers`.
  const rules: [string, string, (done: boolean) => unknown, () => Promise<unknown>, string[]][] = [
    [
      'the envelope',
      'triggerSOS',
      (done) => done,
      () => driverApi.triggerSOS(1, 2),
      ['success true', 'JSON sent as text'],
    ],
    [
      'the envelope',
      'updateDriverLocation',
      (done) => done,
      () => driverApi.updateDriverLocation(1, 2),
      ['success true', 'JSON sent as text'],
    ],
    [
      'the envelope',
      'saveApplicationStep',
      (done) => done,
      () => driverApi.saveApplicationStep(1, {}),
      ['success true', 'JSON sent as text'],
    ],
    [
      'the envelope',
      'acceptRide',
      (done) => (done ? 41 : null),
      async () => ((await driverApi.acceptRide(41)) ?? { id: null }).id,
      ['success true', 'JSON sent as text'],
    ],
    [
      'either flag, status 200 only',
      'setDriverAvailability',
      (done) => done,
      () => driverApi.setDriverAvailability(false, 1, 2),
      ['success true', 'Success true', 'success false, Success true', 'JSON sent as text'],
    ],
    [
      'either flag, status 200 only',
      'completeRide',
      (done) => done,
      async () => (await driverApi.completeRide(41)) !== null,
      ['success true', 'Success true', 'success false, Success true', 'JSON sent as text'],
    ],
    [
      'any 2xx with an object',
      'submitDriverApplication',
      (done) => done,
      async () => (await driverApi.submitDriverApplication({})) !== null,
      [
        'success true',
        'Success true',
        'success false, Success true',
        'success as the text "true"',
        'success as 1',
        'both flags false',
        'JSON sent as text',
        '201 with success true',
      ],
    ],
  ];
  // Crosses each of the 7 rule rows with each of the 12 answers, giving 84 cases. `result` turns
  // "counted as done" into the value that call should give: for `acceptRide`, 'success true'
  // becomes 41 and '201 with success true' becomes null, as the envelope rule does not list the
  // 201. For `triggerSOS` the same two become true and false.
  const everyCase = rules.flatMap(([rule, name, result, call, done]) =>
    Object.entries(answers).map(
      ([what, answer]) => [rule, name, what, answer, call, result(done.includes(what))] as const,
    ),
  );

  it.each(everyCase)('%s: %s given %s', async (_rule, _name, _what, answer, call, expected) => {
    await seedSession();
    backend(answer);
    // A refused or broken answer must resolve as well; a call that rejected would fail here even
    // where refusal is expected.
    await expect(call()).resolves.toEqual(expected);
  });
});

describe('going online or offline', () => {
  it.each([
    ['success', () => HttpResponse.json({ success: true })],
    ['Success', () => HttpResponse.json({ Success: true })],
  ])('after an accepted change (%s) posts the position', async (_, answer) => {
    await seedSession();
    // The position post's own refusal does not undo the change.
    const seen = backend(answer, () => HttpResponse.json({ success: false }));
    // The driver goes offline here, and the position is still posted: the second request depends
    // on the change being accepted, not on its direction.
    await expect(driverApi.setDriverAvailability(false, 48.8566, 2.3522)).resolves.toBe(true);
    // The list is in order of arrival, so the availability change must come first and the position
    // after it. The coordinates travel as text, the online flag as a boolean.
    expect(seen.map((r) => `${r.path} ${r.body}`)).toEqual([
      '/api/ridehail/driver/availability {"IsOnline":false}',
      '/api/ridehail/driver/location {"Latitude":"48.8566","Longitude":"2.3522"}',
    ]);
  });

  it('posts no position without one', async () => {
    await seedSession();
    const seen = backend(() => HttpResponse.json({ Success: true }));
    // With null for both coordinates the accepted change stands alone, and the result is still
    // true.
    await expect(driverApi.setDriverAvailability(false, null, null)).resolves.toBe(true);
    expect(seen.map((r) => r.path)).toEqual(['/api/ridehail/driver/availability']);
  });

  it('posts nothing more after a refused change', async () => {
    await seedSession();
    const seen = backend(() => HttpResponse.json({ success: false, Success: false }));
    // A position is given here, so the refusal alone must be what holds back the second request.
    await expect(driverApi.setDriverAvailability(true, 1, 2)).resolves.toBe(false);
    expect(seen).toHaveLength(1);
  });
});

describe('the records each call reads', () => {
  // Each row gives an answer, a read and the expected value. An absent record gives null, whereas
  // absent heat-map points or documents give an empty list. The breakdown keeps the two apart: an
  // empty list stays [], but a missing or unusable one is null. Bad elements are handled in two
  // ways: one number spoils a whole breakdown, and one text empties the document list, while the
  // heat map drops what is no point and keeps the rest.
  it.each<[string, Answer, () => Promise<unknown>, unknown]>([
    [
      'a profile under data.Profile',
      () => envelope({ Profile: { IsOnline: 1, Bio: 'inner' }, Bio: 'outer' }),
      async () => {
        // Both levels carry a `Bio`, so 'inner' shows that the nested profile wins over the data
        // around it. An `IsOnline` of 1 must read as true.
        const p = await driverApi.getDriverProfile();
        // A null record passes through the `&&` as null, so a failed read shows up as a wrong
        // value and not as a type error.
        return p && [p.isOnline, p.bio];
      },
      [true, 'inner'],
    ],
    [
      'a flat profile under data',
      () => envelope({ IsVerifiedDriver: true, Bio: 'flat' }),
      async () => {
        // Without a nested `Profile`, the data object itself is taken as the profile.
        const p = await driverApi.getDriverProfile();
        return p && [p.isVerifiedDriver, p.bio];
      },
      [true, 'flat'],
    ],
    ['a profile list', () => envelope([{ Bio: 'x' }]), () => driverApi.getDriverProfile(), null],
    ['no profile', () => envelope(), () => driverApi.getDriverProfile(), null],
    [
      'the earnings',
      () => envelope({ all_time: 300, today: 20 }),
      async () => {
        const e = await driverApi.getDriverEarnings();
        // The answer holds no acceptance rate, so the 100 expected here is the value used when the
        // member is absent.
        return e && [e.totalEarnings, e.todayEarnings, e.acceptanceRate];
      },
      [300, 20, 100],
    ],
    ['no earnings', () => envelope(), () => driverApi.getDriverEarnings(), null],
    [
      'a breakdown',
      () => envelope({ breakdown: [{ service_name: 'Economy', ride_count: 3, total_earned: 45 }] }),
      () => driverApi.getEarningsByService(),
      [{ service_name: 'Economy', ride_count: 3, total_earned: 45 }],
    ],
    [
      'an empty breakdown',
      () => envelope({ breakdown: [] }),
      () => driverApi.getEarningsByService(),
      [],
    ],
    ['data without a breakdown', () => envelope({}), () => driverApi.getEarningsByService(), null],
    ['no data', () => envelope(), () => driverApi.getEarningsByService(), null],
    [
      'a breakdown that is no list',
      () => envelope({ breakdown: { Economy: 3 } }),
      () => driverApi.getEarningsByService(),
      null,
    ],
    [
      'a breakdown with a number in it',
      () => envelope({ breakdown: [{ service_name: 'Economy' }, 3] }),
      () => driverApi.getEarningsByService(),
      null,
    ],
    [
      'heat-map points',
      () => envelope([{ Latitude: 51.5, Longitude: -0.1, Intensity: 0.8 }]),
      async () => (await driverApi.getHeatmapData(51.5, -0.1)).map((p) => ({ ...p })),
      [{ latitude: 51.5, longitude: -0.1, intensity: 0.8 }],
    ],
    ['no heat map', () => envelope(), () => driverApi.getHeatmapData(1, 2), []],
    [
      'heat-map points beside elements that are no points',
      () => envelope([7, { Latitude: 51.5, Longitude: -0.1, Intensity: 0.6 }, null, ['x']]),
      async () => (await driverApi.getHeatmapData(51.5, -0.1)).map((p) => ({ ...p })),
      [{ latitude: 51.5, longitude: -0.1, intensity: 0.6 }],
    ],
    [
      'the started ride under data.ride',
      () => envelope({ ride: { id: 41, status: 'started' }, id: 99 }),
      async () => (await driverApi.startRide(41))?.status,
      'started',
    ],
    [
      'the started ride as data',
      () => envelope({ id: 41, status: 'started' }),
      async () => (await driverApi.startRide(41))?.id,
      41,
    ],
    [
      'a completed ride read from the whole body',
      () => envelope({ id: 41, status: 'completed' }),
      async () => {
        // The envelope puts the ride under `data`, but this call reads its members from the top of
        // the body. It finds none there and falls back to an id of 0 and a null status, without
        // failing. `startRide` differs: it reads `data.ride`, or else `data`.
        const r = await driverApi.completeRide(41);
        return r && [r.id, r.status];
      },
      [0, null],
    ],
    [
      'a completed ride at the top of the body',
      () => HttpResponse.json({ Success: true, id: 41, status: 'completed', amount: 18 }),
      async () => {
        // The same call with the ride's members beside the flag, which is where it looks for them.
        const r = await driverApi.completeRide(41);
        return r && [r.id, r.status, r.amount];
      },
      [41, 'completed', 18],
    ],
    [
      'the application status',
      () => envelope({ status: 'Pending', applicationId: 12 }),
      () => driverApi.getDriverApplicationStatus(),
      { status: 'Pending', applicationId: 12 },
    ],
    ['no application', () => envelope(), () => driverApi.getDriverApplication(), null],
    // A read that reached the server is told apart from a failed one (null).
    [
      'the status read with an application',
      () => envelope({ status: 'Approved', id: 12 }),
      () => driverApi.readDriverApplicationStatus(),
      { application: { status: 'Approved', id: 12 } },
    ],
    [
      'the status read without one',
      () => envelope(),
      () => driverApi.readDriverApplicationStatus(),
      { application: null },
    ],
    [
      'the status read whose application is no object',
      () => envelope('Approved'),
      () => driverApi.readDriverApplicationStatus(),
      null,
    ],
    [
      'an application that is no object',
      () => envelope('Pending'),
      () => driverApi.getDriverApplication(),
      null,
    ],
    [
      'a refused submission',
      () => HttpResponse.json({ success: false, message: 'Licence expired' }),
      () => driverApi.submitDriverApplication({}),
      { success: false, message: 'Licence expired' },
    ],
    [
      'the documents',
      () => envelope([{ id: 1, document_type: 'licence', is_verified: 0 }]),
      () => driverApi.getDriverDocuments(),
      [{ id: 1, document_type: 'licence', is_verified: 0 }],
    ],
    [
      'documents with a text among them',
      () => envelope([{ id: 1 }, 'licence']),
      () => driverApi.getDriverDocuments(),
      [],
    ],
    ['no documents', () => envelope(), () => driverApi.getDriverDocuments(), []],
  ])('%s', async (_, answer, read, expected) => {
    await seedSession();
    backend(answer);
    // Refused and unusable answers are in this table too, so the expected value may itself be null
    // or an empty list.
    await expect(read()).resolves.toEqual(expected);
  });
});

describe('no driver call throws', () => {
  // The third member is the value the call must give on failure, and the tests below share it.
  // Calls that only report whether something was done give false, and calls that read a record
  // give null. The heat map and the documents give an empty list, so their callers can loop over
  // the result without a null check.
  const calls: [string, () => Promise<unknown>, unknown][] = [
    ['setDriverAvailability', () => driverApi.setDriverAvailability(true, 1, 2), false],
    ['updateDriverLocation', () => driverApi.updateDriverLocation(1, 2), false],
    ['getDriverProfile', () => driverApi.getDriverProfile(), null],
    ['getDriverEarnings', () => driverApi.getDriverEarnings(), null],
    ['getEarningsByService', () => driverApi.getEarningsByService(), null],
    ['getHeatmapData', () => driverApi.getHeatmapData(1, 2), []],
    ['acceptRide', () => driverApi.acceptRide(1), null],
    ['startRide', () => driverApi.startRide(1), null],
    ['completeRide', () => driverApi.completeRide(1), null],
    ['triggerSOS', () => driverApi.triggerSOS(1, 2), false],
    ['getDriverApplicationStatus', () => driverApi.getDriverApplicationStatus(), null],
    ['readDriverApplicationStatus', () => driverApi.readDriverApplicationStatus(), null],
    ['getDriverApplication', () => driverApi.getDriverApplication(), null],
    ['saveApplicationStep', () => driverApi.saveApplicationStep(1, {}), false],
    ['submitDriverApplication', () => driverApi.submitDriverApplication({}), null],
    ['getDriverDocuments', () => driverApi.getDriverDocuments(), []],
  ];
  // Each record reads one of these members and takes only one JSON type for it.
  const mistyped = {
    id: 'x',
    status: 4,
    Bio: 5,
    TotalRides: 'x',
    Profile: { Bio: 5 },
    ride: { id: 'x' },
    breakdown: 'x',
  };
  // The 404 and the 500 both claim success in their bodies, so the status alone has to make the
  // call fail. The empty body and the plain text come with status 200, so there it is the reading
  // of the body that fails.
  const answers: [string, Answer][] = [
    ['a 404', () => HttpResponse.json({ success: true, data: {} }, { status: 404 })],
    ['a 500', () => HttpResponse.json({ success: true, Success: true }, { status: 500 })],
    ['an empty body', () => new HttpResponse(null, { status: 200 })],
    ['text that is no JSON', () => HttpResponse.text('busy')],
    ['no answer at all', () => HttpResponse.error()],
  ];
  // The 16 calls times these 5 answers give 80 cases, each carrying its own call's failure value.
  const everyCase = calls.flatMap(([name, call, failure]) =>
    answers.map(([what, answer]) => [name, what, call, failure, answer] as const),
  );

  it.each(everyCase)('%s given %s', async (_, _what, call, failure, answer) => {
    await seedSession();
    backend(answer);
    await expect(call()).resolves.toEqual(failure);
  });

  // These calls read records, and take only one JSON type for each member.
  const reading = [
    'getDriverProfile',
    'getDriverEarnings',
    'getEarningsByService',
    'getHeatmapData',
    'acceptRide',
    'startRide',
  ];
  // The rows are picked by name, so a call renamed in `calls` must be renamed in `reading` as
  // well, or its case drops out silently.
  it.each(calls.filter(([name]) => reading.includes(name)))(
    '%s given members of the wrong kind',
    async (_, call, failure) => {
      await seedSession();
      // The envelope reports success, so these calls get past the flag and fail on the members.
      // For `getDriverProfile` that is the numeric `Bio` inside `Profile`, for `startRide` the
      // text id inside `ride`, and for `getEarningsByService` a `breakdown` that is text. None of
      // them may return a half-filled record.
      backend(
        () => envelope(mistyped),
        () => envelope([mistyped]),
      );
      await expect(call()).resolves.toEqual(failure);
    },
  );

  it('completeRide given a body whose own members are of the wrong kind', async () => {
    await seedSession();
    // This call reads the top of the body, so the wrong type has to stand there; inside an
    // envelope it would go unread. `Success` is true so that the text id is the only cause of
    // failure.
    backend(() => HttpResponse.json({ Success: true, id: 'forty-one' }));
    await expect(driverApi.completeRide(41)).resolves.toBeNull();
  });

  it('nor does one that never answers, once the call limit has passed', async () => {
    // The fake timers must be in place before the calls start, otherwise their time limits would
    // run on the real clock and the advance below would not reach them.
    vi.useFakeTimers();
    await seedSession();
    // The handler returns a promise that never settles, so the time limit is the only thing that
    // can end these requests.
    server.use(http.all(apiUrl('/api/*'), () => new Promise<never>(() => {})));
    // The calls are started together and left pending, so one advance of the clock covers them
    // all. Awaiting them here would hang, as nothing would move the fake time on.
    const results = Promise.all(calls.map(([, call]) => call()));
    // The async form lets promise callbacks run between timers, which calls that await several
    // steps need. One limit is enough even for `setDriverAvailability`: its change is never
    // accepted, so no position post follows with a limit of its own.
    await vi.advanceTimersByTimeAsync(RIDE_HAIL_CALL_LIMIT_MS);
    // `Promise.all` keeps the order of `calls` whichever call ends first, so results and failure
    // values line up by index.
    expect(await results).toEqual(calls.map(([, , failure]) => failure));
  });
});
