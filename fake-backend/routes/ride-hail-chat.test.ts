/*
 * Checks the in-ride chat over REST and over the ride-hail hub. A control call creates a ride for
 * the demo user; the demo user then posts as its rider, while the chat control posts as its
 * driver, who has no account here. The first group calls the backend in process and reads the
 * messages back to prove what was stored. The second group runs a real server with SignalR
 * connections and checks which ride's listeners hear each post.
 */
import { HubConnectionBuilder } from '@microsoft/signalr';
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { FakeBackend } from '../app';
import { fakeControl, startTestServer } from '#/testing/fake-server';
import { FAKE_BASE, callerOf, tokenOf } from '../testing';
import type { FakeServer } from '../server';
import { DEMO_USER } from './auth';
import { MAX_RIDE_CHAT_MESSAGE } from './ride-hail-chat';
import { RIDE_HAIL_HUB_PATH } from './ride-hail-hub';

const SAM = { email: 'sam.carter@lumora.example', password: 'lumora-sam' };

type Json = Record<string, unknown>;

/**
 * Sends a test control straight to the backend, with no token, and reads the answer as JSON.
 */
const control = async (backend: FakeBackend, path: string, body: Json) => {
  const res = await backend.handle(
    new Request(`${FAKE_BASE}${path}`, { method: 'POST', body: JSON.stringify(body) }),
  );
  return { status: res.status, body: (await res.json()) as Json };
};

/** A ride of the demo user with a driver; answers its id and its driver's id. */
async function demoRide(backend: FakeBackend): Promise<{ id: number; driverId: number }> {
  // The ride comes back in snake_case, unlike the chat messages, whose fields are in PascalCase.
  const made = await control(backend, '/__fake/ridehail/rides', { action: 'create' });
  const ride = made.body.ride as Json;
  return { id: ride.id as number, driverId: ride.driver_id as number };
}

const messagesOf = (id: number) => `/api/rh/rides/${id}/messages`;

describe('fake backend: the in-ride chat', () => {
  it("keeps a ride's messages for its rider, with the sender's id, and the driver's posts", async () => {
    const backend = new FakeBackend();
    const ride = await demoRide(backend);
    const demo = await callerOf(backend, DEMO_USER);

    const sent = await demo('POST', messagesOf(ride.id), {
      Message: 'At the gate',
      SenderName: 'Demo',
    });
    expect(sent.status).toBe(200);
    // No sender name is given, so the message read below is signed with the default 'Driver'.
    await control(backend, '/__fake/ridehail/chat', { rideId: ride.id, text: 'Two minutes' });

    const read = await demo('GET', messagesOf(ride.id));
    // A partial match, because the message's id and time are also present and the time differs on
    // each run. The order shows that the oldest message comes first.
    expect(read.body.data).toMatchObject([
      { RideId: ride.id, SenderUserId: 1001, SenderName: 'Demo', Message: 'At the gate' },
      {
        RideId: ride.id,
        SenderUserId: ride.driverId,
        SenderName: 'Driver',
        Message: 'Two minutes',
      },
    ]);
    // Another ride's chat is its own.
    const other = await demoRide(backend);
    expect((await demo('GET', messagesOf(other.id))).body.data).toEqual([]);
  });

  it('refuses strangers, the signed-out and unknown rides, and stores nothing for them', async () => {
    const backend = new FakeBackend();
    const ride = await demoRide(backend);
    const sam = await callerOf(backend, SAM);
    // The requests start as the list is built, not in the loop. That does no harm, since each one
    // is a read or is refused and none depends on another.
    const cases: [string, Promise<{ status: number }>, number][] = [
      ['a stranger reading', sam('GET', messagesOf(ride.id)), 403],
      ['a stranger posting', sam('POST', messagesOf(ride.id), { Message: 'hi' }), 403],
      ['an unknown ride', sam('GET', messagesOf(999)), 404],
      [
        'no token',
        backend.handle(new Request(`${FAKE_BASE}${messagesOf(ride.id)}`)).then((r) => r),
        401,
      ],
    ];
    for (const [name, answer, status] of cases) {
      // The case's name is compared along with the status only so that a failure says which case
      // broke.
      expect({ name, status: (await answer).status }).toEqual({ name, status });
    }
    const demo = await callerOf(backend, DEMO_USER);
    // Read as the rider, the one who may see the chat, to show that the stranger's post left
    // nothing behind.
    expect((await demo('GET', messagesOf(ride.id))).body.data).toEqual([]);
  });

  // Each row breaks one rule of the message text: blank after trimming, absent, not a string, or
  // one character over the limit. The last is built from the exported constant, so it follows a
  // change of the limit.
  it.each([
    ['blank text', '   '],
    ['no text', undefined],
    ['a number', 42],
    ['text past the longest', 'x'.repeat(MAX_RIDE_CHAT_MESSAGE + 1)],
  ])('answers 400 to %s and keeps nothing', async (_name, message) => {
    const backend = new FakeBackend();
    const ride = await demoRide(backend);
    const demo = await callerOf(backend, DEMO_USER);
    // The read after the refusal matters as much as the 400, because a message could be refused
    // and still be stored.
    expect((await demo('POST', messagesOf(ride.id), { Message: message })).status).toBe(400);
    expect((await demo('GET', messagesOf(ride.id))).body.data).toEqual([]);
  });

  it('fails the next posts as told, then takes them again', async () => {
    const backend = new FakeBackend();
    const ride = await demoRide(backend);
    const demo = await callerOf(backend, DEMO_USER);
    // Queues one failure. The first post uses up the 503 and its text is dropped; the second finds
    // the queue empty and is stored, so only 'two' remains.
    await control(backend, '/__fake/ridehail/chat', { fail: [503] });
    expect((await demo('POST', messagesOf(ride.id), { Message: 'one' })).status).toBe(503);
    expect((await demo('POST', messagesOf(ride.id), { Message: 'two' })).status).toBe(200);
    const read = await demo('GET', messagesOf(ride.id));
    expect((read.body.data as Json[]).map((m) => m.Message)).toEqual(['two']);
  });
});

describe('fake backend: chat messages on the ride-hail hub', () => {
  // Connects as the demo user, joins one ride's group and returns an array that keeps filling as
  // messages arrive, so callers must wait before checking it.
  async function listener(fake: FakeServer, rideId: number): Promise<unknown[]> {
    const token = await tokenOf(fake.backend, DEMO_USER);
    const connection = new HubConnectionBuilder()
      .withUrl(`${fake.url}${RIDE_HAIL_HUB_PATH}`, { accessTokenFactory: () => token })
      .configureLogging({ log: () => undefined })
      .build();
    const heard: unknown[] = [];
    // Registered before the connection starts, so no message after the join is missed.
    connection.on('onReceiveMessage', (message: unknown) => void heard.push(message));
    await connection.start();
    // Closes the connection even when the test fails.
    onTestFinished(() => connection.stop());
    // Awaited so that the group is joined before the caller posts; a post reaches only the
    // connections already in its group.
    await connection.invoke('JoinRide', rideId);
    return heard;
  }

  it("sends each post to the ride's group only, the sender's own connection too", async () => {
    const fake = await startTestServer();
    const ride = await demoRide(fake.backend);
    const other = await demoRide(fake.backend);
    // Both listeners belong to the same user, so what separates them is the joined ride and not
    // the account.
    const inRide = await listener(fake, ride.id);
    const inOther = await listener(fake, other.id);
    const demo = await callerOf(fake.backend, DEMO_USER);

    await demo('POST', messagesOf(ride.id), { Message: 'Here', SenderName: 'Demo' });
    await fakeControl(fake, '/__fake/ridehail/chat', { rideId: ride.id, text: 'Coming' });
    // Hub messages arrive on their own time after the REST answer, so the count is polled.
    await vi.waitFor(() => expect(inRide).toHaveLength(2));
    // The first entry was sent by the listening user, which shows that senders hear their own
    // posts.
    expect(inRide).toMatchObject([
      { RideId: ride.id, SenderUserId: 1001, Message: 'Here' },
      { RideId: ride.id, SenderUserId: ride.driverId, Message: 'Coming' },
    ]);
    // Checked after both messages have reached the other listener, so that a stray one has had
    // time to show up.
    expect(inOther).toEqual([]);
  });
});
