// @vitest-environment jsdom
import { http, HttpResponse } from 'msw';
import { describe, expect, it, vi } from 'vitest';
import { OverlayController } from '#/core/navigation/overlays';
import { StackNavigator } from '#/core/navigation/stack-navigator';
import { TomTomPlace } from '#/features/maps/tomtom';
import { RideHailKeys } from '#/features/ride-hail/shared/ride-hail-keys';
import { apiUrl } from '#/testing/backend';
import { server } from '#/testing/msw';
import { fakeBookingNeighbours, FakeRasterCamera, fixAt, northOf } from './booking-fakes';
import {
  bookingDistanceMeters,
  BookingScreenModel,
  LOADING_LOCATION_TEXT,
  smoothPosition,
  type BookingScreenHost,
} from './booking-screen-model';
import { savePickupOverride } from './pickup-override';

/**
 * The point that distances in these tests are measured from: northOf(HOME, 600) stands for a move
 * of 600 m.
 */
const HOME = { latitude: 51.5074, longitude: -0.1278 };
/**
 * Waits for one timer turn. Promise callbacks already queued, and those they queue in turn, run
 * before it resolves; work that waits on a longer timer or a network reply does not.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** The error handling's contract: the result, or undefined after a failure. */
async function runQuietly<T>(operation: () => Promise<T>): Promise<T | undefined> {
  try {
    // The await matters here: returning the bare promise would let a rejection pass by the catch
    // and reach the caller.
    return await operation();
  } catch {
    return undefined;
  }
}

/** A shown screen's side of the model; dialog answers are taken in order. */
function fakeHost(dialogAnswers: (string | undefined)[] = []) {
  let shown = true;
  // Each dialog takes the next answer from the list. Once the list is empty, shift() gives
  // undefined, which is also how a test expresses a dialog closed without a choice.
  const host = {
    isShown: () => shown,
    redraw: vi.fn(),
    showSessionError: vi.fn(() => Promise.resolve(dialogAnswers.shift())),
    closeScreen: vi.fn(),
    executeWithErrorHandling: vi.fn(runQuietly) as BookingScreenHost['executeWithErrorHandling'],
    dismissError: vi.fn(),
    replaceWithBookingEntry: vi.fn(),
    navigator: new StackNavigator(),
    overlays: new OverlayController(),
  } satisfies BookingScreenHost;
  // hide() flips the variable that isShown() closes over, so the model sees the change at its next
  // call. It does not dispose the model; a test that closes the screen fully does both.
  return { host, hide: () => (shown = false) };
}

/**
 * Starts a model and waits two timer turns, so that tests look at the state after the start-up
 * reads. Stubs that start-up depends on must be set before this call; stubs set afterwards affect
 * later events only.
 */
async function startedModel(dialogAnswers: (string | undefined)[] = []) {
  const { host, hide } = fakeHost(dialogAnswers);
  const model = new BookingScreenModel(host);
  model.start();
  await settle();
  await settle();
  return { model, host, hide };
}

/**
 * The name and the address differ on purpose for the assertions: the hand-over test expects the
 * address, not the name, to be passed on.
 */
const chosen = new TomTomPlace('d1', 'Kings Cross', 'Euston Rd, London', {
  latitude: 51.53,
  longitude: -0.124,
});

describe('smoothPosition', () => {
  // The earlier fix carries its own accuracy of 12, yet the rows below expect different results
  // for the same fix. What decides is the accuracy passed as the third argument.
  const previous = fixAt(HOME.latitude, HOME.longitude, 12);
  const next = fixAt(northOf(HOME, 100).latitude, HOME.longitude, 8);

  // Pins the limit between blending and jumping. With an earlier accuracy of up to 80 m, or an
  // unknown one, the result is 70 % new and 30 % old, so 70 m along a 100 m move. At 81 m the old
  // position is too vague to count and the new latitude is taken whole.
  it.each([
    ['no previous pickup', null, null, next.latitude],
    ['no earlier accuracy known', previous, null, 0.7 * next.latitude + 0.3 * HOME.latitude],
    ['an earlier accuracy of 80 m', previous, 80, 0.7 * next.latitude + 0.3 * HOME.latitude],
    ['an earlier accuracy of 81 m', previous, 81, next.latitude],
  ])('with %s', (_, before, accuracy, latitude) => {
    const smoothed = smoothPosition(next, before, accuracy);
    expect(smoothed.latitude).toBeCloseTo(latitude, 10);
    // Only the position is blended. The accuracy is that of the new fix, 8, where a blend with the
    // earlier 12 would give 0.7 * 8 + 0.3 * 12 = 9.2.
    expect(smoothed).toMatchObject({ accuracy: 8, heading: 90, speed: 1.5 });
  });

  it('lands 70 % of the way from a stored override to a fix 100 m away', async () => {
    const fakes = fakeBookingNeighbours();
    await savePickupOverride('1 High St', HOME.latitude, HOME.longitude);
    let answer = (_: ReturnType<typeof fixAt>) => {};
    // Holds the accurate fix back until the test calls answer. The promise executor runs at once,
    // so answer is already the real resolver when the model starts.
    fakes.spies.accurateLocation.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const { model } = await startedModel();
    // Checked before the fix arrives, to prove that the stored override is in place and the
    // smoothing really starts from HOME.
    expect(model.state.pickupAddress).toBe('1 High St');

    answer(fixAt(northOf(HOME, 100).latitude, HOME.longitude));
    await settle();

    // 70 % of 100 m is 70 m; one decimal of precision allows an error of less than 0.05 m.
    expect(bookingDistanceMeters(HOME, model.state.pickupPosition!)).toBeCloseTo(70, 1);
    expect(model.state.gpsAccuracy).toBe(10);
  });
});

describe('the ride-hail session check', () => {
  it('passes with a token and shows no dialog', async () => {
    const fakes = fakeBookingNeighbours();
    const { host } = await startedModel();
    expect(host.showSessionError).not.toHaveBeenCalled();
    expect(fakes.spies.startPricingRefresh).toHaveBeenCalledTimes(1);
  });

  // Either source of a token is enough by itself: the first row has nothing held, the second
  // nothing stored.
  it.each([
    ['a stored token only', 'stored', null],
    ['a token held after loading the session', null, 'held'],
  ])('passes with %s', async (_, stored, held) => {
    const fakes = fakeBookingNeighbours();
    fakes.spies.getAuthToken.mockResolvedValue(stored);
    fakes.spies.heldAccessToken.mockReturnValue(held);
    const { host } = await startedModel();
    expect(host.showSessionError).not.toHaveBeenCalled();
  });

  // Only Cancel closes the screen; a dialog dismissed without an answer does not. Retry checks
  // again and, as there is still no token, asks a second time. By then the answer list is empty,
  // so that dialog yields undefined and the asking ends after two.
  it.each([
    ['Cancel', 1, 1],
    [undefined, 0, 1],
    ['Retry', 0, 2],
  ])(
    'answered %s: closes %i times, asks %i times, and the start-up goes on',
    async (answer, closes, asks) => {
      const fakes = fakeBookingNeighbours();
      fakes.spies.getAuthToken.mockResolvedValue(null);
      // An empty held token has to count as none, or no dialog would be shown.
      fakes.spies.heldAccessToken.mockReturnValue('');
      const { host } = await startedModel([answer]);
      // One more turn leaves room for the second check and dialog of the Retry row.
      await settle();

      expect(host.closeScreen).toHaveBeenCalledTimes(closes);
      expect(host.showSessionError).toHaveBeenCalledTimes(asks);
      // Holds for all three answers, Cancel included: closeScreen is a mock here, so nothing
      // disposes the model, and the start-up does not stop by itself.
      expect(fakes.spies.startPricingRefresh).toHaveBeenCalledTimes(1);
      expect(fakes.stream.observed).toBe(true);
    },
  );
});

describe('start-up reads', () => {
  it.each([
    ['promo on, no first ride on record', true, null, true],
    ['promo on, first ride done', true, true, false],
    ['promo on, the done flag false', true, false, true],
    ['promo off', false, null, false],
  ])('the first-ride offer with %s', async (_, enabled, done, offered) => {
    const fakes = fakeBookingNeighbours();
    fakes.spies.remoteBool.mockReturnValue(enabled);
    // A null row leaves the key unwritten, which keeps "nothing on record" apart from a stored
    // false. Both must count as a first ride.
    if (done !== null) await RideHailKeys.firstRideDone.write(done);
    const { model } = await startedModel();
    // The offer needs both flags, so the rows check them together rather than one by one.
    expect(model.state.isFirstRide && model.state.firstRidePromoEnabled).toBe(offered);
  });

  it('keeps the offer off when the configuration cannot be read', async () => {
    const fakes = fakeBookingNeighbours();
    // The read is synchronous, so the failure is a throw and not a rejected promise. Start-up has
    // to survive it with the promo left off.
    fakes.spies.remoteBool.mockImplementation(() => {
      throw new Error('not loaded');
    });
    const { model } = await startedModel();
    expect(model.state.firstRidePromoEnabled).toBe(false);
  });

  it('restores the payment type, the unread count and the driver status', async () => {
    const fakes = fakeBookingNeighbours();
    await RideHailKeys.paymentType.write('cash');
    fakes.spies.unreadNotificationCount.mockResolvedValue(7);
    vi.mocked(fakes.objects.getDriverStatus).mockResolvedValue({ isVerifiedDriver: true });
    const { model, host } = await startedModel();

    expect(model.state).toMatchObject({
      paymentType: 'cash',
      unreadCount: 7,
      isVerifiedDriver: true,
      isCheckingDriverStatus: false,
    });
    // The driver status must be read through the host's error handling, with a label and a retry
    // callback. The fake host just runs the operation, so onRetry is checked for being passed, not
    // for what it does.
    expect(host.executeWithErrorHandling).toHaveBeenCalledWith(
      expect.any(Function),
      'CheckDriverStatus',
      expect.objectContaining({ onRetry: expect.any(Function) }),
    );
  });

  it('ignores a pickup override missing one of its parts', async () => {
    fakeBookingNeighbours();
    // The longitude is left out. A latitude and an address alone must not produce a half-filled
    // pickup, so the position stays null and the address keeps its loading text.
    await RideHailKeys.pickupLatitude.write(51.5);
    await RideHailKeys.pickupAddress.write('1 High St');
    const { model } = await startedModel();
    expect(model.state.pickupPosition).toBeNull();
    expect(model.state.pickupAddress).toBe(LOADING_LOCATION_TEXT);
  });

  it('seeds the pickup from the last fix and listens to the hub once connected', async () => {
    const fakes = fakeBookingNeighbours();
    // An accuracy of 0 is used here because it means no usable accuracy: the position is taken,
    // but gpsAccuracy stays null instead of claiming a perfect fix.
    fakes.spies.lastPosition.mockReturnValue(fixAt(HOME.latitude, HOME.longitude, 0));
    const { model } = await startedModel();
    expect(model.state.pickupPosition).toMatchObject(HOME);
    expect(model.state.gpsAccuracy).toBeNull();
    expect(model.state.markers).toHaveLength(1);
    expect(fakes.spies.onRideStatusUpdated).toHaveBeenCalledTimes(1);
  });
});

describe('following the position stream', () => {
  // Moving the pickup and refreshing the prices are separate decisions. A 29 m move does neither.
  // A 600 m move does both while no destination is chosen; with one chosen the pickup stays where
  // the rider saw it, and only the prices are refreshed.
  it.each([
    ['29 m, no destination', 29, null, false, false],
    ['600 m, no destination', 600, null, true, true],
    ['600 m, a destination chosen', 600, chosen, false, true],
  ])(
    'a point %s: moves %s, refreshes prices %s',
    async (_, meters, destination, moves, refreshes) => {
      const fakes = fakeBookingNeighbours();
      fakes.spies.lastPosition.mockReturnValue(fixAt(HOME.latitude, HOME.longitude));
      const { model } = await startedModel();
      model.state.destination = destination;
      // Taken after start-up, which has already seeded a pickup from the last fix. The check below
      // compares object identity, so it notices a replaced pickup whatever its coordinates are.
      const before = model.state.pickupPosition;

      fakes.stream.next(northOf(HOME, meters));
      await settle();

      expect(model.state.pickupPosition !== before).toBe(moves);
      expect(fakes.spies.refreshPricing).toHaveBeenCalledTimes(refreshes ? 1 : 0);
    },
  );

  it('takes the first point when no pickup is known, with the last fix details', async () => {
    const fakes = fakeBookingNeighbours();
    const { model } = await startedModel();
    // Set after start-up, so no pickup has been seeded from it. Its position of 0, 0 differs from
    // the streamed point, which shows that the coordinates come from the stream and only details
    // such as the accuracy from the last fix.
    fakes.spies.lastPosition.mockReturnValue(fixAt(0, 0, 14));

    fakes.stream.next(HOME);
    await settle();

    expect(model.state.pickupPosition).toMatchObject({ ...HOME, accuracy: 14, isMocked: false });
    // The pickup object carries the borrowed accuracy of 14, but the state's own gpsAccuracy is
    // not set from it.
    expect(model.state.gpsAccuracy).toBeNull();
    expect(fakes.spies.refreshPricing).not.toHaveBeenCalled();
  });

  it('with a destination chosen refreshes the prices once per 500 m moved', async () => {
    const fakes = fakeBookingNeighbours();
    fakes.spies.lastPosition.mockReturnValue(fixAt(HOME.latitude, HOME.longitude));
    fakes.spies.pricedAt.mockResolvedValue(HOME);
    const { model } = await startedModel();
    model.state.destination = chosen;

    // The first point is 600 m from where the prices were fetched and triggers a refresh, which
    // makes 600 the new base. The last one, 1090, is 490 m from that base, so nothing more is due.
    // The points come in one synchronous loop, so the base has to move at once and not after a
    // promise.
    for (const meters of [600, 650, 700, 800, 1000, 1090]) fakes.stream.next(northOf(HOME, meters));
    await settle();
    expect(fakes.spies.refreshPricing).toHaveBeenCalledTimes(1);

    // 1110 is 510 m from the base at 600, just over the 500 m needed for the second refresh.
    fakes.stream.next(northOf(HOME, 1110));
    await settle();
    expect(fakes.spies.refreshPricing).toHaveBeenCalledTimes(2);
  });

  it('measures from where the prices were fetched, not from the pickup', async () => {
    const fakes = fakeBookingNeighbours();
    fakes.spies.lastPosition.mockReturnValue(fixAt(HOME.latitude, HOME.longitude));
    // The prices were fetched 300 m south of the pickup. A point 250 m north is then 550 m from
    // the pricing position but only 250 m from the pickup, so a refresh proves which of the two is
    // measured from.
    fakes.spies.pricedAt.mockResolvedValue(northOf(HOME, -300));
    const { model } = await startedModel();
    model.state.destination = chosen;

    fakes.stream.next(northOf(HOME, 250));
    await settle();

    expect(fakes.spies.refreshPricing).toHaveBeenCalledTimes(1);
  });
});

describe('the pickup address', () => {
  const place = (address: string) => new TomTomPlace('p', 'here', address, HOME);

  // An empty address from TomTom still counts as an answer and is kept, without asking the
  // fallback. No result, an error or a missing key leads to the fallback, and if that gives
  // nothing either, the loading text stays. The last column says whether the fallback is asked.
  it.each([
    ['TomTom answers', 'tomtom-key', place('1 High St'), 'Fallback Rd', '1 High St', false],
    ['TomTom answers an empty address', 'tomtom-key', place(''), 'Fallback Rd', '', false],
    ['TomTom finds nothing', 'tomtom-key', undefined, 'Fallback Rd', 'Fallback Rd', true],
    ['TomTom fails', 'tomtom-key', new Error('down'), 'Fallback Rd', 'Fallback Rd', true],
    ['no TomTom key', '', place('unused'), 'Fallback Rd', 'Fallback Rd', true],
    [
      'the fallback fails too',
      'tomtom-key',
      undefined,
      new Error('down'),
      LOADING_LOCATION_TEXT,
      true,
    ],
    ['the fallback finds nothing', 'tomtom-key', undefined, null, LOADING_LOCATION_TEXT, true],
  ])('when %s', async (_, key, tomTom, fallback, address, askedFallback) => {
    const fakes = fakeBookingNeighbours();
    fakes.spies.tomTomKey.mockReturnValue(key);
    // An Error in the table stands for a rejected call; any other value is what the call resolves
    // with.
    if (tomTom instanceof Error) vi.mocked(fakes.objects.reverseGeocode).mockRejectedValue(tomTom);
    else vi.mocked(fakes.objects.reverseGeocode).mockResolvedValue(tomTom);
    if (fallback instanceof Error) fakes.spies.fallbackReverseGeocode.mockRejectedValue(fallback);
    else fakes.spies.fallbackReverseGeocode.mockResolvedValue(fallback);
    fakes.spies.lastPosition.mockReturnValue(fixAt(HOME.latitude, HOME.longitude));

    const { model } = await startedModel();
    await settle();

    expect(model.state.pickupAddress).toBe(address);
    expect(fakes.spies.fallbackReverseGeocode).toHaveBeenCalledTimes(askedFallback ? 1 : 0);
    // Without a key TomTom is not called at all; the configuration is fetched instead, in case it
    // brings the key.
    expect(fakes.objects.reverseGeocode).toHaveBeenCalledTimes(key ? 1 : 0);
    expect(fakes.spies.fetchConfig).toHaveBeenCalledTimes(key ? 0 : 1);
  });

  it('fetches the configuration once for a key it lacks, though each fetch looks it up again', async () => {
    const fakes = fakeBookingNeighbours();
    fakes.spies.googleKey.mockReturnValue('');
    let version = 0;
    // Each fetch announces a new configuration version, and a new version starts another address
    // look-up. If every look-up with a missing key fetched again, the two would drive each other
    // without end.
    fakes.spies.fetchConfig.mockImplementation(() => {
      fakes.configVersion.next(++version);
      return Promise.resolve();
    });
    fakes.spies.lastPosition.mockReturnValue(fixAt(HOME.latitude, HOME.longitude));
    await startedModel();
    // Several turns, so that a repeating cycle would have time to show up in the counts.
    for (let i = 0; i < 5; i++) await settle();

    expect(fakes.spies.fetchConfig).toHaveBeenCalledTimes(1);
    // One look-up comes from start-up and one from the version that the fetch announced.
    expect(fakes.objects.reverseGeocode).toHaveBeenCalledTimes(2);

    // A key that arrives (or goes) makes the next look-up ask again.
    fakes.spies.tomTomKey.mockReturnValue('');
    // Announces version 2. The fetch this leads to raises it to 3, and the look-up that follows
    // must not fetch once more, so the total stops at 2.
    fakes.configVersion.next(++version);
    for (let i = 0; i < 5; i++) await settle();
    expect(fakes.spies.fetchConfig).toHaveBeenCalledTimes(2);
  });

  it('is looked up again when the configuration changes', async () => {
    const fakes = fakeBookingNeighbours();
    fakes.spies.lastPosition.mockReturnValue(fixAt(HOME.latitude, HOME.longitude));
    await startedModel();
    // Forgets the start-up look-up, so the count below covers the configuration change alone.
    // mockClear keeps the stubbed result.
    vi.mocked(fakes.objects.reverseGeocode).mockClear();

    fakes.configVersion.next(1);
    await settle();

    expect(fakes.objects.reverseGeocode).toHaveBeenCalledTimes(1);
  });
});

describe('a change of map provider', () => {
  it('hands over to the booking entry once, keeping the pickup as an override', async () => {
    const fakes = fakeBookingNeighbours();
    fakes.spies.lastPosition.mockReturnValue(fixAt(HOME.latitude, HOME.longitude));
    vi.mocked(fakes.objects.reverseGeocode).mockResolvedValue(
      new TomTomPlace('p', 'here', '1 High St', HOME),
    );
    const { model, host } = await startedModel();
    model.state.destination = chosen;

    // Four changes arrive before the screen could be replaced. The hand-over has to happen a
    // single time, even though a provider comes round again.
    fakes.provider.next('osm');
    fakes.provider.next('google');
    fakes.provider.next('tomtom');
    fakes.provider.next('google');
    await settle();

    expect(host.replaceWithBookingEntry).toHaveBeenCalledTimes(1);
    expect(host.replaceWithBookingEntry).toHaveBeenCalledWith({
      presetDestinationName: 'Euston Rd, London',
      presetDestinationLat: 51.53,
      presetDestinationLng: -0.124,
    });
    // The pickup travels through the stored override keys rather than the call's arguments, which
    // carry the destination only.
    expect(await RideHailKeys.pickupAddress.read()).toBe('1 High St');
    expect(await RideHailKeys.pickupLatitude.read()).toBe(HOME.latitude);
  });

  it('is not acted on for the provider the screen opened with', async () => {
    const fakes = fakeBookingNeighbours();
    // Emitted before the model starts, so it is the opening provider and not a change.
    fakes.provider.next('google');
    const { host } = await startedModel();
    expect(host.replaceWithBookingEntry).not.toHaveBeenCalled();
  });
});

describe('the camera', () => {
  it('moves as the screen itself, at zoom 15, and not at all once closed', async () => {
    fakeBookingNeighbours();
    const { model } = await startedModel();
    const camera = new FakeRasterCamera();
    model.mapController.bind(camera);

    model.moveCamera(51.5, -0.1);
    model.dispose();
    // A move after dispose must be dropped; otherwise a second entry would appear in the list
    // compared below.
    model.moveCamera(52, 0);

    expect(camera.moves).toEqual([
      { center: { latitude: 51.5, longitude: -0.1 }, zoom: 15, byController: true },
    ]);
  });
});

describe('closing', () => {
  it('leaves no listener, subscription or refresh behind', async () => {
    const fakes = fakeBookingNeighbours();
    const { model } = await startedModel();
    // Picked up before closing, because removing a listener takes the very function that was
    // added. Another function with the same body would leave the old one registered.
    const listener = fakes.spies.onRideStatusUpdated.mock.calls[0]?.[0];

    model.dispose();

    // A subject's observed flag is false once its last subscriber has gone, so these three checks
    // cover the model's subscriptions.
    expect(fakes.stream.observed).toBe(false);
    expect(fakes.configVersion.observed).toBe(false);
    expect(fakes.provider.observed).toBe(false);
    expect(fakes.spies.stopPricingRefresh).toHaveBeenCalledTimes(1);
    expect(fakes.spies.offRideStatusUpdated).toHaveBeenCalledWith(listener);
  });

  it('adds no hub listener when the hub connects after the screen closed', async () => {
    const fakes = fakeBookingNeighbours();
    let connected = () => {};
    // Keeps the hub connection pending, so the test can close the screen first and complete the
    // connection afterwards.
    fakes.spies.connectHub.mockReturnValue(new Promise((resolve) => (connected = resolve)));
    const { model } = await startedModel();

    model.dispose();
    connected();
    // Gives the late connection's callback its chance to run; without this wait the check below
    // would pass even if a listener were added.
    await settle();

    expect(fakes.spies.onRideStatusUpdated).not.toHaveBeenCalled();
  });

  it('writes nothing from an accurate fix that arrives after closing', async () => {
    const fakes = fakeBookingNeighbours();
    let answer = (_: ReturnType<typeof fixAt>) => {};
    fakes.spies.accurateLocation.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const { model, hide } = await startedModel();

    // Closes the screen both ways, hidden for isShown() and disposed, before the pending fix is
    // answered.
    hide();
    model.dispose();
    answer(fixAt(HOME.latitude, HOME.longitude));
    await settle();

    expect(model.state.pickupPosition).toBeNull();
    // Even the locating flag stays as it was: a late fix must not touch any state of a closed
    // screen.
    expect(model.state.isLocating).toBe(true);
  });
});

describe('the drivers near the pickup', () => {
  it('counts the drivers the backend finds at the first fix, and none after a failure', async () => {
    const asked: string[] = [];
    // The request handler reads this variable at each request, so assigning a new response later
    // changes what the backend answers.
    let answer: Response = HttpResponse.json({
      success: true,
      data: [
        { DriverId: 4, Latitude: 51.508, Longitude: -0.127 },
        { DriverId: 9, Latitude: 51.506, Longitude: -0.129 },
      ],
    });
    server.use(
      http.get(apiUrl('/api/rh/near-by-driver'), ({ request }) => {
        asked.push(new URL(request.url).search);
        // A response body can be read only once; cloning it lets the same answer serve more than
        // one request.
        return answer.clone();
      }),
    );
    const fakes = fakeBookingNeighbours();
    fakes.spies.accurateLocation.mockResolvedValue(fixAt(HOME.latitude, HOME.longitude));
    const { model } = await startedModel();
    // The count comes from a request that may take several turns, so this polls for it instead of
    // relying on settle().
    await vi.waitFor(() => expect(model.state.nearbyDriverCount).toBe(2));
    expect(asked).toEqual(['?latitude=51.5074&longitude=-0.1278']);

    answer = new HttpResponse('down', { status: 503 });
    // No destination is chosen, so a 600 m move shifts the pickup and leads to a second query,
    // which now gets the 503.
    model.onLocationUpdate(northOf(HOME, 600));
    await vi.waitFor(() => expect(asked).toHaveLength(2));
    // Waits for the second request first, then for its effect: the earlier count of 2 must drop to
    // 0 rather than linger as if those drivers were still near.
    await vi.waitFor(() => expect(model.state.nearbyDriverCount).toBe(0));
  });
});
