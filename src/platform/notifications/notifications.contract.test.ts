// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeLocalNotifications } from './fake';
import type {
  LocalNotification,
  LocalNotifications,
  NotificationAction,
  NotificationResponse,
} from './types';
import { BANNER_SHOWN_MS, createBrowserNotifications } from './web';

/**
 * What the shared tests need beyond the interface itself: a way to build an implementation, to act
 * as the user, and to look at what is on display. Another implementation joins the same tests by
 * adding one entry to `drivers`.
 */
interface Driver {
  make(): LocalNotifications;
  /** The user taps notification `id` (`action` null) or presses one of its actions. */
  press(n: LocalNotifications, id: number, action: NotificationAction | null): void;
  isShown(n: LocalNotifications, id: number): boolean;
}

/**
 * Finds a card by the `data-notification-id` that `showBanner` writes on it. Null means no such
 * card is in the page, which `isShown` below relies on.
 */
const banner = (id: number) =>
  document.querySelector<HTMLElement>(`[data-notification-id="${id}"]`);

const drivers: [string, Driver][] = [
  [
    'fake',
    {
      make: () => new FakeLocalNotifications(),
      // The cast holds because `n` comes from this same driver's `make`. A null action id stands
      // for a tap on the notification itself.
      press: (n, id, action) => (n as FakeLocalNotifications).tap(id, action?.id ?? null),
      isShown: (n, id) => (n as FakeLocalNotifications).shown.has(id),
    },
  ],
  [
    'browser banner',
    {
      make: createBrowserNotifications,
      press: (_n, id, action) => {
        const buttons = [...(banner(id)?.querySelectorAll('button') ?? [])];
        // The first button is the notification itself; the actions are named by their titles.
        const target = action ? buttons.find((b) => b.textContent === action.title) : buttons[0];
        // When no card or button matches, nothing is clicked and nothing throws; the expectations
        // after the press then fail instead.
        target?.click();
      },
      isShown: (_n, id) => banner(id) !== null,
    },
  ],
];

/**
 * `as const` keeps values such as 'max' and 'alarm' as literal types, which the channel type
 * demands; as plain strings they would not fit.
 */
const ALARM = {
  id: 'lumora_alert',
  name: 'Emergency Alerts',
  description: 'Emergency alerts and notifications',
  importance: 'max',
  sound: 'default',
  vibration: true,
  lights: false,
  showBadge: true,
  audioUsage: 'alarm',
} as const;

/**
 * KEEP and DROP differ in `dismisses`, so pressing one must leave the notification up and pressing
 * the other must take it down.
 */
const KEEP: NotificationAction = { id: 'keep', title: 'Keep', opensApp: true, dismisses: false };
const DROP: NotificationAction = { id: 'drop', title: 'Drop', opensApp: false, dismisses: true };

/**
 * The defaults describe a passing notification: not ongoing, removed on tap, not full-screen.
 * Overrides are spread last, so they win.
 */
function makeNotification(overrides: Partial<LocalNotification> = {}): LocalNotification {
  return {
    id: 7,
    title: 'Help needed',
    body: 'Ada needs help',
    channel: ALARM,
    priority: 'max',
    sound: true,
    ongoing: false,
    autoCancel: true,
    fullScreenIntent: false,
    actions: [KEEP, DROP],
    payload: 'p:7',
    ...overrides,
  };
}

// Emptying the body also drops the banner stack; `stack()` looks it up by id and builds a new one
// at the next show. The style element sits in the head and survives, which its own id check allows
// for.
afterEach(() => {
  document.body.innerHTML = '';
});

describe.each(drivers)('local notifications (%s)', (_name, driver) => {
  it('hands each press to every subscriber once, and dismisses as the action says', async () => {
    const n = driver.make();
    await n.createChannel(ALARM);
    // With `autoCancel` false a plain tap must not remove it, so of the three presses below just
    // DROP does.
    await n.show(makeNotification({ ongoing: true, autoCancel: false }));
    const first: NotificationResponse[] = [];
    const second: NotificationResponse[] = [];
    n.onResponse((r) => first.push(r));
    const stop = n.onResponse((r) => second.push(r));
    driver.press(n, 7, KEEP);
    expect(driver.isShown(n, 7)).toBe(true);
    driver.press(n, 7, null);
    expect(driver.isShown(n, 7)).toBe(true);
    // Unsubscribing after two of the three presses is why `second` ends with 2 responses while
    // `first` has 3.
    stop();
    driver.press(n, 7, DROP);
    expect(driver.isShown(n, 7)).toBe(false);
    expect(first).toEqual([
      { actionId: 'keep', payload: 'p:7', notificationId: 7 },
      { actionId: null, payload: 'p:7', notificationId: 7 },
      { actionId: 'drop', payload: 'p:7', notificationId: 7 },
    ]);
    expect(second).toHaveLength(2);
  });

  it('removes a passing notification when tapped', async () => {
    const n = driver.make();
    await n.show(makeNotification());
    driver.press(n, 7, null);
    expect(driver.isShown(n, 7)).toBe(false);
  });

  it('replaces a notification by id, and cancels one or all', async () => {
    const n = driver.make();
    await n.show(makeNotification());
    // In the browser the old card has to leave the page first: a leftover one would still carry id
    // 7 and be found after `cancel(7)`.
    await n.show(makeNotification({ title: 'Again' }));
    await n.show(makeNotification({ id: 8 }));
    await n.cancel(7);
    expect([driver.isShown(n, 7), driver.isShown(n, 8)]).toEqual([false, true]);
    await n.cancelAll();
    expect(driver.isShown(n, 8)).toBe(false);
    await expect(n.launchResponse()).resolves.toBeNull();
  });
});

describe('the browser banner', () => {
  it('shows outside text as text, and names every control', async () => {
    const n = createBrowserNotifications();
    await n.show(makeNotification({ title: '<img src=x onerror=alert(1)>', body: '<b>Ada</b>' }));
    await n.show(makeNotification({ id: 9, ongoing: true, actions: [] }));
    const card = banner(7);
    expect(card?.querySelector('img')).toBeNull();
    expect(card?.querySelector('b')).toBeNull();
    expect(card?.textContent).toContain('<b>Ada</b>');
    // The open button and the actions have no aria-label, so their text is taken. For the open
    // button that is the hidden prefix, the title and the body run together without a space. The
    // close button's label wins over its visible "Dismiss".
    expect(
      [...(card?.querySelectorAll('button') ?? [])].map(
        (b) => b.getAttribute('aria-label') ?? b.textContent,
      ),
    ).toEqual([
      'Open notification: <img src=x onerror=alert(1)><b>Ada</b>',
      'Keep',
      'Drop',
      'Dismiss notification',
    ]);
    // An ongoing notification is only hidden from view.
    expect(
      [...(banner(9)?.querySelectorAll('button') ?? [])].map(
        (b) => b.getAttribute('aria-label') ?? b.textContent,
      ),
    ).toEqual(['Open notification: Help neededAda needs help', 'Hide notification']);
  });

  it.each([
    ['a passing one goes by itself, its notification still held', false, false],
    ['a full-screen alert stays until answered', true, true],
  ])('%s', async (_, fullScreenIntent, stays) => {
    // Faked before `show`, because the banner's timeout is set while it is being shown.
    vi.useFakeTimers();
    try {
      const n = createBrowserNotifications();
      await n.show(makeNotification({ fullScreenIntent }));
      // A passing banner's timer is due at 8000 ms: at 7999 it is still up, and one more
      // millisecond removes it. A full-screen alert gets no timer.
      await vi.advanceTimersByTimeAsync(BANNER_SHOWN_MS - 1);
      expect(banner(7)).not.toBeNull();
      await vi.advanceTimersByTimeAsync(1);
      expect(banner(7) !== null).toBe(stays);
    } finally {
      vi.useRealTimers();
    }
  });

  it('shows a notification shown anew for the whole time again', async () => {
    vi.useFakeTimers();
    try {
      const n = createBrowserNotifications();
      await n.show(makeNotification({ ongoing: true }));
      await vi.advanceTimersByTimeAsync(BANNER_SHOWN_MS - 1_000);
      // Shown again at 7000 ms, so the new end is 15000: still up at 14999, gone one millisecond
      // later. `removeBanner` works by id, so if the first timer were not cleared it would take
      // the new card down at 8000.
      await n.show(makeNotification({ ongoing: true, body: 'Ada • 1 helper' }));
      await vi.advanceTimersByTimeAsync(BANNER_SHOWN_MS - 1);
      expect(banner(7)?.textContent).toContain('Ada • 1 helper');
      await vi.advanceTimersByTimeAsync(1);
      expect(banner(7)).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });

  it('keeps a passing banner, not a critical one, off an open sheet', async () => {
    const n = createBrowserNotifications();
    await n.show(makeNotification());
    await n.show(makeNotification({ id: 8, fullScreenIntent: true }));
    // A bare element is enough, since the stack's style rule matches on the tag name and the
    // absence of `overlay-hidden`. Adding that class below stands for closing the sheet, and the
    // passing banner reappears without being shown again.
    const sheet = document.createElement('ion-modal');
    const hidden = () => [7, 8].filter((id) => getComputedStyle(banner(id)!).display === 'none');
    expect(hidden()).toEqual([]);
    document.body.appendChild(sheet);
    expect(hidden()).toEqual([7]);
    sheet.classList.add('overlay-hidden');
    expect(hidden()).toEqual([]);
  });

  it('dismisses without a response', async () => {
    const n = createBrowserNotifications();
    const seen: NotificationResponse[] = [];
    n.onResponse((r) => seen.push(r));
    await n.show(makeNotification());
    // The close button calls `removeShown` directly rather than `respond`, so subscribers hear
    // nothing.
    banner(7)?.querySelector<HTMLButtonElement>('[aria-label="Dismiss notification"]')?.click();
    expect([banner(7), seen]).toEqual([null, []]);
  });
});

describe('scheduled notifications in the browser', () => {
  const DAY = 24 * 60 * 60 * 1000;

  // Restores the real clock even when an expectation fails, so the tests here need no `finally`.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('shows a weekly one at its time and again a week on, while the page is open', async () => {
    // Months count from 0, so this is 2 March at 07:00, one hour before the notification is due.
    vi.useFakeTimers({ now: new Date(2026, 2, 2, 7, 0) });
    const n = createBrowserNotifications();
    await n.schedule(makeNotification(), {
      at: new Date(2026, 2, 2, 8, 0),
      repeat: 'weekly',
      exact: true,
    });
    await vi.advanceTimersByTimeAsync(60 * 60 * 1000 - 1);
    expect(banner(7)).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(banner(7)).not.toBeNull();
    // The tap removes the banner at once, as `autoCancel` is true, so a banner found a week later
    // must be a new one.
    banner(7)?.querySelector('button')?.click();
    expect(banner(7)).toBeNull();
    // The next showing is counted from the planned time, not from the tap, so seven days lands
    // exactly on it. A week also fits in one timer, below the limit of about 24.8 days.
    await vi.advanceTimersByTimeAsync(7 * DAY);
    expect(banner(7)).not.toBeNull();
  });

  // Each way of cancelling has to reach notifications still waiting on a timer, not just those on
  // display. Id 6 was never scheduled; removing an unknown id does nothing.
  it.each<[string, (n: LocalNotifications) => Promise<void>]>([
    ['cancelled by id', (n) => n.cancel(7)],
    ['cancelled in a batch', (n) => n.cancelMany([6, 7])],
    ['cancelled with all the others', (n) => n.cancelAll()],
  ])('shows nothing once %s, and a one-off only once', async (_, cancel) => {
    vi.useFakeTimers({ now: new Date(2026, 2, 2, 7, 0) });
    const n = createBrowserNotifications();
    const when = { at: new Date(2026, 2, 2, 8, 0), repeat: 'once', exact: false } as const;
    await n.schedule(makeNotification(), when);
    await n.schedule(makeNotification({ id: 8 }), when);
    await cancel(n);
    await vi.advanceTimersByTimeAsync(2 * 60 * 60 * 1000);
    expect(banner(7)).toBeNull();
    document.body.innerHTML = '';
    await vi.advanceTimersByTimeAsync(8 * DAY);
    expect(banner(8)).toBeNull();
  });
});
