/*
 * Checks which ride link is picked for a hospital, and how the booking notice is sent and its
 * answer turned into an outcome. The link cases set which URL schemes the fake launcher opens and
 * compare the whole choice. The notice cases first put the shared AlertService instance into a
 * known state, then record requests or install a reply. That way both the body sent and the
 * meaning given to each answer are pinned.
 */
import { http, HttpResponse } from 'msw';
import { describe, expect, it, vi } from 'vitest';
import { AlertService } from '#/features/alerts/alert-service';
import { urlLauncherPort } from '#/platform/launcher';
import { apiUrl } from '#/testing/backend';
import { holdAlert } from '#/testing/alerts';
import { server } from '#/testing/msw';
import { recordRequests } from '#/testing/requests';
import {
  chooseRideLink,
  notifyContactsUberBooked,
  NOTIFY_UBER_BOOKED_PATH,
  uberNoticeText,
} from './ride-to-hospital';

/**
 * The ampersand and spaces are there to exercise escaping: a bare "&" would end the nickname
 * parameter early, so the Uber link must carry "St%20Mary%20%26%20Co%20General".
 */
const HOSPITAL = { name: 'St Mary & Co General', lat: 51.517, lon: -0.174 };
const UBER =
  'https://m.uber.com/ul/?action=setPickup&pickup=my_location&dropoff[latitude]=51.517' +
  '&dropoff[longitude]=-0.174&dropoff[nickname]=St%20Mary%20%26%20Co%20General';
const LYFT = 'lyft://ridetype?id=lyft&destination[latitude]=51.517&destination[longitude]=-0.174';

describe('the ride link', () => {
  it.each([
    ['Uber when it opens', ['https:', 'lyft:'], HOSPITAL, { kind: 'link', url: UBER }],
    ['Lyft when only Lyft opens', ['lyft:'], HOSPITAL, { kind: 'link', url: LYFT }],
    ['no app when neither opens', ['tel:'], HOSPITAL, { kind: 'noApp' }],
    [
      'no place for a latitude out of range',
      ['https:'],
      { ...HOSPITAL, lat: 95 },
      { kind: 'noPlace' },
    ],
    [
      'no place for a longitude that is no number',
      ['https:'],
      { ...HOSPITAL, lon: Number.NaN },
      { kind: 'noPlace' },
    ],
  ])('is %s', async (_label, openable, hospital, choice) => {
    urlLauncherPort.fake().openable = openable;
    expect(await chooseRideLink(hospital)).toEqual(choice);
  });
});

/**
 * With a null id no alert is held here, which gives the case without a backend id. The user lookup
 * is replaced by a spy, so these cases need no session.
 */
function alertWith(backendAlertId: number | null, userId: string | null) {
  const alerts = AlertService.instance;
  if (backendAlertId !== null) holdAlert(alerts, { backendAlertId });
  vi.spyOn(alerts, 'currentUserId').mockReturnValue(userId);
}

describe('the notice to the responders', () => {
  it('posts the alert, the user and the hospital, and reads the responder count', async () => {
    alertWith(812, '7');
    const seen = recordRequests('post', NOTIFY_UBER_BOOKED_PATH, () =>
      HttpResponse.json({ success: true, responderCount: 2 }),
    );
    expect(await notifyContactsUberBooked(HOSPITAL)).toEqual({
      kind: 'notified',
      responderCount: 2,
    });
    // Comparing the raw text pins key order and value types as well: 812 goes out twice as a
    // number, while the user id stays the string "7".
    expect(seen[0]!.bodyText).toBe(
      '{"AlertId":812,"LogId":812,"UserId":"7","HospitalName":"St Mary & Co General",' +
        '"HospitalLat":51.517,"HospitalLon":-0.174}',
    );
  });

  it.each([
    ['no alert id yet', null, '7'],
    ['no user', 812, null],
  ])('is skipped with %s, without a request', async (_label, alertId, userId) => {
    alertWith(alertId, userId);
    const seen = recordRequests('post', NOTIFY_UBER_BOOKED_PATH);
    expect(await notifyContactsUberBooked(HOSPITAL)).toEqual({ kind: 'skipped' });
    // Either missing value ends the call before the post, so the recorder stays empty.
    expect(seen).toEqual([]);
  });

  it.each([
    [
      'a count missing',
      () => HttpResponse.json({ success: true }),
      { kind: 'notified', responderCount: 0 },
    ],
    ['another 2xx status', () => HttpResponse.json({}, { status: 202 }), { kind: 'unconfirmed' }],
    ['an HTTP error', () => HttpResponse.json({}, { status: 500 }), { kind: 'failed' }],
    ['a transport failure', () => HttpResponse.error(), { kind: 'failed' }],
  ])('answers %s', async (_label, reply, outcome) => {
    alertWith(812, '7');
    server.use(http.post(apiUrl(NOTIFY_UBER_BOOKED_PATH), reply));
    expect(await notifyContactsUberBooked(HOSPITAL)).toEqual(outcome);
  });

  it('fails after 8 s without an answer', async () => {
    // The fake clock must be installed before the call starts its time limit, otherwise the 8
    // seconds would pass in real time.
    vi.useFakeTimers();
    alertWith(812, '7');
    server.use(
      http.post(apiUrl(NOTIFY_UBER_BOOKED_PATH), () => new Promise<never>(() => undefined)),
    );
    // Not awaited yet: the promise can settle only after the clock has been moved on, so awaiting
    // it here would hang the test.
    const outcome = notifyContactsUberBooked(HOSPITAL);
    await vi.advanceTimersByTimeAsync(8_000);
    expect(await outcome).toEqual({ kind: 'failed' });
  });

  // Zero and negative counts share the text without a number; 1 takes the singular and 3 the
  // plural.
  it.each([
    [0, 'Uber booking notification sent'],
    [-1, 'Uber booking notification sent'],
    [1, 'Notified 1 responder of Uber booking'],
    [3, 'Notified 3 responders of Uber booking'],
  ])('reads a count of %d as %j', (count, text) => {
    expect(uberNoticeText(count)).toBe(text);
  });
});
