import { isJsonObject, jsonDecimal, type JsonObject } from '#/utils/json';
import { parseIntText } from '#/utils/number-text';
import { textForm } from '#/utils/text-form';
import { isoLocal } from '#/utils/time-text';
import { lenient, readObjects } from '#/features/networking/records/persona-json';

/*
 * The venue page record, read leniently: a field of an unexpected type takes its default, and
 * only the shape of the lists (and of the venue object) fails a read. Every field is read under
 * its own camelCase name, then the PascalCase one. Unlike the venue records' flag rule, a text
 * "1" or "yes" reads as false here; a whole number written with a fraction (2.0) counts as an
 * integer, since JSON.parse cannot tell them apart.
 */

const pascal = (name: string) => name[0]!.toUpperCase() + name.slice(1);

function pick(map: JsonObject, camel: string, pascalKey: string): unknown {
  const value = map[camel];
  return value === null || value === undefined ? map[pascalKey] : value;
}

const absent = (value: unknown): value is null | undefined => value === null || value === undefined;

const readers = {
  str: (v: unknown): string | undefined => (absent(v) ? undefined : textForm(v)),
  int: (v: unknown): number => {
    if (absent(v)) return 0;
    if (typeof v === 'number') return Math.trunc(v);
    return parseIntText(v) ?? 0;
  },
  double: (v: unknown): number | undefined => {
    if (absent(v)) return undefined;
    return typeof v === 'number' ? v : jsonDecimal(v);
  },
  bool: (v: unknown): boolean => {
    if (absent(v)) return false;
    if (typeof v === 'boolean') return v;
    if (typeof v === 'number' && Number.isInteger(v)) return v !== 0;
    return textForm(v).toLowerCase() === 'true';
  },
  date: (v: unknown): Date | undefined => (absent(v) ? undefined : lenient.date(textForm(v))),
};

type Kind = keyof typeof readers;
type FieldTable = Readonly<Record<string, Kind>>;
type FieldsOf<T extends FieldTable> = {
  readonly [K in keyof T]: ReturnType<(typeof readers)[T[K]]>;
};

function readFields<T extends FieldTable>(table: T, map: JsonObject): FieldsOf<T> {
  const record: Record<string, unknown> = {};
  for (const [name, kind] of Object.entries(table)) {
    record[name] = readers[kind](pick(map, name, pascal(name)));
  }
  return Object.freeze(record) as FieldsOf<T>;
}

/** The fields under their PascalCase keys, in field order; nothing is written as null. */
function pascalMap<T extends FieldTable>(table: T, record: FieldsOf<T>): JsonObject {
  const map: JsonObject = {};
  for (const [name, kind] of Object.entries(table)) {
    const value: unknown = record[name];
    map[pascal(name)] =
      value === undefined ? null : kind === 'date' ? isoLocal(value as Date) : value;
  }
  return map;
}

function recordType<T extends FieldTable>(table: T) {
  return {
    fields: table,
    fromJson: (map: JsonObject): FieldsOf<T> => readFields(table, map),
  };
}

const DETAIL_FIELDS = {
  meetupId: 'int',
  venueUserId: 'int',
  title: 'str',
  descrS: 'str',
  descr: 'str',
  imgUrl: 'str',
  imgT: 'str',
  logoUrl: 'str',
  logoT: 'str',
  logoS: 'str',
  businessName: 'str',
  aboutBusiness: 'str',
  groupCategory: 'str',
  mainCategory: 'str',
  userType: 'str',
  emailId: 'str',
  contactNo: 'str',
  mobileNo: 'str',
  contactPerson: 'str',
  standbyContactPerson: 'str',
  venue: 'str',
  fullAddress: 'str',
  region: 'str',
  county: 'str',
  district: 'str',
  postcode: 'str',
  latitude: 'double',
  longitude: 'double',
  features: 'str',
  featureIcons: 'str',
  tags: 'str',
  availableSeats: 'int',
  isClosedNetwork: 'bool',
  isUnlimited: 'bool',
  startDate: 'str',
  endDate: 'str',
  daysLeft: 'int',
  isActive: 'bool',
  expiresinDays: 'int',
  geofenceRadius: 'int',
  todaySocial: 'int',
  todayBusiness: 'int',
  lastHourSocial: 'int',
  lastHourBusiness: 'int',
  activeSocial: 'int',
  activeBusiness: 'int',
  isCheckedIn: 'bool',
  myPersonaType: 'str',
} as const satisfies FieldTable;

/** The venue's own data on its page; `geofenceRadius` in metres. */
export type VenueDetailData = FieldsOf<typeof DETAIL_FIELDS>;
export const VenueDetailData = {
  ...recordType(DETAIL_FIELDS),
  /** All 48 fields under their PascalCase keys, as the page cache keeps them. */
  toPascalMap: (record: VenueDetailData): JsonObject => pascalMap(DETAIL_FIELDS, record),
};

const ROSTER_FIELDS = {
  userId: 'int',
  userName: 'str',
  profileImg: 'str',
  fullName: 'str',
  gender: 'str',
  aboutMe: 'str',
  designation: 'str',
  qualification: 'str',
  myInterests: 'str',
  webUrl: 'str',
  videoUrl: 'str',
  videoUrlMobile: 'str',
  userType: 'str',
  personaType: 'str',
  checkedInAt: 'date',
  minutesSinceCheckIn: 'int',
  daysLeft: 'int',
} as const satisfies FieldTable;

/** An attendee on the venue page, shown as sent (no masking). */
export type VenueFullRosterItem = FieldsOf<typeof ROSTER_FIELDS>;
export const VenueFullRosterItem = {
  ...recordType(ROSTER_FIELDS),
  /** PascalCase keys; the check-in time as local ISO-8601 text, or null. */
  toPascalMap: (record: VenueFullRosterItem): JsonObject => pascalMap(ROSTER_FIELDS, record),
};

const FNB_FIELDS = {
  productId: 'int',
  mealType: 'str',
  productType: 'str',
  itemCode: 'str',
  title: 'str',
  spiceLevel: 'str',
  currencyCode: 'str',
  actualPrice: 'double',
  descr: 'str',
  tags: 'str',
} as const satisfies FieldTable;

/** One entry of the venue's food-and-drink menu. */
export type VenueFnbItem = FieldsOf<typeof FNB_FIELDS>;
export const VenueFnbItem = {
  ...recordType(FNB_FIELDS),
  toMap: (record: VenueFnbItem): JsonObject => pascalMap(FNB_FIELDS, record),
};

const MARKETPLACE_FIELDS = {
  mPlaceId: 'int',
  productType: 'str',
  title: 'str',
  descrS: 'str',
  descr: 'str',
  imgT: 'str',
  imgUrl: 'str',
  videoUrl: 'str',
  startDate: 'str',
  endDate: 'str',
  tags: 'str',
} as const satisfies FieldTable;

/** One offer of the venue's marketplace. */
export type VenueMarketplaceItem = FieldsOf<typeof MARKETPLACE_FIELDS>;
export const VenueMarketplaceItem = {
  ...recordType(MARKETPLACE_FIELDS),
  toMap: (record: VenueMarketplaceItem): JsonObject => pascalMap(MARKETPLACE_FIELDS, record),
};

const SPEAKER_FIELDS = {
  speakerId: 'int',
  userId: 'int',
  fullName: 'str',
  title: 'str',
  descr: 'str',
  imgUrl: 'str',
  imgT: 'str',
  tags: 'str',
} as const satisfies FieldTable;
/** A speaker of the venue: read with the page, kept by nothing. */
export type VenueSpeakerItem = FieldsOf<typeof SPEAKER_FIELDS>;
export const VenueSpeakerItem = recordType(SPEAKER_FIELDS);

const SLIDE_FIELDS = {
  aUserImageId: 'int',
  imgL: 'str',
  imgT: 'str',
  bgColor: 'str',
} as const satisfies FieldTable;

/** A slide of the venue page's header carousel (large image, thumbnail). */
export type VenueSlideItem = FieldsOf<typeof SLIDE_FIELDS>;
export const VenueSlideItem = recordType(SLIDE_FIELDS);

/** A list under the key: missing is empty; no list, or an element that is no object, fails. */
function listOf<T>(map: JsonObject, name: string, read: (element: JsonObject) => T): T[] {
  const value = pick(map, name, pascal(name));
  if (absent(value)) return [];
  if (!Array.isArray(value)) throw new TypeError(`"${name}" is not a list`);
  return readObjects(name, value, read);
}

/** Everything the venue page shows. */
export interface VenueFullDetail {
  readonly venue: VenueDetailData;
  readonly roster: readonly VenueFullRosterItem[];
  readonly fnb: readonly VenueFnbItem[];
  readonly marketplace: readonly VenueMarketplaceItem[];
  readonly slides: readonly VenueSlideItem[];
}

export const VenueFullDetail = {
  /** Fails (TypeError) when the venue is no object or a list is malformed. */
  fromJson(map: JsonObject): VenueFullDetail {
    const venue = pick(map, 'venue', 'Venue');
    if (!absent(venue) && !isJsonObject(venue)) throw new TypeError('"venue" is not an object');
    const detail: VenueFullDetail = {
      venue: VenueDetailData.fromJson(isJsonObject(venue) ? venue : {}),
      roster: Object.freeze(listOf(map, 'roster', VenueFullRosterItem.fromJson)),
      fnb: Object.freeze(listOf(map, 'fnb', VenueFnbItem.fromJson)),
      marketplace: Object.freeze(listOf(map, 'marketplace', VenueMarketplaceItem.fromJson)),
      slides: Object.freeze(listOf(map, 'slides', VenueSlideItem.fromJson)),
    };
    // Nothing keeps the speakers, but a malformed list of them still fails the read.
    listOf(map, 'speakers', VenueSpeakerItem.fromJson);
    return Object.freeze(detail);
  },
};
