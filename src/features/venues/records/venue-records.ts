import { jsonDecimal, type JsonObject } from '#/utils/json';
import { parseIntText } from '#/utils/number-text';
import { textForm } from '#/utils/text-form';
import { maskName, MASKED_NONE, obfuscateContacts } from '#/utils/identity-masking';
import { firstPresent, lenient, strict } from '#/features/networking/records/persona-json';

/*
 * The venue records of the backend's answers. Each field names its keys in the order they are
 * tried; the first value present and not null wins. Most rules read any value into the field's
 * type; the strict fields of the roster and session records fail the whole read (a TypeError)
 * on a value of another JSON kind. JSON.parse gives 2.0 as 2, so a whole number written with a
 * fraction counts as an integer.
 */

type Keys = readonly string[];

/** Integer rule: a number truncated toward zero, else its text read as a decimal integer. */
function intOf(map: JsonObject, keys: Keys): number | undefined {
  const found = firstPresent(map, keys);
  if (!found) return undefined;
  if (typeof found.value === 'number') return Math.trunc(found.value);
  return parseIntText(found.value) ?? undefined;
}

/** Decimal rule: a number as it is, else its text read as a decimal number. */
function decimalOf(map: JsonObject, keys: Keys): number | undefined {
  const found = firstPresent(map, keys);
  if (!found) return undefined;
  return typeof found.value === 'number' ? found.value : jsonDecimal(found.value);
}

/** Flag rule: a boolean as it is, a number when not zero, else "true", "1" or "yes". */
export function flagValue(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0;
  if (value === null || value === undefined) return false;
  return ['true', '1', 'yes'].includes(textForm(value).toLowerCase());
}

function flagOf(map: JsonObject, keys: Keys): boolean {
  return flagValue(firstPresent(map, keys)?.value);
}

/** Text rule: any value's text. */
function textOf(map: JsonObject, keys: Keys): string | undefined {
  const found = firstPresent(map, keys);
  return found ? textForm(found.value) : undefined;
}

/** Date rule: the value's text read as an ISO-8601 date and time. */
function dateOf(map: JsonObject, keys: Keys): Date | undefined {
  const found = firstPresent(map, keys);
  return found ? lenient.date(textForm(found.value)) : undefined;
}

const camelFirst = (name: string): Keys => [name, name[0]!.toUpperCase() + name.slice(1)];
const pascalFirst = (name: string): Keys => [...camelFirst(name)].reverse();

/** One venue of a discovery answer. Never fails on a value's type. */
export interface Venue {
  readonly venueUserId: number;
  /** The business name, else the venue's title, else the empty text. */
  readonly businessName: string;
  readonly title: string | undefined;
  readonly descrS: string | undefined;
  readonly logoUrl: string | undefined;
  readonly logoSmall: string | undefined;
  readonly imgUrl: string | undefined;
  readonly imgT: string | undefined;
  readonly fullAddress: string | undefined;
  readonly latitude: number | undefined;
  readonly longitude: number | undefined;
  readonly distanceKm: number | undefined;
  readonly socialCount: number;
  readonly businessCount: number;
  readonly lastHourSocial: number | undefined;
  readonly lastHourBusiness: number | undefined;
  readonly loggedInSocial: number | undefined;
  readonly loggedInBusiness: number | undefined;
  readonly availableSeats: number | undefined;
  readonly isUnlimited: boolean;
  readonly daysLeft: number | undefined;
  readonly featureIcons: string | undefined;
  readonly region: string | undefined;
  readonly county: string | undefined;
  readonly district: string | undefined;
  readonly tags: string | undefined;
}

export const Venue = {
  fromJson(map: JsonObject): Venue {
    const text = (name: string) => textOf(map, camelFirst(name));
    const int = (name: string) => intOf(map, camelFirst(name));
    const decimal = (name: string) => decimalOf(map, camelFirst(name));
    return Object.freeze({
      venueUserId: int('venueUserId') ?? 0,
      businessName: textOf(map, [...camelFirst('businessName'), ...camelFirst('title')]) ?? '',
      title: text('title'),
      descrS: text('descrS'),
      logoUrl: text('logoUrl'),
      logoSmall: text('logoSmall'),
      imgUrl: text('imgUrl'),
      imgT: text('imgT'),
      fullAddress: text('fullAddress'),
      latitude: decimal('latitude'),
      longitude: decimal('longitude'),
      distanceKm: decimal('distanceKm'),
      socialCount: int('socialCount') ?? 0,
      businessCount: int('businessCount') ?? 0,
      lastHourSocial: int('lastHourSocial'),
      lastHourBusiness: int('lastHourBusiness'),
      loggedInSocial: int('loggedInSocial'),
      loggedInBusiness: int('loggedInBusiness'),
      availableSeats: int('availableSeats'),
      isUnlimited: flagOf(map, camelFirst('isUnlimited')),
      daysLeft: int('daysLeft'),
      featureIcons: text('featureIcons'),
      region: text('region'),
      county: text('county'),
      district: text('district'),
      tags: text('tags'),
    });
  },
};

/** The signed-in user's presence at one venue. Never fails on a value's type. */
export interface VenuePresenceStatus {
  readonly venueUserId: number;
  readonly isCheckedIn: boolean;
  /** The persona the user checked in with ("social" or "business"). */
  readonly personaType: string | undefined;
  readonly checkedInAt: Date | undefined;
  /** Attendees checked in with the social persona. */
  readonly socialCount: number;
  /** Attendees checked in with the business persona. */
  readonly businessCount: number;
}

export const VenuePresenceStatus = {
  fromJson(map: JsonObject): VenuePresenceStatus {
    return Object.freeze({
      venueUserId: intOf(map, pascalFirst('venueUserId')) ?? 0,
      isCheckedIn: flagOf(map, pascalFirst('isCheckedIn')),
      personaType: textOf(map, pascalFirst('personaType')),
      checkedInAt: dateOf(map, pascalFirst('checkedInAt')),
      socialCount: intOf(map, pascalFirst('socialCount')) ?? 0,
      businessCount: intOf(map, pascalFirst('businessCount')) ?? 0,
    });
  },
};

/**
 * A checked-in attendee as the other attendees see them: until connected, the names are masked
 * and the picture and age are not read at all.
 */
export class VenueRosterItem {
  static readonly maskName = maskName;
  static readonly obfuscateContacts = obfuscateContacts;

  private constructor(
    readonly userId: number,
    readonly fullName: string | undefined,
    readonly displayName: string | undefined,
    readonly profileImg: string | undefined,
    readonly gender: string | undefined,
    readonly role: string | undefined,
    readonly industry: string | undefined,
    readonly shortDescription: string | undefined,
    readonly personaType: string,
    readonly checkedInAt: Date | undefined,
    readonly matchScore: number,
    readonly isConnected: boolean,
    readonly blurredImageUrl: string | undefined,
    readonly age: number | undefined,
    readonly isFullProfileVisible: boolean,
    readonly publicProfileUrl: string | undefined,
    /** False for an attendee whose names came unmasked from the venue page. */
    private readonly maskable = true,
  ) {
    Object.freeze(this);
  }

  /** An attendee of the venue page's own roster: shown as sent, neither masked nor connected. */
  static fromPage(fields: {
    userId: number;
    fullName: string | undefined;
    displayName: string | undefined;
    profileImg: string | undefined;
    gender: string | undefined;
    role: string | undefined;
    shortDescription: string | undefined;
    personaType: string;
    checkedInAt: Date | undefined;
  }): VenueRosterItem {
    return new VenueRosterItem(
      fields.userId,
      fields.fullName,
      fields.displayName,
      fields.profileImg,
      fields.gender,
      fields.role,
      undefined,
      fields.shortDescription,
      fields.personaType,
      fields.checkedInAt,
      0,
      false,
      undefined,
      undefined,
      false,
      undefined,
      false,
    );
  }

  /** Fails (TypeError) when the connection value or a strict text holds another JSON kind. */
  static fromJson(map: JsonObject): VenueRosterItem {
    const connected = strict.flag(map, pascalFirst('isConnected')) ?? false;
    const masked = !connected;
    const text = (name: string) => strict.text(map, pascalFirst(name));
    const fullName = text('fullName');
    const displayName = text('displayName');
    const visible = firstPresent(map, pascalFirst('isFullProfileVisible'));
    return new VenueRosterItem(
      intOf(map, pascalFirst('userId')) ?? 0,
      masked ? maskName(fullName) : fullName,
      masked ? maskName(displayName) : displayName,
      masked ? undefined : text('profileImg'),
      text('gender'),
      text('role'),
      text('industry'),
      text('shortDescription'),
      text('personaType') ?? 'social',
      dateOf(map, ['CheckedInAt']),
      decimalOf(map, pascalFirst('matchScore')) ?? 0,
      connected,
      text('blurredImageUrl'),
      masked ? undefined : intOf(map, pascalFirst('age')),
      visible ? flagValue(visible.value) : connected,
      text('publicProfileUrl'),
    );
  }

  get isMasked(): boolean {
    return this.maskable && !this.isConnected;
  }

  /**
   * The name to show: masked until connected, never nothing. The reader has masked the full
   * name already; masking it again would turn the "ANXXXX" of a nameless attendee into stars.
   */
  get maskedName(): string {
    if (this.isMasked) return this.fullName ?? maskName(this.displayName);
    return this.displayName ?? this.fullName ?? MASKED_NONE;
  }

  toString(): string {
    return (
      `VenueRosterItem(userId: ${this.userId}, maskedName: ${this.maskedName}, ` +
      `personaType: ${this.personaType}, matchScore: ${this.matchScore})`
    );
  }
}

/** One session of a venue: a meetup. */
export interface VenueSession {
  readonly meetupId: number;
  readonly title: string | undefined;
  readonly meetupType: string | undefined;
  readonly isContinuous: boolean;
  readonly isLive: boolean;
}

export const VenueSession = {
  /** Fails (TypeError) when a field holds another JSON kind than its own. */
  fromJson(map: JsonObject): VenueSession {
    return Object.freeze({
      meetupId: strict.int(map, ['MeetupId']) ?? 0,
      title: strict.text(map, ['Title']),
      meetupType: strict.text(map, ['MeetupType']),
      isContinuous: strict.flag(map, ['IsContinuous']) ?? false,
      isLive: strict.flag(map, ['IsLive']) ?? false,
    });
  },
};
