import { singleton } from '#/core/registry/singleton';
import { fetchContactGroups, type ContactGroups } from './contact-groups';

export type { Contact, ContactGroups } from './contact-groups';

/**
 * Stand-in: the emergency contacts in five groups (receiving side and contacts). It exists so
 * the background cache sync can be handed it, and reads the groups for the SOS menus with no
 * stored copy to fall back on.
 */
export class ContactService {
  private static readonly holder = singleton(() => new ContactService());

  static get instance(): ContactService {
    return ContactService.holder.get();
  }

  private constructor() {}

  /** The user's contacts by group key; rejects when no user is signed in or the load fails. */
  getAllContactGroups(): Promise<ContactGroups> {
    return fetchContactGroups();
  }
}
