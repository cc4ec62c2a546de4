/*
 * Drives the fake backend with real requests and checks that each user's blocked drivers are kept
 * apart, stored once and refused when the request is incomplete. Statuses come from the HTTP
 * answers, while the lists themselves are read straight from the route module's state. Every test
 * builds its own backend, so no list carries over.
 */
import { describe, expect, it } from 'vitest';
import { FakeBackend } from '../app';
import { FAKE_BASE as BASE, tokenOf } from '../testing';
import { DEMO_USER } from './auth';
import { rideHailDriverBlacklist } from './ride-hail-driver-blacklist';

const SAM = { email: 'sam.carter@lumora.example', password: 'lumora-sam' };
/**
 * The lists are keyed by user id, so these two numbers must match the accounts that sign in below.
 */
const SAM_ID = 1002;
const DEMO_ID = 1001;

/**
 * A null token leaves the Authorization header out altogether, which is how the 401 case is
 * produced.
 */
async function post(backend: FakeBackend, path: string, token: string | null, body: unknown) {
  const res = await backend.handle(
    new Request(`${BASE}/api/rh/driver-blacklist/${path}`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        ...(token ? { Authorization: `Bearer ${token}` } : {}),
      },
      body: JSON.stringify(body),
    }),
  );
  return res.status;
}

describe('fake backend: the driver block list', () => {
  it('keeps one list per caller, each id once', async () => {
    const backend = new FakeBackend();
    const sam = await tokenOf(backend, SAM);
    const demo = await tokenOf(backend, DEMO_USER);
    const reason = 'User blocked driver';
    expect(await post(backend, 'block', sam, { driverId: '42', reason })).toBe(200);
    expect(await post(backend, 'block', sam, { driverId: 7, reason })).toBe(200);
    expect(await post(backend, 'block', sam, { driverId: '42', reason })).toBe(200);
    expect(await post(backend, 'block', demo, { driverId: '9', reason })).toBe(200);
    // Driver 42 is on Sam's list only: the unblock still answers 200 and must leave Sam's entry
    // alone.
    expect(await post(backend, 'unblock', demo, { driverId: '42' })).toBe(200);

    const lists = backend.stateOf(rideHailDriverBlacklist).lists;
    const ids = (userId: number) => lists.get(userId)?.map((b) => b.driverId);
    // Blocking 42, 7 and 42 again drops the first 42 and appends the new one, giving 7, 42. The
    // numeric 7 is stored as text.
    expect(ids(SAM_ID)).toEqual(['7', '42']);
    expect(ids(DEMO_ID)).toEqual(['9']);
  });

  it.each([
    ['without a session', null, { driverId: '42' }, 401],
    ['without an id', 'sam', {}, 400],
    ['with a blank id', 'sam', { driverId: '  ' }, 400],
  ])('refuses a block %s', async (_, who, body, status) => {
    const backend = new FakeBackend();
    const token = who ? await tokenOf(backend, SAM) : null;
    expect(await post(backend, 'block', token, body)).toBe(status);
    expect(await post(backend, 'unblock', token, body)).toBe(status);
  });
});
