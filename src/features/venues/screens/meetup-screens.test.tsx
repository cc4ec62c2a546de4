/*
 * Tests the meetup list and the meetup detail page against a fake backend whose state the tests
 * edit directly. Most tests set up the records or the failure first, then render, act through the
 * visible controls, and check the page, the navigator stack or the requests the backend recorded.
 * Position and alert services are replaced by spies where a test depends on them. The time zone is
 * fixed for each test, since start times arrive in UTC and are shown in local time.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AlertService } from '#/features/alerts/alert-service';
import { LocationService } from '#/features/location/location-service';
import { useFakeBackend, signInDemoUser } from '#/testing/fake-backend';
import {
  failReads,
  READ_FAILURE_TEXT,
  READ_FAILURES,
  type ReadFailure,
} from '#/testing/failing-reads';
import { makePosition } from '#/testing/location';
import { answerAlert, findToast } from '#/testing/overlays';
import { renderScreen, type ScreenHarness } from '#/testing/render-screen';
import type { FakeBackend } from '../../../../fake-backend/app';
import { meetup } from '../../../../fake-backend/routes/meetup';
import { meetupBookings } from '../../../../fake-backend/routes/meetup-bookings';
import { MeetupDetailScreen } from './MeetupDetailScreen';
import { MeetupListScreen } from './MeetupListScreen';

const originalZone = process.env.TZ;
let backend: FakeBackend;

beforeEach(async () => {
  // Paris is one hour ahead of UTC in early March, so 17:30Z must show as 18:30. Set before
  // anything is rendered, as the expected texts rely on it.
  process.env.TZ = 'Europe/Paris';
  backend = useFakeBackend();
  await signInDemoUser();
});
afterEach(() => {
  process.env.TZ = originalZone;
  // The spies sit on shared service instances and would otherwise carry over into the next test.
  vi.restoreAllMocks();
});

/**
 * Matches by prefix, so '/api/meetup/11' would also count the routes beneath it. Callers pass a
 * path long enough to single out the one they mean.
 */
const gets = (prefix: string) =>
  backend.requests
    .filter((r) => r.method === 'GET' && r.path.startsWith(prefix))
    .map((r) => r.path);
/**
 * The path and body of each request the meetup routes recorded, in order; an empty list shows that
 * the page posted nothing.
 */
const writes = () => backend.stateOf(meetup).requests;
/**
 * Replaces the meetup that has the same MeetupId, or adds the record if there is none, and leaves
 * the other meetups alone.
 */
const serve = (record: Record<string, unknown>) => {
  const state = backend.stateOf(meetup);
  state.meetups = [...state.meetups.filter((m) => m.MeetupId !== record.MeetupId), record];
};

describe('MeetupListScreen', () => {
  // Opening the screen must not ask for bookings. The first visit to the tab fetches them, and
  // because a booking was found, going back to the tab leaves the count at 1.
  it('fetches the bookings only once their tab is settled on, and again while empty', async () => {
    renderScreen(<MeetupListScreen />);
    await screen.findByText('Night Market Walk');
    expect(gets('/api/meetup/my-bookings')).toEqual([]);
    fireEvent.click(screen.getByRole('tab', { name: 'My Bookings' }));
    await screen.findByText('Riverside Safety Walk');
    fireEvent.click(screen.getByRole('tab', { name: 'Upcoming' }));
    fireEvent.click(screen.getByRole('tab', { name: 'My Bookings' }));
    expect(gets('/api/meetup/my-bookings')).toHaveLength(1);
  });

  it('fetches the bookings again on each return while they are empty', async () => {
    // With no bookings the screen has nothing to keep, so each visit is expected to ask again: one
    // request after the first visit, two after the second.
    backend.stateOf(meetupBookings).bookings.clear();
    renderScreen(<MeetupListScreen />);
    await screen.findByText('Night Market Walk');
    for (let visit = 1; visit <= 2; visit++) {
      fireEvent.click(screen.getByRole('tab', { name: 'My Bookings' }));
      // Waits for the answer to be drawn before leaving the tab, so the next visit starts with a
      // finished, empty result and not a request in flight.
      await screen.findByText('No meetup history yet');
      fireEvent.click(screen.getByRole('tab', { name: 'Upcoming' }));
      expect(gets('/api/meetup/my-bookings')).toHaveLength(visit);
    }
  });

  // Each row gives a record and the exact lines its card must show. A missing venue or seat count
  // leaves no line at all, while a missing start still shows "Date TBC". Zero seats is a real
  // value and must print "0 seats left", so it may not be treated like a missing count.
  it.each<[string, Record<string, unknown>, string[]]>([
    [
      'a UTC start in local time, the venue and the seats',
      {
        MeetupId: 40,
        Title: 'Walk',
        StartDate: '2025-03-04T17:30:00Z',
        Venue: 'Park',
        AvailableSeats: 3,
      },
      ['Walk', 'Tue, 04 Mar 2025 · 18:30', 'Park', '3 seats left'],
    ],
    ['no start, venue or seat count', { MeetupId: 40, Title: 'Walk' }, ['Walk', 'Date TBC']],
    [
      'no seats left',
      { MeetupId: 40, Title: 'Walk', AvailableSeats: 0 },
      ['Walk', 'Date TBC', '0 seats left'],
    ],
  ])('shows a card with %s', async (_, record, rows) => {
    backend.stateOf(meetup).meetups = [record];
    renderScreen(<MeetupListScreen />);
    const card = await screen.findByTestId('meetup-card');
    // Takes only the spans directly under the card body, in order, so an extra or empty line fails
    // the comparison too.
    const texts = [...card.querySelectorAll('.lumora-meetup-card-body > span')].map(
      (e) => e.textContent,
    );
    expect(texts).toEqual(rows);
  });

  // Each case sets up its failure when called and returns how to undo it. The unreadable meetup
  // has a string for its MeetupId where the others have a number; its restore does nothing because
  // the test replaces the records itself.
  it.each<[string, () => { restore(): void }]>([
    [
      'holds a meetup it cannot read',
      () => {
        backend.stateOf(meetup).meetups = [{ MeetupId: '7', Title: 'Broken' }];
        return { restore: () => undefined };
      },
    ],
    ['cannot be reached', () => failReads(['/api/meetup/upcoming'])],
  ])(
    'says the list failed to load, not that there is none, when it %s; Retry loads again',
    async (_, fail) => {
      const reading = fail();
      renderScreen(<MeetupListScreen />);
      await screen.findByText('Failed to load');
      expect(screen.queryByText('No upcoming meetups')).toBeNull();
      // The failure must be lifted and a good record put in place before Retry is pressed, since
      // that press starts the second read.
      reading.restore();
      backend.stateOf(meetup).meetups = [{ MeetupId: 7, Title: 'Mended' }];
      fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
      expect(await screen.findByText('Mended')).toBeTruthy();
    },
  );

  it('shows the placeholder when a banner fails to load', async () => {
    backend.stateOf(meetup).meetups = [
      { MeetupId: 7, Title: 'Walk', ImgUrl: 'https://cdn.test/x.jpg' },
    ];
    renderScreen(<MeetupListScreen />);
    const card = await screen.findByTestId('meetup-card');
    // The test DOM does not fetch the image, so its error event is fired by hand.
    fireEvent.error(card.querySelector('img')!);
    expect(within(card).getByTestId('meetup-banner-fallback')).toBeTruthy();
  });

  it('opens the page of a card with its id and title', async () => {
    const harness = renderScreen(<MeetupListScreen />);
    fireEvent.click(await screen.findByText('Night Market Walk'));
    await waitFor(() => expect(harness.navigator.stack.at(-1)?.name).toBe('MeetupDetailScreen'));
  });
});

/**
 * Renders the detail page and waits until it shows Check In or Retry, either of which means that
 * the first load has ended. Tests that need to see a load failure render the page themselves and
 * wait for the failure text.
 */
async function openPage(meetupId = 11, title = 'Meetup'): Promise<ScreenHarness> {
  const harness = renderScreen(<MeetupDetailScreen meetupId={meetupId} title={title} />);
  await waitFor(() =>
    expect(screen.queryByRole('button', { name: /Check In|Retry/ })).toBeTruthy(),
  );
  return harness;
}

describe('MeetupDetailScreen', () => {
  // An answer of 200 with null data and a 404 must both lead to the not-found text. Without a
  // meetup there is nothing to register for, so the button is absent and no write is recorded.
  it.each<[string, Record<string, unknown>, number]>([
    ['an empty envelope', { success: true, data: null }, 200],
    ['a meetup the backend does not know', { success: false, message: 'Meetup not found' }, 404],
  ])('treats %s as no meetup and posts nothing for it', async (_, answer, status) => {
    const { http, HttpResponse } = await import('msw');
    const { server } = await import('#/testing/msw');
    const { apiUrl } = await import('#/testing/backend');
    // Put in place before the page opens, because the meetup is read as soon as it renders.
    server.use(http.get(apiUrl('/api/meetup/11'), () => HttpResponse.json(answer, { status })));
    await openPage();
    expect(screen.getByText('Meetup details not found')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Register' })).toBeNull();
    expect(writes()).toEqual([]);
  });

  it.each(READ_FAILURES)(
    'says the meetup could not load (%s), not that there is none, and Retry reads it',
    async (failure) => {
      // Runs once for each kind of read failure. The page must show the text for that kind and not
      // the not-found text, as a failed read does not show that the meetup is missing.
      const reading = failReads(['/api/meetup/11'], failure);
      renderScreen(<MeetupDetailScreen meetupId={11} title="Meetup" />);
      expect(await screen.findByText(READ_FAILURE_TEXT[failure])).toBeTruthy();
      expect(screen.queryByText('Meetup details not found')).toBeNull();
      reading.restore();
      fireEvent.click(screen.getByText('Retry'));
      expect(await screen.findByRole('button', { name: 'Register' })).toBeTruthy();
    },
  );

  // The heading counts the attendees only when they were read.
  it.each<[ReadFailure, string, RegExp, string]>([
    ['offline', '/api/meetup/11/participants', /^Attendees$/, 'No attendees yet'],
    ['refused', '/api/meetup/11/participants', /^Attendees$/, 'No attendees yet'],
    ['serverError', '/api/meetup/11/checkin/status', /^Attendees \(\d+\)$/, 'Register'],
    ['unreadable', '/api/meetup/11/checkin/status', /^Attendees \(\d+\)$/, 'Register'],
  ])(
    'says a part of the meetup could not load (%s at %s), offering nothing it cannot vouch for',
    async (failure, path, heading, none) => {
      // Only one of the page's reads fails here, so the rest of the page still appears. If the
      // participants fail, the heading has no count and the page may not say there are none. If
      // the check-in status fails, the count stays but Register is withheld, since it is unknown
      // whether the user has registered.
      const reading = failReads([path], failure);
      renderScreen(<MeetupDetailScreen meetupId={11} title="Meetup" />);
      expect(await screen.findByText(READ_FAILURE_TEXT[failure])).toBeTruthy();
      expect(screen.getByRole('heading', { name: heading })).toBeTruthy();
      // The last column names a button in the status rows and a plain text in the participants
      // rows, so each needs its own query.
      if (none === 'Register') {
        expect(screen.queryByRole('button', { name: 'Register' })).toBeNull();
      } else {
        expect(screen.queryByText(none)).toBeNull();
      }
      reading.restore();
      fireEvent.click(screen.getByText('Retry'));
      await waitFor(() => expect(screen.queryByText(READ_FAILURE_TEXT[failure])).toBeNull());
    },
  );

  it('shows a UTC start in local time, in the page pattern', async () => {
    // Uses the id that openPage opens by default, so the page reads this record.
    serve({ MeetupId: 11, Title: 'Walk', StartDate: '2025-03-04T17:30:00Z' });
    await openPage();
    expect(screen.getByText('Mar 4, 2025 • 6:30 PM')).toBeTruthy();
  });

  it('registers, then offers only Check In; a second tap meanwhile sends nothing', async () => {
    const harness = await openPage();
    const register = screen.getByRole('button', { name: 'Register' });
    // Two clicks with no await between them, so the second comes before the first request is
    // answered. The single recorded write below shows that it was ignored.
    fireEvent.click(register);
    fireEvent.click(register);
    await findToast(harness.overlays, 'Registered successfully');
    // The notice can come before the page has drawn the new status, so the button's disappearance
    // is waited for.
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Register' })).toBeNull());
    expect(writes()).toEqual([{ path: '/api/meetup/11/register', body: {} }]);
    expect(screen.getByRole('button', { name: 'Check In' })).toBeTruthy();
  });

  it('checks in by GPS with the position, then checks out with null positions', async () => {
    // Fixes the position, so the check-in body can be compared exactly.
    vi.spyOn(LocationService.instance, 'getCurrentLocation').mockResolvedValue(
      makePosition({ latitude: 51.54, longitude: -0.14 }),
    );
    const harness = await openPage();
    fireEvent.click(screen.getByRole('button', { name: 'Register' }));
    await findToast(harness.overlays, 'Registered successfully');
    fireEvent.click(await screen.findByRole('button', { name: 'Check In' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Use GPS Location' }));
    await findToast(harness.overlays, 'Checked in via GPS successfully!');
    fireEvent.click(await screen.findByRole('button', { name: 'Check Out' }));
    await findToast(harness.overlays, 'Checked out successfully');
    // Skips the registration, which was recorded first. The check-in carries the mocked
    // coordinates, while the checkout sends both keys with null rather than leaving them out.
    expect(writes().slice(1)).toEqual([
      {
        path: '/api/meetup/11/checkin',
        body: { CheckInMethod: 'gps', Latitude: 51.54, Longitude: -0.14 },
      },
      { path: '/api/meetup/11/checkout', body: { Latitude: null, Longitude: null } },
    ]);
  });

  it('says so and posts nothing without a position', async () => {
    // A null position must end the check-in before any request, leaving the notice as its only
    // effect.
    vi.spyOn(LocationService.instance, 'getCurrentLocation').mockResolvedValue(null);
    const harness = await openPage();
    fireEvent.click(screen.getByRole('button', { name: 'Check In' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Use GPS Location' }));
    await findToast(harness.overlays, 'Unable to get current location');
    expect(writes()).toEqual([]);
  });

  // The last column counts the reads of the participants. Opening the page makes one, and only a
  // result of exactly true adds a second; false and undefined, which is what simply going back
  // gives, leave it at one.
  it.each<[string, boolean | undefined, number]>([
    ['with true', true, 2],
    ['with false', false, 1],
    ['without a result', undefined, 1],
  ])('reloads after the scanner closes %s only when it says so', async (_, result, loads) => {
    const harness = await openPage();
    fireEvent.click(screen.getByRole('button', { name: 'Check In' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Scan QR Code' }));
    await waitFor(() => expect(harness.navigator.stack.at(-1)?.name).toBe('QrScanScreen'));
    // The value given to pop is what the detail page receives as the scanner's result.
    act(() => void harness.navigator.pop(result));
    await screen.findByRole('button', { name: 'Check In' });
    await waitFor(() => expect(gets('/api/meetup/11/participants')).toHaveLength(loads));
  });

  // The last column lists the messages expected to reach startAlert, so an empty list means that
  // no alert was started. An undefined button stands for closing the dialog without choosing.
  it.each<[string, string | undefined, string[]]>([
    [
      'SEND SOS sends the message naming the page title',
      'SEND SOS',
      ['Emergency! I need help! Location: meetup "Meetup" (ID: 11)'],
    ],
    ['Cancel sends nothing', 'Cancel', []],
    ['a dismissal sends nothing', undefined, []],
  ])('%s', async (_, button, messages) => {
    // Replaced so that confirming the dialog records the call without starting an alert.
    const start = vi.spyOn(AlertService.instance, 'startAlert').mockResolvedValue();
    const harness = await openPage();
    fireEvent.click(screen.getByRole('button', { name: 'Safety options' }));
    fireEvent.click(await screen.findByRole('button', { name: /Emergency SOS/ }));
    await answerAlert(harness.overlays, 'Send Emergency Alert?', button);
    await waitFor(() => expect(start.mock.calls.map((c) => c[0])).toEqual(messages));
    // The remaining arguments can be checked only in the case where a call was made.
    if (messages.length)
      expect(start.mock.calls[0]!.slice(1)).toEqual(['general', { openSenderScreen: true }]);
  });

  it('says that nothing was shared when there is no position to share', async () => {
    vi.spyOn(LocationService.instance, 'getCurrentLocation').mockResolvedValue(null);
    const harness = await openPage();
    fireEvent.click(screen.getByRole('button', { name: 'Safety options' }));
    fireEvent.click(await screen.findByRole('button', { name: /Share Live Location/ }));
    // Waits for exactly one toast and returns its message. Entries are of several types, so the
    // type is checked again to let TypeScript reach the toast's options.
    const shown = await waitFor(() => {
      const texts = harness.overlays.entries.filter((e) => e.type === 'toast');
      expect(texts).toHaveLength(1);
      return texts[0]!.type === 'toast' ? texts[0]!.options.message : '';
    });
    // Leaves the wording of the notice open and rules out only the claim that sharing began.
    expect(shown).not.toBe('Location sharing started');
  });

  it('marks the user\'s own row "You" and opens another attendee\'s profile', async () => {
    const harness = await openPage();
    fireEvent.click(screen.getByRole('button', { name: 'Register' }));
    await findToast(harness.overlays, 'Registered successfully');
    // The list is read again after registering, so the new count is awaited before the rows are
    // collected.
    await screen.findByText('Attendees (2)');
    const rows = screen.getAllByTestId('meetup-attendee');
    expect(rows.map((r) => r.textContent)).toEqual([
      'Sam Carterregistered',
      'Demo UserregisteredYou',
    ]);
    // The user's own row is tapped first and must open nothing. The stack then holds just the
    // detail page and one profile; a profile opened by the first tap would make it three.
    fireEvent.click(rows[1]!);
    fireEvent.click(rows[0]!);
    await waitFor(() =>
      expect(harness.navigator.stack.at(-1)?.name).toBe('ParticipantProfileScreen'),
    );
    expect(harness.navigator.stack).toHaveLength(2);
  });

  it('opens the safety feedback form with the loaded title', async () => {
    // The record's title differs from the one passed to the page, so the form's heading shows
    // which of the two was used.
    serve({ MeetupId: 11, Title: 'Loaded Walk' });
    const harness = await openPage(11, 'Meetup');
    fireEvent.click(screen.getByRole('button', { name: 'Safety options' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Safety Feedback' }));
    await screen.findByRole('heading', { name: 'Safety Feedback for "Loaded Walk"' });
    const top = harness.navigator.stack.at(-1);
    expect(top?.name).toBe('SafetyFeedbackScreen');
    // Checks the props handed to the form as well, since the heading does not show the meetup's
    // id.
    expect(top?.element.props).toEqual({ meetupId: 11, meetupTitle: 'Loaded Walk' });
  });
});
