/*
 * Pins down how two readers turn backend JSON into contact records and how those records are
 * written back. The grouped reader, ImmediateContact, also serves ContactsByGroup and converts
 * values of other types to text. The flat reader, Contact, throws on such values in its text
 * fields. The two also differ in key precedence, name splitting and the handling of ids that don't
 * parse, so similar tables below expect different results. Expected records mostly come from
 * shared builders, whose defaults are therefore part of what is checked.
 */
import { describe, expect, it } from 'vitest';
import { makeContact, makeImmediateContact } from '#/testing/contacts';
import { Contact, ContactsByGroup, ImmediateContact } from './contact-records';

describe('reading a contact of the grouped reader', () => {
  it('gives defaults for an empty record', () => {
    const contact = ImmediateContact.fromJson({});
    // The overrides spell out the empty names and the inactive flag; the other expected values are
    // the builder's own defaults.
    expect(contact).toEqual(
      makeImmediateContact({ firstName: '', lastName: '', fullName: '', isActive: false }),
    );
    expect(ImmediateContact.displayName(contact)).toBe('');
  });

  // The split is at the first space and keeps what follows as it is, so "Ana  Lopez" gives the
  // last name " Lopez" with its leading space. A written first name wins over the split: " Ana "
  // with firstName "A" gives "A", while the full name keeps its outer spaces.
  it.each([
    {
      name: 'a three-word full name',
      json: { fullName: 'Ana Maria Lopez' },
      first: 'Ana',
      last: 'Maria Lopez',
      full: 'Ana Maria Lopez',
    },
    {
      name: 'a one-word full name',
      json: { FullName: 'Cher' },
      first: 'Cher',
      last: '',
      full: 'Cher',
    },
    {
      name: 'a double space, kept as a leading space',
      json: { fullName: 'Ana  Lopez' },
      first: 'Ana',
      last: ' Lopez',
      full: 'Ana  Lopez',
    },
    {
      name: 'names without a full name',
      json: { firstName: 'Ana', LastName: 'Lopez' },
      first: 'Ana',
      last: 'Lopez',
      full: 'Ana Lopez',
    },
    {
      name: 'an untrimmed full name, kept as found',
      json: { fullName: ' Ana ', firstName: 'A' },
      first: 'A',
      last: '',
      full: ' Ana ',
    },
  ])('splits $name', ({ json, first, last, full }) => {
    const contact = ImmediateContact.fromJson(json);
    expect([contact.firstName, contact.lastName, contact.fullName]).toEqual([first, last, full]);
  });

  // A user id must be a positive whole number, so "0", -4 and 12.5 all read as null. An unusable
  // contactUserId still blocks the later keys: "0" beside userId 9 gives null, whereas a
  // contactUserId of null lets UserId "21" through. The parent id is read on its own, which is why
  // that first case still has 9 there, and it ends at 0 when nothing fits.
  it.each([
    { json: { contactUserId: '0', userId: 9 }, userId: null, parentUserId: 9 },
    { json: { userId: 12 }, userId: 12, parentUserId: 12 },
    { json: { ContactUserId: '15', parentUserId: '3' }, userId: 15, parentUserId: 3 },
    { json: { contactUserId: -4, UserID: 8 }, userId: null, parentUserId: 0 },
    { json: { contactUserId: 12.5, ParentUserId: 'abc' }, userId: null, parentUserId: 0 },
    { json: { contactUserId: null, UserId: '21' }, userId: 21, parentUserId: 21 },
  ])('reads user ids from $json', ({ json, userId, parentUserId }) => {
    expect(ImmediateContact.fromJson(json)).toMatchObject({ userId, parentUserId });
  });

  // Presence picks the key before any parsing: "x" is present, so the result is 0 although
  // ContactId holds 7. Null counts as missing and lets the 7 through. "12.0" is not accepted as
  // whole-number text.
  it.each([
    { json: { contactId: 'x', ContactId: 7 }, contId: 0 },
    { json: { contactId: null, ContactId: 7 }, contId: 7 },
    { json: { ContId: '12' }, contId: 12 },
    { json: { contId: '12.0' }, contId: 0 },
  ])('takes the first present record id of $json, parsed or 0', ({ json, contId }) => {
    expect(ImmediateContact.fromJson(json).contId).toBe(contId);
  });

  // Letter case is ignored, "IC" stands for IMMEDIATE, and an unknown group is passed on in upper
  // case. An empty group stays empty here, while the flat reader turns it into IMMEDIATE.
  it.each([
    { groupType: 'Doctor', contactType: 'DOCTOR' },
    { groupType: 'IC', contactType: 'IMMEDIATE' },
    { groupType: 'solicitor', contactType: 'SOLICITOR' },
    { groupType: 'guard', contactType: 'GUARD' },
    { groupType: 'family', contactType: 'FAMILY' },
    { groupType: '', contactType: '' },
  ])('maps the group "$groupType" to "$contactType"', ({ groupType, contactType }) => {
    expect(ImmediateContact.fromJson({ groupType }).contactType).toBe(contactType);
  });

  it('prefers a written contact type to the group mapping', () => {
    expect(ImmediateContact.fromJson({ groupType: 'ic', ContactType: 'GUARD' }).contactType).toBe(
      'GUARD',
    );
  });

  // Only the boolean true counts, so "true" and 1 read as inactive. One true flag is enough:
  // userActiveStatus true outweighs isActive false.
  it.each([
    { json: { isActive: 'true' }, isActive: false },
    { json: { IsActive: true }, isActive: true },
    { json: { isActive: false, userActiveStatus: true }, isActive: true },
    { json: { isActive: 1 }, isActive: false },
  ])('reads the active flag of $json as $isActive', ({ json, isActive }) => {
    expect(ImmediateContact.fromJson(json).isActive).toBe(isActive);
  });

  it('takes the text form of any value, camelCase before PascalCase', () => {
    const contact = ImmediateContact.fromJson({
      phone: 447700900123,
      Phone: 'ignored',
      EmailId: 'a@b.test',
      Notes: true,
      PresenceStatus: 'busy',
    });
    expect(contact).toMatchObject({
      phone: '447700900123',
      email: 'a@b.test',
      notes: 'true',
      presenceStatus: 'busy',
    });
  });

  it('writes every key in order, none as null, and reads its output back', () => {
    const contact = makeImmediateContact({
      contId: 5,
      parentUserId: 1001,
      userId: 1002,
      groupQualification: 'father',
      phone: '+44 20 7946 0000',
      bloodGroup: 'B+',
      isActive: true,
      presenceStatus: 'active',
    });
    const json = ImmediateContact.toJson(contact);
    // Comparing the key lists as arrays makes the order part of the check, which comparing the
    // objects would not do.
    expect(Object.keys(json)).toEqual([
      'contId',
      'parentUserId',
      'userId',
      'groupType',
      'groupQualification',
      'firstName',
      'lastName',
      'fullName',
      'email',
      'phone',
      'relationship',
      'photoUrl',
      'contactType',
      'bloodGroup',
      'notes',
      'userType',
    ]);
    // An unset field keeps its key with the value null, unlike Contact.toJson, which leaves the
    // key out.
    expect(json.email).toBeNull();
    // The active flag and the presence are not written, so a round trip resets them: true becomes
    // false and "active" becomes "inactive".
    expect(ImmediateContact.fromJson(json)).toEqual({
      ...contact,
      isActive: false,
      presenceStatus: 'inactive',
    });
  });
});

describe('the five groups', () => {
  // A group of the wrong type is tolerated, but a wrong element inside a list is not: [3] throws,
  // where fetchContactGroups would skip the 3.
  it('reads a group that is not a list as empty and fails on an element that is no object', () => {
    expect(ContactsByGroup.fromJson({ immediate: { a: 1 }, doctors: null })).toEqual(
      ContactsByGroup.empty(),
    );
    expect(() => ContactsByGroup.fromJson({ guards: [3] })).toThrow(TypeError);
  });

  // The input names guards first, so the result shows that the fixed group order decides and not
  // the order of the JSON keys.
  it('lists all groups in order, duplicates kept', () => {
    const groups = ContactsByGroup.fromJson({
      guards: [{ fullName: 'Guard' }],
      immediate: [{ fullName: 'First' }, { fullName: 'First' }],
      detainedSolicitors: [{ fullName: 'Solicitor' }],
    });
    expect(ContactsByGroup.all(groups).map(ImmediateContact.displayName)).toEqual([
      'First',
      'First',
      'Solicitor',
      'Guard',
    ]);
  });
});

describe('reading a contact of the flat reader', () => {
  it('gives defaults for an empty record', () => {
    // The builder is given the id 0, so the override matters: a missing record id reads as null,
    // while a missing user id reads as 0.
    expect(Contact.fromJson({})).toEqual(makeContact(0, '', '', { contactId: null }));
  });

  // PascalCase goes first here, so "B" wins over "A". The rest of a split name is trimmed: "Ana
  // Lopez " gives "Lopez", without the space the grouped reader keeps. Once a first name is
  // written, the full name is not split to fill the last name, which stays empty.
  it.each([
    { json: { FullName: 'Ana Maria Lopez' }, first: 'Ana', last: 'Maria Lopez' },
    { json: { fullName: 'Ana  Lopez ' }, first: 'Ana', last: 'Lopez' },
    { json: { fullName: 'Cher' }, first: 'Cher', last: '' },
    { json: { FirstName: 'Ana', fullName: 'Other Name' }, first: 'Ana', last: '' },
    { json: { firstName: 'A', FirstName: 'B', lastName: 'C' }, first: 'B', last: 'C' },
  ])('reads the names of $json', ({ json, first, last }) => {
    const contact = Contact.fromJson(json);
    expect([contact.firstName, contact.lastName]).toEqual([first, last]);
  });

  // This reader moves on past a value that doesn't parse: contactId "x" is skipped and ContactId 7
  // is used, where the grouped reader gives 0. If no key parses, as with 12.5, the record id is
  // null.
  it.each([
    { json: { contactId: 'x', ContactId: 7 }, contactId: 7, userId: 0 },
    { json: { ContId: '9', userId: 'abc', UserId: 4 }, contactId: 9, userId: 4 },
    { json: { ContactId: 12.5, ParentUserId: '31' }, contactId: null, userId: 31 },
  ])('takes the first parsable id of $json', ({ json, contactId, userId }) => {
    expect(Contact.fromJson(json)).toMatchObject({ contactId, userId });
  });

  it.each([
    { groupType: 'Doctor', contactType: 'DOCTOR' },
    { groupType: 'family', contactType: 'FAMILY' },
    { groupType: '', contactType: 'IMMEDIATE' },
  ])('maps the group "$groupType" to "$contactType"', ({ groupType, contactType }) => {
    expect(Contact.fromJson({ GroupType: groupType }).contactType).toBe(contactType);
  });

  // In the last case the null email is passed over, so the boolean under EmailId is reached and
  // causes the error.
  it.each([{ Phone: 447700900123 }, { FirstName: 3 }, { email: null, EmailId: true }])(
    'fails on a text field holding another type: %o',
    (json) => {
      expect(() => Contact.fromJson(json)).toThrow(TypeError);
    },
  );

  // Presence is the exception to the strict text rule above: the number 2 is converted and not
  // refused.
  it('takes the text form of any presence value', () => {
    expect(Contact.fromJson({ UserStatus: 2 }).presenceStatus).toBe('2');
  });
});

describe('writing a contact', () => {
  // Null and empty are treated differently: a record id of null leaves ContactId out, while 0 is
  // written, and an empty email still gets its key. Unset optional fields have no key at all.
  it.each([
    {
      name: 'without a record id or optional fields',
      contact: makeContact(0, 'Ana', 'Lopez', { contactId: null, userId: 7 }),
      keys: ['UserId', 'ContactType', 'FirstName', 'LastName'],
    },
    {
      name: 'with the record id 0 and a role',
      contact: makeContact(0, 'Ana', 'Lopez', { specializationType: 'general', category: 'x' }),
      keys: [
        'ContactId',
        'UserId',
        'Category',
        'ContactType',
        'FirstName',
        'LastName',
        'SpecializationType',
      ],
    },
    {
      name: 'with empty texts, which are present',
      contact: makeContact(5, 'Ana', 'Lopez', { email: '', phone: '', notes: '', userType: 'x' }),
      keys: [
        'ContactId',
        'UserId',
        'ContactType',
        'FirstName',
        'LastName',
        'Email',
        'Phone',
        'Notes',
        'UserType',
      ],
    },
  ])('writes the keys in order $name', ({ contact, keys }) => {
    expect(Object.keys(Contact.toJson(contact))).toEqual(keys);
  });

  it('writes the values under PascalCase keys, never the presence', () => {
    const json = Contact.toJson(
      makeContact(0, 'Ana', 'Lopez', { bloodGroup: 'O-', presenceStatus: 'active' }),
    );
    expect(json).toMatchObject({ ContactId: 0, BloodGroup: 'O-', FirstName: 'Ana' });
    // The contact has a presence of "active", so the missing key shows that it is left out on
    // purpose and not for lack of a value.
    expect(json).not.toHaveProperty('PresenceStatus');
  });

  it('copies with another owner, leaving the original as it was', () => {
    const original = makeContact(5, 'Ana', 'Lopez', { userId: 0 });
    const copy = Contact.copyWith(original, { userId: 1001 });
    // The original's 0 is compared along with the copy, so a copyWith that changed its argument in
    // place would fail here.
    expect([original.userId, copy.userId, copy.firstName]).toEqual([0, 1001, 'Ana']);
  });
});
