/*
 * Builds filled-in contact records for tests, so a test names only the fields it cares about.
 */
import type { Contact, ImmediateContact } from '#/features/contacts/contact-service';

/** An emergency contact with only a name unless told more. */
export function makeContact(
  contactId: number,
  firstName = 'Kim',
  lastName = 'Lee',
  extra: Partial<Contact> = {},
): Contact {
  // `extra` is spread last, so it beats even the positional arguments: `makeContact(1, 'Kim',
  // 'Lee', { contactId: 2 })` has id 2.
  return {
    contactId,
    userId: 0,
    category: null,
    contactType: 'IMMEDIATE',
    firstName,
    lastName,
    email: null,
    phone: null,
    mobilePhone: null,
    relationship: null,
    specializationType: null,
    legalExpertise: null,
    companyName: null,
    notes: null,
    photoUrl: null,
    bloodGroup: null,
    userType: null,
    presenceStatus: 'inactive',
    ...extra,
  };
}

/** A contact of the grouped reader: an immediate contact with a name unless told more. */
export function makeImmediateContact(extra: Partial<ImmediateContact> = {}): ImmediateContact {
  // The names are settled before the object is built so that `fullName` follows an override: `{
  // firstName: 'Ana' }` gives 'Ana Lee'. A `fullName` in `extra` still replaces the joined one.
  const firstName = extra.firstName ?? 'Kim';
  const lastName = extra.lastName ?? 'Lee';
  return {
    contId: 0,
    parentUserId: 0,
    userId: null,
    groupType: 'ic',
    groupQualification: null,
    firstName,
    lastName,
    fullName: `${firstName} ${lastName}`,
    email: null,
    phone: null,
    relationship: null,
    photoUrl: null,
    contactType: 'IMMEDIATE',
    bloodGroup: null,
    notes: null,
    userType: null,
    isActive: false,
    presenceStatus: 'inactive',
    ...extra,
  };
}
