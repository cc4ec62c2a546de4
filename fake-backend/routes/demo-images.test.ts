/*
 * Signs in to one fresh backend as two users in turn, collects the answers of the venue, meetup
 * and networking routes, and pulls every picture path out of them. Each distinct path is then
 * requested as an image would be, so a record naming a picture that nothing serves fails the test.
 */
import { describe, expect, it } from 'vitest';
import { FakeBackend } from '../app';
import { callerOf, FAKE_BASE } from '../testing';
import { DEMO_VENUE_ID } from './networking-demo-people';
import { VENUES_CENTRE } from './venues';

const SAM = { email: 'sam.carter@lumora.example', password: 'lumora-sam' };

/** Every picture path a JSON answer names on the backend host. */
function picturePaths(value: unknown): string[] {
  // The pattern is anchored at the start, so a full URL or a sentence that merely contains such a
  // path is not collected.
  if (typeof value === 'string') return /^\/(uploads|Userfiles)\//.test(value) ? [value] : [];
  if (Array.isArray(value)) return value.flatMap(picturePaths);
  if (value && typeof value === 'object') return Object.values(value).flatMap(picturePaths);
  return [];
}

describe('the demo pictures', () => {
  it('answers every picture the demo records name with a small PNG', async () => {
    const backend = new FakeBackend();
    const answers: unknown[] = [];
    // An undefined user leaves the choice of account to callerOf.
    for (const user of [undefined, SAM]) {
      const call = await callerOf(backend, user);
      const { latitude, longitude } = VENUES_CENTRE;
      for (const path of [
        `/api/venues/${DEMO_VENUE_ID}/full-detail`,
        `/api/venues/discover?latitude=${latitude}&longitude=${longitude}`,
        '/api/meetup/profile',
        ...['social', 'business'].flatMap((p) => [
          `/api/networking/profile/${p}/slides`,
          `/api/networking/profile/${p}/gallery`,
        ]),
      ]) {
        answers.push((await call('GET', path)).body);
      }
    }
    // Both users' answers can name the same picture, and the Set has each requested once.
    const paths = [...new Set(picturePaths(answers))];
    // Logos, a venue photo, slides, gallery pictures and a portrait.
    for (const kind of ['logo', 'riverside.', 'slides/', 'gallery/', 'portraits/']) {
      expect(paths.some((p) => p.includes(kind))).toBe(true);
    }
    for (const path of paths) {
      // No Authorization header is sent: pictures must load without a session.
      const picture = await backend.handle(new Request(`${FAKE_BASE}${path}`));
      const bytes = new Uint8Array(await picture.arrayBuffer());
      // The path is compared along with the status, so a failure names the picture.
      expect([path, picture.status, picture.headers.get('content-type')]).toEqual([
        path,
        200,
        'image/png',
      ]);
      // A PNG file starts with a non-text byte followed by the letters PNG, hence bytes 1 to 3.
      expect(String.fromCharCode(...bytes.subarray(1, 4))).toBe('PNG');
      expect(bytes.length).toBeLessThan(4096);
    }
  });
});
