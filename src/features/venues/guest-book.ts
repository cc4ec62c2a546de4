import { ApiClient } from '#/core/api/api-client';
import { refusedAnswer } from '#/core/api/load-failure';
import { loadFromBackend, type Loaded } from '#/core/api/loaded';
import { readJson } from '#/core/api/unreadable-answer';
import { config } from '#/core/config/config';
import { telLink } from '#/utils/dial';
import { isJsonObject, requireList, requireObject } from '#/utils/json';
import { mailtoLink, plainMailAddress } from '#/utils/mail-link';
import { VenueCrmCustomer, VenueCrmSummary } from './records/venue-crm-records';

export { VenueCrmCustomer, VenueCrmSummary } from './records/venue-crm-records';

export type PersonaFilter = 'all' | 'zeno8' | 'brixtel' | 'both';
export type FrequencyFilter = 'all' | 'repeat' | 'single';
export type GuestSort = 'visits' | 'name' | 'recent';

/** What narrows and orders the guest book; the same values travel with each load. */
export interface GuestBookView {
  persona: PersonaFilter;
  frequency: FrequencyFilter;
  sort: GuestSort;
  search: string;
}

export interface GuestBook {
  summary: VenueCrmSummary;
  customers: VenueCrmCustomer[];
}

/** The owner's own venue when no venue is named. */
export function guestBookPath(venueId?: number): string {
  return venueId === undefined ? '/api/venues/my-crm' : `/api/venues/${venueId}/crm`;
}

/**
 * Reads the guest book with the filters and sort in force, or that it could not be read: an
 * answer that does not count (not 200, "success" not true, no "data") and every failure, a badly
 * typed record included, fail the whole load rather than show part of it.
 */
export function fetchGuestBook(
  venueId: number | undefined,
  view: Pick<GuestBookView, 'persona' | 'frequency' | 'sort'>,
): Promise<Loaded<GuestBook>> {
  return loadFromBackend(async () => {
    const response = await ApiClient.instance.get(guestBookPath(venueId), {
      queryParams: { persona: view.persona, frequency: view.frequency, sort: view.sort },
    });
    if (response.status !== 200) throw new TypeError(`the book answered ${response.status}`);
    const body = readJson(response.bodyText, 'venue guest book');
    if (!isJsonObject(body)) throw new TypeError('no envelope in the answer');
    if (body.success !== true) throw refusedAnswer(body);
    const data = requireObject(body.data, 'data');
    const customers = data.customers == null ? [] : requireList(data.customers, 'customers');
    // One reading of the clock: guests without a visit time tie and keep the backend's order.
    const loadedAt = new Date();
    return {
      summary: VenueCrmSummary.fromJson(data.summary ?? {}),
      customers: customers.map((item) => VenueCrmCustomer.fromJson(item, () => loadedAt)),
    };
  });
}

/** Whether an empty answer means the book is empty as such, not narrowed by a filter. */
export function isEmptyBook(customers: readonly VenueCrmCustomer[], view: GuestBookView): boolean {
  return (
    customers.length === 0 &&
    view.persona === 'all' &&
    view.frequency === 'all' &&
    view.search === ''
  );
}

const PERSONA_TESTS: Record<PersonaFilter, (guest: VenueCrmCustomer) => boolean> = {
  all: () => true,
  zeno8: (g) => g.zeno8Visits >= 1,
  brixtel: (g) => g.brixtelVisits >= 1,
  both: (g) => g.zeno8Visits >= 1 && g.brixtelVisits >= 1,
};

const FREQUENCY_TESTS: Record<FrequencyFilter, (guest: VenueCrmCustomer) => boolean> = {
  all: () => true,
  repeat: (g) => g.checkInCount >= 2,
  single: (g) => g.checkInCount === 1,
};

const newestFirst = (a: VenueCrmCustomer, b: VenueCrmCustomer) =>
  b.lastVisitedAt.getTime() - a.lastVisitedAt.getTime();

const ORDERS: Record<GuestSort, (a: VenueCrmCustomer, b: VenueCrmCustomer) => number> = {
  name: (a, b) => {
    const x = a.fullName.toLowerCase();
    const y = b.fullName.toLowerCase();
    return x < y ? -1 : x > y ? 1 : 0;
  },
  recent: newestFirst,
  visits: (a, b) => b.checkInCount - a.checkInCount || newestFirst(a, b),
};

/** The guests to show: filtered, searched by name and sorted on the phone. */
export function filteredCustomers(
  customers: readonly VenueCrmCustomer[],
  view: GuestBookView,
): VenueCrmCustomer[] {
  const search = view.search.trim().toLowerCase();
  const persona = PERSONA_TESTS[view.persona] ?? PERSONA_TESTS.all;
  const frequency = FREQUENCY_TESTS[view.frequency] ?? FREQUENCY_TESTS.all;
  return customers
    .filter(persona)
    .filter(frequency)
    .filter((g) => search === '' || g.fullName.toLowerCase().includes(search))
    .sort(ORDERS[view.sort] ?? ORDERS.visits);
}

/**
 * The dialler link of a guest's phone: everything but digits and "+" dropped, then the dial
 * helper's check; null when nothing dialable is left.
 */
export function guestCallAddress(phone: string): string | null {
  const digits = phone.replace(/[^\d+]/g, '');
  return digits === '' ? null : telLink(digits);
}

/** The mail link of a guest's address, only for one plain address; else null. */
export function guestMailAddress(address: string): string | null {
  const plain = plainMailAddress(address);
  return plain === null ? null : mailtoLink(plain);
}

/** The guest's public profile page on the public web host, or null when it has no id. */
export function guestProfileAddress(guest: VenueCrmCustomer): string | null {
  const id =
    guest.encUserId !== '' ? guest.encUserId : guest.userId >= 1 ? String(guest.userId) : null;
  if (id === null) return null;
  const host = new URL(config().backendUrl).host;
  return `https://${host}/profiles/me?id=${encodeURIComponent(id)}`;
}
