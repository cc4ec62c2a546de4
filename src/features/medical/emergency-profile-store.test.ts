/*
 * Exercises the emergency profile through `MedicalService` with a fake secure store beneath it, so
 * reading, holding, saving and signing out are checked together. Tests put text in the fake's
 * `values` or replace its `read` or `write`, then judge the outcome mainly by the one-line summary
 * the service answers next. Where calls overlap, a store promise is held open and released by
 * hand, which fixes the order in which a read, a write and a sign-out finish.
 */
import { http } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { AuthService } from '#/features/account/auth-service';
import { secureStorePort } from '#/platform/secure-store';
import { apiUrl } from '#/testing/backend';
import { server } from '#/testing/msw';
import { deferred } from '#/testing/location';
import { seedSession } from '#/testing/session';
import { withReplayHandlers } from '#/testing/replay';
import { EmergencyMedicalProfile, EmergencyMedicalProfileKey } from './emergency-medical-profile';
import { MedicalService } from './medical-service';
import { answerJson } from './testing/medical-calls';

// These suites drain the sync queue.
withReplayHandlers();

/**
 * Looked up at each call, not once when the module loads, because that would be before
 * `beforeEach` has seeded the session.
 */
const service = () => MedicalService.instance;

beforeEach(async () => {
  await seedSession();
});

describe('the emergency medical summary', () => {
  const store = () => secureStorePort.fake();
  const storeProfile = (text: string) => store().values.set(EmergencyMedicalProfileKey.name, text);

  // Unusable text ends in the empty summary by different ways: 'blood O+' makes `JSON.parse` throw
  // and is caught, while '["O+"]' parses but is no JSON object. In the last row the fields missing
  // from the JSON read as empty text, so only two parts are joined.
  it.each<[string, string | null, string]>([
    ['no profile', null, ''],
    ['an empty text', '', ''],
    ['text that is not JSON', 'blood O+', ''],
    ['a JSON array', '["O+"]', ''],
    [
      'a profile',
      JSON.stringify({ bloodType: 'O+', allergies: 'Penicillin' }),
      'Blood: O+ | Allergies: Penicillin',
    ],
  ])('with %s', async (_, text, summary) => {
    // Null leaves the key absent, a different case from a key holding the empty text.
    if (text !== null) storeProfile(text);
    await expect(service().getEmergencyMedicalSummaryString()).resolves.toBe(summary);
  });

  it('keeps a good read for the session', async () => {
    storeProfile(JSON.stringify({ bloodType: 'A-' }));
    await service().getEmergencyMedicalSummaryString();
    // Taken out behind the service's back, so 'A-' can only come from the profile held in memory.
    store().values.delete(EmergencyMedicalProfileKey.name);
    await expect(service().getEmergencyMedicalSummaryString()).resolves.toBe('Blood: A-');
  });

  // An empty profile given for unusable text must not be held, or the second summary would still
  // be empty.
  it('reads the store again after a read that found nothing usable', async () => {
    storeProfile('not json');
    await service().getEmergencyMedicalSummaryString();
    storeProfile(JSON.stringify({ bloodType: 'B+' }));
    await expect(service().getEmergencyMedicalSummaryString()).resolves.toBe('Blood: B+');
  });

  it('answers the empty text when the store cannot be read', async () => {
    // The rejection is caught inside the profile read, so an SOS still gets a summary, only an
    // empty one.
    store().read = () => Promise.reject(new Error('BAD_DECRYPT'));
    await expect(service().getEmergencyMedicalSummaryString()).resolves.toBe('');
  });

  it('is not read from the plain preferences', async () => {
    const { preferencesPort } = await import('#/platform/preferences');
    await preferencesPort.fake().setString('emergency_medical_profile', '{"bloodType":"O+"}');
    await expect(service().getEmergencyMedicalSummaryString()).resolves.toBe('');
  });
});

describe('an edit of the emergency medical profile', () => {
  const store = () => secureStorePort.fake();
  // Starts from `empty` so that all seven fields are present, as the comparison with the stored
  // JSON needs.
  const profile = (fields: Partial<EmergencyMedicalProfile>): EmergencyMedicalProfile => ({
    ...EmergencyMedicalProfile.empty,
    ...fields,
  });

  it('is stored as its seven fields and carried by the next summary, over a profile held before', async () => {
    store().values.set(EmergencyMedicalProfileKey.name, JSON.stringify({ bloodType: 'A-' }));
    // This read also fills the held profile, so the later 'O+' shows that a save replaces it.
    await expect(service().getEmergencyMedicalSummaryString()).resolves.toBe('Blood: A-');

    const edited = profile({ bloodType: 'O+', emergencyNotes: 'Inhaler', doctorName: 'Dr Rao' });
    await expect(service().saveEmergencyMedicalProfile(edited)).resolves.toBe(true);
    // `doctorName` is stored but is not one of the summary's parts.
    await expect(service().getEmergencyMedicalSummaryString()).resolves.toBe(
      'Blood: O+ | Notes: Inhaler',
    );
    expect(JSON.parse(store().values.get(EmergencyMedicalProfileKey.name)!)).toEqual(edited);
  });

  it('keeps the profile held before when the store refuses the edit', async () => {
    store().values.set(EmergencyMedicalProfileKey.name, JSON.stringify({ bloodType: 'A-' }));
    // Fills the held profile before writes start to fail; the failed save returns before it
    // touches what is held.
    await service().getEmergencyMedicalProfile();
    store().write = () => Promise.reject(new Error('KEYSTORE_LOCKED'));
    await expect(service().saveEmergencyMedicalProfile(profile({ bloodType: 'B+' }))).resolves.toBe(
      false,
    );
    await expect(service().getEmergencyMedicalSummaryString()).resolves.toBe('Blood: A-');
  });

  // A read of the profile answering late (a read ahead of an SOS, say) still holds the text it
  // found before the edit: the edit that crossed it must win, whichever of the two began first.
  it.each([
    ['before the edit', true],
    ['while the edit is being written', false],
  ])('is carried by the next summary when a read begun %s answers late', async (_, readFirst) => {
    store().values.set(EmergencyMedicalProfileKey.name, JSON.stringify({ bloodType: 'A-' }));
    const readAnswers = deferred<void>();
    const writeLands = deferred<void>();
    // Bound before the fake's methods are replaced, or the wrappers below would call themselves.
    const read = store().read.bind(store());
    const write = store().write.bind(store());
    // Reads first and waits afterwards, so the late answer carries the 'A-' found before the edit
    // landed.
    store().read = async (key) => {
      const found = await read(key);
      await readAnswers.promise;
      return found;
    };
    // Waits first and writes afterwards, so the store still holds 'A-' for a read begun during the
    // edit.
    store().write = async (key, value) => {
      await writeLands.promise;
      await write(key, value);
    };
    const edit = () => service().saveEmergencyMedicalProfile(profile({ bloodType: 'O+' }));
    const readAhead = () => service().getEmergencyMedicalProfile();
    let early: Promise<EmergencyMedicalProfile> | null = readFirst ? readAhead() : null;
    // Counting edits from 0, a read begun first notes 0 and one begun during the write notes 1,
    // while both finish at 2. Neither matches, so neither is held. With a bump only at the start,
    // the second read would note 1, finish at 1 and put 'A-' back.
    const saved = edit();
    early ??= readAhead();
    writeLands.resolve();
    await expect(saved).resolves.toBe(true);
    // Released only after the save has finished, so a stale read that was held would overwrite
    // 'O+'.
    readAnswers.resolve();
    await expect(early).resolves.toMatchObject({ bloodType: 'A-' });

    await expect(service().getEmergencyMedicalSummaryString()).resolves.toBe('Blood: O+');
  });

  it('leaves nothing behind when a sign-out comes while it is being written', async () => {
    let release = () => {};
    // A promise's executor runs at once, so `release` is already the real resolver when it is
    // called below.
    const gate = new Promise<void>((resolve) => (release = resolve));
    const write = store().write.bind(store());
    store().write = async (key, value) => {
      await gate;
      await write(key, value);
    };
    const saved = service().saveEmergencyMedicalProfile(profile({ bloodType: 'O+' }));
    server.use(http.post(apiUrl('/api/sessions/logout'), () => answerJson({})));
    // The sign-out completes while the write is still held, so the write lands after the clearing
    // and has to be removed again by the save itself.
    await AuthService.instance.logout();
    release();

    // The reset changed the generation, so the save answers false although the store accepted the
    // write.
    await expect(saved).resolves.toBe(false);
    expect(store().values.has(EmergencyMedicalProfileKey.name)).toBe(false);
    await expect(service().getEmergencyMedicalSummaryString()).resolves.toBe('');
  });
});
