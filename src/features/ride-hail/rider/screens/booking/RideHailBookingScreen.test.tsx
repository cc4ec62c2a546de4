import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { useEffect } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { registerAppRoutes } from '#/core/navigation/app-routes';
import { answerAlert, findAlert } from '#/testing/overlays';
import { renderScreen } from '#/testing/render-screen';
import { RideHailKeys } from '#/features/ride-hail/shared/ride-hail-keys';
import { HttpTransportError } from '#/platform/http';
import { DriverStatusError } from '#/features/ride-hail/shared/driver-profile-service';
import type { BookingMapLayerProps } from './BookingMapLayer';
import type { RideLocationSheetProps } from './RideLocationSheet';
import { fakeBookingNeighbours, FakeRasterCamera, fixAt } from './booking-fakes';
import { FIRST_RIDE_TEXT, RideHailBookingScreen } from './RideHailBookingScreen';
import { savePickupOverride } from './pickup-override';

/**
 * Vitest lifts the vi.mock calls above this line. That works because the factory touches the
 * camera only inside an effect, which runs long after this constant is set.
 */
const camera = new FakeRasterCamera();

// The map and the sheet are drawn elsewhere: these stand for them, binding the fake camera and
// showing what the sheet is given.
vi.mock('./BookingMapLayer', () => ({
  BookingMapLayer: (props: BookingMapLayerProps) => {
    useEffect(() => {
      props.mapController.bind(camera);
      return () => props.mapController.unbind(camera);
    }, [props.mapController]);
    // Just the number of markers is shown. It is enough to tell when the pickup marker has
    // arrived.
    return <div data-testid="map-markers">{props.markers.length}</div>;
  },
  DriverCountBadge: (props: { count: number }) => <span>{props.count} online</span>,
}));
vi.mock('./RideLocationSheet', () => ({
  // React writes the boolean data attribute as text, so tests compare it with the string 'false',
  // not with false.
  RideLocationSheet: (props: RideLocationSheetProps) => (
    <div data-testid="sheet" data-loading={props.isPickupLoading}>
      <span>{props.pickupAddress}</span>
      {props.promoBanner}
    </div>
  ),
}));

// The shell itself starts the whole app: a plain page stands for it here.
registerAppRoutes({
  firstView: () => <p>first view</p>,
  shell: () => <p>shell</p>,
  signInAgain: () => Promise.resolve(),
});

const HOME = { latitude: 51.5074, longitude: -0.1278 };
/**
 * Names from the bottom of the stack to the top, so the last one is the page in view.
 */
const stackNames = (harness: ReturnType<typeof renderScreen>) =>
  harness.navigator.stack.map((e) => e.name);

function Below() {
  return <p>below</p>;
}

/** The booking screen over another page, or as the only page. */
async function openBooking(options: { below?: boolean } = {}) {
  // With a page below, the booking screen has to be pushed after the first render, so that leaving
  // it has somewhere to return to.
  const harness = renderScreen(options.below ? <Below /> : <RideHailBookingScreen />);
  // The void keeps act from waiting on push's promise. The screen's own openNotifications counts
  // on that promise settling once the pushed page is left, so waiting here would hold up the test.
  if (options.below) await act(() => void harness.navigator.push(<RideHailBookingScreen />));
  await screen.findByTestId('ridehail-booking-screen');
  return harness;
}

describe('RideHailBookingScreen: the session check', () => {
  it('without a session asks, and Cancel leaves the screen', async () => {
    const fakes = fakeBookingNeighbours();
    // Both sources of a token must come back empty for the check to fail; the Retry test shows
    // that a held token alone is enough to pass.
    fakes.spies.getAuthToken.mockResolvedValue(null);
    fakes.spies.heldAccessToken.mockReturnValue(null);
    const harness = await openBooking({ below: true });

    const dialog = await findAlert(harness.overlays, 'RideHail Session Error');
    // Nothing was thrown, there was simply no token, and the dialog then carries the code UNKNOWN.
    expect(dialog.options.message).toBe('Unable to start RideHail session\n\nError code: UNKNOWN');
    await answerAlert(harness.overlays, 'RideHail Session Error', 'Cancel');

    await waitFor(() => expect(stackNames(harness)).toEqual(['Below']));
  });

  it('Retry checks again and passes once the session is there', async () => {
    const fakes = fakeBookingNeighbours();
    fakes.spies.getAuthToken.mockResolvedValue(null);
    fakes.spies.heldAccessToken.mockReturnValue(null);
    const harness = await openBooking();
    // Only the held token changes. getAuthToken goes on answering null, so the second check passes
    // on the held token, while the second getAuthToken call proves that Retry really asked again.
    fakes.spies.heldAccessToken.mockReturnValue('token');

    await answerAlert(harness.overlays, 'RideHail Session Error', 'Retry');

    await waitFor(() => expect(fakes.spies.getAuthToken).toHaveBeenCalledTimes(2));
    // An empty list means that the first dialog closed and that no second one opened.
    expect(harness.overlays.entries).toEqual([]);
    expect(stackNames(harness)).toEqual(['RideHailBookingScreen']);
  });
});

describe('RideHailBookingScreen: the driver status', () => {
  it('offers "Switch to Driver" to a verified driver, replacing the screen', async () => {
    const fakes = fakeBookingNeighbours();
    vi.mocked(fakes.objects.getDriverStatus).mockResolvedValue({ isVerifiedDriver: true });
    const harness = await openBooking({ below: true });

    fireEvent.click(await screen.findByText('Switch to Driver'));

    // A push would have left three names. The booking entry is gone, so back from the driver
    // screen leads to the page below.
    expect(stackNames(harness)).toEqual(['Below', 'RideHailDriverScreen']);
  });

  it('shows a failed read in the banner, whose Retry reads again', async () => {
    const fakes = fakeBookingNeighbours();
    const read = vi.mocked(fakes.objects.getDriverStatus);
    const offline = new HttpTransportError('no route to host');
    // The rejection is used up by the start-up read; the answer set further down then serves the
    // Retry.
    read.mockRejectedValueOnce(
      new DriverStatusError(`Error loading driver status: ${offline}`, { cause: offline }),
    );
    await openBooking();

    const banner = await screen.findByRole('alert');
    // A failed read must not be taken for a verified driver.
    expect(screen.queryByText('Switch to Driver')).toBeNull();
    read.mockResolvedValue({ isVerifiedDriver: true });
    fireEvent.click(within(banner).getByText(/retry/i));

    await screen.findByText('Switch to Driver');
    // One read at the start and one from Retry, with no automatic repeat between them.
    expect(read).toHaveBeenCalledTimes(2);
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('RideHailBookingScreen: the buttons', () => {
  // The edges of the badge text: 0 draws no badge, 99 is the last number written out, and 100
  // turns into "99+".
  it.each([
    [0, null],
    [99, '99'],
    [100, '99+'],
  ])(
    'with %i unread shows the badge %s, and reads again after the notifications',
    async (count, text) => {
      const fakes = fakeBookingNeighbours();
      fakes.spies.unreadNotificationCount.mockResolvedValue(count);
      const harness = await openBooking();
      // Wait for the read first, or the check that no badge is there for 0 would look before a
      // count was even asked for.
      await waitFor(() => expect(fakes.spies.unreadNotificationCount).toHaveBeenCalled());
      if (text) expect((await screen.findByTestId('rh-unread-badge')).textContent).toBe(text);
      else expect(screen.queryByTestId('rh-unread-badge')).toBeNull();

      // The pattern is open at the end because the label grows with the count, as in
      // "Notifications, 99 unread".
      fireEvent.click(screen.getByRole('button', { name: /^Notifications/ }));
      expect(stackNames(harness)).toEqual(['RideHailBookingScreen', 'RideHailNotificationsScreen']);
      await act(() => void harness.navigator.pop());

      // The second read follows the pop, since the count may have changed while the notifications
      // were open.
      await waitFor(() => expect(fakes.spies.unreadNotificationCount).toHaveBeenCalledTimes(2));
    },
  );

  it('opens the rider profile', async () => {
    fakeBookingNeighbours();
    const harness = await openBooking();
    fireEvent.click(screen.getByRole('button', { name: 'My Profile' }));
    expect(stackNames(harness)).toEqual(['RideHailBookingScreen', 'RideHailRiderProfileScreen']);
  });

  it.each([
    ['over another page, back pops it', true, ['Below']],
    ['as the only page, back opens the shell', false, ['NativeShell']],
  ])('%s (the system back alike)', async (_, below, after) => {
    fakeBookingNeighbours();
    // Both ways back must end on the same stack, so each gets a freshly mounted screen.
    for (const press of ['button', 'system'] as const) {
      const harness = await openBooking({ below });
      await act(async () => {
        if (press === 'button') fireEvent.click(screen.getByRole('button', { name: 'Back' }));
        else await harness.navigator.handleSystemBack();
      });
      expect(stackNames(harness)).toEqual(after);
      // Without this the second round would have two booking screens in the document, and looking
      // up a single "Back" button would fail.
      harness.unmount();
    }
  });

  it('moves the camera to the pickup at zoom 15 with "My location"', async () => {
    const fakes = fakeBookingNeighbours();
    fakes.spies.lastPosition.mockReturnValue(fixAt(HOME.latitude, HOME.longitude));
    await openBooking();
    // The button does nothing until the pickup is known; the one marker shows that it is.
    await waitFor(() => expect(screen.getByTestId('map-markers').textContent).toBe('1'));

    fireEvent.click(screen.getByRole('button', { name: 'My location' }));

    // The last move is the one compared, because the shared camera may hold earlier ones. Zoom 15
    // is one step further out than the map's opening zoom of 16.
    expect(camera.moves.at(-1)).toEqual({ center: HOME, zoom: 15, byController: true });
  });
});

describe('RideHailBookingScreen: what the start-up restores', () => {
  it('shows the pickup override in the sheet', async () => {
    fakeBookingNeighbours();
    // Saved before mounting, because the start-up is what reads it.
    await savePickupOverride('221B Baker St', 51.5238, -0.1586);
    await openBooking();
    expect(await screen.findByText('221B Baker St')).toBeTruthy();
    // The restored address differs from the loading text, so the sheet is not told that the pickup
    // is loading.
    expect(screen.getByTestId('sheet').dataset.loading).toBe('false');
  });

  // The columns are the offer's remote switch, whether a first ride was done, and whether the
  // banner is expected.
  it.each([
    ['shows the first-ride banner with the offer on and no first ride', true, false, true],
    ['shows no first-ride banner after a first ride', true, true, false],
    ['shows no first-ride banner with the offer off', false, false, false],
  ])('%s', async (_, enabled, done, shown) => {
    const fakes = fakeBookingNeighbours();
    fakes.spies.remoteBool.mockReturnValue(enabled);
    if (done) await RideHailKeys.firstRideDone.write(true);
    await openBooking();
    await waitFor(() => expect(fakes.spies.startPricingRefresh).toHaveBeenCalled());
    // One more turn inside act lets queued state updates land, so that a missing banner is not
    // merely a late one.
    await act(() => Promise.resolve());

    expect(screen.queryByText(FIRST_RIDE_TEXT) !== null).toBe(shown);
    if (shown) {
      fireEvent.click(screen.getByRole('button', { name: 'Close offer' }));
      expect(screen.queryByText(FIRST_RIDE_TEXT)).toBeNull();
    }
  });

  it('shows "Getting GPS…" while locating, then the accuracy; a tap seeks a fix again', async () => {
    const fakes = fakeBookingNeighbours();
    // A placeholder only: the Promise below runs its function at once and puts its own resolve
    // here, so the test decides when the fix arrives.
    let answer = (_: ReturnType<typeof fixAt>) => {};
    fakes.spies.accurateLocation.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    await openBooking();
    expect((await screen.findByTestId('rh-gps-chip')).textContent).toBe('Getting GPS…');

    // An accuracy of 35.4 is shown as a whole number, "~35m accuracy".
    await act(async () => answer(fixAt(HOME.latitude, HOME.longitude, 35.4)));
    expect(screen.getByTestId('rh-gps-chip').textContent).toBe('~35m accuracy');

    // A fix within 8 m counts as good, and a good fix removes the chip altogether.
    fakes.spies.accurateLocation.mockResolvedValue(fixAt(HOME.latitude, HOME.longitude, 8));
    fireEvent.click(screen.getByTestId('rh-gps-chip'));
    await waitFor(() => expect(screen.queryByTestId('rh-gps-chip')).toBeNull());
    expect(fakes.spies.accurateLocation).toHaveBeenCalledTimes(2);
  });
});

describe('RideHailBookingScreen: closing', () => {
  it('leaves no listener or subscription behind', async () => {
    const fakes = fakeBookingNeighbours();
    const harness = await openBooking({ below: true });
    await waitFor(() => expect(fakes.spies.onRideStatusUpdated).toHaveBeenCalled());
    // Kept so that the removal can be checked against the very function that was registered; a
    // different one would leave the first attached.
    const listener = fakes.spies.onRideStatusUpdated.mock.calls[0]?.[0];

    await act(() => void harness.navigator.pop());

    await waitFor(() => expect(fakes.stream.observed).toBe(false));
    expect(fakes.provider.observed).toBe(false);
    expect(fakes.configVersion.observed).toBe(false);
    expect(fakes.spies.offRideStatusUpdated).toHaveBeenCalledWith(listener);
    // Exactly once: closing must stop the refresh, and must not stop it twice.
    expect(fakes.spies.stopPricingRefresh).toHaveBeenCalledTimes(1);
  });
});
