/*
 * Sends requests through the ride-hail client's real axios interceptors to msw handlers, and
 * checks both what the backend receives and what the caller gets back. A test seeds a session if
 * it needs one, installs its handlers, makes the call, then reads arrays that the handlers filled,
 * so session and handlers must be in place before the request goes out. Expected failures pass
 * through one helper that insists on the client's own error type. The last group pairs a token
 * endpoint with a ride endpoint that takes a single bearer, so refreshes and resends can be
 * counted.
 */
import { inspect } from 'node:util';
import { delay, http, HttpResponse } from 'msw';
import { describe, expect, it, vi } from 'vitest';
import { ErrorLoggerService } from '#/core/logging/error-logger-service';
import { apiUrl } from '#/testing/backend';
import { server } from '#/testing/msw';
import { recordRequests } from '#/testing/requests';
import { seedSession, tokenExpiringIn } from '#/testing/session';
import {
  RIDE_HAIL_TIMEOUT_MS,
  RideHailApiClient,
  RideHailApiError,
  RideHailFailure,
} from './ride-hail-api-client';

const client = () => RideHailApiClient.instance.http;

async function failureOf(p: Promise<unknown>): Promise<RideHailApiError> {
  try {
    await p;
  } catch (e) {
    expect(e).toBeInstanceOf(RideHailApiError);
    return e as RideHailApiError;
  }
  // Stands after the try, because inside it the catch would take this error and report a wrong
  // type instead of a call that succeeded.
  throw new Error('expected a failure');
}

/** The token endpoint; answers with `fresh` as the new access token, or fails. */
function tokenEndpoint(fresh: string | null): string[] {
  const calls: string[] = [];
  server.use(
    http.post(apiUrl('/api/token'), async ({ request }) => {
      // Noted before the answer is chosen, so a refresh that gets the 503 is counted as well.
      calls.push(await request.text());
      return fresh
        ? HttpResponse.json({ access_token: fresh })
        : new HttpResponse(null, { status: 503 });
    }),
  );
  return calls;
}

describe('the ride-hail client headers', () => {
  // The client writes the header through AxiosHeaders, which ignores case, so the lower-case row
  // is replaced and not sent beside the new one. Comparing the whole list also shows that a single
  // request went out.
  it.each([
    ['no header of its own', {}],
    ['its own bearer', { Authorization: 'Bearer stale' }],
    ['its own bearer in lower case', { authorization: 'Bearer stale' }],
  ])('sends the current bearer when the caller gives %s', async (_label, headers) => {
    const token = tokenExpiringIn(3600);
    await seedSession({ accessToken: token });
    const seen = recordRequests('get', '/api/rh/rides/3');
    await client().get('/api/rh/rides/3', { headers });
    expect(seen.map((r) => r.headers.get('authorization'))).toEqual([`Bearer ${token}`]);
    expect(seen[0]?.headers.get('accept')).toBe('application/json');
  });

  // Without a token the client deletes the header instead of leaving it alone, which is what the
  // second row depends on.
  it.each([
    ['no header of its own', {}],
    ['a bearer left from an earlier session', { Authorization: 'Bearer stale' }],
  ])('sends no bearer while signed out, when the caller gives %s', async (_label, headers) => {
    const seen = recordRequests('get', '/api/rh/services');
    await client().get('/api/rh/services', { headers });
    expect(seen[0]?.headers.get('authorization')).toBeNull();
  });

  it('resolves absolute backend URLs too, and keeps the token off other hosts', async () => {
    const token = tokenExpiringIn(3600);
    await seedSession({ accessToken: token });
    const backend = recordRequests('get', '/api/rh/services');
    // Starts undefined, and the handler sets a string or null, so the toBeNull below passes only
    // if the other host was really reached and got no header.
    let elsewhere: string | null | undefined;
    server.use(
      http.get('https://elsewhere.test/api/x', ({ request }) => {
        elsewhere = request.headers.get('authorization');
        return HttpResponse.json({});
      }),
    );
    await client().get(apiUrl('/api/rh/services'));
    await client().get('https://elsewhere.test/api/x');
    expect(backend[0]?.headers.get('authorization')).toBe(`Bearer ${token}`);
    expect(elsewhere).toBeNull();
  });
});

describe('the ride-hail client bodies', () => {
  it('sends a map body as JSON', async () => {
    const seen = recordRequests('post', '/api/rh/rides');
    await client().post('/api/rh/rides', { service_id: 2, note: 'é' });
    expect(seen[0]?.headers.get('content-type')).toMatch(/^application\/json/);
    expect(JSON.parse(seen[0]!.bodyText)).toEqual({ service_id: 2, note: 'é' });
  });

  // The content type decides, not the look of the text: 42 sent as plain text stays the string
  // '42' and does not become a number. The empty 204 body arrives as '' and skips the JSON check,
  // which would otherwise refuse it.
  it.each([
    [
      'declared JSON',
      () => HttpResponse.json({ success: true, data: [1] }),
      { success: true, data: [1] },
    ],
    ['text that looks like JSON', () => HttpResponse.text('42'), '42'],
    ['no body', () => new HttpResponse(null, { status: 204 }), ''],
  ])('hands back %s as it is declared', async (_label, answer, expected) => {
    server.use(http.get(apiUrl('/api/rh/x'), answer));
    const res = await client().get('/api/rh/x');
    expect(res.data).toEqual(expected);
  });
});

describe('the ride-hail client failures', () => {
  it.each([
    [404, HttpResponse.json({ message: 'No ride' }, { status: 404 }), { message: 'No ride' }],
    [500, HttpResponse.text('upstream down', { status: 500 }), 'upstream down'],
    [409, HttpResponse.json({ success: false }, { status: 409 }), { success: false }],
  ])('fails on %d with the status and the body', async (status, answer, body) => {
    server.use(http.post(apiUrl('/api/rh/rides/9/cancel'), () => answer));
    // The query is sent but must not show up in the error, whose path is the pathname alone;
    // axios's lower-case method is put in capitals.
    const e = await failureOf(client().post('/api/rh/rides/9/cancel?src=app', { reason: 'x' }));
    expect(e).toMatchObject({
      failure: RideHailFailure.status,
      status,
      body,
      method: 'POST',
      path: '/api/rh/rides/9/cancel',
    });
  });

  // Two ways lead to this failure. The 200 rows pass the status check and fail when their text is
  // parsed as JSON; the 302 is outside 200 to 299, so axios rejects it and the error mapping sorts
  // it out as a redirect. An unreadable failure can therefore carry status 200, and the status
  // alone does not tell success.
  it.each([
    [
      'declared JSON that does not parse',
      () => new HttpResponse('{"success": tr', { headers: { 'Content-Type': 'application/json' } }),
      200,
    ],
    ['an HTML page', () => HttpResponse.html('<h1>Sign in to the Wi-Fi</h1>'), 200],
    [
      'a redirect to another origin',
      () =>
        new HttpResponse(null, { status: 302, headers: { Location: 'https://elsewhere.test/x' } }),
      302,
    ],
  ])('fails on %s as an answer it cannot read, logged', async (_label, answer, status) => {
    // Counts visits to the redirect's target, whose answer is good JSON: following the redirect
    // would end in a success from another origin.
    let elsewhere = 0;
    server.use(
      http.get(apiUrl('/api/rh/x'), answer),
      http.get('https://elsewhere.test/x', () => {
        elsewhere++;
        return HttpResponse.json({ success: true, data: [] });
      }),
    );
    const e = await failureOf(client().get('/api/rh/x'));
    expect(e).toMatchObject({ failure: RideHailFailure.unreadable, status, path: '/api/rh/x' });
    expect(elsewhere).toBe(0);
    expect(ErrorLoggerService.instance.errors[0]?.message).toBe(
      "The server's answer could not be read: GET /api/rh/x",
    );
  });

  it('fails with no answer when the connection fails', async () => {
    server.use(http.get(apiUrl('/api/rh/x'), () => HttpResponse.error()));
    const e = await failureOf(client().get('/api/rh/x'));
    expect(e).toMatchObject({
      failure: RideHailFailure.transport,
      status: null,
      path: '/api/rh/x',
    });
  });

  it('gives up after 15 s for the whole exchange', async () => {
    vi.useFakeTimers();
    server.use(http.get(apiUrl('/api/rh/slow'), () => delay('infinite')));
    let settled = false;
    const call = failureOf(client().get('/api/rh/slow')).finally(() => (settled = true));
    // With the limit at 15,000 ms, the call is still open at 14,999 and ends on the next
    // millisecond, which pins the limit from both sides.
    await vi.advanceTimersByTimeAsync(RIDE_HAIL_TIMEOUT_MS - 1);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await call).toMatchObject({ failure: RideHailFailure.timeout, status: null });
  });

  it('keeps the bearer token out of the error it hands on', async () => {
    const token = tokenExpiringIn(3600, { secret: 'unique-claim' });
    await seedSession({ accessToken: token });
    tokenEndpoint(null);
    server.use(
      http.get(apiUrl('/api/rh/x'), () => HttpResponse.json({ m: 'no' }, { status: 401 })),
    );
    // The extra header puts the token into the request's options a second time, under a name that
    // stripping Authorization alone would miss.
    const e = await failureOf(client().get('/api/rh/x', { headers: { 'X-Other': token } }));
    const shown = [inspect(e, { depth: 10 }), JSON.stringify(e), String(e), e.stack ?? ''];
    expect(shown.filter((text) => text.includes(token))).toEqual([]);
    expect(e).not.toHaveProperty('config');
    expect(e).not.toHaveProperty('request');
    // A cause would bring the axios error back in, and with it the config that holds the headers.
    expect(e).not.toHaveProperty('cause');
  });
});

describe('the ride-hail client after a 401', () => {
  /** A ride endpoint that takes only `good`; `afterGood` is its answer then. */
  function rideEndpoint(good: () => string | null, afterGood = 200): string[] {
    const seen: string[] = [];
    server.use(
      http.get(apiUrl('/api/rh/rides/3'), ({ request }) => {
        const auth = request.headers.get('authorization') ?? '';
        seen.push(auth);
        // good is asked again at each request. When it gives null the text to match is 'Bearer
        // null', which no token here equals, so each request ends in the 401.
        if (auth === `Bearer ${good()}`) {
          return HttpResponse.json({ answer: 'resend' }, { status: afterGood });
        }
        return HttpResponse.json({ answer: 'first' }, { status: 401 });
      }),
    );
    return seen;
  }

  // The bodies tell which answer was handed on: 'first' from the 401, 'resend' from the accepted
  // request. In the middle row the resend does go out and gets a 500, but the client drops that
  // failure and throws the original 401, so two sends still end in the first body.
  it.each([
    {
      name: 'the refresh works and the resend is answered',
      fresh: true,
      afterGood: 200,
      result: { data: { answer: 'resend' } },
      sent: 2,
    },
    {
      name: 'the resend fails with another status',
      fresh: true,
      afterGood: 500,
      result: { status: 401, body: { answer: 'first' } },
      sent: 2,
    },
    {
      name: 'the refresh fails',
      fresh: false,
      afterGood: 200,
      result: { status: 401, body: { answer: 'first' } },
      sent: 1,
    },
  ])('$name', async ({ fresh, afterGood, result, sent }) => {
    await seedSession({ accessToken: tokenExpiringIn(3600, { v: 1 }), refreshToken: 'r1' });
    const freshToken = tokenExpiringIn(3600, { v: 2 });
    const refreshes = tokenEndpoint(fresh ? freshToken : null);
    const seen = rideEndpoint(() => freshToken, afterGood);
    const outcome = await client()
      .get('/api/rh/rides/3')
      .then(
        (res) => ({ data: res.data as unknown }),
        (e: RideHailApiError) => ({ status: e.status, body: e.body }),
      );
    expect(outcome).toEqual(result);
    expect(refreshes).toHaveLength(1);
    expect(seen).toHaveLength(sent);
    if (sent === 2) expect(seen[1]).toBe(`Bearer ${freshToken}`);
  });

  it('never resends twice: a 401 on the resend is handed on as the first failure', async () => {
    await seedSession({ accessToken: tokenExpiringIn(3600, { v: 1 }), refreshToken: 'r1' });
    const refreshes = tokenEndpoint(tokenExpiringIn(3600, { v: 2 }));
    // The resend passes through the same interceptors, where its rideHailResent mark stops a third
    // send; its own 401 is swallowed and the first one thrown.
    const seen = rideEndpoint(() => null);
    const e = await failureOf(client().get('/api/rh/rides/3'));
    expect(e).toMatchObject({ status: 401, body: { answer: 'first' } });
    expect(seen).toHaveLength(2);
    expect(refreshes).toHaveLength(1);
  });

  it('fails with the first 401 while signed out, with nothing to refresh', async () => {
    // This endpoint would hand out a good token, so the empty list below shows that it was not
    // asked, not that a refresh failed.
    const refreshes = tokenEndpoint(tokenExpiringIn(3600));
    const seen = rideEndpoint(() => null);
    const e = await failureOf(client().get('/api/rh/rides/3'));
    expect(e.status).toBe(401);
    expect(seen).toEqual(['']);
    expect(refreshes).toEqual([]);
  });

  it('shares one refresh among concurrent 401s, each resent once', async () => {
    await seedSession({ accessToken: tokenExpiringIn(3600, { v: 1 }), refreshToken: 'r1' });
    const freshToken = tokenExpiringIn(3600, { v: 2 });
    const refreshes = tokenEndpoint(freshToken);
    const seen = rideEndpoint(() => freshToken);
    const answers = await Promise.all([1, 2, 3].map(() => client().get('/api/rh/rides/3')));
    expect(answers.map((a) => a.status)).toEqual([200, 200, 200]);
    expect(refreshes).toHaveLength(1);
    expect(seen.filter((h) => h === `Bearer ${freshToken}`)).toHaveLength(3);
  });

  it('resends the same method and body', async () => {
    await seedSession({ accessToken: tokenExpiringIn(3600, { v: 1 }), refreshToken: 'r1' });
    const freshToken = tokenExpiringIn(3600, { v: 2 });
    tokenEndpoint(freshToken);
    const seen = recordRequests('post', '/api/rh/rides', ({ request }) =>
      request.headers.get('authorization') === `Bearer ${freshToken}`
        ? HttpResponse.json({ success: true })
        : new HttpResponse(null, { status: 401 }),
    );
    const res = await client().post('/api/rh/rides', { service_id: 4 });
    expect(res.data).toEqual({ success: true });
    // After the first send the request's config holds the body as JSON text. Encoding that text
    // again would make JSON.parse return a string here and not the object.
    expect(seen.map((r) => [r.method, JSON.parse(r.bodyText) as unknown])).toEqual([
      ['POST', { service_id: 4 }],
      ['POST', { service_id: 4 }],
    ]);
  });
});
