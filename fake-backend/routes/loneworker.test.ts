import { describe, expect, it } from 'vitest';
import { FakeBackend } from '../app';
import { FAKE_BASE as BASE, tokenOf } from '../testing';
import { loneWorker } from './loneworker';

async function post(backend: FakeBackend, token: string | null, path: string, body: unknown) {
  const res = await backend.handle(
    new Request(`${BASE}${path}`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        ...(token ? { Authorization: `Bearer ${token}` } : {}),
      },
      body: JSON.stringify(body),
    }),
  );
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

const checkIn = { UserId: '1001', Lat: '51.5', Lon: '-0.12', Note: '' };

describe('fake backend: the lone-worker check-in', () => {
  it("records a signed-in worker's check-in, its fields as texts, and answers success", async () => {
    const backend = new FakeBackend();
    const answer = await post(backend, await tokenOf(backend), '/api/loneworker/checkin', checkIn);
    expect(answer).toEqual({ status: 200, body: expect.objectContaining({ success: true }) });
    expect(backend.stateOf(loneWorker).checkIns.map((c) => c.body)).toEqual([checkIn]);
  });

  it.each([
    ['without a session', false, checkIn, 401],
    ["for another user's id", true, { ...checkIn, UserId: '1002' }, 403],
  ])('refuses a check-in %s', async (_case, signedIn, body, status) => {
    const backend = new FakeBackend();
    const token = signedIn ? await tokenOf(backend) : null;
    expect((await post(backend, token, '/api/loneworker/checkin', body)).status).toBe(status);
    expect(backend.stateOf(loneWorker).checkIns).toEqual([]);
  });
});
