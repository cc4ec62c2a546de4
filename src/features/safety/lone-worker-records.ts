import { isJsonObject, type JsonObject } from '#/utils/json';
import { textForm } from '#/utils/text-form';

/** The one active lone-worker session as the backend reports it; instants in UTC. */
export interface LoneWorkerSession {
  sessionId: number;
  startTime: Date;
  checkInIntervalMinutes: number;
  escalationDelayMinutes: number;
  autoAlertOnMissed: boolean;
  nextCheckInDue: Date;
  isOverdue: boolean;
  status: string;
}

/** One past session of the history. */
export interface LoneWorkerSessionSummary {
  sessionId: number;
  startTime: Date;
  endTime: Date | null;
  checkInIntervalMinutes: number;
  autoAlertOnMissed: boolean;
  status: string;
  checkInCount: number;
  /** `endTime` minus `startTime` in ms, or null without an end. */
  duration: number | null;
}

/** One worker on the supervisor map. */
export interface SupervisorWorkerLocation {
  userId: number;
  workerName: string;
  phoneNumber: string | null;
  latitude: number;
  longitude: number;
  /** "active", "alert", "missed", "grace_period", "pending", or another text. */
  status: string;
  nextCheckInDue: Date;
  sessionDescription: string | null;
}

const MINUTE_MS = 60_000;

/** The value under the camelCase key, else under the PascalCase one; null counts as absent. */
function field(json: JsonObject, ...keys: string[]): unknown {
  for (const key of keys) {
    const value = json[key];
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
}

const both = (camel: string) => [camel, camel.charAt(0).toUpperCase() + camel.slice(1)];

function fail(what: string, kind: string): never {
  throw new TypeError(`${what} is not ${kind}`);
}

/** Any JSON number, cut to its integer part. */
function integerPart(value: unknown, what: string, absent: number): number {
  if (value === undefined) return absent;
  if (typeof value !== 'number' || !Number.isFinite(value)) fail(what, 'a number');
  return Math.trunc(value);
}

function strictInteger(value: unknown, what: string, absent: number): number {
  if (value === undefined) return absent;
  if (typeof value !== 'number' || !Number.isInteger(value)) fail(what, 'an integer');
  return value;
}

function strictBool(value: unknown, what: string, absent: boolean): boolean {
  if (value === undefined) return absent;
  if (typeof value !== 'boolean') fail(what, 'a boolean');
  return value;
}

function optionalText(value: unknown, what: string): string | null {
  if (value === undefined) return null;
  if (typeof value !== 'string') fail(what, 'a text');
  return value;
}

const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?)?\s*(?:([zZ])|([+-])(\d{2}):?(\d{2})?)?$/;

/** How a time written without a zone is read. */
export type ZonelessTime = 'utc' | 'local';

/**
 * An ISO-8601 date-time, or null when the text is not one. A time without a zone designator is
 * read as UTC or as the phone's local time, by `zoneless`; fractions beyond the millisecond
 * are cut.
 */
export function parseIsoInstant(text: string, zoneless: ZonelessTime): Date | null {
  const m = ISO_DATE_TIME.exec(text.trim());
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const [hour, minute, second] = [Number(m[4] ?? 0), Number(m[5] ?? 0), Number(m[6] ?? 0)];
  const ms = Number((m[7] ?? '').slice(0, 3).padEnd(3, '0'));
  if (month < 1 || month > 12 || day < 1 || day > 31) return null;
  if (hour > 24 || minute > 59 || second > 59) return null;
  const zoned = m[8] !== undefined || m[9] !== undefined;
  let time: number;
  if (zoned || zoneless === 'utc') {
    time = Date.UTC(year, month - 1, day, hour, minute, second, ms);
    if (m[9] !== undefined) {
      const offset = (Number(m[10]) * 60 + Number(m[11] ?? 0)) * MINUTE_MS;
      time += m[9] === '+' ? -offset : offset;
    }
  } else {
    time = new Date(year, month - 1, day, hour, minute, second, ms).getTime();
  }
  const date = new Date(time);
  return Number.isNaN(date.getTime()) ? null : date;
}

/** A lenient instant: anything unreadable gives `fallback`. */
function lenientInstant(value: unknown, zoneless: ZonelessTime, fallback: Date): Date {
  if (value === undefined) return fallback;
  const text = textForm(value).trim();
  if (text === '') return fallback;
  return parseIsoInstant(text, zoneless) ?? fallback;
}

function strictInstant(value: unknown, what: string): Date {
  if (typeof value !== 'string') fail(what, 'a date-time text');
  return parseIsoInstant(value, 'local') ?? fail(what, 'an ISO-8601 date-time');
}

/**
 * The active session from a status answer. Integers take a number's integer part; a flag is
 * true only for the JSON true; missing or unreadable instants are `now`. Throws when an
 * integer or the status is of another kind.
 */
export function readLoneWorkerSession(json: JsonObject, now: Date = new Date()): LoneWorkerSession {
  const status = field(json, ...both('status'));
  if (status !== undefined && typeof status !== 'string') fail('status', 'a text');
  const flag = (key: string, absent: boolean) => {
    const value = field(json, ...both(key));
    return value === undefined ? absent : value === true;
  };
  return {
    sessionId: integerPart(field(json, ...both('sessionId')), 'sessionId', 0),
    startTime: lenientInstant(field(json, ...both('startTime')), 'utc', now),
    checkInIntervalMinutes: integerPart(
      field(json, ...both('checkInIntervalMinutes')),
      'checkInIntervalMinutes',
      30,
    ),
    escalationDelayMinutes: integerPart(
      field(json, ...both('escalationDelayMinutes')),
      'escalationDelayMinutes',
      5,
    ),
    autoAlertOnMissed: flag('autoAlertOnMissed', true),
    nextCheckInDue: lenientInstant(field(json, ...both('nextCheckInDue')), 'utc', now),
    isOverdue: flag('isOverdue', false),
    status: status ?? 'ACTIVE',
  };
}

/** One history entry, read strictly: any value of the wrong kind throws. */
export function readLoneWorkerSessionSummary(value: unknown): LoneWorkerSessionSummary {
  if (!isJsonObject(value)) fail('a history entry', 'an object');
  const start = field(value, ...both('startTime'));
  if (start === undefined) fail('startTime', 'present');
  const startTime = strictInstant(start, 'startTime');
  const end = field(value, ...both('endTime'));
  const endTime = end === undefined ? null : strictInstant(end, 'endTime');
  const status = field(value, ...both('status'));
  return {
    sessionId: strictInteger(field(value, ...both('sessionId')), 'sessionId', 0),
    startTime,
    endTime,
    checkInIntervalMinutes: strictInteger(
      field(value, ...both('checkInIntervalMinutes')),
      'checkInIntervalMinutes',
      30,
    ),
    autoAlertOnMissed: strictBool(
      field(value, ...both('autoAlertOnMissed')),
      'autoAlertOnMissed',
      true,
    ),
    status: status === undefined ? 'ENDED' : textForm(status),
    checkInCount: strictInteger(field(value, ...both('checkInCount')), 'checkInCount', 0),
    duration: endTime === null ? null : endTime.getTime() - startTime.getTime(),
  };
}

function coordinate(json: JsonObject, what: string, keys: string[]): number {
  const value = field(json, ...keys);
  if (value === undefined) return 0;
  if (typeof value !== 'number' || !Number.isFinite(value)) fail(what, 'a number');
  return value;
}

/** One worker of the supervisor list; throws on a value of the wrong kind. */
export function readSupervisorWorkerLocation(
  value: unknown,
  now: Date = new Date(),
): SupervisorWorkerLocation {
  if (!isJsonObject(value)) fail('a worker', 'an object');
  const name = optionalText(field(value, ...both('workerName')), 'workerName');
  const status = optionalText(field(value, ...both('status')), 'status');
  return {
    userId: strictInteger(field(value, ...both('userId')), 'userId', 0),
    workerName: name ?? 'Lone Worker',
    phoneNumber: optionalText(field(value, ...both('phoneNumber')), 'phoneNumber'),
    latitude: coordinate(value, 'lat', ['lat', 'Lat', 'latitude']),
    longitude: coordinate(value, 'lon', ['lon', 'Lon', 'longitude']),
    status: status ?? 'active',
    nextCheckInDue: lenientInstant(
      field(value, 'nextCheckInDue'),
      'local',
      new Date(now.getTime() + 30 * MINUTE_MS),
    ),
    sessionDescription: optionalText(
      field(value, ...both('sessionDescription')),
      'sessionDescription',
    ),
  };
}
