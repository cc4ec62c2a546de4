import { Subject, type Observable } from 'rxjs';
import { ApiClient } from '#/core/api/api-client';
import { singleton } from '#/core/registry/singleton';
import { isJsonObject, parseJsonObject } from '#/utils/json';
import { parseIntText } from '#/utils/number-text';
import { textForm } from '#/utils/text-form';
import { AuthService } from '#/features/account/auth-service';
import { firstPresent } from '#/features/account/user-record';
import {
  CONTACT_GROUP_KEYS,
  fetchContactGroups,
  type ContactGroupKey,
  type ContactGroups,
} from './contact-groups';

const CONTACTS_TIMEOUT_MS = 15_000;

/** One contact as the grouped reader gives it: so far only its own user id, when it has one. */
export interface ImmediateContact {
  /** The contact's user id when the contact is a registered user; never 0 or below. */
  readonly userId: number | null;
}

export const CONTACT_GROUPS = CONTACT_GROUP_KEYS;
export type ContactGroup = ContactGroupKey;

/** The user's emergency contacts in their five groups. */
export type ContactsByGroup = Readonly<Record<ContactGroup, readonly ImmediateContact[]>>;

const CONTACT_USER_ID_KEYS = ['contactUserId', 'ContactUserId', 'userId', 'UserId', 'UserID'];
const OWN_USER_ID_KEYS = ['id', 'Id', 'UserId', 'UserID'];

function readContact(value: unknown): ImmediateContact {
  if (!isJsonObject(value)) throw new TypeError('A contact is not an object');
  const userId = parseIntText(firstPresent(value, CONTACT_USER_ID_KEYS));
  return { userId: userId !== null && userId >= 1 ? userId : null };
}

function readGroups(body: Record<string, unknown>): ContactsByGroup {
  const groups = {} as Record<ContactGroup, readonly ImmediateContact[]>;
  for (const group of CONTACT_GROUPS) {
    const list = body[group];
    groups[group] = Array.isArray(list) ? list.map(readContact) : [];
  }
  return groups;
}

export type { Contact, ContactGroups } from './contact-groups';

/**
 * Stand-in: the emergency contacts in five groups (receiving side and contacts). It reads the
 * groups from the backend with no stored copy to fall back on: the user ids the alarm hub
 * watches, and the contact records of the SOS menus. It keeps no contact; nothing adds,
 * changes or deletes contacts yet, so `onContactsChanged` never emits.
 */
export class ContactService {
  private static readonly holder = singleton(() => new ContactService());

  static get instance(): ContactService {
    return ContactService.holder.get();
  }

  private readonly contactsChanged = new Subject<void>();

  private constructor() {}

  /** Emits whenever the user's emergency contacts change. */
  get onContactsChanged(): Observable<void> {
    return this.contactsChanged.asObservable();
  }

  /**
   * The signed-in user's contacts by group, within 15 s. Rejects with "User not logged in"
   * when no user is signed in, and with the backend's message when it refuses.
   */
  async getContactsByGroup(): Promise<ContactsByGroup> {
    const user = AuthService.instance.userData;
    const userId = user ? firstPresent(user, OWN_USER_ID_KEYS) : undefined;
    if (userId === undefined) throw new Error('User not logged in');
    const response = await ApiClient.instance.get(
      `/api/contacts/all/${encodeURIComponent(textForm(userId))}`,
      { timeoutMs: CONTACTS_TIMEOUT_MS },
    );
    if (response.status !== 200) throw new Error(`Failed to load contacts: ${response.status}`);
    const body = parseJsonObject(response.bodyText);
    if (!body) throw new TypeError('The contacts answer is not an object');
    if (body.success !== true) {
      throw new Error(typeof body.message === 'string' ? body.message : 'Failed to load contacts');
    }
    return readGroups(body);
  }

  /** The user's contacts by group key; rejects when no user is signed in or the load fails. */
  getAllContactGroups(): Promise<ContactGroups> {
    return fetchContactGroups();
  }

  dispose(): void {
    this.contactsChanged.complete();
  }
}
