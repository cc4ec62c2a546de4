/*
 * Covers the path from a scanned code to the outcome of saving it. A payload with a full name is
 * used as it stands, one without is completed from the mocked preview endpoint, and what still
 * lacks a name gets the defaults. The recorded requests show which branch ran. The last group
 * checks how a save result becomes an outcome and the wording of the texts.
 */
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { ApiException } from '#/core/api/api-exception';
import { ScanTexts } from '#/features/networking/contact-qr-scan';
import { apiUrl } from '#/testing/backend';
import { sentRequests, server } from '#/testing/msw';
import { seedSession } from '#/testing/session';
import { prepareScannedContact, saveOutcome, splitName } from './scanned-contact';

describe('the name rule', () => {
  // In the second row the trim and the split on whitespace runs give Ann, Mary, Baker, and the
  // last two are joined by one space. Splitting an empty string gives one empty word, which the
  // filter drops, so both names fall back to ''.
  it.each([
    ['Ann', { firstName: 'Ann', lastName: '' }],
    ['  Ann   Mary \t Baker ', { firstName: 'Ann', lastName: 'Mary Baker' }],
    ['', { firstName: '', lastName: '' }],
  ])('%j splits into %j', (name, expected) => {
    expect(splitName(name)).toEqual(expected);
  });
});

describe('preparing a scanned contact', () => {
  // The status defaults to 200, the only one whose body readPreview goes on to read.
  const preview = (body: Record<string, unknown>, status = 200) =>
    server.use(
      http.get(apiUrl('/api/contacts/preview/:id'), () => HttpResponse.json(body, { status })),
    );

  it("takes the code's own name, phone and e-mail, owned by the signed-in user", async () => {
    await seedSession({ user: { id: '7' } });
    const requests = sentRequests();
    const prepared = await prepareScannedContact({
      userId: '42',
      fullName: 'Ann Mary Baker',
      phone: '0111',
      email: '',
      photoUrl: 'p.png',
    });
    // The ids arrive as the texts '7' and '42' and must leave as numbers, and the empty e-mail
    // must become null. A contId of 0 and isActive false are fixed values, not taken from the
    // code.
    expect(prepared.contact).toMatchObject({
      contId: 0,
      parentUserId: 7,
      userId: 42,
      groupType: 'ic',
      firstName: 'Ann',
      lastName: 'Mary Baker',
      fullName: 'Ann Mary Baker',
      phone: '0111',
      email: null,
      photoUrl: 'p.png',
      relationship: '',
      contactType: 'IMMEDIATE',
      isActive: false,
      presenceStatus: 'inactive',
    });
    // Id 42 could be previewed, yet a full name in the code is enough to skip the request.
    expect(requests).toEqual([]);
  });

  // Each row mixes key spellings and puts the fields under data, Data or the top level, which is
  // used when neither wrapper is an object. All must give the same contact.
  it.each([
    [
      'data',
      { data: { fullName: 'Bo Li', Phone: '0222', email: 'b@x.test', ProfileImage: 'b.png' } },
    ],
    ['Data', { Data: { FullName: 'Bo Li', phone: '0222', Email: 'b@x.test', photoUrl: 'b.png' } }],
    [
      'the body itself',
      { fullName: 'Bo Li', phone: '0222', email: 'b@x.test', PortraitImage: 'b.png' },
    ],
  ])('asks the preview when the code has no name, reading %s', async (_case, body) => {
    await seedSession({ user: { id: '7' } });
    preview(body);
    const requests = sentRequests();
    const { contact } = await prepareScannedContact({ userId: 42, fullName: '' });
    expect(requests.map((r) => r.pathname)).toEqual(['/api/contacts/preview/42']);
    expect(contact).toMatchObject({
      firstName: 'Bo',
      lastName: 'Li',
      phone: '0222',
      email: 'b@x.test',
      photoUrl: 'b.png',
    });
  });

  // None of these payloads may yield an id above 0. For '1/../../admin', reading just the leading
  // digit would give 1 and send a request, so the whole text has to be a number.
  it.each([
    ['a signed-out sender', { userId: 'current_user_id' }],
    ['no user id at all', {}],
    ['a negative id', { userId: '-3' }],
    ['an id with a path in it', { userId: '1/../../admin' }],
    ['a zero id', { userId: 0 }],
  ])('never asks the preview for %s, and fills in the defaults', async (_case, payload) => {
    await seedSession({ user: { id: '7' } });
    const requests = sentRequests();
    const { contact, firstName, lastName } = await prepareScannedContact(payload);
    expect(requests).toEqual([]);
    expect([firstName, lastName, contact.fullName, contact.userId]).toEqual([
      'User',
      '',
      'Registered User',
      null,
    ]);
  });

  // A failed preview must not reject: readPreview swallows what is thrown and returns early on
  // other statuses, so the form still opens, with a null phone.
  it.each([
    ['refuses', () => HttpResponse.json({}, { status: 500 })],
    ['is unreachable', () => HttpResponse.error()],
    ['answers 204', () => new HttpResponse(null, { status: 204 })],
  ])('opens the form with the defaults when the preview %s', async (_case, reply) => {
    await seedSession({ user: { id: '7' } });
    server.use(http.get(apiUrl('/api/contacts/preview/:id'), reply));
    const { contact } = await prepareScannedContact({ userId: '42' });
    expect(contact).toMatchObject({ firstName: 'User', fullName: 'Registered User', phone: null });
  });

  it('owns the contact by nobody (0) when signed out', async () => {
    await seedSession({ user: null });
    const { contact } = await prepareScannedContact({ fullName: 'Ann' });
    expect(contact.parentUserId).toBe(0);
  });
});

describe('how a save of the scanned contact went', () => {
  // The prefix "Exception: " is removed before the text is shown, and "already" or "duplicate" is
  // matched in either case, so DUPLICATE counts as present.
  it.each([
    [true, { kind: 'saved' }],
    [false, { kind: 'refused', text: ScanTexts.saveRefused }],
    [{ error: new Error('Exception: Contact already exists') }, { kind: 'alreadyPresent' }],
    [{ error: new Error('Exception: DUPLICATE entry') }, { kind: 'alreadyPresent' }],
    [
      { error: new Error('Exception: Server error: 201') },
      { kind: 'refused', text: 'Server error: 201' },
    ],
    [
      { error: new ApiException(500, 'Request failed with status 500') },
      { kind: 'refused', text: 'Request failed with status 500' },
    ],
  ] as const)('%j reads as %j', (result, expected) => {
    expect(saveOutcome(result)).toEqual(expected);
  });

  // The two names are joined by a space without trimming, so an empty last name leaves "Ann " with
  // the space inside the quotes.
  it.each([
    ['Ann', '', '✅ Success! Contact "Ann " added to your emergency list.'],
    ['Ann', 'Baker', '✅ Success! Contact "Ann Baker" added to your emergency list.'],
  ])('names %s %s in the success text', (first, last, text) => {
    expect(ScanTexts.added(first, last)).toBe(text);
  });

  it('names the contact in the already-present text', () => {
    expect(ScanTexts.alreadyPresent('Ann', '')).toBe(
      '✅ Already Connected! "Ann " is already in your emergency contact list.',
    );
  });
});
