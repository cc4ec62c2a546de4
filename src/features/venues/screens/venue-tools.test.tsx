/*
 * Drives the safety checks and CRM screens through their visible controls, with a fake backend
 * answering their requests. Before each test the time zone is pinned, a new backend is installed
 * and the demo user signs in. Tests then seed or replace backend state before the screen reads it,
 * act on the screen, and check both what is shown and what was requested. Failures come from
 * handlers laid over single paths, or from failReads, whose restore lets a later Retry succeed.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { overrideConfig } from '#/core/config/config';
import { urlLauncherPort } from '#/platform/launcher';
import { apiUrl } from '#/testing/backend';
import { signInDemoUser, useFakeBackend } from '#/testing/fake-backend';
import { failReads, READ_FAILURE_TEXT, type ReadFailure } from '#/testing/failing-reads';
import { fill } from '#/testing/fill';
import { server } from '#/testing/msw';
import { findToast, toastTexts } from '#/testing/overlays';
import { renderScreen } from '#/testing/render-screen';
import type { FakeBackend } from '../../../../fake-backend/app';
import { venueCrm } from '../../../../fake-backend/routes/venue-crm';
import { venueSafety } from '../../../../fake-backend/routes/venue-safety';
import { parseMinutes } from './safety-check-texts';
import { VenueCrmScreen } from './VenueCrmScreen';
import { VenueSafetyChecksScreen } from './VenueSafetyChecksScreen';

const originalZone = process.env.TZ;
let backend: FakeBackend;

beforeEach(async () => {
  // The expected local times below depend on this zone: 17:04 UTC in January must read 18:04, and
  // 06:30 UTC in July must read 08:30.
  process.env.TZ = 'Europe/Paris';
  backend = useFakeBackend();
  await signInDemoUser();
});
afterEach(() => {
  process.env.TZ = originalZone;
  vi.restoreAllMocks();
});

/**
 * Matches on the end of the path, so callers can leave out the venue part.
 */
const posts = (suffix: string) =>
  backend.requests.filter((r) => r.method === 'POST' && r.path.endsWith(suffix));
/**
 * Needs the whole path, so a read of /safety/checks is not mixed up with one of
 * /safety/checks/history. The query string is recorded separately and plays no part here.
 */
const gets = (path: string) =>
  backend.requests.filter((r) => r.method === 'GET' && r.path === path);

describe('parseMinutes', () => {
  // Only whole numbers above zero pass, with outer spaces and a plus sign allowed. The rows 1.5
  // and 15 min rule out a bare parseInt, which would accept them as 1 and 15.
  it.each<[string, number | null]>([
    ['30', 30],
    [' 15 ', 15],
    ['+5', 5],
    ['100000', 100000],
    ['0', null],
    ['-5', null],
    ['abc', null],
    ['', null],
    ['1.5', null],
    ['15 min', null],
  ])('reads "%s" as %s', (text, minutes) => {
    expect(parseMinutes(text)).toBe(minutes);
  });
});

describe('VenueSafetyChecksScreen', () => {
  // Waits for the empty active list, so it suits only tests that seed no active check. The others
  // render the screen themselves and wait for their own seeded text.
  const open = async () => {
    const harness = renderScreen(<VenueSafetyChecksScreen venueId={8} venueName="Hub" />);
    await screen.findByText('No active safety checks');
    return harness;
  };
  // Looked up again at each call, so an assertion after a re-render reads the field as it is then.
  const minutes = () => screen.getByLabelText('Check-in minutes');
  const message = () => screen.getByLabelText('Message (optional)');
  const create = () => fireEvent.click(screen.getByRole('button', { name: 'Create' }));
  // Puts a check straight into the backend's state, so no create request is recorded. Call it
  // before rendering, because the screen picks it up with its first read. The given fields are
  // spread last and can override the user or venue.
  const seed = (check: Record<string, unknown>) =>
    backend.stateOf(venueSafety).checks.push({ UserId: 1001, VenueId: 8, ...check });

  it('titles the page after the venue and starts with 30 minutes', async () => {
    await open();
    expect(screen.getByText('Safety • Hub')).toBeTruthy();
    expect((minutes() as HTMLInputElement).value).toBe('30');
  });

  it('creates a check with 30 minutes and no message, then lists it', async () => {
    const harness = await open();
    create();
    await findToast(harness.overlays, 'Safety check created');
    // Compared as raw text, so an empty message must be sent as an explicit null rather than left
    // out or sent as an empty string.
    expect(posts('/check/create').map((r) => r.bodyText)).toEqual([
      '{"CheckInMinutes":30,"Message":null}',
    ]);
    // A check without a message is listed under the fallback title "Safety check".
    const card = (await screen.findByText('Safety check')).closest('li')!;
    // The deadline depends on when the test runs, so only its format is checked, down to the three
    // digits of milliseconds.
    expect(within(card).getByText(/^Due: \d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}$/)).toBeTruthy();
    expect((message() as HTMLTextAreaElement).value).toBe('');
  });

  it('sends the trimmed message and empties it after a success, keeping the minutes', async () => {
    const harness = await open();
    // The spaces are removed for the request only: the body carries the number 15, while the field
    // still holds the text as typed.
    fill(minutes(), ' 15 ');
    fill(message(), '  Walking to the car  ');
    create();
    await findToast(harness.overlays, 'Safety check created');
    expect(JSON.parse(posts('/check/create')[0]!.bodyText)).toEqual({
      CheckInMinutes: 15,
      Message: 'Walking to the car',
    });
    await screen.findByText('Walking to the car');
    expect((message() as HTMLTextAreaElement).value).toBe('');
    expect((minutes() as HTMLInputElement).value).toBe(' 15 ');
  });

  // Covers zero, a negative number, a word and an empty field. The check happens before any
  // request, so the backend must see no create call at all.
  it.each(['0', '-5', 'ten', ''])('refuses the minutes "%s" and sends nothing', async (typed) => {
    const harness = await open();
    fill(minutes(), typed);
    create();
    expect((await findToast(harness.overlays, 'Enter minutes > 0')).durationMs).toBe(4000);
    expect(posts('/check/create')).toEqual([]);
  });

  it('keeps the fields and lists when a create fails', async () => {
    seed({ SafetyCheckId: 70, Status: 'Active', Message: 'Running' });
    // This handler takes precedence over the fake backend for this one path, so the list reads
    // still work normally.
    server.use(
      http.post(apiUrl('/api/venues/8/safety/check/create'), () =>
        HttpResponse.json({ success: false }, { status: 500 }),
      ),
    );
    const harness = renderScreen(<VenueSafetyChecksScreen venueId={8} venueName="Hub" />);
    await screen.findByText('Running');
    fill(message(), 'Night bus');
    create();
    await findToast(harness.overlays, 'Failed to create safety check');
    expect((message() as HTMLTextAreaElement).value).toBe('Night bus');
    expect(screen.getByText('Running')).toBeTruthy();
    // One read, the one at opening, shows that a failed create does not reload the list.
    expect(gets('/api/venues/8/safety/checks')).toHaveLength(1);
  });

  // The two actions send different JSON: Confirm wraps the id in an object, while Cancel sends the
  // bare number as the whole body.
  it.each<[string, string, string, string]>([
    ['Confirm', '/check/respond', 'Confirmed', '{"SafetyCheckId":70}'],
    ['Cancel', '/check/cancel', 'Cancelled', '70'],
  ])('%s sends its body, says so and reloads', async (button, path, done, body) => {
    seed({ SafetyCheckId: 70, Status: 'Active', Message: 'Running' });
    const harness = renderScreen(<VenueSafetyChecksScreen venueId={8} venueName="Hub" />);
    await screen.findByText('Running');
    fireEvent.click(screen.getByRole('button', { name: button }));
    await findToast(harness.overlays, done);
    expect(posts(path).map((r) => r.bodyText)).toEqual([body]);
    await screen.findByText('No active safety checks');
    // The first read is from opening the screen and the second follows the successful action. It
    // is this second read that empties the active list.
    expect(gets('/api/venues/8/safety/checks')).toHaveLength(2);
  });

  it.each<[string, string, string]>([
    ['Confirm', 'respond', 'Failed to confirm'],
    ['Cancel', 'cancel', 'Failed to cancel'],
  ])('keeps the list when %s fails', async (button, action, failed) => {
    seed({ SafetyCheckId: 70, Status: 'Active', Message: 'Running' });
    server.use(
      http.post(apiUrl(`/api/venues/8/safety/check/${action}`), () =>
        HttpResponse.json({ success: true }, { status: 202 }),
      ),
    );
    const harness = renderScreen(<VenueSafetyChecksScreen venueId={8} venueName="Hub" />);
    await screen.findByText('Running');
    fireEvent.click(screen.getByRole('button', { name: button }));
    await findToast(harness.overlays, failed);
    expect(screen.getByText('Running')).toBeTruthy();
    expect(gets('/api/venues/8/safety/checks')).toHaveLength(1);
  });

  it('shows the progress indicator in both tabs while an action runs', async () => {
    seed({ SafetyCheckId: 70, Status: 'Active' });
    // Assigned inside the request handler, which lets the test hold the answer back and look at
    // the screen while the action is still running.
    let release!: () => void;
    server.use(
      http.post(apiUrl('/api/venues/8/safety/check/respond'), async () => {
        await new Promise<void>((resolve) => (release = resolve));
        // Status 200 with a false success flag also counts as a failure, the reverse of the 202
        // case above.
        return HttpResponse.json({ success: false });
      }),
    );
    const harness = renderScreen(<VenueSafetyChecksScreen venueId={8} venueName="Hub" />);
    fireEvent.click(await screen.findByRole('button', { name: 'Confirm' }));
    await screen.findByLabelText('Loading');
    // Switching tabs during the request must not hide the indicator, since the running action
    // belongs to the screen and not to one list.
    fireEvent.click(screen.getByRole('tab', { name: 'History' }));
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    // The handler may not have been reached yet, and until then release is undefined. Calling it
    // without this wait could throw.
    await waitFor(() => expect(release).toBeTypeOf('function'));
    release();
    await findToast(harness.overlays, 'Failed to confirm');
    // History is still the open tab, so this is the check's history entry, back in view once the
    // action has ended.
    await screen.findByText('Status: Active');
  });

  // A list that could not be read says so in its place, never "none"; the other list stands.
  it.each<[ReadFailure, 'Active' | 'History', string, string]>([
    ['offline', 'Active', '/api/venues/8/safety/checks', 'No active safety checks'],
    ['serverError', 'Active', '/api/venues/8/safety/checks', 'No active safety checks'],
    ['refused', 'History', '/api/venues/8/safety/checks/history', 'No history'],
    ['unreadable', 'History', '/api/venues/8/safety/checks/history', 'No history'],
  ])('says the %s %s list could not load, and Retry reads it', async (failure, tab, path, none) => {
    // One check is seeded for each list, so either tab has a recognisable text to show when its
    // own read succeeds.
    seed({ SafetyCheckId: 70, Status: 'Active', Message: 'Running' });
    seed({ SafetyCheckId: 71, Status: 'CheckedIn', Message: 'Home safe' });
    // Must come before the render, because the failure has to hit the screen's first read of that
    // path.
    const reading = failReads([path], failure);
    renderScreen(<VenueSafetyChecksScreen venueId={8} venueName="Hub" />);
    fireEvent.click(screen.getByRole('tab', { name: tab }));
    expect(await screen.findByText(READ_FAILURE_TEXT[failure])).toBeTruthy();
    // An empty-list message would claim that there are no checks, when in fact the answer is
    // unknown.
    expect(screen.queryByText(none)).toBeNull();
    // The tab that is not failing has to show its check even though the other read went wrong, so
    // the two lists succeed or fail separately.
    const other = tab === 'Active' ? 'History' : 'Active';
    fireEvent.click(screen.getByRole('tab', { name: other }));
    expect(await screen.findByText(other === 'Active' ? 'Running' : 'Home safe')).toBeTruthy();
    // Retry is pressed on the failed tab, so the test goes back there first. The path is restored
    // before the press, or the new read would fail as well.
    fireEvent.click(screen.getByRole('tab', { name: tab }));
    reading.restore();
    fireEvent.click(screen.getByText('Retry'));
    expect(await screen.findByText(tab === 'Active' ? 'Running' : 'Home safe')).toBeTruthy();
  });

  it.each<[string, Record<string, unknown>, string[]]>([
    [
      'a message, status and creation time in local time',
      { Message: 'Late walk', Status: 'CheckedIn', ScheduledTime: '2026-01-05T17:04:03.009Z' },
      ['Late walk', 'Status: CheckedIn', 'Created: 2026-01-05 18:04:03.009'],
    ],
    [
      'neither status nor creation time',
      { Message: '', Status: null },
      ['Safety check', 'Status: -', 'Created: -'],
    ],
  ])('shows a history entry with %s', async (_, check, lines) => {
    // The row's fields are spread last, so a row with a null Status replaces "Done" and yields the
    // line "Status: -".
    seed({ SafetyCheckId: 71, Status: 'Done', ...check });
    renderScreen(<VenueSafetyChecksScreen venueId={8} venueName="Hub" />);
    await screen.findByText('No active safety checks');
    fireEvent.click(screen.getByRole('tab', { name: 'History' }));
    const card = (await screen.findByText(lines[0]!)).closest('li')!;
    // The pattern matches each element with some text of its own, in document order. Comparing the
    // full list catches a missing, extra or reordered line, which separate lookups would not.
    expect(
      within(card)
        .getAllByText(/./)
        .map((e) => e.textContent),
    ).toEqual(lines);
  });

  // In July the pinned zone is two hours ahead of UTC, so 06:30 becomes 08:30. In January, as in
  // the history case above, it is one hour ahead.
  it.each<[string, Record<string, unknown>, string]>([
    ['a deadline', { CheckInDeadline: '2026-07-01T06:30:00Z' }, 'Due: 2026-07-01 08:30:00.000'],
    ['no deadline', {}, 'Due: -'],
  ])('shows an active check with %s', async (_, check, due) => {
    seed({ SafetyCheckId: 72, Status: 'Active', ...check });
    renderScreen(<VenueSafetyChecksScreen venueId={8} venueName="Hub" />);
    expect(await screen.findByText(due)).toBeTruthy();
  });

  it('says in each tab, and in no toast, that the lists could not load when the backend fails', async () => {
    // The wildcard covers the active list and the history with one handler, so both reads fail
    // with a 500.
    server.use(
      http.get(apiUrl('/api/venues/8/safety/*'), () => HttpResponse.json({}, { status: 500 })),
    );
    const harness = renderScreen(<VenueSafetyChecksScreen venueId={8} venueName="Hub" />);
    const failed = 'Could not load: The server answered with error 500';
    await screen.findByText(failed);
    fireEvent.click(screen.getByRole('tab', { name: 'History' }));
    await screen.findByText(failed);
    expect(screen.queryByText('No history')).toBeNull();
    // The failure is told in place of each list. A toast as well would report the same thing
    // twice.
    expect(toastTexts(harness.overlays)).toEqual([]);
  });
});

describe('VenueCrmScreen', () => {
  // The heading appears for filled and empty books alike. Tests read figures and cards straight
  // after this wait, so the heading has to arrive together with the loaded book.
  const open = async (props: { venueId?: number; venueName?: string } = {}) => {
    const harness = renderScreen(<VenueCrmScreen {...props} />);
    await screen.findByText('Walk-in Guest Phone Book');
    return harness;
  };
  // textContent joins the number and its label without a space, hence expectations such as "4Total
  // Guests".
  const figures = () => screen.getAllByTestId('crm-figure').map((f) => f.textContent);
  // Uses the query form, which gives an empty list when no card is shown. The lookup by name below
  // throws instead, so a missing guest fails the test at once.
  const cardNames = () => screen.queryAllByRole('article').map((a) => a.getAttribute('aria-label'));
  const card = (name: string) => screen.getByRole('article', { name });
  // Replaces the signed-in owner's whole book in the backend. A screen that is already open shows
  // the change only after its next read.
  const replaceBook = (guests: Record<string, unknown>[]) =>
    backend.stateOf(venueCrm).guests.set(1001, guests);

  it("loads the owner's own book with the figures, in-venue pill and cards", async () => {
    await open();
    expect(gets('/api/venues/my-crm')).toHaveLength(1);
    // The default filters and sort order are sent explicitly in the first request.
    expect(backend.requests.find((r) => r.path === '/api/venues/my-crm')?.query).toBe(
      '?persona=all&frequency=all&sort=visits',
    );
    expect(screen.getByText('My Business Venue')).toBeTruthy();
    // The two persona figures overlap: 3 and 3 among 4 guests means that at least two guests are
    // counted in both.
    expect(figures()).toEqual([
      '4Total Guests',
      '12Total Visits',
      '3Zeno8 Social',
      '3Brixtel Biz',
      '3Repeat Guests',
      '2Active Now',
    ]);
    expect(screen.getByText('2 in venue')).toBeTruthy();
    expect(screen.getByText('Directory (4)')).toBeTruthy();
    // The order is by visits, highest first, so the guest with 3 visits stands before the one with
    // 1. Those two cards also cover the plural and singular labels.
    expect(cardNames()).toEqual(['Ava Thompson', 'Chloe Martin', 'Dev Patel', 'Ben Okafor']);
    expect(within(card('Ben Okafor')).getByText('1 Visit')).toBeTruthy();
    expect(within(card('Dev Patel')).getByText('3 Visits')).toBeTruthy();
  });

  it("asks for a named venue's book and shows its name", async () => {
    await open({ venueId: 1001, venueName: 'Demo Deli' });
    expect(gets('/api/venues/1001/crm')).toHaveLength(1);
    expect(screen.getByText('Demo Deli')).toBeTruthy();
  });

  it('narrows, searches, sorts and resets without a request', async () => {
    await open();
    // Taken after the book has loaded. The equal count at the end proves that filters, search and
    // sorting work on the guests already held.
    const before = backend.requests.length;
    fireEvent.click(screen.getByRole('button', { name: /Brixtel \(Business\)/ }));
    expect(cardNames()).toEqual(['Ava Thompson', 'Chloe Martin', 'Dev Patel']);
    fireEvent.click(screen.getByRole('button', { name: 'Sort: Visits' }));
    fireEvent.click(screen.getByRole('menuitemradio', { name: 'Guest Name (A-Z)' }));
    expect(cardNames()).toEqual(['Ava Thompson', 'Chloe Martin', 'Dev Patel']);
    fireEvent.click(screen.getByRole('button', { name: 'Sort: Name' }));
    fireEvent.click(screen.getByRole('menuitemradio', { name: 'Most Recent Visit' }));
    expect(screen.getByRole('button', { name: 'Sort: Recent' })).toBeTruthy();
    // The search ignores case and matches inside a name: "LO" finds the "lo" in Chloe.
    fill(screen.getByLabelText('Search guest name'), 'LO');
    expect(cardNames()).toEqual(['Chloe Martin']);
    fireEvent.click(screen.getByRole('button', { name: 'Clear search' }));
    // The persona filter is still on, and the only guest with a single visit is outside it. The
    // two filters together therefore leave nobody.
    fireEvent.click(screen.getByRole('button', { name: '1st Visit' }));
    expect(screen.getByText('Directory (0)')).toBeTruthy();
    expect(screen.getByText('No matching guests found')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Reset All Filters' }));
    // Reset clears the filters but keeps the chosen sort. The last two guests have swapped places
    // compared with the opening order, which was by visits.
    expect(cardNames()).toEqual(['Ava Thompson', 'Chloe Martin', 'Ben Okafor', 'Dev Patel']);
    expect(screen.getByRole('button', { name: 'Sort: Recent' })).toBeTruthy();
    expect(backend.requests.length).toBe(before);
  });

  it('shows the repeat filter empty over single visits and brings them back on reset', async () => {
    // The second guest has no checkInCount at all, and must be accepted by the reader without
    // counting as a repeat guest.
    replaceBook([
      { userId: 1, fullName: 'One', checkInCount: 1 },
      { userId: 2, fullName: 'Two' },
    ]);
    await open();
    fireEvent.click(screen.getByRole('button', { name: /Repeat \(2\+\)/ }));
    // Both guests are in the book, but neither reaches two visits, so the directory count follows
    // the filter and not the book.
    expect(screen.getByText('Directory (0)')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Reset All Filters' }));
    expect(cardNames()).toEqual(['One', 'Two']);
  });

  it('shows an empty book as no guests yet, with six zeros', async () => {
    replaceBook([]);
    await open();
    expect(figures()).toEqual([
      '0Total Guests',
      '0Total Visits',
      '0Zeno8 Social',
      '0Brixtel Biz',
      '0Repeat Guests',
      '0Active Now',
    ]);
    expect(screen.getByText('No guests yet')).toBeTruthy();
    expect(screen.getByText('No walk-in guests in phone book yet')).toBeTruthy();
    expect(screen.getByText(/Share your venue QR code/)).toBeTruthy();
    // With nobody present the pill is left out altogether, not shown with a zero.
    expect(screen.queryByText(/in venue$/)).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    // One read from opening and one from the button: an empty book can still be asked for again.
    await waitFor(() => expect(gets('/api/venues/my-crm')).toHaveLength(2));
  });

  it('says an unreadable book could not load, not that there are no guests, and Retry reads it', async () => {
    // The visit count is a text here instead of a number, and this one field makes the whole book
    // unreadable. The guest is not dropped or shown with a guessed count.
    replaceBook([{ userId: 1, fullName: 'Ava', checkInCount: '2' }]);
    renderScreen(<VenueCrmScreen />);
    expect(await screen.findByText(READ_FAILURE_TEXT.unreadable)).toBeTruthy();
    expect(screen.queryByText('No guests yet')).toBeNull();
    // No figures at all, because zeros would look like a real but empty book.
    expect(screen.queryAllByTestId('crm-figure')).toEqual([]);
    replaceBook([{ userId: 1, fullName: 'Ava', checkInCount: 2 }]);
    fireEvent.click(screen.getByText('Retry'));
    await waitFor(() => expect(cardNames()).toEqual(['Ava']));
  });

  it('says a reload that fails could not load, in place of the figures it cannot vouch for', async () => {
    await open();
    // Set only after the first load, so the screen already holds good figures when the reload
    // fails.
    const reading = failReads(['/api/venues/my-crm'], 'serverError');
    fireEvent.click(screen.getByRole('button', { name: 'Refresh Phone Book' }));
    expect(await screen.findByText(READ_FAILURE_TEXT.serverError)).toBeTruthy();
    expect(screen.queryByText('No guests yet')).toBeNull();
    reading.restore();
    fireEvent.click(screen.getByText('Retry'));
    await waitFor(() => expect(figures()[0]).toBe('4Total Guests'));
  });

  it('says no guests match when a filtered reload comes back empty', async () => {
    await open();
    // The filter is chosen before the book is emptied, and the reload then carries it to the
    // backend as persona=both.
    fireEvent.click(screen.getByRole('button', { name: /Both \(Zeno8 & Brixtel\)/ }));
    replaceBook([]);
    fireEvent.click(screen.getByRole('button', { name: 'Refresh Phone Book' }));
    await screen.findByText('Directory (0)');
    expect(backend.requests.at(-1)?.query).toBe('?persona=both&frequency=all&sort=visits');
    // With a filter set, an empty answer does not prove that the book is empty, so the wording
    // differs from "No guests yet".
    expect(screen.getByText('No matching guests found')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Refresh' })).toBeTruthy();
    // No guests are loaded, so clearing the filter locally could bring nobody back. Refresh is
    // offered instead.
    expect(screen.queryByRole('button', { name: 'Reset All Filters' })).toBeNull();
  });

  describe('the contact actions', () => {
    beforeEach(() => {
      // Profile links are built on the configured backend address, so it is fixed here to make the
      // expected links predictable.
      overrideConfig({ backendUrl: 'https://api.lumora.test' });
    });
    // The fake launcher records each address it is asked to open, so no dialler, mail client or
    // browser is started.
    const opened = () => urlLauncherPort.fake().opened;
    const tap = (guest: string, action: string) =>
      fireEvent.click(within(card(guest)).getByRole('button', { name: action }));

    it('dials, mails and opens the profile with clean, encoded addresses', async () => {
      await open();
      tap('Ava Thompson', 'Call registered number');
      tap('Ava Thompson', 'Email registered ID');
      tap('Ava Thompson', 'View public profile in browser');
      tap('Dev Patel', 'View public profile in browser');
      // Opening is asynchronous, so the list is polled. It is compared whole, which also proves
      // that the addresses were opened in the order of the taps.
      await waitFor(() =>
        expect(opened()).toEqual([
          'tel:+442079460123',
          'mailto:ava.thompson@lumora.example',
          'https://api.lumora.test/profiles/me?id=Av9%2BQx%2F2%3D',
          'https://api.lumora.test/profiles/me?id=2104',
        ]),
      );
    });

    it('disables the call and e-mail of a guest without them', async () => {
      const harness = await open();
      // A missing phone or e-mail changes the button's name as well as disabling it, so the button
      // is found by its "No ..." label.
      tap('Ben Okafor', 'No contact number registered');
      tap('Ben Okafor', 'No email address registered');
      // A disabled button ignores the click: nothing is opened and no notice appears.
      expect(opened()).toEqual([]);
      expect(toastTexts(harness.overlays)).toEqual([]);
    });

    // These values are present but unusable, so the buttons stay active and answer with a notice.
    // Letters leave nothing to dial, a question mark in a mailto address would start extra fields
    // such as cc, and a user id of 0 counts as no profile.
    it.each<[string, Record<string, unknown>, string, string]>([
      [
        'a phone of letters',
        { phone: 'ask at desk' },
        'Call registered number',
        'No registered contact number available for this guest.',
      ],
      [
        'an address that adds a recipient',
        { email: 'a@b.c?cc=x@y.z' },
        'Email registered ID',
        'No registered email address available for this guest.',
      ],
      [
        'no profile id',
        { userId: 0 },
        'View public profile in browser',
        'Public profile is not available for this guest.',
      ],
    ])('answers %s with its notice', async (_, fields, action, text) => {
      replaceBook([{ userId: 9, fullName: 'Guest', ...fields }]);
      const harness = await open();
      tap('Guest', action);
      expect((await findToast(harness.overlays, text)).durationMs).toBe(4000);
      expect(opened()).toEqual([]);
    });

    it.each<[string, string, string]>([
      ['tel:', 'Call registered number', 'Unable to make call on this device.'],
      ['mailto:', 'Email registered ID', 'Unable to open email client on this device.'],
      [
        'https:',
        'View public profile in browser',
        'Could not open external browser for public profile.',
      ],
    ])('says so when nothing opens %s', async (scheme, action, text) => {
      // Takes one scheme out of those the fake launcher can open and leaves the rest, so only the
      // tapped action is affected.
      urlLauncherPort.fake().openable = urlLauncherPort.fake().openable.filter((s) => s !== scheme);
      const harness = await open();
      tap('Ava Thompson', action);
      await findToast(harness.overlays, text);
    });

    it('says the browser could not open when the launcher fails', async () => {
      // Here the open call itself rejects instead of the scheme being unsupported. Both cases must
      // end in the same notice, with the rejection handled by the screen.
      vi.spyOn(urlLauncherPort.fake(), 'open').mockRejectedValue(new Error('no activity'));
      const harness = await open();
      tap('Ava Thompson', 'View public profile in browser');
      await findToast(harness.overlays, 'Could not open external browser for public profile.');
    });
  });
});
