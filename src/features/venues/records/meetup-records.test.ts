/*
 * Pins down how the meetup, participant and registration readers treat missing, null and badly
 * typed keys, and how instants are parsed and written back. Absent values take defaults, while
 * most wrong types throw a TypeError, on which the service relies to fail a whole read. The dates
 * depend on the process time zone, which is changed for this file and set back at the end.
 */
import { afterAll, describe, expect, it } from 'vitest';
import {
  meetupFromJson,
  meetupRegistrationFromJson,
  meetupToJson,
  parseMeetupInstant,
  participantFromJson,
} from './meetup-records';

// A zone away from UTC, set before the tables build their local dates.
const originalZone = process.env.TZ;
// Set here and not in a hook, because the tables are built while the tests are collected, before
// hooks run. At UTC+5:30 a local 17:30 is 12:00 UTC, so mixing up local and UTC time gives a
// visible difference.
process.env.TZ = 'Asia/Kolkata';
afterAll(() => {
  process.env.TZ = originalZone;
});

describe('a meetup', () => {
  it('takes the defaults for every key that is absent or null', () => {
    // Venue stands for a null key and the other keys for absent ones; both must end in the same
    // defaults.
    expect(meetupFromJson({ Venue: null })).toEqual({
      meetupId: 0,
      title: 'Untitled Meetup',
      descr: '',
      imgUrl: null,
      venue: null,
      fullAddress: null,
      startDate: null,
      endDate: null,
      latitude: null,
      longitude: null,
      isActive: true,
      availableSeats: null,
      contactPerson: null,
      contactNo: null,
    });
  });

  // Coordinates are the lenient case: number text is accepted, spaces around it included, while
  // ids and seat counts given as text fail.
  it.each<[string, unknown, number | null]>([
    ['a number', 51.5, 51.5],
    ['a text', '51.5', 51.5],
    ['a negative text', ' -0.12 ', -0.12],
    ['null', null, null],
  ])('reads a latitude given as %s', (_, latitude, expected) => {
    expect(meetupFromJson({ Latitude: latitude }).latitude).toBe(expected);
  });

  it.each<[string, object]>([
    ['a text id', { MeetupId: '7' }],
    ['a fractional id', { MeetupId: 7.5 }],
    ['a title that is no text', { Title: 12 }],
    ['a latitude given as a word', { Latitude: 'north' }],
    ['a start that is no text', { StartDate: 1_700_000_000 }],
    ['an active flag given as text', { IsActive: 'true' }],
    ['a seat count given as text', { AvailableSeats: '4' }],
  ])('fails the whole read on %s', (_, json) => {
    // The bad key is spread over a valid meetup, so it alone can cause the error.
    expect(() => meetupFromJson({ MeetupId: 1, Title: 'Walk', ...json })).toThrow(TypeError);
  });

  it('fails on something that is not an object', () => {
    expect(() => meetupFromJson(['Walk'])).toThrow(TypeError);
  });

  it('writes the same keys back, in order, with instants as ISO text', () => {
    // EndDate null, IsActive false and AvailableSeats 0 would be lost if a default replaced every
    // falsy value. StartDate is already in the form toISOString writes, so it can come back
    // unchanged.
    const json = {
      MeetupId: 3,
      Title: 'Walk',
      Descr: 'Together',
      ImgUrl: 'https://cdn.test/w.jpg',
      Venue: 'Park',
      FullAddress: '1 Park Lane',
      StartDate: '2025-03-04T17:30:00.000Z',
      EndDate: null,
      Latitude: 51.5,
      Longitude: -0.1,
      IsActive: false,
      AvailableSeats: 0,
      ContactPerson: 'Sam',
      ContactNo: '+44 1',
    };
    const written = meetupToJson(meetupFromJson(json));
    // The key order needs its own check, since toEqual ignores it.
    expect(Object.keys(written)).toEqual(Object.keys(json));
    expect(written).toEqual(json);
  });
});

describe('a meetup instant', () => {
  // Takes months from 1 as in the texts, while Date counts them from 0.
  const local = (y: number, mo: number, d: number, h = 0, mi = 0) => new Date(y, mo - 1, d, h, mi);
  // An offset is subtracted: 17:30 at +01:00 is 16:30 UTC. Text without a zone is local time, a
  // bare date included, although Date itself would read that as UTC midnight. 30 February gives
  // null and does not roll over to 2 March.
  it.each<[string, Date | null]>([
    ['2025-03-04T17:30:00Z', new Date(Date.UTC(2025, 2, 4, 17, 30))],
    ['2025-03-04T17:30:00+01:00', new Date(Date.UTC(2025, 2, 4, 16, 30))],
    ['2025-03-04T17:30:00+0100', new Date(Date.UTC(2025, 2, 4, 16, 30))],
    ['2025-03-04T17:30:00', local(2025, 3, 4, 17, 30)],
    ['2025-03-04 17:30', local(2025, 3, 4, 17, 30)],
    ['2025-03-04', local(2025, 3, 4)],
    ['2025-02-30', null],
    ['next Tuesday', null],
    ['', null],
  ])('reads %j', (text, expected) => {
    expect(parseMeetupInstant(text)).toEqual(expected);
  });
});

describe('a participant', () => {
  // Text keys fall back to lower case when the upper form is null or absent, and the upper one
  // wins when both hold a value. The user id has no such fallback: "UserId" is ignored and gives
  // 0. A numeric AttendedDate becomes null, unlike a meetup's StartDate, which throws.
  it.each<[string, object, object]>([
    ['the user id under "UserID" only', { UserId: 5, UserID: 9 }, { userId: 9 }],
    ['no user id when only "UserId" is given', { UserId: 5 }, { userId: 0 }],
    [
      'the lower-case form when the upper one is null',
      { Headline: null, headline: 'Host', role: 'Lead', Industry: 'Tech', industry: 'Other' },
      { headline: 'Host', role: 'Lead', industry: 'Tech' },
    ],
    [
      'an attended date given as a number as no date',
      { AttendedDate: 20250304 },
      { attendedDate: null },
    ],
    [
      'an attended date given as text',
      { AttendedDate: '2025-03-04T10:00:00Z', CurrentStatus: 'checked_in' },
      { attendedDate: new Date(Date.UTC(2025, 2, 4, 10)), currentStatus: 'checked_in' },
    ],
  ])('reads %s', (_, json, expected) => {
    expect(participantFromJson(json)).toMatchObject(expected);
  });

  it.each<[string, object]>([
    ['a text user id', { UserID: '9' }],
    ['a name that is no text', { UserName: 3 }],
    ['a short description that is no text', { shortDescription: ['a'] }],
  ])('fails on %s', (_, json) => {
    expect(() => participantFromJson(json)).toThrow(TypeError);
  });
});

describe('a registration', () => {
  // A bare registration date is local midnight, hence the local Date in the second row.
  it.each<[string, object, object]>([
    [
      'without a status as unknown',
      { RegisterId: 4, MeetupId: 3, UserID: 9 },
      { registerId: 4, meetupId: 3, userId: 9, status: 'unknown', isAttended: false },
    ],
    [
      'a cancelled booking as given',
      { Status: 'cancelled', IsAttended: true, RegisteredDate: '2025-03-01' },
      { status: 'cancelled', isAttended: true, registeredDate: new Date(2025, 2, 1) },
    ],
  ])('reads %s', (_, json, expected) => {
    expect(meetupRegistrationFromJson(json)).toMatchObject(expected);
  });

  it('fails on an attended flag given as a number', () => {
    // The flag must be a real boolean; 1 is not taken as true.
    expect(() => meetupRegistrationFromJson({ IsAttended: 1 })).toThrow(TypeError);
  });
});
