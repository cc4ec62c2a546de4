import { describe, expect, it } from 'vitest';
import { FakeBackend } from '../app';
import { DEMO_USER } from './auth';

const BASE = 'https://api.lumora.test';

async function signedIn() {
  const backend = new FakeBackend();
  const grant = await backend.handle(
    new Request(`${BASE}/api/token`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', 'X-Device-ID': 'phone' },
      body: new URLSearchParams({
        grant_type: 'password',
        username: DEMO_USER.email,
        password: DEMO_USER.password,
      }),
    }),
  );
  const { access_token: token } = (await grant.json()) as { access_token: string };
  const send = async (method: string, path: string, body?: unknown) => {
    const res = await backend.handle(
      new Request(`${BASE}${path}`, {
        method,
        headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      }),
    );
    return { status: res.status, body: (await res.json()) as Record<string, unknown> };
  };
  return { send };
}

const trigger = (extra: Record<string, unknown> = {}) => ({
  UserId: 1001,
  AlarmType: 'ic',
  IdempotencyKey: 'sos_1_1',
  ...extra,
});

describe('fake backend: the SOS trigger', () => {
  it("holds the alert, names it once per idempotency key and lists it as the sender's", async () => {
    const { send } = await signedIn();
    const first = await send('POST', '/api/emergency/trigger', trigger());
    const again = await send('POST', '/api/emergency/trigger', trigger());
    expect(first.body).toMatchObject({ AlertId: 7001, IsDuplicateSuppressed: false });
    expect(again.body).toMatchObject({ AlertId: 7001, IsDuplicateSuppressed: true });
    const active = await send('GET', '/api/emergency/active/1001');
    expect(active.body.SentAlerts).toEqual([
      { AlertId: 7001, SenderUserId: 1001, Status: 'ACTIVE' },
    ]);
  });

  it('answers as scripted, then as usual', async () => {
    const { send } = await signedIn();
    await send('POST', '/__fake/emergency/trigger', {
      answers: [{ status: 503 }, { withAlertId: false, contacts: [], delivered: 0 }],
    });
    expect((await send('POST', '/api/emergency/trigger', trigger())).status).toBe(503);
    const bare = await send('POST', '/api/emergency/trigger', trigger());
    expect(bare.body).not.toHaveProperty('AlertId');
    expect(bare.body).toMatchObject({ Contacts: [], NotificationDispatch: { delivered: 0 } });
    const usual = await send('POST', '/api/emergency/trigger', trigger({ IdempotencyKey: 'k2' }));
    expect(usual.body).toHaveProperty('AlertId');
  });

  it.each([
    [
      "a trigger in another user's name",
      'POST',
      '/api/emergency/trigger',
      trigger({ UserId: 1002 }),
    ],
    ["another user's active alerts", 'GET', '/api/emergency/active/1002', undefined],
  ])('refuses %s', async (_, method, path, body) => {
    const { send } = await signedIn();
    expect((await send(method, path, body)).status).toBe(403);
  });
});
