/*
 * Exercises the community routes through a FakeBackend built anew in each test, so reports,
 * broadcasts and ids start from nothing every time. callerOf gives a request function for one
 * signed-in user, and two callers on the same backend show what an owner sees against what another
 * user sees. Several tests look past the answer into stateOf(community), to prove what was stored
 * or that a refusal stored nothing. Call order matters for broadcasts, because the first feed read
 * adds the neighbours' entries.
 */
import { describe, expect, it } from 'vitest';
import { FakeBackend } from '../app';
import { callerOf } from '../testing';
import { community } from './community';

/**
 * Acts as user 1002, the id the responder check expects; the seeded neighbour broadcasts carry the
 * same sender id.
 */
const SECOND_USER = { email: 'sam.carter@lumora.example', password: 'lumora-sam' };
/**
 * The same point as in report() and broadcast(), so their entries lie at distance 0 from this
 * reader.
 */
const HERE = 'lat=9.9312&lng=76.2673';

/**
 * A body that passes every check of the report route. The changes are spread last, so a test can
 * spoil exactly one field and know which rule refused it.
 */
const report = (changes: Record<string, unknown> = {}) => ({
  incidentType: 'Fire Outbreak',
  description: 'Smoke from the market',
  latitude: 9.9312,
  longitude: 76.2673,
  severity: 'high',
  audienceMode: 'nearby_users',
  radiusMetres: 50,
  selectedContactUserIds: null,
  mediaUrl: null,
  anonymous: false,
  ...changes,
});

const broadcast = (changes: Record<string, unknown> = {}) => ({
  title: 'Road closed',
  message: 'Use the bridge instead',
  broadcastType: 'information',
  severity: 'normal',
  latitude: 9.9312,
  longitude: 76.2673,
  radiusMetres: 100,
  expiresAt: null,
  ...changes,
});

type Listed = { broadcastId: number; title: string; isMine: boolean; broadcastType: string };
/**
 * Only a cast for the compiler; a feed answer without broadcasts would surface later, as a failing
 * array call.
 */
const listed = (body: Record<string, unknown>) => body.broadcasts as Listed[];

describe('the community incidents', () => {
  it('takes a report and lists it among the open incidents near a point', async () => {
    const backend = new FakeBackend();
    const call = await callerOf(backend);
    const taken = await call('POST', '/api/community/incident/report', report());
    expect(taken.status).toBe(201);
    const near = await call('GET', `/api/community/incidents/nearby?${HERE}&radiusMetres=10000`);
    // No radiusMetres here, so the default reach of 10,000 m applies. Latitude 10.5 is about 0.57
    // degrees, or some 63 km, away from the report.
    const far = await call('GET', '/api/community/incidents/nearby?lat=10.5&lng=76.2673');
    expect(near.body.incidents).toEqual([
      expect.objectContaining({ incidentType: 'Fire Outbreak', isReporter: true, status: 'open' }),
    ]);
    expect(far.body.incidents).toEqual([]);

    const id = taken.body.incidentId as number;
    const responder = await callerOf(backend, SECOND_USER);
    const answers = [
      await responder('POST', `/api/community/volunteer/respond/${id}`),
      await responder('POST', '/api/community/volunteer/respond/999'),
    ];
    expect(answers.map((a) => a.status)).toEqual([200, 404]);
    // Exactly one id: the answer to the unknown incident 999 left no trace on the stored one.
    expect(backend.stateOf(community).incidents[0]?.responders).toEqual([1002]);
  });

  // Each row breaks one rule of a valid report. ' four ' has six characters but only four after
  // trimming, below the minimum of five; the contacts row fails because the factory's
  // selectedContactUserIds is null.
  it.each([
    ['a short description', { description: ' four ' }],
    ['an unknown audience', { audienceMode: 'everyone' }],
    ['chosen contacts without any', { audienceMode: 'selected_contacts' }],
    ['a position as text', { latitude: '9.9' }],
    ['a missing key', { anonymous: undefined }],
  ])('refuses a report with %s', async (_, changes) => {
    const backend = new FakeBackend();
    const call = await callerOf(backend);
    const refused = await call('POST', '/api/community/incident/report', report(changes));
    expect(refused.status).toBe(400);
    expect(backend.stateOf(community).incidents).toEqual([]);
  });

  it('keeps the last availability with its position', async () => {
    const backend = new FakeBackend();
    const call = await callerOf(backend);
    const posted = await call('POST', '/api/community/volunteer/availability', {
      isAvailable: true,
      latitude: 9.9,
      longitude: 76.2,
    });
    // Without a position the post is refused as a whole, so the earlier availability must survive
    // untouched.
    const incomplete = await call('POST', '/api/community/volunteer/availability', {
      isAvailable: false,
    });
    expect([posted.status, incomplete.status]).toEqual([200, 400]);
    expect(backend.stateOf(community).availability.get(1001)).toEqual({
      isAvailable: true,
      latitude: 9.9,
      longitude: 76.2,
    });
  });
});

describe('the community broadcasts', () => {
  it("lists the neighbours' broadcasts near the reader, filtered by category", async () => {
    const backend = new FakeBackend();
    const call = await callerOf(backend);
    const feed = async (query: string) =>
      listed((await call('GET', `/api/community/broadcast/feed?${query}`)).body);
    // This first read places the neighbours around HERE. Had the far query come first, they would
    // have been placed there and the last expectation would fail.
    const all = await feed(`${HERE}&category=all`);
    const needs = await feed(`${HERE}&category=requirement`);
    const far = await feed('lat=10.5&lng=76.2673&category=all');
    expect(all.length).toBeGreaterThanOrEqual(2);
    // The reader is 1001 and the neighbours' sender is 1002.
    expect(all.every((b) => !b.isMine)).toBe(true);
    expect(needs.map((b) => b.broadcastType)).toEqual(['requirement']);
    expect(far).toEqual([]);
  });

  it('refuses a broadcast holding a marked word with a moderation answer', async () => {
    const backend = new FakeBackend();
    const call = await callerOf(backend);
    // The upper-case spelling proves that case is ignored; the answer quotes the listed lower-case
    // word, not the text as sent.
    const refused = await call(
      'POST',
      '/api/community/broadcast/send',
      broadcast({ message: 'Those IDIOTS blocked the road' }),
    );
    expect(refused.status).toBe(422);
    expect(refused.body).toEqual({
      code: expect.any(String),
      category: expect.any(String),
      message: expect.stringContaining('idiots'),
    });
    // Holds only because no feed was read in this test; a read would have added the neighbours'
    // broadcasts.
    expect(backend.stateOf(community).broadcasts).toEqual([]);
  });

  it("sends one's own broadcast, marks it as the sender's, and lets only the sender revoke it", async () => {
    const backend = new FakeBackend();
    const call = await callerOf(backend);
    const other = await callerOf(backend, SECOND_USER);
    const sent = await call('POST', '/api/community/broadcast/send', broadcast());
    expect(sent.status).toBe(201);
    // Sent before any feed read, so it takes id 1 and the neighbours then get 2 and 3.
    const id = sent.body.broadcastId as number;

    const feedOf = async (caller: typeof call) =>
      listed((await caller('GET', `/api/community/broadcast/feed?${HERE}&category=all`)).body);
    expect((await feedOf(call)).find((b) => b.broadcastId === id)?.isMine).toBe(true);
    expect((await feedOf(other)).find((b) => b.broadcastId === id)?.isMine).toBe(false);

    const neighbours = (await feedOf(call)).find((b) => b.broadcastId !== id);
    // All three are refused, for a foreign broadcast seen from either side and for an unknown id,
    // so the sender's own broadcast is still there to be revoked below.
    const refusals = [
      await other('DELETE', `/api/community/broadcast/${id}`),
      await call('DELETE', `/api/community/broadcast/${neighbours?.broadcastId}`),
      await call('DELETE', '/api/community/broadcast/999'),
    ];
    expect(refusals.map((r) => r.status)).toEqual([403, 403, 404]);
    expect((await call('DELETE', `/api/community/broadcast/${id}`)).status).toBe(200);
    expect((await feedOf(call)).map((b) => b.broadcastId)).not.toContain(id);
  });

  it.each([
    ['an unknown type', { broadcastType: 'gossip' }],
    ['a range as text', { radiusMetres: '100' }],
    ['no position', { latitude: null }],
  ])('refuses a broadcast with %s', async (_, changes) => {
    const backend = new FakeBackend();
    const call = await callerOf(backend);
    const refused = await call('POST', '/api/community/broadcast/send', broadcast(changes));
    expect(refused.status).toBe(400);
  });
});
