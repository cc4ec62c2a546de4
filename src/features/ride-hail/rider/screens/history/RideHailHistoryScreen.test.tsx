/*
 * Runs the ride history screen against a mocked backend, from loading and paging to filters, card
 * gestures and the steps that follow the detail sheet. historyBackend answers the ride list page
 * by page and notes each request, openHistory signs in and waits for the first page, and
 * scrollList imitates a layout that jsdom does not have. The detail sheet, note dialog, route view
 * and exports are mocked, so the cases look at the arguments those functions receive. Several
 * cases hold an answer back on purpose to catch the screen while a request is under way.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConnectivityService } from '#/core/offline/connectivity-service';
import { OfflineDataCacheManager } from '#/features/offline/offline-data-cache-manager';
import { LOAD_FAILED_TEXT } from '#/core/api/load-failure';
import { clipboardPort } from '#/platform/clipboard';
import { apiUrl } from '#/testing/backend';
import { MAP_URLS } from '#/testing/map-fixtures';
import { server } from '#/testing/msw';
import { findToast, toastTexts } from '#/testing/overlays';
import { renderScreen } from '#/testing/render-screen';
import { standInRoute } from '#/testing/routes';
import { seedSession } from '#/testing/session';
import type { JsonObject } from '#/utils/json';
import { STORED_COPY_TEXT } from '#/widgets/common/StoredCopyNotice';
import { RiderAccountReads } from '#/features/ride-hail/shared/account-api';
import type { RideRequest } from '../../../shared/ride-hail-model';
import { fullRide } from './history-fixtures';
import { exportCsv, exportReport, shareReceipt } from './ride-history-exports';
import { showAddNoteDialog } from './ride-note-dialog';
import { showRideDetail, type RideDetailActions } from './RideDetailSheet';
import { LONG_PRESS_MS } from './RideCard';
import { RideHailHistoryScreen } from './RideHailHistoryScreen';
import { showRouteReplay } from './RouteReplayView';

// The sheets, dialogs and documents are drawn elsewhere; here only what the screen asks of them.
vi.mock('./RideDetailSheet', () => ({ showRideDetail: vi.fn(() => Promise.resolve()) }));
// Vitest lifts these calls above the imports, so the functions imported at the top are already the
// mocks. They return resolved promises because the real ones are asynchronous.
vi.mock('./ride-note-dialog', () => ({ showAddNoteDialog: vi.fn(() => Promise.resolve()) }));
vi.mock('./RouteReplayView', () => ({ showRouteReplay: vi.fn(() => Promise.resolve()) }));
vi.mock('./ride-history-exports', () => ({
  shareReceipt: vi.fn(() => Promise.resolve()),
  downloadReceipt: vi.fn(() => Promise.resolve()),
  exportReport: vi.fn(() => Promise.resolve()),
  exportCsv: vi.fn(() => Promise.resolve()),
}));

// Puts a simple page in place of the booking screen, so that re-booking can be judged by the route
// name and props on the navigator's stack.
standInRoute('rideBooking', 'RideHailBookingEntry');

// Each case sees only its own calls; the cards' tiles are missing unless a case serves them.
beforeEach(() => {
  // Forgets recorded calls but keeps the implementations given to vi.mock, so the mocks still
  // return promises in the next case.
  vi.clearAllMocks();
  // Handlers added later are tried first, so a case that serves tiles overrides this 404.
  server.use(http.get(MAP_URLS.osmTile, () => new HttpResponse(null, { status: 404 })));
});

// The first load goes through the session's headers: slow on a loaded machine.
const FIRST_LOAD = { timeout: 5000 };

/**
 * Both arrays are filled as requests arrive, so a case can keep the object and look again after
 * each scroll.
 */
interface Asked {
  queries: string[];
  pages: number[];
}

/** The ride list answered page by page by `answer`; records what was asked. */
function historyBackend(answer: (page: number) => Response | Promise<Response>): Asked {
  // The request is noted before the answer is awaited. A page that is still held back therefore
  // already shows in pages, which the cases about overlapping requests rely on.
  const asked: Asked = { queries: [], pages: [] };
  server.use(
    http.get(apiUrl('/api/rh/riderequest-list'), ({ request }) => {
      const url = new URL(request.url);
      asked.queries.push(url.search);
      // A missing page parameter would be recorded as 0, since Number(null) is 0, and would stand
      // out against the expected 1.
      asked.pages.push(Number(url.searchParams.get('page')));
      return answer(Number(url.searchParams.get('page')));
    }),
  );
  return asked;
}

/**
 * Sends rides in the success and data envelope that the screen reads. They go through toJson, so
 * they are parsed again on the way in.
 */
const page = (rides: readonly RideRequest[]) =>
  HttpResponse.json({ success: true, data: rides.map((ride) => ride.toJson()) });

/**
 * Ids run on from the first: ridesFrom(200, 3) gives rides 200, 201 and 202. The fields apply to
 * every ride in the run.
 */
const ridesFrom = (first: number, count: number, fields: JsonObject = {}) =>
  Array.from({ length: count }, (_, i) => fullRide(first + i, fields));

/** A promise held until `release` is called. */
function held() {
  // The empty function only satisfies the type checker. A promise runs its executor at once, so
  // release is the real resolver before held returns.
  let release: () => void = () => undefined;
  const until = new Promise<void>((resolve) => (release = resolve));
  return { until, release };
}

async function openHistory() {
  // The session must exist before the screen is drawn, because the first request is sent on
  // opening.
  await seedSession();
  const harness = renderScreen(<RideHailHistoryScreen />);
  // The summary is absent while the first page loads or has failed, so its arrival means the list
  // is ready. It also appears for an empty list. A case that needs the loading or failed state
  // renders the screen itself.
  await screen.findByTestId('rh-history-summary', {}, FIRST_LOAD);
  return harness;
}

const list = () => screen.getByTestId('rh-history-list');
/**
 * Reads the ids as shown and in the order shown, and gives an empty list when no card is drawn.
 */
const cardTitles = () =>
  screen.queryAllByTestId('rh-ride-card').map((card) => card.getAttribute('aria-label'));
/**
 * A string name must match in full, so asking for Ride #1 does not also find Ride #10.
 */
const card = (id: number) => screen.getByRole('article', { name: `Ride #${id}` });

/** Scrolls the list to `top` of a 1,200 px scroll range. */
function scrollList(top: number): void {
  // jsdom does no layout and would report sizes of 0, so they are set by hand: 2000 of content
  // less 800 in view leaves 1,200 to scroll. They are configurable because one case may scroll
  // several times.
  const element = list();
  Object.defineProperty(element, 'scrollHeight', { configurable: true, value: 2000 });
  Object.defineProperty(element, 'clientHeight', { configurable: true, value: 800 });
  Object.defineProperty(element, 'scrollTop', { configurable: true, value: top });
  fireEvent.scroll(element);
}

/** Lets every answer already on its way land. */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 30)));

// Pages hold 20 rides, and a further one is asked for only after a first page of exactly that
// many. The cases below use that number to decide whether scrolling can lead to a request.
describe('RideHailHistoryScreen: loading and paging', () => {
  it('asks for the first page of 20 at opening, spinning until it answers', async () => {
    // Holding the answer keeps the screen in its loading state long enough to check the spinner
    // and the missing summary.
    const first = held();
    const asked = historyBackend(async () => {
      await first.until;
      return page(ridesFrom(1, 3));
    });
    await seedSession();
    renderScreen(<RideHailHistoryScreen />);
    await waitFor(() => expect(asked.queries).toEqual(['?page=1&per_page=20']), FIRST_LOAD);
    expect(screen.getByRole('status', { name: 'Loading' })).toBeTruthy();
    expect(screen.queryByTestId('rh-history-summary')).toBeNull();
    first.release();
    await waitFor(() => expect(cardTitles()).toEqual(['Ride #1', 'Ride #2', 'Ride #3']));
    expect(screen.queryByRole('status', { name: 'Loading' })).toBeNull();
  });

  it('says the rides could not load, not that there are none, and Retry loads them', async () => {
    // The flag is read at each request, so the same backend fails at opening and succeeds on
    // Retry. The failure is an ordinary response with success set to false, not a network error.
    let answering = false;
    historyBackend(() =>
      answering ? page(ridesFrom(1, 2)) : HttpResponse.json({ success: false }),
    );
    await seedSession();
    renderScreen(<RideHailHistoryScreen />);
    expect(await screen.findByText(LOAD_FAILED_TEXT, {}, FIRST_LOAD)).toBeTruthy();
    expect(screen.queryByText('No rides found')).toBeNull();
    expect(screen.queryByTestId('rh-history-summary')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Export CSV' })).toBeNull();
    answering = true;
    fireEvent.click(screen.getByText('Retry'));
    await waitFor(() => expect(cardTitles()).toEqual(['Ride #1', 'Ride #2']));
  });

  it('shows the cached page, saying it may be out of date, when the backend cannot answer', async () => {
    await seedSession();
    // The account reads are a shared instance, so the cache is attached to it and not to the
    // screen. It has to be initialised before the first load can store a page in it.
    const cache = new OfflineDataCacheManager();
    await cache.initialize();
    RiderAccountReads.instance.setOfflineSupport({
      cacheManager: cache,
      connectivity: ConnectivityService.instance,
      offlineMode: true,
    });
    let answering = true;
    // A network error here, since the stored page is meant for a backend that gives no answer at
    // all.
    historyBackend(() => (answering ? page(ridesFrom(1, 2)) : HttpResponse.error()));
    const first = renderScreen(<RideHailHistoryScreen />);
    await waitFor(() => expect(cardTitles()).toEqual(['Ride #1', 'Ride #2']), FIRST_LOAD);
    // The first screen has to go, or its two cards would be counted along with those from the
    // cache.
    first.unmount();

    answering = false;
    renderScreen(<RideHailHistoryScreen />);
    expect(await screen.findByText(STORED_COPY_TEXT, {}, FIRST_LOAD)).toBeTruthy();
    expect(cardTitles()).toHaveLength(2);
  });

  // The distance left is 2000 - 800 - top. A top of 1000 leaves exactly 200 and asks, while 999
  // leaves 201 and does not.
  it.each([
    ['within 200 px of the end asks', 1000, [1, 2]],
    ['further from the end does not ask', 999, [1]],
  ])('a scroll %s for the next page', async (_case, top, pages) => {
    // Full pages of 20 leave a further page possible, so the scroll position alone decides the
    // outcome.
    const asked = historyBackend((n) => page(ridesFrom(n * 100, 20)));
    await openHistory();
    scrollList(top);
    await settle();
    expect(asked.pages).toEqual(pages);
  });

  it('fetches one further page at a time and appends it', async () => {
    // Page 2 stays unanswered while two more scrolls reach the end. Without a guard in the screen,
    // those would ask for the same page again and add its rides twice.
    const second = held();
    const asked = historyBackend(async (n) => {
      if (n === 2) await second.until;
      return page(ridesFrom(n * 100, n === 1 ? 20 : 3));
    });
    await openHistory();
    scrollList(1100);
    await screen.findByRole('status', { name: 'Loading more' });
    scrollList(1200);
    scrollList(1200);
    second.release();
    await waitFor(() => expect(cardTitles()).toHaveLength(23));
    // Page 1 holds rides 100 to 119 and page 2 starts at 200, so places 19 and 20 show the join,
    // in order and with nothing lost.
    expect(cardTitles().slice(19, 21)).toEqual(['Ride #119', 'Ride #200']);
    expect(screen.getByTestId('rh-history-summary').textContent).toContain('23');
    // Three came back: no further page.
    scrollList(1200);
    await settle();
    expect(asked.pages).toEqual([1, 2]);
  });

  // A short page means the end. A page longer than 20 is taken the same way, as from a backend
  // that ignores paging and has already sent everything.
  it.each([
    ['19 rides', 19],
    ['21 rides (more than a page)', 21],
  ])('asks no further page after a first page of %s', async (_case, count) => {
    const asked = historyBackend(() => page(ridesFrom(1, count)));
    await openHistory();
    scrollList(1200);
    await settle();
    expect(asked.pages).toEqual([1]);
  });

  it('keeps the list when a further page fails, and a later scroll asks for it again', async () => {
    // Compared first and lowered afterwards: the first request for page 2 sees 1 and fails, the
    // second sees 0 and gets its three rides.
    let failures = 1;
    const asked = historyBackend((n) => {
      if (n === 1) return page(ridesFrom(1, 20));
      if (failures-- > 0) return HttpResponse.json({ success: false });
      return page(ridesFrom(200, 3));
    });
    await openHistory();
    const shownFirst = cardTitles();
    scrollList(1200);
    await waitFor(() => expect(asked.pages).toEqual([1, 2]));
    // Scrolling again before the failed request has ended would be ignored, so the case waits for
    // the spinner to go.
    await waitFor(() => expect(screen.queryByRole('status', { name: 'Loading more' })).toBeNull());
    expect(cardTitles()).toEqual(shownFirst);

    scrollList(1210);
    await waitFor(() => expect(cardTitles()).toHaveLength(23));
    // Page 2 is asked for twice and page 3 not at all, so a failure does not move the page number
    // on.
    expect(asked.pages).toEqual([1, 2, 2]);
    expect(cardTitles().slice(0, 20)).toEqual(shownFirst);
  });

  it('applies nothing and asks nothing more once closed while a page is on its way', async () => {
    const second = held();
    const asked = historyBackend(async (n) => {
      if (n === 2) await second.until;
      return page(ridesFrom(n * 100, 20));
    });
    // The spy still lets messages through. It is there to catch errors reported when an answer
    // arrives for a screen that has gone.
    const errors = vi.spyOn(console, 'error');
    const { unmount } = await openHistory();
    scrollList(1200);
    await waitFor(() => expect(asked.pages).toEqual([1, 2]));
    unmount();
    second.release();
    await settle();
    expect(asked.pages).toEqual([1, 2]);
    // Ionic's own complaints aside, nothing went wrong.
    const reported = errors.mock.calls.filter((call) => !String(call[0]).includes('[Ionic'));
    expect(reported).toEqual([]);
  });

  it('drops a further page asked for before a pull-to-refresh, and resets the filters', async () => {
    const second = held();
    // Tells the opening load from the refresh: the first gives completed rides from 1000, the
    // second cancelled ones from 2000.
    let firstPages = 0;
    historyBackend(async (n) => {
      if (n === 2) {
        await second.until;
        return page(ridesFrom(200, 20));
      }
      firstPages += 1;
      return page(
        ridesFrom(firstPages * 1000, 20, { status: firstPages === 1 ? 'completed' : 'cancelled' }),
      );
    });
    await openHistory();
    // With this filter on, the refreshed rides, all cancelled, would be hidden. Seeing 20 cards
    // afterwards shows that the filter was reset.
    fireEvent.click(screen.getByRole('button', { name: 'Completed 20' }));
    scrollList(1200);
    const refresher = document.querySelector('ion-refresher');
    // Ionic keeps its refresh spinner until complete is called, so the screen has to call it, and
    // the case waits for that before letting the old page through.
    const complete = vi.fn();
    fireEvent(refresher!, new CustomEvent('ionRefresh', { detail: { complete } }));
    await waitFor(() => expect(complete).toHaveBeenCalled());
    second.release();
    await settle();
    // Had the late page been added, there would be 40 cards.
    expect(cardTitles()).toHaveLength(20);
    expect(cardTitles()[0]).toBe('Ride #2000');
    expect(screen.getByRole('button', { name: 'All 20' }).getAttribute('aria-pressed')).toBe(
      'true',
    );
  });
});

// The counts on the chips, the cards and the summary are separate results of the same loaded
// rides. These cases check that a filter narrows the cards and leaves the other two alone.
describe('RideHailHistoryScreen: filters and layout', () => {
  // Ionic's date control watches its own visibility, which jsdom cannot tell.
  beforeEach(() => {
    // An observer that accepts everything and reports nothing, which is enough for the date
    // control to be drawn.
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        observe() {}
        unobserve() {}
        disconnect() {}
        takeRecords() {
          return [];
        }
      },
    );
  });

  // Mixes the spelling of the statuses, puts a ride from April between two from March, and leaves
  // one without a date. The cases below lean on each of these.
  const mixed = () => [
    fullRide(1, { created_at: '2024-03-05T10:00:00Z' }),
    fullRide(2, { status: 'Cancelled', created_at: '2024-04-01T10:00:00Z' }),
    fullRide(3, { status: 'pending', created_at: '2024-03-20T10:00:00Z' }),
    fullRide(4, { status: 'COMPLETED', created_at: null }),
  ];

  it('heads runs of months in the backend order', async () => {
    historyBackend(() => page(mixed()));
    await openHistory();
    const headings = within(list())
      .getAllByRole('heading', { level: 2 })
      .map((h) => h.textContent);
    // March appears twice because rides are grouped only while neighbours share a month. Merging
    // or sorting them would change the backend's order.
    expect(headings).toEqual(['March 2024', 'April 2024', 'March 2024', 'Unknown']);
  });

  it.each([
    ['Completed 2', ['Ride #1', 'Ride #4']],
    ['Cancelled 1', ['Ride #2']],
    ['Pending 1', ['Ride #3']],
    ['All 4', ['Ride #1', 'Ride #2', 'Ride #3', 'Ride #4']],
  ])('the chip %s shows its rides and the summary stays over all', async (chip, titles) => {
    // Completed counts 2 because the comparison ignores case, so COMPLETED on ride 4 belongs with
    // ride 1.
    historyBackend(() => page(mixed()));
    await openHistory();
    fireEvent.click(screen.getByRole('button', { name: chip }));
    expect(screen.getByRole('button', { name: chip }).getAttribute('aria-pressed')).toBe('true');
    expect(cardTitles()).toEqual(titles);
    // The same text is expected under each chip, as the summary is worked out from all loaded
    // rides and not from the filtered ones.
    expect(screen.getByTestId('rh-history-summary').textContent).toBe(
      '4Total Rides2Completed£25.00Total Spent40.0 kmDistance',
    );
  });

  // The second row has one completed ride loaded, so the list is empty only because of the filter.
  // The message then names that filter.
  it.each([
    ['All', [], 'Your completed rides will appear here'],
    ['Cancelled 0', [fullRide(1)], 'No cancelled rides yet'],
  ])('shows the empty state under %s', async (chip, rides, text) => {
    historyBackend(() => page(rides));
    await openHistory();
    // Matched from the start of the name, since the first row leaves out the count that follows
    // the word.
    fireEvent.click(screen.getByRole('button', { name: new RegExp(`^${chip}`) }));
    expect(screen.getByText('No rides found')).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
    expect(document.querySelector('ion-refresher')).toBeNull();
  });

  // The picker's calendars take long to draw in the emulated DOM, most of all on a busy machine.
  const picker = { timeout: 40_000 };

  // Only the first day is picked, and that makes a range of one day: ride 1 on 5 March stays while
  // the later rides of 20 March and 1 April go. Ride 4 has no date and cannot match a range. The
  // All chip still says 4, because the chips ignore the dates.
  it('filters by a picked day, keeps the chip counts, and clears the dates', picker, async () => {
    historyBackend(() => page(mixed()));
    await openHistory();
    expect(screen.queryByRole('button', { name: 'Clear date filter' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Filter by date' }));
    const dialog = await screen.findByRole('dialog', { name: 'Select date range' });
    const from = within(dialog).getByTestId('rh-history-from');
    fireEvent(from, new CustomEvent('ionChange', { detail: { value: '2024-03-05' } }));
    fireEvent.click(within(dialog).getByRole('button', { name: 'Apply' }));
    await waitFor(() => expect(cardTitles()).toEqual(['Ride #1']));
    expect(screen.getByRole('button', { name: 'All 4' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Filter by date' }).className).toContain(
      'rh-history-date-set',
    );
    fireEvent.click(screen.getByRole('button', { name: 'Clear date filter' }));
    expect(cardTitles()).toHaveLength(4);
  });

  // Goes through the picker three times: a reversed range, then Apply with nothing touched, then a
  // changed day followed by Cancel. The same two cards must be left after each.
  it('reopens the picker on the chosen range, and a cancel changes nothing', picker, async () => {
    historyBackend(() => page(mixed()));
    const { overlays } = await openHistory();
    fireEvent.click(screen.getByRole('button', { name: 'Filter by date' }));
    let dialog = await screen.findByRole('dialog', { name: 'Select date range' });
    // The value carries a time here and is a bare date in the next event, so both forms the
    // control may send are covered.
    fireEvent(
      within(dialog).getByTestId('rh-history-from'),
      new CustomEvent('ionChange', { detail: { value: '2024-04-01T00:00:00' } }),
    );
    fireEvent(
      within(dialog).getByTestId('rh-history-to'),
      new CustomEvent('ionChange', { detail: { value: '2024-03-20' } }),
    );
    fireEvent.click(within(dialog).getByRole('button', { name: 'Apply' }));
    // Picked the wrong way round, the two days still make the range.
    await waitFor(() => expect(cardTitles()).toEqual(['Ride #2', 'Ride #3']));
    // The old dialog must be off the stack before the next opens, or the search by name could find
    // the one that is closing.
    await waitFor(() => expect(overlays.entries).toHaveLength(0));
    fireEvent.click(screen.getByRole('button', { name: 'Filter by date' }));
    dialog = await screen.findByRole('dialog', { name: 'Select date range' });
    // Applied untouched, the preselected range stands.
    fireEvent.click(within(dialog).getByRole('button', { name: 'Apply' }));
    await waitFor(() => expect(overlays.entries).toHaveLength(0));
    expect(cardTitles()).toEqual(['Ride #2', 'Ride #3']);
    fireEvent.click(screen.getByRole('button', { name: 'Filter by date' }));
    dialog = await screen.findByRole('dialog', { name: 'Select date range' });
    fireEvent(
      within(dialog).getByTestId('rh-history-from'),
      new CustomEvent('ionChange', { detail: { value: '2024-03-05' } }),
    );
    fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(overlays.entries).toHaveLength(0));
    expect(cardTitles()).toEqual(['Ride #2', 'Ride #3']);
  });

  it('draws a ride with missing or unreadable fields', async () => {
    // Written as raw JSON because a parsed ride could not carry these values: a word for the
    // distance, a day that does not exist and an object for the amount. One bad field must not
    // cost the rider the card or the list.
    server.use(
      http.get(apiUrl('/api/rh/riderequest-list'), () =>
        HttpResponse.json({
          success: true,
          data: [{ id: 5, distance: 'far', created_at: '31/02/2024', total_amount: {} }],
        }),
      ),
    );
    await openHistory();
    const only = card(5);
    expect(within(only).getByText('Pickup')).toBeTruthy();
    expect(within(only).getByText('Destination')).toBeTruthy();
    expect(within(only).getByText('UNKNOWN')).toBeTruthy();
    expect(within(list()).getByRole('heading', { name: 'Unknown' })).toBeTruthy();
  });
});

// Presses are imitated with pointer events and a controlled clock, and the other controls with
// plain clicks.
describe('RideHailHistoryScreen: a card', () => {
  // Ends with a click because a browser sends one after the finger lifts. That is what lets a case
  // check that a long press does not open the ride as well.
  const pressFor = async (target: HTMLElement, ms: number) => {
    fireEvent.pointerDown(target, { clientX: 10, clientY: 10 });
    await act(() => vi.advanceTimersByTimeAsync(ms));
    fireEvent.pointerUp(target);
    fireEvent.click(target);
  };

  // A destination of null falls back to the pickup, but an empty string does not: it counts as
  // given and leaves nothing to copy.
  it.each<[string, JsonObject, string | null]>([
    ['the destination', {}, 'Angel Station'],
    ['the pickup without a destination', { end_address: null }, '10 Downing Street'],
    ['nothing for an empty destination', { end_address: '' }, null],
  ])('copies %s on a long press, without opening the ride', async (_case, fields, copied) => {
    historyBackend(() => page([fullRide(1, fields)]));
    const { overlays } = await openHistory();
    // Switched on only after the screen has loaded, as loading needs the real clock. Only the two
    // timeout functions are replaced.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await pressFor(card(1), LONG_PRESS_MS);
    const fake = clipboardPort.fake();
    // When nothing was copied the fake clipboard's last text is undefined, so null in the table is
    // turned into that.
    expect(fake.last).toBe(copied ?? undefined);
    if (copied) {
      expect(toastTexts(overlays)).toEqual([`Copied: ${copied}`]);
      expect(overlays.entries[0]).toMatchObject({ options: { durationMs: 2000 } });
    } else {
      expect(toastTexts(overlays)).toEqual([]);
    }
    expect(showRideDetail).not.toHaveBeenCalled();
  });

  it('opens the ride on a shorter press, and a move of the finger is no press', async () => {
    historyBackend(() => page([fullRide(1)]));
    await openHistory();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // One millisecond short of the limit, so this counts as a tap and opens the ride.
    await pressFor(card(1), LONG_PRESS_MS - 1);
    expect(showRideDetail).toHaveBeenCalledTimes(1);
    fireEvent.pointerDown(card(1), { clientX: 10, clientY: 10 });
    // The finger moves 50 px sideways and then rests for the full time. The clipboard stays empty,
    // so the move has ended the press.
    fireEvent.pointerMove(card(1), { clientX: 60, clientY: 10 });
    await act(() => vi.advanceTimersByTimeAsync(LONG_PRESS_MS));
    expect(clipboardPort.fake().copied).toEqual([]);
  });

  it('tells when the clipboard refuses the text', async () => {
    historyBackend(() => page([fullRide(1)]));
    const { overlays } = await openHistory();
    clipboardPort.fake().refuse = true;
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await pressFor(card(1), LONG_PRESS_MS);
    // Waiting for the toast needs a running clock again.
    vi.useRealTimers();
    await findToast(overlays, 'Could not copy: Angel Station');
  });

  it('hands each of its controls the ride', async () => {
    const ride = fullRide(1);
    historyBackend(() => page([ride]));
    await openHistory();
    const inCard = within(card(1));
    fireEvent.click(inCard.getByRole('button', { name: 'Add a note...' }));
    fireEvent.click(inCard.getByRole('button', { name: 'View Route' }));
    fireEvent.click(inCard.getByRole('button', { name: 'Receipt' }));
    fireEvent.click(inCard.getByRole('button', { name: 'Ride #1' }));
    // Each of the four functions takes the ride as its second argument, which is why one helper
    // can read them all.
    const idOf = (mock: unknown) =>
      vi
        .mocked(mock as (...a: unknown[]) => unknown)
        .mock.calls.map((c) => (c[1] as RideRequest).id);
    // One id per function also shows that the clicks did not reach the card: otherwise
    // showRideDetail would have been called for the note, route and receipt buttons too, and twice
    // for the title.
    expect([showAddNoteDialog, showRouteReplay, shareReceipt, showRideDetail].map(idOf)).toEqual([
      [1],
      [1],
      [1],
      [1],
    ]);
  });

  it('shows the saved note, and leaves the route out without a destination point', async () => {
    historyBackend(() =>
      page([fullRide(1, { driver_note: 'Gate code 42', reason: 'old', end_latitude: null })]),
    );
    await openHistory();
    const inCard = within(card(1));
    expect(inCard.getByRole('button', { name: 'Gate code 42' })).toBeTruthy();
    expect(inCard.queryByRole('button', { name: 'View Route' })).toBeNull();
  });

  it('exports the filtered rides as the report and every loaded ride as the CSV', async () => {
    historyBackend(() => page([fullRide(1), fullRide(2, { status: 'cancelled' })]));
    await openHistory();
    fireEvent.click(screen.getByRole('button', { name: 'Cancelled 1' }));
    fireEvent.click(screen.getByRole('button', { name: 'Export Report' }));
    fireEvent.click(screen.getByRole('button', { name: 'Export CSV' }));
    // Reads the rides from the second argument of the first call. exportCsv has to fit the same
    // type to be passed here.
    const idsOf = (mock: typeof exportReport) =>
      vi.mocked(mock).mock.calls[0]![1].map((ride) => ride.id);
    // Under the Cancelled filter the report gets ride 2 only, while the CSV gets both loaded
    // rides.
    expect([idsOf(exportReport), idsOf(exportCsv)]).toEqual([[2], [1, 2]]);
  });

  it('re-books by a swipe with the destination name only, and stays in the list', async () => {
    historyBackend(() => page([fullRide(1, { end_address: null })]));
    const { navigator } = await openHistory();
    const options = card(1).closest('ion-item-sliding')!.querySelector('ion-item-options')!;
    // Sent to the options element, where RideCard listens for it. Ionic's own gesture is not
    // played out.
    fireEvent(options, new CustomEvent('ionSwipe'));
    await waitFor(() => expect(navigator.stack).toHaveLength(2));
    expect(navigator.stack[1]?.name).toBe('RideHailBookingEntry');
    // The missing destination becomes an empty name and the pickup is not used in its place.
    // toEqual also passes over props that are undefined.
    expect(navigator.stack[1]?.element.props).toEqual({ presetDestinationName: '' });
    navigator.pop();
    // Popping the booking page must lead back to the same list, so the swiped ride is still there.
    await waitFor(() => expect(cardTitles()).toEqual(['Ride #1']));
  });
});

describe('RideHailHistoryScreen: what the detail sheet asks', () => {
  // Opens the ride by tapping its card and takes the actions from the third argument of the mocked
  // call. The first call is the right one because the mocks are cleared before each case.
  const openedActions = async () => {
    fireEvent.click(card(1));
    await waitFor(() => expect(showRideDetail).toHaveBeenCalled());
    return vi.mocked(showRideDetail).mock.calls[0]![2] as RideDetailActions;
  };

  // Unlike the swipe on the card, re-booking from the sheet passes the coordinates along with the
  // name.
  it('re-books with the destination name and point', async () => {
    const ride = fullRide(1);
    historyBackend(() => page([ride]));
    const { navigator } = await openHistory();
    act(() => void (async () => (await openedActions()).rebook(ride))());
    await waitFor(() => expect(navigator.stack).toHaveLength(2));
    expect(navigator.stack[1]?.name).toBe('RideHailBookingEntry');
    expect(navigator.stack[1]?.element.props).toEqual({
      presetDestinationName: 'Angel Station',
      presetDestinationLat: 51.52,
      presetDestinationLng: -0.1,
    });
  });

  // A review can change what the card shows, so closing it loads page 1 again: two requests for
  // page 1, the second only after the pop.
  it('reads the first page again when the review it opened is closed', async () => {
    const ride = fullRide(1);
    const asked = historyBackend(() => page([ride]));
    const { navigator } = await openHistory();
    const actions = await openedActions();
    act(() => actions.leaveReview(ride));
    await waitFor(() => expect(navigator.stack[1]?.name).toBe('RideHailReviewScreen'));
    act(() => void navigator.pop());
    await waitFor(() => expect(asked.pages).toEqual([1, 1]));
  });
});

describe('RideHailHistoryScreen: the pickup tile', () => {
  const tileRequests: string[] = [];
  // Emptied in place, since the array is shared by the cases and each must count its own requests
  // only.
  const tilesAnswering = (answer: () => Response) => {
    tileRequests.length = 0;
    server.use(
      http.get(MAP_URLS.osmTile, ({ request }) => {
        tileRequests.push(new URL(request.url).pathname);
        return answer();
      }),
    );
  };

  // jsdom does not provide these two functions, so removing them puts URL back as it was for the
  // next case.
  afterEach(() => {
    Reflect.deleteProperty(URL, 'createObjectURL');
    Reflect.deleteProperty(URL, 'revokeObjectURL');
  });

  it('asks for the pickup tile at zoom 14 and shows the grey box without it', async () => {
    tilesAnswering(() => new HttpResponse(null, { status: 404 }));
    historyBackend(() => page([fullRide(1), fullRide(2, { start_latitude: null })]));
    await openHistory();
    // The path is zoom, column and row. Zoom 14 has 16,384 columns, and 8186 lies just west of
    // 8192, where the prime meridian falls. There is one request for two rides because ride 2 has
    // no start latitude and so no tile.
    await waitFor(() => expect(tileRequests).toEqual(['/14/8186/5448.png']));
    expect(within(card(1)).getByRole('img', { name: 'Map not available' })).toBeTruthy();
    // A ride without a pickup point has no picture at all, not even the grey box, which is kept
    // for a tile that could not be fetched.
    expect(within(card(2)).queryByRole('img')).toBeNull();
  });

  it('draws the tile once it has arrived', async () => {
    // A fixed address makes the image's source predictable, and the matching revoke function has
    // to exist in case the image gives its address back.
    URL.createObjectURL = () => 'blob:pickup-tile';
    URL.revokeObjectURL = () => undefined;
    tilesAnswering(() =>
      HttpResponse.arrayBuffer(new Uint8Array([137, 80, 78, 71]).buffer, {
        headers: { 'content-type': 'image/png' },
      }),
    );
    historyBackend(() => page([fullRide(1)]));
    await openHistory();
    const tile = await within(card(1)).findByRole('img', { name: 'Map of the pickup area' });
    expect(tile.getAttribute('src')).toBe('blob:pickup-tile');
  });
});
