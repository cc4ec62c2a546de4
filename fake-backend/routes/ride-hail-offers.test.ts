/*
 * Follows an offered ride from its creation through the ride control to the driver's accept or its
 * cancellation. The control plays the passenger's side and the signed-in driver answers through
 * the respond route, both on one backend that holds the offer's status between calls. The last
 * test covers the other path, where the same control hands the request on to the riders' rides.
 */
import { describe, expect, it } from 'vitest';
import { FakeBackend } from '../app';
import { FAKE_BASE as BASE, callerOf } from '../testing';

const SAM = { email: 'sam.carter@lumora.example', password: 'lumora-sam' };

type Json = Record<string, unknown>;

/**
 * Returns the body whatever the outcome. A refused cancel has no `ride`, so read `success` first
 * where a refusal is possible.
 */
const control = async (backend: FakeBackend, body: Json) => {
  const res = await backend.handle(
    new Request(`${BASE}/__fake/ridehail/rides`, { method: 'POST', body: JSON.stringify(body) }),
  );
  return (await res.json()) as Json & { ride: Json };
};

const accept = (id: unknown) => ({ ride_request_id: id, status: 'accepted' });

describe('fake backend: rides offered to the demo driver', () => {
  it('keeps a new ride pending; the first accept assigns it, a second is refused', async () => {
    const backend = new FakeBackend();
    const made = await control(backend, { action: 'create', status: 'pending', amount: 18.4 });
    expect(made.ride).toMatchObject({ status: 'pending', total_amount: 18.4, driver_id: null });
    // No console listens here.
    expect(made.delivered).toBe(0);
    const sam = await callerOf(backend, SAM);
    const first = await sam('POST', '/api/rh/riderequest-respond', accept(made.ride.id));
    expect(first.body).toMatchObject({
      success: true,
      data: { id: made.ride.id, status: 'accepted' },
    });
    // The same driver repeats the same request, so only the offer's changed status can account for
    // the different answer.
    const second = await sam('POST', '/api/rh/riderequest-respond', accept(made.ride.id));
    expect(second.body.success).toBe(false);
  });

  it('numbers offers apart from one another', async () => {
    const backend = new FakeBackend();
    const a = await control(backend, { action: 'create', status: 'pending' });
    const b = await control(backend, { action: 'create', status: 'pending' });
    // A new id is one above the highest offer so far, starting at 9001, so these two get 9001 and
    // 9002.
    expect(b.ride.id).toBe((a.ride.id as number) + 1);
  });

  // A negative number of seconds is accepted and gives an expiry in the past: -5 puts it five
  // seconds before now. The offer is still marked as priority matched, so telling whether it has
  // lapsed is left to whoever reads the time.
  it.each([
    ['ahead', 45, true],
    ['already past', -5, false],
  ])('marks a priority offer whose expiry lies %s', async (_, seconds, ahead) => {
    const backend = new FakeBackend();
    const made = await control(backend, {
      action: 'create',
      status: 'pending',
      priorityExpiresInSeconds: seconds,
      surgeMultiplier: 1.5,
    });
    // These fields are on the event sent to the driver's channel, which the control returns as
    // `ride`; the stored offer doesn't keep them.
    expect(made.ride).toMatchObject({ isPriorityMatched: true, surgeMultiplier: 1.5 });
    expect(Date.parse(made.ride.priorityExpiresAt as string) > Date.now()).toBe(ahead);
  });

  it('cancels a pending offer, which can then not be accepted, and refuses a second cancel', async () => {
    const backend = new FakeBackend();
    const made = await control(backend, { action: 'create', status: 'pending' });
    const cancelled = await control(backend, { action: 'cancel', rideId: made.ride.id });
    expect(cancelled).toMatchObject({ success: true, ride: { status: 'cancelled' } });
    // A cancelled offer stays in the list, so the second cancel finds it and is refused for no
    // longer being pending.
    expect((await control(backend, { action: 'cancel', rideId: made.ride.id })).success).toBe(
      false,
    );
    const sam = await callerOf(backend, SAM);
    const late = await sam('POST', '/api/rh/riderequest-respond', accept(made.ride.id));
    expect(late.body.success).toBe(false);
  });

  it("leaves every other ride control to the riders' rides", async () => {
    const backend = new FakeBackend();
    // Only `pending` creates an offer. With `accepted` the offer control returns null, and the
    // later cancel passes through it too, because no offer has this id.
    const made = await control(backend, { action: 'create', status: 'accepted' });
    expect(made.ride.status).toBe('accepted');
    expect((await control(backend, { action: 'cancel', rideId: made.ride.id })).ride).toMatchObject(
      { status: 'cancelled' },
    );
  });
});
