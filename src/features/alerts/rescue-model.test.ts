/*
 * These table-driven cases pin down the pure helpers that turn distances, hub events and photo
 * answers into what a rescue display needs. Plain values go in and exact results come out, so no
 * server, clock or stored state is involved. Many rows sit right on a threshold, where a changed
 * comparison or rounding rule would show first.
 */
import { describe, expect, it } from 'vitest';
import { HOME, north } from '#/testing/location';
import {
  distanceAndEta,
  etaOfMetres,
  distanceLine,
  photoUrlsOf,
  routeDue,
  senderPointOfHubEvent,
  usablePhotos,
} from './rescue-model';

describe('distance and arrival time', () => {
  it.each([
    [2_300, '2.3 km away • ~5 mins ETA'],
    [100, '0.1 km away • ~1 mins ETA'],
    [0, '0.0 km away • ~1 mins ETA'],
    // 1.25 km at 30 km/h is 2.5 minutes: halves go up.
    [1_250, '1.3 km away • ~3 mins ETA'],
    [14_999, '15.0 km away • ~30 mins ETA'],
  ])('%i m reads "%s"', (metres, line) => {
    // The minutes come from 30 km/h and the kilometres are only rounded for the text. 100 m is 0.2
    // minutes, which rounds to 0 and is then raised to 1.
    const { km, minutes } = etaOfMetres(metres);
    expect(distanceLine(km, minutes)).toBe(line);
  });

  it('measures on the ellipsoid in whole metres', () => {
    // 0.01° of latitude at 51.5° N is 1,113.2 m on the ellipsoid (1,111.9 m on a sphere).
    const from = { latitude: 51.5, longitude: -0.12 };
    const to = { latitude: 51.51, longitude: -0.12 };
    // 1.113 km at 30 km/h is 2.226 minutes, so 2.
    expect(distanceAndEta(from, to)).toEqual({ metres: 1_113, km: 1.113, minutes: 2 });
  });
});

describe('when a new route is due', () => {
  // The last route was asked at 100,000 ms, so the 30 s limit falls exactly at 130,000. At 129,900
  // only 29.9 s have passed and 29 m is also too short, so neither condition holds.
  const last = { origin: HOME, time: 100_000 };
  it.each([
    ['no route yet', null, HOME, 100_000, true],
    ['20 m within 10 s', last, north(HOME, 20), 110_000, false],
    ['29 m at 29.9 s', last, north(HOME, 29), 129_900, false],
    ['30 m at once', last, north(HOME, 30), 100_500, true],
    ['40 m at once', last, north(HOME, 40), 100_500, true],
    ['standing still for 30 s', last, HOME, 130_000, true],
  ])('%s: %s', (_name, previous, at, now, due) => {
    expect(routeDue(at, previous, now)).toBe(due);
  });
});

describe('the sender position of a hub event', () => {
  it.each([
    [
      'lower-case numbers',
      { latitude: 51.5, longitude: -0.12 },
      { latitude: 51.5, longitude: -0.12 },
    ],
    ['capitalised', { Latitude: 51.5, Longitude: -0.12 }, { latitude: 51.5, longitude: -0.12 }],
    ['short keys as texts', { Lat: '51.5', Lon: '-0.12' }, { latitude: 51.5, longitude: -0.12 }],
    [
      'the first key present wins',
      { lat: 1, Lat: 2, lon: 3, Lon: 4 },
      { latitude: 1, longitude: 3 },
    ],
    ['both zero', { lat: 0, lon: 0 }, null],
    ['one missing', { lat: 51.5 }, null],
    ['not a number', { lat: 'north', lon: '-0.12' }, null],
    ['off the globe', { lat: 91, lon: 10 }, null],
    ['infinite', { lat: 'Infinity', lon: 10 }, null],
  ])('%s', (_name, data, point) => {
    // Zero counts as a present value, so the both-zero row gets past the key search and is refused
    // only by the coordinate check.
    expect(senderPointOfHubEvent(data)).toEqual(point);
  });
});

describe('the sender photos', () => {
  it.each([
    ['texts as they are', { photos: ['a.jpg', 'b.jpg'] }, ['a.jpg', 'b.jpg']],
    [
      'objects by either key',
      { photos: [{ photoUrl: 'a.jpg' }, { PhotoUrl: 'b.jpg' }, { other: 1 }] },
      ['a.jpg', 'b.jpg'],
    ],
    ['empty entries dropped', { photos: ['', null, 'c.jpg'] }, ['c.jpg']],
    ['no list', { photos: 'a.jpg' }, null],
    ['no body', null, null],
  ])('reads %s', (_name, body, urls) => {
    // Null means the answer held no list at all, while entries without a usable URL are just left
    // out of the list.
    expect(photoUrlsOf(body)).toEqual(urls);
  });

  it('shows the first three usable photos as addresses on the backend', () => {
    // Filtering comes before the cut to three, so the blank and the placeholder use up no slot and
    // the fourth upload is the one dropped.
    expect(
      usablePhotos([
        '  ',
        '/img/placeholder.png',
        'uploads/front.jpg',
        '/uploads/left.jpg',
        'https://cdn.example/right.jpg',
        'uploads/fourth.jpg',
      ]),
    ).toEqual([
      'https://api.lumora.test/uploads/front.jpg',
      'https://api.lumora.test/uploads/left.jpg',
      'https://cdn.example/right.jpg',
    ]);
  });
});
