import type { Contact } from '#/features/contacts/contact-service';

/** An emergency contact with only a name unless told more. */
export function makeContact(
  contactId: number,
  firstName = 'Kim',
  lastName = 'Lee',
  extra: Partial<Contact> = {},
): Contact {
  return {
    contactId,
    firstName,
    lastName,
    phone: null,
    mobilePhone: null,
    specializationType: null,
    legalExpertise: null,
    companyName: null,
    presenceStatus: 'inactive',
    ...extra,
  };
}
