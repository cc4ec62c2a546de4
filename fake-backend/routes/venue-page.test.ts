/*
 * Checks QR check-ins, connections at a venue, safety feedback and the live hub events around
 * them. The route tests call a FakeBackend directly and, where an answer alone would not prove
 * enough, read the module state through stateOf. The hub tests start a server and connect clients,
 * each of which joins its group before the action it should hear about. Hub pushes arrive
 * asynchronously, so those tests wait for the expected number of events before comparing. The
 * expectations rely on demo data: the default caller is user 1001, SAM is user 1002, and venue 7
 * starts with attendees while venue 8 has none.
 */
import { describe, expect, it, vi } from 'vitest';
import { startTestServer } from '#/testing/fake-server';
import { hubClientOf } from '#/testing/hub-test-client';
import { FakeBackend } from '../app';
import { callerOf } from '../testing';
import { DEMO_USER } from './auth';
import { meetupSafetyFeedback } from './meetup-safety-feedback';
import { MEETUP_HUB_PATH, meetupHub } from './meetup-hub';
import { venues } from './venues';

const SAM = { email: 'sam.carter@lumora.example', password: 'lumora-sam' };
/**
 * Gives the user ids in the order of the presence map, and an empty list for a venue that has no
 * map yet.
 */
const presentAt = (backend: FakeBackend, venueId: number) => [
  ...(backend.stateOf(venues).presence.get(venueId)?.keys() ?? []),
];
// Who checked in since the start: the demo venues begin with attendees of their own.
const here = (backend: FakeBackend, venueId: number) => {
  // A second, untouched backend supplies the starting attendees to subtract. Someone who was there
  // from the start would therefore not show up here after checking in again.
  const seeded = new Set(presentAt(new FakeBackend(), venueId));
  return presentAt(backend, venueId).filter((id) => !seeded.has(id));
};

describe('fake backend: the QR check-in', () => {
  // The columns after the body are the HTTP status, the success flag and the ids newly present. A
  // wrong or missing code is still HTTP 200 and fails only in the envelope; an unknown venue is a
  // 404.
  it.each<[string, number, unknown, number, boolean, number[]]>([
    ['a code of the venue', 7, { QrToken: 'venue:7', PersonaType: 'social' }, 200, true, [1001]],
    ['a code with further fields', 7, { QrToken: 'venue:7:A7' }, 200, true, [1001]],
    ['a code of another venue', 7, { QrToken: 'venue:8' }, 200, false, []],
    ['no code', 7, {}, 200, false, []],
    ['an unknown venue', 99, { QrToken: 'venue:99' }, 404, false, []],
  ])('answers %s', async (_, venueId, body, status, success, checkedIn) => {
    const backend = new FakeBackend();
    const demo = await callerOf(backend);
    const answer = await demo('POST', `/api/venues/${venueId}/checkin/qr`, body);
    expect([answer.status, answer.body.success]).toEqual([status, success]);
    // The presence is compared as well as the answer, so a refusal that still checked the user in
    // would fail.
    expect(here(backend, venueId)).toEqual(checkedIn);
  });

  it('refuses as told: with a reason, or with a status', async () => {
    const backend = new FakeBackend();
    const demo = await callerOf(backend);
    // Two refusals are queued and must come out in this order, one per check-in. The third call
    // sends the same code and succeeds, which shows that the queue is empty again.
    await demo('POST', '/__fake/venues/qr/refuse', { error: 'Code expired' });
    await demo('POST', '/__fake/venues/qr/refuse', { status: 403 });
    const code = { QrToken: 'venue:7' };
    const first = await demo('POST', '/api/venues/7/checkin/qr', code);
    const second = await demo('POST', '/api/venues/7/checkin/qr', code);
    const third = await demo('POST', '/api/venues/7/checkin/qr', code);
    expect([first.status, first.body.error, second.status, third.body.success]).toEqual([
      200,
      'Code expired',
      403,
      true,
    ]);
  });
});

describe('fake backend: the connections at a venue', () => {
  it('lists the exchanges at the venue with the other person, and takes new ones', async () => {
    const backend = new FakeBackend();
    const demo = await callerOf(backend);
    // The demo user is the initiator here, so the other person is the recipient, 2050, and the
    // given name belongs to that id.
    await demo('POST', '/__fake/venues/connections', {
      venueId: 7,
      userId: 1001,
      otherUserId: 2050,
      name: 'Ana Ruiz',
      status: 'pending',
    });
    const answer = await demo('GET', '/api/venues/7/connections');
    const list = (answer.body.Data as { Connections: Record<string, unknown>[] }).Connections;
    // The first entry is there before the test adds anything; the new one follows because records
    // are appended.
    expect(list.map((c) => [c.UserId, c.FullName, c.Status])).toEqual([
      [1002, 'Sam Carter', 'accepted'],
      [2050, 'Ana Ruiz', 'pending'],
    ]);
    // The same user has no exchange at venue 8, so the list must be filtered by venue and not just
    // by person.
    const other = await demo('GET', '/api/venues/8/connections');
    expect((other.body.Data as { Connections: unknown[] }).Connections).toEqual([]);
  });
});

describe('fake backend: safety feedback', () => {
  // A valid body that the refused rows change in one field each, so a 400 can be traced to that
  // field. Its empty Issues list must be accepted.
  const good = {
    MeetupId: 501,
    PlaceSafetyRating: 5,
    PersonalSafetyRating: 3,
    FeedbackText: '',
    Issues: [],
    IsAnonymous: false,
  };

  it.each<[string, Record<string, unknown>, number, boolean]>([
    ['good feedback', good, 200, true],
    ['meetup 0', { ...good, MeetupId: 0 }, 400, false],
    ['a rating of 6', { ...good, PlaceSafetyRating: 6 }, 400, false],
    ['issues that are no texts', { ...good, Issues: [1] }, 400, false],
    ['no anonymous flag', { ...good, IsAnonymous: undefined }, 400, false],
  ])('answers %s', async (_, body, status, success) => {
    const backend = new FakeBackend();
    const demo = await callerOf(backend);
    const answer = await demo('POST', '/api/meetup/safety/feedback', body);
    expect([answer.status, answer.body.success]).toEqual([status, success]);
    // Accepted feedback is stored once and refused feedback leaves no trace.
    expect(backend.stateOf(meetupSafetyFeedback).feedback).toHaveLength(success ? 1 : 0);
  });
});

describe('fake backend: a venue page hears who comes and goes', () => {
  it('sends the presence and the counts to the venue group on check-in and check-out', async () => {
    const fake = await startTestServer();
    const invocations = () => fake.backend.stateOf(meetupHub).invocations;
    const watcher = await hubClientOf(
      fake,
      MEETUP_HUB_PATH,
      DEMO_USER,
      'venueUserCountUpdated',
      invocations,
    );
    // Venue 8 starts empty (venue 7 has attendees of its own), so the counts are Sam's alone.
    await watcher.connection.invoke('JoinVenueGroup', 8);
    // Kept apart from watcher.heard, which the test uses for the count events.
    const entered: unknown[] = [];
    // The handler is attached before the first check-in, so no arrival is missed.
    watcher.connection.on('userEnteredVenue', (arg: unknown) => void entered.push(arg));
    const sam = await callerOf(fake.backend, SAM);
    await sam('POST', '/api/venues/8/checkin', { PersonaType: 'business' });
    // The watcher joined the group of venue 8 only, so this check-in must add neither a count nor
    // an arrival to what it hears.
    await sam('POST', '/api/venues/7/checkin', { PersonaType: 'social' });
    await sam('POST', '/api/venues/8/checkout', {});
    await vi.waitFor(() => expect(watcher.heard).toHaveLength(2));
    // One business attendee gives 0 + 1 = 1 after the check-in, and the check-out brings the count
    // back to 0.
    expect(watcher.heard).toEqual([
      [{ VenueId: 8, SocialCount: 0, BusinessCount: 1, UserCount: 1 }],
      [{ VenueId: 8, SocialCount: 0, BusinessCount: 0, UserCount: 0 }],
    ]);
    // No further wait is needed: an arrival is pushed before its counts, and both counts have been
    // heard. The check-out sends a different event, so one entry is right.
    expect(entered).toEqual([{ VenueId: 8, UserId: 1002 }]);
  });
});

describe('fake backend: contact requests reach the other user on the hub', () => {
  it('tells the recipient of a request and the sender of the answer', async () => {
    const fake = await startTestServer();
    const invocations = () => fake.backend.stateOf(meetupHub).invocations;
    const samHears = await hubClientOf(
      fake,
      MEETUP_HUB_PATH,
      SAM,
      'contactExchangeRequest',
      invocations,
    );
    const demoHears = await hubClientOf(
      fake,
      MEETUP_HUB_PATH,
      DEMO_USER,
      'contactExchangeResponse',
      invocations,
    );
    // Both clients must be in their own user's group before the request is sent, or its events
    // would pass them by.
    await samHears.connection.invoke('JoinUserGroup', 1002);
    await demoHears.connection.invoke('JoinUserGroup', 1001);
    const demo = await callerOf(fake.backend);
    const sam = await callerOf(fake.backend, SAM);
    const sent = await demo('POST', '/api/venues/8/contacts/connect', { RecipientUserId: 1002 });
    // The answer names the new exchange; the same id must appear in both hub events and in the
    // reply to the request.
    const exchangeId = (sent.body.data as { ExchangeId: number }).ExchangeId;
    await vi.waitFor(() => expect(samHears.heard).toHaveLength(1));
    expect(samHears.heard[0]).toEqual([
      { ExchangeId: exchangeId, RequesterName: 'Demo User', VenueId: 8 },
    ]);
    // The roles turn round here: the recipient answers over HTTP, and the event goes to the user
    // who asked.
    await sam('POST', '/api/venues/8/contacts/respond', { ExchangeId: exchangeId, Accept: true });
    await vi.waitFor(() => expect(demoHears.heard).toHaveLength(1));
    expect(demoHears.heard[0]).toEqual([
      { ExchangeId: exchangeId, ResponderName: 'Sam Carter', Status: 'accepted' },
    ]);
  });
});
