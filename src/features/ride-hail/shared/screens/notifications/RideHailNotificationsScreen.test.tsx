/*
 * Renders the notifications screen and checks what it shows and which requests it sends. Most
 * tests script the list endpoint through `listAnswering`, whose recorded page numbers show whether
 * a scroll, a refresh or a retry really reached the network. Answers held back by a promise let a
 * test act while a request is still open. The last group runs against the fake backend instead, to
 * check the real query, headers and order of calls. Each test needs a session before it renders,
 * seeded or signed in.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { delay, http, HttpResponse } from 'msw';
import { describe, expect, it, vi } from 'vitest';
import { LOAD_FAILED_TEXT } from '#/core/api/load-failure';
import { apiUrl } from '#/testing/backend';
import { signInDemoUser, useFakeBackend } from '#/testing/fake-backend';
import { server } from '#/testing/msw';
import { renderScreen } from '#/testing/render-screen';
import { seedSession } from '#/testing/session';
import { DIRECT_REQUEST_TIME_LIMIT_MS } from '../../../shared/ride-hail-direct';
import { RideHailNotificationsScreen } from './RideHailNotificationsScreen';

// The first load goes through the session's headers: slow on a loaded machine.
const FIRST_LOAD = { timeout: 5000 };
/**
 * Resolves once the list element is on screen, so a test awaits it before it scrolls or reads
 * rows.
 */
const noteList = () => screen.findByTestId('rh-notifications-list', {}, FIRST_LOAD);
/**
 * Titles come in screen order. A list without rows gives an empty array, but a list element that
 * is not there throws.
 */
const titles = () =>
  within(screen.getByTestId('rh-notifications-list'))
    .queryAllByRole('listitem')
    .map((row) => row.querySelector('.lumora-rh-note-title')?.textContent);

/** Scrolls the list to `top` of a 1,200 px scroll range. */
function scrollList(list: HTMLElement, top: number): void {
  // The sizes are set on the element by hand, so the scroll position does not depend on any
  // layout. They must be configurable: a second call with another `top` on the same element would
  // otherwise throw.
  Object.defineProperty(list, 'scrollHeight', { configurable: true, value: 2000 });
  Object.defineProperty(list, 'clientHeight', { configurable: true, value: 800 });
  Object.defineProperty(list, 'scrollTop', { configurable: true, value: top });
  fireEvent.scroll(list);
}

/**
 * Numbers the messages from `from`, so a title tells its page: with page * 100 as the start, page
 * 1 begins at n100 and page 2 at n200.
 */
const items = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({ type: 'sos', data: { message: `n${from + i}` } }));

interface Scripted {
  pages: number[];
  answer(page: number): Promise<Response>;
}

/** The list endpoint answered by `answer`; records the pages asked for. */
function listAnswering(answer: (page: number) => Response | Promise<Response>): Scripted {
  const pages: number[] = [];
  server.use(
    http.post(apiUrl('/api/rh/notification-list'), ({ request }) => {
      const page = Number(new URL(request.url).searchParams.get('page'));
      // Recorded before the answer is made, so a request that is still held open already counts as
      // asked.
      pages.push(page);
      return answer(page);
    }),
  );
  return { pages, answer: async (page) => answer(page) };
}

describe('RideHailNotificationsScreen: loading', () => {
  it('says the list could not load when the first page never answers in time, never a spinner', async () => {
    await seedSession();
    // Only the two timeout functions are faked, and only after the session is seeded, so the
    // seeding runs on real time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // The endpoint gives no answer during the test, which leaves the request's own time limit as
    // the one way out of loading.
    const list = listAnswering(() => delay('infinite').then(() => HttpResponse.json({})));
    renderScreen(<RideHailNotificationsScreen />);
    // One millisecond short of the limit the screen must still be loading, with a single request
    // sent.
    await act(() => vi.advanceTimersByTimeAsync(DIRECT_REQUEST_TIME_LIMIT_MS - 1));
    expect(list.pages).toEqual([1]);
    expect(screen.getByRole('status', { name: 'Loading' })).toBeTruthy();
    // The limit runs from the send, a few steps after the opening.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    // Real timers return here, so the wait for the failure text runs on the ordinary clock.
    vi.useRealTimers();
    await screen.findByText(LOAD_FAILED_TEXT, {}, FIRST_LOAD);
    expect(screen.queryByText('No notifications')).toBeNull();
    expect(screen.queryByRole('status', { name: 'Loading' })).toBeNull();
  });

  it.each([
    [
      'HTTP 401',
      () => HttpResponse.json({ data: items(1, 2) }, { status: 401 }),
      'Could not load: The server answered with error 401',
    ],
    ['a lost connection', () => HttpResponse.error(), LOAD_FAILED_TEXT],
    [
      'an object instead of a list',
      () => HttpResponse.json({ data: { message: 'x' } }),
      "Could not load: The server's answer could not be read",
    ],
  ])(
    'says the list could not load on %s, not that there are none, and Retry reads it',
    async (_, answer, text) => {
      await seedSession();
      let failing = true;
      // `failing` is read anew at each request, so clearing it before the click on Retry makes
      // that same endpoint succeed. The 401 case carries two good items on purpose: the status
      // must win over the body.
      listAnswering(() => (failing ? answer() : HttpResponse.json({ data: items(1, 2) })));
      renderScreen(<RideHailNotificationsScreen />);
      await screen.findByText(text, {}, FIRST_LOAD);
      expect(screen.queryByText('No notifications')).toBeNull();
      failing = false;
      fireEvent.click(screen.getByText('Retry'));
      await noteList();
      expect(titles()).toEqual(['n1', 'n2']);
    },
  );

  it('shows the empty view when the backend lists none', async () => {
    await seedSession();
    listAnswering(() => HttpResponse.json({ data: [] }));
    renderScreen(<RideHailNotificationsScreen />);
    await screen.findByText('No notifications', {}, FIRST_LOAD);
  });

  it('applies only the answer to the latest load when a refresh overtakes the first', async () => {
    await seedSession();
    let releaseFirst: () => void = () => undefined;
    // Takes the promise's resolver out, so the test decides when the first answer leaves.
    const firstHeld = new Promise<void>((resolve) => (releaseFirst = resolve));
    let calls = 0;
    listAnswering(async () => {
      calls += 1;
      if (calls === 1) {
        await firstHeld;
        return HttpResponse.json({ data: [{ data: { message: 'stale' } }] });
      }
      return HttpResponse.json({ data: [{ data: { message: 'fresh' } }] });
    });
    renderScreen(<RideHailNotificationsScreen />);
    // The first request must have arrived before the refresh is clicked. Otherwise the refresh
    // could become call 1 and be the one held back.
    await waitFor(() => expect(calls).toBe(1), FIRST_LOAD);
    fireEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    await screen.findByText('fresh');
    releaseFirst();
    await waitFor(() => expect(calls).toBe(2));
    // Give the stale answer every chance to land.
    await act(() => firstHeld.then(() => new Promise((r) => setTimeout(r, 20))));
    expect(titles()).toEqual(['fresh']);
  });
});

describe('RideHailNotificationsScreen: paging', () => {
  // The scroll range ends at 2000 - 800 = 1200 and the distance is 200, so 1000 is the first
  // position that asks and 999 is just short. In the expected pages the leading 1 is the opening
  // load and the closing 1 is the refresh.
  it.each([
    ['within 200 px of the end asks', 1000, [1, 2, 1]],
    ['further from the end does not ask', 999, [1, 1]],
  ])('a scroll %s for the next page', async (_, top, asked) => {
    await seedSession();
    const list = listAnswering((page) => HttpResponse.json({ data: items(page * 100, 20) }));
    renderScreen(<RideHailNotificationsScreen />);
    scrollList(await noteList(), top);
    // The refresh's request follows whatever the scroll sent.
    fireEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    // Asking for more than one entry keeps the opening load's lone 1 from ending the wait too
    // early.
    await waitFor(() => expect(list.pages.at(-1) === 1 && list.pages.length > 1).toBe(true));
    expect(list.pages).toEqual(asked);
  });

  it('fetches one page at a time and appends it', async () => {
    await seedSession();
    let releaseSecond: () => void = () => undefined;
    const secondHeld = new Promise<void>((resolve) => (releaseSecond = resolve));
    const list = listAnswering(async (page) => {
      // Page 2 stays open until released, so the second scroll happens while a page is being
      // fetched and must send nothing.
      if (page === 2) await secondHeld;
      return HttpResponse.json({ data: items(page * 100, page === 1 ? 20 : 3) });
    });
    renderScreen(<RideHailNotificationsScreen />);
    const scroller = await noteList();
    scrollList(scroller, 1100);
    await screen.findByRole('status', { name: 'Loading more' });
    scrollList(scroller, 1200);
    releaseSecond();
    await screen.findByText('n202');
    expect(list.pages).toEqual([1, 2]);
    // Page 1 gave 20 rows and page 2 gave 3, n200 to n202, so appending makes 23; replacing the
    // list would leave 3.
    expect(titles()).toHaveLength(23);
    // Three came back: no further page.
    scrollList(scroller, 1200);
    // A request that should not happen cannot be waited for, so a short pause gives it time to
    // show up before the check.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(list.pages).toEqual([1, 2]);
  });

  it('stops paging after an empty page and keeps the page number for nothing more', async () => {
    await seedSession();
    const list = listAnswering((page) =>
      HttpResponse.json({ data: page === 1 ? items(100, 20) : [] }),
    );
    renderScreen(<RideHailNotificationsScreen />);
    const scroller = await noteList();
    scrollList(scroller, 1200);
    await waitFor(() => expect(list.pages).toEqual([1, 2]));
    // The second scroll has to come after the spinner is gone. While a page is loading a scroll is
    // ignored anyway, and the test would not show that the empty page ended the paging.
    await waitFor(() => expect(screen.queryByRole('status', { name: 'Loading more' })).toBeNull());
    scrollList(scroller, 1200);
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(list.pages).toEqual([1, 2]);
    expect(titles()).toHaveLength(20);
  });

  // A page of 20 or more counts as full: 19 ends the list at once, while 20 and 25 both lead to
  // one request for page 2.
  it.each([
    [19, [1]],
    [20, [1, 2]],
    [25, [1, 2]],
  ])('after a first page of %i a scroll to the end asks for', async (length, asked) => {
    await seedSession();
    const list = listAnswering((page) =>
      HttpResponse.json({ data: page === 1 ? items(100, length) : [] }),
    );
    renderScreen(<RideHailNotificationsScreen />);
    scrollList(await noteList(), 1200);
    // In the row for 19 the expected [1] holds from the start, so without this pause the check
    // would pass before a wrong request could arrive.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    await waitFor(() => expect(list.pages).toEqual(asked));
  });

  it('drops a further page that answers after the screen closed', async () => {
    await seedSession();
    let releaseSecond: () => void = () => undefined;
    const secondHeld = new Promise<void>((resolve) => (releaseSecond = resolve));
    listAnswering(async (page) => {
      if (page === 2) await secondHeld;
      return HttpResponse.json({ data: items(page * 100, 20) });
    });
    const harness = renderScreen(<RideHailNotificationsScreen />);
    scrollList(await noteList(), 1200);
    await screen.findByRole('status', { name: 'Loading more' });
    // Closing comes before the release, so page 2 arrives when there is no screen left to take it.
    harness.unmount();
    releaseSecond();
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(screen.queryByText('n200')).toBeNull();
  });
});

describe('RideHailNotificationsScreen against the fake backend', () => {
  it('asks for page 1 of 20 with the session headers and no body, then page 2 on scrolling', async () => {
    const backend = useFakeBackend();
    await signInDemoUser();
    renderScreen(<RideHailNotificationsScreen />);
    const scroller = await noteList();
    expect(titles()).toHaveLength(20);
    scrollList(scroller, 1200);
    await waitFor(() => expect(titles()).toHaveLength(25));
    // Signing in and other calls are recorded as well, so only the list requests are kept for the
    // comparison.
    const asked = backend.requests.filter((r) => r.path === '/api/rh/notification-list');
    expect(asked.map((r) => `${r.method} ${r.path}${r.query}`)).toEqual([
      'POST /api/rh/notification-list?page=1&limit=20',
      'POST /api/rh/notification-list?page=2&limit=20',
    ]);
    for (const request of asked) {
      expect(request.bodyText).toBe('');
      expect(request.headers.authorization).toMatch(/^Bearer .+/);
      expect(request.headers['content-type']).toBe('application/json');
      expect(request.headers['x-device-id']).toBeTruthy();
    }
  });

  it('posts mark-all once for two quick taps, then reloads page 1 read', async () => {
    const backend = useFakeBackend();
    await signInDemoUser();
    // Sets up two unread notifications before the screen renders, so the first page already
    // carries them.
    await backend.handle(
      new Request(apiUrl('/__fake/ridehail/notifications'), {
        method: 'POST',
        body: JSON.stringify({ unread: 2 }),
      }),
    );
    renderScreen(<RideHailNotificationsScreen />);
    await noteList();
    const unreadRows = () => document.querySelectorAll('[data-read-state="unread"]').length;
    expect(unreadRows()).toBe(2);
    const mark = screen.getByRole('button', { name: 'Mark all read' });
    // Both clicks go to the same button element with no wait between them, and the second must not
    // send another request.
    fireEvent.click(mark);
    fireEvent.click(mark);
    // The steps are awaited in order: the marking spinner shows, the button returns once the post
    // is answered, and the rows turn read only when the reloaded page arrives.
    await screen.findByRole('status', { name: 'Marking all read' }, FIRST_LOAD);
    await screen.findByRole('button', { name: 'Mark all read' });
    await waitFor(() => expect(unreadRows()).toBe(0));
    const calls = backend.requests
      .map((r) => `${r.method} ${r.path}${r.query}`)
      .filter((r) => r.includes('notification'));
    // The exact list proves three things at once: one mark-all call, a reload after it rather than
    // before, and a reload that starts again at page 1.
    expect(calls).toEqual([
      'POST /api/rh/notification-list?page=1&limit=20',
      'POST /api/rh/mark-all-notifications-read',
      'POST /api/rh/notification-list?page=1&limit=20',
    ]);
  });
});
