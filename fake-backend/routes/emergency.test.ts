/*
 * Plays the SOS flow end to end against an in-process backend: raising an alert, following it,
 * answering, chatting, arriving and ending it, along with the photos and hospital search a rescue
 * uses. Requests go straight to the backend's handle method. Tests with two people sign both in to
 * the same backend, since alerts live in that instance's state. Ids such as 7001 and 9001 can be
 * written out because each test starts from fresh counters.
 */
import { describe, expect, it } from 'vitest';
import { FakeBackend } from '../app';
import { DEMO_USER } from './auth';
import { FAKE_BASE as BASE, tokenOf } from '../testing';
import { emergency } from './emergency';

/**
 * Signs a user in and returns a send function bound to that user's token, along with the backend.
 * Pass an existing backend to add a second user to the same alerts; leaving it out creates a new,
 * empty one.
 */
async function signedIn(
  backend = new FakeBackend(),
  user: { email: string; password: string } = DEMO_USER,
) {
  const token = await tokenOf(backend, user);
  const send = async (method: string, path: string, body?: unknown) => {
    const res = await backend.handle(
      new Request(`${BASE}${path}`, {
        method,
        headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      }),
    );
    // Every reply is parsed as JSON, refusals included, so image routes can't be called through
    // send.
    return { status: res.status, body: (await res.json()) as Record<string, unknown> };
  };
  return { send, backend };
}

/**
 * A trigger by user 1001. The idempotency key is fixed, so sending this twice within a test is a
 * repeat unless the key is overridden.
 */
const trigger = (extra: Record<string, unknown> = {}) => ({
  UserId: 1001,
  AlarmType: 'ic',
  IdempotencyKey: 'sos_1_1',
  ...extra,
});

describe('fake backend: the SOS trigger', () => {
  it("holds the alert, names it once per idempotency key and lists it as the sender's", async () => {
    const { send } = await signedIn();
    const first = await send('POST', '/api/emergency/trigger', trigger());
    // The same key again must find the first alert rather than raise 7002.
    const again = await send('POST', '/api/emergency/trigger', trigger());
    expect(first.body).toMatchObject({ AlertId: 7001, IsDuplicateSuppressed: false });
    expect(again.body).toMatchObject({ AlertId: 7001, IsDuplicateSuppressed: true });
    const active = await send('GET', '/api/emergency/active/1001');
    // One entry after two triggers shows that the repeat added no second alert.
    expect(active.body.SentAlerts).toEqual([
      { AlertId: 7001, SenderUserId: 1001, Status: 'ACTIVE' },
    ]);
  });

  it('answers as scripted, then as usual', async () => {
    const { send } = await signedIn();
    // Two scripted answers are queued, and each trigger uses up one. The third trigger below finds
    // the queue empty and gets the usual answer.
    await send('POST', '/__fake/emergency/trigger', {
      answers: [{ status: 503 }, { withAlertId: false, contacts: [], delivered: 0 }],
    });
    expect((await send('POST', '/api/emergency/trigger', trigger())).status).toBe(503);
    // The 503 was answered before its key was stored, so this trigger with the same key still
    // raises a new alert.
    const bare = await send('POST', '/api/emergency/trigger', trigger());
    expect(bare.body).not.toHaveProperty('AlertId');
    expect(bare.body).toMatchObject({ Contacts: [], NotificationDispatch: { delivered: 0 } });
    // A new key makes this a first trigger, not a repeat of the one before.
    const usual = await send('POST', '/api/emergency/trigger', trigger({ IdempotencyKey: 'k2' }));
    expect(usual.body).toHaveProperty('AlertId');
  });

  it.each([
    [
      "a trigger in another user's name",
      'POST',
      '/api/emergency/trigger',
      trigger({ UserId: 1002 }),
    ],
    ["another user's active alerts", 'GET', '/api/emergency/active/1002', undefined],
  ])('refuses %s', async (_, method, path, body) => {
    // The caller is user 1001 in both cases, so naming 1002 in the body or in the path must be
    // refused.
    const { send } = await signedIn();
    expect((await send(method, path, body)).status).toBe(403);
  });
});

describe('fake backend: following and ending an alert', () => {
  it('lists the contacts reached, moves them as scripted and ends the alert on cancel', async () => {
    const { send } = await signedIn();
    // Positions travel as strings here; the trigger route stores a sender position only when it is
    // text.
    await send('POST', '/api/emergency/trigger', trigger({ Lat: '51.5', Lon: '-0.12' }));
    const reached = await send('GET', '/api/emergency/responders/7001');
    // With no script, the other demo account is the one contact, and nobody has answered yet.
    expect(reached.body).toMatchObject({
      senderLat: '51.5',
      responders: [{ id: 1, responderUserId: 1002, name: 'Sam Carter', status: 'SENT' }],
    });
    // The id matches the contact listed above, so this updates that entry rather than adding a
    // responder.
    await send('POST', '/__fake/emergency/responders', {
      responders: [{ id: 1, status: 'ACCEPTED', latitude: 51.51, longitude: -0.12, eta: '4 min' }],
    });
    await send('POST', '/api/emergency/location/update', {
      AlertLogId: 7001,
      Latitude: '51.6',
      Longitude: '-0.1',
    });
    const moved = await send('GET', '/api/emergency/responders/7001');
    // The sender's position comes from the location update and the responder's status from the
    // script; the two are kept separately on the alert.
    expect(moved.body).toMatchObject({
      senderLat: '51.6',
      responders: [{ id: 1, status: 'ACCEPTED', eta: '4 min' }],
    });
    expect((await send('POST', '/api/emergency/escalate', { AlertId: 7001 })).status).toBe(200);
    await send('POST', '/api/emergency/cancel', {
      LogId: 7001,
      UserId: 1001,
      Reason: 'UserCancelled',
    });
    // A cancelled alert stays in the state but drops out of the active list.
    expect((await send('GET', '/api/emergency/active/1001')).body.SentAlerts).toEqual([]);
  });

  it("keeps the sender's thank-you and refuses one without a message", async () => {
    const { send, backend } = await signedIn();
    await send('POST', '/api/emergency/trigger', trigger());
    const thanks = { LogId: 7001, Message: "Thank you for your help! I'm safe now." };
    expect((await send('POST', '/api/emergency/thankyou', thanks)).status).toBe(200);
    expect((await send('POST', '/api/emergency/thankyou', { LogId: 7001 })).status).toBe(400);
    // The message is valid, so the 404 comes from the unknown alert id alone.
    expect((await send('POST', '/api/emergency/thankyou', { ...thanks, LogId: 1 })).status).toBe(
      404,
    );
    // Exactly one message is kept, so neither refused request stored anything.
    expect(backend.stateOf(emergency).alerts.get(7001)?.thankYous).toEqual([thanks.Message]);
  });

  it.each([
    ['POST', '/api/emergency/location/update', { AlertLogId: 7001, Latitude: '1', Longitude: '2' }],
    ['POST', '/api/emergency/escalate', { AlertId: 7001 }],
    ['POST', '/api/emergency/cancel', { LogId: 7001, Reason: 'x' }],
    ['POST', '/api/emergency/thankyou', { LogId: 7001, Message: 'x' }],
  ])('refuses another user %s %s', async (method, path, body) => {
    // The alert belongs to the demo user. Sam is a contact of it, and even so may not change it
    // through these routes.
    const demo = await signedIn();
    await demo.send('POST', '/api/emergency/trigger', trigger());
    const sam = await signedIn(demo.backend, {
      email: 'sam.carter@lumora.example',
      password: 'lumora-sam',
    });
    expect((await sam.send(method, path, body)).status).toBe(403);
  });
});

describe('fake backend: answering an alert', () => {
  it("takes a contact's acceptance, refuses others, and scripts a conflict", async () => {
    const demo = await signedIn();
    await demo.send('POST', '/api/emergency/trigger', trigger());
    const sam = await signedIn(demo.backend, {
      email: 'sam.carter@lumora.example',
      password: 'lumora-sam',
    });
    // ContId is sent along, but the route finds the responder by the signed-in user.
    const answer = { LogId: 7001, ContId: 1, ResponseStatus: 'ACCEPTED', Lat: '51.5', Lon: '-0.1' };
    // One scripted 409 covers the first answer only; the same answer sent again then goes through.
    await sam.send('POST', '/__fake/emergency/respond', { statuses: [409] });
    expect((await sam.send('POST', '/api/emergency/respond', answer)).status).toBe(409);
    const accepted = await sam.send('POST', '/api/emergency/respond', answer);
    // The id is still the first one, 9001, because the refused answer used none up.
    expect(accepted.body).toMatchObject({ success: true, ResponseId: 9001 });
    const listed = await demo.send('GET', '/api/emergency/responders/7001');
    // The contact's entry now carries the position sent with the answer, as the same string.
    expect(listed.body.responders).toMatchObject([{ status: 'ACCEPTED', latitude: '51.5' }]);
    // The sender isn't among the alert's own responders, so they can't accept their own alert.
    expect((await demo.send('POST', '/api/emergency/respond', answer)).status).toBe(403);
    // The contact may read the alert's positions, as the rescue screen does.
    expect((await sam.send('GET', '/api/emergency/responders/7001')).status).toBe(200);
  });
});

describe('fake backend: the alert chat', () => {
  it('keeps the messages of an alert for its sender and contacts only', async () => {
    const demo = await signedIn();
    await demo.send('POST', '/api/emergency/trigger', trigger());
    const sam = await signedIn(demo.backend, {
      email: 'sam.carter@lumora.example',
      password: 'lumora-sam',
    });
    const sent = await sam.send('POST', '/api/emergency/messages/send', {
      AlertId: 7001,
      UserId: 1002,
      Message: 'On my way',
    });
    // The sender's name appears in the reply although the request gave only a user id.
    expect(sent.body).toMatchObject({ messageId: 1, senderName: 'Sam Carter' });
    const read = await demo.send('GET', '/api/emergency/messages/7001');
    expect(read.body.messages).toMatchObject([{ message: 'On my way', senderUserId: 1002 }]);
    // The demo user may write in this chat, but not under Sam's id.
    const forged = await demo.send('POST', '/api/emergency/messages/send', {
      AlertId: 7001,
      UserId: 1002,
      Message: 'x',
    });
    expect(forged.status).toBe(403);
  });
});

describe('fake backend: the arrival report', () => {
  // Each row gives the caller, the query and the expected status. The third names the caller
  // correctly as receiver and still fails, because the sender has no responder entry.
  it.each([
    ['the responder for themselves', 'sam', 'alertId=7001&receiverId=1002', 200],
    ['another user named as receiver', 'sam', 'alertId=7001&receiverId=1001', 403],
    ['the sender, who is no responder', 'demo', 'alertId=7001&receiverId=1001', 403],
    ['an unknown alert', 'sam', 'alertId=7999&receiverId=1002', 404],
  ])('answers %s with %i', async (_name, who, query, status) => {
    const demo = await signedIn();
    await demo.send('POST', '/api/emergency/trigger', trigger());
    const sam = await signedIn(demo.backend, {
      email: 'sam.carter@lumora.example',
      password: 'lumora-sam',
    });
    const caller = who === 'sam' ? sam : demo;
    expect((await caller.send('POST', `/api/emergency/arrived?${query}`)).status).toBe(status);
    const listed = await demo.send('GET', '/api/emergency/responders/7001');
    // The first entry is Sam, the only contact of an unscripted trigger.
    const arrived = (listed.body.responders as { status: string }[])[0]!.status === 'ARRIVED';
    // Checked for refusals too: any answer other than 200 must leave the status as it was.
    expect(arrived).toBe(status === 200);
  });
});

describe('fake backend: the sender photos a rescue shows', () => {
  it('lists three photos of a known user to a signed-in caller, each a PNG', async () => {
    const { send, backend } = await signedIn();
    // A request without a token: the photo list refuses it, while the image files themselves
    // answer it, as the checks below show.
    const plain = (path: string) => backend.handle(new Request(`${BASE}${path}`));
    expect((await plain('/api/safety/photos/1002')).status).toBe(401);
    // A signed-in caller asking for an unknown user gets 403 rather than 404.
    expect((await send('GET', '/api/safety/photos/4242')).status).toBe(403);
    const listed = await send('GET', '/api/safety/photos/1002');
    const urls = (listed.body.photos as { photoUrl: string }[]).map((p) => p.photoUrl);
    expect(urls).toEqual([
      '/api/safety/photos/1002/front.png',
      '/api/safety/photos/1002/left.png',
      '/api/safety/photos/1002/right.png',
    ]);
    const image = await plain(urls[0]!);
    expect(image.headers.get('Content-Type')).toBe('image/png');
    // Byte 0 of a PNG isn't text, so the slice takes the three letters after it.
    const signature = new Uint8Array(await image.arrayBuffer()).slice(1, 4);
    expect(new TextDecoder().decode(signature)).toBe('PNG');
    // Only the listed views exist; "back" is not one of them.
    expect((await plain('/api/safety/photos/1002/back.png')).status).toBe(404);
  });
});

const NEARBY = '/api/emergency-services/hospitals/nearby';

describe('fake backend: the emergency services', () => {
  it('lists the hospitals within the radius, nearest first, up to the limit', async () => {
    const { send } = await signedIn();
    // From here the three hospitals lie about 0.52, 1.29 and 11.23 km away, all within 20 km.
    const near = await send('GET', `${NEARBY}?lat=51.5074&lon=-0.1278&radiusKm=20&limit=10`);
    const names = (near.body.data as { name: string; distanceKm: number }[]).map((h) => h.name);
    expect(names).toEqual([
      'Riverside General Hospital',
      'Thornbury Emergency Clinic',
      'Meridian Heights Hospital',
    ]);
    // Two hospitals are within 2 km, so the single result shows the limit at work and not the
    // radius.
    const tight = await send('GET', `${NEARBY}?lat=51.5074&lon=-0.1278&radiusKm=2&limit=1`);
    expect((tight.body.data as unknown[]).length).toBe(1);
    expect((await send('GET', `${NEARBY}?lat=north&lon=-0.1`)).status).toBe(400);
  });

  it('holds searches until released', async () => {
    const { send } = await signedIn();
    await send('POST', '/__fake/emergency-services/hospitals', { hold: true });
    let answered = false;
    // Not awaited: the search must stay open while the test goes on, and the flag records whether
    // it has answered.
    const search = send('GET', `${NEARBY}?lat=51.5&lon=-0.12&radiusKm=20&limit=10`).then((r) => {
      answered = true;
      return r;
    });
    // setImmediate runs after the pending promise callbacks, so a search that wasn't held would
    // have had the chance to answer by now.
    await new Promise((resolve) => setImmediate(resolve));
    expect(answered).toBe(false);
    await send('POST', '/__fake/emergency-services/hospitals', { hold: false });
    // The held search now completes normally; without the release this await would never end.
    expect((await search).status).toBe(200);
  });

  it("answers the ride notice with the alert's active responders, for its sender only", async () => {
    const { send } = await signedIn();
    const trigger = await send('POST', '/api/emergency/trigger', {
      UserId: 1001,
      AlarmType: 'ic',
      IdempotencyKey: 'sos_1_1',
    });
    const alertId = trigger.body.AlertId as number;
    // A contact starts at SENT, which doesn't count as active. Moving the entry to EN_ROUTE is
    // what makes the count below 1.
    await send('POST', '/__fake/emergency/responders', {
      responders: [{ id: 1, status: 'EN_ROUTE' }],
    });
    // The ride notice takes UserId as a string, unlike the trigger above, which needs the number.
    const notice = { AlertId: alertId, LogId: alertId, UserId: '1001', HospitalName: 'X' };
    expect((await send('POST', '/api/emergency/notify-uber-booked', notice)).body).toEqual({
      success: true,
      responderCount: 1,
    });
    const other = { ...notice, UserId: '1002' };
    expect((await send('POST', '/api/emergency/notify-uber-booked', other)).status).toBe(403);
    // The alert is looked up before its owner is checked, so an unknown id gives 404.
    const unknown = { ...notice, AlertId: 1 };
    expect((await send('POST', '/api/emergency/notify-uber-booked', unknown)).status).toBe(404);
  });
});
