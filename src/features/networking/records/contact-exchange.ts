/*
 * Turns one JSON object into an immutable contact exchange record. The reader looks every field up
 * through small helpers that try the PascalCase key before the camelCase one, and passes the
 * results to the constructor, which alone decides the defaults. Ages and times that cannot be read
 * become undefined, while ids and texts of the wrong kind throw out of the reader. No state is
 * shared between reads, but a record without a request time depends on the clock.
 */
import type { JsonObject } from '#/utils/json';
import { textForm } from '#/utils/text-form';
import { firstPresent, lenient, strict } from './persona-json';

/**
 * Input of the constructor, where leaving a field out and passing undefined mean the same. A new
 * field has to be added here, in the class, in the constructor and in fromJson, or its value is
 * lost on the way.
 */
export interface ContactExchangeFields {
  exchangeId?: number;
  meetupId?: number;
  initiatorUserId?: number;
  recipientUserId?: number;
  initiatorName?: string;
  recipientName?: string;
  status?: string;
  sharedContactInfo?: string;
  requestedAt?: Date;
  acceptedAt?: Date;
  exchangeType?: string;
  initiatorGender?: string;
  initiatorRole?: string;
  initiatorIndustry?: string;
  initiatorShortDescription?: string;
  initiatorPublicProfileUrl?: string;
  initiatorAge?: number;
  initiatorHeadline?: string;
  recipientAge?: number;
  recipientHeadline?: string;
  venueName?: string;
  meetupMode?: string;
  initiatorEmail?: string;
  initiatorPhone?: string;
  recipientEmail?: string;
  recipientPhone?: string;
  initiatorProfileImageUrl?: string;
  recipientProfileImageUrl?: string;
}

/**
 * Lists the spellings of a key in order of preference: 'meetupId' gives ['MeetupId', 'meetupId'],
 * so the PascalCase key wins when both hold a value. Only the first letter changes.
 */
const keys = (camel: string) => [camel.charAt(0).toUpperCase() + camel.slice(1), camel];

/** A time read from the value's text; zoneless text is local time. */
const time = (map: JsonObject, camel: string) => {
  const found = firstPresent(map, keys(camel));
  // Unparsable text such as 'soon' gives undefined instead of an error, which is why a bad date
  // never stops the read.
  return found ? lenient.date(textForm(found.value)) : undefined;
};

/** A whole number from a number or a text; anything else is no value. */
const age = (map: JsonObject, camel: string) => {
  const found = firstPresent(map, keys(camel));
  // Both 30 and ' 30 ' give 30, while '30.5', 30.5 and true give undefined.
  return found ? lenient.int(found.value) : undefined;
};

/**
 * A missing text gives undefined and leaves the default to the constructor; a number or a flag in
 * its place throws a TypeError.
 */
const text = (map: JsonObject, camel: string) => strict.text(map, keys(camel));
/**
 * Unlike an age, an id of '2' or 2.5 throws, so a malformed id is not mistaken for a missing one,
 * which ends up as 0.
 */
const id = (map: JsonObject, camel: string) => strict.int(map, keys(camel));

/**
 * One connection or handshake request between two attendees, as the backend lists it. Ids must
 * be JSON integers and texts JSON strings: another kind fails the whole read.
 */
export class ContactExchange {
  /**
   * This and the next three ids are 0 when absent, so 0 has to be treated as "not given".
   */
  readonly exchangeId: number;
  readonly meetupId: number;
  readonly initiatorUserId: number;
  readonly recipientUserId: number;
  readonly initiatorName: string;
  readonly recipientName: string;
  /** "pending" until answered, then "accepted" or "rejected". */
  readonly status: string;
  readonly sharedContactInfo: string | undefined;
  /**
   * The moment of construction when the time was missing or unreadable; acceptedAt stays undefined
   * in the same case.
   */
  readonly requestedAt: Date;
  readonly acceptedAt: Date | undefined;
  readonly exchangeType: string | undefined;
  readonly initiatorGender: string | undefined;
  readonly initiatorRole: string | undefined;
  readonly initiatorIndustry: string | undefined;
  readonly initiatorShortDescription: string | undefined;
  readonly initiatorPublicProfileUrl: string | undefined;
  readonly initiatorAge: number | undefined;
  readonly initiatorHeadline: string | undefined;
  readonly recipientAge: number | undefined;
  readonly recipientHeadline: string | undefined;
  readonly venueName: string | undefined;
  readonly meetupMode: string | undefined;
  readonly initiatorEmail: string | undefined;
  readonly initiatorPhone: string | undefined;
  readonly recipientEmail: string | undefined;
  readonly recipientPhone: string | undefined;
  readonly initiatorProfileImageUrl: string | undefined;
  readonly recipientProfileImageUrl: string | undefined;

  /**
   * The ?? operator replaces only null and undefined, so an empty name or status that is passed in
   * is kept and does not become 'Unknown' or 'pending'.
   */
  constructor(fields: ContactExchangeFields = {}) {
    this.exchangeId = fields.exchangeId ?? 0;
    this.meetupId = fields.meetupId ?? 0;
    this.initiatorUserId = fields.initiatorUserId ?? 0;
    this.recipientUserId = fields.recipientUserId ?? 0;
    this.initiatorName = fields.initiatorName ?? 'Unknown';
    this.recipientName = fields.recipientName ?? 'Unknown';
    this.status = fields.status ?? 'pending';
    this.sharedContactInfo = fields.sharedContactInfo;
    // Evaluated anew for each record, so two records read from the same object without a time may
    // differ in this field.
    this.requestedAt = fields.requestedAt ?? new Date();
    this.acceptedAt = fields.acceptedAt;
    this.exchangeType = fields.exchangeType;
    this.initiatorGender = fields.initiatorGender;
    this.initiatorRole = fields.initiatorRole;
    this.initiatorIndustry = fields.initiatorIndustry;
    this.initiatorShortDescription = fields.initiatorShortDescription;
    this.initiatorPublicProfileUrl = fields.initiatorPublicProfileUrl;
    this.initiatorAge = fields.initiatorAge;
    this.initiatorHeadline = fields.initiatorHeadline;
    this.recipientAge = fields.recipientAge;
    this.recipientHeadline = fields.recipientHeadline;
    this.venueName = fields.venueName;
    this.meetupMode = fields.meetupMode;
    this.initiatorEmail = fields.initiatorEmail;
    this.initiatorPhone = fields.initiatorPhone;
    this.recipientEmail = fields.recipientEmail;
    this.recipientPhone = fields.recipientPhone;
    this.initiatorProfileImageUrl = fields.initiatorProfileImageUrl;
    this.recipientProfileImageUrl = fields.recipientProfileImageUrl;
  }

  /**
   * All fields are read before the constructor runs, so a TypeError from an id or a text leaves no
   * half-filled record behind. Keys that are not named here are ignored. For example, {
   * ExchangeId: 4, exchangeId: 5 } gives exchange 4 with both names 'Unknown' and the status
   * 'pending'.
   */
  static fromJson(map: JsonObject): ContactExchange {
    return new ContactExchange({
      exchangeId: id(map, 'exchangeId'),
      meetupId: id(map, 'meetupId'),
      initiatorUserId: id(map, 'initiatorUserId'),
      recipientUserId: id(map, 'recipientUserId'),
      initiatorName: text(map, 'initiatorName'),
      recipientName: text(map, 'recipientName'),
      status: text(map, 'status'),
      sharedContactInfo: text(map, 'sharedContactInfo'),
      requestedAt: time(map, 'requestedAt'),
      acceptedAt: time(map, 'acceptedAt'),
      exchangeType: text(map, 'exchangeType'),
      initiatorGender: text(map, 'initiatorGender'),
      initiatorRole: text(map, 'initiatorRole'),
      initiatorIndustry: text(map, 'initiatorIndustry'),
      initiatorShortDescription: text(map, 'initiatorShortDescription'),
      initiatorPublicProfileUrl: text(map, 'initiatorPublicProfileUrl'),
      initiatorAge: age(map, 'initiatorAge'),
      initiatorHeadline: text(map, 'initiatorHeadline'),
      recipientAge: age(map, 'recipientAge'),
      recipientHeadline: text(map, 'recipientHeadline'),
      venueName: text(map, 'venueName'),
      meetupMode: text(map, 'meetupMode'),
      initiatorEmail: text(map, 'initiatorEmail'),
      initiatorPhone: text(map, 'initiatorPhone'),
      recipientEmail: text(map, 'recipientEmail'),
      recipientPhone: text(map, 'recipientPhone'),
      initiatorProfileImageUrl: text(map, 'initiatorProfileImageUrl'),
      recipientProfileImageUrl: text(map, 'recipientProfileImageUrl'),
    });
  }
}
