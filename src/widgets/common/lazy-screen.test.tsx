/*
 * Checks how a lazily loaded screen moves between its placeholder, the drawn screen and the
 * failure page. The tests control the loading through promises they release, reject or leave
 * pending, and count the calls to the loader where a retry matters. A small counter stands in for
 * the real screen, so its text shows both that the screen was drawn and whether its state
 * survived. The last group pushes the page over a home page, so that a back arrow has somewhere to
 * lead.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { useState, type ReactElement } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { ConnectivityService } from '#/core/offline/connectivity-service';
import { networkReachabilityPort } from '#/platform/network';
import { renderScreen } from '#/testing/render-screen';
import { lazyRoute, lazyScreen } from './lazy-screen';
import { PAGE_FAILURE_TEXT } from './PageFailure';

/**
 * The count lives in the component's own state, so a remount would show as a return to 0.
 */
function Counter({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount((n) => n + 1)}>
      {label} {count}
    </button>
  );
}

function counterScreen() {
  // A promise runs its executor at once, so release is assigned before counterScreen returns; the
  // "!" tells the compiler so.
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  // Each call makes a new lazy screen with its own load state, so one test's loaded code cannot
  // leak into the next.
  const Screen = lazyScreen(() => gate.then(() => ({ Counter })), 'Counter', {
    testId: 'counter-loading',
    title: 'Counter',
  });
  // A parent that draws the screen again on demand, as a route's rebuild does.
  function Host() {
    const [, setRound] = useState(0);
    return (
      <>
        <button type="button" onClick={() => setRound((n) => n + 1)}>
          rebuild
        </button>
        <Screen label="taps" />
      </>
    );
  }
  return { Screen, Host, release };
}

describe('lazyScreen', () => {
  it('shows its placeholder page until the code arrives, then the screen', async () => {
    const { Host, release } = counterScreen();
    renderScreen(<Host />);
    expect(screen.getByTestId('counter-loading')).toBeTruthy();
    // Inside act, the promise callbacks and the state update they cause are finished before the
    // next check.
    await act(async () => release());
    expect(await screen.findByText('taps 0')).toBeTruthy();
    expect(screen.queryByTestId('counter-loading')).toBeNull();
  });

  it('draws a preloaded screen in its first render, without the placeholder', async () => {
    const { Screen, release } = counterScreen();
    release();
    // Waiting for the preload means the code is already stored when the screen first renders, so
    // getByText can look at once instead of waiting.
    await Screen.preload();
    renderScreen(<Screen label="taps" />);
    expect(screen.getByText('taps 0')).toBeTruthy();
    expect(screen.queryByTestId('counter-loading')).toBeNull();
  });

  it('fetches again when a screen whose preload failed is drawn, and shows it', async () => {
    // The first call rejects and the second succeeds. Drawing asks for the code both while
    // rendering and in an effect, but the two share one pending promise, so the total is 2 and not
    // 3.
    let calls = 0;
    const Screen = lazyScreen(
      () =>
        ++calls === 1 ? Promise.reject(new TypeError('offline')) : Promise.resolve({ Counter }),
      'Counter',
      { testId: 'counter-loading', title: 'Counter' },
    );
    await expect(Screen.preload()).rejects.toThrow('offline');
    renderScreen(<Screen label="taps" />);
    expect(await screen.findByText('taps 0')).toBeTruthy();
    expect(calls).toBe(2);
  });

  it('draws the screen as soon as its code arrives after its placeholder, with no timer to wait for', async () => {
    // Outside act, as in the app: React's lazy components hold back what replaces a placeholder
    // until a timer some 300 ms after the placeholder appeared, and that timer never fires here.
    const react = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
    // Kept so that the finally block can put it back; the flag is global and would otherwise
    // affect later tests.
    const actEnvironment = react.IS_REACT_ACT_ENVIRONMENT;
    react.IS_REACT_ACT_ENVIRONMENT = false;
    // setImmediate stays real, because the loop below needs it to let other work run while
    // timeouts stand still.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const { Host, release } = counterScreen();
      renderScreen(<Host />);
      expect(screen.getByTestId('counter-loading')).toBeTruthy();
      release();
      // Each pass gives promise callbacks and React's scheduled work a turn. The loop stops once
      // the text appears, and after 10 passes at the latest, so a screen that never comes fails
      // the check below instead of hanging.
      for (let i = 0; i < 10 && !screen.queryByText('taps 0'); i++) {
        await new Promise((resolve) => setImmediate(resolve));
      }
      expect(screen.getByText('taps 0')).toBeTruthy();
      expect(screen.queryByTestId('counter-loading')).toBeNull();
    } finally {
      vi.useRealTimers();
      react.IS_REACT_ACT_ENVIRONMENT = actEnvironment;
    }
  });

  it('keeps the state of a screen drawn before its code arrived when it is drawn again', async () => {
    const { Host, release } = counterScreen();
    renderScreen(<Host />);
    await act(async () => release());
    fireEvent.click(await screen.findByText('taps 0'));
    fireEvent.click(screen.getByText('rebuild'));
    // A count of 1 shows the counter was kept. The first draw got the component from the arrival
    // state and the rebuild gets it from the stored code; both are the same component, so React
    // does not remount it.
    expect(screen.getByText('taps 1')).toBeTruthy();
  });
});

describe('lazyRoute', () => {
  // A load that never settles keeps the loading page on screen for as long as the test looks at
  // it.
  const never = () => new Promise<{ Counter: typeof Counter }>(() => {});

  it.each([
    ['the name in kebab case', undefined, 'counter-loading'],
    ['a given id', 'own-loading', 'own-loading'],
    ['an id the props name', (props: { label: string }) => `${props.label}-page`, 'taps-page'],
  ])('marks the loading page with %s', (_, testId, shown) => {
    // With no id given, "Counter" has no inner capital to cut at and becomes "counter-loading"; a
    // function is called with the screen's props, so the label "taps" gives "taps-page".
    const { screen: Screen } = lazyRoute(never, 'Counter', { testId, title: 'Counter' });
    renderScreen(<Screen label="taps" />);
    expect(screen.getByTestId(shown)).toBeTruthy();
  });

  it('cuts a name of several words at each capital', () => {
    // This promise never settles either; the mapping is there to give the loader's type the export
    // name being tested.
    const load = () => never().then(() => ({ RideHailHistoryScreen: Counter }));
    const { screen: Screen } = lazyRoute(load, 'RideHailHistoryScreen', { title: 'Ride History' });
    renderScreen(<Screen label="taps" />);
    expect(screen.getByTestId('ride-hail-history-screen-loading')).toBeTruthy();
  });
});

describe('a lazy page whose code or view fails', () => {
  /** A screen whose code fails to arrive `failures` times, then arrives. */
  function flakyScreen(failures: number) {
    let calls = 0;
    const Screen = lazyScreen(
      async () => {
        // With failures at 1, the first call throws and the second returns the module.
        if (++calls <= failures) throw new TypeError('Failed to fetch dynamically imported module');
        return { Counter };
      },
      'Counter',
      { testId: 'counter-loading', title: 'Counter' },
    );
    // The count is handed out as a function, since a plain number would stay at its value from
    // this moment.
    return { Screen, calls: () => calls };
  }

  /** The page pushed over a first one, as a named page opens. */
  function pushOverHome(page: ReactElement) {
    // React reports errors caught by a boundary through console.error, which would fill the test
    // output with expected failures.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const harness = renderScreen(<p>Home page</p>);
    // The void drops whatever push returns, so act treats the callback as synchronous.
    act(() => void harness.navigator.push(page));
    return harness;
  }

  it('keeps its title and back arrow, says it could not open, and opens on Retry', async () => {
    const { Screen, calls } = flakyScreen(1);
    const { navigator } = pushOverHome(<Screen label="taps" />);
    const failed = await screen.findByTestId('page-failure');
    expect(within(failed).getByText('Counter')).toBeVisible();
    expect(within(failed).getByRole('button', { name: 'Back' })).toBeVisible();
    expect(within(failed).getByText(PAGE_FAILURE_TEXT)).toBeVisible();
    fireEvent.click(within(failed).getByText('Retry'));
    expect(await screen.findByText('taps 0')).toBeVisible();
    expect(calls()).toBe(2);
    // Still the home page and this one: Retry remounts the content inside the same page and pushes
    // nothing.
    expect(navigator.stack).toHaveLength(2);
  });

  it('tries again by itself when the phone comes back online', async () => {
    const network = networkReachabilityPort.fake();
    // Set before the service initializes, so that it starts offline and the later switch to wifi
    // is a real change.
    network.results = ['none'];
    await ConnectivityService.instance.initialize();
    const { Screen, calls } = flakyScreen(1);
    pushOverHome(<Screen label="taps" />);
    await screen.findByTestId('page-failure');
    act(() => network.setResults(['wifi']));
    expect(await screen.findByText('taps 0')).toBeVisible();
    expect(calls()).toBe(2);
  });

  it('draws a screen that failed to build again on Retry', async () => {
    // A flag rather than a count of draws: React may render a throwing component more than once
    // before it gives up.
    let broken = true;
    function Fragile() {
      if (broken) throw new Error('cannot draw');
      return <p>Drawn</p>;
    }
    const Screen = lazyScreen(async () => ({ Fragile }), 'Fragile', {
      testId: 'fragile-loading',
      title: 'Fragile',
    });
    // With the code already loaded, the failure below can come only from drawing the screen, not
    // from fetching it.
    await Screen.preload();
    pushOverHome(<Screen />);
    const failed = await screen.findByTestId('page-failure');
    expect(within(failed).getByText('Fragile')).toBeVisible();
    broken = false;
    fireEvent.click(within(failed).getByText('Retry'));
    expect(await screen.findByText('Drawn')).toBeVisible();
  });
});
