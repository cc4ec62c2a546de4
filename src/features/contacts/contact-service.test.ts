/*
 * Drives the contact service through its public methods and checks what callers and the
 * preferences store end up with: returned records, raised errors, stored copies, request bodies
 * and change events. The first group signs in against the whole fake backend; the later ones seed
 * a session directly and install MSW handlers for single paths. Copies are prepared and inspected
 * through the fake store, under the key names the service itself builds. Because the service
 * starts its writes and its invalidation without awaiting them, a test has to let pending work
 * finish before it looks at the store.
 */
import { delay, http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '#/core/api/api-client';
import { preferencesPort } from '#/platform/preferences';
import { apiUrl } from '#/testing/backend';
import { makeContact } from '#/testing/contacts';
import { useFakeBackend } from '#/testing/fake-backend';
import { server } from '#/testing/msw';
import { seedSession } from '#/testing/session';
import { signInWorkSettled } from '#/testing/sign-in';
import { AuthService } from '#/features/account/auth-service';
import { DEMO_USER } from '../../../fake-backend/routes/auth';
import { ContactKeys, ContactService, CONTACTS_TIMEOUT_MS } from './contact-service';

/**
 * The id 7 is repeated in the paths and copy keys of the helpers below, so all of them have to
 * change together.
 */
const USER = { id: '7', userId: '7', fullName: 'Ada Lovelace' };
/**
 * Gives two of the five groups; the reader turns the absent ones into empty lists. Ana has only a
 * full name, so her first and last names come from splitting it.
 */
const GROUPED = {
  success: true,
  immediate: [{ contactId: 1, contactUserId: 70, fullName: 'Ana Lopez', groupType: 'ic' }],
  doctors: [{ contactId: 2, firstName: 'Priya', groupType: 'doctor' }],
};
/**
 * Holds a name that GROUPED lacks, so a test can tell the stored copy from a fresh answer.
 */
const STORED_GROUPED = {
  success: true,
  immediate: [{ contactId: 9, fullName: 'Stored Contact' }],
};

/**
 * A function, not a ready response, because a response body can be read only once and a handler
 * may be asked more than once.
 */
type Answer = () => Response | Promise<Response>;

/**
 * MSW tries the handler added last first, so a second call within a test switches the backend from
 * answering to failing.
 */
const answerGrouped = (answer: Answer) =>
  server.use(http.get(apiUrl('/api/contacts/all/7'), answer));
const answerFlat = (answer: Answer) => server.use(http.get(apiUrl('/api/contacts/list/7'), answer));

const groupedCopy = () => preferencesPort.fake().getString(ContactKeys.groupedCopy('7').name);
const flatCopy = () => preferencesPort.fake().getString(ContactKeys.flatCopy('7').name);
const storeGrouped = (value: unknown) =>
  preferencesPort.fake().setString(ContactKeys.groupedCopy('7').name, JSON.stringify(value));

const service = () => ContactService.instance;

/** The change events of each test, counted from its start. */
function countChanges(): number[] {
  const events: number[] = [];
  let subscription = ContactService.onContactsChanged.subscribe();
  beforeEach(() => {
    // Emptied in place, because the describe block keeps the array it got when the tests were
    // collected; a new array would leave it looking at the old one.
    events.length = 0;
    subscription = ContactService.onContactsChanged.subscribe(() => events.push(1));
  });
  afterEach(() => subscription.unsubscribe());
  return events;
}

/** Lets the writes and the invalidation the service starts without waiting finish. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('against the fake backend', () => {
  it("reads the five groups, each demo account being the other's contact, the doctor no user", async () => {
    useFakeBackend();
    await AuthService.instance.login(DEMO_USER.email, DEMO_USER.password);
    const groups = await service().getContactsByGroup();
    expect(groups.immediate.map((c) => [c.userId, c.fullName])).toEqual([[1002, 'Sam Carter']]);
    // The doctor's record gives no user id of its own: the reader counts that as 0 and turns
    // anything below 1 into null.
    expect(groups.doctors.map((c) => [c.userId, c.contactType])).toEqual([[null, 'DOCTOR']]);
    expect([groups.solicitors, groups.detainedSolicitors, groups.guards]).toEqual([[], [], []]);
    await expect(ApiClient.instance.get('/api/contacts/all/1002')).rejects.toMatchObject({
      statusCode: 403,
    });
    await signInWorkSettled();
  });

  it('adds, updates and deletes, each change read back', async () => {
    useFakeBackend();
    await AuthService.instance.login(DEMO_USER.email, DEMO_USER.password);
    const added = makeContact(0, 'Lee', 'Park', {
      phone: '+44 20 7946 0001',
      relationship: 'Aunt',
    });
    await expect(service().addContact(added)).resolves.toBe(true);
    const afterAdd = (await service().getContactsByGroup()).immediate;
    // Adding answers only true, so the new record is looked up by name and its id taken from the
    // read.
    const stored = afterAdd.find((c) => c.fullName === 'Lee Park');
    expect(stored).toMatchObject({ parentUserId: 1001, relationship: 'Aunt' });
    // The fallback only satisfies the type; the expectation above has already failed if nothing
    // was found.
    const contId = stored?.contId ?? 0;

    await service().updateContact({ ...added, contactId: contId, relationship: 'Sister' });
    // Read through the flat reader this time, which calls the id contactId rather than contId, so
    // the change is seen to reach both readers.
    const flat = await service().getContacts();
    expect(flat.find((c) => c.contactId === contId)?.relationship).toBe('Sister');

    await expect(service().deleteContact(contId)).resolves.toBe(true);
    const afterDelete = await service().getContactsByGroup();
    expect(afterDelete.immediate.some((c) => c.contId === contId)).toBe(false);
    await signInWorkSettled();
  });

  it("refuses another user's contact paths and records", async () => {
    useFakeBackend();
    await AuthService.instance.login(DEMO_USER.email, DEMO_USER.password);
    await expect(ApiClient.instance.get('/api/contacts/list/1002')).rejects.toMatchObject({
      statusCode: 403,
    });
    // An owner id other than 0 is sent as it stands, so the backend sees 1002 and refuses. The
    // client's error reaches the caller unchanged.
    await expect(
      service().addContact(makeContact(0, 'A', 'B', { userId: 1002, phone: '1' })),
    ).rejects.toMatchObject({ statusCode: 403 });
    // Sam's own contact (the demo user), seen from the demo user's side, is no record of theirs.
    await expect(service().deleteContact(510)).resolves.toBe(false);
    // An update passes the refusal on as an error, whereas a deletion turns every failure into
    // false.
    await expect(
      service().updateContact(makeContact(510, 'A', 'B', { userId: 1002, phone: '1' })),
    ).rejects.toMatchObject({ statusCode: 403 });
    await signInWorkSettled();
  });

  it("removes the stored copies at sign-out, so the next user never sees the last one's", async () => {
    useFakeBackend();
    await AuthService.instance.login(DEMO_USER.email, DEMO_USER.password);
    // One read through each reader, since each keeps its own copy; the shared key prefix below
    // finds both.
    await service().getContactsByGroup();
    await service().getContacts();
    await signInWorkSettled();
    await settle();
    const held = async () =>
      (await preferencesPort.fake().getKeys()).filter((k) => k.startsWith('cached_contacts'));
    expect(await held()).toHaveLength(2);
    await AuthService.instance.logout();
    // The service starts the removal when the auth state changes and nobody waits for it, so the
    // store is polled until the copies are gone.
    await vi.waitFor(async () => expect(await held()).toEqual([]));

    await seedSession({ user: { id: '1002' } });
    // With the network failing, only a leftover copy could supply contacts: the grouped reader has
    // to raise, the flat one to answer an empty list.
    server.use(http.get(apiUrl('/api/contacts/*'), () => HttpResponse.error()));
    await expect(service().getContactsByGroup()).rejects.toThrow();
    await expect(service().getContacts()).resolves.toEqual([]);
  });
});

describe('signed out', () => {
  it('refuses every reader before any request, even with a stored copy', async () => {
    // The user id is checked before the block that falls back to the copy, so this copy must not
    // hide the error.
    await storeGrouped(STORED_GROUPED);
    const requests: string[] = [];
    // The handler returns no response; it only notes the address of a request that should not
    // happen.
    server.use(
      http.all(apiUrl('/api/contacts/*'), ({ request }) => void requests.push(request.url)),
    );
    for (const read of [
      () => service().getContactsByGroup(),
      () => service().getAllContactGroups(),
      () => service().getContacts(),
    ]) {
      await expect(read()).rejects.toThrow('User not logged in');
    }
    // The text form starts with "Exception" rather than "Error" because the service's error class
    // overrides its name.
    await expect(service().getContacts()).rejects.toSatisfy(
      (e: unknown) => String(e) === 'Exception: User not logged in',
    );
    expect(requests).toEqual([]);
  });
});

describe('the grouped readers', () => {
  beforeEach(() => seedSession({ user: USER }));

  it('reads the id under "Id" when "id" holds none', async () => {
    // Replaces the session seeded before each test. A null id counts as absent, so the next key is
    // tried and the number 42 becomes the text used in the path.
    await seedSession({ user: { id: null, Id: 42 } });
    const seen: string[] = [];
    server.use(
      http.get(apiUrl('/api/contacts/all/:id'), ({ params }) => {
        seen.push(String(params.id));
        return HttpResponse.json(GROUPED);
      }),
    );
    await service().getContactsByGroup();
    expect(seen).toEqual(['42']);
  });

  it('stores an accepted answer as received and reads it back while the backend fails', async () => {
    // The extra message is no part of the parsed groups, so finding it in the store shows that the
    // body was kept as received.
    answerGrouped(() => HttpResponse.json({ ...GROUPED, message: 'ok' }));
    const fresh = await service().getContactsByGroup();
    expect(fresh.immediate[0]).toMatchObject({ userId: 70, firstName: 'Ana', lastName: 'Lopez' });
    await settle();
    // A missing copy parses to null and fails the comparison instead of making the parse itself
    // throw.
    expect(JSON.parse((await groupedCopy()) ?? 'null')).toEqual({ ...GROUPED, message: 'ok' });

    answerGrouped(() => HttpResponse.error());
    await expect(service().getContactsByGroup()).resolves.toEqual(fresh);
    // Both grouped readers share one copy. The record has no contact type, so DOCTOR is derived
    // from its group code "doctor".
    const asContacts = await service().getAllContactGroups();
    expect(asContacts.doctors.map((c) => [c.contactId, c.contactType])).toEqual([[2, 'DOCTOR']]);
  });

  // Used twice: without a copy each answer must surface its error, with a copy each must be hidden
  // by it.
  const failures: { name: string; answer: Answer; error: string }[] = [
    {
      name: 'a refusal with a message',
      answer: () => HttpResponse.json({ success: false, message: 'Account locked' }),
      error: 'Exception: Account locked',
    },
    {
      name: 'a refusal without a message',
      answer: () => HttpResponse.json({ success: false }),
      error: 'Exception: Failed to load contacts',
    },
    {
      name: 'another success status',
      // The client lets 202 through as a success, but the service counts only 200 and so reports
      // the status itself.
      answer: () => HttpResponse.json(GROUPED, { status: 202 }),
      error: 'Exception: Failed to load contacts: 202',
    },
    {
      name: 'an error status',
      // Here the client raises the error before the service sees a status, hence the different
      // prefix.
      answer: () => HttpResponse.json({ message: 'Down' }, { status: 503 }),
      error: 'ApiException(503): Down',
    },
    {
      name: 'an answer that is no object',
      answer: () => HttpResponse.json([1, 2]),
      error: "The server's answer could not be read",
    },
    {
      name: 'an HTML page',
      answer: () => HttpResponse.html('<html><body>Gateway</body></html>'),
      error: "The server's answer could not be read",
    },
    {
      name: 'a group holding something other than contacts',
      // Passes the check on "success" and fails only while the group is read, as 3 is not an
      // object.
      answer: () => HttpResponse.json({ success: true, immediate: [3] }),
      error: 'TypeError: A contact is not an object',
    },
  ];

  it.each(failures)(
    'raises "$error" for $name without a stored copy',
    async ({ answer, error }) => {
      answerGrouped(answer);
      await expect(service().getContactsByGroup()).rejects.toSatisfy((e) =>
        String(e).startsWith(error),
      );
    },
  );

  it.each(failures)('serves the stored copy, left as it was, for $name', async ({ answer }) => {
    await storeGrouped(STORED_GROUPED);
    answerGrouped(answer);
    const groups = await service().getContactsByGroup();
    expect(groups.immediate.map((c) => c.fullName)).toEqual(['Stored Contact']);
    // Gives a mistaken write time to land; without the wait the comparison could pass too early.
    await settle();
    expect(JSON.parse((await groupedCopy()) ?? 'null')).toEqual(STORED_GROUPED);
  });

  it('gives up after 15 s: the time-out without a copy, the copy with one', async () => {
    // Has to come before the read, so that the deadline is set on the fake clock.
    vi.useFakeTimers();
    answerGrouped(async () => {
      await delay('infinite');
      return HttpResponse.json(GROUPED);
    });
    const bare = service().getContactsByGroup();
    // The handler is attached before the clock moves; otherwise the rejection would arrive with
    // nobody listening and count as unhandled.
    const caught = bare.catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(CONTACTS_TIMEOUT_MS);
    expect(String(await caught)).toContain('TimeoutException');

    await storeGrouped(STORED_GROUPED);
    const withCopy = service().getContactsByGroup();
    await vi.advanceTimersByTimeAsync(CONTACTS_TIMEOUT_MS);
    expect((await withCopy).immediate).toHaveLength(1);
  });

  it('takes an answer holding "immediate" as groups of records, and stores it', async () => {
    // Accepted because the key "immediate" exists, although "success" is false. The text under
    // "guards" is not a list and so reads as an empty group.
    const answer = { success: false, immediate: [{ FirstName: 'Ana', ContactId: 3 }], guards: 'x' };
    answerGrouped(() => HttpResponse.json(answer));
    const groups = await service().getAllContactGroups();
    expect(groups.immediate.map((c) => [c.contactId, c.firstName])).toEqual([[3, 'Ana']]);
    expect(groups.guards).toEqual([]);
    await settle();
    expect(JSON.parse((await groupedCopy()) ?? 'null')).toEqual(answer);
    // This reader does insist on a true "success", so it rejects the same answer and falls back to
    // the copy just stored, where that check is not made.
    await expect(service().getContactsByGroup()).resolves.toMatchObject({
      immediate: [{ firstName: 'Ana', contId: 3 }],
    });
  });

  it('names its own status failure', async () => {
    // The status is checked before the body, so the usable groups sent along do not matter; the
    // wording differs from the other grouped reader's.
    answerGrouped(() => HttpResponse.json(GROUPED, { status: 204 }));
    await expect(service().getAllContactGroups()).rejects.toThrow(
      'Failed to load grouped contacts: 204',
    );
  });

  it('keeps the copies of one user apart from another', async () => {
    // Stored under user 7. The key contains the user id, so user 8 finds no copy and gets the
    // request's error.
    await storeGrouped(STORED_GROUPED);
    await seedSession({ user: { id: '8' } });
    server.use(http.get(apiUrl('/api/contacts/all/8'), () => HttpResponse.error()));
    await expect(service().getContactsByGroup()).rejects.toThrow();
  });
});

describe('the flat reader', () => {
  beforeEach(() => seedSession({ user: USER }));

  // The keys are tried in a fixed order and only a list counts, so a text under "contacts" does
  // not stop the search. An object without a list is stored as an empty list, not skipped.
  it.each([
    { name: 'a bare list', body: [{ FirstName: 'Ana' }], names: ['Ana'] },
    { name: 'a list under "Table1"', body: { Table1: [{ firstName: 'Ana' }] }, names: ['Ana'] },
    {
      name: 'a text under "contacts" and a list under "Contacts"',
      body: { contacts: 'none', Contacts: [{ FirstName: 'Bo' }] },
      names: ['Bo'],
    },
    { name: 'an object without a list', body: { success: true }, names: [] },
  ])('reads $name and stores the list', async ({ body, names }) => {
    answerFlat(() => HttpResponse.json(body));
    const contacts = await service().getContacts();
    expect(contacts.map((c) => c.firstName)).toEqual(names);
    await settle();
    expect(JSON.parse((await flatCopy()) ?? 'null')).toHaveLength(names.length);
  });

  // An empty list with status 201 must not replace the copy, and a phone given as the number 12
  // fails the whole read, because the flat reader accepts only text there.
  it.each([
    { name: 'unreachable', answer: () => HttpResponse.error() },
    { name: 'refusing', answer: () => HttpResponse.json({}, { status: 500 }) },
    { name: 'answering another status', answer: () => HttpResponse.json([], { status: 201 }) },
    { name: 'answering unreadable records', answer: () => HttpResponse.json([{ Phone: 12 }]) },
  ])('serves the stored list, left as it was, while the backend is $name', async ({ answer }) => {
    // The copy is made by a successful read, so the test also covers the form in which the service
    // stores it.
    answerFlat(() => HttpResponse.json([{ FirstName: 'Kept' }]));
    await service().getContacts();
    await settle();
    answerFlat(answer);
    expect((await service().getContacts()).map((c) => c.firstName)).toEqual(['Kept']);
    expect(await flatCopy()).toBe(JSON.stringify([{ FirstName: 'Kept' }]));
  });

  it('answers an empty list when the backend fails and nothing is stored', async () => {
    answerFlat(() => HttpResponse.error());
    await expect(service().getContacts()).resolves.toEqual([]);
  });
});

describe('changes', () => {
  beforeEach(() => seedSession({ user: USER }));
  // Called in the describe body because it registers its own hooks there.
  const changes = countChanges();

  function recordBodies(
    method: 'post' | 'put',
    path: string,
    answer: Record<string, unknown>,
    status = 200,
  ) {
    // Fills up as requests arrive, so callers look at it after the calls they make.
    const bodies: Record<string, unknown>[] = [];
    server.use(
      http[method](apiUrl(path), async ({ request }) => {
        bodies.push((await request.json()) as Record<string, unknown>);
        return HttpResponse.json(answer, { status });
      }),
    );
    return bodies;
  }

  it.each([
    { name: "the signed-in user's id", userId: '7', sent: 7 },
    { name: '0 for an id that is no number', userId: 'u-7', sent: 0 },
  ])('fills in $name as the owner of a contact without one', async ({ userId, sent }) => {
    // The id "u-7" does not parse as a number, so the owner falls back to 0.
    await seedSession({ user: { ...USER, id: userId, userId } });
    const bodies = recordBodies('post', '/api/contacts/add', { success: true });
    await service().addContact(makeContact(0, 'Ana', 'Lopez', { userId: 0 }));
    await service().addContact(makeContact(0, 'Ana', 'Lopez', { userId: 31 }));
    // The first contact had owner 0 and gets the session's id; the second keeps 31. For user 7 the
    // bodies therefore carry 7 and 31.
    expect(bodies.map((b) => b.UserId)).toEqual([sent, 31]);
  });

  // "Description" wins over "message" when both are there. The text "true" is not the JSON value
  // true, so it counts as a refusal, and without either text the default is used.
  it.each([
    {
      name: 'its "Description"',
      answer: { success: false, Description: 'Duplicate', message: 'm' },
      error: 'Exception: Duplicate',
    },
    {
      name: 'its "message"',
      answer: { success: false, message: 'Not allowed' },
      error: 'Exception: Not allowed',
    },
    {
      name: 'the default text',
      answer: { success: 'true' },
      error: 'Exception: Failed to add contact',
    },
  ])('raises a refusal with $name', async ({ answer, error }) => {
    recordBodies('post', '/api/contacts/add', answer);
    await expect(service().addContact(makeContact(0))).rejects.toSatisfy((e) =>
      String(e).startsWith(error),
    );
    expect(changes).toEqual([]);
  });

  // 201 reaches the service, which accepts only 200; 400 is already raised by the client, so the
  // two texts differ in origin.
  it.each([
    { status: 201, error: 'Exception: Server error: 201' },
    { status: 400, error: 'ApiException(400): Request failed with status 400' },
  ])('raises "$error" for the status $status of an update', async ({ status, error }) => {
    recordBodies('put', '/api/contacts/update/5', {}, status);
    await expect(service().updateContact(makeContact(5))).rejects.toSatisfy((e) =>
      String(e).startsWith(error),
    );
  });

  it('raises the default update text, and sends nothing for a contact without an id', async () => {
    const bodies = recordBodies('put', '/api/contacts/update/*', { success: false });
    await expect(service().updateContact(makeContact(5))).rejects.toThrow(
      'Failed to update contact',
    );
    await expect(
      service().updateContact(makeContact(0, 'A', 'B', { contactId: null })),
    ).resolves.toBe(false);
    // Only the first update was sent; the one with a null id answered false before any request.
    expect(bodies).toHaveLength(1);
  });

  // The 404 carries a true "success" on purpose: the status alone has to decide.
  it.each([
    { name: 'a 404', answer: () => HttpResponse.json({ success: true }, { status: 404 }) },
    { name: 'no answer', answer: () => HttpResponse.error() },
    { name: 'a false "success"', answer: () => HttpResponse.json({ success: false }) },
  ])('answers false for $name to a deletion, keeping the copy', async ({ answer }) => {
    await storeGrouped(STORED_GROUPED);
    server.use(http.delete(apiUrl('/api/contacts/delete/5'), answer));
    await expect(service().deleteContact(5)).resolves.toBe(false);
    await settle();
    expect(await groupedCopy()).not.toBeNull();
    expect(changes).toEqual([]);
  });

  it.each([
    {
      name: 'an add',
      change: () => service().addContact(makeContact(0)),
      path: '/api/contacts/add',
      method: 'post',
    },
    {
      name: 'an update',
      change: () => service().updateContact(makeContact(5)),
      path: '/api/contacts/update/5',
      method: 'put',
    },
    {
      name: 'a deletion',
      change: () => service().deleteContact(5),
      path: '/api/contacts/delete/5',
      method: 'delete',
    },
  ] as const)(
    'drops the grouped copy, then announces $name once',
    async ({ change, path, method }) => {
      await storeGrouped(STORED_GROUPED);
      // A change drops only the grouped copy, so this flat one must still be there at the end.
      await preferencesPort.fake().setString(ContactKeys.flatCopy('7').name, '[]');
      // Starts undefined, so the later check for null also fails when no event came or the read
      // did not finish.
      let copyAtEvent: string | null | undefined;
      // Reads the store at the moment of the event. Listeners may re-read contacts at once, so the
      // old copy has to be gone by then.
      const subscription = ContactService.onContactsChanged.subscribe(() => {
        void groupedCopy().then((copy) => (copyAtEvent = copy));
      });
      server.use(http[method](apiUrl(path), () => HttpResponse.json({ success: true })));
      await expect(change()).resolves.toBe(true);
      // The change resolves before the invalidation has finished, so the event is waited for.
      await vi.waitFor(() => expect(changes).toEqual([1]));
      await settle();
      subscription.unsubscribe();
      expect(copyAtEvent).toBeNull();
      expect(await flatCopy()).toBe('[]');
    },
  );
});
