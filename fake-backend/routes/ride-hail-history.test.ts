/*
 * Checks the ride history and earnings summary routes by sending requests straight to a backend
 * object, with no server in between. Each test builds its own backend and signs in for a token, so
 * no test depends on another's changes.
 */
import { describe, expect, it } from 'vitest';
import { FakeBackend } from '../app';
import { FAKE_BASE as BASE, tokenOf } from '../testing';
import { DEMO_USER } from './auth';

const SAM = { email: 'sam.carter@lumora.example', password: 'lumora-sam' };

type Json = Record<string, unknown>;

/**
 * A null token sends no Authorization header at all, which is how the 401 case is produced.
 */
async function get(backend: FakeBackend, path: string, token: string | null) {
  const res = await backend.handle(
    new Request(`${BASE}${path}`, { headers: token ? { Authorization: `Bearer ${token}` } : {} }),
  );
  return { status: res.status, body: (await res.json()) as Json };
}

/**
 * Returns the backend with its token, since the test must send its requests to the same backend
 * that issued it.
 */
async function driver() {
  const backend = new FakeBackend();
  return { backend, token: await tokenOf(backend, SAM) };
}

const ridesOf = (body: Json) => (body.data as { rides: Json[] }).rides;

describe('fake backend: the driver’s ride history', () => {
  it('pages the history newest first, a short page ending it', async () => {
    const { backend, token } = await driver();
    const pages: Json[][] = [];
    for (const page of [1, 2, 3, 4]) {
      const { status, body } = await get(
        backend,
        `/api/rh/ride-history?page=${page}&pageSize=10`,
        token,
      );
      expect(status).toBe(200);
      expect(body.success).toBe(true);
      pages.push(ridesOf(body));
    }
    // The history holds 23 rides, so pages of 10 give 10, 10 and 3; a page past the end is empty
    // rather than an error.
    expect(pages.map((p) => p.length)).toEqual([10, 10, 3, 0]);
    const all = pages.flat();
    // Equal counts prove that no ride appears on two pages.
    expect(new Set(all.map((r) => r.id)).size).toBe(all.length);
    const times = all.map((r) => Date.parse(r.createdAt as string));
    // Sorts a copy, because `sort` works in place and would otherwise make the comparison pass for
    // any order.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    for (const ride of all) expect(ride.driverId).toBe(1002);
  });

  it.each(['completed', 'cancelled'])('filters the history to %s rides', async (wanted) => {
    const { backend, token } = await driver();
    const { body } = await get(
      backend,
      `/api/rh/ride-history?page=1&pageSize=50&status=${wanted}`,
      token,
    );
    const rides = ridesOf(body);
    expect(rides.length).toBeGreaterThan(0);
    expect(rides.every((r) => r.status === wanted)).toBe(true);
    // Holds because 50 rides per page fits every match on one page; `total` counts matches, not
    // the page's rides.
    expect((body.data as Json).total).toBe(rides.length);
  });

  it("answers the driver's totals the history reads, from the driver's earnings", async () => {
    const { backend, token } = await driver();
    const { status, body } = await get(backend, '/api/rh/earnings/summary', token);
    expect(status).toBe(200);
    const summary = body.data as Record<string, number>;
    expect(summary.total_rides).toBeGreaterThan(0);
    expect(summary.all_time).toBeGreaterThan(0);
    expect(summary.total_duration).toBeGreaterThan(0);
    expect(summary.average_rating).toBeGreaterThanOrEqual(1);
    expect(summary.average_rating).toBeLessThanOrEqual(5);
  });

  it.each([
    ['no token', null, 401],
    ['a rider who does not drive', 'rider', 403],
  ] as const)('refuses %s', async (_, who, expected) => {
    const backend = new FakeBackend();
    const token = who === null ? null : await tokenOf(backend, DEMO_USER);
    // Both routes must refuse alike although they decide differently: the history compares the
    // user id, the summary the application status.
    for (const path of ['/api/rh/ride-history?page=1&pageSize=10', '/api/rh/earnings/summary']) {
      expect((await get(backend, path, token)).status).toBe(expected);
    }
  });

  // Covers a value below the minimum for each parameter, text that is not digits, and a page size
  // one above the limit of 50.
  it.each(['page=0', 'page=x', 'pageSize=0', 'pageSize=51'])(
    'rejects the malformed query %s',
    async (query) => {
      const { backend, token } = await driver();
      expect((await get(backend, `/api/rh/ride-history?${query}`, token)).status).toBe(400);
    },
  );
});
