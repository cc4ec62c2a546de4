/*
 * Sends persona and availability writes to a FakeBackend and checks the status, then reads the
 * stored state directly to see what was kept. The signedIn helper gives each test a new backend
 * and a send function already carrying a token.
 */
import { describe, expect, it } from 'vitest';
import { FakeBackend } from '../app';
import { meetup } from './meetup';
import { networking } from './networking';
import { FAKE_BASE as BASE, tokenOf } from '../testing';

async function signedIn(backend = new FakeBackend()) {
  const token = await tokenOf(backend);
  // Resolves to the status alone. The bearer argument replaces the whole Authorization header, so
  // a test can send a wrong token; an undefined body is sent as no body at all.
  const send = async (method: string, path: string, body?: unknown, bearer = `Bearer ${token}`) => {
    const res = await backend.handle(
      new Request(`${BASE}${path}`, {
        method,
        headers: { Authorization: bearer, 'Content-Type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      }),
    );
    return res.status;
  };
  return { send, backend };
}

describe('fake backend: the replayed persona writes', () => {
  // The title takes all five columns in order. The name of a single space must be refused like a
  // missing one, and the list [true] although it is valid JSON.
  it.each<[string, string, string, unknown, number]>([
    [
      'a persona',
      'POST',
      '/api/networking/profile',
      { ProfileType: 'business', DisplayName: 'Ada' },
      200,
    ],
    [
      'a persona of no known type',
      'POST',
      '/api/networking/profile',
      { ProfileType: 'stall', DisplayName: 'Ada' },
      400,
    ],
    [
      'a persona without a name',
      'POST',
      '/api/networking/profile',
      { ProfileType: 'social', DisplayName: ' ' },
      400,
    ],
    ['an availability', 'PUT', '/api/meetup/profile/availability', { Available: true }, 200],
    ['an availability that is a list', 'PUT', '/api/meetup/profile/availability', [true], 400],
  ])('%s answers %s %s with %j: %i', async (_, method, path, body, status) => {
    const { send } = await signedIn();
    expect(await send(method, path, body)).toBe(status);
  });

  it("keeps what the caller wrote, and refuses a call without the caller's token", async () => {
    const { send, backend } = await signedIn();
    await send('POST', '/api/networking/profile', { ProfileType: 'social', DisplayName: 'Ada' });
    await send('PUT', '/api/meetup/profile/availability', { Available: false });
    // The refused call carries an empty object, so had it been stored, the availability read below
    // would no longer be { Available: false }.
    expect(await send('PUT', '/api/meetup/profile/availability', {}, 'Bearer nope')).toBe(401);
    // Personas are held by user id and then by persona type; 1001 is the user the token belongs
    // to.
    const personas = backend.stateOf(networking).personas;
    expect(personas.get(1001)?.get('social')).toEqual({
      ProfileType: 'social',
      DisplayName: 'Ada',
    });
    expect(backend.stateOf(meetup).availability.get(1001)).toEqual({ Available: false });
  });
});
