import { isJsonObject, jsonDecimal, type JsonObject } from '#/utils/json';

/** A meetup as the backend's meetup calls answer it. */
export interface Meetup {
  meetupId: number;
  title: string;
  descr: string;
  imgUrl: string | null;
  venue: string | null;
  fullAddress: string | null;
  startDate: Date | null;
  endDate: Date | null;
  latitude: number | null;
  longitude: number | null;
  isActive: boolean;
  availableSeats: number | null;
  contactPerson: string | null;
  contactNo: string | null;
}

/** One attendee of a meetup; also the signed-in user's own check-in status. */
export interface Participant {
  participantId: number | null;
  meetupId: number;
  userId: number;
  /** "checked_in" while the person is checked in. */
  currentStatus: string | null;
  attendedDate: Date | null;
  attendedTime: string | null;
  userName: string | null;
  userAvatar: string | null;
  personaType: string | null;
  headline: string | null;
  role: string | null;
  industry: string | null;
  shortDescription: string | null;
}

/** The signed-in user's booking of one meetup. */
export interface MeetupRegistration {
  registerId: number;
  meetupId: number;
  userId: number;
  /** "unknown" when the backend gives none; "cancelled" counts as no booking. */
  status: string;
  registeredDate: Date | null;
  isAttended: boolean;
}

export const CHECKED_IN = 'checked_in';

// A wrong type anywhere fails the whole record: the callers treat the answer as unusable.
function fail(key: string, kind: string): never {
  throw new TypeError(`"${key}" is not ${kind}`);
}

const present = (record: JsonObject, key: string): unknown =>
  record[key] === null ? undefined : record[key];

function optionalInt(record: JsonObject, key: string): number | null {
  const value = present(record, key);
  if (value === undefined) return null;
  if (typeof value !== 'number' || !Number.isInteger(value)) fail(key, 'a whole number');
  return value;
}

function optionalText(record: JsonObject, key: string): string | null {
  const value = present(record, key);
  if (value === undefined) return null;
  if (typeof value !== 'string') fail(key, 'a text');
  return value;
}

function optionalBool(record: JsonObject, key: string): boolean | null {
  const value = present(record, key);
  if (value === undefined) return null;
  if (typeof value !== 'boolean') fail(key, 'a boolean');
  return value;
}

/** The first of two key forms that holds a value. */
function textOfEither(record: JsonObject, first: string, second: string): string | null {
  return optionalText(record, first) ?? optionalText(record, second);
}

const DATE_ONLY = /^\d{4}-\d{2}-\d{2}$/;
const DATE_TIME =
  /^(\d{4}-\d{2}-\d{2})[T ](\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?)(Z|[+-]\d{2}:?\d{2})?$/i;

/**
 * An ISO-8601 date or date and time (a space may stand for the T). With "Z" or an offset it is
 * that instant; without, it is local wall time. Text that does not parse gives null.
 */
export function parseMeetupInstant(text: string): Date | null {
  const trimmed = text.trim();
  let date: Date;
  if (DATE_ONLY.test(trimmed)) {
    const [y, m, d] = trimmed.split('-').map(Number) as [number, number, number];
    date = new Date(y, m - 1, d);
    if (date.getMonth() !== m - 1) return null;
  } else {
    const match = DATE_TIME.exec(trimmed);
    if (!match) return null;
    const zone = match[3];
    const offset =
      zone && zone.toUpperCase() !== 'Z' && !zone.includes(':')
        ? `${zone.slice(0, 3)}:${zone.slice(3)}`
        : zone;
    // Without a designator the engine reads a date and time as local time.
    date = new Date(`${match[1]}T${match[2]}${offset ?? ''}`);
  }
  return Number.isNaN(date.getTime()) ? null : date;
}

function instantFromText(record: JsonObject, key: string): Date | null {
  const text = optionalText(record, key);
  return text === null ? null : parseMeetupInstant(text);
}

/** Any value turned into text and parsed as an instant. */
function instantFromAny(record: JsonObject, key: string): Date | null {
  const value = present(record, key);
  if (value === undefined) return null;
  return parseMeetupInstant(typeof value === 'string' ? value : JSON.stringify(value));
}

function optionalDecimal(record: JsonObject, key: string): number | null {
  const value = present(record, key);
  if (value === undefined) return null;
  const number = jsonDecimal(value);
  if (number === undefined) fail(key, 'a decimal number');
  return number;
}

function objectOf(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) fail(what, 'an object');
  return value;
}

/** Reads a meetup; throws when a value has the wrong type. */
export function meetupFromJson(value: unknown): Meetup {
  const r = objectOf(value, 'Meetup');
  return {
    meetupId: optionalInt(r, 'MeetupId') ?? 0,
    title: optionalText(r, 'Title') ?? 'Untitled Meetup',
    descr: optionalText(r, 'Descr') ?? '',
    imgUrl: optionalText(r, 'ImgUrl'),
    venue: optionalText(r, 'Venue'),
    fullAddress: optionalText(r, 'FullAddress'),
    startDate: instantFromText(r, 'StartDate'),
    endDate: instantFromText(r, 'EndDate'),
    latitude: optionalDecimal(r, 'Latitude'),
    longitude: optionalDecimal(r, 'Longitude'),
    isActive: optionalBool(r, 'IsActive') ?? true,
    availableSeats: optionalInt(r, 'AvailableSeats'),
    contactPerson: optionalText(r, 'ContactPerson'),
    contactNo: optionalText(r, 'ContactNo'),
  };
}

/** The meetup's JSON form, keys in the backend's order, instants as ISO-8601 text or null. */
export function meetupToJson(meetup: Meetup): JsonObject {
  return {
    MeetupId: meetup.meetupId,
    Title: meetup.title,
    Descr: meetup.descr,
    ImgUrl: meetup.imgUrl,
    Venue: meetup.venue,
    FullAddress: meetup.fullAddress,
    StartDate: meetup.startDate?.toISOString() ?? null,
    EndDate: meetup.endDate?.toISOString() ?? null,
    Latitude: meetup.latitude,
    Longitude: meetup.longitude,
    IsActive: meetup.isActive,
    AvailableSeats: meetup.availableSeats,
    ContactPerson: meetup.contactPerson,
    ContactNo: meetup.contactNo,
  };
}

/** Reads a participant; the user id is under "UserID" only. Throws on a wrong type. */
export function participantFromJson(value: unknown): Participant {
  const r = objectOf(value, 'Participant');
  return {
    participantId: optionalInt(r, 'ParticipantId'),
    meetupId: optionalInt(r, 'MeetupId') ?? 0,
    userId: optionalInt(r, 'UserID') ?? 0,
    currentStatus: optionalText(r, 'CurrentStatus'),
    attendedDate: instantFromAny(r, 'AttendedDate'),
    attendedTime: optionalText(r, 'AttendedTime'),
    userName: optionalText(r, 'UserName'),
    userAvatar: optionalText(r, 'UserAvatar'),
    personaType: optionalText(r, 'PersonaType'),
    headline: textOfEither(r, 'Headline', 'headline'),
    role: textOfEither(r, 'Role', 'role'),
    industry: textOfEither(r, 'Industry', 'industry'),
    shortDescription: textOfEither(r, 'ShortDescription', 'shortDescription'),
  };
}

/** Reads a registration; throws on a wrong type. */
export function meetupRegistrationFromJson(value: unknown): MeetupRegistration {
  const r = objectOf(value, 'MeetupRegistration');
  return {
    registerId: optionalInt(r, 'RegisterId') ?? 0,
    meetupId: optionalInt(r, 'MeetupId') ?? 0,
    userId: optionalInt(r, 'UserID') ?? 0,
    status: optionalText(r, 'Status') ?? 'unknown',
    registeredDate: instantFromAny(r, 'RegisteredDate'),
    isAttended: optionalBool(r, 'IsAttended') ?? false,
  };
}
