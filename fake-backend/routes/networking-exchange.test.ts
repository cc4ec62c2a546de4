/*
 * Exercises picture uploads, the rights to answer or cancel a contact exchange, and the scripted
 * refusals, each on a new backend. Refusals come in two forms that the tests tell apart: an HTTP
 * error status, or a 200 whose body has success false.
 */
import { describe, expect, it } from 'vitest';
import { FakeBackend } from '../app';
import { callerOf, FAKE_BASE, tokenOf } from '../testing';

const SAM = { email: 'sam.carter@lumora.example', password: 'lumora-sam' };

/**
 * Sends the form straight to the backend and returns just the status. No Content-Type is set,
 * because Request derives it from the form together with the boundary that the server needs for
 * parsing.
 */
async function upload(backend: FakeBackend, fields: Record<string, string>, file?: Blob) {
  const form = new FormData();
  for (const [key, value] of Object.entries(fields)) form.append(key, value);
  if (file) form.append('file', file, 'p.jpg');
  const res = await backend.handle(
    new Request(`${FAKE_BASE}/api/networking/profile/upload-image`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${await tokenOf(backend)}` },
      body: form,
    }),
  );
  return res.status;
}

describe('fake backend: networking personas and exchanges', () => {
  it.each<[string, Record<string, string>, Blob | undefined, number]>([
    [
      'a portrait',
      { imageType: 'portrait', personaType: 'social' },
      new Blob([new Uint8Array([1])]),
      200,
    ],
    ['no file', { imageType: 'portrait', personaType: 'social' }, undefined, 400],
    ['an empty file', { imageType: 'slide', personaType: 'social' }, new Blob([]), 400],
    [
      'an unknown role',
      { imageType: 'banner', personaType: 'social' },
      new Blob([new Uint8Array([1])]),
      400,
    ],
    [
      'an unknown persona',
      { imageType: 'gallery', personaType: 'stall' },
      new Blob([new Uint8Array([1])]),
      400,
    ],
  ])('an upload of %s answers %i', async (_, fields, file, status) => {
    expect(await upload(new FakeBackend(), fields, file)).toBe(status);
  });

  it('lets only the recipient answer and only the initiator cancel', async () => {
    const backend = new FakeBackend();
    const demo = await callerOf(backend);
    const sam = await callerOf(backend, SAM);
    // The demo user becomes the initiator and Sam the recipient; the steps below depend on the
    // request staying pending until Sam's accepted answer.
    const sent = await demo('POST', '/api/venues/5/contacts/connect', { RecipientUserId: 1002 });
    const id = (sent.body.data as { ExchangeId: number }).ExchangeId;
    const respond = { ExchangeId: id, Accept: true, SharedContactInfo: null };
    expect((await demo('POST', '/api/venues/5/contacts/respond', respond)).body.success).toBe(
      false,
    );
    expect((await sam('POST', `/api/venues/5/contacts/cancel?exchangeId=${id}`)).body.success).toBe(
      false,
    );
    // The same id under another venue is not found, since the lookup matches id and venue
    // together.
    expect((await sam('POST', '/api/venues/6/contacts/respond', respond)).status).toBe(404);
    expect((await sam('POST', '/api/venues/5/contacts/respond', respond)).body.success).toBe(true);
    // The initiator may cancel only while the request is pending, so this is refused after the
    // acceptance.
    expect(
      (await demo('POST', `/api/venues/5/contacts/cancel?exchangeId=${id}`)).body.success,
    ).toBe(false);
  });

  it('refuses a scripted path as often as told, then answers it again', async () => {
    const backend = new FakeBackend();
    const demo = await callerOf(backend);
    await demo('POST', '/__fake/networking/script', {
      path: '/api/networking/connections/request',
      mode: 'refuse',
      status: 409,
      times: 2,
    });
    const ask = () =>
      demo('POST', '/api/networking/connections/request', { RecipientId: 1002, Message: '' });
    // The array elements are awaited in order, so the first two calls use up the two refusals and
    // the third gets through.
    expect([(await ask()).status, (await ask()).status, (await ask()).status]).toEqual([
      409, 409, 200,
    ]);
    await demo('POST', '/__fake/networking/script', {
      path: '/api/meetup/contacts/sent',
      mode: 'silent',
    });
    // No token is sent: the scripted rule applies before authentication, so the call is dropped
    // rather than answered as unauthorized.
    const dropped = await backend.handle(new Request(`${FAKE_BASE}/api/meetup/contacts/sent`));
    expect(dropped.type).toBe('error');
  });
});
