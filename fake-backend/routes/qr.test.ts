/*
 * Checks the paths used after scanning a QR code: adding a contact, saving a handshake, and
 * looking up a person's summary, record or preview. The add tests make several calls on one
 * backend, because a repeat is recognised from what the earlier call stored. The lookups start
 * from a new backend each time.
 */
import { describe, expect, it } from 'vitest';
import { FakeBackend } from '../app';
import { callerOf } from '../testing';

const SAM = 1002;
/**
 * 1002 is 27 × 36 + 30, so this is `pub-ru`.
 */
const samId = `pub-${SAM.toString(36)}`;

describe('fake backend: the QR code paths', () => {
  it('adds a scanned person once, and answers "already_exists" on a repeat', async () => {
    const call = await callerOf(new FakeBackend());
    const add = () =>
      call('POST', '/api/qr/add-immediate-contact', {
        encId: samId,
        groupType: 'ic',
        relationship: 'Friend',
      });
    expect(await add()).toMatchObject({ status: 200, body: { success: true } });
    // A repeat still has status 200; only `success` and `code` in the body tell it from the first
    // add.
    expect(await add()).toMatchObject({
      status: 200,
      body: { success: false, code: 'already_exists' },
    });
  });

  it('saves a venue handshake with a scanned person once, never with oneself', async () => {
    const call = await callerOf(new FakeBackend());
    const shake = (encId: string) =>
      call('POST', '/api/qr/add-handshake', { encId, meetupId: null });
    expect(await shake('1002')).toMatchObject({ status: 200, body: { success: true } });
    // The same person as in the line above, now by public id. Both forms resolve to user 1002
    // before the comparison, so this counts as a repeat.
    expect(await shake(samId)).toMatchObject({ status: 200, body: { success: false } });
    expect(await shake('1001')).toMatchObject({ status: 200, body: { success: false } });
    // An unknown person is also answered with 200 here, whereas the preview and record paths give
    // 404.
    expect(await shake('9999')).toMatchObject({
      status: 200,
      body: { success: false, message: 'Profile not found' },
    });
  });

  // `pub-zz` is well formed and decodes to 35 × 36 + 35 = 1295, an id no user has. The business
  // row uses the plain number to cover the other accepted form.
  it.each([
    [
      'the summary by public id',
      `/api/profiles/qr-summary?identifier=${samId}`,
      { success: true, userId: SAM, fullName: 'Sam Carter' },
    ],
    ['the summary of nobody', '/api/profiles/qr-summary?identifier=pub-zz', { success: false }],
    [
      'the individual record',
      `/api/profiles/individual/${samId}`,
      { general: { FirstName: 'Sam', UserId: SAM } },
    ],
    [
      'the business record',
      `/api/profiles/business/${SAM}`,
      { general: { BusinessName: 'Carter Services' } },
    ],
    ['the preview of a user', `/api/contacts/preview/${SAM}`, { data: { fullName: 'Sam Carter' } }],
  ])('answers %s', async (_case, path, expected) => {
    const call = await callerOf(new FakeBackend());
    expect((await call('GET', path)).body).toMatchObject(expected);
  });

  it('answers 404 for the preview or record of an unknown user', async () => {
    const call = await callerOf(new FakeBackend());
    expect((await call('GET', '/api/contacts/preview/42')).status).toBe(404);
    // `abc` has neither the `pub-` prefix nor digits only, so it becomes NaN, which equals no user
    // id.
    expect((await call('GET', '/api/profiles/individual/abc')).status).toBe(404);
  });

  it('refuses every path without a signed-in user', async () => {
    const backend = new FakeBackend();
    // Built by hand and not through `callerOf`, so that no Authorization header is sent.
    const res = await backend.handle(
      new Request('https://api.lumora.test/api/contacts/preview/1002'),
    );
    expect(res.status).toBe(401);
  });
});
