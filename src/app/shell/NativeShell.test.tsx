/*
 * Drives the tabbed shell through a rendered screen and checks when it fetches lazy code, which
 * tabs a profile shows, and what happens to pages as the user moves between them. Most tests go
 * through one opener that sets the profile, renders and waits for the tabs, then read the bottom
 * bar by role. Tests about timing replace the idle callback with a queue they run by hand, so work
 * put off by the shell happens at a known moment. The start of the services resolves at once
 * unless a test holds its promise open.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FeatureProfile } from '#/core/features/feature-flags';
import { FeatureProfileManager } from '#/core/features/feature-profile-manager';
import { ServiceInitializer } from '#/app/start/service-initializer';
import { lazyRouteScreens } from '#/core/navigation/app-routes';
import { AlertService, AlertType } from '#/features/alerts/alert-service';
import { contactsRoutes } from '#/features/contacts/routes';
import { medicalRoutes } from '#/features/medical/routes';
import { renderScreen } from '#/testing/render-screen';
import { raisedAlert } from '#/testing/alerts';
import { NativeShell, PAGES_AFTER_TABS_MS } from './NativeShell';
import { TabScreens } from './tab-screens';

beforeEach(() => {
  // The services themselves are tested on their own; here they are ready at once.
  vi.spyOn(ServiceInitializer.instance, 'initialize').mockResolvedValue(undefined);
});

/**
 * A function rather than a constant, so each call looks the bar up in the page as it is now. The
 * name matters: the responder view has a navigation element too, labelled differently.
 */
const bar = () => within(screen.getByRole('navigation', { name: 'Main' }));
const tabLabels = () =>
  bar()
    .getAllByRole('button')
    .map((b) => b.textContent);
/**
 * Undefined when no button carries the mark, so a comparison with a label then fails.
 */
const selectedTab = () =>
  bar()
    .getAllByRole('button')
    .find((b) => b.getAttribute('aria-current') === 'page')?.textContent;

/**
 * The profile has to be set before the render: the shell computes its tab list in its first state,
 * and a later change would take the reset path instead.
 */
async function openShell(profile: FeatureProfile) {
  await FeatureProfileManager.instance.setProfile(profile);
  const harness = renderScreen(<NativeShell />);
  await screen.findByTestId('native-shell');
  return harness;
}

describe('NativeShell', () => {
  // First in the file: no tab's code has loaded before it.
  it("loads the Alert tab's code with the shell, so its first visit draws it at once", async () => {
    // The spy calls through, so the real module is loaded and its promise can be picked up from
    // the recorded result.
    const preload = vi.spyOn(TabScreens.DashboardScreen, 'preload');
    await openShell(FeatureProfile.plus);
    await waitFor(() => expect(preload).toHaveBeenCalledTimes(1));
    // Waits for the very promise the shell started. Without it the click could come before the
    // code has arrived, and the loading view would rightly show.
    await act(() => preload.mock.results[0]!.value as Promise<void>);
    await userEvent.click(bar().getByText('Alert'));
    expect(screen.getByTestId('dashboard-screen')).toBeVisible();
    expect(screen.queryByTestId('dashboard-screen-loading')).toBeNull();
  });

  it("fetches the other tabs' code only once the tabs are drawn and the page is idle", async () => {
    // The promise executor runs at once, so this placeholder is already replaced by the real
    // resolver before the render; it is there to give the variable a value from the start.
    let ready: () => void = () => undefined;
    vi.mocked(ServiceInitializer.instance.initialize).mockReturnValue(
      new Promise<void>((resolve) => (ready = resolve)),
    );
    const idle: (() => void)[] = [];
    // Callbacks are only collected here. The returned length serves as a handle, 1 for the first,
    // and nothing runs until the test calls the queue.
    vi.spyOn(window, 'requestIdleCallback').mockImplementation((work) => {
      idle.push(() => work({ didTimeout: false, timeRemaining: () => 0 }));
      return idle.length;
    });
    const alertTab = vi.spyOn(TabScreens.DashboardScreen, 'preload');
    const settingsTab = vi.spyOn(TabScreens.SettingsScreen, 'preload');
    await FeatureProfileManager.instance.setProfile(FeatureProfile.plus);
    renderScreen(<NativeShell />);
    expect(screen.getByTestId('native-shell-loading')).toBeInTheDocument();
    expect(alertTab).not.toHaveBeenCalled();

    await act(async () => ready());
    await screen.findByTestId('native-shell');
    await waitFor(() => expect(alertTab).toHaveBeenCalledTimes(1));
    // The Alert code must have settled first: its completion is what queues the fetch of the other
    // tabs, and takes it off the missing set.
    await act(() => alertTab.mock.results[0]!.value as Promise<void>);
    expect(idle.length).toBeGreaterThan(0);
    expect(settingsTab).not.toHaveBeenCalled();
    // With the Alert code no longer missing, the other preloads are called synchronously inside
    // this run, so the next line can check without waiting.
    act(() => idle.forEach((work) => work()));
    expect(settingsTab).toHaveBeenCalledTimes(1);
  });

  it("fetches the named pages' code a while after the tabs', one page at each idle moment, once, and a failed one again when the browser is back online", async () => {
    // The clock runs on by itself, so that the screens' waits pass; the pause is skipped by hand.
    vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ['setTimeout', 'clearTimeout'] });
    const idle: (() => void)[] = [];
    vi.spyOn(window, 'requestIdleCallback').mockImplementation((work) => {
      idle.push(() => work({ didTimeout: false, timeRemaining: () => 0 }));
      return idle.length;
    });
    // Emptying the queue before running it matters: a callback that leads to another idle request
    // puts it in the next round, not this one. That keeps one round equal to one idle moment.
    const runIdle = () => act(async () => idle.splice(0).forEach((work) => work()));
    // Resolved stubs count the calls without importing any screen. They have to be in place before
    // the render, as the shell starts fetching once the tabs are drawn.
    const tabs = Object.values(TabScreens).map((tab) =>
      vi.spyOn(tab, 'preload').mockResolvedValue(undefined),
    );
    // Pages other features open: in a browser they could not open once the network has gone.
    const pages = lazyRouteScreens().map((page) =>
      vi.spyOn(page, 'preload').mockResolvedValue(undefined),
    );
    // Works on the spy set just above. The first call rejects and later ones fall back to the
    // resolved default, which gives one failure followed by a success.
    const contacts = vi
      .mocked(contactsRoutes.contacts.screen.preload)
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'));
    const medical = vi.mocked(medicalRoutes.medicalHub.screen.preload);
    // Counts attempts, not successes, so the rejected one is included.
    const pagesFetched = () => pages.reduce((sum, page) => sum + page.mock.calls.length, 0);
    // Ionic asks for idle moments too: each round runs every idle callback asked for so far.
    const idleRoundsUntil = (check: () => void) =>
      waitFor(async () => {
        await runIdle();
        check();
      });
    try {
      await openShell(FeatureProfile.plus);
      await idleRoundsUntil(() => tabs.forEach((tab) => expect(tab).toHaveBeenCalledTimes(1)));
      // Half of the 3000 ms pause: at about 1500 ms even an idle page must not have fetched any
      // named page.
      await act(() => vi.advanceTimersByTimeAsync(PAGES_AFTER_TABS_MS / 2));
      await runIdle();
      expect(pagesFetched()).toBe(0);

      await act(() => vi.advanceTimersByTimeAsync(PAGES_AFTER_TABS_MS / 2));
      // One entry per idle round, holding how many pages that round fetched.
      const fetchedPerRound: number[] = [];
      await idleRoundsUntil(() => {
        // The running total less what earlier rounds account for: totals of 1, 2 and 3 give
        // entries of 1, 1 and 1. Two pages fetched in one round would give a 2.
        fetchedPerRound.push(pagesFetched() - fetchedPerRound.reduce((a, b) => a + b, 0));
        expect(pagesFetched()).toBe(pages.length);
      });
      expect(Math.max(...fetchedPerRound)).toBe(1);
      // The failed page counts once as well: the loop walks a copy of the missing set and does not
      // come back to it by itself.
      pages.forEach((page) => expect(page).toHaveBeenCalledTimes(1));

      // Back online: only what failed is fetched again, after the pause.
      act(() => void window.dispatchEvent(new Event('online')));
      // The failure left one page missing, so the online listener is still attached. Its new pass
      // finds no tab to fetch and goes straight to the full pause.
      await act(() => vi.advanceTimersByTimeAsync(PAGES_AFTER_TABS_MS));
      await idleRoundsUntil(() => expect(contacts).toHaveBeenCalledTimes(2));
      expect(medical).toHaveBeenCalledTimes(1);
      tabs.forEach((tab) => expect(tab).toHaveBeenCalledTimes(1));
    } finally {
      // Runs even when an assertion throws, so a failure here does not leave later tests on the
      // fake clock.
      vi.useRealTimers();
    }
  });

  it('reads ahead what an SOS start reads once the tabs are drawn and the page is idle', async () => {
    const idle: (() => void)[] = [];
    vi.spyOn(window, 'requestIdleCallback').mockImplementation((work) => {
      idle.push(() => work({ didTimeout: false, timeRemaining: () => 0 }));
      return idle.length;
    });
    const prepare = vi.spyOn(AlertService.instance, 'prepareStart');
    await openShell(FeatureProfile.plus);
    // The tabs are drawn by now, but the request sits in the queue: being drawn alone must not
    // start the read.
    expect(prepare).not.toHaveBeenCalled();
    await waitFor(() => expect(idle.length).toBeGreaterThan(0));
    act(() => idle.forEach((work) => work()));
    expect(prepare).toHaveBeenCalledTimes(1);
  });

  it.each([
    [FeatureProfile.lite, ['Quick Menu', 'Alert', 'Settings']],
    [FeatureProfile.zero, ['Quick Menu', 'Alert', 'Ride Hail', 'Settings']],
    [FeatureProfile.plus, ['Quick Menu', 'Alert', 'Settings']],
    [FeatureProfile.pro, ['Quick Menu', 'Alert', 'Ride Hail', 'Network', 'Settings']],
  ])('shows the tabs of %s', async (profile, labels) => {
    await openShell(profile);
    // Compares order as well as content. Plus has neither optional tab and shows three, zero adds
    // Ride Hail for four, and pro has both for five.
    expect(tabLabels()).toEqual(labels);
    expect(selectedTab()).toBe('Quick Menu');
  });

  it('shows a spinner until the services are started', async () => {
    let ready: () => void = () => undefined;
    vi.mocked(ServiceInitializer.instance.initialize).mockReturnValue(
      new Promise<void>((resolve) => (ready = resolve)),
    );
    renderScreen(<NativeShell />);
    expect(screen.getByTestId('native-shell-loading')).toBeInTheDocument();
    await act(async () => ready());
    expect(await screen.findByTestId('native-shell')).toBeInTheDocument();
  });

  it('builds a tab page on its first visit and keeps it', async () => {
    await openShell(FeatureProfile.pro);
    expect(screen.queryByTestId('settings-screen')).toBeNull();
    await userEvent.click(bar().getByText('Settings'));
    const settingsPage = await screen.findByTestId('settings-screen');
    await userEvent.click(bar().getByText('Alert'));
    // Identity of the DOM node is the point: a page built again would look the same but would have
    // lost its state. The visited set has grown from 0 and 4 to include 1, and the Settings page
    // is merely hidden.
    expect(screen.getByTestId('settings-screen')).toBe(settingsPage);
    expect(settingsPage).not.toBeVisible();
    expect(screen.getByTestId('dashboard-screen')).toBeVisible();
  });

  it('opens the hand-off dialog for Ride Hail and stays on the current tab', async () => {
    const { overlays } = await openShell(FeatureProfile.pro);
    await userEvent.click(bar().getByText('Alert'));
    await userEvent.click(bar().getByText('Ride Hail'));
    // The hyphen in the expected header is a non-breaking one, so a plain hyphen typed in its
    // place would not match.
    expect(overlays.entries[0]).toMatchObject({
      type: 'alert',
      options: { header: 'Ride‑Hail Update' },
    });
    // The tap returns before the switch, so the current index stays 1 and the Ride Hail page never
    // joins the visited ones.
    expect(selectedTab()).toBe('Alert');
    expect(screen.queryByTestId('ridehail-router')).toBeNull();
  });

  it('returns to Quick Menu on a profile change and builds the other pages afresh', async () => {
    await openShell(FeatureProfile.pro);
    await userEvent.click(bar().getByText('Settings'));
    const before = await screen.findByTestId('settings-screen');
    // Settings moves from index 4 to index 2 here. Visited pages are remembered by index, so the
    // set must be reset with the list or it would point at other tabs.
    await act(() => FeatureProfileManager.instance.setProfile(FeatureProfile.lite));
    expect(tabLabels()).toEqual(['Quick Menu', 'Alert', 'Settings']);
    expect(selectedTab()).toBe('Quick Menu');
    expect(screen.queryByTestId('settings-screen')).toBeNull();
    await userEvent.click(bar().getByText('Settings'));
    expect(await screen.findByTestId('settings-screen')).not.toBe(before);
  });

  it('opens the sender emergency screen over the tabs while an own alert runs', async () => {
    // Raised before the render, so the shell meets an alert that is already running when it
    // starts.
    raisedAlert(AlertService.instance, 'alerted', { type: AlertType.medical });
    const { navigator } = renderScreen(<NativeShell />);
    await waitFor(() =>
      expect(navigator.stack.map((e) => e.name)).toEqual([
        'NativeShell',
        'EmergencyResponseScreen',
      ]),
    );
  });
});
