/*
 * Checks direct ride-hail requests from both ends: what arrives at the backend handler, and the
 * plain result object the caller gets. The calls resolve even when they fail: ok true carries the
 * status and decoded body, ok false a failure word, so a test awaits the answer and compares it
 * whole. One shared handler records the arrivals and gives the answer that the test chose, and it
 * must be installed before the call.
 */
import { delay, http, HttpResponse } from 'msw';
import { describe, expect, it, vi } from 'vitest';
import { apiUrl } from '#/testing/backend';
import { loggedText } from '#/testing/logged-text';
import { server } from '#/testing/msw';
import { seedSession, tokenExpiringIn } from '#/testing/session';
import { backendAddress, DIRECT_REQUEST_TIME_LIMIT_MS, RideHailDirect } from './ride-hail-direct';

interface Arrived {
  method: string;
  url: URL;
  headers: Headers;
  body: string;
}

/**
 * Catches any method under /api/rh/ and returns a live array that fills as requests come. The
 * answer is a function, so each request can get a Response of its own; a body can be read only
 * once.
 */
function answering(answer: () => Response | Promise<Response>): Arrived[] {
  const arrived: Arrived[] = [];
  server.use(
    http.all(apiUrl('/api/rh/*'), async ({ request }) => {
      arrived.push({
        method: request.method,
        url: new URL(request.url),
        headers: request.headers,
        body: await request.text(),
      });
      return answer();
    }),
  );
  return arrived;
}

describe('RideHailDirect', () => {
  it('sends the session headers, the query in order and no body when none is given', async () => {
    const token = tokenExpiringIn(3600);
    await seedSession({ accessToken: token });
    const arrived = answering(() => HttpResponse.json({ data: [1] }));
    const answer = await RideHailDirect.send({
      method: 'POST',
      path: '/api/rh/notification-list',
      query: [
        ['page', '2'],
        ['limit', '20'],
      ],
    });
    expect(answer).toEqual({ ok: true, status: 200, body: { data: [1] } });
    const [seen] = arrived;
    expect(seen?.url.search).toBe('?page=2&limit=20');
    expect(seen?.body).toBe('');
    expect(seen?.headers.get('authorization')).toBe(`Bearer ${token}`);
    expect(seen?.headers.get('content-type')).toBe('application/json');
    expect(seen?.headers.get('x-device-id')).toBeTruthy();
  });

  it('sends a JSON body and hands back any status with its decoded body', async () => {
    await seedSession();
    const arrived = answering(() => HttpResponse.json({ message: 'no' }, { status: 422 }));
    const answer = await RideHailDirect.send({
      method: 'POST',
      path: '/api/rh/save-sos',
      json: { title: 'Ann', contact_number: '+44 7' },
    });
    // ok says that an answer was read, not that the server agreed: a 422 is ok, and the caller has
    // to look at the status.
    expect(answer).toEqual({ ok: true, status: 422, body: { message: 'no' } });
    expect(JSON.parse(arrived[0]?.body ?? '')).toEqual({ title: 'Ann', contact_number: '+44 7' });
  });

  // The same unparseable text counts differently by status: with 200 it is a failure, with 503 the
  // status still gets through and the body is undefined. An empty 204 is no failure either.
  it.each<[string, () => Response, unknown]>([
    [
      'a 200 that is not JSON',
      () => new HttpResponse('<html>', { status: 200 }),
      { ok: false, failure: 'unreadable' },
    ],
    [
      'a redirect to another origin',
      () =>
        new HttpResponse(null, { status: 302, headers: { Location: 'https://elsewhere.test/' } }),
      { ok: false, failure: 'unreadable' },
    ],
    [
      'an error page',
      () => new HttpResponse('<html>', { status: 503 }),
      { ok: true, status: 503, body: undefined },
    ],
    [
      'an empty 204',
      () => new HttpResponse(null, { status: 204 }),
      { ok: true, status: 204, body: undefined },
    ],
  ])('answers %s as it reads', async (_, answer, expected) => {
    await seedSession();
    answering(answer);
    expect(await RideHailDirect.send({ method: 'GET', path: '/api/rh/sos-list' })).toEqual(
      expected,
    );
  });

  it('answers a time-out once the time limit has passed, never sooner', async () => {
    await seedSession();
    vi.useFakeTimers();
    answering(() => delay('infinite').then(() => HttpResponse.json({})));
    let settled = false;
    const call = RideHailDirect.send({ method: 'GET', path: '/api/rh/sos-list' }).finally(
      () => (settled = true),
    );
    await vi.advanceTimersByTimeAsync(DIRECT_REQUEST_TIME_LIMIT_MS - 1);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await call).toEqual({ ok: false, failure: 'timeout' });
  });

  it('answers a transport failure and logs neither the token nor the body', async () => {
    const token = tokenExpiringIn(3600, { secret: 'unique-claim' });
    await seedSession({ accessToken: token });
    answering(() => HttpResponse.error());
    const answer = await RideHailDirect.send({
      method: 'POST',
      path: '/api/rh/save-sos',
      json: { title: 'Secret Person', contact_number: '+447700900123' },
    });
    expect(answer).toEqual({ ok: false, failure: 'transport' });
    // Shows that the failure was logged at all; without it the checks below would pass on an empty
    // log.
    expect(loggedText()).toContain('/api/rh/save-sos');
    for (const hidden of [token, 'Secret Person', '+447700900123']) {
      expect(loggedText()).not.toContain(hidden);
    }
  });

  it('sends a form without the JSON content type so its boundary sets it', async () => {
    await seedSession();
    const arrived = answering(() => HttpResponse.json({ success: true }));
    const form = new FormData();
    form.append('name', 'value');
    const answer = await RideHailDirect.sendForm('/api/rh/upload', form);
    expect(answer).toMatchObject({ ok: true, status: 200 });
    // The boundary is made when the form is encoded, so a type set beforehand could not name it,
    // and the server could not split the parts.
    expect(arrived[0]?.headers.get('content-type')).toMatch(/^multipart\/form-data; boundary=/);
    expect(arrived[0]?.headers.get('authorization')).toMatch(/^Bearer /);
  });

  // Joined to the backend's address or resolved against it, these could change the host. Text
  // before an @ is read as a user name, the URL parser takes a backslash as a slash, and a path
  // without its slash would run on into the host name.
  it.each([
    ['an absolute address', 'https://evil.test/api/rh/x'],
    ['a host-relative address', '//evil.test/api/rh/x'],
    ['a user part that moves the host', '@evil.test/api/rh/x'],
    ['a path without its slash', 'api/rh/x'],
    ['a backslash', '/\\evil.test/x'],
  ])('refuses %s and sends nothing', async (_, path) => {
    await seedSession();
    const arrived = answering(() => HttpResponse.json({}));
    // Would answer 200, so a request that went out to the other host would come back as ok and not
    // as refused; the array above sees the backend only.
    server.use(http.all('https://evil.test/*', () => HttpResponse.json({ stolen: true })));
    expect(backendAddress(path)).toBeNull();
    expect(await RideHailDirect.send({ method: 'GET', path })).toEqual({
      ok: false,
      failure: 'refused',
    });
    expect(arrived).toEqual([]);
  });

  it('keeps a path with encoded segments on the backend host', () => {
    // %2F..%2Fx stays one segment, because an encoded slash does not separate. The & in the value
    // becomes %26, or c would be read as a second parameter.
    expect(backendAddress('/api/rh/sos-delete/%2F..%2Fx', [['a', 'b&c']])).toBe(
      apiUrl('/api/rh/sos-delete/%2F..%2Fx?a=b%26c'),
    );
  });
});
