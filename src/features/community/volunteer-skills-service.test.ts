/*
 * Runs the volunteer skills service against mocked HTTP answers: the profile, three list reads,
 * the cached verified skills and the sending of a certificate. Each test starts with a seeded
 * session and then installs the answers it needs; recordRequests also returns the requests that
 * arrived, so a test can count or inspect them. Failed reads are expected to settle as null,
 * "nowhere", or a stale or empty list instead of rejecting. Sending a certificate likewise reports
 * trouble through a success flag and a message.
 */
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeDocument } from '#/platform/document-picker';
import { apiUrl } from '#/testing/backend';
import { valueOr, type Loaded } from '#/core/api/loaded';
import { server } from '#/testing/msw';
import { recordRequests } from '#/testing/requests';
import { seedSession } from '#/testing/session';
import { VolunteerSkillsService, type SkillRequestInput } from './volunteer-skills-service';

const PROFILE = '/api/community/volunteer/profile';
const REQUEST = '/api/community/skills/request';

/**
 * Looks the instance up on every call instead of holding on to one from when the module loaded.
 */
const service = () => VolunteerSkillsService.instance;
/**
 * Returns a function so that each request gets a new response; a response body can be read just
 * once.
 */
const ok = (body: unknown) => () => HttpResponse.json(body as Record<string, unknown>);
const status =
  (code: number, body: unknown = {}) =>
  () =>
    HttpResponse.json(body as Record<string, unknown>, { status: code });
/**
 * Sends the body as it stands, so "<html>" arrives as broken JSON. The helpers above would encode
 * it into a valid JSON string.
 */
const text =
  (body: string, code = 200) =>
  () =>
    new HttpResponse(body, { status: code });

/**
 * May be called again within a test: the newer answer then takes over, and the new array counts
 * just the requests made from that point on.
 */
function serveProfile(answer: () => Response | Promise<Response>) {
  return recordRequests('get', PROFILE, answer);
}

/** A PDF of `length` bytes: the signature, then filler. */
function pdfBytes(length: number): Uint8Array {
  const bytes = new Uint8Array(length).fill(0x20);
  // The signature is cut to the array's length because set throws a RangeError when the source is
  // longer than the target, as it would be for pdfBytes(6).
  bytes.set([37, 80, 68, 70, 45, 49, 46, 55].slice(0, length));
  return bytes;
}

/**
 * A request that passes every check, so a test changes just the field it is about. The changes are
 * spread last and therefore win, even when they are null.
 */
function request(changes: Partial<SkillRequestInput> = {}): SkillRequestInput {
  return {
    skillId: 3,
    trainingSource: 'external',
    trainingTitle: 'Wilderness First Aid',
    institutionName: 'Red Cross',
    certificateFile: fakeDocument(pdfBytes(10), 'cert.pdf'),
    ...changes,
  };
}

beforeEach(async () => {
  await seedSession();
});

describe('getProfile', () => {
  it.each([
    ['the inner profile', { profile: { skills: [{ skillName: 'CPR' }] }, skills: [] }, ['CPR']],
    ['the whole answer without "profile"', { skills: [{ skillName: 'SAR' }] }, ['SAR']],
    ['the whole answer when "profile" is no object', { profile: 'x', skills: [] }, []],
  ])('reads %s', async (_, body, names) => {
    serveProfile(ok(body));
    const profile = await service().getProfile();
    // A null profile gives undefined here, which does not equal an empty list, so the row
    // expecting no names still fails if the read itself failed.
    expect(profile?.skills.map((s) => s.skillName)).toEqual(names);
  });

  // The 201 carries a readable body and still gives none, so the status is checked as well as the
  // content.
  it.each([
    ['a list', ok([{ skills: [] }])],
    ['a 201', status(201, { skills: [] })],
    ['a 500', status(500)],
    ['a text that is no JSON', text('<html>')],
    ['an unreadable profile', ok({ totalSkills: 'three' })],
    ['a transport failure', () => HttpResponse.error()],
  ])('gives none for %s', async (_, answer) => {
    serveProfile(answer);
    await expect(service().getProfile()).resolves.toBeNull();
  });
});

describe('the list reads', () => {
  // Each row holds the method, its path, the key the list may sit under and a minimal element. "as
  // const" keeps the method names literal, which lets service()[call] type-check.
  const reads = [
    ['loadAvailableSkills', '/api/community/skills/available', 'skills', { id: 1, name: 'CPR' }],
    ['loadTrainings', '/api/community/trainings', 'trainings', { id: 1, title: 'CPR' }],
    ['loadRequestHistory', '/api/community/skills/requests', 'requests', { skillName: 'CPR' }],
  ] as const;

  describe.each(reads)('%s', (call, path, key, element) => {
    it.each([
      ['a bare list', [element, element]],
      [`a list under "${key}"`, { [key]: [element, element] }],
    ])('reads %s in order and sends no query', async (_, body) => {
      const seen: string[] = [];
      server.use(
        http.get(apiUrl(path), ({ request }) => {
          seen.push(new URL(request.url).search);
          return HttpResponse.json(body as Record<string, unknown>);
        }),
      );
      const loaded: Loaded<readonly unknown[]> = await service()[call]();
      // The fallback is null and not an empty list, so a failed read can't pass for a short one.
      expect(valueOr(loaded, null)).toHaveLength(2);
      // One empty query string proves two things: no parameters were sent and exactly one request
      // was made.
      expect(seen).toEqual(['']);
    });

    it.each([
      ['an object without the key', { other: [element] }],
      ['the key with null', { [key]: null }],
    ])('answers none for %s', async (_, body) => {
      server.use(http.get(apiUrl(path), () => HttpResponse.json(body as Record<string, unknown>)));
      // An answer without the list is a successful read of nothing, which is kept apart from
      // "nowhere" below so that a page can tell "no entries" from "could not read".
      expect(await service()[call]()).toEqual({ from: 'backend', value: [] });
    });

    // A single bad element fails the whole list instead of being skipped. For requests, the row
    // with the id "one" works because their reader checks the id's type although it does not keep
    // it.
    it.each([
      ['a text under the key', { [key]: 'none' }],
      ['one element that is no object', [element, 'x']],
      ['one element of the wrong type', [element, { id: 'one' }]],
      ['a 204', null],
      ['a 500', 500],
      ['no network', 'error'],
    ])('answers that it could not read %s, never none', async (_, body) => {
      server.use(
        http.get(apiUrl(path), () => {
          // The body column also picks the kind of answer: null, 500 and "error" stand for a 204,
          // a server error and a broken connection, and anything else is sent as JSON.
          if (body === null) return new HttpResponse(null, { status: 204 });
          if (body === 500) return HttpResponse.json({}, { status: 500 });
          if (body === 'error') return HttpResponse.error();
          return HttpResponse.json(body as Record<string, unknown>);
        }),
      );
      expect((await service()[call]()).from).toBe('nowhere');
    });
  });

  // The reader turns a missing id into 0 and a missing name into an empty text, so this filter
  // drops incomplete entries too. The first entry also shows that the alternative keys are read
  // before filtering.
  it('keeps only available skills with an id above 0 and a name', async () => {
    recordRequests(
      'get',
      '/api/community/skills/available',
      ok({
        skills: [
          { skillId: 4, SkillName: 'Water Rescue' },
          { id: 0, name: 'Zero' },
          { id: 5, name: '' },
          { id: 6, name: 'CPR' },
        ],
      }),
    );
    const skills = valueOr(await service().loadAvailableSkills(), []);
    expect(skills.map((s) => [s.id, s.name])).toEqual([
      [4, 'Water Rescue'],
      [6, 'CPR'],
    ]);
  });
});

describe('the verified skills', () => {
  const NOW = Date.parse('2026-03-01T10:00:00Z');
  beforeEach(() => {
    // Just Date is faked. Real timers keep running, so mocked requests can still finish while the
    // clock stands still.
    vi.useFakeTimers({ toFake: ['Date'], now: NOW });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // CPR has no isVerified and counts as verified, SAR is explicitly unverified, and the last one
  // is verified but has no name.
  const body = {
    skills: [
      { skillName: 'CPR' },
      { skillName: 'SAR', isVerified: false },
      { skillName: '', isVerified: true },
    ],
  };

  it('keeps the verified skills, and only their non-empty names', async () => {
    serveProfile(ok(body));
    const skills = await service().getMyVerifiedSkills();
    expect(skills.map((s) => s.skillName)).toEqual(['CPR', '']);
    await expect(service().getVerifiedSkillNames()).resolves.toEqual(['CPR']);
  });

  it.each([
    [14, 1],
    [14.99, 1],
    [15, 2],
    [60, 2],
  ])('reads the backend once for calls %s minutes apart: %i call(s)', async (minutes, calls) => {
    const seen = serveProfile(ok(body));
    await service().getVerifiedSkillNames();
    // The cached list lasts 15 minutes, end excluded: at 14.99 minutes (899,400 ms) it is still
    // used, at 15 (900,000 ms) the backend is asked again.
    vi.setSystemTime(NOW + minutes * 60_000);
    await service().getVerifiedSkillNames();
    expect(seen).toHaveLength(calls);
  });

  // Whether a list is cached must not be judged by its length, or a volunteer without skills would
  // cause a request on every call.
  it('caches an empty list like any other', async () => {
    const seen = serveProfile(ok({ skills: [] }));
    await service().getMyVerifiedSkills();
    await expect(service().getMyVerifiedSkills()).resolves.toEqual([]);
    expect(seen).toHaveLength(1);
  });

  it.each([
    ['down', () => HttpResponse.error()],
    ['refusing', status(503)],
    ['answering nonsense', ok({ skills: 'CPR' })],
  ])('answers a stale list with the backend %s, and keeps it', async (_, failure) => {
    serveProfile(ok(body));
    await service().getMyVerifiedSkills();
    // An hour is well past the 15 minutes, so the next call has to ask the backend before it falls
    // back to the old list.
    vi.setSystemTime(NOW + 60 * 60_000);
    const seen = serveProfile(failure);
    await expect(service().getVerifiedSkillNames()).resolves.toEqual(['CPR']);
    await expect(service().getVerifiedSkillNames()).resolves.toEqual(['CPR']);
    // Two calls make two requests: a failed refresh keeps the old list but does not renew its age,
    // so the next call tries again.
    expect(seen).toHaveLength(2);
  });

  it('answers an empty list with no cache and the backend down', async () => {
    serveProfile(() => HttpResponse.error());
    // With nothing cached, a failure looks the same to the caller as a volunteer who has no
    // verified skills.
    await expect(service().getMyVerifiedSkills()).resolves.toEqual([]);
  });

  it.each([
    [
      'another user signs in',
      () => seedSession({ user: { id: '8', userId: '8', fullName: 'Bo' } }),
    ],
    ['the user signs out', () => seedSession({ accessToken: '', user: null })],
  ])('forgets the skills when %s', async (_, change) => {
    serveProfile(ok(body));
    await service().getVerifiedSkillNames();
    await change();
    // The clock has not moved, so a surviving cache would still be fresh and answer CPR. With the
    // backend failing, an empty list can only mean that the cache was dropped.
    serveProfile(() => HttpResponse.error());
    await expect(service().getVerifiedSkillNames()).resolves.toEqual([]);
  });

  it('does not keep a read that the previous user began', async () => {
    // The placeholder is there for TypeScript, which can't tell that the promise below assigns
    // release at once.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    serveProfile(async () => {
      await held;
      return HttpResponse.json(body);
    });
    // Deliberately not awaited: the read has to be under way, with its answer held back, while the
    // user changes.
    const begun = service().getVerifiedSkillNames();
    await seedSession({ user: { id: '8', userId: '8', fullName: 'Bo' } });
    release();
    // Waits until the late answer has been handled, since that is when it could wrongly be stored.
    // Its own result does not matter here.
    await begun;
    const seen = serveProfile(ok({ skills: [{ skillName: 'Driving' }] }));
    await expect(service().getVerifiedSkillNames()).resolves.toEqual(['Driving']);
    // One request shows that the new user's call went to the backend instead of finding the
    // previous user's list.
    expect(seen).toHaveLength(1);
  });
});

describe('submitSkillRequest', () => {
  // 250 KB at 1,024 bytes each: 250 * 1,024 = 256,000.
  const LIMIT = 256_000;

  it('sends the eleven keys in their order, absent values as null', async () => {
    const sent = recordRequests('post', REQUEST, ok({ requestId: 41 }));
    const bytes = pdfBytes(8);
    const answer = await service().submitSkillRequest(
      request({
        certificateFile: fakeDocument(bytes, 'shown.pdf', { path: '/data/docs/cert-1.pdf' }),
        completionDate: new Date(2026, 2, 1),
      }),
    );
    expect(answer).toEqual({
      success: true,
      message: 'Certificate submitted successfully.',
      requestId: 41,
    });
    const body = JSON.parse(sent[0]!.bodyText) as Record<string, unknown>;
    // Comparing entries as a list checks the order of the keys too, which comparing objects would
    // not. The date is written in local time without an offset, so this expectation holds in any
    // time zone.
    expect(Object.entries(body)).toEqual([
      ['skillId', 3],
      ['trainingId', null],
      ['trainingSource', 'external'],
      ['trainingTitle', 'Wilderness First Aid'],
      ['institutionName', 'Red Cross'],
      ['certificateNumber', null],
      ['completionDate', '2026-03-01T00:00:00.000'],
      ['expiryDate', null],
      ['documentBase64', btoa(String.fromCharCode(...bytes))],
      ['documentFileName', 'cert-1.pdf'],
      ['notes', null],
    ]);
  });

  // The last part of the path comes first, and the picked name is used just when there is no path.
  // The path "/" has no last part and gives the fixed name, not the picked one.
  it.each([
    [null, 'picked.pdf', 'picked.pdf'],
    ['/', 'picked.pdf', 'certificate.pdf'],
    [null, '', 'certificate.pdf'],
  ])('names the document by its path %s or name %s: %s', async (path, name, expected) => {
    const sent = recordRequests('post', REQUEST, ok({}));
    await service().submitSkillRequest(
      request({ certificateFile: fakeDocument(pdfBytes(6), name, { path }) }),
    );
    expect(JSON.parse(sent[0]!.bodyText)).toMatchObject({ documentFileName: expected });
  });

  // Sizes are shown in units of 1,024 bytes with one decimal: 300,000 gives 293.0, and one byte
  // over the limit still reads 250.0. Four signature bytes are too few, while the six-byte files
  // above are accepted.
  it.each([
    [
      'a file no longer on the device',
      fakeDocument(pdfBytes(10), 'a.pdf', { missing: true }),
      'Selected certificate file does not exist on device.',
    ],
    [
      'a file one byte over the limit',
      fakeDocument(pdfBytes(LIMIT + 1)),
      'The document exceeds the 250 KB limit (Current: 250.0 KB). Please optimize/compress the PDF while maintaining legibility.',
    ],
    [
      'a file of 300,000 bytes',
      fakeDocument(pdfBytes(300_000)),
      'The document exceeds the 250 KB limit (Current: 293.0 KB). Please optimize/compress the PDF while maintaining legibility.',
    ],
    [
      'four bytes of the signature',
      fakeDocument(new Uint8Array([37, 80, 68, 70])),
      'The selected file is not a valid PDF document.',
    ],
    [
      'a picture',
      fakeDocument(new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a])),
      'The selected file is not a valid PDF document.',
    ],
  ])('refuses %s without calling the backend', async (_, file, message) => {
    const sent = recordRequests('post', REQUEST, ok({}));
    const answer = await service().submitSkillRequest(request({ certificateFile: file }));
    expect(answer).toEqual({ success: false, message });
    expect(sent).toEqual([]);
  });

  // The size has to be known without loading the content, so a huge file is refused before it
  // takes up memory.
  it('reads an oversized file not at all', async () => {
    const file = fakeDocument(pdfBytes(LIMIT + 1));
    await service().submitSkillRequest(request({ certificateFile: file }));
    expect(file.reads).toBe(0);
  });

  // The limit is inclusive; together with the refusal at one byte more, this fixes the boundary
  // exactly.
  it('takes a file of exactly 256,000 bytes', async () => {
    const sent = recordRequests('post', REQUEST, ok({}));
    const answer = await service().submitSkillRequest(
      request({ certificateFile: fakeDocument(pdfBytes(LIMIT)) }),
    );
    expect(answer.success).toBe(true);
    expect(sent).toHaveLength(1);
  });

  it.each([
    [
      'a 200 with its message',
      ok({ message: 'Queued for review', requestId: 'r-9' }),
      true,
      'Queued for review',
      'r-9',
    ],
    [
      'a 201 with a null message',
      status(201, { message: null, requestId: null }),
      true,
      'Certificate submitted successfully.',
      null,
    ],
    [
      'a 400 with a message',
      status(400, { message: 'Skill already verified' }),
      false,
      'Skill already verified',
      undefined,
    ],
    ['a 500 with {}', status(500, {}), false, 'Failed to submit certificate.', undefined],
    [
      'a 422 whose message is no text',
      status(422, { message: 5 }),
      false,
      'Failed to submit certificate.',
      undefined,
    ],
    [
      'a 409 with a text body',
      text('conflict', 409),
      false,
      'Failed to submit certificate.',
      undefined,
    ],
  ])('answers %s', async (_, answer, success, message, requestId) => {
    recordRequests('post', REQUEST, answer);
    const result = await service().submitSkillRequest(request());
    // A refusal is expected to carry no requestId, so the undefined in those rows is just a
    // filler. On success the id is passed on as sent, be it a number, a text or null.
    expect(result).toEqual(success ? { success, message, requestId } : { success, message });
  });

  // A success status alone is not enough: "[1]" arrives with a 200 but is no object, so it is
  // reported like a broken connection.
  it.each([
    ['a 2xx that is no object', text('[1]')],
    ['a transport failure', () => HttpResponse.error()],
  ])('answers the network message for %s', async (_, answer) => {
    recordRequests('post', REQUEST, answer);
    const result = await service().submitSkillRequest(request());
    expect(result.success).toBe(false);
    // Just the prefix and some reason after it are checked, because the wording of the reason
    // depends on the error that was thrown.
    expect(result.message).toMatch(/^Network error submitting certification: \S/);
  });

  it('answers the network message when the file cannot be read', async () => {
    const sent = recordRequests('post', REQUEST, ok({}));
    const file = fakeDocument(pdfBytes(10));
    // Replaces the read on this one fake file. The file exists and is small enough, so the failure
    // comes at the reading step, and its error text ends up in the message.
    file.readBytes = () => Promise.reject(new Error('permission revoked'));
    const result = await service().submitSkillRequest(request({ certificateFile: file }));
    expect(result).toEqual({
      success: false,
      message: 'Network error submitting certification: Error: permission revoked',
    });
    expect(sent).toEqual([]);
  });
});
