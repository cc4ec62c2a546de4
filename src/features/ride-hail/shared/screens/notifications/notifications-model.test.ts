/*
 * Checks the notification model without rendering or network: sample answers, items and types go
 * in, and pages, details and row views come out. The groups follow the path of the data, from a
 * whole answer to an item's details, its icon and title, and the finished row. The last one covers
 * the rule that decides whether a further page is worth asking for.
 */
import { describe, expect, it } from 'vitest';
import { LOAD_FAILED_TEXT, loadFailedText } from '#/core/api/load-failure';
import type { DirectAnswer } from '../../../shared/ride-hail-direct';
import {
  iconForType,
  labelForType,
  mayHaveMore,
  NotificationIcon,
  notificationRowView,
  parseData,
  readNotificationPage,
} from './notifications-model';

const UNREADABLE = "Could not load: The server's answer could not be read";
/**
 * `ok` says only that an answer arrived. A 401 or 500 is still `ok: true`, and its status decides
 * later.
 */
const answered = (body: unknown, status = 200): DirectAnswer => ({ ok: true, status, body });
const a = { id: 1 };
const b = { id: 2 };

// `notifications` is read only when `data` is absent or null. An empty `data` list is an answer in
// itself, and an object there is an error. A missing list under both keys means no notifications,
// while a body that is no object counts as unreadable.
describe('reading a notification page', () => {
  // A page, or what the screen says of a read that holds none to show.
  it.each<[string, DirectAnswer, unknown[] | string]>([
    ['the list under data', answered({ data: [a, b] }), [a, b]],
    ['the list under notifications', answered({ notifications: [a] }), [a]],
    ['data before notifications', answered({ data: [a], notifications: [b] }), [a]],
    ['notifications when data is null', answered({ data: null, notifications: [b] }), [b]],
    ['data that is an object', answered({ data: { items: [a] } }), UNREADABLE],
    ['an empty data list, not falling through', answered({ data: [], notifications: [a] }), []],
    ['neither key', answered({ success: true }), []],
    ['a body that is a list', answered([a]), UNREADABLE],
    ['a body that is null', answered(null), UNREADABLE],
    ['a body that is no JSON', answered(undefined), UNREADABLE],
    ['elements that are no objects left out', answered({ data: [a, 3, 'x', null, [b]] }), [a]],
    [
      'HTTP 401',
      answered({ data: [a] }, 401),
      'Could not load: The server answered with error 401',
    ],
    ['HTTP 500', answered({ message: 'Down' }, 500), 'Could not load: Down'],
    [
      'HTTP 201',
      answered({ data: [a] }, 201),
      'Could not load: The server answered with error 201',
    ],
    ['a time-out', { ok: false, failure: 'timeout' }, LOAD_FAILED_TEXT],
    ['a transport failure', { ok: false, failure: 'transport' }, LOAD_FAILED_TEXT],
    ['a refused address', { ok: false, failure: 'refused' }, 'Could not load. Please try again.'],
  ])('%s', (_, answer, page) => {
    const loaded = readNotificationPage(answer);
    // Folds both outcomes into one value, the items or the message a user would see, so one table
    // can cover successes and failures.
    expect(loaded.from === 'nowhere' ? loadFailedText(loaded.error) : loaded.value).toEqual(page);
  });
});

describe('an item’s details', () => {
  // Only an object, or a text that decodes to one, gives details. The number 42 is turned into the
  // text "42" first, which holds no object, and so ends as an empty one.
  it.each<[string, unknown, object]>([
    ['absent', undefined, {}],
    ['null', null, {}],
    ['an object, as is', { message: 'Hi', ride: 3 }, { message: 'Hi', ride: 3 }],
    [
      'a JSON text holding an object',
      '{"message":"Driver on the way"}',
      { message: 'Driver on the way' },
    ],
    ['a JSON text holding a list', '[1,2]', {}],
    ['unreadable text', 'not json {', {}],
    ['a number', 42, {}],
    ['a list', [{ message: 'x' }], {}],
  ])('%s', (_, data, details) => {
    expect(parseData(data)).toEqual(details);
  });
});

describe('icons and default titles by type', () => {
  // Types match by exact case, so "Payment" gets the bell. The name toString is inherited by plain
  // objects, but the lookup accepts own keys only and treats it as an unknown type.
  it.each<[string, NotificationIcon, string]>([
    ['ride_assigned', NotificationIcon.taxi, 'New ride assigned'],
    ['ride_cancelled', NotificationIcon.cancel, 'Ride cancelled'],
    ['payment', NotificationIcon.card, 'Payment received'],
    ['sos', NotificationIcon.warning, 'SOS alert'],
    ['Payment', NotificationIcon.bell, 'Notification'],
    ['SOS', NotificationIcon.bell, 'Notification'],
    ['ride_completed', NotificationIcon.bell, 'Notification'],
    ['', NotificationIcon.bell, 'Notification'],
    ['toString', NotificationIcon.bell, 'Notification'],
  ])('"%s"', (type, icon, label) => {
    expect([iconForType(type), labelForType(type)]).toEqual([icon, label]);
  });
});

describe('a notification row', () => {
  // The title is the message from the details, else the type's label: '{oops' decodes to nothing,
  // so "Ride cancelled" is shown. Only a missing or null `read_at` means unread, and even an empty
  // text counts as read.
  it.each<[string, Record<string, unknown>, object]>([
    [
      'an unread item with its message',
      { type: 'sos', data: { message: 'Ann raised an SOS' }, created_at: '2026-12-01 10:00' },
      { icon: 'warning', title: 'Ann raised an SOS', subtitle: '2026-12-01 10:00', unread: true },
    ],
    [
      'read_at present but null is unread',
      { type: 'payment', read_at: null },
      { title: 'Payment received', unread: true },
    ],
    ['an empty read_at text is read', { type: 'payment', read_at: '' }, { unread: false }],
    [
      'a read item',
      { type: 'ride_assigned', read_at: '2026-12-02', data: '{"message":"Car booked"}' },
      { icon: 'taxi', title: 'Car booked', unread: false },
    ],
    [
      'unreadable details fall back to the type’s title',
      { type: 'ride_cancelled', data: '{oops' },
      { icon: 'cancel', title: 'Ride cancelled' },
    ],
    [
      'a capital type without a message',
      { type: 'Payment' },
      { icon: 'bell', title: 'Notification', subtitle: '' },
    ],
    ['no type at all', {}, { icon: 'bell', title: 'Notification', unread: true }],
    ['a created_at that is a number', { created_at: 1700000000 }, { subtitle: '1700000000' }],
  ])('%s', (_, item, view) => {
    // Compares only the fields a row names, so each case lists just what it is about.
    expect(notificationRowView(item)).toMatchObject(view);
  });
});

describe('whether more pages may follow', () => {
  // The limit is the page size of 20: a page of 19 is short and ends the list, while 25, more than
  // was asked for, still counts as full.
  it.each([
    [0, false],
    [19, false],
    [20, true],
    [25, true],
  ])('after a page of %i', (length, more) => {
    expect(mayHaveMore(length)).toBe(more);
  });
});
