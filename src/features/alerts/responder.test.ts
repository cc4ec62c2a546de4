/*
 * These cases fix how a responder record is read from loosely typed JSON, written in its full and
 * stored forms, copied with changes, keyed for merging and tested for arrival. Reading is lenient
 * for ids, numbers, times and coordinates but strict for descriptive texts, and both sides are
 * covered. One fully filled responder serves the stored-form cases, so a field lost on the way
 * shows up as a difference. The last group checks the text form of alert types.
 */
import { describe, expect, it } from 'vitest';
import { geoPoint } from '#/models/geo-point';
import { north } from '#/testing/location';
import { AlertType, alertTypeText, parseAlertType } from './alert-records';
import { Responder } from './responder';

describe('Responder.fromJson', () => {
  it('fills the defaults from an empty map', () => {
    // Even the id may be missing: it becomes an empty text and reading does not throw.
    const r = Responder.fromJson({});
    expect(r).toMatchObject({
      id: '',
      name: 'Unknown',
      role: 'Responder',
      status: 'UNKNOWN',
      location: { latitude: 0, longitude: 0 },
      receiverUserId: null,
      contId: null,
      eta: null,
      etaMin: null,
      etaMax: null,
      routeDistanceMeters: null,
      thumbnailUrl: null,
      mobilityStatus: null,
      sentAt: null,
      acceptedAt: null,
      arrivedAt: null,
      phoneNumber: null,
      lastLocationUpdated: null,
    });
  });

  it.each([
    ['a text and a number', { latitude: '51.5', longitude: -0.12 }, [51.5, -0.12]],
    ['an unreadable latitude', { latitude: 'north', longitude: 2 }, [0, 2]],
    ['no longitude', { latitude: 3 }, [3, 0]],
  ])('reads the location from %s', (_, json, [lat, lon]) => {
    // Each coordinate falls back to 0 by itself, so an unreadable latitude leaves the longitude of
    // 2 in place.
    expect(Responder.fromJson(json).location).toEqual(geoPoint(lat!, lon!));
  });

  // The reader's own key order decides, not the order within the record: mobileNo, contactNo,
  // phoneNumber, then phone. A number is turned into text.
  it.each([
    [{ contactNo: '0207', phoneNumber: '0800' }, '0207'],
    [{ mobileNo: '07700', contactNo: '0207' }, '07700'],
    [{ phone: 441234 }, '441234'],
  ])('takes the phone number from the first present key of %o', (json, phone) => {
    expect(Responder.fromJson(json).phoneNumber).toBe(phone);
  });

  // Unreadable numbers and times become null without failing the record: 'soon' gives no etaMax
  // and 'yesterday-ish' no acceptedAt, while the other fields are still read.
  it('reads ids under their several keys as text, and numbers and times', () => {
    const r = Responder.fromJson({
      id: 17,
      ReceiverUserId: 5,
      ContId: 9,
      etaMin: '4',
      etaMax: 'soon',
      routeDistanceMeters: '1200.5',
      sentAt: '2026-12-27T10:00:00Z',
      acceptedAt: 'yesterday-ish',
    });
    expect(r).toMatchObject({
      id: '17',
      receiverUserId: '5',
      contId: '9',
      etaMin: 4,
      etaMax: null,
      routeDistanceMeters: 1200.5,
      acceptedAt: null,
    });
    expect(r.sentAt?.toISOString()).toBe('2026-12-27T10:00:00.000Z');
  });

  it.each(['name', 'role', 'status', 'eta', 'thumbnailUrl', 'mobilityStatus'])(
    'refuses a record whose %s is not text',
    (key) => {
      // The number 3 would be accepted as an id, but these fields take only text and refuse to
      // convert it.
      expect(() => Responder.fromJson({ [key]: 3 })).toThrow();
    },
  );
});

describe('Responder stored form', () => {
  // Every field holds a value different from its default, so a key missing from the stored form
  // cannot go unnoticed in the round trip.
  const full = new Responder({
    id: '17',
    receiverUserId: '5',
    contId: '9',
    name: 'Grace',
    role: 'immediate',
    location: geoPoint(51.5, -0.12),
    status: 'ACCEPTED',
    eta: '4 min',
    etaMin: 3,
    etaMax: 5,
    routeDistanceMeters: 800,
    thumbnailUrl: 'https://img/x.png',
    mobilityStatus: 'walking',
    sentAt: new Date('2026-12-27T10:00:00Z'),
    acceptedAt: new Date('2026-12-27T10:01:00Z'),
    arrivedAt: new Date('2026-12-27T10:09:00Z'),
    phoneNumber: '07700',
    lastLocationUpdated: new Date('2026-12-27T10:05:00Z'),
  });

  it('keeps 17 keys with mobility before the photo, and reads back all but phone and location time', () => {
    const stored = full.toStoredJson();
    // Object.keys keeps insertion order, so this checks the sequence of the keys as well as their
    // presence.
    expect(Object.keys(stored)).toEqual([
      'id',
      'receiverUserId',
      'contId',
      'name',
      'role',
      'latitude',
      'longitude',
      'status',
      'eta',
      'etaMin',
      'etaMax',
      'routeDistanceMeters',
      'mobilityStatus',
      'thumbnailUrl',
      'sentAt',
      'acceptedAt',
      'arrivedAt',
    ]);
    // Going through real JSON text proves that the times survive as strings and are parsed back
    // into equal dates.
    const back = Responder.fromJson(JSON.parse(JSON.stringify(stored)) as Record<string, unknown>);
    expect(back).toEqual(new Responder({ ...full, phoneNumber: null, lastLocationUpdated: null }));
  });

  it('writes the full form with times as ISO texts and none as null', () => {
    const json = Responder.fromJson({ id: 'x' }).toJson();
    // There are 18 fields, but the location is written as separate latitude and longitude, which
    // makes 19 keys.
    expect(Object.keys(json)).toHaveLength(19);
    expect(json.sentAt).toBeNull();
    expect(full.toJson().lastLocationUpdated).toBe('2026-12-27T10:05:00.000Z');
  });

  it('copyWith replaces given fields and keeps the rest for none', () => {
    const moved = full.copyWith({ status: 'ARRIVED', eta: null, location: geoPoint(1, 2) });
    // The null eta counts as "not given", so the old '4 min' stays.
    expect(moved).toMatchObject({ status: 'ARRIVED', eta: '4 min', location: geoPoint(1, 2) });
    // Kept dates are the same objects, not clones.
    expect(moved.acceptedAt).toBe(full.acceptedAt);
    expect(full.status).toBe('ACCEPTED');
  });
});

describe('Responder merge key and distance', () => {
  // An empty user id is treated like a missing one, so the first row falls back to the entry's own
  // id.
  it.each([
    [{ id: '17', receiverUserId: '' }, 'c:17'],
    [{ id: '17', receiverUserId: '5' }, 'u:5'],
    [{ id: 'pending_0', receiverUserId: null }, 'c:pending_0'],
  ])('the merge key of %o is %s', (fields, key) => {
    expect(new Responder(fields).mergeKey).toBe(key);
  });

  // The two distances lie just either side of the limit. Rounding to whole metres would turn 20.05
  // into 20 and wrongly count it as arrived.
  it('counts as arrived at 20 m and not beyond', () => {
    const sender = geoPoint(51.5007, -0.1246);
    const at = (metres: number) => new Responder({ id: '1', location: north(sender, metres) });
    expect(at(19.99).isWithinRadius(sender)).toBe(true);
    expect(at(20.05).isWithinRadius(sender)).toBe(false);
  });
});

describe('AlertType text form', () => {
  // Only the written form reads back as its type: a bare 'fire', an unknown name and null all end
  // as general.
  it.each([
    [alertTypeText(AlertType.fire), AlertType.fire],
    ['fire', AlertType.general],
    ['AlertType.flood', AlertType.general],
    [null, AlertType.general],
  ])('"%s" reads back as %s', (stored, type) => {
    expect(parseAlertType(stored)).toBe(type);
  });
});
