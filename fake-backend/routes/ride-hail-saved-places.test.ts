/*
 * Checks the saved-places list and the control route that scripts its failures and delays. The
 * list helper reads as a rider and the control helper posts a script, both against the same
 * backend, whose state carries the script from one request to the next. The delay test swaps in
 * fake timers, so fifteen seconds pass without waiting.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeBackend } from '../app';
import { FAKE_BASE as BASE, tokenOf } from '../testing';
import { DEMO_USER } from './auth';

const SAM = { email: 'sam.carter@lumora.example', password: 'lumora-sam' };
const DEMO_ID = 1001;
const SAM_ID = 1002;

type Json = Record<string, unknown>;

/**
 * A null token sends no Authorization header at all, which is how the 401 case is made.
 */
async function list(backend: FakeBackend, userId: number, token: string | null) {
  const res = await backend.handle(
    new Request(`${BASE}/api/rh/saved-places/${userId}`, {
      headers: token ? { Authorization: `Bearer ${token}` } : {},
    }),
  );
  return { status: res.status, body: (await res.json()) as Json };
}

const control = (backend: FakeBackend, body: unknown) =>
  backend.handle(
    new Request(`${BASE}/__fake/ridehail/saved-places`, {
      method: 'POST',
      body: JSON.stringify(body),
    }),
  );

describe('fake backend: the rider’s saved places', () => {
  // Runs even when a test fails halfway, so fake timers cannot leak into later tests and stall
  // them.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('answers each rider their own home, work and one other place near London', async () => {
    const backend = new FakeBackend();
    for (const [user, id] of [
      [DEMO_USER, DEMO_ID],
      [SAM, SAM_ID],
    ] as const) {
      const { status, body } = await list(backend, id, await tokenOf(backend, user));
      expect(status).toBe(200);
      expect(body.success).toBe(true);
      const places = body.data as Json[];
      expect(places.map((p) => p.PlaceType)).toEqual(['home', 'work', 'gym']);
      for (const place of places) {
        expect(place.UserId).toBe(id);
        // With 0 digits toBeCloseTo accepts a difference below 0.5, so this checks the area and
        // not an exact spot.
        expect(place.Latitude).toBeCloseTo(51.5, 0);
        expect(place.Longitude).toBeCloseTo(-0.1, 0);
      }
    }
  });

  it.each([
    ['without a token', null, DEMO_ID, 401],
    ['for another rider', DEMO_USER, SAM_ID, 403],
  ] as const)('refuses a request %s', async (_, user, id, status) => {
    const backend = new FakeBackend();
    const token = user ? await tokenOf(backend, user) : null;
    expect((await list(backend, id, token)).status).toBe(status);
  });

  it('fails as told until the reset', async () => {
    const backend = new FakeBackend();
    const token = await tokenOf(backend);
    expect((await control(backend, { status: 500 })).status).toBe(200);
    // Asking twice shows that a script is not used up by the first answer.
    for (let i = 0; i < 2; i++) {
      expect(await list(backend, DEMO_ID, token)).toMatchObject({
        status: 500,
        body: { success: false },
      });
    }
    await backend.handle(new Request(`${BASE}/__fake/reset`, { method: 'POST' }));
    const fresh = await tokenOf(backend);
    expect((await list(backend, DEMO_ID, fresh)).status).toBe(200);
  });

  it('answers late as told, and normally again after an empty script', async () => {
    const backend = new FakeBackend();
    const token = await tokenOf(backend);
    // The delay is set before the clock is faked; the request it holds back comes after.
    await control(backend, { delayMs: 15_000 });
    vi.useFakeTimers();
    let status: number | null = null;
    // Left without await, since the answer cannot arrive until the test itself moves the clock on.
    // The status stays null until then.
    void list(backend, DEMO_ID, token).then((answer) => (status = answer.status));
    // One millisecond short of the delay, then the last one, which pins the wait to exactly
    // 15,000.
    await vi.advanceTimersByTimeAsync(14_999);
    expect(status).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(status).toBe(200);

    await control(backend, {});
    const quick = list(backend, DEMO_ID, token);
    // Advancing by 0 runs what is already due, so an answer still held by the old delay would not
    // come.
    await vi.advanceTimersByTimeAsync(0);
    expect((await quick).status).toBe(200);
  });

  // Covers both checks for each side: not a number and below 100 for status, negative and
  // fractional for delayMs.
  it.each([[{ status: 'x' }], [{ status: 42 }], [{ delayMs: -1 }], [{ delayMs: 1.5 }]])(
    'turns down a script %j',
    async (script) => {
      expect((await control(new FakeBackend(), script)).status).toBe(400);
    },
  );
});
