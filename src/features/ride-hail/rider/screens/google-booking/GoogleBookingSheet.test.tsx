/*
 * Renders the booking sheet over a fake flow and checks what it shows and calls for a given
 * booking state. Each test arranges the state before the first draw, then reads the page by role,
 * label or text. The steps that would book, cancel or take a destination are replaced by spies, so
 * a tap on them is recorded and goes no further. Choosing a fare card does change the state, and
 * the flow's redraw is wired to a React counter so that the change shows.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useReducer } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { FareEstimate } from '#/features/ride-hail/shared/ride-hail-model';
import { SavedPlace } from '#/features/ride-hail/rider/saved-places-service';
import { hapticsPort } from '#/platform/haptics';
import type { JsonObject } from '#/utils/json';
import { googleBookingFlow } from './google-booking-fakes';
import { GoogleBookingSheet, NO_DRIVERS_NEARBY_TEXT, NO_FARES_TEXT } from './GoogleBookingSheet';
import { GoogleBookingSteps } from './google-booking-steps';
import type { GoogleBookingState } from './google-booking-state';

/**
 * The given fields are spread last, so they override the defaults of service 1, price 7 and 10
 * minutes.
 */
const fare = (fields: JsonObject = {}) =>
  FareEstimate.fromJson({ service_id: 1, estimated_price: 7, duration: 10, ...fields });

/** The sheet over a fake flow; a redraw draws it again, as the screen does. */
function renderSheet(arrange: (state: GoogleBookingState) => void = () => {}) {
  // Starts with neither fare nor destination, so a test that arranges nothing sees the sheet as it
  // is before fares.
  const made = googleBookingFlow({ fare: null, destination: null });
  arrange(made.flow.state);
  const steps = new GoogleBookingSteps(made.flow);
  // Resolving at once without running the real step keeps the state as the test arranged it.
  const destinationStep = vi.spyOn(steps, 'onDestinationSelected').mockResolvedValue();
  const book = vi.spyOn(steps, 'bookRide').mockResolvedValue();
  const cancel = vi.spyOn(steps, 'cancelSearch').mockResolvedValue();
  function Screen() {
    const [, redrawn] = useReducer((n: number) => n + 1, 0);
    // The flow's redraw is a mock, so without this a tap would change the state while the page
    // kept its old content.
    made.redraw.mockImplementation(redrawn);
    return <GoogleBookingSheet flow={made.flow} steps={steps} />;
  }
  render(<Screen />);
  return { ...made, state: made.flow.state, destinationStep, book, cancel };
}

/** The sheet listing `estimates`, the first selected. */
const withFares = (estimates: FareEstimate[], more: Partial<GoogleBookingState> = {}) =>
  renderSheet((s) => {
    s.destination = null;
    s.estimates = estimates;
    s.selectedEstimate = estimates[0] ?? null;
    // Applied last so that a test can override even the selection, for example with a null
    // selectedEstimate.
    Object.assign(s, more);
  });

/**
 * Both lookups throw when nothing matches, so a sheet without the list fails here and not in a
 * later comparison.
 */
const cards = () =>
  within(screen.getByRole('list', { name: 'Ride options' })).getAllByRole('button');
/**
 * Matches either name because the button loses its text while booking and is then named by its
 * spinner.
 */
const requestRide = () => screen.getByRole('button', { name: /Request Ride|Booking/ });

describe('a fare card', () => {
  // Columns: title, fare fields, traffic delay in minutes, expected text, traffic icon, surge
  // icon. Traffic is added to the duration and the fraction is dropped: 10.7 + 8 = 18.7 shows as
  // 18 min, where rounding would give 19. A delay of 5 still lengthens the time, to 15 min, but
  // brings no icon. The surge of 1.2 adds its icon and leaves the price at £7.00.
  it.each<[string, JsonObject, number | null, string, boolean, boolean]>([
    ['a dollar total', { currency: '$' }, null, '$7.00', false, false],
    ['no currency: pounds', {}, null, '£7.00', false, false],
    ['8 min of traffic on 10.7 min', { duration: 10.7 }, 8, '18 min', true, false],
    ['5 min of traffic, not flagged', { duration: 10.7 }, 5, '15 min', false, false],
    ['no traffic figure', { duration: 10.7 }, null, '10 min', false, false],
    ['a surge of 1.0', { surgeMultiplier: 1.0 }, null, '£7.00', false, false],
    ['a surge of 1.2', { surgeMultiplier: 1.2 }, null, '£7.00', false, true],
  ])('shows %s', (_, fields, delay, text, trafficIcon, surgeIcon) => {
    withFares([fare(fields)], { trafficDelayMin: delay });
    const [card] = cards();
    // A substring match: the card may hold other text as well.
    expect(card).toHaveTextContent(text);
    expect(within(card!).queryByTestId('gbs-traffic') !== null).toBe(trafficIcon);
    expect(within(card!).queryByTestId('gbs-surge') !== null).toBe(surgeIcon);
  });

  it('names the category, or "Ride" without one', () => {
    withFares([fare({ service_name: 'Comfort XL' }), fare({ service_id: 2 })]);
    expect(cards().map((c) => c.querySelector('.gbs-card-name')?.textContent)).toEqual([
      'Comfort XL',
      'Ride',
    ]);
  });

  it('shows the taxi icon when its picture fails to load', () => {
    withFares([fare({ img_url: 'https://img.test/standard.png' })]);
    const [card] = cards();
    // The test DOM does not fetch the picture, so its failure has to be fired by hand.
    fireEvent.error(card!.querySelector('img')!);
    expect(card!.querySelector('img')).toBeNull();
    expect(card!.querySelector('.gbs-card-icon')).not.toBeNull();
  });

  it('is selected by service id; a tap selects another', async () => {
    const user = userEvent.setup();
    const first = fare({ service_id: 1 });
    const second = fare({ service_id: 2 });
    // A separate object with the second fare's id but a price of 30, so the second card shows as
    // pressed only if the ids are compared, not the objects or prices.
    const { state } = withFares([first, second], {
      selectedEstimate: fare({ service_id: 2, estimated_price: 30 }),
    });
    expect(cards().map((c) => c.getAttribute('aria-pressed'))).toEqual(['false', 'true']);
    await user.click(cards()[0]!);
    // Identity, not equality: the tap must store the listed fare itself.
    expect(state.selectedEstimate).toBe(first);
    expect(cards().map((c) => c.getAttribute('aria-pressed'))).toEqual(['true', 'false']);
    expect(hapticsPort.fake().felt).toEqual(['light']);
  });
});

describe('"Request Ride"', () => {
  // Each row after the first changes one field of a state in which the button is enabled, so that
  // field alone accounts for the disabling.
  it.each<[string, Partial<GoogleBookingState>, boolean]>([
    ['enabled with a fare chosen', {}, true],
    ['disabled while booking', { isBooking: true }, false],
    ['disabled with no fare chosen', { selectedEstimate: null }, false],
    ['disabled while new fares load', { isLoadingFares: true }, false],
  ])('is %s', (_, state, enabled) => {
    withFares([fare()], state);
    expect(requestRide()).toHaveProperty('disabled', !enabled);
  });

  it('books, and shows a spinner instead of its text while booking', async () => {
    const user = userEvent.setup();
    const { book } = withFares([fare()]);
    await user.click(requestRide());
    expect(book).toHaveBeenCalledOnce();

    // A second sheet joins the first in the same document, since clean-up comes between tests and
    // not within one. Two buttons now match, and the last is the booking one.
    withFares([fare()], { isBooking: true });
    const booking = screen.getAllByRole('button', { name: /Request Ride|Booking/ }).at(-1)!;
    expect(booking).not.toHaveTextContent('Request Ride');
    expect(within(booking).getByLabelText('Booking')).toBeInTheDocument();
  });
});

describe('the sheet before fares', () => {
  // The types differ in case on purpose, and none is "saved", so the third tile has nothing to
  // match.
  const saved = [
    new SavedPlace('HOME', '10 Downing St, London', 51.5034, -0.1276),
    new SavedPlace('work', '1 Canada Sq, London', 51.5049, -0.0195),
  ];

  it.each<[string, string, boolean]>([
    ['HOME in capitals', 'Home', true],
    ['work in lower case', 'Work', true],
    ['no place of type "saved"', 'Saved', false],
  ])('matches a tile to %s', (_, label, set) => {
    renderSheet((s) => (s.savedPlaces = saved));
    // Anchored at the start only, because a matched tile's name goes on after its label.
    const tile = screen.getByRole('button', { name: new RegExp(`^${label}`) });
    expect(tile.textContent).toBe(set ? `${label}Set` : label);
  });

  it('makes a matched tile the destination, and opens the search for one without a match', async () => {
    const user = userEvent.setup();
    const { destinationStep, flow } = renderSheet((s) => (s.savedPlaces = saved));
    await user.click(screen.getByRole('button', { name: /^Home/ }));
    // The fallback leaves the details undefined when the step was not called, so the expectation
    // below reports it.
    const [details] = destinationStep.mock.calls[0] ?? [];
    expect(details).toMatchObject({
      name: 'HOME',
      formattedAddress: '10 Downing St, London',
      location: { latitude: 51.5034, longitude: -0.1276 },
      types: [],
    });
    // No saved place matches this tile, so the tap asks for the search with the destination
    // focused.
    await user.click(screen.getByRole('button', { name: /^Saved/ }));
    expect(flow.openLocationSearch).toHaveBeenCalledWith(true);
  });

  it('opens the search with the destination focused from "Where to?", not from the "Now" chip', async () => {
    const user = userEvent.setup();
    const { flow } = renderSheet();
    // The chip is tapped first: once "Where to?" has opened the search, the check for no call
    // could no longer hold.
    await user.click(screen.getByText('Now'));
    expect(flow.openLocationSearch).not.toHaveBeenCalled();
    await user.click(screen.getByRole('button', { name: 'Where to?' }));
    expect(flow.openLocationSearch).toHaveBeenCalledWith(true);
  });

  it.each<[string, Partial<GoogleBookingState>, string | null, boolean]>([
    ['no destination', {}, 'Where to?', false],
    ['a destination with no fares', { isLoadingFares: false }, NO_FARES_TEXT, false],
    ['fares loading', { isLoadingFares: true }, null, true],
  ])('with %s', (_, more, text, loading) => {
    renderSheet((s) => {
      // Borrows the destination a default fake flow comes with; the "Where to?" row must stay
      // without one.
      if (text !== 'Where to?') s.destination = googleBookingFlow().flow.state.destination;
      Object.assign(s, more);
    });
    if (text) expect(screen.getByText(text)).toBeInTheDocument();
    expect(screen.queryByRole('status', { name: 'Loading fares' }) !== null).toBe(loading);
    // In all three rows there is no fare to request, so the button is absent and not merely
    // disabled.
    expect(screen.queryByRole('button', { name: 'Request Ride' })).toBeNull();
  });
});

describe('the search and its notice', () => {
  it('offers "Cancel search" only while a driver is searched for', async () => {
    const user = userEvent.setup();
    withFares([fare()], { isLoadingFares: true });
    expect(screen.queryByRole('button', { name: 'Cancel search' })).toBeNull();

    // The first sheet is still on the page but has no such button, so the lookup finds just this
    // one, and the spy belongs to this sheet.
    const { cancel } = withFares([fare()], { isSearchingDriver: true, activeRideId: 41 });
    await user.click(screen.getByRole('button', { name: 'Cancel search' }));
    expect(cancel).toHaveBeenCalledOnce();
  });

  // Running both values shows that the notice follows the flag and is not simply always there.
  it.each([true, false])('shows the no-drivers notice: %s', (on) => {
    renderSheet((s) => (s.showNoDriversBanner = on));
    expect(screen.queryByText(NO_DRIVERS_NEARBY_TEXT) !== null).toBe(on);
  });
});
