/*
 * Runs directory saves and the activity log against a mock backend, checking the request that goes
 * out as well as the result the caller gets. One catch-all handler records each call and then
 * replies with the answer the case supplies. Cases seed the session first, because the user id in
 * the requests comes from it. A save without a photo is recorded as JSON and one with a photo as a
 * form, with the other field left null.
 */
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { apiUrl } from '#/testing/backend';
import { server } from '#/testing/msw';
import { seedSession } from '#/testing/session';
import { logProviderActivity, saveSemiContact, type ContactDraft } from './semi-emergency-backend';

interface Seen {
  method: string;
  path: string;
  contentType: string;
  authorization: string | null;
  json: unknown;
  form: Record<string, string> | null;
  file: { name: string; type: string } | null;
}

/** Answers every directory call with `answer` and records what each request carried. */
function backend(answer: () => Response = () => HttpResponse.json({ success: true })) {
  // Returned while still empty and filled as requests arrive, so a case must await its call before
  // looking inside.
  const seen: Seen[] = [];
  server.use(
    http.all(apiUrl('/api/semiemergency/*'), async ({ request }) => {
      const contentType = request.headers.get('content-type') ?? '';
      let form: Record<string, string> | null = null;
      let file: Seen['file'] = null;
      let json: unknown = null;
      // A request body can be read only once, so the content type decides beforehand whether it is
      // taken as a form or as text.
      if (contentType.startsWith('multipart/form-data')) {
        form = {};
        for (const [name, value] of (await request.formData()).entries()) {
          // Text fields arrive as strings and the photo as a File; only the file's name and type
          // are kept, not its bytes.
          if (typeof value === 'string') form[name] = value;
          else file = { name: value.name, type: value.type };
        }
      } else {
        const text = await request.text();
        // An empty body stays null, since JSON.parse would throw on an empty string.
        json = text ? JSON.parse(text) : null;
      }
      // Recorded before the answer is made, so calls that get an error reply are seen too.
      seen.push({
        method: request.method,
        path: new URL(request.url).pathname,
        contentType,
        authorization: request.headers.get('authorization'),
        json,
        form,
        file,
      });
      // Called anew for each request, because a response body cannot be consumed twice and some
      // cases save more than once.
      return answer();
    }),
  );
  return seen;
}

const PHOTO = { fileName: 'cat.png', mimeType: 'image/png', bytes: new Uint8Array([1, 2, 3]) };
/**
 * Valid as it stands, so each case names only the fields it changes.
 */
const draft = (over: Partial<ContactDraft> = {}): ContactDraft => ({
  category: 'vet',
  fullName: 'Dr Paws',
  phone: '+44 161 496 0000',
  profileUrl: '',
  photo: null,
  ...over,
});
/**
 * Stands for a screen that stays open during the whole save.
 */
const shown = () => true;

describe('saving a directory entry', () => {
  // The two formats differ on purpose in these tables: JSON carries the user id as the number 7
  // and null for an absent address, while the form carries the text "7" and leaves the address
  // field out. An update with a photo is a POST, without one a PUT.
  it.each([
    {
      what: 'an add without a photo or address',
      draft: draft(),
      id: null,
      method: 'POST',
      path: '/api/semiemergency/add',
      json: {
        UserId: 7,
        Category: 'vet',
        FullName: 'Dr Paws',
        Phone: '+44 161 496 0000',
        ProfileUrl: null,
      },
      form: null,
    },
    {
      what: 'an update without a photo',
      draft: draft({ profileUrl: 'https://paws.example' }),
      id: 42,
      method: 'PUT',
      path: '/api/semiemergency/update/42',
      json: {
        UserId: 7,
        Category: 'vet',
        FullName: 'Dr Paws',
        Phone: '+44 161 496 0000',
        ProfileUrl: 'https://paws.example',
      },
      form: null,
    },
    {
      what: 'an add with a photo and no address',
      draft: draft({ photo: PHOTO }),
      id: null,
      method: 'POST',
      path: '/api/semiemergency/add',
      json: null,
      form: { UserId: '7', Category: 'vet', FullName: 'Dr Paws', Phone: '+44 161 496 0000' },
    },
    {
      what: 'an update with a photo and an address',
      draft: draft({ photo: PHOTO, profileUrl: 'https://paws.example' }),
      id: 42,
      method: 'POST',
      path: '/api/semiemergency/update/42',
      json: null,
      form: {
        UserId: '7',
        Category: 'vet',
        FullName: 'Dr Paws',
        Phone: '+44 161 496 0000',
        ProfileUrl: 'https://paws.example',
      },
    },
  ])('sends $what as $method $path', async (c) => {
    await seedSession();
    const seen = backend();
    await expect(saveSemiContact(c.draft, c.id, shown)).resolves.toBe(true);
    expect(seen).toHaveLength(1);
    const [sent] = seen;
    expect([sent!.method, sent!.path]).toEqual([c.method, c.path]);
    expect(sent!.authorization).toMatch(/^Bearer /);
    expect(sent!.json).toEqual(c.json);
    expect(sent!.form).toEqual(c.form);
    // Keys go out in the order the backend documents.
    if (c.json) expect(Object.keys(sent!.json as object)).toEqual(Object.keys(c.json));
    if (c.form) {
      // The boundary is generated for the request, so only the start of the header can be matched.
      expect(sent!.contentType).toMatch(/^multipart\/form-data; boundary=/);
      expect(sent!.file).toEqual({ name: 'cat.png', type: 'image/png' });
    } else {
      expect(sent!.contentType).toBe('application/json');
    }
  });

  it.each([
    ['"success" false', () => HttpResponse.json({ success: false })],
    ['a 201', () => HttpResponse.json({ success: true }, { status: 201 })],
    ['a 500', () => HttpResponse.json({ success: true }, { status: 500 })],
    ['a body that is no JSON', () => new HttpResponse('<html>', { status: 200 })],
    ['a lost connection', () => HttpResponse.error()],
  ])('counts %s as a failed save, with or without a photo', async (_, answer) => {
    await seedSession();
    backend(answer);
    await expect(saveSemiContact(draft(), null, shown)).resolves.toBe(false);
    // The photo save takes a different route to the backend than the JSON one, so every answer is
    // tried on both; this one is also an update, of entry 3.
    await expect(saveSemiContact(draft({ photo: PHOTO }), 3, shown)).resolves.toBe(false);
  });

  // Spaces, dots, dashes, brackets and a leading plus are accepted; "#", "*", letters or a plus
  // further in are refused.
  it.each([
    ['+44 20 7946 0011', true],
    ['(020) 7946-0011', true],
    ['020.7946.0011', true],
    ['112', true],
    ['*21*0800123456#', false],
    ['0800 123#456', false],
    ['44+20', false],
    ['call 999', false],
    ['tel:999', false],
  ])('with the phone %j sends: %s', async (phone, sent) => {
    await seedSession();
    const seen = backend();
    await expect(saveSemiContact(draft({ phone }), null, shown)).resolves.toBe(sent);
    // An accepted phone goes out exactly as typed, so "(020) 7946-0011" keeps its brackets; a
    // refused one leaves no request behind.
    expect(seen.map((s) => (s.json as { Phone: string }).Phone)).toEqual(sent ? [phone] : []);
  });

  // The JSON body needs a whole number for the user id, but the form sends it as text, so "u-7"
  // can save only with a photo.
  it.each([
    ['no user id', {}, false, false, null],
    ['a user id that is no whole number', { id: 'u-7' }, false, true, 'u-7'],
  ])('with %s', async (_, user, jsonSaved, photoSaved, formId) => {
    await seedSession({ user });
    const seen = backend();
    await expect(saveSemiContact(draft(), null, shown)).resolves.toBe(jsonSaved);
    await expect(saveSemiContact(draft({ photo: PHOTO }), null, shown)).resolves.toBe(photoSaved);
    await logProviderActivity(5, 'CALLED');
    // A request without a form maps to null here, so a JSON save or log entry that slipped out
    // would show as an extra null in the list.
    expect(seen.map((s) => s.form?.UserId ?? null)).toEqual(formId ? [formId] : []);
  });

  it('gives up on a photo save once the screen has closed', async () => {
    await seedSession();
    const seen = backend();
    // The form is built but the closed screen is noticed just before posting, so the save reports
    // false and nothing reaches the backend.
    await expect(saveSemiContact(draft({ photo: PHOTO }), null, () => false)).resolves.toBe(false);
    expect(seen).toEqual([]);
  });
});

describe('the provider activity log', () => {
  it('sends the actor as a number with the action, and swallows a failure', async () => {
    await seedSession();
    const seen = backend(() => HttpResponse.json({}, { status: 500 }));
    // The 500 does not reach the caller, and the recorded request below shows that the entry was
    // really sent.
    await expect(logProviderActivity(12, 'VIEWED')).resolves.toBeUndefined();
    expect(seen.map((s) => [s.method, s.path, s.json])).toEqual([
      ['POST', '/api/semiemergency/providers/12/log', { actorUserId: 7, actionType: 'VIEWED' }],
    ]);
  });
});
