/*
 * Posts sightings to the relay route and reads the module's state directly to see what was kept.
 * Refused sightings, whether for a missing session or a bad field, must leave the list empty, so
 * each such test checks the status and the state together.
 */
import { describe, expect, it } from 'vitest';
import { FakeBackend } from '../app';
import { callerOf, FAKE_BASE } from '../testing';
import { emergencyRelay } from './emergency-relay';

/**
 * A valid sighting; extra is spread last, so a test can override one field. JSON.stringify drops a
 * field set to undefined, which is how the cases below send a body without it.
 */
const sighting = (extra: Record<string, unknown> = {}) => ({
  RelayedAlertId: '1798405800000',
  AlarmType: 'medical',
  Lat: 51.5,
  Lon: -0.12,
  RelayedAt: '2026-12-27T21:30:00.000Z',
  ...extra,
});

describe('fake backend: a relayed SOS sighting', () => {
  it('is refused without a session', async () => {
    const backend = new FakeBackend();
    const res = await backend.handle(
      new Request(`${FAKE_BASE}/api/emergency/relay-peer`, {
        method: 'POST',
        body: JSON.stringify(sighting()),
      }),
    );
    expect(res.status).toBe(401);
    expect(backend.stateOf(emergencyRelay).relays).toEqual([]);
  });

  it('is recorded with the relaying user, absent positions as null', async () => {
    const backend = new FakeBackend();
    const send = await callerOf(backend);
    expect((await send('POST', '/api/emergency/relay-peer', sighting())).status).toBe(200);
    // The same alert id is sent twice on purpose: sightings are not merged, so both appear in
    // order.
    await send('POST', '/api/emergency/relay-peer', sighting({ Lat: null, Lon: null }));
    expect(backend.stateOf(emergencyRelay).relays).toEqual([
      expect.objectContaining({ relayedAlertId: '1798405800000', lat: 51.5, relayedBy: 1001 }),
      expect.objectContaining({ lat: null, lon: null }),
    ]);
  });

  it.each([
    ['no alert id', { RelayedAlertId: undefined }],
    ['an empty alert id', { RelayedAlertId: '' }],
    ['no time', { RelayedAt: undefined }],
    ['a time that is none', { RelayedAt: 'yesterday' }],
  ])('is refused with %s', async (_, extra) => {
    const backend = new FakeBackend();
    const send = await callerOf(backend);
    // The default session is valid here, so the 400 can only come from the body checks.
    expect((await send('POST', '/api/emergency/relay-peer', sighting(extra))).status).toBe(400);
    expect(backend.stateOf(emergencyRelay).relays).toEqual([]);
  });
});
