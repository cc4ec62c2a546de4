// What other features use of the contacts: their records and their service.
export { ImmediateContact } from './contact-records';
export type { Contact, ContactGroups } from './contact-records';
export { CONTACT_GROUPS, ContactService } from './contact-service';
