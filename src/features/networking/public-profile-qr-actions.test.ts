/*
 * Checks the helpers behind a scanned profile's actions: reading two answer shapes, loading with a
 * fallback, choosing defaults and links, and sending the add and connect requests. The pure
 * helpers run on tables of input and expected output. Those that use the network run against mock
 * handlers, with request recording started first so that a case can check paths, body text, or
 * that nothing was sent. Each send is expected to resolve to a line with ok and text, even when
 * the exchange itself breaks.
 */
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { apiUrl, TEST_BACKEND_URL } from '#/testing/backend';
import { sentRequests, server } from '#/testing/msw';
import { recordRequests } from '#/testing/requests';
import { seedSession } from '#/testing/session';
import {
  addEmergencyContact,
  addSemiEmergencyContact,
  BUILT_IN_SERVICE_CATEGORIES,
  categoryHint,
  connectMessage,
  formatRelationshipDefault,
  loadServiceCategories,
  loadTargetProfile,
  profileLink,
  readProfileRecord,
  readSummary,
  sendConnectRequest,
  type EmergencyStep,
  type SemiEmergencyStep,
} from './public-profile-qr-actions';

/**
 * Returns a handler, not a response, so a new response is built for each request it serves. The
 * cast lets a case pass any body shape, including ones the code must refuse.
 */
const reply =
  (body: unknown, status = 200) =>
  () =>
    HttpResponse.json(body as Record<string, unknown>, { status });

describe('the summary reader', () => {
  // The first row gives emailId with email, and phone with contactNo, to pin which key wins:
  // emailId supplies the email, and contactNo goes to secondNumber alone. The second row has no
  // phone key, so mobileNo 7700 becomes the text '7700'; its userId 'abc' is present but no
  // number, so the id is null.
  it.each([
    [
      'full name and the first key forms',
      {
        fullName: ' Ann Baker ',
        designation: ' Dentist ',
        emailId: ' a@x.test ',
        email: 'no',
        phone: ' 0111 ',
        contactNo: '0222',
        gender: 'F',
        bloodGroup: 'AB+',
        thumbnail: ' t.png ',
        userId: '42',
        profileUrl: 'https://x/p',
      },
      {
        fullName: 'Ann Baker',
        designation: 'Dentist',
        email: 'a@x.test',
        phone: '0111',
        secondNumber: '0222',
        gender: 'F',
        bloodGroup: 'AB+',
        photo: ' t.png ',
        targetUserId: 42,
        profileUrl: 'https://x/p',
      },
    ],
    [
      'first and last name, later key forms, numbers as text',
      { firstName: 'Bo', mobileNo: 7700, email: 'b@x.test', avatarUrl: 'a.png', userId: 'abc' },
      {
        fullName: 'Bo',
        designation: null,
        email: 'b@x.test',
        phone: '7700',
        secondNumber: '',
        gender: '',
        bloodGroup: '',
        photo: 'a.png',
        targetUserId: null,
        profileUrl: null,
      },
    ],
  ])('reads %s', (_case, body, expected) => {
    expect(readSummary(body)).toEqual(expected);
  });

  it('leaves the name and the user id alone when absent', () => {
    // A blank fullName trims to '' and falls through to the first and last name, which are empty
    // too.
    const read = readSummary({ fullName: '  ', lastName: '' });
    // toEqual would accept a key set to undefined, so the in operator is used to prove that the
    // key is really left off.
    expect('fullName' in read).toBe(false);
    expect('targetUserId' in read).toBe(false);
  });
});

describe('the profile record reader', () => {
  // The person's name parts are trimmed before joining, so ' Baker' leaves one space in 'Ann
  // Baker'. In the business row both personal names are empty, so BusinessName is used, and
  // Category and Logo are reached as the last keys of their lists.
  it.each([
    [
      'a person',
      {
        general: {
          FirstName: 'Ann',
          LastName: ' Baker',
          Profession: 'Plumber',
          MobileNo: '01',
          ContactNo: '02',
          Photo: 'p',
          UserID: 5,
        },
        profileUrl: 'u',
      },
      {
        fullName: 'Ann Baker',
        designation: 'Plumber',
        phone: '01',
        secondNumber: '02',
        photo: 'p',
        targetUserId: 5,
        profileUrl: 'u',
      },
    ],
    [
      'a business',
      {
        general: {
          FirstName: '',
          LastName: '',
          BusinessName: ' Keys Now ',
          Category: 'Locksmith',
          Logo: 'l',
          Id: '9',
        },
      },
      {
        fullName: 'Keys Now',
        designation: 'Locksmith',
        photo: 'l',
        targetUserId: 9,
        profileUrl: null,
      },
    ],
  ])('reads %s', (_case, body, expected) => {
    // toMatchObject checks the listed fields and ignores the others, so the rows can leave out
    // email, gender and blood group.
    expect(readProfileRecord(body)).toMatchObject(expected);
  });

  it('keeps "User Profile" when every name is empty, and refuses a general that is no object', () => {
    expect(
      readProfileRecord({ general: { FirstName: '', BusinessName: '' } })?.fullName,
    ).toBeUndefined();
    // A body without general is read as an empty record, while a general of the wrong type is
    // refused with null.
    expect(readProfileRecord({})).toMatchObject({ designation: null, phone: '' });
    expect(readProfileRecord({ general: 'x' })).toBeNull();
  });
});

describe('loading the scanned profile', () => {
  // These are three ways for the summary to miss: a 200 whose success is false, a 404, and a 202
  // that claims success. The name 'Wrong' in two of them would surface in the result if the
  // summary were used.
  it.each([
    ['success false', reply({ success: false, fullName: 'Wrong' })],
    ['a refusal', reply({ message: 'no' }, 404)],
    ['a 202', reply({ success: true, fullName: 'Wrong' }, 202)],
  ])('falls back to the full record on %s, with the identifier encoded', async (_case, summary) => {
    server.use(
      http.get(apiUrl('/api/profiles/qr-summary'), summary),
      http.get(
        apiUrl('/api/profiles/business/:id'),
        reply({ general: { BusinessName: 'Keys Now' } }),
      ),
    );
    const requests = sentRequests();
    expect(await loadTargetProfile('a/b c', true)).toMatchObject({ fullName: 'Keys Now' });
    // The identifier 'a/b c' must appear as 'a%2Fb%20c' in both the query and the path; left raw,
    // its slash would split the path into two segments. The exact list also fixes the order,
    // summary first.
    expect(requests.map((r) => r.pathname + r.search)).toEqual([
      '/api/profiles/qr-summary?identifier=a%2Fb%20c',
      '/api/profiles/business/a%2Fb%20c',
    ]);
  });

  it('reads only the summary when it succeeds', async () => {
    server.use(
      http.get(apiUrl('/api/profiles/qr-summary'), reply({ success: true, fullName: 'Ann' })),
    );
    const requests = sentRequests();
    expect(await loadTargetProfile('e1', false)).toMatchObject({ fullName: 'Ann' });
    // A count of one proves that the full record was not asked for as well.
    expect(requests).toHaveLength(1);
  });

  it('gives nothing when both calls fail', async () => {
    // The record handler is the individual one because the call below passes false for business.
    server.use(
      http.get(apiUrl('/api/profiles/qr-summary'), reply({}, 500)),
      http.get(apiUrl('/api/profiles/individual/:id'), reply({}, 404)),
    );
    expect(await loadTargetProfile('e1', false)).toBeNull();
  });
});

describe('the service category list', () => {
  // An incomplete pair is dropped by itself, but an element that is no object discards the whole
  // list, even after a good pair. The text 'true' is not the boolean true, so it counts as no
  // success.
  it.each([
    [
      'pairs in the server order, dropping incomplete ones',
      {
        success: true,
        categories: [
          { categoryKey: 'vet', displayName: 'Vets' },
          { categoryKey: '', displayName: 'x' },
          { categoryKey: 'gas' },
        ],
      },
      [{ key: 'vet', name: 'Vets' }],
    ],
    [
      'nothing when every pair is incomplete',
      { success: true, categories: [{ displayName: 'x' }] },
      null,
    ],
    [
      'nothing without success',
      { success: 'true', categories: [{ categoryKey: 'a', displayName: 'A' }] },
      null,
    ],
    [
      'nothing for an element that is no object',
      { success: true, categories: [{ categoryKey: 'a', displayName: 'A' }, 3] },
      null,
    ],
  ])('gives %s', async (_case, body, expected) => {
    server.use(http.get(apiUrl('/api/semiemergency/categories'), reply(body)));
    expect(await loadServiceCategories()).toEqual(expected);
  });
});

describe('the designation hints', () => {
  // Matching is by substring in lower case, so 'Outlaw biker' contains 'law' and gives lawyer.
  // 'Security lawyer' fits two hints and goes to lawyer because that hint stands earlier in the
  // list.
  it.each([
    ['Dental Surgeon', 'dentist'],
    ['Family Physician', 'doctor'],
    ['Lawyer', 'lawyer'],
    ['Outlaw biker', 'lawyer'],
    ['Plumbing & Heating', 'plumber'],
    ['Electrical engineer', 'electrician'],
    ['Head of SECURITY', 'security'],
    ['Security lawyer', 'lawyer'],
    ['Baker', null],
    [null, null],
  ])('%j points to %j', (designation, category) => {
    expect(categoryHint(designation)).toBe(category);
  });
});

describe('the relationship default', () => {
  // The sub-category matters for family alone, and just its first letter is raised. The 'guard'
  // row uses a category key that is in no list and still gets a usable text.
  it.each([
    ['police', 'patrol', 'Police Contact'],
    ['fire', 'hazard response', 'Fire Rescue'],
    ['family', 'father', 'Father'],
    ['family', 'grand mother', 'Grand mother'],
    ['ic', 'general', 'Emergency Contact'],
    ['guard', 'bodyguard', 'Emergency Contact'],
  ])('%s / %s gives %s', (category, sub, text) => {
    expect(formatRelationshipDefault(category, sub)).toBe(text);
  });
});

describe('the profile link', () => {
  // Each row overrides this input through the later spread. The space and the slash in the
  // identifier show whether it was encoded.
  const base = { identifier: 'a b/c', business: false, backendUrl: TEST_BACKEND_URL };
  // In the http row the scanned link has the backend's host but another scheme, so it is passed
  // over and a link is built. The capitals in '/Profiles/Me' survive because URL lowers the case
  // of the scheme and host, not of the path.
  it.each([
    [
      'the loaded one on the backend',
      { loaded: `${TEST_BACKEND_URL}/profiles/me?id=L`, scanned: '' },
      `${TEST_BACKEND_URL}/profiles/me?id=L`,
    ],
    [
      'the scanned one when the loaded one is elsewhere',
      { loaded: 'https://evil.test/x', scanned: `${TEST_BACKEND_URL}/Profiles/Me?id=S` },
      `${TEST_BACKEND_URL}/Profiles/Me?id=S`,
    ],
    [
      'one built on the backend, encoded, for http links',
      { loaded: null, scanned: `http://${new URL(TEST_BACKEND_URL).host}/profiles/me?id=1` },
      `${TEST_BACKEND_URL}/profiles/me?id=a%20b%2Fc`,
    ],
    [
      'one built on the backend for a business',
      { loaded: null, scanned: 'venue:1', business: true },
      `${TEST_BACKEND_URL}/profiles/mybusiness?id=a%20b%2Fc`,
    ],
  ])('is %s', (_case, input, expected) => {
    expect(profileLink({ ...base, ...input })).toBe(expected);
  });
});

/**
 * The blank relationship and the 'Unknown' blood group each trigger a substitution in the posted
 * body; the table of answers further down overrides both.
 */
const emergency: EmergencyStep = {
  identifier: 'enc-1',
  category: 'family',
  subcategory: 'mother',
  relationship: '  ',
  bloodGroup: 'Unknown',
  fullName: 'User Profile',
  phone: '',
  email: '',
};

describe('the emergency add', () => {
  it('posts its keys in order, with the default relationship and no blood group for Unknown', async () => {
    const seen = recordRequests('post', '/api/qr/add-immediate-contact', reply({ success: true }));
    expect(await addEmergencyContact(emergency)).toEqual({
      ok: true,
      text: 'Added to Emergency Contacts (Family)',
    });
    // The raw text is compared, not a parsed object, so a change in key order fails too. The
    // relationship 'Mother' is made from the sub-category 'mother', since the two spaces trim to
    // nothing.
    expect(seen[0]?.bodyText).toBe(
      '{"encId":"enc-1","groupType":"family","groupQualification":"mother","relationship":"Mother",' +
        '"bloodGroup":null,"fullName":"User Profile","phoneNumber":"","email":""}',
    );
  });

  // A contact that already exists counts as ok although success is false. The 201 row shows that
  // the status is judged before the body, and the last row has no status at all, so it ends in the
  // prefix plus the error's message.
  it.each([
    [reply({ success: false, code: 'already_exists' }), true, 'Already in your Emergency Contacts'],
    [reply({ success: false, message: 'Limit reached' }), false, 'Limit reached'],
    [reply({ success: false }), false, 'Emergency contact add failed'],
    [reply({ success: true }, 201), false, 'Emergency contact service unavailable'],
    [reply({ message: 'x' }, 503), false, 'Emergency contact service unavailable'],
    [() => HttpResponse.error(), false, 'Failed to add Emergency Contact: '],
  ])('turns answer %# into one line', async (answer, ok, text) => {
    recordRequests('post', '/api/qr/add-immediate-contact', answer);
    const line = await addEmergencyContact({ ...emergency, relationship: 'Mum', bloodGroup: 'O+' });
    expect(line.ok).toBe(ok);
    // A broken exchange carries the transport's own words after the prefix.
    expect(text.endsWith(': ') ? line.text.startsWith(text) : line.text === text).toBe(true);
  });
});

/**
 * The contact phone is a single space and the loaded phone is padded, so the posted '0111' shows
 * both the fallback and the trimming.
 */
const semi: SemiEmergencyStep = {
  category: 'vet',
  categories: BUILT_IN_SERVICE_CATEGORIES,
  fullName: 'Dr Paws',
  contactPhone: ' ',
  loadedPhone: ' 0111 ',
  profileUrl: `${TEST_BACKEND_URL}/profiles/me?id=e`,
  photo: null,
};

describe('the semi-emergency add', () => {
  it('posts its keys in order with the loaded phone standing in for an empty field', async () => {
    // The id is held as text and must be posted as the number 7.
    await seedSession({ user: { UserId: '7' } });
    const seen = recordRequests('post', '/api/semiemergency/add', reply({ success: true }));
    expect(await addSemiEmergencyContact(semi)).toEqual({
      ok: true,
      text: 'Added to Semi-Emergency under Veterinary / Pet Care',
    });
    expect(seen[0]?.bodyText).toBe(
      `{"UserId":7,"Category":"vet","FullName":"Dr Paws","Phone":"0111","ProfileUrl":"${TEST_BACKEND_URL}/profiles/me?id=e","ThumbnailUrl":null}`,
    );
  });

  // The first row picks a key the list lacks, so the line uses the key 'gas' in place of a name.
  // The 202 row is refused with its status in the line even though its body says success.
  it.each([
    [
      'a category off the list, named by its key',
      { category: 'gas' },
      reply({ success: true }),
      true,
      'Added to Semi-Emergency under gas',
    ],
    ['a refusal with a message', {}, reply({ success: false, message: 'Full' }), false, 'Full'],
    [
      'a refusal without one',
      {},
      reply({ success: false }),
      false,
      'Failed to add semi-emergency contact',
    ],
    [
      'another success status',
      {},
      reply({ success: true }, 202),
      false,
      'Semi-emergency service error (202)',
    ],
    ['an error status', {}, reply({}, 500), false, 'Semi-emergency service error (500)'],
  ])('gives one line for %s', async (_case, change, answer, ok, text) => {
    await seedSession({ user: { id: '7' } });
    recordRequests('post', '/api/semiemergency/add', answer);
    expect(await addSemiEmergencyContact({ ...semi, ...change })).toEqual({ ok, text });
  });

  // Every row must stop before the post. The first clears loadedPhone because contactPhone is
  // already blank; the last passes the sign-in and phone checks and fails at the number parse,
  // whose error then gets the catch block's prefix.
  it.each([
    [
      'no phone at all',
      { id: '7' },
      { loadedPhone: '' },
      'Please enter a phone number for the semi-emergency contact.',
    ],
    ['a signed-out user', null, {}, 'Sign in to add a semi-emergency contact.'],
    [
      'an id that is no number',
      { id: 'abc' },
      {},
      'Failed to add Semi-Emergency Contact: User id is not a number: abc',
    ],
  ])('sends nothing and says so for %s', async (_case, user, change, text) => {
    await seedSession({ user });
    const requests = sentRequests();
    expect(await addSemiEmergencyContact({ ...semi, ...change })).toEqual({ ok: false, text });
    expect(requests).toEqual([]);
  });
});

describe('the connection request', () => {
  // The note is trimmed before it follows the prefix, and an empty note is replaced by a stock
  // wording so that the message never ends at the prefix.
  it.each([
    ['social', '  Hi!  ', '[Social Connect] Hi!'],
    ['business', '', '[Business Connect] Connection request'],
  ] as const)('builds the %s message', (persona, note, message) => {
    expect(connectMessage(persona, note)).toBe(message);
  });

  // A loaded id of 42 wins over the identifier. Null and 0 both fall back to the identifier, whose
  // text '17' is sent as the number 17.
  it.each([
    ['the loaded id', 42, 'enc', 42],
    ['the identifier when no id loaded', null, '17', 17],
    ['the identifier when the loaded id is 0', 0, '17', 17],
  ])('goes to %s', async (_case, targetUserId, identifier, recipient) => {
    const seen = recordRequests(
      'post',
      '/api/networking/connections/request',
      reply({ Success: true }),
    );
    const line = await sendConnectRequest({
      targetUserId,
      identifier,
      persona: 'business',
      introduction: '',
    });
    expect(line).toEqual({ ok: true, text: 'Sent Business connection request' });
    expect(JSON.parse(seen[0]?.bodyText ?? '')).toEqual({
      RecipientId: recipient,
      Message: '[Business Connect] Connection request',
      PersonaMode: 'business',
    });
  });

  it('is a failure line, never a success, when nothing could be sent or it was refused', async () => {
    const requests = sentRequests();
    const none = await sendConnectRequest({
      targetUserId: null,
      identifier: 'enc',
      persona: 'social',
      introduction: 'x',
    });
    expect(none.ok).toBe(false);
    // This is checked before the second send below, which does make a request. Here no id was
    // loaded and 'enc' is no number, so there is no recipient to send to.
    expect(requests).toEqual([]);
    recordRequests('post', '/api/networking/connections/request', reply({ Success: false }));
    const refused = await sendConnectRequest({
      targetUserId: 5,
      identifier: 'enc',
      persona: 'social',
      introduction: 'x',
    });
    expect(refused).toEqual({
      ok: false,
      text: 'Social connection request was not accepted by the server',
    });
  });
});
