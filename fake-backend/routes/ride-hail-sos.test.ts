/*
 * Exercises listing, adding and deleting SOS contacts as two riders of one backend: the demo
 * rider, seeded with two contacts, and Sam, who starts with none. Refusals are followed by a fresh
 * read of the list, so a request that answers an error but still changes the store would be
 * caught.
 */
import { describe, expect, it } from 'vitest';
import { FakeBackend } from '../app';
import { callerOf, FAKE_BASE as BASE } from '../testing';

const SAM = { email: 'sam.carter@lumora.example', password: 'lumora-sam' };

type Json = Record<string, unknown>;

describe('fake backend: the ride-hail SOS contacts', () => {
  it('lists each rider their own contacts and adds to them', async () => {
    const backend = new FakeBackend();
    const demo = await callerOf(backend);
    const sam = await callerOf(backend, SAM);
    const before = (await demo('GET', '/api/rh/sos-list')).body.data as Json[];
    expect(before.map((c) => c.status)).toEqual([1, 0]);
    expect((await sam('GET', '/api/rh/sos-list')).body.data).toEqual([]);

    // The blanks around the name are deliberate: the list read back must hold it trimmed.
    const added = await sam('POST', '/api/rh/save-sos', {
      title: ' Kim Lee ',
      contact_number: '+447700900333',
    });
    expect(added.status).toBe(200);
    expect((await sam('GET', '/api/rh/sos-list')).body.data).toEqual([
      { id: expect.any(Number), title: 'Kim Lee', contact_number: '+447700900333', status: 1 },
    ]);
    // Sam's new contact must not show up in, or alter, the demo rider's list.
    expect((await demo('GET', '/api/rh/sos-list')).body.data).toEqual(before);
  });

  // The blank number trims to an empty text and the numeric one is turned into an empty text, so
  // both end up refused like a missing field.
  it.each([
    ['no name', { contact_number: '+44' }],
    ['a blank number', { title: 'Kim', contact_number: '  ' }],
    ['a number that is no text', { title: 'Kim', contact_number: 447 }],
  ])('refuses a contact with %s', async (_, body) => {
    const sam = await callerOf(new FakeBackend(), SAM);
    expect((await sam('POST', '/api/rh/save-sos', body)).status).toBe(422);
    expect((await sam('GET', '/api/rh/sos-list')).body.data).toEqual([]);
  });

  it('deletes the rider’s own contact', async () => {
    const demo = await callerOf(new FakeBackend());
    expect((await demo('DELETE', '/api/rh/sos-delete/1')).status).toBe(200);
    expect(((await demo('GET', '/api/rh/sos-list')).body.data as Json[]).map((c) => c.id)).toEqual([
      2,
    ]);
  });

  // The statuses follow the order of the checks: form of the id first (400), then existence (404),
  // then ownership (403). The encoded path stays one segment of the URL, and decoded or not it
  // holds more than digits.
  it.each([
    ['another rider’s contact', '1', 403],
    ['an unknown id', '999', 404],
    ['a fractional id', '1.5', 400],
    ['a negative id', '-1', 400],
    ['a word', 'abc', 400],
    ['an encoded path', '1%2F..%2F2', 400],
  ])('refuses to delete %s', async (_, id, status) => {
    const backend = new FakeBackend();
    const sam = await callerOf(backend, SAM);
    expect((await sam('DELETE', `/api/rh/sos-delete/${id}`)).status).toBe(status);
    const demo = await callerOf(backend);
    // Counted as the demo rider, whose two seeded contacts must both survive.
    expect((await demo('GET', '/api/rh/sos-list')).body.data).toHaveLength(2);
  });

  it.each([
    ['GET', '/api/rh/sos-list'],
    ['POST', '/api/rh/save-sos'],
    ['DELETE', '/api/rh/sos-delete/1'],
  ])('asks for a token on %s %s', async (method, path) => {
    // No body is sent even for POST: the token is checked before the body is read, so 401 wins
    // over 422.
    const res = await new FakeBackend().handle(new Request(`${BASE}${path}`, { method }));
    expect(res.status).toBe(401);
  });
});
