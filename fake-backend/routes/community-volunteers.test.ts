/*
 * Tests the volunteer routes as two signed-in users: filing skill requests, the reasons for
 * refusing one, and the profile. The filed helper builds a valid request, and each case changes
 * only the field it is about. Each test starts with a new backend, so request ids begin at 1.
 */
import { describe, expect, it } from 'vitest';
import { FakeBackend } from '../app';
import { callerOf } from '../testing';

/**
 * Has to match the second user seeded in the auth module, or the sign-in fails.
 */
const SECOND_USER = { email: 'sam.carter@lumora.example', password: 'lumora-sam' };

/**
 * Builds a document of exactly the given size: spaces, with the PDF signature written over the
 * first bytes. The length is that of the decoded bytes, which is what the limit applies to.
 */
const pdfBase64 = (length: number) => {
  const bytes = Buffer.alloc(length, 0x20);
  bytes.write('%PDF-1.7');
  return bytes.toString('base64');
};

const filed = (changes: Record<string, unknown> = {}) => ({
  skillId: 2,
  trainingId: 31,
  trainingSource: 'catalog',
  trainingTitle: 'Adult CPR',
  institutionName: 'Red Cross',
  certificateNumber: null,
  completionDate: '2026-03-01T00:00:00.000',
  expiryDate: null,
  documentBase64: pdfBase64(2048),
  documentFileName: 'cpr cert.pdf',
  notes: null,
  ...changes,
});

describe('the volunteer skills', () => {
  it('keeps each user their own requests, newest first, with a relative document address', async () => {
    const backend = new FakeBackend();
    const demo = await callerOf(backend);
    const sam = await callerOf(backend, SECOND_USER);
    const first = await demo('POST', '/api/community/skills/request', filed());
    // A second skill makes the two requests distinguishable, so the order can be checked.
    await demo('POST', '/api/community/skills/request', filed({ skillId: 6 }));
    expect([first.status, first.body.requestId]).toEqual([201, 1]);
    const mine = (await demo('GET', '/api/community/skills/requests')).body.requests as Record<
      string,
      unknown
    >[];
    // 2048 bytes are reported as 2 KB, and the request filed last comes first.
    expect(mine.map((r) => [r.skillName, r.status, r.documentFileSizeKb])).toEqual([
      ['Water & Flood Rescue', 'pending', 2],
      ['CPR & AED Trained', 'pending', 2],
    ]);
    // The space in "cpr cert.pdf" is replaced by an underscore in the address.
    expect(mine[1]!.documentUrl).toBe('uploads/certificates/1/cpr_cert.pdf');
    expect((await sam('GET', '/api/community/skills/requests')).body.requests).toEqual([]);
  });

  // 256,001 bytes is one over the limit. The undefined notes vanish when the body is turned into
  // JSON, so the backend sees no such key, which differs from an allowed null.
  it.each([
    ['no PDF', { documentBase64: Buffer.from('GIF89a').toString('base64') }, 400],
    ['a document over 250 KB', { documentBase64: pdfBase64(256_001) }, 413],
    ['a blank title', { trainingTitle: '  ' }, 400],
    ['an unknown source', { trainingSource: 'friend' }, 400],
    ['a missing key', { notes: undefined }, 400],
  ])('refuses %s and keeps nothing', async (_, changes, status) => {
    const backend = new FakeBackend();
    const demo = await callerOf(backend);
    const refused = await demo('POST', '/api/community/skills/request', filed(changes));
    expect(refused.status).toBe(status);
    expect(typeof refused.body.message).toBe('string');
    // The status alone would not show whether the request was stored before it was refused.
    expect((await demo('GET', '/api/community/skills/requests')).body.requests).toEqual([]);
  });

  it('answers the demo profile inside "profile", and an empty one for others', async () => {
    const backend = new FakeBackend();
    const demo = await callerOf(backend);
    const sam = await callerOf(backend, SECOND_USER);
    const profile = (await demo('GET', '/api/community/volunteer/profile')).body.profile as {
      badges: unknown[];
    };
    expect(profile.badges).toHaveLength(2);
    expect((await sam('GET', '/api/community/volunteer/profile')).body.profile).toMatchObject({
      skills: [],
      badges: [],
    });
  });
});
