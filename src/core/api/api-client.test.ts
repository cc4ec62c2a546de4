/*
 * Runs `ApiClient` against msw handlers and checks what goes out, what comes back and what is
 * logged. A typical case seeds a session if it needs one, installs a handler that notes what
 * reaches it, makes the call, then compares the result with those notes and with the records in
 * `ErrorLoggerService`. Expected failures are caught as values, so one error can be checked from
 * several sides. Many cases count log records exactly, so they depend on the log being empty when
 * a test begins.
 */
import { delay, http, HttpResponse } from 'msw';
import { describe, expect, it, vi } from 'vitest';
import { HttpTimeoutError, HttpTransportError, httpPort, type HttpRequest } from '#/platform/http';
import { preferencesPort } from '#/platform/preferences';
import { ErrorLoggerService, ErrorSeverity } from '#/core/logging/error-logger-service';
import { apiUrl } from '#/testing/backend';
import { server } from '#/testing/msw';
import { recordRequests } from '#/testing/requests';
import { makeJwt, seedSession, tokenExpiringIn } from '#/testing/session';
import { ApiClient } from './api-client';
import { ApiException } from './api-exception';
import { UNREADABLE_ANSWER_TEXT, UnreadableAnswerError } from './unreadable-answer';

/**
 * Reads the log anew at each call, so a check sees the records added by the requests before it.
 * The newest record comes first.
 */
const errors = () => ErrorLoggerService.instance.errors;

async function rejection(p: Promise<unknown>): Promise<unknown> {
  try {
    await p;
  } catch (e) {
    return e;
  }
  // Stands outside the `try`, so a promise that unexpectedly resolves fails the test instead of
  // having this error caught and returned as the rejection.
  throw new Error('expected a rejection');
}

describe('ApiClient headers', () => {
  it('sends the bearer token, content type and device id while signed in', async () => {
    const token = tokenExpiringIn(3600);
    await seedSession({ accessToken: token });
    await preferencesPort.fake().setString('device_id', 'dev-1');
    let seen: Headers | undefined;
    server.use(
      http.get(apiUrl('/api/me'), ({ request }) => {
        seen = request.headers;
        return HttpResponse.json({ ok: true });
      }),
    );
    // The extra header is spread last in `transmit`, after the content type and the session's
    // headers, and has to arrive beside them.
    await ApiClient.instance.get('/api/me', { extraHeaders: { 'X-Extra': '1' } });
    expect(seen?.get('authorization')).toBe(`Bearer ${token}`);
    expect(seen?.get('content-type')).toBe('application/json');
    expect(seen?.get('x-device-id')).toBe('dev-1');
    expect(seen?.get('x-extra')).toBe('1');
  });

  // No session is seeded here, so `getAuthHeaders` has nothing to add and the device id stays away
  // together with the token.
  it('sends only the content type while signed out', async () => {
    let seen: Headers | undefined;
    server.use(
      http.post(apiUrl('/api/open'), ({ request }) => {
        seen = request.headers;
        return new HttpResponse(null, { status: 204 });
      }),
    );
    await ApiClient.instance.post('/api/open');
    expect(seen?.get('authorization')).toBeNull();
    expect(seen?.get('x-device-id')).toBeNull();
    expect(seen?.get('content-type')).toBe('application/json');
  });
});

describe('ApiClient requests', () => {
  // An absent body skips `JSON.stringify`, so the server reads an empty string rather than `null`
  // or `{}`. Keys keep their letter case, as `A` shows.
  it('encodes the body as JSON and sends none when absent', async () => {
    const bodies: string[] = [];
    server.use(
      http.post(apiUrl('/api/echo'), async ({ request }) => {
        bodies.push(await request.text());
        return HttpResponse.json({});
      }),
    );
    await ApiClient.instance.post('/api/echo', { body: { A: 1, b: 'two' } });
    await ApiClient.instance.post('/api/echo');
    expect(bodies).toEqual(['{"A":1,"b":"two"}', '']);
  });

  // `buildUrl` assigns the whole `search`, so `old=1` disappears and `x y` is written as `x+y`. An
  // empty map returns before the URL is parsed, which leaves the path as given.
  it('replaces the query with queryParams and leaves it for an empty map', async () => {
    const urls: string[] = [];
    server.use(
      http.get(apiUrl('/api/q'), ({ request }) => {
        urls.push(request.url);
        return HttpResponse.json({});
      }),
    );
    await ApiClient.instance.get('/api/q?old=1', { queryParams: { a: '1', b: 'x y' } });
    await ApiClient.instance.get('/api/q', { queryParams: {} });
    expect(urls).toEqual([apiUrl('/api/q?a=1&b=x+y'), apiUrl('/api/q')]);
  });

  it('passes 2xx answers through unchanged; getJson of an empty 204 cannot be read', async () => {
    server.use(
      http.get(apiUrl('/api/empty'), () => new HttpResponse(null, { status: 204 })),
      http.put(apiUrl('/api/thing'), () => HttpResponse.json({ saved: true }, { status: 201 })),
    );
    // Plain `get` hands over the text without parsing it, so an empty 204 is a good answer here.
    // `getJson` passes the same empty text to `readJson`, which rejects it.
    const res = await ApiClient.instance.get('/api/empty');
    expect(res).toMatchObject({ status: 204, bodyText: '' });
    await expect(ApiClient.instance.getJson('/api/empty')).rejects.toBeInstanceOf(
      UnreadableAnswerError,
    );
    expect((await ApiClient.instance.put('/api/thing', { a: 1 })).status).toBe(201);
  });
});

describe('ApiClient answers that are no JSON', () => {
  // Whatever the page held stays out of the log: a cut answer may hold the user's records.
  const PRIVATE = 'Metformin 500mg for Sam Carter';

  // Each `detail` pattern pins how much of a body the log may tell: the HTML page gives away its
  // first character alone, the plain text nothing beyond its length, since the pattern ends right
  // after the count.
  it.each([
    {
      name: 'an HTML page',
      body: `<html><body>${PRIVATE}</body></html>`,
      detail: /, starting "<"/,
    },
    { name: 'an empty body', body: '', detail: /an empty body/ },
    { name: 'a cut-off list', body: `[{"name":"${PRIVATE}"`, detail: /^not JSON \(\d+ characters/ },
    { name: 'plain text', body: `${PRIVATE} is not available`, detail: /characters\)$/ },
  ])(
    'rejects $name with the one plain text, logged without its content',
    async ({ body, detail }) => {
      server.use(
        http.get(apiUrl('/api/profile'), () => new HttpResponse(body, { status: 200 })),
        http.post(apiUrl('/api/profile'), () => new HttpResponse(body, { status: 200 })),
      );
      // Both helpers call `readJson` themselves, so both are tried. The address in the first path
      // checks that the query is cut off before the path is logged.
      for (const call of [
        () => ApiClient.instance.getJson('/api/profile?email=sam@lumora.example'),
        () => ApiClient.instance.postJson('/api/profile', { a: 1 }),
      ]) {
        const e = await rejection(call());
        expect(e).toBeInstanceOf(UnreadableAnswerError);
        expect(String(e)).toBe(UNREADABLE_ANSWER_TEXT);
        // The error's text goes into a sentence as it is, so its string form must carry no class
        // name in front.
        expect(`An error occurred: ${String(e)}`).toBe(
          "An error occurred: The server's answer could not be read",
        );
      }
      // POST stands first although GET was called first, because the log lists its newest record
      // first.
      expect(errors().map((r) => r.message)).toEqual([
        "The server's answer could not be read: POST /api/profile",
        "The server's answer could not be read: GET /api/profile",
      ]);
      for (const record of errors()) {
        expect(record.errorDetails).toMatch(detail);
        // The record's whole text form is searched, so neither the page's content nor the address
        // from the query may turn up in its message or details as printed there.
        expect(String(record)).not.toContain('Metformin');
        expect(String(record)).not.toContain('sam@');
      }
    },
  );

  // A bare number is valid JSON, so `readJson` must not insist on an object or a list.
  it('reads JSON of any kind', async () => {
    server.use(http.get(apiUrl('/api/n'), () => HttpResponse.json(7)));
    expect(await ApiClient.instance.getJson('/api/n')).toBe(7);
    expect(errors()).toHaveLength(0);
  });
});

describe('ApiClient redirects', () => {
  const ELSEWHERE = 'https://elsewhere.test';

  // Listens for every method and path on the other origin. It answers with a well-formed list, so
  // a redirect that was followed would look like a success and show up in the returned array.
  function elsewhereRecorded(): string[] {
    const seen: string[] = [];
    server.use(
      http.all(`${ELSEWHERE}/*`, async ({ request }) => {
        seen.push(`${request.method} ${await request.text()}`);
        return HttpResponse.json([{ medicineName: 'not yours' }]);
      }),
    );
    return seen;
  }

  // When followed, 307 and 308 repeat the method and the body, so the private note would be sent
  // to the other server. A 303 would turn the POST into a GET.
  it.each([
    { status: 301, method: 'get' },
    { status: 302, method: 'get' },
    { status: 303, method: 'post' },
    { status: 307, method: 'post' },
    { status: 308, method: 'post' },
  ] as const)(
    'refuses a $status to another origin for $method, and the other server hears nothing',
    async ({ status, method }) => {
      await seedSession({ accessToken: tokenExpiringIn(3600) });
      const elsewhere = elsewhereRecorded();
      server.use(
        http[method](
          apiUrl('/api/medical/inventory'),
          () => new HttpResponse(null, { status, headers: { Location: `${ELSEWHERE}/steal?x=1` } }),
        ),
      );
      const call =
        method === 'get'
          ? ApiClient.instance.get('/api/medical/inventory')
          : ApiClient.instance.post('/api/medical/inventory', { body: { Note: 'private' } });
      const e = await rejection(call);
      expect(e).toBeInstanceOf(UnreadableAnswerError);
      expect(elsewhere).toEqual([]);
      // One record, not two: the refusal is logged where the redirect is found, and `send`
      // rethrows an `UnreadableAnswerError` without logging it again.
      expect(errors()).toHaveLength(1);
      // The details name the target's origin alone; the `/steal?x=1` part of the location is left
      // out.
      expect(errors()[0]).toMatchObject({
        message: `The server's answer could not be read: ${method.toUpperCase()} /api/medical/inventory`,
        errorDetails: `a redirect (status ${status}) to ${ELSEWHERE}`,
      });
    },
  );

  it('refuses a redirect within the backend too, since a browser cannot tell where one leads', async () => {
    const seen = recordRequests('get', '/api/medical/inventory/v2');
    server.use(
      http.get(
        apiUrl('/api/medical/inventory'),
        () =>
          new HttpResponse(null, {
            status: 302,
            headers: { Location: '/api/medical/inventory/v2' },
          }),
      ),
    );
    await expect(ApiClient.instance.get('/api/medical/inventory')).rejects.toBeInstanceOf(
      UnreadableAnswerError,
    );
    // The target would have been on the same host, yet it must not be asked at all.
    expect(seen).toEqual([]);
  });

  it('refuses the status 0 a browser answers for a redirect it hides', async () => {
    const sent: HttpRequest[] = [];
    // Replaces the transport itself, so that it can answer status 0 directly and keep the requests
    // handed to it.
    httpPort.install({
      send: async (request) => {
        sent.push(request);
        return { status: 0, headers: {}, bodyText: '' };
      },
    });
    const e = await rejection(ApiClient.instance.get('/api/medical/inventory'));
    expect(e).toBeInstanceOf(UnreadableAnswerError);
    // `ApiClient.send` does not set this flag, so the client made by `SslPinning` has to add it on
    // the way to the port. The single entry also shows that the request was not repeated.
    expect(sent.map((r) => r.followRedirects)).toEqual([false]);
    expect(errors()[0]?.errorDetails).toBe('a redirect (status 0), its target hidden');
  });
});

describe('ApiClient answers outside 200-299', () => {
  it.each([
    {
      name: 'a JSON message',
      status: 404,
      reply: () => HttpResponse.json({ message: 'Not found' }, { status: 404 }),
      message: 'Not found',
      body: { message: 'Not found' },
      severity: ErrorSeverity.error,
    },
    {
      name: 'an HTML page',
      status: 503,
      // HTML fails `JSON.parse`, so the raw text becomes the exception's body and the message
      // falls back to the status. From 500 up the severity is critical, hence 503 differs from the
      // 404 and 400 rows.
      reply: () =>
        new HttpResponse('<html>down</html>', {
          status: 503,
          headers: { 'Content-Type': 'text/html' },
        }),
      message: 'Request failed with status 503',
      body: '<html>down</html>',
      severity: ErrorSeverity.critical,
    },
    {
      name: 'only a capitalised Message',
      status: 400,
      // Only a lower-case `message` is read from the body, so this one falls back to the status
      // text while the parsed object is still kept as `body`.
      reply: () => HttpResponse.json({ Message: 'Bad' }, { status: 400 }),
      message: 'Request failed with status 400',
      body: { Message: 'Bad' },
      severity: ErrorSeverity.error,
    },
  ])(
    'throws ApiException for $name and logs it',
    async ({ status, reply, message, body, severity }) => {
      server.use(http.get(apiUrl('/api/thing'), reply));
      // The full URL, query included, is expected in the exception's text and in `apiEndpoint`,
      // whereas the logged message leaves it out.
      const url = apiUrl('/api/thing?id=3');
      const e = await rejection(ApiClient.instance.get('/api/thing', { queryParams: { id: '3' } }));
      expect(e).toBeInstanceOf(ApiException);
      expect(e).toMatchObject({ statusCode: status, message: `${message} [${url}]`, body });
      expect(String(e)).toBe(`ApiException(${status}): ${message} [${url}]`);
      expect(errors()).toHaveLength(1);
      expect(errors()[0]).toMatchObject({
        message: `API Error (${status}): ${message}`,
        source: 'ApiClient',
        severity,
        apiEndpoint: url,
      });
    },
  );
});

describe('ApiClient transport failures', () => {
  it('surfaces the 20 s time-out as the time-out error itself, logged once', async () => {
    // Has to come before the request, so that the time-out is set on the fake clock.
    vi.useFakeTimers();
    server.use(
      http.get(apiUrl('/api/slow'), async () => {
        await delay('infinite');
        return HttpResponse.json({});
      }),
    );
    // Wrapped before the clock moves, so the rejection already has a handler when the time-out
    // fires.
    const pending = rejection(ApiClient.instance.get('/api/slow'));
    // One millisecond short of `API_TIMEOUT_MS`: 19,999 must leave the request pending, and the 1
    // added next makes 20,000 and ends it.
    await vi.advanceTimersByTimeAsync(19_999);
    expect(errors()).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    const e = await pending;
    expect(e).toBeInstanceOf(HttpTimeoutError);
    expect(errors()).toHaveLength(1);
    expect(errors()[0]?.message).toMatch(/^API Request Failure: /);
    expect(errors()[0]?.apiEndpoint).toBe(apiUrl('/api/slow'));
  });

  it('passes a network failure on unchanged after logging it', async () => {
    server.use(http.get(apiUrl('/api/down'), () => HttpResponse.error()));
    // `send` logs the failure and rethrows the same error, so callers can still tell a transport
    // error from an `ApiException`.
    const e = await rejection(ApiClient.instance.get('/api/down'));
    expect(e).toBeInstanceOf(HttpTransportError);
    expect(errors()[0]?.severity).toBe(ErrorSeverity.error);
  });
});

describe('ApiClient after a 401', () => {
  // `answer` is a function so that each call gets a new response, as a response's body can be read
  // only once. The returned array fills up as refreshes arrive.
  function tokenEndpoint(answer: () => Response) {
    const calls: string[] = [];
    server.use(
      http.post(apiUrl('/api/token'), async ({ request }) => {
        calls.push(await request.text());
        return answer();
      }),
    );
    return calls;
  }

  // Answers `afterRefresh` to the token that `goodToken` names and 401 to anything else. Passing
  // `'never'` therefore makes every request fail, since no session holds that token.
  function protectedEndpoint(goodToken: () => string, afterRefresh = 200) {
    const seen: string[] = [];
    server.use(
      http.get(apiUrl('/api/secure'), ({ request }) => {
        const auth = request.headers.get('authorization') ?? '';
        seen.push(auth);
        if (auth === `Bearer ${goodToken()}`) {
          return HttpResponse.json({ ok: true }, { status: afterRefresh });
        }
        return HttpResponse.json({ message: 'Unauthorized' }, { status: 401 });
      }),
    );
    return seen;
  }

  it('refreshes once and replays once with the fresh token', async () => {
    // The differing `v` values keep the old and the new token apart; were they equal, the first
    // request would pass and nothing would be refreshed.
    await seedSession({ accessToken: tokenExpiringIn(3600, { v: 1 }), refreshToken: 'r1' });
    const fresh = tokenExpiringIn(3600, { v: 2 });
    const refreshes = tokenEndpoint(() =>
      HttpResponse.json({ access_token: fresh, refresh_token: 'r2' }),
    );
    const seen = protectedEndpoint(() => fresh);
    const res = await ApiClient.instance.get('/api/secure');
    expect(res.status).toBe(200);
    expect(refreshes).toEqual(['grant_type=refresh_token&refresh_token=r1']);
    expect(seen).toHaveLength(2);
    expect(seen[1]).toBe(`Bearer ${fresh}`);
    // The first 401 never reaches `checkSuccess`, so a refresh that works leaves no trace in the
    // log.
    expect(errors()).toHaveLength(0);
  });

  it('joins concurrent 401s to one refresh, and each request replays', async () => {
    await seedSession({ accessToken: tokenExpiringIn(3600, { v: 1 }), refreshToken: 'r1' });
    const fresh = tokenExpiringIn(3600, { v: 2 });
    const refreshes = tokenEndpoint(() => HttpResponse.json({ access_token: fresh }));
    const seen = protectedEndpoint(() => fresh);
    const results = await Promise.all([
      ApiClient.instance.get('/api/secure'),
      ApiClient.instance.get('/api/secure'),
      ApiClient.instance.get('/api/secure'),
    ]);
    expect(results.map((r) => r.status)).toEqual([200, 200, 200]);
    expect(refreshes).toHaveLength(1);
    // Counts only the sends with the fresh token: three requests share one refresh, but each has
    // to be sent again by itself.
    expect(seen.filter((h) => h === `Bearer ${fresh}`)).toHaveLength(3);
  });

  it('throws the replay answer when it is another error', async () => {
    await seedSession({ refreshToken: 'r1' });
    const fresh = tokenExpiringIn(3600, { v: 9 });
    tokenEndpoint(() => HttpResponse.json({ access_token: fresh }));
    // The fresh token is answered 403, so the replay goes through `checkSuccess` and its own
    // status is thrown instead of the 401 text.
    protectedEndpoint(() => fresh, 403);
    const e = await rejection(ApiClient.instance.get('/api/secure'));
    expect(e).toMatchObject({ statusCode: 403 });
  });

  it.each([
    {
      name: 'the refresh fails while a token is held',
      // A 503 says nothing about the refresh token, so the session is kept; `isAuthenticated`
      // stays true and picks the retry text.
      refresh: () => new HttpResponse(null, { status: 503 }),
      message: 'Request failed. Please retry.',
    },
    {
      name: 'the replay is answered 401 again',
      // The refresh succeeds, but its token is refused as well. A second 401 ends in the exception
      // rather than in another refresh.
      refresh: () => HttpResponse.json({ access_token: makeJwt({ v: 'other' }) }),
      message: 'Request failed. Please retry.',
    },
  ])('throws an unlogged 401 when $name', async ({ refresh, message }) => {
    await seedSession({ refreshToken: 'r1' });
    tokenEndpoint(refresh);
    protectedEndpoint(() => 'never');
    const e = await rejection(ApiClient.instance.get('/api/secure'));
    expect(e).toBeInstanceOf(ApiException);
    expect(e).toMatchObject({ statusCode: 401, message, body: undefined });
    // This exception is thrown by `send` directly, past `checkSuccess`, which is why it has no
    // body and no log record.
    expect(errors()).toHaveLength(0);
  });

  it('throws "Session expired" without a second transmission while signed out', async () => {
    const seen = protectedEndpoint(() => 'never');
    const e = await rejection(ApiClient.instance.get('/api/secure'));
    expect(e).toMatchObject({ statusCode: 401, message: 'Session expired. Please log in again.' });
    // With nobody signed in `handleUnauthorized` gives false, so the request is not replayed.
    expect(seen).toHaveLength(1);
  });

  it('never refreshes for the token endpoint, whatever its letter case', async () => {
    await seedSession({ refreshToken: 'r1' });
    // Would grant a refresh if asked, so the zero count below means that none was attempted.
    const refreshes = tokenEndpoint(() => HttpResponse.json({ access_token: 'x' }));
    server.use(
      http.get(apiUrl('/API/Token/info'), () =>
        HttpResponse.json({ message: 'no' }, { status: 401 }),
      ),
    );
    const e = await rejection(ApiClient.instance.get('/API/Token/info'));
    expect(e).toMatchObject({ statusCode: 401 });
    expect(refreshes).toHaveLength(0);
    // The path is lower-cased before the test for `/api/token`, so this 401 is handled like any
    // other error answer and logged.
    expect(errors()).toHaveLength(1);
  });

  it('ends the session when the backend rejects the refresh token, and nothing hangs', async () => {
    await seedSession({ refreshToken: 'revoked' });
    recordRequests('post', '/api/sessions/logout');
    // Unlike the 503 above, `invalid_grant` rejects the refresh token itself, so the session ends
    // and the text changes to "Session expired".
    tokenEndpoint(() => HttpResponse.json({ error: 'invalid_grant' }, { status: 400 }));
    protectedEndpoint(() => 'never');
    const e = await rejection(ApiClient.instance.get('/api/secure'));
    expect(e).toMatchObject({ statusCode: 401, message: 'Session expired. Please log in again.' });
    // A further request must also settle with the same error. If it hung on the ended session, the
    // wait would run out and fail the test.
    await vi.waitFor(async () => {
      await expect(ApiClient.instance.get('/api/secure')).rejects.toMatchObject({
        message: 'Session expired. Please log in again.',
      });
    });
  });
});
