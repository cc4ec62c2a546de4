import { telLink } from '#/utils/dial';
import { isJsonObject, type JsonObject } from '#/utils/json';

/** One category of the directory, as the backend defines it. */
export interface SemiCategory {
  /** Entries name their category by this key. */
  categoryKey: string;
  displayName: string;
}

/** One provider entry: placed by the backend for the user, or the user's own. */
export interface SemiContact {
  /** Names the entry in the update, delete and activity paths and in the recently-used list. */
  contactId: number;
  /** The `categoryKey` of the entry's category. */
  category: string;
  fullName: string;
  /** Dialled through the dial helper, which refuses anything but a plain number. */
  phone: string;
  profileUrl: string | null;
  /** The photo's address, used unchanged. */
  thumbnailUrl: string | null;
  /** Placed by the backend: neither editable nor deletable. */
  isAdminSeeded: boolean;
}

/** What a provider entry's activity log records. */
export type ProviderAction = 'CLICKED' | 'CALLED' | 'VIEWED';
export const ProviderAction = { clicked: 'CLICKED', called: 'CALLED', viewed: 'VIEWED' } as const;

/** Entries by category key: lists in the backend's order, keys in order of first appearance. */
export type ContactsByCategory = ReadonlyMap<string, readonly SemiContact[]>;

/** How many entries the recently-used list keeps. */
export const RECENT_LIMIT = 5;
/** How many entries of their own a user may keep in one category. */
export const OWN_ENTRY_LIMIT = 2;

// The readers are strict: a value of another type fails the whole load rather than show a
// directory with made-up entries. Null reads as absent.

function field(element: unknown, what: string): JsonObject {
  if (!isJsonObject(element)) throw new TypeError(`${what} is not an object`);
  return element;
}

function text(source: JsonObject, key: string): string | null {
  const value = source[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`${key} is not a text`);
  return value;
}

export function readSemiCategory(element: unknown): SemiCategory {
  const source = field(element, 'a category');
  return {
    categoryKey: text(source, 'categoryKey') ?? '',
    displayName: text(source, 'displayName') ?? '',
  };
}

export function readSemiContact(element: unknown): SemiContact {
  const source = field(element, 'a contact');
  const id = source.contactId;
  if (id !== undefined && id !== null && (typeof id !== 'number' || !Number.isFinite(id))) {
    throw new TypeError('contactId is not a number');
  }
  const seeded = source.isAdminSeeded;
  if (seeded !== undefined && seeded !== null && typeof seeded !== 'boolean') {
    throw new TypeError('isAdminSeeded is not a boolean');
  }
  return {
    contactId: typeof id === 'number' ? Math.trunc(id) : 0,
    category: text(source, 'category') ?? '',
    fullName: text(source, 'fullName') ?? '',
    phone: text(source, 'phone') ?? '',
    profileUrl: text(source, 'profileUrl'),
    thumbnailUrl: text(source, 'thumbnailUrl'),
    isAdminSeeded: seeded ?? false,
  };
}

/** The entries grouped by their category, each group in the given order. */
export function groupByCategory(contacts: readonly SemiContact[]): ContactsByCategory {
  const groups = new Map<string, SemiContact[]>();
  for (const contact of contacts) {
    const group = groups.get(contact.category);
    if (group) group.push(contact);
    else groups.set(contact.category, [contact]);
  }
  return groups;
}

/**
 * The categories a search shows: a category matches by its display name or by any of its
 * entries' names and phone texts, ignoring case, and then shows all its entries.
 */
export function filterCategories(
  categories: readonly SemiCategory[],
  contacts: ContactsByCategory,
  query: string,
): SemiCategory[] {
  if (query === '') return [...categories];
  const needle = query.toLowerCase();
  const has = (value: string) => value.toLowerCase().includes(needle);
  return categories.filter(
    (c) =>
      has(c.displayName) ||
      (contacts.get(c.categoryKey) ?? []).some((e) => has(e.fullName) || has(e.phone)),
  );
}

/** The entries of the recently-used ids, newest first; an id no loaded entry has is skipped. */
export function recentEntries(ids: readonly number[], contacts: ContactsByCategory): SemiContact[] {
  const all = [...contacts.values()].flat();
  return ids.flatMap((id) => {
    const entry = all.find((e) => e.contactId === id);
    return entry ? [entry] : [];
  });
}

/** The recently-used ids after a call to `id`: it moves to the front, the oldest fall off. */
export function withRecentCall(ids: readonly number[], id: number): number[] {
  return [id, ...ids.filter((other) => other !== id)].slice(0, RECENT_LIMIT);
}

/** Whether the user may add another entry of their own to the category. */
export function hasRoomForOwnEntry(entries: readonly SemiContact[] | undefined): boolean {
  return (entries ?? []).filter((e) => !e.isAdminSeeded).length < OWN_ENTRY_LIMIT;
}

/** The avatar letter: the name's first character in upper case, "?" for an empty name. */
export function avatarLetter(fullName: string): string {
  return fullName.length > 0 ? fullName.charAt(0).toUpperCase() : '?';
}

/** The name's first word, the strip's caption. */
export function firstWord(fullName: string): string {
  return fullName.split(' ')[0] ?? '';
}

/**
 * What an entry's QR code holds: its profile address, else the "tel:" link of its phone; null
 * when it has neither (a phone the dial helper refuses is never encoded).
 */
export function qrContent(entry: Pick<SemiContact, 'profileUrl' | 'phone'>): string | null {
  return entry.profileUrl ? entry.profileUrl : telLink(entry.phone);
}
