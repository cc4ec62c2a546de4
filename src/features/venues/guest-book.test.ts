/*
 * Checks how the guest book is fetched and read, filtered and sorted, judged empty, and turned
 * into call, mail and profile addresses. The fetch cases replace the endpoint's answer and expect
 * either a readable book or null. The other cases work without the network, on guests built from
 * JSON by the model's own `fromJson`. Views are written as changes to `ALL`, so a row shows just
 * the setting it is about.
 */
import { http, HttpResponse, type JsonBodyType } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { overrideConfig } from '#/core/config/config';
import { apiUrl } from '#/testing/backend';
import { server } from '#/testing/msw';
import { seedSession } from '#/testing/session';
import { valueOr } from '#/core/api/loaded';
import {
  fetchGuestBook,
  filteredCustomers,
  guestCallAddress,
  guestMailAddress,
  guestProfileAddress,
  isEmptyBook,
  VenueCrmCustomer,
  type GuestBookView,
} from './guest-book';

/**
 * Fields left out of the JSON get whatever `fromJson` gives them, and some cases below depend on
 * that.
 */
const guest = (json: Record<string, unknown>) => VenueCrmCustomer.fromJson(json);
const ALL: GuestBookView = { persona: 'all', frequency: 'all', sort: 'visits', search: '' };
/**
 * The day is padded because ISO dates need two digits: 2 becomes `2026-05-02T10:00:00Z`.
 */
const at = (day: number) => `2026-05-${String(day).padStart(2, '0')}T10:00:00Z`;

describe('fetchGuestBook', () => {
  beforeEach(async () => {
    await seedSession();
  });

  it.each<[string, number | undefined, string]>([
    ['a venue', 12, '/api/venues/12/crm'],
    ['no venue', undefined, '/api/venues/my-crm'],
  ])('asks for the book of %s with the filters and sort in force', async (_, venueId, path) => {
    const urls: string[] = [];
    server.use(
      http.get(apiUrl(path), ({ request }) => {
        urls.push(request.url);
        return HttpResponse.json({ success: true, data: {} });
      }),
    );
    // `valueOr` with null turns a failed load into null, which keeps it apart from a book without
    // guests.
    const book = valueOr(
      await fetchGuestBook(venueId, { persona: 'zeno8', frequency: 'all', sort: 'visits' }),
      null,
    );
    // The whole address is compared, so a change in the order of the parameters fails here too.
    expect(urls).toEqual([apiUrl(`${path}?persona=zeno8&frequency=all&sort=visits`)]);
    expect(book).toEqual({
      summary: expect.objectContaining({ totalCustomers: 0 }),
      customers: [],
    });
  });

  type Respond = () => Response;
  // Returns a function so that a response is built when the request arrives; a response body can
  // be read only once.
  const answer =
    (body: JsonBodyType, status = 200): Respond =>
    () =>
      HttpResponse.json(body, { status });
  // A valid guest. The rows below break one thing at a time around it, so a null result points to
  // that one thing.
  const GUEST = { userId: 5, fullName: 'Ava', checkInCount: 2 };

  // The last column holds the guests' names, or null when the answer must count as failed. An
  // empty list means a readable book with nobody in it, as for null `customers`. One malformed
  // guest fails the whole book instead of being dropped, and a 203 is refused even though its body
  // is well formed.
  it.each<[string, Respond, string[] | null]>([
    [
      'a full answer',
      answer({ success: true, data: { summary: { totalCustomers: 1 }, customers: [GUEST] } }),
      ['Ava'],
    ],
    [
      'null summary and customers',
      answer({ success: true, data: { summary: null, customers: null } }),
      [],
    ],
    ['a refusal', answer({ success: false, data: { customers: [GUEST] } }), null],
    ['no data', answer({ success: true }), null],
    ['data that is a list', answer({ success: true, data: [GUEST] }), null],
    ['customers that are an object', answer({ success: true, data: { customers: GUEST } }), null],
    [
      'a summary that is a list',
      answer({ success: true, data: { summary: [], customers: [] } }),
      null,
    ],
    [
      'a guest that is a text',
      answer({ success: true, data: { customers: [GUEST, 'Ben'] } }),
      null,
    ],
    [
      'a visit count given as text',
      answer({ success: true, data: { customers: [{ ...GUEST, checkInCount: '2' }] } }),
      null,
    ],
    [
      'a summary count given as text',
      answer({ success: true, data: { summary: { zeno8Count: '1' } } }),
      null,
    ],
    ['another 2xx status', answer({ success: true, data: {} }, 203), null],
    [
      "a refusal for someone else's venue",
      answer({ success: false, message: 'Forbidden' }, 403),
      null,
    ],
    ['a body that is no JSON', () => new HttpResponse('<html>', { status: 200 }), null],
    ['no network', () => HttpResponse.error(), null],
  ])('reads %s', async (_, respond, names) => {
    server.use(http.get(apiUrl('/api/venues/my-crm'), respond));
    const book = valueOr(await fetchGuestBook(undefined, ALL), null);
    expect(book === null ? null : book.customers.map((c) => c.fullName)).toEqual(names);
  });

  it('gives every guest without a visit time one time, so they keep the backend order', async () => {
    server.use(
      http.get(
        apiUrl('/api/venues/my-crm'),
        answer({ success: true, data: { customers: [{ fullName: 'One' }, { fullName: 'Two' }] } }),
      ),
    );
    // The clock moves between the two guests' reads, as it may on a busy phone.
    const RealDate = Date;
    let tick = RealDate.parse('2026-05-01T10:00:00Z');
    // Each `new Date()` without arguments is 5 ms later than the one before. If each guest took
    // its own time, the second would count as the newer visit, and since ties in visits go to the
    // newest, it would move ahead of the first.
    class MovingDate extends RealDate {
      constructor(...args: [] | [number | string]) {
        if (args.length === 0) super((tick += 5));
        else super(args[0]);
      }
    }
    vi.stubGlobal('Date', MovingDate);
    // `finally` brings the real `Date` back before the checks run, even if the fetch rejects.
    const book = valueOr(
      await fetchGuestBook(undefined, ALL).finally(() => vi.unstubAllGlobals()),
      null,
    );
    const [one, two] = book?.customers ?? [];
    expect(one?.lastVisitedAt.getTime()).toBe(two?.lastVisitedAt.getTime());
    // Visit counts and times are equal, so the sort has nothing to decide by and must keep the
    // backend's order.
    expect(filteredCustomers(book?.customers ?? [], ALL).map((g) => g.fullName)).toEqual([
      'One',
      'Two',
    ]);
  });
});

describe('filteredCustomers', () => {
  // Guests 1 and 3 tie at three check-ins, so only their visit dates separate them. Guest 2 is the
  // only one with visits in both modes, and its lower-case name would sort last if case counted.
  // Guest 4 has no check-in count yet is expected as a first visit, while guest 5 with an explicit
  // 0 is not.
  const BOOK = [
    guest({
      userId: 1,
      fullName: 'Zoe Social',
      checkInCount: 3,
      zeno8Visits: 3,
      lastVisitedAt: at(2),
    }),
    guest({
      userId: 2,
      fullName: 'amir Both',
      checkInCount: 5,
      zeno8Visits: 2,
      brixtelVisits: 3,
      lastVisitedAt: at(1),
    }),
    guest({
      userId: 3,
      fullName: 'Bea Business',
      checkInCount: 3,
      brixtelVisits: 3,
      lastVisitedAt: at(9),
    }),
    guest({ userId: 4, fullName: 'Carl Once', zeno8Visits: 1, lastVisitedAt: at(5) }),
    guest({ userId: 5, fullName: 'Dee Nobody', checkInCount: 0, lastVisitedAt: at(3) }),
  ];
  // Returns ids in result order, so the expectations cover both who is kept and how they are
  // sorted.
  const ids = (view: Partial<GuestBookView>) =>
    filteredCustomers(BOOK, { ...ALL, ...view }).map((g) => g.userId);

  // By visits, guest 2 leads with 5. Guests 3 and 1 follow with 3 each, and guest 3 goes first
  // because 9 May is later than 2 May. The search `  BUS ` is cut and lowered to `bus`, which only
  // the name of guest 3 contains.
  it.each<[string, Partial<GuestBookView>, number[]]>([
    // Equal counts (1 and 3) come newest visit first.
    ['everyone by visits, ties by the newest visit', {}, [2, 3, 1, 4, 5]],
    ['everyone by name, case aside', { sort: 'name' }, [2, 3, 4, 5, 1]],
    ['everyone by the newest visit', { sort: 'recent' }, [3, 4, 5, 1, 2]],
    ['social guests', { persona: 'zeno8' }, [2, 1, 4]],
    ['business guests', { persona: 'brixtel' }, [2, 3]],
    ['guests of both modes', { persona: 'both' }, [2]],
    ['repeat guests', { frequency: 'repeat' }, [2, 3, 1]],
    ['first visits (a count of 0 is none)', { frequency: 'single' }, [4]],
    ['social first visits', { persona: 'zeno8', frequency: 'single' }, [4]],
    ['a name part, trimmed and case aside', { search: '  BUS ' }, [3]],
    ['a search that only the headline could match', { search: 'social guests' }, []],
    [
      'a search among repeat business guests by name',
      { search: 'b', frequency: 'repeat', sort: 'name' },
      [2, 3],
    ],
  ])('keeps %s', (_, view, expected) => {
    expect(ids(view)).toEqual(expected);
  });

  it('leaves the list it was given in the backend order', () => {
    // `Array.prototype.sort` reorders the array it is called on. Without a copy, `BOOK` would come
    // out as 2, 3, 4, 5, 1 and upset other cases that share it.
    filteredCustomers(BOOK, { ...ALL, sort: 'name' });
    expect(BOOK.map((g) => g.userId)).toEqual([1, 2, 3, 4, 5]);
  });

  it('puts a guest without a visit time first under "recent"', () => {
    // The guest without a time is second in the list, so coming first must be the sort's doing and
    // not the given order.
    const book = [guest({ userId: 1, lastVisitedAt: at(20) }), guest({ userId: 2 })];
    expect(filteredCustomers(book, { ...ALL, sort: 'recent' }).map((g) => g.userId)).toEqual([
      2, 1,
    ]);
  });
});

describe('isEmptyBook', () => {
  const one = [guest({ userId: 1 })];
  // Empty here means the venue has no guests to show at all, not that a filter or search hid them.
  // The sort hides nobody, so changing it makes no difference.
  it.each<[string, VenueCrmCustomer[], Partial<GuestBookView>, boolean]>([
    ['an empty answer to no filter', [], {}, true],
    ['an empty answer under the sort "name"', [], { sort: 'name' }, true],
    ['an empty answer to a persona filter', [], { persona: 'zeno8' }, false],
    ['an empty answer to a visits filter', [], { frequency: 'repeat' }, false],
    ['an empty answer while searching', [], { search: 'x' }, false],
    ['guests', one, {}, false],
  ])('holds for %s: %s', (_, customers, view, empty) => {
    expect(isEmptyBook(customers, { ...ALL, ...view })).toBe(empty);
  });
});

describe('the contact addresses', () => {
  // A plus counts only at the start: `12+34` is refused rather than reduced to `1234`. Other
  // characters are dropped, and a text that leaves no digits gives no address.
  it.each<[string, string, string | null]>([
    ['a number with spaces, brackets and dashes', '+44 (20) 7946-0123', 'tel:+442079460123'],
    ['a number with dots', '07700.900.456', 'tel:07700900456'],
    ['a number mixed with letters', 'ext 12 ab 34', 'tel:1234'],
    ['only letters', 'call me', null],
    ['a plus inside the number', '12+34', null],
    ['an empty text', '', null],
  ])('calls %s', (_, phone, address) => {
    expect(guestCallAddress(phone)).toBe(address);
  });

  // In a `mailto:` link a `?` starts extra fields such as a copy or a body, and a comma adds a
  // recipient. Such texts are refused outright, while a plus is kept and encoded as `%2B`.
  it.each<[string, string, string | null]>([
    ['a plain address', 'ava@lumora.example', 'mailto:ava@lumora.example'],
    ['an address with blanks around it', '  ava@lumora.example ', 'mailto:ava@lumora.example'],
    ['an address with a plus', 'ava+crm@lumora.example', 'mailto:ava%2Bcrm@lumora.example'],
    ['an address carrying a copy and a body', 'a@b.c?cc=x@y.z&body=hi', null],
    ['two addresses', 'a@b.c,x@y.z', null],
    ['an address and a blank', 'a@b.c x@y.z', null],
    ['no at sign', 'lumora.example', null],
    ['an empty text', ' ', null],
  ])('mails %s', (_, email, address) => {
    expect(guestMailAddress(email)).toBe(address);
  });

  // Unencoded, a `+` in the query would be read as a space and an `&` would start another
  // parameter. The public id is preferred when both ids are present, and a user id of 0 counts as
  // none.
  it.each<[string, Record<string, unknown>, string | null]>([
    ['the public id, encoded', { encUserId: 'Av9+Qx/2=', userId: 5 }, 'Av9%2BQx%2F2%3D'],
    ['an id carrying another parameter', { encUserId: 'x&cv=1' }, 'x%26cv%3D1'],
    ['the user id without a public id', { userId: 57 }, '57'],
    ['no id at all', { userId: 0 }, null],
  ])('opens the profile by %s', (_, json, id) => {
    // Sets a base address with a port, so the check also shows that the port is kept.
    overrideConfig({ backendUrl: 'https://api.lumora.example:8443' });
    const address = guestProfileAddress(guest(json));
    expect(address).toBe(
      id === null ? null : `https://api.lumora.example:8443/profiles/me?id=${id}`,
    );
  });
});
