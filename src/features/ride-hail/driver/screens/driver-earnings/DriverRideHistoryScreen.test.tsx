/*
 * Renders the driver's ride history screen against faked summary and history endpoints, and checks
 * what it shows beside what it asked for. Most tests first call `backend`, which installs the
 * handlers and returns a live record of requests, then `open` or `openHistoryTab`, which seed a
 * session and wait for the first load to land. From there they click, scroll or pick dates through
 * the DOM and compare the visible rides with the recorded queries. The order matters: handlers and
 * session must be in place before the render, because the screen starts loading as soon as it
 * mounts. The clock is fixed too, since the default date range decides which fixture rides are
 * visible.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { apiUrl } from '#/testing/backend';
import { server } from '#/testing/msw';
import { renderScreen, type ScreenHarness } from '#/testing/render-screen';
import { seedSession } from '#/testing/session';
import type { JsonObject } from '#/utils/json';
import { RIDE_HISTORY_PATH, RIDE_SUMMARY_PATH } from '../../ride-history-service';
import { isoDay, shortDate } from '../../../shared/screens/ride-history-format';
import { DriverRideHistoryScreen } from './DriverRideHistoryScreen';

// The first load goes through the session's headers: slow on a loaded machine.
const FIRST_LOAD = { timeout: 5000 };

// The fixtures' rides are of early March 2025: the screen opens the day after, so that its first
// range (the 30 days before) holds them.
beforeEach(() => {
  // Only `Date` is faked. Timers stay real, so the polling inside `findBy` and `waitFor` still
  // advances. Months count from zero, so this is 8 March 2025 at noon, and the first range begins
  // on 6 February.
  vi.useFakeTimers({ toFake: ['Date'], now: new Date(2025, 2, 8, 12, 0) });
});

/**
 * Carries no duration at all, so the zero averages expected below also cover a missing field.
 */
const ZERO_SUMMARY = { all_time: 0, total_rides: 0, total_distance: 0, average_rating: 0 };

/**
 * `extra` is spread last, so a test can override any field, even with null. The times carry no
 * zone and are therefore read as local time, which lets the tests expect 14:05 as 02:05 PM on any
 * machine.
 */
const ride = (id: number, extra: JsonObject = {}): JsonObject => ({
  id,
  createdAt: '2025-03-07T14:05:00',
  updatedAt: '2025-03-07T14:30:00',
  status: 'completed',
  startAddress: `Pickup ${id}`,
  endAddress: `Dropoff ${id}`,
  totalAmount: 12.5,
  distance: 4.2,
  duration: 25,
  paymentType: 'card',
  service_name: 'standard',
  ...extra,
});
/**
 * Ids run on from `first`: `rides(200, 3)` gives 200, 201 and 202. Tests often start at `page *
 * 100`, so a ride's address tells which page it came from.
 */
const rides = (first: number, count: number) =>
  Array.from({ length: count }, (_, i) => ride(first + i));

/**
 * The handlers keep writing to this object while the screen runs, so a test reads it only after
 * waiting for the effect it expects.
 */
interface Backend {
  /** The history's queries, in the order asked. */
  queries: URLSearchParams[];
  /**
   * Counts the summary requests that reached these handlers.
   */
  summaries: number;
}

/** Serves the summary and the pages `pageOf` gives (a Response for a failure). */
function backend(
  pageOf: (page: number, status: string | null) => JsonObject[] | Response,
  summary: JsonObject | Response = ZERO_SUMMARY,
): Backend {
  // `server.use` puts new handlers ahead of earlier ones. A second call to `backend` in one test
  // therefore takes over both endpoints, and the record from the first call stops growing.
  const seen: Backend = { queries: [], summaries: 0 };
  server.use(
    http.get(apiUrl(RIDE_SUMMARY_PATH), () => {
      seen.summaries += 1;
      // A response body can be read only once, and this one object may have to answer several
      // requests, so each gets a clone. `pageOf` runs anew for each request and can build a new
      // response itself, so its answer is passed on as it is.
      return summary instanceof Response ? summary.clone() : HttpResponse.json({ data: summary });
    }),
    http.get(apiUrl(RIDE_HISTORY_PATH), ({ request }) => {
      const query = new URL(request.url).searchParams;
      seen.queries.push(query);
      const answer = pageOf(Number(query.get('page')), query.get('status'));
      return answer instanceof Response ? answer : HttpResponse.json({ data: { rides: answer } });
    }),
  );
  return seen;
}

/**
 * Page numbers in the order asked, repeats included, so a page asked twice shows up twice.
 */
const pagesAsked = (seen: Backend) => seen.queries.map((q) => Number(q.get('page')));

/**
 * The session is seeded before the render because the screen reads the user id in its mount
 * effect. The tabs are drawn only after a full load has succeeded, so finding one means that the
 * summary and page one have both landed.
 */
async function open(): Promise<ScreenHarness> {
  await seedSession();
  const harness = renderScreen(<DriverRideHistoryScreen />);
  await screen.findByRole('tab', { name: 'Summary' }, FIRST_LOAD);
  return harness;
}

/**
 * The History tab needs no request of its own: its rides arrived with the first load, so the click
 * alone is enough.
 */
async function openHistoryTab(): Promise<ScreenHarness> {
  const harness = await open();
  fireEvent.click(screen.getByRole('tab', { name: 'History' }));
  return harness;
}

/**
 * Returns the pickup address texts, such as 'Pickup 200', in the order drawn. An empty list gives
 * an empty array instead of an error, so it can be polled while rides are still loading.
 */
const rideIds = () =>
  screen
    .queryAllByTestId('driver-history-ride')
    .map((card) => within(card).getByText(/^Pickup/).textContent);

/** Scrolls the ride list to its end. */
function scrollToEnd(): void {
  // The sizes are set by hand so that the position is exactly the end: 1200 scrolled plus 800
  // visible makes the full 2000. They are configurable because a test may scroll the same element
  // several times, and redefining a fixed property would throw.
  const list = screen.getByTestId('driver-history-list');
  Object.defineProperty(list, 'scrollHeight', { configurable: true, value: 2000 });
  Object.defineProperty(list, 'clientHeight', { configurable: true, value: 800 });
  Object.defineProperty(list, 'scrollTop', { configurable: true, value: 1200 });
  fireEvent.scroll(list);
}

/**
 * A section with an `aria-label` has the region role, so a card is found by its title. Scoping the
 * queries to one card keeps equal figures in other cards out of the match.
 */
const card = (title: string) => within(screen.getByRole('region', { name: title }));

describe('DriverRideHistoryScreen: the full load', () => {
  it('asks for the summary and page one together, and reads zero totals', async () => {
    const seen = backend(() => []);
    await open();
    expect(seen.summaries).toBe(1);
    // Without a chosen status the parameter is left out altogether, not sent empty. An empty first
    // page also ends the paging, so no page two appears here.
    expect(seen.queries.map((q) => q.toString())).toEqual(['page=1&pageSize=10']);

    const overview = card('Overview');
    // In the overview the value stands before its label, and in the metric rows below it stands
    // after. That is why one lookup uses `previousSibling` and the other `nextSibling`.
    const figures = [
      'Total Rides',
      'Total Distance',
      'Total Fare',
      'Avg. Rating',
      'Avg. Fare',
      'Avg. Distance',
    ].map((label) => overview.getByText(label).previousSibling?.textContent);
    expect(figures).toEqual(['0', '0.0 km', '$0.00', '0.0', '$0.00', '0 km']);
    const metrics = card('Ride Metrics');
    expect(
      ['Average Duration', 'Average Fare per Kilometer', 'Average Fare per Minute'].map(
        (label) => metrics.getByText(label).nextSibling?.textContent,
      ),
    ).toEqual(['0 min', '$0.00', '$0.00']);

    fireEvent.click(screen.getByRole('tab', { name: 'History' }));
    expect(screen.getByText('No ride history available')).toBeTruthy();
  });

  // Both cases average 22.5 minutes, 180 / 8 and 90 / 4, and expect 23. The second also leaves out
  // the fare and the distance, which must then read as zero.
  it.each([
    [
      'with rides',
      { all_time: 1000, total_rides: 8, total_distance: 52, total_duration: 180 },
      ['8', '52.0 km', '$1,000.00'],
      '23 min',
    ],
    [
      'a half minute rounding up',
      { total_rides: 4, total_duration: 90 },
      ['4', '0.0 km', '$0.00'],
      '23 min',
    ],
  ])('reads the totals %s', async (_, summary, overview, duration) => {
    backend(() => [], summary);
    await open();
    const labels = ['Total Rides', 'Total Distance', 'Total Fare'];
    expect(labels.map((l) => card('Overview').getByText(l).previousSibling?.textContent)).toEqual(
      overview,
    );
    expect(card('Ride Metrics').getByText('Average Duration').nextSibling?.textContent).toBe(
      duration,
    );
  });

  // The history answers properly in all three cases. The summary's failure alone must replace the
  // whole screen, since the two requests succeed or fail as one load. Patterns stand where only
  // the beginning of the message is fixed.
  it.each([
    ['a refused summary', HttpResponse.json({}, { status: 500 }), /^Error loading ride history: /],
    [
      'a summary without content',
      new HttpResponse(null, { status: 204 }),
      'Error loading ride history: Error: Summary unavailable (204)',
    ],
    ['an unreadable summary', new HttpResponse('<html>'), /^Error loading ride history: /],
  ])('shows %s as the error view, and Retry loads again', async (_, failure, message) => {
    const seen = backend(() => rides(1, 3), failure);
    await seedSession();
    renderScreen(<DriverRideHistoryScreen />);
    const alert = await screen.findByRole('alert', {}, FIRST_LOAD);
    expect(within(alert).getByText(message)).toBeTruthy();
    expect(screen.queryByRole('tab')).toBeNull();

    // New handlers take over before Retry is pressed. The old record must then still hold one
    // summary request, which shows that the failed load was not repeated by itself and that Retry
    // reached the new handlers.
    backend(() => rides(1, 3));
    fireEvent.click(within(alert).getByText('Retry'));
    await screen.findByRole('tab', { name: 'Summary' });
    expect(seen.summaries).toBe(1);
  });

  // With no id the screen never starts a load, and Retry runs into the same missing id, so both
  // counters must stay at zero even after the click.
  it('without a user id in the session says so and asks nothing', async () => {
    const seen = backend(() => []);
    await seedSession({ user: { fullName: 'No Id' } });
    renderScreen(<DriverRideHistoryScreen />);
    const alert = await screen.findByRole('alert', {}, FIRST_LOAD);
    expect(within(alert).getByText('Unable to determine driver ID')).toBeTruthy();
    fireEvent.click(within(alert).getByText('Retry'));
    // Gives promise work started by the click a turn before the counters are read. There is no
    // visible change to wait for.
    await act(() => Promise.resolve());
    expect(seen.queries).toHaveLength(0);
    expect(seen.summaries).toBe(0);
  });
});

describe('DriverRideHistoryScreen: paging', () => {
  // A page shorter than ten ends the paging. With sizes 10, 10 and 3 the third page is the last,
  // giving 23 rides; with 10 and 0 the empty second page has to be asked for before the end is
  // known; with 9 the first page already settles it.
  it.each([
    ['a full page then a short one', [10, 10, 3], [1, 2, 3], 23],
    ['a full page then an empty one', [10, 0], [1, 2], 10],
    ['a short first page', [9], [1], 9],
  ])('with %s (sizes %j) asks for pages %j and shows %i rides', async (_, sizes, asked, shown) => {
    const seen = backend((page) => rides(page * 100, sizes[page - 1] ?? 0));
    await openHistoryTab();
    // Scrolls once more than there are pages, so a request past the end would show up in the
    // record. Each round waits for the spinner to go, because a scroll during a running load is
    // ignored.
    for (let n = 0; n < sizes.length + 1; n += 1) {
      scrollToEnd();
      await waitFor(() =>
        expect(screen.queryByRole('status', { name: 'Loading more rides' })).toBeNull(),
      );
    }
    expect(pagesAsked(seen)).toEqual(asked);
    expect(rideIds()).toHaveLength(shown);
  });

  // Page two fails once. The ten rides must stay, the message comes as a toast, and the failed
  // page must not count as read: the next scroll asks for 2 again, not 3.
  it('keeps the list after a failed page, says so, and asks the same page again', async () => {
    let failing = true;
    const seen = backend((page) =>
      page === 2 && failing ? HttpResponse.json({}, { status: 503 }) : rides(page * 100, 10),
    );
    const { overlays } = await openHistoryTab();
    scrollToEnd();
    await waitFor(() =>
      expect(
        overlays.entries.some(
          (e) => e.type === 'toast' && e.options.message.startsWith('Error loading more rides: '),
        ),
      ).toBe(true),
    );
    expect(rideIds()).toHaveLength(10);

    failing = false;
    scrollToEnd();
    await waitFor(() => expect(rideIds()).toHaveLength(20));
    expect(pagesAsked(seen)).toEqual([1, 2, 2]);
  });

  it('asks for one further page at a time', async () => {
    // The promise executor runs at once and puts the real resolver in `release`. The empty
    // function only gives the variable a value of the right type until then.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    const seen: number[] = [];
    backend(() => []);
    // `backend` answers immediately, so the history handler is replaced by one that can wait. Page
    // two hangs until `release`, which leaves a window for scrolling while it is under way.
    server.use(
      http.get(apiUrl(RIDE_HISTORY_PATH), async ({ request }) => {
        const page = Number(new URL(request.url).searchParams.get('page'));
        seen.push(page);
        if (page === 2) await held;
        return HttpResponse.json({ data: { rides: rides(page * 100, 10) } });
      }),
    );
    await openHistoryTab();
    scrollToEnd();
    await screen.findByRole('status', { name: 'Loading more rides' });
    // Two scrolls arrive while page two is held. Neither may ask for page two again or queue page
    // three, so the record ends as 1, 2.
    scrollToEnd();
    scrollToEnd();
    release();
    await waitFor(() => expect(rideIds()).toHaveLength(20));
    expect(seen).toEqual([1, 2]);
  });

  // A refresh must replace the list and set the page count back. If the count were kept, the
  // scroll would ask for page three and the eleventh ride would be 'Pickup 300' instead of 'Pickup
  // 200'.
  it('after two pages, Refresh shows page one again and the next scroll asks for page two', async () => {
    const seen = backend((page) => rides(page * 100, 10));
    await openHistoryTab();
    scrollToEnd();
    await waitFor(() => expect(rideIds()).toHaveLength(20));

    fireEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    // The tabs vanish during a full load, so their return marks its end.
    await screen.findByRole('tab', { name: 'Summary' });
    fireEvent.click(screen.getByRole('tab', { name: 'History' }));
    expect(rideIds()).toHaveLength(10);
    scrollToEnd();
    await waitFor(() => expect(rideIds()).toHaveLength(20));
    // The second full load and its page two come from the stored copies.
    expect(pagesAsked(seen)).toEqual([1, 2]);
    expect(rideIds()[10]).toBe('Pickup 200');
  });
});

describe('DriverRideHistoryScreen: the filter', () => {
  // Null leaves the status field untouched, so Apply then sends whatever the dialog opened with.
  async function filterWith(status: string | null): Promise<void> {
    fireEvent.click(screen.getByRole('button', { name: 'Filter' }));
    const dialog = await screen.findByTestId('driver-history-filter');
    if (status !== null) {
      fireEvent.change(within(dialog).getByRole('combobox', { name: 'Status' }), {
        target: { value: status },
      });
    }
    fireEvent.click(within(dialog).getByRole('button', { name: 'Apply' }));
  }

  it('offers All and three statuses, and shows the dates as day/month/year', async () => {
    backend(() => []);
    await open();
    fireEvent.click(screen.getByRole('button', { name: 'Filter' }));
    const dialog = await screen.findByTestId('driver-history-filter');
    const options = within(dialog)
      .getAllByRole('option')
      .map((o) => o.textContent);
    expect(options).toEqual(['All', 'COMPLETED', 'CANCELLED', 'NO_SHOW']);
    const start = within(dialog).getByRole('textbox', { name: 'Start Date' });
    expect(start).toHaveAttribute('placeholder', 'DD/MM/YYYY');
    // Day and month carry no leading zero: 6/2/2025 matches, 06/02/2025 does not.
    expect((start as HTMLInputElement).value).toMatch(/^[1-9]\d?\/[1-9]\d?\/\d{4}$/);
  });

  it.each([
    ['cancelled', 'page=1&pageSize=10&status=cancelled'],
    ['', 'page=1&pageSize=10'],
  ])('choosing "%s" and Apply asks for %s', async (status, query) => {
    // Two rides are fewer than a page, so no further page is read and the last recorded query
    // belongs to the full load.
    const seen = backend((_, chosen) => rides(chosen === 'cancelled' ? 500 : 1, 2));
    await open();
    await filterWith(status === '' ? null : status);
    await screen.findByRole('tab', { name: 'Summary' });
    await waitFor(() => expect(seen.queries.at(-1)?.toString()).toBe(query));
  });

  it('writes a picked date at once, keeps it after Cancel, and a cancelled picker changes nothing', async () => {
    const seen = backend(() => rides(1, 2));
    const { overlays } = await open();
    // Ten days before the fixed clock is 26 February, which differs from the default start of 6
    // February, so a written date can be told from an untouched one.
    const picked = new Date(Date.now() - 10 * 86_400_000);
    const pickedDay = isoDay(picked);
    // Looks the field up anew on each call, since the dialog is closed and opened again during the
    // test and an element kept from before would be stale.
    const startField = () =>
      within(screen.getByTestId('driver-history-filter')).getByRole('textbox', {
        name: 'Start Date',
      }) as HTMLInputElement;
    fireEvent.click(screen.getByRole('button', { name: 'Filter' }));
    await screen.findByTestId('driver-history-filter');
    const before = startField().value;

    fireEvent.click(startField());
    let picker = await screen.findByTestId('driver-history-date-picker');
    // The date component announces a choice through its own `ionChange` event, so the test sends
    // that event with the ISO day in `detail.value`. The choice counts only after OK; the first
    // round ends with Cancel and must leave the field alone.
    fireEvent(
      within(picker).getByTestId('driver-history-date'),
      new CustomEvent('ionChange', { detail: { value: pickedDay } }),
    );
    fireEvent.click(within(picker).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByTestId('driver-history-date-picker')).toBeNull());
    expect(startField().value).toBe(before);

    fireEvent.click(startField());
    picker = await screen.findByTestId('driver-history-date-picker');
    fireEvent(
      within(picker).getByTestId('driver-history-date'),
      new CustomEvent('ionChange', { detail: { value: pickedDay } }),
    );
    fireEvent.click(within(picker).getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(startField().value).toBe(shortDate(picked)));

    fireEvent.click(
      within(screen.getByTestId('driver-history-filter')).getByRole('button', { name: 'Cancel' }),
    );
    // Waits until every overlay is gone. The dialog opened next is then a new one that takes its
    // dates from the screen's state, which proves that the picked date was stored there and not
    // just in the closed dialog.
    await waitFor(() => expect(overlays.entries).toHaveLength(0));
    fireEvent.click(screen.getByRole('button', { name: 'Filter' }));
    await screen.findByTestId('driver-history-filter');
    expect(startField().value).toBe(shortDate(picked));
    // Dates reach no request.
    expect(seen.queries.map((q) => q.toString())).toEqual(['page=1&pageSize=10']);
  });

  // Unlike the dates, a status counts only when applied. The Refresh after Cancel would send
  // `status=cancelled` if the choice had leaked into the screen.
  it('Cancel keeps the status: the rides shown stay those asked before', async () => {
    const seen = backend(() => rides(1, 2));
    await open();
    fireEvent.click(screen.getByRole('button', { name: 'Filter' }));
    const dialog = await screen.findByTestId('driver-history-filter');
    fireEvent.change(within(dialog).getByRole('combobox', { name: 'Status' }), {
      target: { value: 'cancelled' },
    });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByTestId('driver-history-filter')).toBeNull());
    fireEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    await screen.findByRole('tab', { name: 'Summary' });
    expect(seen.queries.every((q) => !q.has('status'))).toBe(true);
  });
});

describe('DriverRideHistoryScreen: the dates', () => {
  /** Picks `day` for the filter's date field `label` through its date picker. */
  async function pickDay(label: 'Start Date' | 'End Date', day: string): Promise<void> {
    const dialog = screen.getByTestId('driver-history-filter');
    fireEvent.click(within(dialog).getByRole('textbox', { name: label }));
    const picker = await screen.findByTestId('driver-history-date-picker');
    fireEvent(
      within(picker).getByTestId('driver-history-date'),
      new CustomEvent('ionChange', { detail: { value: day } }),
    );
    fireEvent.click(within(picker).getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(screen.queryByTestId('driver-history-date-picker')).toBeNull());
  }

  const at = (id: number, createdAt: string) => ride(id, { createdAt });
  /** Ten rides picked up in January, before the first range. */
  const january = (first: number) =>
    Array.from({ length: 10 }, (_, i) => at(first + i, `2025-01-${10 + i}T10:00:00`));

  it('shows the rides picked up on the chosen days alone, and asks for no dates', async () => {
    // The times sit on the edges of 6 March. Midnight (2) and 23:59 (4) that day belong to the
    // range, while 23:59 the day before (3) and the afternoon after (1) do not. Both chosen days
    // count in full.
    const seen = backend(() => [
      at(1, '2025-03-07T14:05:00'),
      at(2, '2025-03-06T00:00:00'),
      at(3, '2025-03-05T23:59:00'),
      at(4, '2025-03-06T23:59:00'),
    ]);
    await openHistoryTab();
    expect(rideIds()).toEqual(['Pickup 1', 'Pickup 2', 'Pickup 3', 'Pickup 4']);

    fireEvent.click(screen.getByRole('button', { name: 'Filter' }));
    await screen.findByTestId('driver-history-filter');
    await pickDay('Start Date', '2025-03-06');
    await pickDay('End Date', '2025-03-06');
    fireEvent.click(
      within(screen.getByTestId('driver-history-filter')).getByRole('button', { name: 'Apply' }),
    );
    await screen.findByRole('tab', { name: 'Summary' });
    fireEvent.click(screen.getByRole('tab', { name: 'History' }));
    await waitFor(() => expect(rideIds()).toEqual(['Pickup 2', 'Pickup 4']));
    expect(seen.queries.every((q) => [...q.keys()].join() === 'page,pageSize')).toBe(true);
  });

  // Page one holds ten January rides, none in the range, so page two must be read without a
  // scroll. Its ten rides fill a page, and reading stops before page three.
  it('reads further pages at once until a page of rides in the dates shows', async () => {
    const seen = backend((page) => (page === 1 ? january(100) : rides(page * 100, 10)));
    await openHistoryTab();
    await waitFor(() => expect(rideIds()).toHaveLength(10));
    expect(rideIds()[0]).toBe('Pickup 200');
    expect(pagesAsked(seen)).toEqual([1, 2]);
  });

  // Tells an empty history from one whose rides all fall outside the dates. In the second case
  // page two brings a single ride, which marks the end, so the message can name the range without
  // asking for page three. Neither case is a failure, hence no Retry.
  it.each([
    ['no rides at all', () => [] as JsonObject[], 'No ride history available', [1]],
    [
      'rides outside the dates on every page',
      (page: number) => (page === 1 ? january(100) : [at(200, '2025-01-02T08:00:00')]),
      'No rides from 6/2/2025 to 8/3/2025',
      [1, 2],
    ],
  ])('with %s says so', async (_, pageOf, text, asked) => {
    const seen = backend(pageOf);
    await openHistoryTab();
    await screen.findByText(text);
    expect(pagesAsked(seen)).toEqual(asked);
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
  });

  // After the failure the automatic reading has to stop, or it would ask for page two over and
  // over. Only the press of Retry adds the second 2 to the record.
  it('says a further page failed before any ride in the dates showed, and Retry reads it', async () => {
    let failing = true;
    const seen = backend((page) =>
      page === 1 ? january(100) : failing ? HttpResponse.json({}, { status: 503 }) : rides(200, 3),
    );
    await openHistoryTab();
    await screen.findByText('Error loading more rides');
    expect(screen.queryByText('No ride history available')).toBeNull();

    failing = false;
    fireEvent.click(screen.getByText('Retry'));
    await waitFor(() => expect(rideIds()).toEqual(['Pickup 200', 'Pickup 201', 'Pickup 202']));
    expect(pagesAsked(seen)).toEqual([1, 2, 2]);
  });
});

describe('DriverRideHistoryScreen: the ride cards and details', () => {
  it('shows a ride without drop-off time by its pickup time alone, and N/A in the details', async () => {
    backend(() => [
      ride(1, { status: 'in_progress', updatedAt: null, paymentType: 'Card', userRating: 4.5 }),
    ]);
    const { overlays } = await openHistoryTab();
    const item = screen.getByTestId('driver-history-ride');
    expect(within(item).getByTestId('driver-history-status').textContent).toBe('IN_PROGRESS');
    // The text must match in full, so a trailing dash or an empty drop-off time after the pickup
    // time would fail here.
    expect(within(item).getByText('02:05 PM')).toBeTruthy();
    expect(within(item).getByText('CARD')).toBeTruthy();

    fireEvent.click(item);
    const sheet = await screen.findByTestId('driver-ride-details');
    // The last entry is the overlay opened most recently, here the details sheet.
    expect(overlays.entries.at(-1)).toMatchObject({
      options: { kind: 'sheet', sheetHeights: { initial: 0.6 } },
    });
    // In the sheet each value directly follows its label. Of the 12.50 fare, 10.00 is expected as
    // net earnings, which is four fifths.
    const value = (label: string) => within(sheet).getByText(label).nextSibling?.textContent;
    expect(value('Time')).toBe('02:05 PM - N/A');
    expect(value('Distance')).toBe('4.2 km');
    expect(value('Duration')).toBe('25 min');
    expect(value('Fare')).toBe('$12.50');
    expect(value('Net Earnings')).toBe('$10.00');
    const stars = within(sheet).getByLabelText('4.5 of 5 stars');
    // A rating of 4.5 fills the fifth star as well, whereas a rating of 4 in the next test leaves
    // it empty.
    expect([...stars.querySelectorAll('ion-icon')].map((s) => s.dataset.filled)).toEqual(
      Array(5).fill('true'),
    );
  });

  // Without a rating the whole section must be missing, not drawn with empty stars, so the null
  // case checks the heading and ends early.
  it.each([
    [4, '4.0', ['true', 'true', 'true', 'true', 'false']],
    [null, null, null],
  ])('a passenger rating of %s prints %s', async (rating, text, filled) => {
    backend(() => [ride(1, { userRating: rating })]);
    await openHistoryTab();
    fireEvent.click(screen.getByTestId('driver-history-ride'));
    const sheet = await screen.findByTestId('driver-ride-details');
    const heading = within(sheet).queryByText('Rating from Passenger');
    if (text === null) {
      expect(heading).toBeNull();
      return;
    }
    const stars = within(sheet).getByLabelText(`${text} of 5 stars`);
    expect(within(stars).getByText(text)).toBeTruthy();
    expect([...stars.querySelectorAll('ion-icon')].map((s) => s.dataset.filled)).toEqual(filled);
  });
});
