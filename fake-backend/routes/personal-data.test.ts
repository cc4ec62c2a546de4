/*
 * Checks the data export, the password reset and the community switches, mostly as signed-in
 * users. A test gets a token from `tokenOf`, sends requests through `call`, and then looks at the
 * answers or directly at the module's state through `stateOf`. Token, requests and state check
 * must share one backend, since accounts and recorded requests live in it.
 */
import { describe, expect, it } from 'vitest';
import { FakeBackend } from '../app';
import { FAKE_BASE, tokenOf } from '../testing';
import { community } from './community';
import { personalData } from './personal-data';

/**
 * An account other than the one `tokenOf` uses by default, which is user 1001.
 */
const SECOND_USER = { email: 'sam.carter@lumora.example', password: 'lumora-sam' };

async function call(
  backend: FakeBackend,
  token: string,
  method: string,
  path: string,
  body?: unknown,
): Promise<{ status: number; body: Record<string, unknown> }> {
  // The body stays undefined unless one is given, because `Request` throws on a GET with a body.
  // The answer is always parsed, so each path called here must reply with JSON, refusals included.
  const res = await backend.handle(
    new Request(`${FAKE_BASE}${path}`, {
      method,
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    }),
  );
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

describe("the user's own data", () => {
  it("exports only the caller's own data", async () => {
    const backend = new FakeBackend();
    const token = await tokenOf(backend);
    const other = await call(backend, token, 'GET', '/api/gdpr/export-data?userId=1002');
    const own = await call(backend, token, 'GET', '/api/gdpr/export-data?userId=1001');
    expect([other.status, own.status]).toEqual([403, 200]);
    // One entry after two calls: the refused request for 1002 left no trace, because the handler
    // records an export only after the id check.
    expect(backend.stateOf(personalData).exportRequests).toEqual([1001]);
  });

  it('resets the password only to one that meets the rule, and signs in with the new one', async () => {
    const backend = new FakeBackend();
    const token = await tokenOf(backend, SECOND_USER);
    const path = '/api/subscription/reset-password-biometric';
    // Both passwords have exactly eight characters, so length does not decide. The first lacks a
    // capital, a digit and a symbol; the second has `A`, `1` and `-`.
    const weak = await call(backend, token, 'POST', path, { newPassword: 'abcdefgh' });
    const strong = await call(backend, token, 'POST', path, { newPassword: 'Abcdef1-' });
    // `success` is compared and not the status, since a password that breaks the rule is answered
    // without an error status.
    expect([weak.body.success, strong.body.success]).toEqual([false, true]);
    // Signing in afresh shows that the reset changed the account record itself, not just the
    // answer.
    const again = await tokenOf(backend, { email: SECOND_USER.email, password: 'Abcdef1-' });
    expect(again).toEqual(expect.any(String));
  });

  it('refuses every call without a token', async () => {
    const backend = new FakeBackend();
    // The POST rows send no body, so a handler has to check the token before it looks at the input
    // to answer 401.
    for (const [method, path] of [
      ['GET', '/api/profiles/general'],
      ['GET', '/api/gdpr/export-data?userId=1001'],
      ['POST', '/api/subscription/reset-password-biometric'],
      ['GET', '/api/community/incident/status'],
      ['POST', '/api/community/volunteer/toggle'],
    ] as const) {
      expect((await call(backend, 'nobody', method, path)).status).toBe(401);
    }
  });
});

describe('the community switches', () => {
  it('keeps each switch per user, with the volunteer position of the last toggle', async () => {
    const backend = new FakeBackend();
    const token = await tokenOf(backend);
    await call(backend, token, 'POST', '/api/community/incident/toggle', { isActive: false });
    await call(backend, token, 'POST', '/api/community/volunteer/toggle', {
      isActive: true,
      latitude: 51.5,
      longitude: -0.1,
    });
    const incident = await call(backend, token, 'GET', '/api/community/incident/status');
    const volunteer = await call(backend, token, 'GET', '/api/community/volunteer/status');
    expect(incident.body).toEqual({ isActive: false });
    expect(volunteer.body).toMatchObject({ enrolled: true, isActive: true });
    // The position is read from the state, under the caller's id, because the status check above
    // does not cover it.
    expect(backend.stateOf(community).statuses.get(1001)?.volunteerAt).toEqual({
      latitude: 51.5,
      longitude: -0.1,
    });
  });

  it('refuses a toggle without a true or false', async () => {
    const backend = new FakeBackend();
    const token = await tokenOf(backend);
    // `'yes'` is truthy, so this fails if the handler tests for truthiness in place of a real
    // boolean.
    const res = await call(backend, token, 'POST', '/api/community/incident/toggle', {
      isActive: 'yes',
    });
    expect(res.status).toBe(400);
  });
});
