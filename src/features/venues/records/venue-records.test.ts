/*
 * Sets out how four venue records are read from parsed JSON and how much each tolerates. Venue and
 * presence values are coerced or defaulted, while an attendee throws on several wrong kinds and a
 * session on a wrong id, text or flag. The key rules differ as well: a venue prefers camelCase,
 * presence and attendees prefer PascalCase, and a session reads PascalCase alone. For attendees
 * the connection value decides first whether names are masked and whether the picture and age are
 * read at all.
 */
import { describe, expect, it } from 'vitest';
import { Venue, VenuePresenceStatus, VenueRosterItem, VenueSession } from './venue-records';

describe('Venue.fromJson', () => {
  // A missing count is 0, but a seat count that does not parse is undefined, which keeps "not
  // known" apart from "no seats". Flags accept more than the venue page record does: "Yes" and "1"
  // are true here and false there.
  it.each([
    ['the title stands in for a business name', { title: 'Hall' }, 'businessName', 'Hall'],
    [
      'the business name wins over the title',
      { Title: 'Hall', BusinessName: 'Bar' },
      'businessName',
      'Bar',
    ],
    ['neither gives the empty text', {}, 'businessName', ''],
    ['a latitude that does not parse', { latitude: 'abc' }, 'latitude', undefined],
    ['a latitude as text', { Latitude: '51.5' }, 'latitude', 51.5],
    ['camelCase before PascalCase', { socialCount: 2, SocialCount: 9 }, 'socialCount', 2],
    ['a null camelCase value falls back', { socialCount: null, SocialCount: 9 }, 'socialCount', 9],
    ['a fraction is truncated toward zero', { daysLeft: -2.7 }, 'daysLeft', -2],
    ['an integer text', { availableSeats: '12' }, 'availableSeats', 12],
    ['a seat count that does not parse', { availableSeats: 'many' }, 'availableSeats', undefined],
    ['a missing count', {}, 'businessCount', 0],
    ['a number as text', { tags: 12 }, 'tags', '12'],
    ['"Yes"', { IsUnlimited: 'Yes' }, 'isUnlimited', true],
    ['"0"', { IsUnlimited: '0' }, 'isUnlimited', false],
    ['2', { IsUnlimited: 2 }, 'isUnlimited', true],
    ['"1"', { isUnlimited: '1' }, 'isUnlimited', true],
    ['"no"', { isUnlimited: 'no' }, 'isUnlimited', false],
    ['a missing flag', {}, 'isUnlimited', false],
  ])('%s', (_, json, field, value) => {
    // `toBe` does not convert, so a latitude left as the text "51.5" would fail against the
    // number.
    expect(Venue.fromJson(json)[field as keyof Venue]).toBe(value);
  });

  // Checks only that nothing is thrown for objects and lists in place of an id, a text and a flag;
  // the resulting values are left open.
  it('never fails on a value’s type', () => {
    expect(() => Venue.fromJson({ venueUserId: {}, title: [1], isUnlimited: {} })).not.toThrow();
  });
});

describe('VenuePresenceStatus.fromJson', () => {
  // With both key forms present the PascalCase one wins, the reverse of the order used for a
  // venue.
  it.each([
    ['a flag text "1"', { isCheckedIn: '1' }, 'isCheckedIn', true],
    ['an id as text', { VenueUserId: '42' }, 'venueUserId', 42],
    [
      'PascalCase before camelCase',
      { PersonaType: 'business', personaType: 'social' },
      'personaType',
      'business',
    ],
    ['a count that does not parse', { SocialCount: 'lots' }, 'socialCount', 0],
  ])('%s', (_, json, field, value) => {
    expect(VenuePresenceStatus.fromJson(json)[field as keyof VenuePresenceStatus]).toBe(value);
  });

  it.each([
    ['a date', '2024-05-01T10:00:00Z', Date.UTC(2024, 4, 1, 10)],
    ['"yesterday"', 'yesterday', undefined],
  ])('reads %s as the check-in time', (_, text, time) => {
    // The optional call turns an unreadable date into undefined, so both rows share one assertion.
    expect(VenuePresenceStatus.fromJson({ checkedInAt: text }).checkedInAt?.getTime()).toBe(time);
  });
});

describe('VenueRosterItem', () => {
  // Each word keeps its first letter and gets one star for each further letter: "Alex" becomes
  // "A***" and "Rivera" becomes "R*****". A contact is replaced as a whole.
  it('masks with the shared rules, as its callers expect', () => {
    expect(VenueRosterItem.maskName('Alex Rivera')).toBe('A*** R*****');
    expect(VenueRosterItem.obfuscateContacts('a@b.io')).toBe('[Email Hidden]');
  });
});

describe('VenueRosterItem.fromJson', () => {
  // Holds values that must not come through while the attendee is not connected. A later case
  // spreads it and flips the connection value to show that the same data then appears unchanged.
  const masked = {
    IsConnected: false,
    FullName: 'Alex Rivera',
    DisplayName: 'Alex R',
    ProfileImg: 'a.jpg',
    Age: 30,
  };

  it('masks the names of an attendee not connected and reads no picture or age', () => {
    const item = VenueRosterItem.fromJson(masked);
    // "Alex R" gives "A*** R", since a one-letter word has nothing left to star. The picture and
    // the age were sent, yet both are undefined.
    expect(item).toMatchObject({
      fullName: 'A*** R*****',
      displayName: 'A*** R',
      profileImg: undefined,
      age: undefined,
      isMasked: true,
      isConnected: false,
      isFullProfileVisible: false,
      maskedName: 'A*** R*****',
    });
  });

  // The three expected values are the full name, the display name and `maskedName`. A missing
  // connection value counts as not connected, and each missing name then becomes "ANXXXX" by
  // itself. When connected, missing names stay undefined, and `maskedName` takes the display name,
  // then the full name, then "ANXXXX".
  it.each([
    ['masked, no name at all', { isConnected: false }, 'ANXXXX', 'ANXXXX', 'ANXXXX'],
    ['masked, no connection value', { FullName: 'Ann Lee' }, 'A** L**', 'ANXXXX', 'A** L**'],
    [
      'connected with a display name',
      { IsConnected: true, FullName: 'Alex Rivera', DisplayName: 'Alex' },
      'Alex Rivera',
      'Alex',
      'Alex',
    ],
    [
      'connected without a display name',
      { IsConnected: true, FullName: 'Alex Rivera' },
      'Alex Rivera',
      undefined,
      'Alex Rivera',
    ],
    ['connected without a name', { isConnected: true }, undefined, undefined, 'ANXXXX'],
  ])('%s', (_, json, fullName, displayName, maskedName) => {
    const item = VenueRosterItem.fromJson(json);
    expect([item.fullName, item.displayName, item.maskedName]).toEqual([
      fullName,
      displayName,
      maskedName,
    ]);
  });

  it('shows a connected attendee as sent', () => {
    // `IsConnected` has to follow the spread, because the later key replaces the false that comes
    // from `masked`.
    const item = VenueRosterItem.fromJson({
      ...masked,
      IsConnected: true,
      IsFullProfileVisible: 'no',
    });
    expect(item).toMatchObject({
      fullName: 'Alex Rivera',
      profileImg: 'a.jpg',
      age: 30,
      isFullProfileVisible: false,
    });
  });

  // The user id is found under its camelCase key because no PascalCase one is present; with both,
  // as for the role, PascalCase wins.
  it.each([
    ['no persona', {}, 'personaType', 'social'],
    ['a score as text', { MatchScore: '0.75' }, 'matchScore', 0.75],
    ['a score that does not parse', { MatchScore: 'high' }, 'matchScore', 0],
    ['a user id as text', { userId: '7' }, 'userId', 7],
    ['PascalCase before camelCase', { Role: 'Chef', role: 'Cook' }, 'role', 'Chef'],
  ])('%s', (_, json, field, value) => {
    expect(VenueRosterItem.fromJson(json)[field as keyof VenueRosterItem]).toBe(value);
  });

  // The check-in time has no camelCase fallback, so a valid date under `checkedInAt` is ignored.
  // The presence record does read that key.
  it.each([
    ['only "CheckedInAt" is read', { checkedInAt: '2024-05-01T10:00:00Z' }, undefined],
    ['"CheckedInAt"', { CheckedInAt: '2024-05-01T10:00:00Z' }, Date.UTC(2024, 4, 1, 10)],
    ['a date that does not parse', { CheckedInAt: 'yesterday' }, undefined],
  ])('%s', (_, json, time) => {
    expect(VenueRosterItem.fromJson(json).checkedInAt?.getTime()).toBe(time);
  });

  // The connection value is not coerced: 1 or "true" throws instead of unmasking the attendee. The
  // blurred picture is read while masked, but the real picture only when connected, so the last
  // row must set the connection value to reach the failure.
  it.each([
    ['a connection value 1', { IsConnected: 1 }],
    ['a connection value "true"', { isConnected: 'true' }],
    ['a number as the role', { Role: 5 }],
    ['a list as the full name', { fullName: ['Ann'] }],
    ['a number as the persona', { PersonaType: 1 }],
    ['an object as the public link', { PublicProfileUrl: {} }],
    ['a number as the blurred picture, masked', { BlurredImageUrl: 3 }],
    ['a number as the picture, connected', { IsConnected: true, ProfileImg: 3 }],
  ])('fails on %s', (_, json) => {
    expect(() => VenueRosterItem.fromJson(json)).toThrow(TypeError);
  });

  // Counterpart of the last failing row above: the same number as the picture, but without a
  // connection.
  it('does not read the picture of a masked attendee, so its kind does not matter', () => {
    expect(VenueRosterItem.fromJson({ ProfileImg: 3 }).profileImg).toBeUndefined();
  });

  it('has a text form', () => {
    const item = VenueRosterItem.fromJson({
      UserId: 9,
      FullName: 'Ann Lee',
      PersonaType: 'business',
      MatchScore: 0.5,
    });
    // No connection value is given, so the text form shows the starred name and not "Ann Lee".
    expect(String(item)).toBe(
      'VenueRosterItem(userId: 9, maskedName: A** L**, personaType: business, matchScore: 0.5)',
    );
  });
});

describe('VenueSession.fromJson', () => {
  it('reads PascalCase keys only', () => {
    // Both spellings of the id are sent with different values, so a result of 4 would show that
    // the camelCase key had been read.
    expect(
      VenueSession.fromJson({
        MeetupId: 3,
        Title: 'Quiz',
        MeetupType: 'social',
        IsLive: true,
        meetupId: 4,
      }),
    ).toEqual({
      meetupId: 3,
      title: 'Quiz',
      meetupType: 'social',
      isContinuous: false,
      isLive: true,
    });
    // With camelCase keys alone, the fields take the defaults of an empty session.
    expect(VenueSession.fromJson({ meetupId: 4, title: 'x' })).toEqual({
      meetupId: 0,
      title: undefined,
      meetupType: undefined,
      isContinuous: false,
      isLive: false,
    });
  });

  // Nothing is coerced here: the text "3" and the fraction 3.5 throw, where a venue would convert
  // or truncate such numbers.
  it.each([
    ['an id as text', { MeetupId: '3' }],
    ['a fractional id', { MeetupId: 3.5 }],
    ['a number as the title', { Title: 1 }],
    ['a flag as the type', { MeetupType: true }],
    ['a number as the continuous flag', { IsContinuous: 1 }],
    ['a text as the live flag', { IsLive: 'true' }],
  ])('fails on %s', (_, json) => {
    expect(() => VenueSession.fromJson(json)).toThrow(TypeError);
  });

  // The two date keys are the exception to the strict rule, as neither a number nor an unreadable
  // text fails the read.
  it('reads the dates without keeping them or failing on them', () => {
    expect(() => VenueSession.fromJson({ StartDateDT: 5, EndDateDT: 'soon' })).not.toThrow();
  });
});
