/*
 * Walks one user through registering, checking in and checking out of a meetup, then checks that
 * the participants and bookings endpoints reflect it. A second test checks the statuses of the
 * plain reads. The long test depends on the order of its requests, because each one meets the
 * state the earlier ones left.
 */
import { describe, expect, it } from 'vitest';
import { FakeBackend } from '../app';
import { callerOf } from '../testing';

describe('fake backend: meetups', () => {
  it("keeps each user's registration and check-in, and lists the booking", async () => {
    const backend = new FakeBackend();
    const demo = await callerOf(backend);
    // The awaits inside the array run one after another. Before registering, the status and the
    // check-in are refused; the second registration is refused as a repeat; a 'gps' check-in with
    // a null latitude is refused and one with numbers passes; the second checkout fails because
    // the first ended the check-in.
    const steps = [
      await demo('GET', '/api/meetup/11/checkin/status'),
      await demo('POST', '/api/meetup/11/checkin', { CheckInMethod: 'qr' }),
      await demo('POST', '/api/meetup/11/register', {}),
      await demo('POST', '/api/meetup/11/register', {}),
      await demo('POST', '/api/meetup/11/checkin', { CheckInMethod: 'gps', Latitude: null }),
      await demo('POST', '/api/meetup/11/checkin', {
        CheckInMethod: 'gps',
        Latitude: 51.5,
        Longitude: -0.1,
      }),
      await demo('POST', '/api/meetup/11/checkout', { Latitude: null, Longitude: null }),
      await demo('POST', '/api/meetup/11/checkout', { Latitude: null, Longitude: null }),
    ];
    expect(steps.map((s) => s.body.success)).toEqual([
      false,
      false,
      true,
      false,
      false,
      true,
      true,
      false,
    ]);
    const status = await demo('GET', '/api/meetup/11/checkin/status');
    expect(status.body.data).toMatchObject({ UserID: 1001, CurrentStatus: 'checked_out' });
    const people = await demo('GET', '/api/meetup/11/participants');
    // User 1002 is seeded at this meetup and so comes first. Updating a place keeps its position,
    // so 1001 stays second after checking in and out.
    expect((people.body.data as { UserID: number }[]).map((p) => p.UserID)).toEqual([1002, 1001]);
    const bookings = await demo('GET', '/api/meetup/my-bookings');
    // Meetups booked through these routes are listed ahead of the past bookings.
    expect((bookings.body.data as { Title: string }[])[0]!.Title).toBe('Night Market Walk');
  });

  // The last row also guards routing: were 'upcoming' taken as a meetup id, no meetup would match
  // and the answer would be 404.
  it.each<[string, string, number]>([
    ['a meetup', '/api/meetup/11', 200],
    ['an unknown meetup', '/api/meetup/99', 404],
    ['the upcoming list', '/api/meetup/upcoming', 200],
  ])('answers %s', async (_, path, status) => {
    const demo = await callerOf(new FakeBackend());
    expect((await demo('GET', path)).status).toBe(status);
  });
});
