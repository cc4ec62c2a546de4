/*
 * Drives the lone-worker endpoints through whole requests and then looks at either the answer or
 * the stored state. Each test builds its own backend, so session ids begin at 1 and nothing
 * carries over. Most flows start a session as the demo user (id 1001) and use Sam (id 1002) as the
 * other person, who is refused or, once given the role, acts as supervisor.
 */
import { describe, expect, it } from 'vitest';
import { FakeBackend } from '../app';
import { auth, DEMO_USER } from './auth';
import { loneWorker } from './loneworker';
import { FAKE_BASE as BASE, callerOf } from '../testing';

const SAM = { email: 'sam.carter@lumora.example', password: 'lumora-sam' };

/**
 * A valid start body that the refusal cases copy with one field changed. The position comes as
 * text on purpose: "51.5" must be stored as the number 51.5, while the empty longitude counts as
 * no position.
 */
const start = {
  UserId: 1001,
  CheckInIntervalMinutes: 30,
  EscalationDelayMinutes: 5,
  AutoAlertOnMissed: true,
  Lat: '51.5',
  Lon: '',
};

describe('fake backend: lone-worker sessions', () => {
  it('keeps one running session per user and reports it in the status', async () => {
    const backend = new FakeBackend();
    const demo = await callerOf(backend, DEMO_USER);
    const first = await demo('POST', '/api/loneworker/session/start', start);
    expect(first.body).toMatchObject({ success: true, sessionId: 1 });
    // A second start is turned down in the body's success flag, so that is what is checked here,
    // not the status code.
    expect((await demo('POST', '/api/loneworker/session/start', start)).body.success).toBe(false);
    const status = await demo('GET', '/api/loneworker/status/1001');
    expect(status.body).toMatchObject({ hasActiveSession: true, sessionId: 1, isOverdue: false });
    expect(backend.stateOf(loneWorker).sessions.get(1001)?.lat).toBe(51.5);
  });

  // A wrong number conflicts with the running session (409), while a missing id makes the request
  // itself invalid (400).
  it.each([
    ['another running session id', 99, 409],
    ['no session id', undefined, 400],
  ])('refuses a heartbeat with %s', async (_, sessionId, status) => {
    const backend = new FakeBackend();
    const demo = await callerOf(backend, DEMO_USER);
    await demo('POST', '/api/loneworker/session/start', start);
    const beat = await demo('POST', '/api/loneworker/heartbeat', {
      SessionId: sessionId,
      UserId: 1001,
    });
    expect(beat.status).toBe(status);
    // A refused heartbeat must not be recorded either.
    expect(backend.stateOf(loneWorker).heartbeats).toEqual([]);
  });

  it('refuses a heartbeat once the session has ended', async () => {
    const backend = new FakeBackend();
    const demo = await callerOf(backend, DEMO_USER);
    await demo('POST', '/api/loneworker/session/start', start);
    await demo('POST', '/api/loneworker/checkout', { UserId: 1001, Lat: '', Lon: '' });
    const beat = await demo('POST', '/api/loneworker/heartbeat', { SessionId: 1, UserId: 1001 });
    expect(beat.status).toBe(409);
  });

  // Each row breaks one rule of the start request. Numbers sent as text are refused, not
  // converted, and a foreign user id gives 403 before the other fields are looked at.
  it.each([
    ['an interval of 0', { ...start, CheckInIntervalMinutes: 0 }, 400],
    ['an interval as text', { ...start, CheckInIntervalMinutes: '30' }, 400],
    ['a negative delay', { ...start, EscalationDelayMinutes: -1 }, 400],
    ['auto-alert as text', { ...start, AutoAlertOnMissed: 'yes' }, 400],
    ["another user's id", { ...start, UserId: 1002 }, 403],
  ])('refuses a start with %s', async (_, body, status) => {
    const demo = await callerOf(new FakeBackend(), DEMO_USER);
    expect((await demo('POST', '/api/loneworker/session/start', body)).status).toBe(status);
  });

  it('keeps each user to their own sessions and the worker list to supervisors', async () => {
    const backend = new FakeBackend();
    const demo = await callerOf(backend, DEMO_USER);
    const sam = await callerOf(backend, SAM);
    await demo('POST', '/api/loneworker/session/start', start);
    expect((await sam('GET', '/api/loneworker/status/1001')).status).toBe(403);
    expect((await sam('GET', '/api/loneworker/session/history/1001')).status).toBe(403);
    expect(
      (await sam('POST', '/api/loneworker/escalate', { UserId: 1001, SessionId: 1 })).status,
    ).toBe(403);
    // 1002 is Sam's own id, so this passes the ownership check and fails only because Sam has no
    // running session.
    expect((await sam('POST', '/api/loneworker/checkin', { UserId: 1002 })).body.success).toBe(
      false,
    );
    expect((await demo('GET', '/api/loneworker/supervisor/workers')).status).toBe(403);
  });

  it('lists the running sessions with their last position to a supervisor', async () => {
    const backend = new FakeBackend();
    const samRecord = backend.stateOf(auth).users.find((u) => u.id === 1002);
    // Changes the stored user directly, which gives Sam the supervisor role without the control
    // endpoint.
    if (samRecord) samRecord.roles = 'User,Supervisor';
    const demo = await callerOf(backend, DEMO_USER);
    const sam = await callerOf(backend, SAM);
    await demo('POST', '/api/loneworker/session/start', start);
    // Replaces the starting position: latitude 51.5 becomes 52, and the longitude, unknown until
    // now, becomes 1.
    await demo('POST', '/api/loneworker/heartbeat', {
      SessionId: 1,
      UserId: 1001,
      Lat: 52,
      Lon: 1,
    });
    const list = await sam('GET', '/api/loneworker/supervisor/workers');
    const workers = list.body.workers as Record<string, unknown>[];
    // Running sessions come before the seeded workers, so the demo user is at index 0.
    expect(workers[0]).toMatchObject({
      userId: 1001,
      workerName: 'Demo User',
      lat: 52,
      lon: 1,
      status: 'active',
    });
    // The seeded field workers follow: one has no number, one reports its status in capitals.
    expect(workers.slice(1).some((w) => w.phoneNumber === undefined)).toBe(true);
    expect(workers.slice(1).map((w) => w.status)).toContain('ALERT');
  });

  it('refuses check-ins while told to, and makes a user a supervisor', async () => {
    const backend = new FakeBackend();
    const demo = await callerOf(backend, DEMO_USER);
    // The control endpoints are called without a token.
    const control = (path: string, body: unknown) =>
      backend.handle(new Request(`${BASE}${path}`, { method: 'POST', body: JSON.stringify(body) }));
    await demo('POST', '/api/loneworker/session/start', start);
    await control('/__fake/loneworker/checkin', { refuse: true });
    const checkIn = { UserId: 1001, Lat: '', Lon: '' };
    expect((await demo('POST', '/api/loneworker/checkin', checkIn)).body.success).toBe(false);
    // The refusal must come before the counter is raised.
    expect(backend.stateOf(loneWorker).sessions.get(1001)?.checkInCount).toBe(0);
    await control('/__fake/loneworker/checkin', { refuse: false });
    expect((await demo('POST', '/api/loneworker/checkin', checkIn)).body.success).toBe(true);

    expect((await demo('GET', '/api/loneworker/supervisor/workers')).status).toBe(403);
    await control('/__fake/loneworker/supervisor', { userId: 1001 });
    // The same signed-in caller gets through after the change, so the role is read on each request
    // and not fixed at sign-in.
    expect((await demo('GET', '/api/loneworker/supervisor/workers')).status).toBe(200);
  });
});
