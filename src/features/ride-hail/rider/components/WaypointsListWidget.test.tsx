/*
 * Renders the stops card inside a small stateful owner and checks its tiles, its callbacks and its
 * use of the search page. The owner records what the card reports but never feeds a changed list
 * back, so tile changes after a click or drag come from the card's own copy. Drags are simulated
 * by dispatching Ionic's event straight at the group, and the navigator's push is replaced so that
 * a test decides when a search ends. That replacement has to be installed before "Add Stop" is
 * clicked, and answered only after the click.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { useState, type ReactElement } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { TomTomPlace } from '#/features/maps/tomtom';
import { renderScreen } from '#/testing/render-screen';
import {
  RideLocationSearchScreen,
  type LocationSearchResult,
} from '../screens/location-search/RideLocationSearchScreen';
import { WaypointsListWidget } from './WaypointsListWidget';

/**
 * The default address is built from the name, so tests can write the expected tile text as the
 * name plus ", London". An explicit empty string does not trigger the default, which is how a
 * place without an address is made.
 */
const place = (name: string, address = `${name}, London`) =>
  new TomTomPlace(`id-${name}`, name, address, { latitude: 51.5, longitude: -0.12 });

const KINGS_CROSS = place("King's Cross Station");
const PADDINGTON = place('Paddington Station');
const TOWER_BRIDGE = place('Tower Bridge');
const BRITISH_MUSEUM = place('British Museum');

/**
 * Both callbacks write into one log of this type, so a single toEqual checks how often each fired
 * and which came first.
 */
type Call = ['changed', string[]] | ['route'];

/** The card under an owner that passes a list object and can pass one again or a new one. */
function mountCard(initial: TomTomPlace[], maxWaypoints = 3) {
  const calls: Call[] = [];
  // Keeps the array objects themselves, where the log holds only names, so a test can check
  // whether the card handed over its own array or the owner's.
  const handedOver: TomTomPlace[][] = [];
  // Assigned while Owner renders, hence the definite-assignment mark; it can be called only after
  // renderScreen has run.
  let pass!: (list: TomTomPlace[]) => void;
  function Owner() {
    // Each pass builds a new state object, so React renders Owner again even when the list inside
    // is the same array. With the bare array as state, passing it twice would be skipped as no
    // change, and the rebuild tests would test nothing.
    const [state, setState] = useState({ list: initial, renders: 0 });
    pass = (list) => setState((s) => ({ list, renders: s.renders + 1 }));
    return (
      <WaypointsListWidget
        waypoints={state.list}
        maxWaypoints={maxWaypoints}
        onWaypointsChanged={(stops) => {
          handedOver.push(stops);
          calls.push(['changed', stops.map((s) => s.name)]);
        }}
        onRouteUpdate={() => calls.push(['route'])}
      />
    );
  }
  const harness = renderScreen(<Owner />);
  // The wrapper runs the update inside act, so the card has rendered and run its layout effects
  // before the next assertion.
  return { ...harness, calls, handedOver, pass: (list: TomTomPlace[]) => act(() => pass(list)) };
}

/** Each tile's label and place text, top to bottom. */
const tiles = () =>
  screen.queryAllByTestId('rh-waypoint-row').map((row) => {
    // A missing label or place text becomes an empty string below, so a broken tile shows up as a
    // readable mismatch instead of a thrown error.
    const [label, text] = [
      row.querySelector('.rh-waypoint-label'),
      row.querySelector('.rh-waypoint-place'),
    ];
    return `${label?.textContent ?? ''} | ${text?.textContent ?? ''}`;
  });

/**
 * Uses the query form, which gives null when the button is absent, because several tests assert
 * exactly that.
 */
const addStop = () => screen.queryByRole('button', { name: 'Add Stop' });

/**
 * Skips the pointer gesture and sends the event that ends a drag, with zero-based positions. The
 * returned spy shows how the card told the group that the drag was over.
 */
function dragEnd(from: number, to: number) {
  const complete = vi.fn();
  // The card renders the group only when it has at least one stop, so a drag on an empty card
  // would fail here on null.
  const group = document.querySelector('ion-reorder-group')!;
  act(() => {
    group.dispatchEvent(new CustomEvent('ionReorderEnd', { detail: { from, to, complete } }));
  });
  return complete;
}

/** Holds the search page open until the test answers it. */
function searchPageOnHold(navigator: { push: (element: ReactElement) => Promise<unknown> }) {
  // Holds the resolver of the latest push only. It is set when the card calls push, so answering
  // before a click on "Add Stop" fails.
  let answer!: (result: LocationSearchResult | undefined) => void;
  const push = vi.spyOn(navigator, 'push').mockImplementation(
    () =>
      new Promise((resolve) => {
        answer = resolve;
      }),
  );
  return {
    push,
    // The async act also waits for the card's code after its await, so the appended stop and the
    // callbacks are in place when this resolves.
    answer: (result: LocationSearchResult | undefined) => act(async () => answer(result)),
  };
}

describe('WaypointsListWidget', () => {
  describe('without stops', () => {
    // The pattern is anchored at the end: "Maximum 3 stops allowed" and "Add stops along your
    // route" contain the word but do not end in it, while a count such as "1/3 stops" would match.
    it('shows the hint, the limit and "Add Stop", and no count', () => {
      mountCard([], 3);
      expect(screen.getByText('Multi-Stop Ride')).toBeTruthy();
      expect(screen.getByText('Add stops along your route')).toBeTruthy();
      expect(screen.getByText('Maximum 3 stops allowed')).toBeTruthy();
      expect(screen.queryByText(/stops$/)).toBeNull();
      expect(addStop()).toBeTruthy();
    });
  });

  describe('the stops', () => {
    // A single stop reads "Stop 1", and "Final Stop" appears only from two stops on. With three,
    // the middle one is "Stop 2".
    it.each([
      { stops: [KINGS_CROSS], count: '1/3 stops', labels: ['Stop 1'] },
      { stops: [KINGS_CROSS, PADDINGTON], count: '2/3 stops', labels: ['Stop 1', 'Final Stop'] },
      {
        stops: [KINGS_CROSS, PADDINGTON, TOWER_BRIDGE],
        count: '3/3 stops',
        labels: ['Stop 1', 'Stop 2', 'Final Stop'],
      },
    ])('$count: labelled $labels, with numbers, in ride order', ({ stops, count, labels }) => {
      mountCard(stops, 3);
      expect(screen.getByText(count)).toBeTruthy();
      expect(tiles()).toEqual(stops.map((s, i) => `${labels[i]} | ${s.address}`));
      // The number is hidden from assistive technology, so it is read by class rather than by
      // role.
      const numbers = screen.getAllByTestId('rh-waypoint-row').map((row) => {
        return row.querySelector('.rh-waypoint-number')?.textContent;
      });
      expect(numbers).toEqual(stops.map((_, i) => String(i + 1)));
      expect(screen.queryByText('Add stops along your route')).toBeNull();
    });

    it('shows the name of a place without an address', () => {
      mountCard([place('Trafalgar Square', '')]);
      expect(tiles()).toEqual(['Stop 1 | Trafalgar Square']);
    });

    it('names each remove button and drag handle after its stop', () => {
      mountCard([KINGS_CROSS, PADDINGTON]);
      // The aria-label takes precedence over the title as the accessible name, so the pattern
      // finds the full label and the title is checked separately.
      const remove = screen.getAllByRole('button', { name: /^Remove / });
      expect(remove.map((b) => b.getAttribute('aria-label'))).toEqual([
        "Remove Stop 1: King's Cross Station, London",
        'Remove Final Stop: Paddington Station, London',
      ]);
      expect(remove.every((b) => b.getAttribute('title') === 'Remove stop')).toBe(true);
      const handles = screen.getAllByRole('img', { name: /^Drag to reorder / });
      expect(handles.map((h) => h.getAttribute('aria-label'))).toEqual([
        "Drag to reorder Stop 1: King's Cross Station, London",
        'Drag to reorder Final Stop: Paddington Station, London',
      ]);
    });
  });

  describe('removing a stop', () => {
    it('relabels the rest and hands over the list, then asks for the route', () => {
      const card = mountCard([KINGS_CROSS, PADDINGTON, TOWER_BRIDGE]);
      // Removing the third of three leaves a count of two, so Paddington turns from "Stop 2" into
      // "Final Stop" although its position is unchanged.
      fireEvent.click(screen.getByRole('button', { name: /^Remove Final Stop/ }));
      expect(tiles()).toEqual([
        "Stop 1 | King's Cross Station, London",
        'Final Stop | Paddington Station, London',
      ]);
      expect(card.calls).toEqual([
        ['changed', ["King's Cross Station", 'Paddington Station']],
        ['route'],
      ]);
    });

    it('at the limit brings "Add Stop" back', () => {
      mountCard([KINGS_CROSS, PADDINGTON, TOWER_BRIDGE], 3);
      expect(screen.getByText('3/3 stops')).toBeTruthy();
      expect(addStop()).toBeNull();
      fireEvent.click(screen.getByRole('button', { name: /^Remove Stop 2/ }));
      expect(screen.getByText('2/3 stops')).toBeTruthy();
      expect(addStop()).toBeTruthy();
    });

    it('of the only stop shows the empty card again', () => {
      const card = mountCard([KINGS_CROSS]);
      fireEvent.click(screen.getByRole('button', { name: /^Remove Stop 1/ }));
      expect(screen.getByText('Add stops along your route')).toBeTruthy();
      // An emptied list is still reported as a change: the owner receives an empty array and is
      // then asked for the route.
      expect(card.calls).toEqual([['changed', []], ['route']]);
    });
  });

  describe('dragging a stop', () => {
    const three = [KINGS_CROSS, PADDINGTON, TOWER_BRIDGE];
    // The target is the index where the stop ends up, counted after it has been lifted out. Moving
    // 0 to 2 in King's Cross, Paddington, Tower Bridge leaves two stops and puts King's Cross
    // behind both.
    it.each([
      {
        way: 'the last to the top',
        from: 2,
        to: 0,
        order: ['Tower Bridge', "King's Cross Station", 'Paddington Station'],
      },
      {
        way: 'the first below the last',
        from: 0,
        to: 2,
        order: ['Paddington Station', 'Tower Bridge', "King's Cross Station"],
      },
      {
        way: 'the first down one',
        from: 0,
        to: 1,
        order: ['Paddington Station', "King's Cross Station", 'Tower Bridge'],
      },
    ])('$way reorders the tiles and fires each callback once', ({ from, to, order }) => {
      const card = mountCard(three);
      const complete = dragEnd(from, to);
      expect(tiles().map((t) => t.split(' | ')[1])).toEqual(order.map((n) => `${n}, London`));
      // Labels belong to positions, not to places, so they read the same after any of these moves.
      expect(tiles().map((t) => t.split(' | ')[0])).toEqual(['Stop 1', 'Stop 2', 'Final Stop']);
      expect(card.calls).toEqual([['changed', order], ['route']]);
      // The group stays usable only once told the drag is over; React keeps the DOM order.
      expect(complete).toHaveBeenCalledExactlyOnceWith(false);
    });

    it('dropped where it started changes nothing and tells no one', () => {
      const card = mountCard(three);
      const complete = dragEnd(1, 1);
      expect(tiles().map((t) => t.split(' | ')[1])).toEqual(three.map((s) => s.address));
      expect(card.calls).toEqual([]);
      // The group must be told that the drag ended even when nothing moved, so the card completes
      // the event before it looks at whether the positions differ.
      expect(complete).toHaveBeenCalledOnce();
    });
  });

  describe('adding a stop', () => {
    it('opens the search page with only the destination field active', () => {
      const card = mountCard([KINGS_CROSS]);
      const search = searchPageOnHold(card.navigator);
      fireEvent.click(addStop()!);
      expect(search.push).toHaveBeenCalledOnce();
      // Push is mocked, so the page never renders; the test inspects the React element the card
      // passed to it.
      const page = search.push.mock.calls[0]![0];
      expect(page.type).toBe(RideLocationSearchScreen);
      expect(page.props).toEqual({ focusDestination: true });
    });

    it('appends the chosen destination, then hands over the list and asks for the route', async () => {
      const card = mountCard([KINGS_CROSS]);
      const search = searchPageOnHold(card.navigator);
      fireEvent.click(addStop()!);
      // The answer carries a pickup as well, but only the destination becomes a stop.
      await search.answer({ pickup: PADDINGTON, destination: TOWER_BRIDGE });
      expect(tiles()).toEqual([
        "Stop 1 | King's Cross Station, London",
        'Final Stop | Tower Bridge, London',
      ]);
      expect(card.calls).toEqual([
        ['changed', ["King's Cross Station", 'Tower Bridge']],
        ['route'],
      ]);
    });

    it('changes nothing when the search page closes without a place', async () => {
      const card = mountCard([KINGS_CROSS]);
      const search = searchPageOnHold(card.navigator);
      fireEvent.click(addStop()!);
      await search.answer(undefined);
      expect(tiles()).toEqual(["Stop 1 | King's Cross Station, London"]);
      expect(card.calls).toEqual([]);
    });

    it('opens one search page for a second tap while the first is open', async () => {
      const card = mountCard([]);
      const search = searchPageOnHold(card.navigator);
      fireEvent.click(addStop()!);
      // The first push is still pending, so the card's in-progress flag turns this tap away. The
      // flag is cleared once the search has been answered, which is why the third tap opens a
      // second page.
      fireEvent.click(addStop()!);
      expect(search.push).toHaveBeenCalledOnce();
      await search.answer({ pickup: PADDINGTON, destination: TOWER_BRIDGE });
      fireEvent.click(addStop()!);
      expect(search.push).toHaveBeenCalledTimes(2);
    });

    it('hides the control once the last allowed stop is added', async () => {
      const card = mountCard([KINGS_CROSS], 2);
      const search = searchPageOnHold(card.navigator);
      fireEvent.click(addStop()!);
      // One stop plus the chosen one makes two, and the button shows only while the count is below
      // the maximum of 2.
      await search.answer({ pickup: PADDINGTON, destination: TOWER_BRIDGE });
      expect(screen.getByText('2/2 stops')).toBeTruthy();
      expect(addStop()).toBeNull();
    });

    it('adds to the list the owner passed meanwhile', async () => {
      const card = mountCard([KINGS_CROSS]);
      const search = searchPageOnHold(card.navigator);
      fireEvent.click(addStop()!);
      // Replaces the list while the search is open. The card must append to what it holds when the
      // answer arrives, or King's Cross would come back.
      card.pass([BRITISH_MUSEUM]);
      await search.answer({ pickup: PADDINGTON, destination: TOWER_BRIDGE });
      expect(card.calls).toEqual([['changed', ['British Museum', 'Tower Bridge']], ['route']]);
    });

    it('adds nothing once the card is gone', async () => {
      const card = mountCard([KINGS_CROSS]);
      const search = searchPageOnHold(card.navigator);
      fireEvent.click(addStop()!);
      // The pending search outlives the card, so its answer must reach neither callback.
      card.unmount();
      await search.answer({ pickup: PADDINGTON, destination: TOWER_BRIDGE });
      expect(card.calls).toEqual([]);
    });
  });

  describe("the view's own list", () => {
    it('is kept across rebuilds with the same list object, which it never changes', () => {
      const owners = [KINGS_CROSS, PADDINGTON, TOWER_BRIDGE];
      const card = mountCard(owners);
      fireEvent.click(screen.getByRole('button', { name: /^Remove Stop 1/ }));
      // The owner rebuilds with its own list object unchanged: the view keeps its copy.
      card.pass(owners);
      expect(tiles().map((t) => t.split(' | ')[1])).toEqual([
        'Paddington Station, London',
        'Tower Bridge, London',
      ]);
      expect(owners).toHaveLength(3);
      // The card holds Paddington and Tower Bridge at this point, so moving 1 to 0 gives Tower
      // Bridge first. Had the rebuild restored the owner's three stops, the same drag would have
      // put Paddington first.
      dragEnd(1, 0);
      expect(card.handedOver[1]!.map((s) => s.name)).toEqual([
        'Tower Bridge',
        'Paddington Station',
      ]);
      expect(card.handedOver[0]).not.toBe(owners);
    });

    it('is renewed from a new list object, even with the same stops', () => {
      const card = mountCard([KINGS_CROSS, PADDINGTON]);
      fireEvent.click(screen.getByRole('button', { name: /^Remove Stop 1/ }));
      // Same places in a new array: the card compares the array's identity and not its contents,
      // so the removed stop returns.
      card.pass([KINGS_CROSS, PADDINGTON]);
      expect(tiles().map((t) => t.split(' | ')[1])).toEqual([
        "King's Cross Station, London",
        'Paddington Station, London',
      ]);
      card.pass([TOWER_BRIDGE]);
      expect(tiles()).toEqual(['Stop 1 | Tower Bridge, London']);
      // Only the removal is logged. Lists coming from the owner are taken over silently, so an
      // owner that stores each reported list does not set off a loop.
      expect(card.calls).toEqual([['changed', ['Paddington Station']], ['route']]);
    });
  });
});
