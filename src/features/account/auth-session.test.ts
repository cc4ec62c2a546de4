import { describe, expect, it } from 'vitest';
import { apiSession, registerApiSession } from '#/core/api/api-session';
import { AuthService } from './auth-service';

describe("the account's REST session", () => {
  it('is the REST client session once that session is first used', () => {
    registerApiSession(null);
    const auth = AuthService.instance;
    expect(apiSession()).toBe(auth);
  });
});
