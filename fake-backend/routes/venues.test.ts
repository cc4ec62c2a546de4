/*
 * Checks the QR check-in from the caller's side, by its answers and by the presence route read
 * afterwards.
 */
import { describe, expect, it } from 'vitest';
import { FakeBackend } from '../app';
import { callerOf } from '../testing';

describe('fake backend: the venue QR check-in', () => {
  // A code may carry further fields after the venue id, and a code of another venue fails inside
  // an HTTP 200 answer.
  it.each([
    ['its own code', 7, 'venue:7', 200, { success: true }],
    ['its code with further fields', 7, 'venue:7:table-4', 200, { success: true }],
    ['another venue’s code', 7, 'venue:8', 200, { success: false }],
    ['an unknown venue', 4242, 'venue:4242', 404, { Success: false }],
  ])('answers %s', async (_name, venueId, token, status, body) => {
    const call = await callerOf(new FakeBackend());
    const answer = await call('POST', `/api/venues/${venueId}/checkin/qr`, {
      QrToken: token,
      PersonaType: 'social',
      NetworkingOptIn: true,
    });
    expect(answer).toMatchObject({ status, body });
  });

  it('puts the user on the roster once checked in', async () => {
    const backend = new FakeBackend();
    const call = await callerOf(backend);
    await call('POST', '/api/venues/7/checkin/qr', { QrToken: 'venue:7', PersonaType: 'social' });
    // The presence comes from a different route than the check-in, so this shows that both work on
    // the same record.
    const presence = await call('GET', '/api/venues/7/presence');
    expect(presence.body.Data).toMatchObject({ IsCheckedIn: true, PersonaType: 'social' });
  });
});
