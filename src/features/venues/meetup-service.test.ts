import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { apiUrl } from '#/testing/backend';
import { server } from '#/testing/msw';
import { seedSession } from '#/testing/session';
import { MeetupService, meetupFromJson } from './meetup-service';

const BOOKINGS = '/api/meetup/my-bookings';
const WALK = { title: 'Riverside Walk', venue: 'Southbank', startDate: '2026-02-14T18:00:00Z' };

const answer = (respond: () => Response) => server.use(http.get(apiUrl(BOOKINGS), respond));

beforeEach(async () => {
  await seedSession();
});

describe('MeetupService.getMeetupHistory', () => {
  it.each<[string, () => Response, string[]]>([
    [
      'a successful envelope',
      () => HttpResponse.json({ success: true, data: [WALK] }),
      ['Riverside Walk'],
    ],
    [
      'a bare list',
      () => HttpResponse.json([WALK, { title: 'Class' }]),
      ['Riverside Walk', 'Class'],
    ],
    ['an envelope without success', () => HttpResponse.json({ success: false, data: [WALK] }), []],
    [
      'an envelope whose data is no list',
      () => HttpResponse.json({ success: true, data: WALK }),
      [],
    ],
    [
      'a list holding other things',
      () => HttpResponse.json([WALK, 'walk', null, 3]),
      ['Riverside Walk'],
    ],
    [
      'a server error',
      () => HttpResponse.json({ success: true, data: [WALK] }, { status: 500 }),
      [],
    ],
    ['a body that is no JSON', () => new HttpResponse('<html>', { status: 200 }), []],
    ['no network', () => HttpResponse.error(), []],
  ])('reads %s', async (_, respond, titles) => {
    answer(respond);
    const list = await MeetupService.instance.getMeetupHistory();
    expect(list.map((m) => m.title)).toEqual(titles);
  });
});

describe('a meetup booking', () => {
  it.each<[string, unknown, object]>([
    [
      'in camel case',
      {
        title: ' Walk ',
        imageUrl: '/m/1.jpg',
        venue: 'Southbank',
        startDate: '2026-02-14T18:00:00Z',
      },
      {
        title: 'Walk',
        imageUrl: '/m/1.jpg',
        venue: 'Southbank',
        startDate: new Date('2026-02-14T18:00:00Z'),
      },
    ],
    [
      'in Pascal case with a venue record',
      {
        Title: 'Walk',
        ImageUrl: 'https://cdn.test/1.jpg',
        Venue: { Name: 'Southbank' },
        StartDate: '2026-02-14',
      },
      {
        title: 'Walk',
        imageUrl: 'https://cdn.test/1.jpg',
        venue: 'Southbank',
        startDate: new Date('2026-02-14'),
      },
    ],
    [
      'with blank and unreadable fields',
      { title: 'Walk', imageUrl: ' ', venue: '', startDate: 'someday' },
      { title: 'Walk', imageUrl: null, venue: null, startDate: null },
    ],
    ['with nothing', {}, { title: '', imageUrl: null, venue: null, startDate: null }],
  ])('%s', (_, json, meetup) => {
    expect(meetupFromJson(json)).toEqual(meetup);
  });
});
