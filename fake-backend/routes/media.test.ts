/*
 * Checks that the sample photo is reachable without a token and is a real, small image.
 */
import { describe, expect, it } from 'vitest';
import { FakeBackend } from '../app';
import { SAMPLE_PHOTO_PATH } from './media';

describe('the media area', () => {
  it('serves a small PNG photo to anyone', async () => {
    const res = await new FakeBackend().handle(new Request(`http://fake.test${SAMPLE_PHOTO_PATH}`));
    const bytes = new Uint8Array(await res.arrayBuffer());
    expect([res.status, res.headers.get('content-type')]).toEqual([200, 'image/png']);
    // A PNG file starts with one non-text byte followed by these three letters.
    expect([...bytes.subarray(1, 4)].map((c) => String.fromCharCode(c)).join('')).toBe('PNG');
    expect(bytes.byteLength).toBeGreaterThan(0);
    expect(bytes.byteLength).toBeLessThan(524_288);
  });
});
