/*
 * Drives a FakeBackend in process through handle, with no port opened: a POST to /__fake/answers
 * scripts a path, and later requests to that path show what comes back. Each test builds its own
 * backend, so a script set in one is not there in the next.
 */
import { describe, expect, it } from 'vitest';
import { FakeBackend } from './app';
import { FAKE_BASE } from './testing';

/**
 * An undefined body is left out, because Request throws when a GET carries one.
 */
const send = (backend: FakeBackend, method: string, path: string, body?: unknown) =>
  backend.handle(
    new Request(`${FAKE_BASE}${path}`, {
      method,
      headers: { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    }),
  );

describe('scripted answers', () => {
  it('answer a path as set until cleared, and no other method or path', async () => {
    const backend = new FakeBackend();
    // With no method or status given, the GET below gets this answer with status 200.
    await send(backend, 'POST', '/__fake/answers', {
      path: '/api/medical/inventory',
      headers: { 'Content-Type': 'text/html' },
      body: '<html>Sign in</html>',
    });
    await send(backend, 'POST', '/__fake/answers', {
      method: 'post',
      path: '/api/token',
      status: 302,
      headers: { Location: 'http://elsewhere.test/' },
    });
    const page = await send(backend, 'GET', '/api/medical/inventory');
    expect([page.status, page.headers.get('content-type'), await page.text()]).toEqual([
      200,
      'text/html',
      '<html>Sign in</html>',
    ]);
    const moved = await send(backend, 'POST', '/api/token');
    expect([moved.status, moved.headers.get('location')]).toEqual([302, 'http://elsewhere.test/']);
    // The script was set for 'post', which matched POST above; a GET of the same path falls
    // through to the backend's own 404.
    expect((await send(backend, 'GET', '/api/token')).status).toBe(404);
    await send(backend, 'POST', '/__fake/answers', { path: '/api/medical/inventory', clear: true });
    // The 401 comes from the route itself, since no token is sent: clearing brought the normal
    // handling back.
    expect((await send(backend, 'GET', '/api/medical/inventory')).status).toBe(401);
    // Scripted requests are recorded like others, while the three calls to /__fake/answers are
    // not.
    expect(backend.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      'GET /api/medical/inventory',
      'POST /api/token',
      'GET /api/token',
      'GET /api/medical/inventory',
    ]);
  });

  it('are gone after a reset', async () => {
    const backend = new FakeBackend();
    await send(backend, 'POST', '/__fake/answers', { path: '/api/health', status: 503 });
    backend.reset();
    expect((await send(backend, 'GET', '/api/health')).status).not.toBe(503);
  });
});
