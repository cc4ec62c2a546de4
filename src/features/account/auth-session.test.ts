/*
 * Checks that first use of the auth service fills both session registries: they are emptied, then
 * reading the instance must put that same object in both.
 */
import { describe, expect, it } from 'vitest';
import { apiSession, registerApiSession } from '#/core/api/api-session';
import { registerSession, session } from '#/core/session';
import { AuthService } from './auth-service';

describe("the account's session", () => {
  it('is the REST client session and the one other features read once it is first used', () => {
    registerApiSession(null);
    registerSession(null);
    const auth = AuthService.instance;
    expect(apiSession()).toBe(auth);
    expect(session()).toBe(auth);
  });
});
