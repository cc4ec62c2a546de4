/*
 * Drives the dashboard tab through its rendered buttons against a mocked backend, then checks
 * which alert was started, which pages are on the navigation stack and which sheets, dialogs or
 * notices are up. A test registers its answers with `backend` before the tab opens, because
 * opening already asks for the categories. `openDashboard` then replaces the alert engine's start
 * with a spy that also decides whether an alert is held, and hands back the helpers for tapping
 * and looking. Tests that depend on tap timing install fake timers just around the taps and go
 * back to real ones before they wait for pages or notices.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AlertService } from '#/features/alerts/alert-service';
import { AlertType } from '#/features/alerts/alert-records';
import { apiUrl } from '#/testing/backend';
import { server } from '#/testing/msw';
import { answerAlert, findToast, toastTexts } from '#/testing/overlays';
import { renderScreen } from '#/testing/render-screen';
import { loadOverlayViews } from '#/core/navigation/overlay-host';
import { seedSession } from '#/testing/session';
import { raisedAlert } from '#/testing/alerts';
import { BUSY_MS, LONG_PRESS_MS } from '#/features/alerts/components/AlertNowButton';
import { AlertCancellationService } from '#/features/alerts/alert-cancellation-service';
import { ConnectivityService } from '#/core/offline/connectivity-service';
import { GlobalLocationManager } from '#/features/location/global-location-manager';
import { geoPoint } from '#/models/geo-point';
import { urlLauncherPort } from '#/platform/launcher';
import { NO_REAL_POSITION } from '../share-location';
import { DISCREET_NO_CONTACT_NOTICE, DISCREET_SENT_NOTICE, OFFLINE_QUEUED_NOTICE } from '../hooks';
import { START_FAILED_BUTTONS, START_FAILED_TITLE } from '../start-failure';
import { prefetchStoredSosCategories, SosMenuKeys } from '../sos-categories';
import { SOS_TAP_WINDOW_MS } from '../sos-dispatch';
import { BehaviorSubject } from 'rxjs';
import { FeatureFlag } from '#/core/features/feature-flags';
import { FeatureProfileManager } from '#/core/features/feature-profile-manager';
import { OfflineSyncService, type SyncProgress } from '#/features/location/offline-sync-service';
import { locationProviderPort } from '#/platform/geolocation';
import {
  DashboardScreen,
  ENABLE_LOCATION_TEXT,
  NO_CONTACTS_TITLE,
  NO_CONTACTS_WARNING,
  NO_RESCUE_MESSAGE,
} from './DashboardScreen';

const option = (
  subOptionId: number,
  title: string,
  rescueMessage: string | null,
  sortOrder = 0,
) => ({
  subOptionId,
  categoryId: 1,
  title,
  optionKey: title,
  rescueMessage,
  sortOrder,
});
/**
 * Comes first in the answer but sorts second (2 against the police category's 1), so arrival order
 * and menu order can be told apart. Its options cover both outcomes of a choice: a message padded
 * with spaces, which must be sent trimmed, and a single space, which must count as no message.
 */
const ambulance = {
  categoryId: 1,
  categoryName: 'Ambulance',
  categoryCode: 'ambulance',
  sortOrder: 2,
  options: [option(11, 'Chest pain', '  I have chest pain.  ', 2), option(12, 'Rash', ' ', 1)],
};
/**
 * Has no `options`, so its page offers a single "Send Police Alert" button in place of a list.
 */
const police = { categoryId: 2, categoryName: 'Police', categoryCode: 'police', sortOrder: 1 };
const kim = { contactId: 5, firstName: 'Kim', lastName: 'Lee' };

/**
 * Handlers added by `server.use` take precedence over earlier ones, so a second call in the middle
 * of a test changes what the backend answers from then on. `categories` is a function so that each
 * request gets a fresh response, whose body can be read once. An empty `immediate` list is kept,
 * since `??` falls back only on null or undefined.
 */
function backend(options: { categories?: () => Response; immediate?: unknown[] } = {}) {
  server.use(
    http.get(
      apiUrl('/api/sos/categories/all'),
      options.categories ??
        (() => HttpResponse.json({ success: true, categories: [ambulance, police] })),
    ),
    http.get(apiUrl('/api/contacts/all/7'), () =>
      HttpResponse.json({ success: true, immediate: options.immediate ?? [kim], doctors: [] }),
    ),
  );
}

/**
 * The session is seeded before rendering, and its user id 7 must match the contacts path in
 * `backend`. Fake timers belong after this call, since it waits for the phone's readings to show.
 */
async function openDashboard() {
  await seedSession({ user: { id: '7' } });
  const alerts = AlertService.instance;
  // No alert is held until a start succeeds. The screen's reaction after a start depends on this
  // value, so it must change together with `startAlert`.
  const holds = vi.spyOn(alerts, 'holdsOwnAlert', 'get').mockReturnValue(false);
  // A test that needs a refusal or a failure overrides one call with a `...Once` mock; the next
  // call, such as a retry, comes back to this successful start.
  const startAlert = vi.spyOn(alerts, 'startAlert').mockImplementation(async () => {
    // Already answered, so that the sender screen's badge names the alert's title.
    raisedAlert(alerts, 'accepted');
    holds.mockReturnValue(true);
  });
  const harness = renderScreen(<DashboardScreen />);
  // The tab's watches have read the phone once.
  await screen.findByText('80%');
  const tapSos = () =>
    fireEvent.click(screen.getByRole('button', { name: 'Alert Now — Emergency SOS button' }));
  const sheet = async () => {
    // The sheet appears after asynchronous work, so the grid is awaited. Later queries are scoped
    // to it, which keeps buttons of the page underneath from matching.
    await waitFor(() =>
      expect(document.querySelector('ion-modal .lumora-sos-grid')).not.toBeNull(),
    );
    return within(document.querySelector('ion-modal .lumora-sos-grid') as HTMLElement);
  };
  const stack = () => harness.navigator.stack.map((e) => e.name);
  return { harness, startAlert, tapSos, sheet, stack };
}

/** The backend's categories answer waits until the answer is released. */
function holdCategories() {
  // The promise runs its callback at once, so `release` already holds the real resolver when it is
  // returned. The empty function is just its value until then.
  let release = () => {};
  const gate = new Promise<void>((resolve) => (release = resolve));
  // Must be called after `backend`, whose own categories handler would otherwise take precedence
  // over this one.
  server.use(
    http.get(apiUrl('/api/sos/categories/all'), async () => {
      // Once released, the gate stays open, so later requests are answered without waiting.
      await gate;
      return HttpResponse.json({ success: true, categories: [police] });
    }),
  );
  return release;
}

type Grid = ReturnType<typeof within>;

/**
 * Keeps the entries of type `present`; toasts are listed under a type of their own and do not
 * count as sheets.
 */
const sheets = (harness: { overlays: { entries: readonly { type: string }[] } }) =>
  harness.overlays.entries.filter((e) => e.type === 'present');

describe('the Alert tab', () => {
  // The last column is the text the user must see, with null standing for the general notice. Only
  // a message in a JSON body is passed on: the plain text "oops" is not. Answers with status 200
  // are failures too when they refuse, hold a string where `categoryId` should be a number, or
  // carry something other than a list.
  it.each([
    [
      'a failure with a message',
      () => HttpResponse.json({ message: 'SOS menu is down' }, { status: 503 }),
      'SOS menu is down',
    ],
    ['a failure without one', () => new HttpResponse('oops', { status: 500 }), null],
    ['a refusal', () => HttpResponse.json({ success: false }), null],
    [
      'a malformed category',
      () => HttpResponse.json({ success: true, categories: [{ categoryId: '1' }] }),
      null,
    ],
    [
      'categories that are no list',
      () => HttpResponse.json({ success: true, categories: {} }),
      null,
    ],
    ['a body that is no JSON', () => new HttpResponse('<html>', { status: 200 }), null],
    ['a lost connection', () => HttpResponse.error(), null],
  ])('without a stored copy answers %s with a notice', async (_, categories, text) => {
    backend({ categories });
    const { harness, tapSos } = await openDashboard();
    tapSos();
    await findToast(
      harness.overlays,
      text ?? 'Unable to load SOS categories from server. Please try again.',
    );
    expect(sheets(harness)).toHaveLength(0);
  });

  it('serves the stored copy when the backend fails, and asks the backend again next time', async () => {
    // Written before the tab opens, because the tab reads the stored copy as it opens.
    await SosMenuKeys.categoriesCache.write(JSON.stringify([police]));
    backend({ categories: () => new HttpResponse(null, { status: 500 }) });
    const { tapSos, sheet, harness } = await openDashboard();
    // Just the timeout functions are faked, which lets the button's busy time pass at once. The
    // `finally` restores them even after a failure, so that the waits below run on real time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      tapSos();
      await act(() => vi.advanceTimersByTimeAsync(BUSY_MS));
    } finally {
      vi.useRealTimers();
    }
    const grid = await sheet();
    expect(grid.getByRole('button', { name: 'Police' })).toBeVisible();
    expect(grid.queryByRole('button', { name: 'Ambulance' })).toBeNull();
    // With a stored copy to show, the failed request stays silent; the notice belongs to the case
    // without one.
    expect(toastTexts(harness.overlays)).toEqual([]);

    // Replaces the failing handler. Ambulance is missing from the stored copy, so seeing it in the
    // next sheet proves that the backend was asked again.
    backend();
    await act(async () => fireEvent.click(grid.getByRole('button', { name: 'Close' })));
    await waitFor(() => expect(sheets(harness)).toHaveLength(0));
    // A tap past the run's window starts a new run, which opens the sheet again.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      // One millisecond past the window is enough to end the run. Without the jump this tap would
      // count as the second of the same run and open no sheet.
      vi.setSystemTime(Date.now() + SOS_TAP_WINDOW_MS + 1);
      tapSos();
    } finally {
      vi.useRealTimers();
    }
    await waitFor(() =>
      expect(document.querySelector('ion-modal .lumora-sos-grid')?.textContent).toContain(
        'Ambulance',
      ),
    );
  });

  it('reads the categories as the tab opens, so that offline the sheet opens from that copy', async () => {
    backend();
    const first = await openDashboard();
    // No tap: the tab's opening alone stores the menu.
    await waitFor(async () => expect(await SosMenuKeys.categoriesCache.read()).not.toBeNull());
    // The first tab is removed so that the second one starts afresh, with nothing but the stored
    // categories to go by.
    first.harness.unmount();

    backend({ categories: () => HttpResponse.error() });
    const { tapSos, sheet, harness } = await openDashboard();
    tapSos();
    const grid = await sheet();
    expect(grid.getByRole('button', { name: 'Ambulance' })).toBeVisible();
    expect(grid.getByRole('button', { name: 'Police' })).toBeVisible();
    expect(toastTexts(harness.overlays)).toEqual([]);
  });

  // The second case starts the read before the tab exists. The tab must then join that read
  // instead of starting its own, which the call count at the end checks.
  it.each([
    ['the read the tab started as it opened', () => {}],
    ['a read started before the tab opened', () => prefetchStoredSosCategories()],
  ])(
    'opens the sheet on a tap before the stored copy is read, from %s, read once',
    async (_, beforeOpening) => {
      await SosMenuKeys.categoriesCache.write(JSON.stringify([police]));
      backend();
      // The sheet opens from the stored copy, not the backend's answer.
      const releaseBackend = holdCategories();
      // The store answers only once the tap has come, as during a start's busy store.
      let releaseRead = () => {};
      const readGate = new Promise<void>((resolve) => (releaseRead = resolve));
      const stored = SosMenuKeys.categoriesCache;
      // The real method is bound before the spy replaces it. Calling `stored.read()` inside the
      // mock would call the mock again without end.
      const read = stored.read.bind(stored);
      const reads = vi.spyOn(stored, 'read').mockImplementation(async () => {
        await readGate;
        return read();
      });
      // Rendered by hand instead of through `openDashboard`, which waits for the phone's readings
      // first. Here the tap has to come as soon as the button exists, while the stored read is
      // still held back.
      await seedSession({ user: { id: '7' } });
      beforeOpening();
      const harness = renderScreen(<DashboardScreen />);
      const button = await screen.findByRole('button', {
        name: 'Alert Now — Emergency SOS button',
      });
      fireEvent.click(button);
      releaseRead();
      await waitFor(() =>
        expect(document.querySelector('ion-modal .lumora-sos-grid')?.textContent).toContain(
          'Police',
        ),
      );
      expect(reads).toHaveBeenCalledTimes(1);
      expect(toastTexts(harness.overlays)).toEqual([]);
      // Lets the held request finish, so that it is not left hanging when the test ends.
      releaseBackend();
    },
  );

  it('stores a good answer and shows it in menu order', async () => {
    // An unreadable stored copy must neither stop the menu from opening nor survive the next good
    // answer.
    await SosMenuKeys.categoriesCache.write('not json');
    backend();
    const { tapSos, sheet, harness, stack } = await openDashboard();
    tapSos();
    const grid = await sheet();
    const tiles = grid.getAllByRole('button').map((b) => b.textContent);
    // The two category tiles follow the sheet's first button, hence the slice from 1 to 3. Police
    // has sort order 1 and Ambulance 2.
    expect(tiles.slice(1, 3)).toEqual(['Police', 'Ambulance']);
    const stored = JSON.parse((await SosMenuKeys.categoriesCache.read())!) as {
      categoryName: string;
    }[];
    // The copy keeps the backend's order, so sorting happens when the menu is shown and not when
    // it is stored.
    expect(stored.map((c) => c.categoryName)).toEqual(['Ambulance', 'Police']);

    await act(async () => fireEvent.click(grid.getByRole('button', { name: 'Ambulance' })));
    await waitFor(() => expect(stack()).toEqual(['DashboardScreen', 'AlertSubOptionsPage']));
    expect(sheets(harness)).toHaveLength(0);
  });

  it('starts the alert with the rescue message and the category word, then opens the sender screen', async () => {
    backend();
    const { tapSos, sheet, startAlert, stack } = await openDashboard();
    tapSos();
    const grid = await sheet();
    await act(async () => fireEvent.click(grid.getByRole('button', { name: 'Ambulance' })));
    const page = within(await screen.findByTestId('alert-sub-options-page'));
    await act(async () => fireEvent.click(page.getByRole('button', { name: 'Chest pain' })));
    await waitFor(() => expect(stack()).toEqual(['DashboardScreen', 'EmergencyResponseScreen']));
    // The two spaces around the stored message are gone. The category code `ambulance` gives both
    // the medical alert type and the alarm word, as in `EMERGENCY_CODES`. An alert chosen from a
    // category is not a panic alert, so `isPanicImmediate` is false.
    expect(startAlert.mock.calls).toEqual([
      [
        'I have chest pain.',
        AlertType.medical,
        {
          subOptionId: 11,
          categoryId: 1,
          subOptionTitle: 'Chest pain',
          alarmTypeOverride: 'ambulance',
          selectedContactId: null,
          isPanicImmediate: false,
        },
      ],
    ]);
    // The sender screen's code may still be arriving when its page is pushed.
    expect(await screen.findByText('Alert Active: Chest pain')).toBeInTheDocument();
  });

  it("keeps the option's page up until the start has put its trigger on its way, taking no second tap", async () => {
    backend();
    const { tapSos, sheet, startAlert, stack } = await openDashboard();
    // The default start is wrapped in a gate, which holds the moment between the tap and the
    // engine's answer open for as long as the test needs it.
    let sent = () => {};
    const underway = new Promise<void>((resolve) => (sent = resolve));
    const start = startAlert.getMockImplementation()!;
    startAlert.mockImplementation(async (...args) => {
      await underway;
      return start(...args);
    });
    tapSos();
    const grid = await sheet();
    await act(async () => fireEvent.click(grid.getByRole('button', { name: 'Ambulance' })));
    const page = within(await screen.findByTestId('alert-sub-options-page'));
    await act(async () => fireEvent.click(page.getByRole('button', { name: 'Chest pain' })));
    await waitFor(() => expect(startAlert).toHaveBeenCalledTimes(1));
    expect(stack()).toEqual(['DashboardScreen', 'AlertSubOptionsPage']);
    // The first start is still pending, so this tap must be dropped. Were it taken, a second alert
    // would go out, and the count at the end would be 2.
    await act(async () => fireEvent.click(page.getByRole('button', { name: 'Chest pain' })));

    await act(async () => sent());
    await waitFor(() => expect(stack()).toEqual(['DashboardScreen', 'EmergencyResponseScreen']));
    expect(startAlert).toHaveBeenCalledTimes(1);
  });

  it('opens no sender screen and says nothing of a queue when the engine refuses the start', async () => {
    backend();
    const { harness, tapSos, startAlert, stack } = await openDashboard();
    vi.spyOn(ConnectivityService.instance, 'isOnline', 'get').mockReturnValue(false);
    // A refusal answers as an accepted start does, holding no alert.
    startAlert.mockResolvedValueOnce(undefined);
    await tapRun(tapSos, 3);
    await waitFor(() => expect(startAlert).toHaveBeenCalledTimes(1));
    // Lets pending promise work finish first; otherwise the checks for absence could pass merely
    // because the screen had not reacted yet.
    await act(async () => {});
    expect(stack()).toEqual(['DashboardScreen']);
    expect(toastTexts(harness.overlays)).not.toContain(OFFLINE_QUEUED_NOTICE);
    expect(screen.queryByText(/^Alert Active/)).toBeNull();
  });

  it('refuses a sub-option without a rescue message and sends nothing', async () => {
    backend();
    const { tapSos, sheet, startAlert, harness, stack } = await openDashboard();
    tapSos();
    const grid = await sheet();
    await act(async () => fireEvent.click(grid.getByRole('button', { name: 'Ambulance' })));
    const page = within(await screen.findByTestId('alert-sub-options-page'));
    // The message of this option is one space, which is empty once trimmed. The page is closed
    // along with the notice, so the user is back on the dashboard.
    await act(async () => fireEvent.click(page.getByRole('button', { name: 'Rash' })));
    await findToast(harness.overlays, NO_RESCUE_MESSAGE);
    expect(startAlert).not.toHaveBeenCalled();
    expect(stack()).toEqual(['DashboardScreen']);
  });

  it('asks for a contact first when there is no immediate contact, and sends nothing', async () => {
    backend({ immediate: [] });
    const { tapSos, sheet, startAlert, harness } = await openDashboard();
    tapSos();
    const grid = await sheet();
    // The menu and the category page open even without a contact. The contact is asked for when
    // the alert is about to be sent.
    await act(async () => fireEvent.click(grid.getByRole('button', { name: 'Police' })));
    const page = within(await screen.findByTestId('alert-sub-options-page'));
    await act(async () => fireEvent.click(page.getByRole('button', { name: 'Send Police Alert' })));
    const dialog = await answerAlert(harness.overlays, NO_CONTACTS_TITLE, 'CANCEL');
    expect(dialog.options.buttons.map((b) => b.text)).toEqual(['CANCEL', 'ADD CONTACT']);
    expect(startAlert).not.toHaveBeenCalled();
  });

  it('raises the discreet panic alert from the menu without opening a screen', async () => {
    backend();
    const { tapSos, sheet, startAlert, stack } = await openDashboard();
    tapSos();
    const grid = await sheet();
    await act(async () =>
      fireEvent.click(grid.getByRole('button', { name: 'Discreet Panic (Silent SOS)' })),
    );
    await waitFor(() => expect(startAlert).toHaveBeenCalledTimes(1));
    // The text names the place the alert came from, which differs for a long press. No category or
    // option ids are passed, as none was chosen.
    expect(startAlert.mock.calls[0]).toEqual([
      'Discreet Panic SOS (SOS Menu)',
      AlertType.general,
      { subOptionTitle: 'Discreet Panic', isPanicImmediate: true },
    ]);
    expect(stack()).toEqual(['DashboardScreen']);
  });

  it('opens one menu for a second tap that comes after the busy time but before the menu', async () => {
    backend();
    const release = holdCategories();
    const { harness, tapSos, sheet } = await openDashboard();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      tapSos();
      await act(() => vi.advanceTimersByTimeAsync(BUSY_MS));
      // The button accepts taps again after its busy time, but the first tap's load is still held
      // by the gate. This second tap must join that load. Two taps are also one short of a panic
      // alert.
      tapSos();
      await act(() => vi.advanceTimersByTimeAsync(BUSY_MS));
    } finally {
      vi.useRealTimers();
    }
    release();
    await sheet();
    expect(sheets(harness)).toHaveLength(1);
  });

  it('follows the alert service for the button and ignores taps while an alert runs', async () => {
    backend();
    const { harness } = await openDashboard();
    const alerts = AlertService.instance;
    act(() => {
      raisedAlert(alerts, 'alerted');
      // Changing the alert alone is not enough: the screen follows the service's notification,
      // after which the button's label changes from "Alert Now" to "Alerted".
      alerts.notifyStatusChange();
    });
    const button = screen.getByRole('button', { name: 'Alerted — Emergency SOS button' });
    fireEvent.click(button);
    await act(async () => {});
    expect(sheets(harness)).toHaveLength(0);
  });

  /** Taps the button `count` times, each just past its pause, on a clock the test moves. */
  async function tapRun(tapSos: () => void, count: number) {
    // `Date` is faked together with the timeouts so that the time between taps and the button's
    // pause move in step, however slowly the test itself runs.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    try {
      for (let i = 0; i < count; i++) {
        tapSos();
        // Without this step the next tap would fall into the button's busy time and be ignored,
        // and three calls would not make a run of three.
        await act(() => vi.advanceTimersByTimeAsync(BUSY_MS));
      }
    } finally {
      vi.useRealTimers();
    }
  }

  it('sends one "Panic SOS" alert on the third tap, closing the sheet the first tap opened', async () => {
    backend();
    const { harness, tapSos, startAlert, stack } = await openDashboard();
    await tapRun(tapSos, 3);
    await waitFor(() => expect(stack()).toEqual(['DashboardScreen', 'EmergencyResponseScreen']));
    // The first tap opens the menu and the third replaces it with this alert. `objectContaining`
    // leaves further option fields unchecked.
    expect(startAlert.mock.calls).toEqual([
      [
        'Panic SOS',
        AlertType.general,
        expect.objectContaining({ subOptionTitle: 'Panic SOS', isPanicImmediate: true }),
      ],
    ]);
    expect(sheets(harness)).toHaveLength(0);
  });

  describe('with the sheet the first tap opened over the button', () => {
    // The centre of the rectangle given to the button below: 100 + 100 / 2 = 150 across and 300 +
    // 100 / 2 = 350 down.
    const BUTTON_AT = { x: 150, y: 350 };
    const run = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
    /** The menu open on one tap, the button lying under the sheet at BUTTON_AT, past its pause. */
    async function sheetOverButton() {
      backend();
      // Loaded ahead: the first sheet waits on it, which the clock the test moves would not.
      await loadOverlayViews();
      const opened = await openDashboard();
      const button = screen.getByRole('button', { name: 'Alert Now — Emergency SOS button' });
      // The button's place is set by hand, spanning 100 to 200 across and 300 to 400 down, so that
      // a press on the sheet can be compared with it.
      vi.spyOn(button, 'getBoundingClientRect').mockReturnValue(new DOMRect(100, 300, 100, 100));
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
      opened.tapSos();
      await run(BUSY_MS + 100);
      const grid = within(document.querySelector('ion-modal .lumora-sos-grid') as HTMLElement);
      return { ...opened, grid };
    }
    /** A press on a tile at a point; then the sheet's and the pages' own timers run out. */
    async function press(tile: string, grid: Grid, at: { x: number; y: number }, detail = 1) {
      await act(async () => {
        fireEvent.click(grid.getByRole('button', { name: tile }), {
          clientX: at.x,
          clientY: at.y,
          detail,
        });
      });
      await run(BUSY_MS + 100);
    }
    afterEach(() => vi.useRealTimers());

    it('takes two presses there as the run\'s taps: one "Panic SOS" alert, no tile chosen', async () => {
      const { grid, startAlert, stack, harness } = await sheetOverButton();
      // Counts as the run's second tap, although it lands on a tile: the menu stays open and
      // nothing is sent. The press on the Police tile is the third and raises the alert.
      await press('Ambulance', grid, BUTTON_AT);
      expect(sheets(harness)).toHaveLength(1);
      expect(startAlert).not.toHaveBeenCalled();
      await press('Police', grid, BUTTON_AT);
      // `waitFor` needs real time to poll while the page arrives.
      vi.useRealTimers();
      await waitFor(() => expect(stack()).toEqual(['DashboardScreen', 'EmergencyResponseScreen']));
      expect(startAlert.mock.calls).toEqual([
        ['Panic SOS', AlertType.general, expect.objectContaining({ isPanicImmediate: true })],
      ]);
      expect(sheets(harness)).toHaveLength(0);
    });

    // Each row breaks one condition for counting a press as a tap. The point 20, 40 lies outside
    // the button's rectangle, a `detail` of 0 is no pointer press, and the last row lets the whole
    // window pass first. In each case the tile acts as usual and opens its page.
    it.each([
      ['elsewhere on the sheet', { x: 20, y: 40 }, 1, 0],
      ['there, made by a key or an assistive action', BUTTON_AT, 0, 0],
      ['there, once the run is over', BUTTON_AT, 1, SOS_TAP_WINDOW_MS],
    ])('leaves a press %s to the sheet', async (_, at, detail, later) => {
      const { grid, startAlert, stack } = await sheetOverButton();
      await run(later);
      await press('Ambulance', grid, at, detail);
      vi.useRealTimers();
      await waitFor(() => expect(stack()).toEqual(['DashboardScreen', 'AlertSubOptionsPage']));
      expect(startAlert).not.toHaveBeenCalled();
    });
  });

  it("opens no sheet over the sender screen when the first tap's load ends after the panic alert", async () => {
    backend();
    const release = holdCategories();
    const { harness, tapSos, startAlert, stack } = await openDashboard();
    await tapRun(tapSos, 3);
    await waitFor(() => expect(stack()).toEqual(['DashboardScreen', 'EmergencyResponseScreen']));
    release();
    // The stored copy shows that the late load has really ended. Checking for a sheet before that
    // would prove nothing.
    await waitFor(async () => expect(await SosMenuKeys.categoriesCache.read()).not.toBeNull());
    await act(async () => {});
    expect(sheets(harness)).toHaveLength(0);
    expect(startAlert).toHaveBeenCalledTimes(1);
  });

  it('says so when the alert cannot be started, and a retry sends it', async () => {
    backend();
    const { harness, tapSos, startAlert, stack } = await openDashboard();
    // Fails the first call only. The retry reaches the default start again, which gives two calls
    // in total and opens the sender screen.
    startAlert.mockRejectedValueOnce(new Error('engine down'));
    await tapRun(tapSos, 3);
    const dialog = await answerAlert(
      harness.overlays,
      START_FAILED_TITLE,
      START_FAILED_BUTTONS.retry,
    );
    expect(dialog.options.buttons.map((b) => b.text)).toContain(START_FAILED_BUTTONS.numbers);
    await waitFor(() => expect(stack()).toEqual(['DashboardScreen', 'EmergencyResponseScreen']));
    expect(startAlert).toHaveBeenCalledTimes(2);
  });

  it('opens no sender screen after a failed start the user closes, and the button still works', async () => {
    backend();
    const { harness, tapSos, startAlert, stack } = await openDashboard();
    startAlert.mockRejectedValueOnce(new Error('engine down'));
    await tapRun(tapSos, 3);
    await answerAlert(harness.overlays, START_FAILED_TITLE, START_FAILED_BUTTONS.close);
    expect(stack()).toEqual(['DashboardScreen']);
    // One tap must open the menu again, so the failed start has left neither a blocked button nor
    // a tap count that continues.
    await tapRun(tapSos, 1);
    await waitFor(() => expect(sheets(harness)).toHaveLength(1));
  });

  it('leads from the no-contacts dialog to the contacts screen and sends once a contact is back', async () => {
    backend({ immediate: [] });
    const { harness, tapSos, startAlert, stack } = await openDashboard();
    await tapRun(tapSos, 3);
    await answerAlert(harness.overlays, NO_CONTACTS_TITLE, 'ADD CONTACT');
    await waitFor(() => expect(stack()).toEqual(['DashboardScreen', 'ContactsScreen']));
    expect(startAlert).not.toHaveBeenCalled();

    // From here the contacts answer holds a contact, as if one had been added on the contacts
    // screen. The dashboard has to pick this up on return, or the next run would end in the same
    // dialog.
    backend();
    // `void` drops the result of `pop`, so `act` gets a plain synchronous callback.
    act(() => void harness.navigator.pop());
    await waitFor(() => expect(stack()).toEqual(['DashboardScreen']));
    await act(async () => {});
    await tapRun(tapSos, 3);
    await waitFor(() => expect(stack()).toEqual(['DashboardScreen', 'EmergencyResponseScreen']));
    expect(startAlert).toHaveBeenCalledTimes(1);
  });

  // The last column is the number of starts expected. At 0 the check of the message is skipped,
  // since there is no call to look at.
  it.each([
    ['without an immediate contact refuses with a red notice', [], DISCREET_NO_CONTACT_NOTICE, 0],
    ['sends the discreet alert and says so', [kim], DISCREET_SENT_NOTICE, 1],
  ])('a long press %s', async (_, immediate, text, starts) => {
    backend({ immediate });
    const { harness, startAlert, stack } = await openDashboard();
    const button = screen.getByRole('button', { name: 'Alert Now — Emergency SOS button' });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      fireEvent.pointerDown(button);
      // The pointer stays down for the full press time and is lifted afterwards. Lifting it
      // earlier would not make a long press.
      await act(() => vi.advanceTimersByTimeAsync(LONG_PRESS_MS));
      fireEvent.pointerUp(button);
    } finally {
      vi.useRealTimers();
    }
    await findToast(harness.overlays, text);
    expect(startAlert).toHaveBeenCalledTimes(starts);
    if (starts) expect(startAlert.mock.calls[0]![0]).toBe('Discreet Panic SOS (Long Press)');
    expect(stack()).toEqual(['DashboardScreen']);
  });

  it('starts the alert while offline, then tells that it is queued', async () => {
    backend();
    const { harness, tapSos, startAlert } = await openDashboard();
    // The start is still expected once while offline. The notice comes on top of it and does not
    // replace it.
    vi.spyOn(ConnectivityService.instance, 'isOnline', 'get').mockReturnValue(false);
    await tapRun(tapSos, 3);
    const notice = await findToast(harness.overlays, OFFLINE_QUEUED_NOTICE);
    expect(notice.durationMs).toBe(6_000);
    expect(startAlert).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a cancelled alert', async () => true, 'Alert cancelled successfully'],
    [
      'a failed cancellation',
      () => Promise.reject(new Error('down')),
      'Could not cancel the alert. Please try again.',
    ],
  ])('answers "Cancel Alert" after %s', async (_, quickCancel, text) => {
    backend();
    const { harness } = await openDashboard();
    vi.spyOn(AlertCancellationService.instance, 'quickCancel').mockImplementation(quickCancel);
    const alerts = AlertService.instance;
    act(() => {
      raisedAlert(alerts, 'alerted');
      alerts.notifyStatusChange();
    });
    fireEvent.click(screen.getByText('Cancel Alert'));
    await findToast(harness.overlays, text);
  });

  // The spaces in the stored number must be gone from the link. Without a position the same filter
  // has to find no link, so the last column serves both rows.
  it.each([
    ['opens one text message to the contacts where the phone is', geoPoint(51.5, -0.12), 1],
    ['says so and sends nothing without a real position', null, 0],
  ])('"Share Location" %s', async (_, position, links) => {
    backend({ immediate: [{ ...kim, mobilePhone: '+44 7700 900111' }] });
    vi.spyOn(GlobalLocationManager, 'currentLocation', 'get').mockReturnValue(position);
    const launcher = urlLauncherPort.fake();
    // The launcher fake is told that text message links can be opened; sharing depends on it.
    launcher.openable.push('sms:');
    const { harness } = await openDashboard();
    fireEvent.click(screen.getByText('Share Location'));
    if (!position) await findToast(harness.overlays, NO_REAL_POSITION);
    else await waitFor(() => expect(launcher.opened).toHaveLength(1));
    expect(launcher.opened.filter((url) => url.startsWith('sms:+447700900111?body='))).toHaveLength(
      links,
    );
  });

  it('shows location off in red with the banner, whose chip opens the location settings', async () => {
    backend();
    const geo = locationProviderPort.fake();
    // Switched off before the tab opens, because the tab's first reading decides what the status
    // and the banner show.
    geo.serviceEnabled = false;
    await openDashboard();
    const status = within(screen.getByRole('status', { name: 'Status' }));
    await waitFor(() => expect(status.getByText('GPS Off')).toBeVisible());
    expect(status.getByText('Online')).toBeVisible();
    expect(screen.getByText(ENABLE_LOCATION_TEXT)).toBeVisible();
    fireEvent.click(screen.getByRole('button', { name: 'Enable GPS' }));
    await waitFor(() => expect(geo.settingsOpened).toBe(1));

    // The test does not switch the location service back on. A position that arrives is enough to
    // turn the status active and remove the banner.
    act(() => GlobalLocationManager.instance.pushProjected(geoPoint(51.5, -0.12), 5, 'pdr'));
    expect(status.getByText('GPS Active')).toBeVisible();
    expect(screen.queryByText(ENABLE_LOCATION_TEXT)).toBeNull();
  });

  it('warns while there is no immediate contact and shows the alert message', async () => {
    backend({ immediate: [] });
    await SosMenuKeys.storedAlertMessage.write('Call me now');
    await openDashboard();
    expect(await screen.findByText(NO_CONTACTS_WARNING)).toBeVisible();
    expect(screen.getByRole('button', { name: 'Alert: Call me now' })).toBeVisible();
  });

  it('opens the community pages and searches the map around the position shown', async () => {
    backend();
    const launcher = urlLauncherPort.fake();
    const { harness, stack } = await openDashboard();
    // The search link must carry these coordinates, which shows that it uses the position pushed
    // after opening.
    act(() => GlobalLocationManager.instance.pushProjected(geoPoint(52.2, 0.12), 5, 'pdr'));
    fireEvent.click(screen.getByRole('button', { name: 'Pharmacy' }));
    await waitFor(() =>
      expect(launcher.opened).toEqual([
        'https://www.google.com/maps/search/pharmacy/@52.2,0.12,15z',
      ]),
    );
    fireEvent.click(screen.getByRole('button', { name: 'Report Incident' }));
    await waitFor(() => expect(stack()).toEqual(['DashboardScreen', 'ReportIncidentScreen']));
    act(() => void harness.navigator.pop());
    fireEvent.click(screen.getByRole('button', { name: 'Broadcast' }));
    await waitFor(() => expect(stack()).toEqual(['DashboardScreen', 'BroadcastScreen']));
  });

  // Incident reporting is on in the first row, yet no community tile is expected, so that tile
  // depends on semi-emergency as well. In the second row both nearby features are off, and the
  // section goes with them.
  it.each([
    [
      'without semi-emergency, no community tile',
      [FeatureFlag.incidentReporting, FeatureFlag.nearbyPharmacy],
      [],
      ['Pharmacy'],
    ],
    [
      'without the nearby features, no nearby section',
      [FeatureFlag.semiEmergency, FeatureFlag.volunteerNetwork],
      ['Semi Emergency', 'Volunteers'],
      [],
    ],
  ])('shows %s', async (_, flags, community, nearby) => {
    backend();
    vi.spyOn(FeatureProfileManager.instance, 'isEnabled').mockImplementation((f) =>
      (flags as FeatureFlag[]).includes(f),
    );
    await openDashboard();
    const tiles = (caption: string) => {
      const section = screen.queryByRole('region', { name: caption });
      // A section that is not rendered counts as an empty list, so both rows can be compared in
      // the same way.
      return section
        ? within(section)
            .getAllByRole('button')
            .map((b) => b.textContent)
        : [];
    };
    expect(tiles('COMMUNITY SERVICES')).toEqual(community);
    expect(tiles('NEARBY SERVICES')).toEqual(nearby);
  });

  it('tells upload progress from now on, and keeps a failure with "Retry" that uploads again', async () => {
    backend();
    // A `BehaviorSubject` hands its current value to each new subscriber at once. The old error
    // therefore reaches the tab as it opens, and must not be shown as news.
    const progress = new BehaviorSubject<SyncProgress>({
      status: 'error',
      totalItems: 1,
      syncedItems: 0,
      errorMessage: 'old',
    });
    const uploads = OfflineSyncService.instance;
    vi.spyOn(uploads, 'observeProgress').mockReturnValue(progress);
    const sync = vi.spyOn(uploads, 'syncPendingLocations').mockResolvedValue();
    const { harness } = await openDashboard();
    act(() => progress.next({ status: 'syncing', totalItems: 10, syncedItems: 3 }));
    expect((await findToast(harness.overlays, 'Syncing 3/10...')).durationMs).toBe(2_000);
    // Carries no `errorMessage`, so the notice falls back to "Unknown error". Its duration of 0
    // keeps it up until it is closed.
    act(() => progress.next({ status: 'error', totalItems: 10, syncedItems: 3 }));
    const failed = await findToast(harness.overlays, 'Sync failed: Unknown error');
    expect(failed).toMatchObject({ durationMs: 0, actionText: 'Retry' });
    expect(toastTexts(harness.overlays)).not.toContain('Sync failed: old');
    // Matched by the identity of its options object, because the earlier progress toast may be in
    // the list too.
    const entry = harness.overlays.entries.find((e) => e.type === 'toast' && e.options === failed);
    act(() => {
      if (entry?.type === 'toast') entry.close('action');
    });
    await waitFor(() => expect(sync).toHaveBeenCalledTimes(1));
  });

  it('shares a position streamed after the tab opened', async () => {
    // One contact has `mobilePhone` and the other just `phone`, and both must be reached. Their
    // numbers lose their spaces and are joined by a comma into one message link.
    backend({
      immediate: [
        { ...kim, mobilePhone: '07700 900222' },
        { ...kim, contactId: 6, phone: '+1 555 0100' },
      ],
    });
    const launcher = urlLauncherPort.fake();
    launcher.openable.push('sms:');
    await openDashboard();
    act(() => GlobalLocationManager.instance.pushProjected(geoPoint(52.2, 0.12), 5, 'pdr'));
    fireEvent.click(screen.getByText('Share Location'));
    await waitFor(() => expect(launcher.opened).toHaveLength(1));
    // The text is URI-encoded because it holds a link of its own, whose `?` and `&` would
    // otherwise be read as parts of the message link.
    expect(launcher.opened[0]).toBe(
      `sms:07700900222,+15550100?body=${encodeURIComponent('I am here: https://www.google.com/maps/search/?api=1&query=52.2,0.12')}`,
    );
  });
});
