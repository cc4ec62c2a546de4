/*
 * Requests the bookings list with and without a session and checks the envelope, the order of the
 * titles and the 401.
 */
import { describe, expect, it } from 'vitest';
import { FakeBackend } from '../app';
import { FAKE_BASE, tokenOf } from '../testing';

/**
 * Leaving out the authorization sends no header at all, which is how the session-less case is
 * made.
 */
const bookings = (backend: FakeBackend, authorization?: string) =>
  backend.handle(
    new Request(`${FAKE_BASE}/api/meetup/my-bookings`, {
      headers: authorization ? { Authorization: authorization } : {},
    }),
  );

describe('fake backend: the meetup bookings', () => {
  it("answers the demo user's past bookings in an envelope", async () => {
    const backend = new FakeBackend();
    const res = await bookings(backend, `Bearer ${await tokenOf(backend)}`);
    const body = (await res.json()) as { success: boolean; data: { Title: string }[] };
    expect(res.status).toBe(200);
    expect(body.success).toBe(true);
    // The demo user has no place at a seeded meetup, so just the past bookings appear, the one
    // from 6 days ago before the one from 30 days ago.
    expect(body.data.map((b) => b.Title)).toEqual([
      'Riverside Safety Walk',
      'Evening Self-Defence Class',
    ]);
  });

  it('refuses a caller without a session', async () => {
    expect((await bookings(new FakeBackend())).status).toBe(401);
  });
});
