/*
 * Sends multipart photo uploads to the in-process backend and checks which ones it keeps. Uploads
 * go in with a user's token, and the uploads control then lists what was stored for all users.
 * Another control makes chosen slots fail. Every test builds its own backend, so neither stored
 * photos nor failing slots carry over.
 */
import { describe, expect, it } from 'vitest';
import { FakeBackend } from '../app';
import { FAKE_BASE as BASE, tokenOf } from '../testing';
import { DEMO_USER } from './auth';

const SAM = { email: 'sam.carter@lumora.example', password: 'lumora-sam' };

/**
 * Leaves out the token or the file when not given, so the refusal cases can use it too. No
 * Content-Type is set: the Request derives it from the form, including the boundary that the
 * server needs to split the parts.
 */
function upload(token: string | null, fields: Record<string, string>, file?: Blob) {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  if (file) form.append('file', file, 'selfie.jpg');
  return new Request(`${BASE}/api/rh/upload-document`, {
    method: 'POST',
    headers: token ? { Authorization: `Bearer ${token}` } : {},
    body: form,
  });
}

/**
 * Plain ASCII text, so one character is one byte and the size survives the backend reading the
 * request as text.
 */
const picture = (size: number) =>
  new Blob(['x'.repeat(size)], { type: 'application/octet-stream' });

/**
 * Lists the stored uploads of every user, oldest first; no token is needed.
 */
async function uploads(backend: FakeBackend) {
  const res = await backend.handle(new Request(`${BASE}/__fake/ridehail/uploads`));
  return (await res.json()) as Record<string, unknown>[];
}

describe("the driver's document upload", () => {
  // The last column is what the backend should report as the field names used. Sending both names
  // is fine as long as they agree on the slot.
  it.each([
    ['the camelCase field', { documentTypeId: 'driver_selfie' }, ['documentTypeId']],
    ['the snake_case field', { document_type_id: 'driver_selfie' }, ['document_type_id']],
    [
      'both fields',
      { documentTypeId: 'driver_selfie', document_type_id: 'driver_selfie' },
      ['documentTypeId', 'document_type_id'],
    ],
  ])('takes a photo named by %s and keeps its slot and size per user', async (_, fields, names) => {
    const backend = new FakeBackend();
    const token = await tokenOf(backend, DEMO_USER);
    const res = await backend.handle(upload(token, fields, picture(12)));
    expect([res.status, ((await res.json()) as { success: boolean }).success]).toEqual([200, true]);
    // Compares the whole list, so a form with both fields must still store a single photo.
    expect(await uploads(backend)).toEqual([
      {
        userId: 1001,
        slot: 'driver_selfie',
        fieldNames: names,
        fileName: 'selfie.jpg',
        contentType: 'application/octet-stream',
        size: 12,
      },
    ]);
  });

  it("keeps the latest photo of each slot, and each user's apart", async () => {
    const backend = new FakeBackend();
    const demo = await tokenOf(backend, DEMO_USER);
    const sam = await tokenOf(backend, SAM);
    // The same slot is filled three times: demo with 3 bytes, Sam with 4, demo with 5. The last
    // replaces only demo's first and goes to the end, which leaves Sam's 4 before demo's 5.
    await backend.handle(upload(demo, { documentTypeId: 'vehicle_front' }, picture(3)));
    await backend.handle(upload(sam, { documentTypeId: 'vehicle_front' }, picture(4)));
    await backend.handle(upload(demo, { documentTypeId: 'vehicle_front' }, picture(5)));
    const kept = (await uploads(backend)).map((u) => [u.userId, u.slot, u.size]);
    expect(kept).toEqual([
      [1002, 'vehicle_front', 4],
      [1001, 'vehicle_front', 5],
    ]);
  });

  it('fails the slots it is told to, with the status given, and takes the others', async () => {
    const backend = new FakeBackend();
    // Only the named slot gets the 503; a slot not listed is stored as usual.
    await backend.handle(
      new Request(`${BASE}/__fake/ridehail/upload-document`, {
        method: 'POST',
        body: JSON.stringify({ failSlots: ['driver_selfie'], status: 503 }),
      }),
    );
    const token = await tokenOf(backend, DEMO_USER);
    const failed = await backend.handle(
      upload(token, { documentTypeId: 'driver_selfie' }, picture(2)),
    );
    const taken = await backend.handle(
      upload(token, { documentTypeId: 'vehicle_left' }, picture(2)),
    );
    expect([failed.status, taken.status]).toEqual([503, 200]);
    // The failed upload must not appear, which shows that the failure is answered before anything
    // is stored.
    expect((await uploads(backend)).map((u) => u.slot)).toEqual(['vehicle_left']);
  });

  // The columns after the name are whether to sign in, the form fields, whether to attach a file,
  // and the expected status. The last row names two slots that disagree, which is refused just
  // like naming none.
  it.each([
    ['no session', false, { documentTypeId: 'driver_selfie' }, true, 401],
    ['no file', true, { documentTypeId: 'driver_selfie' }, false, 400],
    ['no document type', true, {}, true, 400],
    [
      'two different document types',
      true,
      { documentTypeId: 'driver_selfie', document_type_id: 'vehicle_back' },
      true,
      400,
    ],
  ])('refuses an upload with %s', async (_, signed, fields, withFile, status) => {
    const backend = new FakeBackend();
    const token = signed ? await tokenOf(backend) : null;
    const file = withFile ? picture(1) : undefined;
    expect((await backend.handle(upload(token, fields, file))).status).toBe(status);
  });
});
