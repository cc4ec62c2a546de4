/*
 * Drives the upload route in process, handing Request objects to a FakeBackend created anew in
 * each test. One test uploads with a granted token and reads the stored record back through the
 * listing route; the table cases check only the status of refused uploads.
 */
import { describe, expect, it } from 'vitest';
import { FakeBackend } from '../app';
import { grantedToken } from './test-grant';

const BASE = 'https://api.lumora.test';

const tokenOf = (backend: FakeBackend) => grantedToken(backend, BASE);

function upload(token: string | null, fields: Record<string, string>, file?: Blob) {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  if (file) form.append('file', file, 'start_front_0.jpg');
  // No Content-Type is set, because Request derives it from the form together with the boundary,
  // and without that boundary the body could not be parsed.
  return new Request(`${BASE}/api/emergency/evidence/upload`, {
    method: 'POST',
    headers: token ? { Authorization: `Bearer ${token}` } : {},
    body: form,
  });
}

describe('the evidence upload', () => {
  it('takes a multipart file from a signed-in user and answers its address', async () => {
    const backend = new FakeBackend();
    const token = await tokenOf(backend);
    // The text is ten ASCII characters, which gives the size of 10 expected below.
    const file = new Blob(['jpeg bytes'], { type: 'image/jpeg' });
    const res = await backend.handle(upload(token, { evidenceType: 'photo', alertId: '77' }, file));
    const body = (await res.json()) as { url: string };
    expect(res.status).toBe(200);
    const uploads = (await (
      await backend.handle(new Request(`${BASE}/__fake/evidence/uploads`))
    ).json()) as Record<string, unknown>[];
    expect(uploads).toEqual([
      expect.objectContaining({
        evidenceType: 'photo',
        alertId: '77',
        durationSec: null,
        fileName: 'start_front_0.jpg',
        contentType: 'image/jpeg',
        size: 10,
        url: body.url,
      }),
    ]);
  });

  // Columns: name, signed in, form fields, file attached, expected status. Each row leaves out one
  // requirement, so the status can be traced to it.
  it.each([
    ['no session', false, { evidenceType: 'photo' }, true, 401],
    ['no file', true, { evidenceType: 'voice' }, false, 400],
    ['no evidence type', true, {}, true, 400],
  ])('refuses an upload with %s', async (_, signed, fields, withFile, status) => {
    const backend = new FakeBackend();
    const token = signed ? await tokenOf(backend) : null;
    const file = withFile ? new Blob(['x'], { type: 'audio/mp4' }) : undefined;
    expect((await backend.handle(upload(token, fields, file))).status).toBe(status);
  });
});
