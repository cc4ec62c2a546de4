/*
 * Drives the venue message and roster routes with signed-in callers and checks both the answers
 * and what is kept. Control calls under /__fake set up a refusal or a roster record, or list the
 * stored messages, and the /api calls are the ones under test. Every case starts from a new
 * FakeBackend, so a case has to script or store what it relies on itself.
 */
import { describe, expect, it } from 'vitest';
import { FakeBackend } from '../app';
import { callerOf } from '../testing';

const message = (uuid: string) => ({
  ThreadId: 'venue:7:1001_1002',
  RecipientUserId: 1002,
  Message: 'Hi',
  MessageUuid: uuid,
});

describe('fake backend: venue messages', () => {
  it('keeps a message sent twice under its UUID once', async () => {
    const backend = new FakeBackend();
    const call = await callerOf(backend);
    // The second post finds u1 already stored and adds nothing, while u2 is new and goes behind
    // it, which gives exactly ['u1', 'u2'].
    await call('POST', '/api/venues/7/messages', message('u1'));
    await call('POST', '/api/venues/7/messages', message('u1'));
    await call('POST', '/api/venues/7/messages', message('u2'));
    const stored = (await call('GET', '/__fake/venue-messages')).body as unknown as {
      messageUuid: string;
    }[];
    expect(stored.map((m) => m.messageUuid)).toEqual(['u1', 'u2']);
  });

  // The rows pin the defaults of a refusal: HTTP 200 when no status is given, and the text
  // 'Refused' when no message is given.
  it.each<[string, Record<string, unknown>, number, unknown]>([
    [
      'refused in its envelope',
      { mode: 'refuse', message: 'Muted' },
      200,
      { success: false, message: 'Muted' },
    ],
    [
      'refused with a status',
      { mode: 'refuse', status: 403 },
      403,
      { success: false, message: 'Refused' },
    ],
  ])('answers a post %s as scripted, then normally', async (_, rule, status, body) => {
    const backend = new FakeBackend();
    const call = await callerOf(backend);
    await call('POST', '/__fake/venue-messages/script', rule);
    expect(await call('POST', '/api/venues/7/messages', message('u1'))).toMatchObject({
      status,
      body,
    });
    // The rule carried no times, so it covered one post; the same body now gets through.
    expect(await call('POST', '/api/venues/7/messages', message('u1'))).toMatchObject({
      status: 200,
      body: { success: true },
    });
  });

  it('refuses a post without its fields', async () => {
    const call = await callerOf(new FakeBackend());
    const { status } = await call('POST', '/api/venues/7/messages', { Message: 'Hi' });
    expect(status).toBe(400);
  });

  it.each<[string, number, unknown]>([
    ['a set profile', 1002, { Success: true, Data: { Role: 'Chef' } }],
    ['a known user', 1001, { Success: true, Data: { UserId: 1001, IsConnected: false } }],
    ['nobody', 999_999, { Success: false }],
  ])('answers the roster user for %s', async (_, userId, body) => {
    const call = await callerOf(new FakeBackend());
    await call('POST', '/__fake/venue-messages/roster-user', {
      venueId: 7,
      userId: 1002,
      profile: { Role: 'Chef' },
    });
    // Only the named fields are compared, so the DisplayName of a known user may be there too.
    expect((await call('GET', `/api/venues/7/roster/${userId}`)).body).toMatchObject(
      body as object,
    );
  });
});
