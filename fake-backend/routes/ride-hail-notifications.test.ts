/*
 * Reads the notification list through its route, page by page, and uses the control route to make
 * entries unread or the answer late. Every test has its own backend, because the list and the
 * delay live in backend state and marking as read changes them. The delay test alone swaps in fake
 * timers, which the hook after each test undoes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeBackend } from '../app';
import { callerOf, FAKE_BASE as BASE } from '../testing';

const SAM = { email: 'sam.carter@lumora.example', password: 'lumora-sam' };

type Json = Record<string, unknown>;

/**
 * Sends no token, as the control route doesn't check for one, and returns just the status, which
 * is all these tests need.
 */
const control = async (backend: FakeBackend, body: unknown) => {
  const res = await backend.handle(
    new Request(`${BASE}/__fake/ridehail/notifications`, {
      method: 'POST',
      body: JSON.stringify(body),
    }),
  );
  return res.status;
};

async function pageOf(backend: FakeBackend, page: number, user?: typeof SAM) {
  const call = await callerOf(backend, user);
  const res = await call('POST', `/api/rh/notification-list?page=${page}&limit=20`);
  return res.body.data as Json[];
}

describe('fake backend: the ride-hail notification list', () => {
  // Runs even when a test fails, so a frozen clock can't leak into the next one.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('gives the demo rider two pages of read notifications in the screen’s shape', async () => {
    const backend = new FakeBackend();
    // 25 entries at 20 a page: page 1 holds 0-19, page 2 the remaining 5, and page 3 starts at 40,
    // past the end, which gives an empty list and not an error.
    const [first, second, third] = [
      await pageOf(backend, 1),
      await pageOf(backend, 2),
      await pageOf(backend, 3),
    ];
    expect([first.length, second.length, third.length]).toEqual([20, 5, 0]);
    const ids = [...first, ...second].map((n) => n.id);
    expect(new Set(ids).size).toBe(25);
    for (const n of first) {
      expect(typeof n.type).toBe('string');
      expect(typeof n.created_at).toBe('string');
      expect(n.read_at).not.toBeNull();
      // Entries with an even id carry an object and odd ones JSON text, so a reader has to handle
      // both.
      const data = typeof n.data === 'string' ? (JSON.parse(n.data) as Json) : (n.data as Json);
      expect(typeof data.message).toBe('string');
    }
    expect(first.map((n) => typeof n.data)).toEqual(expect.arrayContaining(['string', 'object']));
  });

  it('gives any other rider none', async () => {
    expect(await pageOf(new FakeBackend(), 1, SAM)).toEqual([]);
  });

  it('leaves the newest older ones unread on request until all are marked read', async () => {
    const backend = new FakeBackend();
    expect(await control(backend, { unread: 3 })).toBe(200);
    const unread = async () => (await pageOf(backend, 1)).filter((n) => n.read_at === null);
    // The demo rider has no recorded ride changes here, so the three newest older entries, ids
    // 9000 to 9002, are also the first three of the page.
    expect((await unread()).map((n) => n.id)).toEqual(
      (await pageOf(backend, 1)).slice(0, 3).map((n) => n.id),
    );
    await (
      await callerOf(backend)
    )('POST', '/api/rh/mark-all-notifications-read');
    expect(await unread()).toEqual([]);
  });

  it('answers late when asked to, until the next reset', async () => {
    vi.useFakeTimers();
    const backend = new FakeBackend();
    const call = await callerOf(backend);
    expect(await control(backend, { delayMs: 5000 })).toBe(200);
    let settled = false;
    // Not awaited yet: the clock is frozen, so the answer can't arrive until the test advances it.
    const answer = call('POST', '/api/rh/notification-list?page=1&limit=20').finally(
      () => (settled = true),
    );
    // Stopping at 4999 and then adding 1 pins the wait to exactly 5000 ms.
    await vi.advanceTimersByTimeAsync(4999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect((await answer).status).toBe(200);
    backend.reset();
    let prompt = false;
    const again = call('POST', '/api/rh/notification-list?page=1&limit=20').finally(
      () => (prompt = true),
    );
    // Advancing by 0 lets pending promises run without moving the clock, so a leftover delay would
    // keep `prompt` false.
    await vi.advanceTimersByTimeAsync(0);
    expect(prompt).toBe(true);
    await again;
  });

  // 60,001 is one above the accepted maximum, and the text '2' is refused, not converted to a
  // number.
  it.each([
    ['a negative delay', { delayMs: -1 }],
    ['a delay past a minute', { delayMs: 60_001 }],
    ['a fractional delay', { delayMs: 1.5 }],
    ['a textual unread count', { unread: '2' }],
  ])('refuses %s', async (_, body) => {
    expect(await control(new FakeBackend(), body)).toBe(400);
  });

  it('asks for a token', async () => {
    const res = await new FakeBackend().handle(
      new Request(`${BASE}/api/rh/notification-list?page=1&limit=20`, { method: 'POST' }),
    );
    expect(res.status).toBe(401);
  });
});
