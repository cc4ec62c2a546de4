/*
 * Opens the vehicle selection screen above a plain page and plays the rider's part through to the
 * result the screen pops with. Fares arrive through a Subject that the test feeds, while driver
 * lookup, card support and the map provider are steered through fakes. The stack depth tells the
 * outcomes apart: one page means the screen has popped, two mean it stayed or was replaced.
 * Alerts, notices and the payment sheet are read from the overlay stack.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { Subject } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { answerAlert, findAlert, findToast } from '#/testing/overlays';
import { renderScreen } from '#/testing/render-screen';
import { standInRoute } from '#/testing/routes';
import type { GeoPoint } from '#/utils/geo';
import { CurrencyService } from '#/features/ride-hail/shared/currency-service';
import type { FareEstimate } from '#/features/ride-hail/shared/ride-hail-model';
import { CachedPriceRange } from '#/features/ride-hail/rider/ride-hail-pricing-cache-service';
import { northOf } from '../booking/booking-fakes';
import { estimate, fakeVehicleNeighbours } from './vehicle-fakes';
import { SHORT_TRIP_DIALOG } from './vehicle-selection-model';
import {
  VehicleSelectionScreen,
  type VehicleChoice,
  type VehicleSelectionScreenProps,
} from './VehicleSelectionScreen';

// The booking entry draws the booking screens: a plain page showing its preset stands for it.
standInRoute('rideBooking', 'RideHailBookingEntry');

// The map is its own test's; here a plain box stands for it.
vi.mock('./VehicleSelectionMap', () => ({
  // Vitest lifts vi.mock above the imports, so the screen already gets this box when its module
  // loads. The text tells whether a route line was passed.
  VehicleSelectionMap: (props: { routeLine: GeoPoint[] | null }) => (
    <div data-testid="map">{props.routeLine ? 'route' : 'no route'}</div>
  ),
}));

/**
 * PICKUP and FAR lie about 2.6 km apart, far enough that confirming does not raise the short-trip
 * question.
 */
const PICKUP: GeoPoint = { latitude: 51.5074, longitude: -0.1278 };
const FAR: GeoPoint = { latitude: 51.5308, longitude: -0.1238 };
const economy = estimate({ serviceId: 1, serviceName: 'Economy', estimatedTotal: 8 });
const comfort = estimate({ serviceId: 2, serviceName: 'Comfort', estimatedTotal: 11.5 });

function Below() {
  return <p>booking</p>;
}

async function openSelection(overrides: Partial<VehicleSelectionScreenProps> = {}) {
  // Made before the screen is pushed, because the screen is not given them as a prop and may use
  // them from its first draw.
  const neighbours = fakeVehicleNeighbours();
  const feed = new Subject<FareEstimate[]>();
  const harness = renderScreen(<Below />);
  // Starts as a settled promise only so that it has a value before the callback below replaces it.
  let result: Promise<VehicleChoice | undefined> = Promise.resolve(undefined);
  // An async act also lets the effects and promises set off by the push settle before the test
  // goes on.
  await act(async () => {
    // The promise settles when the screen leaves the stack, so it is kept for the test and not
    // awaited here. The overrides are spread last and win over the defaults.
    result = harness.navigator.push<VehicleChoice>(
      <VehicleSelectionScreen
        pickup={PICKUP}
        destination={FAR}
        pickupAddress="221B Baker Street, London"
        destinationAddress="King's Cross Station, Euston Road, London"
        estimates={[]}
        isLoadingEstimates
        routePoints={[]}
        estimateUpdates={feed}
        cachedPriceRanges={[]}
        {...overrides}
      />,
    );
  });
  const page = within(await screen.findByTestId('vehicle-selection'));
  // Emitting inside act lets the redraw finish, so a test can look at the cards right after
  // awaiting it.
  const feedList = (list: FareEstimate[]) => act(async () => feed.next(list));
  // Searched for again on each call, so a test reads the button as it now is and not one from an
  // earlier draw.
  const confirmButton = () =>
    document.querySelector<HTMLIonButtonElement>('ion-button.vehicle-selection-confirm')!;
  // The result travels inside an object on purpose: an async function that returned the promise
  // itself would wait for the screen to pop, and no test could begin.
  return { ...harness, neighbours, feed, feedList, page, result, confirmButton };
}

/**
 * Gives the names of the cards marked as pressed; a list of one shows that choosing a card lets go
 * of the one before.
 */
const pressed = (page: ReturnType<typeof within>) =>
  page
    .getAllByRole('button', { pressed: true })
    .map((b: HTMLElement) => b.querySelector('.vehicle-option-name')?.textContent);

// Ionic's button keeps its state as a property, not an attribute.
const isDisabled = (button: Element) => (button as HTMLIonButtonElement).disabled === true;

beforeEach(() => {
  // Set before each test, since the currency lives in a shared instance and the expected prices
  // are in pounds.
  CurrencyService.instance.setFromCountry('GB');
});

describe('VehicleSelectionScreen', () => {
  it('shows the route box shortened and placeholders while the fares come', async () => {
    const { page } = await openSelection();
    // Only the part before the first comma is shown, for both ends of the route.
    expect(page.getByText('221B Baker Street')).toBeInTheDocument();
    expect(page.getByText("King's Cross Station")).toBeInTheDocument();
    expect(page.getByText('Choose a ride')).toBeInTheDocument();
    const loading = page.getByRole('status', { name: 'Finding ride options' });
    // With no remembered ranges the screen falls back to three blank cards.
    expect(loading.querySelectorAll('.vehicle-option-loading-card')).toHaveLength(3);
    // The label sits on the spinner inside the button, so closest climbs up to the button itself.
    expect(isDisabled(page.getByLabelText('Loading').closest('ion-button')!)).toBe(true);
  });

  // Comfort has the higher id but was given first and stays first: the list is not sorted by id or
  // name.
  it('shows one placeholder per remembered price range, in their order', async () => {
    const { page } = await openSelection({
      cachedPriceRanges: [
        new CachedPriceRange(2, 'Comfort', 9, 12),
        new CachedPriceRange(1, 'Economy'),
      ],
    });
    const loading = page.getByRole('status', { name: 'Finding ride options' });
    expect([...loading.querySelectorAll('.vehicle-option-name')].map((n) => n.textContent)).toEqual(
      ['Comfort', 'Economy'],
    );
  });

  it('replaces the placeholders with the fed cards, the first chosen, and follows taps', async () => {
    const { page, feedList, confirmButton } = await openSelection();
    // The first estimate of the list becomes the choice without a tap, so the button can book at
    // once.
    await feedList([economy, comfort]);
    expect(page.queryByRole('status', { name: 'Finding ride options' })).toBeNull();
    expect(pressed(page)).toEqual(['Economy']);
    expect(confirmButton()).toHaveTextContent('Book Economy — £8.00');

    fireEvent.click(page.getByText('Comfort'));
    // The choice has moved rather than been added to, and the button text follows with the new
    // name and fare.
    expect(pressed(page)).toEqual(['Comfort']);
    expect(confirmButton()).toHaveTextContent('Book Comfort — £11.50');
  });

  it('shows the empty state and a disabled button when no ride is offered', async () => {
    // No longer loading and still no estimates: this is the empty state, as opposed to the
    // placeholders shown while fares are awaited.
    const { page, confirmButton } = await openSelection({ isLoadingEstimates: false });
    expect(page.getByText('No ride options available')).toBeInTheDocument();
    expect(page.getByText('Try adjusting your pickup or destination')).toBeInTheDocument();
    expect(confirmButton()).toHaveTextContent('Select a ride');
    expect(isDisabled(confirmButton())).toBe(true);
  });

  it('pops with exactly the estimate and the payment type chosen in the selector', async () => {
    const { page, feedList, confirmButton, overlays, result, navigator } = await openSelection();
    await feedList([economy, comfort]);
    // The button's accessible name carries the current payment type, which starts as cash.
    fireEvent.click(page.getByRole('button', { name: 'Payment method: Cash' }));
    const sheet = within(await screen.findByTestId('payment-selector'));
    expect(sheet.getByText('Select payment method')).toBeInTheDocument();
    expect(sheet.getByRole('button', { name: /Cash/, pressed: true })).toBeInTheDocument();
    fireEvent.click(sheet.getByRole('button', { name: /Card/ }));
    // The new name appears once the sheet has handed its choice back; by then no overlay may be
    // left open.
    await page.findByRole('button', { name: 'Payment method: Card' });
    expect(overlays.entries).toEqual([]);

    fireEvent.click(confirmButton());
    // Awaited only after the confirm tap, since nothing settles it before the screen pops. The
    // driver lookup has to succeed on the way.
    const choice = await result;
    expect(choice).toEqual({ estimate: economy, paymentType: 'card' });
    // toEqual overlooks keys whose value is undefined, so the key names are compared as well.
    expect(Object.keys(choice!).sort()).toEqual(['estimate', 'paymentType']);
    expect(navigator.stack).toHaveLength(1);
  });

  it('offers card only where cards can be taken', async () => {
    const { page, neighbours } = await openSelection();
    // Changed after the screen has opened but before the tap, so the answer has to be asked for
    // when the selector opens, not remembered from the first draw.
    neighbours.spies.cardPaymentsAvailable.mockReturnValue(false);
    fireEvent.click(page.getByRole('button', { name: 'Payment method: Cash' }));
    const sheet = within(await screen.findByTestId('payment-selector'));
    expect(sheet.getByRole('button', { name: /Card/ })).toBeDisabled();
    expect(sheet.getByText('Not available on this device')).toBeInTheDocument();
  });

  it('pops with nothing from the back button', async () => {
    const { page, result } = await openSelection();
    fireEvent.click(page.getByRole('button', { name: 'Back' }));
    // Leaving by the back button resolves the push with undefined, which the caller can tell apart
    // from a choice.
    expect(await result).toBeUndefined();
  });

  it('asks before booking a very short trip; Cancel leaves everything as it was', async () => {
    // The destination is moved to 60 m north of the pickup, and the same distance turns up in the
    // message below.
    const { overlays, confirmButton, navigator, neighbours } = await openSelection({
      destination: northOf(PICKUP, 60),
      estimates: [economy],
      isLoadingEstimates: false,
    });
    fireEvent.click(confirmButton());
    const dialog = await findAlert(overlays, SHORT_TRIP_DIALOG.title);
    expect(dialog.options.message).toBe(
      'Your pickup and destination are only 60 m apart. Are you sure you want to book this ride?',
    );
    expect(dialog.options.buttons.map((b) => b.text)).toEqual(['Cancel', 'Book Anyway']);
    await answerAlert(overlays, SHORT_TRIP_DIALOG.title, 'Cancel');
    // The button comes back once the question is answered, so the rider can try again.
    await waitFor(() => expect(isDisabled(confirmButton())).toBe(false));
    expect(confirmButton()).toHaveTextContent('Book Economy — £8.00');
    // The question comes before the driver lookup: a cancelled short trip must not cause a search.
    expect(neighbours.spies.nearbyDrivers).not.toHaveBeenCalled();
    // Two pages are the one below and this screen, so Cancel has popped nothing.
    expect(navigator.stack).toHaveLength(2);
  });

  it('stays with an orange notice when no driver is near', async () => {
    const { overlays, confirmButton, navigator, neighbours } = await openSelection({
      estimates: [comfort],
      isLoadingEstimates: false,
    });
    // An empty list is a successful answer with nobody near, not a failed lookup.
    neighbours.spies.nearbyDrivers.mockResolvedValue([]);
    fireEvent.click(confirmButton());
    const notice = await findToast(
      overlays,
      'No Comfort drivers available nearby. Try another ride option.',
    );
    expect(notice.color).toBeDefined();
    // The button must be usable again, because the notice asks the rider to try another option.
    await waitFor(() => expect(isDisabled(confirmButton())).toBe(false));
    expect(navigator.stack).toHaveLength(2);
  });

  it('replaces itself with the booking entry when the map provider turns to Google', async () => {
    const { neighbours, navigator } = await openSelection();
    // The screen reacts to the change while it is open; no tap is needed.
    await act(async () => neighbours.provider.next('google'));
    await screen.findByTestId('route-rideBooking');
    expect(navigator.stack.map((e) => e.name).at(-1)).toBe('RideHailBookingEntry');
    // Still two pages: the entry took this screen's place instead of being pushed above it, so
    // going back does not return to the old screen.
    expect(navigator.stack).toHaveLength(2);
  });
});
