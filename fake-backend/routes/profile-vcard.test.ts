/*
 * Checks who may fetch a contact card and how the card is laid out. `cardOf` signs in when given a
 * user, requests the card and returns status, text and content type for the tests to compare.
 */
import { describe, expect, it } from 'vitest';
import { FakeBackend } from '../app';
import { FAKE_BASE, tokenOf } from '../testing';
import { DEMO_USER } from './auth';
import { UNCONNECTED_ATTENDEE } from './networking-demo-people';

const SAM = { email: 'sam.carter@lumora.example', password: 'lumora-sam' };

/** GET of a card, as `user`; null signs nobody in. */
async function cardOf(
  backend: FakeBackend,
  id: string,
  user: { email: string; password: string } | null = DEMO_USER,
) {
  // Leaving `user` out means the demo user, because a default fills in for undefined; only an
  // explicit null sends no token.
  const headers: Record<string, string> = user
    ? { Authorization: `Bearer ${await tokenOf(backend, user)}` }
    : {};
  const res = await backend.handle(new Request(`${FAKE_BASE}/api/profiles/vcf/${id}`, { headers }));
  return { status: res.status, text: await res.text(), type: res.headers.get('content-type') };
}

describe('fake backend: the contact card', () => {
  it('answers a connected caller with the other user’s vCard, either way round', async () => {
    const backend = new FakeBackend();
    // An accepted exchange has one initiator and one recipient, so asking from both sides covers
    // both halves of the handler's condition.
    for (const [user, other, name] of [
      [DEMO_USER, '1002', 'Sam Carter'],
      [SAM, '1001', 'Demo User'],
    ] as const) {
      const card = await cardOf(backend, other, user);
      expect(card.status).toBe(200);
      expect(card.type).toMatch(/^text\/vcard/);
      expect(card.text).toMatch(/^BEGIN:VCARD\r\nVERSION:3\.0\r\n/);
      expect(card.text).toContain(`FN:${name}\r\n`);
      // Without the `m` flag, `$` matches only at the very end, so nothing may follow the last
      // line break.
      expect(card.text).toMatch(/END:VCARD\r\n$/);
    }
  });

  // All three get the same 403: the handler turns `abc` into a null id and refuses it together
  // with unconnected ids.
  it.each([
    ['a user the caller is not connected to', String(UNCONNECTED_ATTENDEE.id)],
    ['the caller’s own id', '1001'],
    ['no number', 'abc'],
  ])('refuses %s with 403', async (_, id) => {
    expect((await cardOf(new FakeBackend(), id)).status).toBe(403);
  });

  it('refuses a caller who is not signed in', async () => {
    expect((await cardOf(new FakeBackend(), '1002', null)).status).toBe(401);
  });
});
