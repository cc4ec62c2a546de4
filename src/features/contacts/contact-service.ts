import { distinctUntilChanged, pairwise, startWith, Subject, type Observable } from 'rxjs';
import { ApiClient } from '#/core/api/api-client';
import { refusalIn } from '#/core/api/load-failure';
import { fromBackend, fromStoreOr, type Loaded } from '#/core/api/loaded';
import { readJson, readJsonObject } from '#/core/api/unreadable-answer';
import { singleton } from '#/core/registry/singleton';
import { prefKey } from '#/core/storage/keys';
import { preferences } from '#/platform/preferences';
import { isJsonObject, jsonObject, parseJsonObject, type JsonObject } from '#/utils/json';
import { parseIntText } from '#/utils/number-text';
import { textForm } from '#/utils/text-form';
import { withDeadline } from '#/utils/time-limit';
import { session } from '#/core/session';
import { firstPresent } from '#/core/session/user-record';
import {
  Contact,
  CONTACT_GROUP_KEYS,
  ContactsByGroup,
  readGroupList,
  type ContactGroupKey,
  type ContactGroups,
  type ImmediateContact,
} from './contact-records';

export {
  Contact,
  ContactsByGroup,
  ImmediateContact,
  CONTACT_GROUP_KEYS,
  type ContactGroupKey,
  type ContactGroups,
} from './contact-records';

/** The group keys of both grouped readers, in order. */
export const CONTACT_GROUPS = CONTACT_GROUP_KEYS;
export type ContactGroup = ContactGroupKey;

/** The grouped reads give up after this, on top of the REST client's own limit. */
export const CONTACTS_TIMEOUT_MS = 15_000;

const OWN_USER_ID_KEYS = ['id', 'Id', 'UserId', 'UserID'];

// The stored copies are one per user: a copy shared by all users would show, and let the SOS
// check count, the previous user's contacts after another user signs in offline.
const GROUPED_COPY_PREFIX = 'cached_contacts_by_group';
const FLAT_COPY_PREFIX = 'cached_contacts_all';
export const ContactKeys = {
  groupedCopy: prefKey.family.string(`${GROUPED_COPY_PREFIX}_`),
  flatCopy: prefKey.family.string(`${FLAT_COPY_PREFIX}_`),
} as const;

/** A failure the contact service itself reports; its text form is "Exception: <message>". */
export class ContactServiceException extends Error {
  override readonly name = 'Exception';
}

const fail = (message: string) => new ContactServiceException(message);

/** The answer's "success" holds the JSON value true. */
const succeeded = (body: JsonObject | null | undefined) => body?.success === true;

function parseGroupedContacts(map: JsonObject): ContactGroups {
  const groups = {} as Record<ContactGroupKey, readonly Contact[]>;
  for (const key of CONTACT_GROUP_KEYS) {
    groups[key] = Array.isArray(map[key])
      ? readGroupList(map[key], Contact.fromJson)
      : Object.freeze([]);
  }
  return groups;
}

interface GroupedRead<T> {
  /** Whether an answer with HTTP 200 counts (and is stored). */
  accepts(body: JsonObject): boolean;
  read(map: JsonObject): T;
  statusMessage(status: number): string;
}

const BY_GROUP_READ: GroupedRead<ContactsByGroup> = {
  accepts: succeeded,
  read: ContactsByGroup.fromJson,
  statusMessage: (status) => `Failed to load contacts: ${status}`,
};

/** The contact, in any group, whose own user id is `userId`. */
function findByUserId(groups: ContactsByGroup, userId: number): ImmediateContact | null {
  for (const key of CONTACT_GROUP_KEYS) {
    const found = groups[key].find((contact) => contact.userId === userId);
    if (found) return found;
  }
  return null;
}

/**
 * The user's emergency contacts on the backend: three readers, add, update and delete. The
 * last good answers are kept per user in the preferences store for when the backend cannot be
 * reached, and removed at sign-out; every successful change is announced on
 * `onContactsChanged`, on which the alarm hub re-reads the contacts it watches.
 */
export class ContactService {
  private static readonly holder = singleton(() => new ContactService());

  static get instance(): ContactService {
    return ContactService.holder.get();
  }

  private readonly changes = new Subject<void>();

  private readonly auth = session();

  // The grouped contacts last read, per user, for a lookup that may wait on neither the network
  // nor the store.
  private held: { owner: string; groups: ContactsByGroup } | null = null;

  private constructor() {
    // Only a sign-out removes the copies; a start that is still signed out keeps them.
    this.auth
      .observeAuthState()
      .pipe(startWith(this.auth.isAuthenticated), distinctUntilChanged(), pairwise())
      .subscribe(([was, now]) => {
        if (!was || now) return;
        this.held = null;
        void this.removeStoredCopies();
      });
  }

  /** One event after every successful add, update and delete; never completes. */
  get onContactsChanged(): Observable<void> {
    return this.changes.asObservable();
  }

  /** The instance's change stream, for callers that do not hold the instance. */
  static get onContactsChanged(): Observable<void> {
    return ContactService.instance.onContactsChanged;
  }

  /**
   * The five groups from the backend, within 15 s, else the stored copy. Raises "User not
   * logged in" without a signed-in user (no request, no copy); without a copy, the answer's
   * "message", "Failed to load contacts", "Failed to load contacts: <status>" or the request's
   * own error.
   */
  getContactsByGroup(): Promise<ContactsByGroup> {
    return this.readGrouped(BY_GROUP_READ);
  }

  /**
   * As `getContactsByGroup`, telling the backend's groups from the stored copy shown when the
   * backend could not answer; raises only "User not logged in".
   */
  loadContactsByGroup(): Promise<Loaded<ContactsByGroup>> {
    return this.loadGrouped(BY_GROUP_READ);
  }

  /**
   * The signed-in user's contact whose own user id is `userId`, among the grouped contacts last
   * read in this run; null when none were read yet or none matches.
   */
  heldContactByUserId(userId: number): ImmediateContact | null {
    const held = this.held;
    if (!held || held.owner !== this.currentUserIdOrNull()) return null;
    return findByUserId(held.groups, userId);
  }

  /**
   * As `heldContactByUserId`, reading the stored copy when none were read in this run; never
   * asks the backend.
   */
  async storedContactByUserId(userId: number): Promise<ImmediateContact | null> {
    const known = this.heldContactByUserId(userId);
    if (known || this.held?.owner === this.currentUserIdOrNull()) return known;
    const owner = this.currentUserIdOrNull();
    if (owner === null) return null;
    const key = ContactKeys.groupedCopy(encodeURIComponent(owner)).name;
    const groups = await this.readStoredGroups(key, BY_GROUP_READ);
    return groups === null ? null : findByUserId(groups, userId);
  }

  /**
   * The five groups as `Contact` lists, as `getContactsByGroup` reads them (sharing its stored
   * copy), except that an answer holding "immediate" counts even without a true "success".
   */
  getAllContactGroups(): Promise<ContactGroups> {
    return this.readGrouped({
      accepts: (body) => succeeded(body) || 'immediate' in body,
      read: parseGroupedContacts,
      statusMessage: (status) => `Failed to load grouped contacts: ${status}`,
    });
  }

  /**
   * The flat list from the backend, else the stored copy, else an empty list. Raises only
   * "User not logged in".
   */
  async getContacts(): Promise<Contact[]> {
    const loaded = await this.loadContacts();
    return loaded.from === 'nowhere' ? [] : loaded.value;
  }

  /**
   * As `getContacts`, telling the backend's list from the stored copy, and a list that could
   * not be read at all from an empty one. Raises only "User not logged in".
   */
  async loadContacts(): Promise<Loaded<Contact[]>> {
    const userId = this.ownUserId();
    const copy = ContactKeys.flatCopy(userId);
    try {
      const response = await ApiClient.instance.get(`/api/contacts/list/${userId}`);
      if (response.status !== 200) throw fail(`Failed to load contacts: ${response.status}`);
      const body = readJson(response.bodyText, 'contacts list');
      // A refusal in the answer's own words is no empty list.
      const refusal = refusalIn(body);
      if (refusal) throw refusal;
      const list = flatList(body);
      // Read before storing: an unreadable answer must not replace a good copy.
      const contacts = readContactList(list);
      copy.write(JSON.stringify(list)).catch(() => undefined);
      return fromBackend(contacts);
    } catch (error) {
      let stored: Contact[] | null = null;
      try {
        const text = await copy.read();
        stored = text === null ? null : readContactList(JSON.parse(text));
      } catch {
        // An unreadable copy is none.
      }
      return fromStoreOr(stored, error);
    }
  }

  /**
   * Sends a new contact; the owner id 0 is replaced by the signed-in user's. true on success;
   * raises the backend's refusal text, "Failed to add contact", "Server error: <status>" or the
   * request's own error.
   */
  async addContact(contact: Contact): Promise<boolean> {
    const body = Contact.toJson(await this.withOwner(contact));
    const response = await ApiClient.instance.post('/api/contacts/add', { body });
    return this.changed(response.status, response.bodyText, 'Failed to add contact');
  }

  /** As `addContact`, for a stored contact; false without a `contactId` (nothing is sent). */
  async updateContact(contact: Contact): Promise<boolean> {
    if (contact.contactId === null) return false;
    const body = Contact.toJson(await this.withOwner(contact));
    const response = await ApiClient.instance.put(
      `/api/contacts/update/${contact.contactId}`,
      body,
    );
    return this.changed(response.status, response.bodyText, 'Failed to update contact');
  }

  /** true when the backend deleted it; every failure answers false. */
  async deleteContact(contactId: number): Promise<boolean> {
    try {
      const response = await ApiClient.instance.delete(`/api/contacts/delete/${contactId}`);
      if (response.status !== 200) return false;
      if (!succeeded(jsonObject(readJson(response.bodyText, 'contacts delete')))) return false;
    } catch {
      return false;
    }
    void this.invalidateCache();
    return true;
  }

  /** Drops the signed-in user's grouped copy, then announces the change. */
  private async invalidateCache(): Promise<void> {
    const userId = this.currentUserIdOrNull();
    if (userId !== null)
      await ContactKeys.groupedCopy(userId)
        .remove()
        .catch(() => undefined);
    this.changes.next();
  }

  private async readGrouped<T>(reader: GroupedRead<T>): Promise<T> {
    const loaded = await this.loadGrouped(reader);
    if (loaded.from === 'nowhere') throw loaded.error;
    return loaded.value;
  }

  private async loadGrouped<T>(reader: GroupedRead<T>): Promise<Loaded<T>> {
    const userId = this.ownUserId();
    const copy = ContactKeys.groupedCopy(userId);
    try {
      const response = await withDeadline(
        ApiClient.instance.get(`/api/contacts/all/${userId}`, { timeoutMs: CONTACTS_TIMEOUT_MS }),
        CONTACTS_TIMEOUT_MS,
      );
      if (response.status !== 200) throw fail(reader.statusMessage(response.status));
      const body = readJsonObject(response.bodyText, 'contacts all');
      if (!reader.accepts(body)) {
        throw fail(typeof body.message === 'string' ? body.message : 'Failed to load contacts');
      }
      // Read before storing: an unreadable answer leaves the stored copy as it was.
      const result = reader.read(body);
      copy.write(JSON.stringify(body)).catch(() => undefined);
      this.hold(body);
      return fromBackend(result);
    } catch (error) {
      return fromStoreOr(await this.readStoredGroups(copy.name, reader), error);
    }
  }

  private hold(body: JsonObject): void {
    const owner = this.currentUserIdOrNull();
    if (owner === null) return;
    try {
      this.held = { owner, groups: ContactsByGroup.fromJson(body) };
    } catch {
      // A body the grouped reader cannot read names nobody.
    }
  }

  private async readStoredGroups<T>(key: string, reader: GroupedRead<T>): Promise<T | null> {
    try {
      const text = await preferences().getString(key);
      const map = text === null ? null : parseJsonObject(text);
      if (map === null) return null;
      const groups = reader.read(map);
      this.hold(map);
      return groups;
    } catch {
      return null;
    }
  }

  private async changed(status: number, bodyText: string, fallback: string): Promise<boolean> {
    if (status !== 200) throw fail(`Server error: ${status}`);
    const body = jsonObject(readJson(bodyText, 'contacts change'));
    if (succeeded(body)) {
      void this.invalidateCache();
      return true;
    }
    const refusal = body?.Description ?? body?.message;
    throw fail(refusal == null ? fallback : textForm(refusal));
  }

  private async withOwner(contact: Contact): Promise<Contact> {
    if (contact.userId !== 0) return contact;
    const ownId = parseIntText(await this.auth.getCurrentUserId()) ?? 0;
    return Contact.copyWith(contact, { userId: ownId });
  }

  private currentUserIdOrNull(): string | null {
    const user = this.auth.userData;
    const id = user ? firstPresent(user, OWN_USER_ID_KEYS) : undefined;
    return id === undefined ? null : textForm(id);
  }

  private ownUserId(): string {
    const id = this.currentUserIdOrNull();
    if (id === null) throw fail('User not logged in');
    return encodeURIComponent(id);
  }

  /** Removes every stored copy, this version's and an older version's shared ones. */
  private async removeStoredCopies(): Promise<void> {
    try {
      const store = preferences();
      const keys = await store.getKeys();
      const copies = keys.filter(
        (key) => key.startsWith(GROUPED_COPY_PREFIX) || key.startsWith(FLAT_COPY_PREFIX),
      );
      await Promise.all(copies.map((key) => store.remove(key)));
    } catch {
      // Keyed by user, a copy left behind is never shown to another user.
    }
  }
}

function flatList(decoded: unknown): unknown[] {
  if (Array.isArray(decoded)) return decoded;
  if (!isJsonObject(decoded)) return [];
  for (const key of ['contacts', 'Contacts', 'Table1']) {
    const value = decoded[key];
    if (Array.isArray(value)) return value;
  }
  return [];
}

function readContactList(list: unknown): Contact[] {
  if (!Array.isArray(list)) throw new TypeError('The stored contacts are not a list');
  return readGroupList(list, Contact.fromJson);
}
