/*
 * Tests the safety check routes at venues: which bodies they accept, and that a check shows up
 * only for its own user and venue. Cases that settle a check create one first and use the id from
 * that answer.
 */
import { describe, expect, it } from 'vitest';
import { FakeBackend } from '../app';
import { callerOf } from '../testing';

describe('fake backend: venue safety checks', () => {
  // The text '30' is refused although it reads as a number, and 0 is refused because the minutes
  // must be positive.
  it.each<[string, unknown, number]>([
    ['whole minutes', { CheckInMinutes: 30, Message: null }, 200],
    ['no minutes', { Message: 'x' }, 400],
    ['minutes given as text', { CheckInMinutes: '30', Message: null }, 400],
    ['0 minutes', { CheckInMinutes: 0, Message: null }, 400],
  ])('answers a create with %s', async (_, body, status) => {
    const demo = await callerOf(new FakeBackend());
    expect((await demo('POST', '/api/venues/8/safety/check/create', body)).status).toBe(status);
  });

  // The body is a function because the id is known only once the check exists. Cancel and respond
  // accept opposite shapes, so each is tried with both.
  it.each<[string, string, (id: number) => unknown, number]>([
    ['a cancel with the bare id', 'cancel', (id) => id, 200],
    ['a cancel with an object', 'cancel', (id) => ({ SafetyCheckId: id }), 400],
    ['a confirmation with an object', 'respond', (id) => ({ SafetyCheckId: id }), 200],
    ['a confirmation with the bare id', 'respond', (id) => id, 400],
  ])('answers %s', async (_, action, body, status) => {
    const demo = await callerOf(new FakeBackend());
    const created = await demo('POST', '/api/venues/8/safety/check/create', {
      CheckInMinutes: 10,
      Message: null,
    });
    const id = (created.body.data as { SafetyCheckId: number }).SafetyCheckId;
    const answer = await demo('POST', `/api/venues/8/safety/check/${action}`, body(id));
    expect(answer.status).toBe(status);
  });

  it("keeps one user's checks from another", async () => {
    const backend = new FakeBackend();
    const demo = await callerOf(backend);
    const sam = await callerOf(backend, {
      email: 'sam.carter@lumora.example',
      password: 'lumora-sam',
    });
    await demo('POST', '/api/venues/8/safety/check/create', { CheckInMinutes: 5, Message: 'A' });
    // Another user at the same venue and the same user at another venue both see nothing, so the
    // filter needs both ids.
    expect((await sam('GET', '/api/venues/8/safety/checks')).body.data).toEqual([]);
    expect((await demo('GET', '/api/venues/9/safety/checks')).body.data).toEqual([]);
    expect((await demo('GET', '/api/venues/8/safety/checks')).body.data).toHaveLength(1);
  });
});
