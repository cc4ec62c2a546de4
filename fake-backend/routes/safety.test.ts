/*
 * Drives the safety photo routes in process, handing `Request` objects to `FakeBackend.handle` and
 * reading the answers and the listing of stored uploads. Each test builds its own backend, so
 * uploads and holds cannot leak from one case into the next. `uploader` signs in once and gives
 * back a function that posts one form per call.
 */
import { describe, expect, it } from 'vitest';
import { FakeBackend } from '../app';
import { callerOf, FAKE_BASE, tokenOf } from '../testing';

/**
 * The upload route stores these bytes without decoding them, so a short array is enough for the
 * byte-for-byte check.
 */
const PNG_BYTES = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);

async function uploader(backend: FakeBackend) {
  const token = await tokenOf(backend);
  return async (fields: Record<string, string>, file = true) => {
    const form = new FormData();
    for (const [name, value] of Object.entries(fields)) form.append(name, value);
    if (file) form.append('photo', new Blob([PNG_BYTES], { type: 'image/png' }), 'side.PNG');
    // No Content-Type is given here, because `Request` writes the multipart header itself with the
    // boundary the form needs to be parsed.
    const res = await backend.handle(
      new Request(`${FAKE_BASE}/api/safety/photos/upload`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${token}` },
        body: form,
      }),
    );
    return { status: res.status, body: (await res.json()) as Record<string, unknown> };
  };
}

describe('fake backend: safety photo uploads', () => {
  it('stores a side for the signed-in user, lists it with its side and serves its bytes', async () => {
    const backend = new FakeBackend();
    const upload = await uploader(backend);
    const call = await callerOf(backend);
    const sent = await upload({ UserId: '1001', PhotoType: 'left' });
    expect(sent).toMatchObject({ status: 200, body: { success: true } });
    const address = sent.body.photoUrl as string;
    const listed = await call('GET', '/api/safety/photos/1001');
    // The list must give the same address as the upload's answer, version query included.
    expect(listed.body.photos).toContainEqual({ photoType: 'left', photoUrl: address });
    const image = await backend.handle(new Request(`${FAKE_BASE}${address}`));
    expect(image.headers.get('Content-Type')).toBe('image/png');
    expect(new Uint8Array(await image.arrayBuffer())).toEqual(PNG_BYTES);
    // A second upload of the same side raises its version from 1 to 2, so `?v=1` becomes `?v=2`
    // and the address differs.
    const again = await upload({ UserId: '1001', PhotoType: 'left' });
    expect(again.body.photoUrl).not.toBe(address);
  });

  it.each([
    ['another user named in the form', { UserId: '1002', PhotoType: 'front' }, true, 403],
    ['no user named', { PhotoType: 'front' }, true, 403],
    ['an unknown side', { UserId: '1001', PhotoType: 'back' }, true, 400],
    ['no file', { UserId: '1001', PhotoType: 'front' }, false, 400],
  ])('refuses %s', async (_name, fields, file, status) => {
    const backend = new FakeBackend();
    const upload = await uploader(backend);
    const refused = await upload(fields, file);
    expect(refused).toMatchObject({ status, body: { success: false } });
    // A refusal must also leave nothing stored, which the status alone would not show.
    const uploads = await backend.handle(new Request(`${FAKE_BASE}/__fake/safety/photos/uploads`));
    expect(await uploads.json()).toEqual([]);
  });

  it('holds a side’s answer until it is released, answering other sides meanwhile', async () => {
    const backend = new FakeBackend();
    const upload = await uploader(backend);
    const control = (path: string, body: unknown) =>
      backend.handle(
        new Request(`${FAKE_BASE}/__fake/safety/photos/${path}`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify(body),
        }),
      );
    await control('hold', { sides: ['front'] });
    // Set only when the front upload is answered, so it can be read without awaiting a promise
    // that is still held.
    let frontDone = false;
    const front = upload({ UserId: '1001', PhotoType: 'front' }).then((r) => {
      frontDone = true;
      return r;
    });
    expect((await upload({ UserId: '1001', PhotoType: 'right' })).status).toBe(200);
    expect(frontDone).toBe(false);
    // Release must come before `front` is awaited, or the test would wait forever.
    await control('release', { side: 'front' });
    expect((await front).body.success).toBe(true);
  });
});
