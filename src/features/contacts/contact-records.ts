import { firstPresent } from '#/core/session/user-record';
import { isJsonObject, type JsonObject } from '#/utils/json';
import { parseIntText } from '#/utils/number-text';
import { textForm } from '#/utils/text-form';
import {
  CONTACT_GROUP_KEYS,
  type Contact as ContactRecord,
  type ContactGroupKey,
} from '#/models/contact';

/*
 * The two shapes the backend's contact readers deliver. Both readers take camelCase and
 * PascalCase keys; which key wins differs between them on purpose, and the alarm hub's watch
 * list and the screens depend on those orders, so each field names its keys in order.
 */

/** One contact as the grouped reader delivers it; the contacts screen and watch list use it. */
export interface ImmediateContact {
  /** Backend id of the record; 0 for a contact not stored yet. */
  readonly contId: number;
  /** The owner's user id; 0 when the record gives none. */
  readonly parentUserId: number;
  /** The contact's own user id when a registered user; never 0 or below. */
  readonly userId: number | null;
  /** Backend group code, "ic" for an immediate contact. */
  readonly groupType: string;
  /** Role within the group ("general", "father", ...). */
  readonly groupQualification: string | null;
  readonly firstName: string;
  readonly lastName: string;
  readonly fullName: string;
  readonly email: string | null;
  readonly phone: string | null;
  readonly relationship: string | null;
  readonly photoUrl: string | null;
  /** Upper-case type: "IMMEDIATE", "DOCTOR", "SOLICITOR", "GUARD" or a group code upper-cased. */
  readonly contactType: string;
  readonly bloodGroup: string | null;
  readonly notes: string | null;
  readonly userType: string | null;
  readonly isActive: boolean;
  /** "inactive" unless the record or the alarm hub says otherwise. */
  readonly presenceStatus: string;
}

// The records other features read live in models; the readers and the companions here.
export { CONTACT_GROUP_KEYS };
export type { ContactGroupKey, ContactGroups } from '#/models/contact';
export type Contact = ContactRecord;

/** The user's contacts in five groups. */
export type ContactsByGroup = Readonly<Record<ContactGroupKey, readonly ImmediateContact[]>>;

const present = (map: JsonObject, keys: readonly string[]) => firstPresent(map, keys);

// The grouped reader: any value becomes its text; an unparsable integer counts as 0.
const looseText = (map: JsonObject, keys: readonly string[]) => {
  const value = present(map, keys);
  return value === undefined ? null : textForm(value);
};
const looseInt = (map: JsonObject, keys: readonly string[]) =>
  parseIntText(present(map, keys)) ?? 0;

// The flat reader: a text field holding anything but text makes the whole read fail.
function strictText(map: JsonObject, keys: readonly string[]): string | null {
  const value = present(map, keys);
  if (value === undefined) return null;
  if (typeof value !== 'string') throw new TypeError(`${keys[0]} is not a text`);
  return value;
}
function firstParsedInt(map: JsonObject, keys: readonly string[]): number | null {
  for (const key of keys) {
    const n = parseIntText(map[key]);
    if (n !== null) return n;
  }
  return null;
}

const KNOWN_GROUP_TYPES: Readonly<Record<string, string>> = {
  ic: 'IMMEDIATE',
  doctor: 'DOCTOR',
  solicitor: 'SOLICITOR',
  guard: 'GUARD',
};

/** The contact type a group code stands for; other codes upper-cased. */
function groupToContactType(groupType: string): string {
  return KNOWN_GROUP_TYPES[groupType.toLowerCase()] ?? groupType.toUpperCase();
}

function immediateFromJson(map: JsonObject): ImmediateContact {
  const rawFullName = looseText(map, ['fullName', 'FullName']) ?? '';
  // Single spaces on purpose: a double space keeps an empty word, as the backend's names do.
  const words = rawFullName.trim().split(' ');
  const firstName = looseText(map, ['firstName', 'FirstName']) ?? words[0] ?? '';
  const lastName =
    looseText(map, ['lastName', 'LastName']) ?? (words.length >= 2 ? words.slice(1).join(' ') : '');
  const userId = looseInt(map, ['contactUserId', 'ContactUserId', 'userId', 'UserId', 'UserID']);
  const groupType = looseText(map, ['groupType', 'GroupType']) ?? 'ic';
  return {
    contId: looseInt(map, ['contactId', 'ContactId', 'contId', 'ContId']),
    parentUserId: looseInt(map, ['parentUserId', 'ParentUserId', 'userId', 'UserId']),
    userId: userId >= 1 ? userId : null,
    groupType,
    groupQualification: looseText(map, ['groupQualification', 'GroupQualification']),
    firstName,
    lastName,
    fullName: rawFullName !== '' ? rawFullName : `${firstName} ${lastName}`.trim(),
    email: looseText(map, ['email', 'Email', 'EmailId']),
    phone: looseText(map, ['phone', 'Phone', 'ContactNo']),
    relationship: looseText(map, ['relationship', 'Relationship']),
    photoUrl: looseText(map, ['photoUrl', 'PhotoUrl']),
    contactType: looseText(map, ['contactType', 'ContactType']) ?? groupToContactType(groupType),
    bloodGroup: looseText(map, ['bloodGroup', 'BloodGroup']),
    notes: looseText(map, ['notes', 'Notes']),
    userType: looseText(map, ['userType', 'UserType']),
    isActive: map.isActive === true || map.IsActive === true || map.userActiveStatus === true,
    presenceStatus: looseText(map, ['presenceStatus', 'PresenceStatus']) ?? 'inactive',
  };
}

function immediateToJson(contact: ImmediateContact): JsonObject {
  return {
    contId: contact.contId,
    parentUserId: contact.parentUserId,
    userId: contact.userId,
    groupType: contact.groupType,
    groupQualification: contact.groupQualification,
    firstName: contact.firstName,
    lastName: contact.lastName,
    fullName: contact.fullName,
    email: contact.email,
    phone: contact.phone,
    relationship: contact.relationship,
    photoUrl: contact.photoUrl,
    contactType: contact.contactType,
    bloodGroup: contact.bloodGroup,
    notes: contact.notes,
    userType: contact.userType,
  };
}

export const ImmediateContact = {
  fromJson: immediateFromJson,
  toJson: immediateToJson,
  /** `fullName`, else first and last name joined by a space, trimmed. */
  displayName(contact: ImmediateContact): string {
    return contact.fullName !== ''
      ? contact.fullName
      : `${contact.firstName} ${contact.lastName}`.trim();
  },
} as const;

/** Reads one group list: a missing or non-list value is empty; a non-object element fails. */
export function readGroupList<T>(value: unknown, read: (map: JsonObject) => T): T[] {
  if (!Array.isArray(value)) return [];
  return value.map((element: unknown) => {
    if (!isJsonObject(element)) throw new TypeError('A contact is not an object');
    return read(element);
  });
}

export const ContactsByGroup = {
  empty(): ContactsByGroup {
    return { immediate: [], doctors: [], solicitors: [], detainedSolicitors: [], guards: [] };
  },
  fromJson(map: JsonObject): ContactsByGroup {
    const groups = {} as Record<ContactGroupKey, readonly ImmediateContact[]>;
    for (const key of CONTACT_GROUP_KEYS) groups[key] = readGroupList(map[key], immediateFromJson);
    return groups;
  },
  /** The five groups one after another, duplicates kept. */
  all(groups: ContactsByGroup): ImmediateContact[] {
    return CONTACT_GROUP_KEYS.flatMap((key) => groups[key]);
  },
} as const;

/** The flat reader's mapping: an empty code is an immediate contact. */
function mapGroupType(code: string): string {
  return code === '' ? 'IMMEDIATE' : groupToContactType(code);
}

function contactFromJson(map: JsonObject): Contact {
  let firstName = strictText(map, ['FirstName', 'firstName']) ?? '';
  let lastName = strictText(map, ['LastName', 'lastName']) ?? '';
  if (firstName === '' && lastName === '') {
    const words = (strictText(map, ['FullName', 'fullName']) ?? '')
      .trim()
      .split(/\s+/)
      .filter((word) => word !== '');
    firstName = words[0] ?? '';
    lastName = words.length >= 2 ? words.slice(1).join(' ') : '';
  }
  const groupCode = strictText(map, ['GroupType', 'groupType']) ?? '';
  const presence = present(map, ['presenceStatus', 'PresenceStatus', 'UserStatus']);
  return {
    contactId: firstParsedInt(map, ['contactId', 'ContactId', 'ContId']),
    userId: firstParsedInt(map, ['userId', 'UserId', 'UserID', 'ParentUserId']) ?? 0,
    category: strictText(map, ['Category', 'category']),
    contactType: strictText(map, ['ContactType', 'contactType']) ?? mapGroupType(groupCode),
    firstName,
    lastName,
    email: strictText(map, ['Email', 'email', 'EmailId']),
    phone: strictText(map, ['Phone', 'phone', 'ContactNo']),
    mobilePhone: strictText(map, ['MobilePhone', 'mobilePhone']),
    relationship: strictText(map, ['Relationship', 'relationship']),
    specializationType: strictText(map, ['SpecializationType', 'specializationType']),
    legalExpertise: strictText(map, ['LegalExpertise', 'legalExpertise']),
    companyName: strictText(map, ['CompanyName', 'companyName']),
    notes: strictText(map, ['Notes', 'notes']),
    photoUrl: strictText(map, ['PhotoUrl', 'photoUrl']),
    bloodGroup: strictText(map, ['BloodGroup', 'bloodGroup']),
    userType: strictText(map, ['UserType', 'userType']),
    presenceStatus: presence === undefined ? 'inactive' : textForm(presence),
  };
}

// Written only when present, in this order, after the fields every body carries.
const OPTIONAL_WIRE_FIELDS = [
  ['Email', 'email'],
  ['Phone', 'phone'],
  ['MobilePhone', 'mobilePhone'],
  ['Relationship', 'relationship'],
  ['SpecializationType', 'specializationType'],
  ['LegalExpertise', 'legalExpertise'],
  ['CompanyName', 'companyName'],
  ['Notes', 'notes'],
  ['PhotoUrl', 'photoUrl'],
  ['BloodGroup', 'bloodGroup'],
  ['UserType', 'userType'],
] as const satisfies readonly (readonly [string, keyof Contact])[];

function contactToJson(contact: Contact): JsonObject {
  const json: JsonObject = {};
  if (contact.contactId !== null) json.ContactId = contact.contactId;
  json.UserId = contact.userId;
  if (contact.category !== null) json.Category = contact.category;
  json.ContactType = contact.contactType;
  json.FirstName = contact.firstName;
  json.LastName = contact.lastName;
  for (const [wire, field] of OPTIONAL_WIRE_FIELDS) {
    const value = contact[field];
    if (value !== null) json[wire] = value;
  }
  return json;
}

export const Contact = {
  fromJson: contactFromJson,
  toJson: contactToJson,
  /** A copy with another owner id. */
  copyWith(contact: Contact, changes: { userId: number }): Contact {
    return { ...contact, userId: changes.userId };
  },
} as const;
