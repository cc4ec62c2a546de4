/*
 * Checks the driver documents record, the fare settings and the profile update over HTTP, with one
 * unscripted account, one approved driver and the control routes that script statuses and
 * failures. Each test creates its own backend, scripts it where needed, signs a user in and
 * compares answers. Scripts act on the whole backend, whereas fares and profile texts belong to
 * one user, so several tests read as both users to prove the separation.
 */
import { describe, expect, it } from 'vitest';
import { FakeBackend } from '../app';
import { FAKE_BASE as BASE, callerOf, tokenOf } from '../testing';
import { DEMO_USER } from './auth';
import { FARE_KEYS, SEEDED_FARES } from './ride-hail-driver-settings';

const SAM = { email: 'sam.carter@lumora.example', password: 'lumora-sam' };

/**
 * Posts without a token, since the control routes need no session. The answer is dropped, so a
 * script that was refused shows up only as a failing expectation later in the test.
 */
async function control(backend: FakeBackend, path: string, body: unknown) {
  await backend.handle(
    new Request(`${BASE}${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    }),
  );
}

/**
 * The upload is tied to the demo user, so the record must be read as that user too. No
 * Content-Type is set on purpose: the request derives it from the form together with the multipart
 * boundary, which a hand-written header would lack.
 */
async function uploadSlot(backend: FakeBackend, slot: string) {
  const form = new FormData();
  form.append('documentTypeId', slot);
  form.append('file', new Blob(['x']), 'photo.jpg');
  const token = await tokenOf(backend, DEMO_USER);
  await backend.handle(
    new Request(`${BASE}/api/rh/upload-document`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}` },
      body: form,
    }),
  );
}

type Doc = { type: string; isSubmitted: boolean; isApproved: boolean };
type VerificationAnswer = { status: string; isVerified: boolean; rejectionReason: string | null };

describe('the driver documents record', () => {
  it('is refused without a session', async () => {
    const res = await new FakeBackend().handle(new Request(`${BASE}/api/rh/driver-documents`));
    expect(res.status).toBe(401);
  });

  // Null means that nothing is scripted; the demo user then has no application and falls through
  // to not_submitted.
  it.each([
    [null, 'not_submitted', false],
    ['Submitted', 'pending', false],
    ['Rejected', 'rejected', false],
  ])('for the application status %s reads %s', async (scripted, status, verified) => {
    const backend = new FakeBackend();
    if (scripted)
      await control(backend, '/__fake/ridehail/driver-application', { status: scripted });
    const call = await callerOf(backend, DEMO_USER);
    const { body } = await call('GET', '/api/rh/driver-documents');
    const data = body.data as VerificationAnswer & { pendingDocuments: Doc[] };
    expect([body.success, data.status, data.isVerified]).toEqual([true, status, verified]);
    // None of these statuses approves anything, so all four required documents stay outstanding,
    // in their fixed order.
    expect(data.pendingDocuments.map((d) => d.type)).toEqual([
      'licence_front',
      'licence_back',
      'insurance_cert',
      'driver_selfie',
    ]);
    // Ties the reason to the rejected status in both directions; the wording is left to the
    // scripted case further down.
    expect(data.rejectionReason !== null).toBe(status === 'rejected');
  });

  it("the approved driver's documents are all approved and none is outstanding", async () => {
    // Sam uploads nothing here: approval alone marks the documents as submitted and approved.
    const call = await callerOf(new FakeBackend(), SAM);
    const data = (await call('GET', '/api/rh/driver-documents')).body.data as VerificationAnswer & {
      pendingDocuments: Doc[];
      submittedDocuments: Doc[];
    };
    expect([data.status, data.isVerified, data.pendingDocuments]).toEqual(['approved', true, []]);
    expect(data.submittedDocuments.every((d) => d.isApproved)).toBe(true);
  });

  it('shows an uploaded document as submitted and still outstanding, with the scripted reason', async () => {
    const backend = new FakeBackend();
    await control(backend, '/__fake/ridehail/driver-application', {
      status: 'Rejected',
      rejectionReason: 'Selfie too dark',
    });
    await uploadSlot(backend, 'driver_selfie');
    const call = await callerOf(backend, DEMO_USER);
    const data = (await call('GET', '/api/rh/driver-documents')).body.data as VerificationAnswer & {
      pendingDocuments: Doc[];
    };
    expect(data.rejectionReason).toBe('Selfie too dark');
    // Outstanding means not yet approved, so an uploaded photo stays in this list with its
    // submitted flag turned on.
    const selfie = data.pendingDocuments.find((d) => d.type === 'driver_selfie')!;
    expect([selfie.isSubmitted, selfie.isApproved]).toEqual([true, false]);
    // The other three slots must remain unsubmitted, which shows that the upload is matched by
    // slot.
    expect(data.pendingDocuments.filter((d) => d.isSubmitted)).toHaveLength(1);
  });
});

describe('the fare settings', () => {
  // Differs from the seeds in two values, 3.25 to 4.2 and 1.2 to 2, so a read that still returned
  // the seeds would be noticed. The surge of 2 lies inside the allowed 1 to 5.
  const saved = { ...SEEDED_FARES, weekendBaseFare: 4.2, surgeMultiplier: 2 };

  it('answers the seeded fares, keeps a full save per driver and reads it back', async () => {
    const backend = new FakeBackend();
    const demo = await callerOf(backend, DEMO_USER);
    const sam = await callerOf(backend, SAM);
    expect((await demo('GET', '/api/ridehail/driver/fare-settings')).body.data).toEqual(
      SEEDED_FARES,
    );
    const answer = await demo('POST', '/api/ridehail/driver/fare-settings', saved);
    expect([answer.status, answer.body.success]).toEqual([200, true]);
    const read = (await demo('GET', '/api/ridehail/driver/fare-settings')).body.data;
    // The key order is compared separately because toEqual ignores the order of object keys.
    expect(Object.keys(read as object)).toEqual([...FARE_KEYS]);
    expect(read).toEqual(saved);
    expect((await sam('GET', '/api/ridehail/driver/fare-settings')).body.data).toEqual(
      SEEDED_FARES,
    );
  });

  // Each row spoils one value of an otherwise valid set. The undefined key disappears when the
  // body is turned into JSON, so it arrives as missing. 5.1 and 0.9 are proper numbers and are
  // stopped only by the surge range check.
  it.each([
    ['a key left out', { ...SEEDED_FARES, nightMinFare: undefined }],
    ['a value sent as text', { ...SEEDED_FARES, baseFare: '2.50' }],
    ['a negative fare', { ...SEEDED_FARES, perKmFare: -1 }],
    ['a surge above 5', { ...SEEDED_FARES, surgeMultiplier: 5.1 }],
    ['a surge below 1', { ...SEEDED_FARES, surgeMultiplier: 0.9 }],
  ])('refuses a save with %s and keeps the fares', async (_, body) => {
    const backend = new FakeBackend();
    const call = await callerOf(backend, DEMO_USER);
    const answer = await call('POST', '/api/ridehail/driver/fare-settings', body);
    expect([answer.status, answer.body.success]).toEqual([400, false]);
    expect((await call('GET', '/api/ridehail/driver/fare-settings')).body.data).toEqual(
      SEEDED_FARES,
    );
  });

  it('answers only the scripted keys, fails the read or the save on request, until reset', async () => {
    const backend = new FakeBackend();
    const call = await callerOf(backend, DEMO_USER);
    await control(backend, '/__fake/ridehail/fare-settings', { onlyKeys: ['baseFare'] });
    expect((await call('GET', '/api/ridehail/driver/fare-settings')).body.data).toEqual({
      baseFare: 2.75,
    });
    // Leaving onlyKeys out of this second script also clears the earlier restriction to baseFare.
    await control(backend, '/__fake/ridehail/fare-settings', {
      readFailWith: 503,
      saveFailWith: 500,
    });
    expect((await call('GET', '/api/ridehail/driver/fare-settings')).status).toBe(503);
    expect((await call('POST', '/api/ridehail/driver/fare-settings', saved)).status).toBe(500);
    await backend.handle(new Request(`${BASE}/__fake/reset`, { method: 'POST' }));
    // Signs in afresh after the reset instead of relying on the earlier token.
    const again = await callerOf(backend, DEMO_USER);
    expect((await again('GET', '/api/ridehail/driver/fare-settings')).status).toBe(200);
  });
});

describe('the profile update', () => {
  const profileOf = async (call: Awaited<ReturnType<typeof callerOf>>) =>
    ((await call('GET', '/api/ridehail/driver/profile')).body.data as { Profile: object }).Profile;

  it("is read back by the profile, the driver's own only", async () => {
    const backend = new FakeBackend();
    const sam = await callerOf(backend, SAM);
    const demo = await callerOf(backend, DEMO_USER);
    // Zero years is a valid value and must come back as 0, not be taken for a missing one.
    const answer = await sam('POST', '/api/ridehail/driver/profile/update', {
      bio: 'Night shifts',
      experienceYears: 0,
    });
    expect([answer.status, answer.body.success]).toEqual([200, true]);
    // The plate number was not part of the update; finding it here shows that the saved texts are
    // merged into the profile and do not replace it.
    expect(await profileOf(sam)).toMatchObject({
      Bio: 'Night shifts',
      ExperienceYears: 0,
      CarPlateNumber: 'LM21 SCR',
    });
    expect(await profileOf(demo)).not.toHaveProperty('Bio');
  });

  // The first three rows send an empty bio, which is allowed, so only the years can cause the
  // refusal. The fourth is one character over the limit of 300.
  it.each([
    ['negative years', { bio: '', experienceYears: -3 }],
    ['a fraction of a year', { bio: '', experienceYears: 3.5 }],
    ['years as text', { bio: '', experienceYears: '3' }],
    ['a bio of 301 characters', { bio: 'x'.repeat(301), experienceYears: 1 }],
    ['no bio', { experienceYears: 1 }],
  ])('refuses %s', async (_, body) => {
    const call = await callerOf(new FakeBackend(), SAM);
    const answer = await call('POST', '/api/ridehail/driver/profile/update', body);
    expect([answer.status, answer.body.success]).toEqual([400, false]);
  });

  it('fails on request', async () => {
    const backend = new FakeBackend();
    await control(backend, '/__fake/ridehail/profile-update', { failWith: 500 });
    const call = await callerOf(backend, SAM);
    // A valid body, so the 500 can come only from the script.
    const body = { bio: 'x', experienceYears: 2 };
    expect((await call('POST', '/api/ridehail/driver/profile/update', body)).status).toBe(500);
  });
});
