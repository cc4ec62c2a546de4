/*
 * Checks who may see and change entries of the semi-emergency directory, using two signed-in users
 * against one fake backend. `twoUsers` prepares an entry of demo's own and finds one the backend
 * placed, and the tests then try to reach them as demo or as Sam. Refusals are judged by the
 * stored state as well as by the status.
 */
import { describe, expect, it } from 'vitest';
import { FakeBackend } from '../app';
import { DEMO_USER } from './auth';
import { semiEmergency } from './semiemergency';
import { FAKE_BASE as BASE, tokenOf } from '../testing';

const SAM = { email: 'sam.carter@lumora.example', password: 'lumora-sam' };
/**
 * Must be the id behind `DEMO_USER`'s token, since the routes compare the two.
 */
const DEMO_ID = 1001;

/**
 * Contact ids exist only after `twoUsers` has run, so the table below builds its paths from these.
 */
type Ids = { own: number; seeded: number };

/**
 * Without a body argument the request has none at all, which GET needs: `Request` throws when a
 * GET is given a body.
 */
function call(token: string, method: string, path: string, body?: unknown) {
  return new Request(`${BASE}${path}`, {
    method,
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
}

/**
 * `UserId` stays a number, because the JSON form of a save is refused when it is text.
 */
const entry = (userId: number, name: string) => ({
  UserId: userId,
  Category: 'vet',
  FullName: name,
  Phone: '0161 496 0000',
  ProfileUrl: null,
});

/** Demo's own entry, one placed for demo by the backend, and Sam's token. */
async function twoUsers() {
  const backend = new FakeBackend();
  const demo = await tokenOf(backend, DEMO_USER);
  const sam = await tokenOf(backend, SAM);
  // This add also places the backend's entries for demo, so it must come before the seeded lookup.
  // They take ids 501 and 502, and Dr Paws gets 503.
  await backend.handle(call(demo, 'POST', '/api/semiemergency/add', entry(DEMO_ID, 'Dr Paws')));
  const contacts = backend.stateOf(semiEmergency).contacts;
  const own = contacts.find((c) => c.fullName === 'Dr Paws')!.contactId;
  const seeded = contacts.find((c) => c.isAdminSeeded && c.userId === DEMO_ID)!.contactId;
  return { backend, demo, sam, own, seeded };
}

describe('the semi-emergency directory of the fake backend', () => {
  it("lists a user's backend-placed and own entries, and only to that user", async () => {
    const { backend, demo, sam } = await twoUsers();
    const mine = await backend.handle(call(demo, 'GET', `/api/semiemergency/list/${DEMO_ID}`));
    const listed = (await mine.json()) as {
      contacts: { fullName: string; isAdminSeeded: boolean }[];
    };
    // Placed entries come first because the save's checks put them in the list before the new
    // entry is appended.
    expect(listed.contacts.map((c) => [c.fullName, c.isAdminSeeded])).toEqual([
      ['Ann Baker Plumbing', true],
      ['Keys Now', true],
      ['Dr Paws', false],
    ]);
    const theirs = await backend.handle(call(sam, 'GET', `/api/semiemergency/list/${DEMO_ID}`));
    expect(theirs.status).toBe(403);
  });

  it.each([
    [
      "update of another user's entry",
      'sam',
      'PUT',
      (ids: Ids) => `/api/semiemergency/update/${ids.own}`,
      entry(1002, 'Taken'),
    ],
    [
      "delete of another user's entry",
      'sam',
      'DELETE',
      (ids: Ids) => `/api/semiemergency/delete/${ids.own}`,
      undefined,
    ],
    [
      'update of a backend-placed entry',
      'demo',
      'PUT',
      (ids: Ids) => `/api/semiemergency/update/${ids.seeded}`,
      entry(DEMO_ID, 'Mine now'),
    ],
    [
      'delete of a backend-placed entry',
      'demo',
      'DELETE',
      (ids: Ids) => `/api/semiemergency/delete/${ids.seeded}`,
      undefined,
    ],
    [
      "add in another user's name",
      'sam',
      'POST',
      () => '/api/semiemergency/add',
      entry(DEMO_ID, 'Planted'),
    ],
    [
      "log of another user's entry",
      'sam',
      'POST',
      (ids: Ids) => `/api/semiemergency/providers/${ids.own}/log`,
      { actorUserId: 1002, actionType: 'CALLED' },
    ],
    [
      "log in another actor's name",
      'demo',
      'POST',
      (ids: Ids) => `/api/semiemergency/providers/${ids.own}/log`,
      { actorUserId: 1002, actionType: 'CALLED' },
    ],
  ] as const)('refuses the %s with 403 and changes nothing', async (_, who, method, path, body) => {
    const users = await twoUsers();
    // Taken as text because an update changes the entry object in place; comparing against the
    // same objects would not notice it.
    const before = JSON.stringify(users.backend.stateOf(semiEmergency).contacts);
    const token = who === 'sam' ? users.sam : users.demo;
    const res = await users.backend.handle(call(token, method, path(users), body));
    expect(res.status).toBe(403);
    expect(JSON.stringify(users.backend.stateOf(semiEmergency).contacts)).toBe(before);
    // The two log cases would write here and leave the contacts alone, so the check above does not
    // cover them.
    expect(users.backend.stateOf(semiEmergency).activity).toEqual([]);
  });

  it('holds the limit of two own entries a category', async () => {
    const { backend, demo } = await twoUsers();
    const add = (name: string) =>
      backend.handle(call(demo, 'POST', '/api/semiemergency/add', entry(DEMO_ID, name)));
    // Dr Paws already counts as one vet, so this is the second and last allowed, and the next add
    // passes the limit.
    expect((await add('Dr Whiskers')).status).toBe(200);
    expect((await add('Dr Third')).status).toBe(400);
  });
});
