/*
 * Checks that `session` asks the registered provider at every call, and that it throws when there
 * is none.
 */
import { describe, expect, it } from 'vitest';
import { seedSession } from '#/testing/session';
import { registerSession, session } from './session';

describe('the session other parts read', () => {
  it('throws when none is registered rather than reading as signed out', () => {
    registerSession(null);
    expect(() => session()).toThrow(/No session is registered/);
  });

  it('asks the provider at each use, so a session replaced later is the one read', async () => {
    const first = await seedSession({ user: { id: '7', fullName: 'Ada Lovelace' } });
    // The provider closes over `current`, so assigning to it swaps the session without a second
    // registration.
    let current = first;
    registerSession(() => current);
    expect(await session().getCurrentUserId()).toBe('7');
    current = { ...first, getCurrentUserId: () => Promise.resolve('8') } as typeof first;
    expect(await session().getCurrentUserId()).toBe('8');
  });
});
