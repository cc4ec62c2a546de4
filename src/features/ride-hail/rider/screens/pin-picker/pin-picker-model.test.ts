/*
 * Exercises the picker's model through its state, `canConfirm`, the calls its host receives and
 * the points the geocoders are asked for. A test opens a started model with a bound camera, then
 * drives it with ended moves, provider and configuration values, and a fake clock. By default
 * TomTom answers with the latitude in the text, so a shown address reveals which point it was
 * found for. Where the order of answers matters, promises are held open and resolved by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PlaceDetails } from '#/features/maps/google-places';
import { TomTomPlace } from '#/features/maps/tomtom';
import { GoogleLatLng } from '#/models/google-lat-lng';
import { deferred } from '#/testing/location';
import type { GeoPoint } from '#/utils/geo';
import { fakePinPickerNeighbours, GestureCamera } from './pin-picker-fakes';
import {
  PICKER_DEFAULT_CENTRE,
  PICKER_START_ADDRESS,
  PinPickerModel,
  type PinPickerHost,
} from './pin-picker-model';

/**
 * The three points differ in latitude, which keeps their default addresses apart: `Near 51.53`,
 * `Near 51.5154` and `Near 51.5055`.
 */
const HOME: GeoPoint = { latitude: 51.53, longitude: -0.1238 };
const WORK: GeoPoint = { latitude: 51.5154, longitude: -0.1755 };
const BRIDGE: GeoPoint = { latitude: 51.5055, longitude: -0.0754 };

const tomTomPlace = (address: string, at: GeoPoint) => new TomTomPlace('t', address, address, at);
const googlePlace = (name: string, formatted: string, at: GeoPoint) =>
  new PlaceDetails(name, formatted, GoogleLatLng.from(at));

/** Lets the answers already given reach the model, without moving the clock. */
const flush = () => vi.advanceTimersByTimeAsync(0);

/**
 * `hide` flips the flag that `isShown` reads on each call, so a page can go away while its model
 * is not disposed and its subscriptions still deliver.
 */
function fakeHost() {
  let shown = true;
  const host = {
    isShown: () => shown,
    redraw: vi.fn(),
    close: vi.fn(),
    replaceWithBookingEntry: vi.fn(),
  } satisfies PinPickerHost;
  return { host, hide: () => (shown = false) };
}

/** A started picker with its map bound; `initialLocation` as given. */
async function openPicker(initialLocation?: GeoPoint) {
  const { host, hide } = fakeHost();
  const model = new PinPickerModel(host, initialLocation);
  const camera = new GestureCamera();
  // Placing the camera on the model's centre first means that binding finds nothing to correct and
  // makes no move of its own.
  camera.center = model.state.centre;
  model.start();
  // Bound in the same turn as `start`, before an awaited position can arrive, so a position found
  // during the flush moves a camera that is already there.
  model.mapController.bind(camera);
  await flush();
  return { model, host, hide, camera };
}

let fakes: ReturnType<typeof fakePinPickerNeighbours>;

beforeEach(() => {
  // The clock is faked before a model exists, so the settle timer is armed on it and runs only
  // when a test advances the time.
  vi.useFakeTimers();
  fakes = fakePinPickerNeighbours();
  fakes.tomTomReverse.mockImplementation((p) =>
    Promise.resolve(tomTomPlace(`Near ${p.latitude}`, p)),
  );
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the picker at start', () => {
  it('names a given start point at once, so an immediate confirm answers its address', async () => {
    const { model, host } = await openPicker(HOME);
    expect(fakes.tomTomReverse).toHaveBeenCalledWith(HOME);
    // The lookup stored HOME as `addressOf`, which equals the centre, and no lookup is running:
    // the two conditions for confirming.
    expect(model.canConfirm).toBe(true);
    model.confirm();
    expect(host.close).toHaveBeenCalledWith({ location: HOME, address: 'Near 51.53' });
    // A given point is the rider's choice: the position is not asked for.
    expect(fakes.spies.isLocationReady).not.toHaveBeenCalled();
  });

  // Fix and hub are both set in the first two rows, so the resulting centre shows which source was
  // chosen rather than which one happened to exist.
  it.each([
    {
      name: 'location on: the fresh fix',
      ready: true,
      fix: WORK,
      hub: BRIDGE,
      centre: WORK,
      address: 'Near 51.5154',
    },
    {
      name: 'location off: the hub point',
      ready: false,
      fix: WORK,
      hub: BRIDGE,
      centre: BRIDGE,
      address: 'Near 51.5055',
    },
    {
      name: 'location on but no fix: the default centre',
      ready: true,
      fix: null,
      hub: BRIDGE,
      centre: PICKER_DEFAULT_CENTRE,
      address: PICKER_START_ADDRESS,
    },
    {
      name: 'location off and no hub point: the default centre',
      ready: false,
      fix: WORK,
      hub: null,
      centre: PICKER_DEFAULT_CENTRE,
      address: PICKER_START_ADDRESS,
    },
  ])('without a start point starts at $name', async ({ ready, fix, hub, centre, address }) => {
    fakes.spies.isLocationReady.mockResolvedValue(ready);
    // With no `fix` the rejecting default stays in place. `useCurrentLocation` then ends in its
    // catch, so the hub point of that row is not used as a second choice.
    if (fix) fakes.spies.accurateFix.mockResolvedValue(fix);
    fakes.spies.hubLocation.mockReturnValue(hub);
    const { model, camera } = await openPicker();
    expect(model.state.centre).toEqual(centre);
    expect(model.state.address).toBe(address);
    // The camera began on the default centre, so in the rows with a found point this shows that
    // the model moved the map as well as its own state.
    expect(camera.center).toEqual(centre);
    // The start text names no place: it is never handed back.
    expect(model.canConfirm).toBe(address !== PICKER_START_ADDRESS);
  });

  it('moves a map that appears after the position was found to that position', async () => {
    fakes.spies.isLocationReady.mockResolvedValue(true);
    fakes.spies.accurateFix.mockResolvedValue(WORK);
    const model = new PinPickerModel(fakeHost().host);
    model.start();
    // The position arrives here while no camera is bound: `moveCamera` returns without doing
    // anything and just the centre changes to WORK.
    await flush();
    const camera = new GestureCamera();
    camera.center = PICKER_DEFAULT_CENTRE;
    model.mapController.bind(camera);
    // Binding compares the camera's centre with the model's and makes up the missed move once. It
    // goes through `asController`, which marks it as the page's own, so it is not taken for a
    // gesture.
    expect(camera.moves).toEqual([{ center: WORK, zoom: 15, byController: true }]);
  });
});

describe('settling after a gesture', () => {
  // Each step: after `wait` ms a move ends at `at`, by the user unless said otherwise.
  it.each([
    {
      name: 'one drag is looked up 600 ms after it ends',
      steps: [{ wait: 0, at: WORK, byUser: true }],
      lookedUpBefore600: [],
      lookedUp: [WORK],
    },
    {
      name: 'a second drag within 600 ms restarts the wait: only it is looked up',
      steps: [
        { wait: 0, at: WORK, byUser: true },
        { wait: 400, at: BRIDGE, byUser: true },
      ],
      lookedUpBefore600: [],
      lookedUp: [BRIDGE],
    },
    {
      name: 'drags 700 ms apart are looked up each',
      steps: [
        { wait: 0, at: WORK, byUser: true },
        { wait: 700, at: BRIDGE, byUser: true },
      ],
      lookedUpBefore600: [WORK],
      lookedUp: [WORK, BRIDGE],
    },
    {
      name: 'a move that ends where the centre was looks nothing up',
      steps: [{ wait: 0, at: HOME, byUser: true }],
      lookedUpBefore600: [],
      lookedUp: [],
    },
    {
      name: "the page's own move is no gesture",
      steps: [{ wait: 0, at: WORK, byUser: false }],
      lookedUpBefore600: [],
      lookedUp: [],
    },
  ])('$name', async ({ steps, lookedUpBefore600, lookedUp }) => {
    const { model, camera } = await openPicker(HOME);
    // Drops the record of the opening lookup for HOME but keeps the default answer, so the lists
    // below hold only lookups caused by the steps.
    fakes.tomTomReverse.mockClear();
    for (const step of steps) {
      await vi.advanceTimersByTimeAsync(step.wait);
      camera.endMove(step.at, step.byUser);
    }
    // Counted from the last step. With drags at 0 and 400 ms the first timer is cancelled and the
    // second is due at 1000, so nothing is asked by 999. With drags at 0 and 700 ms the first
    // fires at 600 and the second is due at 1300, so by 1299 WORK alone was asked.
    await vi.advanceTimersByTimeAsync(599);
    expect(fakes.tomTomReverse.mock.calls.map(([p]) => p)).toEqual(lookedUpBefore600);
    await vi.advanceTimersByTimeAsync(1);
    expect(fakes.tomTomReverse.mock.calls.map(([p]) => p)).toEqual(lookedUp);
    const last = steps.at(-1);
    // The centre follows a gesture at once, without waiting for the lookup. A move by the page is
    // filtered out, so the model's centre stays at HOME although the camera reports WORK.
    expect(model.state.centre).toEqual(last?.byUser ? last.at : HOME);
  });

  it('offers no confirm between the end of a drag and the answer for where it ended', async () => {
    const { model, camera } = await openPicker(HOME);
    camera.endMove(WORK);
    // The address still shown belongs to the point the pin has left.
    expect(model.state.address).toBe('Near 51.53');
    // No lookup is running during the settle wait, so the progress flag alone would allow a
    // confirm. What blocks it is that `addressOf` is still HOME while the centre is WORK.
    expect(model.canConfirm).toBe(false);
    await vi.advanceTimersByTimeAsync(600);
    expect(model.canConfirm).toBe(true);
    expect(model.state.address).toBe('Near 51.5154');
  });

  it('after closing, neither a waiting settle nor a late answer does anything', async () => {
    const { model, camera, host } = await openPicker(HOME);
    const late = deferred<TomTomPlace | undefined>();
    camera.endMove(WORK);
    await vi.advanceTimersByTimeAsync(600);
    fakes.tomTomReverse.mockClear();
    fakes.tomTomReverse.mockReturnValue(late.promise);
    camera.endMove(BRIDGE);
    // Clears the timer that the drag to BRIDGE has just armed, so letting 600 ms pass starts no
    // lookup.
    model.dispose();
    await vi.advanceTimersByTimeAsync(600);
    expect(fakes.tomTomReverse).not.toHaveBeenCalled();
    const draws = host.redraw.mock.calls.length;
    // Disposing also ended the subscription to the camera, so this drag does not reach the model
    // and the redraw count stays put.
    camera.endMove(HOME);
    late.resolve(tomTomPlace('Late', BRIDGE));
    await flush();
    expect(host.redraw).toHaveBeenCalledTimes(draws);
  });
});

describe('naming the centre', () => {
  it.each([
    {
      name: 'TomTom answers: its address',
      // A function rather than a ready promise, so that the failing row's rejection comes into
      // being only when the model asks and can catch it.
      tomTom: () => Promise.resolve(tomTomPlace('1 Euston Rd, London', HOME)),
      google: googlePlace('Google name', 'Google address', HOME),
      address: '1 Euston Rd, London',
    },
    {
      name: 'TomTom answers with no address: the empty text',
      // A place that was found counts as the answer whatever its text, so Google is not asked
      // here.
      tomTom: () => Promise.resolve(tomTomPlace('', HOME)),
      google: googlePlace('Google name', 'Google address', HOME),
      address: '',
    },
    {
      name: "TomTom finds nothing: Google's formatted address",
      tomTom: () => Promise.resolve(undefined),
      google: googlePlace('Google name', 'Google address', HOME),
      address: 'Google address',
    },
    {
      name: "TomTom fails: Google's name when it has no address",
      tomTom: () => Promise.reject(new Error('offline')),
      google: googlePlace('Google name', '', HOME),
      address: 'Google name',
    },
    {
      name: 'Google answers with neither: the coordinates',
      // Both texts are passed over and the point is written with five decimals: -0.1238 becomes
      // -0.12380.
      tomTom: () => Promise.resolve(undefined),
      google: googlePlace('', '', HOME),
      address: '51.53000, -0.12380',
    },
    {
      name: 'both find nothing: the coordinates',
      tomTom: () => Promise.resolve(undefined),
      google: undefined,
      address: '51.53000, -0.12380',
    },
  ])('$name', async ({ tomTom, google, address }) => {
    fakes.tomTomReverse.mockImplementation(tomTom);
    fakes.spies.googleReverseGeocode.mockResolvedValue(google);
    const { model } = await openPicker(HOME);
    expect(model.state.address).toBe(address);
    expect(model.state.geocoding).toBe(false);
    // Holds in all the rows, because confirming depends on which point was looked up and not on
    // what the text says.
    expect(model.canConfirm).toBe(true);
  });

  // A lookup fetches the configuration first when either key is missing, so a single missing key
  // already costs one fetch. The fetch leaves the mocked keys as they are, and the lookup then
  // skips a geocoder without a key.
  it.each([
    { name: 'neither key', tomTom: '', google: '', asked: [], fetches: 1 },
    { name: 'only the Google key', tomTom: '', google: 'g', asked: ['google'], fetches: 1 },
    { name: 'only the TomTom key', tomTom: 't', google: '', asked: ['tomtom'], fetches: 1 },
    { name: 'both keys', tomTom: 't', google: 'g', asked: ['tomtom', 'google'], fetches: 0 },
  ])('with $name after the configuration fetch asks only those', async (keys) => {
    fakes.spies.tomTomKey.mockReturnValue(keys.tomTom);
    fakes.spies.googleKey.mockReturnValue(keys.google);
    // TomTom finds nothing, so the lookup goes on to Google where that key is set and otherwise
    // ends with the coordinates.
    fakes.tomTomReverse.mockResolvedValue(undefined);
    const { model } = await openPicker(PICKER_DEFAULT_CENTRE);
    const asked = [
      ...(fakes.tomTomReverse.mock.calls.length > 0 ? ['tomtom'] : []),
      ...(fakes.spies.googleReverseGeocode.mock.calls.length > 0 ? ['google'] : []),
    ];
    expect(asked).toEqual(keys.asked);
    expect(fakes.spies.fetchConfig).toHaveBeenCalledTimes(keys.fetches);
    expect(model.state.address).toBe('51.50740, -0.12780');
  });

  it('keeps confirm off exactly while a lookup runs', async () => {
    const answer = deferred<TomTomPlace | undefined>();
    // Held open, so the opening lookup is still running when `openPicker` returns.
    fakes.tomTomReverse.mockReturnValue(answer.promise);
    const { model } = await openPicker(HOME);
    expect(model.state.geocoding).toBe(true);
    expect(model.canConfirm).toBe(false);
    model.confirm();
    answer.resolve(tomTomPlace('Home St', HOME));
    await flush();
    expect(model.state.geocoding).toBe(false);
    expect(model.canConfirm).toBe(true);
  });
});

describe('answers arriving out of order', () => {
  it('an answer for a point the pin has left names nothing, whichever ends last', async () => {
    const slow = deferred<TomTomPlace | undefined>();
    const quick = deferred<TomTomPlace | undefined>();
    const { model, camera, host } = await openPicker(HOME);
    // Queued after opening, so the lookup for HOME does not use them up: the next lookup, for
    // WORK, gets `slow` and the one for BRIDGE gets `quick`.
    fakes.tomTomReverse.mockReturnValueOnce(slow.promise).mockReturnValueOnce(quick.promise);
    camera.endMove(WORK);
    // The full wait lets the settle timer fire; a drag made sooner would cancel it and leave a
    // single lookup instead of two overlapping ones.
    await vi.advanceTimersByTimeAsync(600);
    camera.endMove(BRIDGE);
    await vi.advanceTimersByTimeAsync(600);

    quick.resolve(tomTomPlace('Tower Bridge', BRIDGE));
    await flush();
    // WORK is no longer the centre, so this answer is dropped even though it arrives last.
    slow.resolve(tomTomPlace('Paddington', WORK));
    await flush();
    expect(model.state.address).toBe('Tower Bridge');
    model.confirm();
    expect(host.close).toHaveBeenCalledWith({ location: BRIDGE, address: 'Tower Bridge' });
  });

  it('an older lookup ending first leaves the newer one running', async () => {
    const slow = deferred<TomTomPlace | undefined>();
    const newer = deferred<TomTomPlace | undefined>();
    const { model, camera } = await openPicker(HOME);
    fakes.tomTomReverse.mockReturnValueOnce(slow.promise).mockReturnValueOnce(newer.promise);
    camera.endMove(WORK);
    await vi.advanceTimersByTimeAsync(600);
    camera.endMove(BRIDGE);
    await vi.advanceTimersByTimeAsync(600);
    // This is the second lookup while the counter stands at three, so its end does not clear the
    // progress flag, which belongs to the one for BRIDGE.
    slow.resolve(tomTomPlace('Paddington', WORK));
    await flush();
    expect(model.state.geocoding).toBe(true);
    expect(model.canConfirm).toBe(false);
    newer.resolve(tomTomPlace('Tower Bridge', BRIDGE));
    await flush();
    expect(model.canConfirm).toBe(true);
  });

  it('the my-location button takes over from a waiting settle', async () => {
    const { model, camera } = await openPicker(HOME);
    fakes.spies.hubLocation.mockReturnValue(BRIDGE);
    camera.endMove(WORK);
    // Cancels the timer armed by the drag to WORK before it moves the centre.
    await model.useCurrentLocation();
    await vi.advanceTimersByTimeAsync(600);
    // HOME comes from opening and BRIDGE from the button. A timer left running would look up the
    // centre as it is by then, adding a second BRIDGE.
    expect(fakes.tomTomReverse.mock.calls.map(([p]) => p)).toEqual([HOME, BRIDGE]);
    expect(model.state.centre).toEqual(BRIDGE);
    expect(camera.center).toEqual(BRIDGE);
  });
});

describe('handing over to the booking entry', () => {
  it('replaces the page once when the provider turns Google, with the named centre', async () => {
    const { host, provider } = { ...(await openPicker(HOME)), provider: fakes.provider };
    provider.next('osm');
    expect(host.replaceWithBookingEntry).not.toHaveBeenCalled();
    provider.next('google');
    provider.next('tomtom');
    // The host still reports the page as shown, so it is the model's `handedOver` flag that stops
    // this second hand-over.
    provider.next('google');
    expect(host.replaceWithBookingEntry).toHaveBeenCalledTimes(1);
    expect(host.replaceWithBookingEntry).toHaveBeenCalledWith({
      presetDestinationName: 'Near 51.53',
      presetDestinationLat: HOME.latitude,
      presetDestinationLng: HOME.longitude,
    });
    // A hand-over is no pick: the opener gets no answer through `close`.
    expect(host.close).not.toHaveBeenCalled();
  });

  it('passes no name while the shown text is not the centre’s address', async () => {
    fakes.spies.hubLocation.mockReturnValue(null);
    // No position is found, so no lookup runs and `addressOf` stays null. The start text is then
    // withheld while the coordinates are still passed on.
    const { host } = await openPicker();
    fakes.provider.next('google');
    expect(host.replaceWithBookingEntry).toHaveBeenCalledWith({
      presetDestinationName: undefined,
      presetDestinationLat: PICKER_DEFAULT_CENTRE.latitude,
      presetDestinationLng: PICKER_DEFAULT_CENTRE.longitude,
    });
  });

  it('does nothing once the page is closed', async () => {
    const { host, hide } = await openPicker(HOME);
    // The model is not disposed, so the provider value still reaches it; the check of `isShown` is
    // what makes it do nothing.
    hide();
    fakes.provider.next('google');
    expect(host.replaceWithBookingEntry).not.toHaveBeenCalled();
  });
});

describe('a configuration change', () => {
  it('names the centre again when a map key arrives, and not for a version alone', async () => {
    fakes.spies.tomTomKey.mockReturnValue('');
    fakes.spies.googleKey.mockReturnValue('');
    const { model, host } = await openPicker(HOME);
    expect(model.state.address).toBe('51.53000, -0.12380');
    // The opening lookup has fetched already because the keys are missing, so the comparison needs
    // the count from here and not zero.
    const fetchesAtStart = fakes.spies.fetchConfig.mock.calls.length;

    // A fetch that brings no key moves the version only: looking up again would fetch again.
    fakes.configVersion.next(1);
    await flush();
    expect(fakes.spies.fetchConfig).toHaveBeenCalledTimes(fetchesAtStart);
    expect(host.redraw).toHaveBeenCalled();

    fakes.spies.tomTomKey.mockReturnValue('new-key');
    // The keys now differ from those remembered at start, so the centre is looked up again. The
    // new keys are remembered before that lookup begins; it fetches once more for the missing
    // Google key, and a version change from that fetch would not set off another lookup.
    fakes.configVersion.next(2);
    await flush();
    expect(model.state.address).toBe('Near 51.53');
  });
});
