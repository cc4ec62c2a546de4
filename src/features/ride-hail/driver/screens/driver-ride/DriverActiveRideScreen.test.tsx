/*
 * Drives the active ride screen on fake services and checks both what the driver sees and which
 * calls the services get. opened() builds the page stack and waits for the screen to join its
 * ride; toPin and toPayment then tap through the phases. These steps depend on order, as each
 * waits for the panel that the next taps need. The cases cover PIN entry, the refused system back,
 * the fare and rating, payment labels, issue reports and a cancel by the rider.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { answerAlert, findToast } from '#/testing/overlays';
import { renderScreen } from '#/testing/render-screen';
import { StandInPage } from '#/widgets/common/StandInPage';
import { DriverActiveRideScreen } from './DriverActiveRideScreen';
import { driverRide, fakeDriverRideNeighbours, RIDE_ID } from './driver-ride-fakes';
import { DriverRideNotice } from './driver-ride-model';

type Fakes = ReturnType<typeof fakeDriverRideNeighbours>;

/** The screen pushed over the console over a first page, on fakes, once its hub is joined. */
async function opened(fields: Record<string, unknown> = {}, prepare?: (f: Fakes) => void) {
  const fakes = fakeDriverRideNeighbours();
  // Runs before the screen is rendered, so mocked answers are in place before its first service
  // call.
  prepare?.(fakes);
  const view = renderScreen(<StandInPage testId="first" title="Home" />);
  // The stack becomes first page, console, ride screen. The names given here are what the tests
  // later look for at the top of the stack.
  act(() => {
    void view.navigator.push(<StandInPage testId="console" title="Console" />, {
      name: 'RideHailDriverScreen',
    });
    void view.navigator.push(
      <DriverActiveRideScreen
        ride={driverRide(fields)}
        services={fakes.services}
        router={fakes.router}
      />,
      { name: 'DriverActiveRideScreen' },
    );
  });
  await screen.findByTestId('driver-active-ride-screen');
  // The page can be visible before the ride is joined. Waiting here lets a test push a status as
  // soon as opened() returns.
  await waitFor(() => expect(fakes.services.joinRide).toHaveBeenCalled());
  // A function and not an element, so each check looks up the page as it is then, also after the
  // screen has switched to its payment layout.
  const page = () => screen.getByTestId('driver-active-ride-screen');
  return { fakes, ...view, page, pages: () => view.navigator.stack.map((e) => e.name) };
}

type Opened = Awaited<ReturnType<typeof opened>>;

/**
 * getByRole throws when no button or more than one matches, so a tap also proves that the button
 * is there once. A string must match the whole name; a pattern may match part of it.
 */
const tap = (name: string | RegExp) => fireEvent.click(screen.getByRole('button', { name }));

/**
 * Taps one key per character, with 'b' for Backspace: '48b' would tap 4, 8, Backspace.
 */
const typeKeys = (keys: string) => {
  for (const k of keys) tap(k === 'b' ? 'Backspace' : k);
};

/**
 * Needs the screen in its first phase, where the arrival button is shown.
 */
async function toPin(t: Opened) {
  tap('Arrived at Pickup');
  await screen.findByTestId('driver-pin-panel');
  return t;
}

async function toPayment(t: Opened) {
  await toPin(t);
  // No confirm tap follows: the fourth digit alone submits the PIN, and the fakes accept 4821.
  typeKeys('4821');
  await screen.findByTestId('driver-riding-panel');
  tap('Complete Ride');
  // Completing opens the summary first; the payment view appears after that sheet's button is
  // tapped.
  fireEvent.click(await screen.findByRole('button', { name: 'Proceed to Payment' }));
  await screen.findByTestId('driver-payment-view');
  return t;
}

/**
 * The text of the PIN boxes from left to right, with an empty string for a box not yet filled.
 */
const marks = (t: Opened) =>
  [...t.page().querySelectorAll('[data-testid="driver-pin-box"]')].map((b) => b.textContent);

describe('the active ride screen', () => {
  it("shows each phase's panel over the map", async () => {
    const t = await opened();
    expect(t.page().dataset.phase).toBe('navigatingToPickup');
    expect(screen.getByTestId('active-ride-map')).toBeTruthy();
    await toPin(t);
    expect(screen.getByText('Ask the passenger for their 4-digit ride PIN')).toBeTruthy();
    typeKeys('4821');
    await screen.findByTestId('driver-riding-panel');
    expect(t.page().dataset.phase).toBe('rideInProgress');
    // The typed digits must reach the service in order, as one string.
    expect(t.fakes.services.startRide).toHaveBeenCalledWith(RIDE_ID, '4821');
  });

  it('marks the typed digits without showing them, and the wrong PIN in red', async () => {
    const t = await toPin(await opened());
    typeKeys('48');
    // Two typed digits give two dots and leave two boxes empty.
    expect(marks(t)).toEqual(['●', '●', '', '']);
    expect(t.page().textContent).not.toContain('48');
    // Completes 4800, which the fakes refuse. The boxes are emptied, but the message and the red
    // look stay.
    typeKeys('00');
    await screen.findByText('Incorrect PIN. Please try again.');
    expect(marks(t)).toEqual(['', '', '', '']);
    expect(t.page().querySelectorAll('.dr-pin-box--error')).toHaveLength(4);
    // The first digit of a new try clears the message.
    typeKeys('4');
    await waitFor(() => expect(screen.queryByText('Incorrect PIN. Please try again.')).toBeNull());
  });

  it.each(['navigatingToPickup', 'awaitingPinVerification', 'paymentConfirmation'])(
    'refuses the system back in %s with the notice and stays',
    async (phase) => {
      // The screen opens in navigatingToPickup, so that row needs no further steps.
      const t = await opened();
      if (phase === 'awaitingPinVerification') await toPin(t);
      if (phase === 'paymentConfirmation') await toPayment(t);
      let outcome: unknown;
      await act(async () => {
        outcome = await t.navigator.handleSystemBack();
      });
      expect(outcome).toBe('refused');
      await findToast(t.overlays, DriverRideNotice.leaveRefused);
      expect(t.pages().at(-1)).toBe('DriverActiveRideScreen');
      // Matters most in the payment phase, where a refused back must not record the payment as a
      // side effect.
      expect(t.fakes.services.savePayment).not.toHaveBeenCalled();
    },
  );

  it('shows the summary, then the breakdown, and confirms back to the first page', async () => {
    // The opened ride and the completion answer carry the same fare, so the expected amounts hold
    // whichever of them is shown. The null name brings out the fallback wording.
    const t = await opened({ surgeMultiplier: 1.5, total_amount: 20, rider_name: null }, (f) =>
      f.services.completeRide.mockResolvedValue(
        driverRide({
          status: 'completed',
          total_amount: 20,
          surgeMultiplier: 1.5,
          rider_name: null,
        }),
      ),
    );
    await toPin(t);
    typeKeys('4821');
    await screen.findByTestId('driver-riding-panel');
    tap('Complete Ride');
    const sheet = await screen.findByTestId('driver-ride-summary');
    expect(within(sheet).getByText('Total Fare').nextSibling?.textContent).toBe('£20.00');
    fireEvent.click(within(sheet).getByRole('button', { name: 'Proceed to Payment' }));
    const view = await screen.findByTestId('driver-payment-view');
    const box = within(screen.getByTestId('driver-fare-box'));
    // The extra part of 1.5x is 0.5, and 20 × 0.5 = 10. The amount is the element right after its
    // label.
    expect(box.getByText('Surge (1.5x)').nextSibling?.textContent).toBe('+ £10.00');
    expect(within(view).getByText('Trip with Passenger')).toBeTruthy();
    expect(within(view).getByText('How was your experience with the passenger?')).toBeTruthy();
    tap('3 stars');
    // Stars up to the rating count as pressed, so 3 gives three true and two false.
    expect(
      ['1 star', '2 stars', '3 stars', '4 stars', '5 stars'].map((name) =>
        screen.getByRole('button', { name }).getAttribute('aria-pressed'),
      ),
    ).toEqual(['true', 'true', 'true', 'false', 'false']);
    // The spaces around the word are deliberate: the rating call below must receive it trimmed.
    fireEvent.change(screen.getByRole('textbox', { name: 'Leave a comment (optional)' }), {
      target: { value: ' Polite ' },
    });
    tap(/Confirm Cash Received/);
    // One page left means that the console was closed along with the ride screen.
    await waitFor(() => expect(t.pages()).toHaveLength(1));
    expect(t.fakes.services.rateRide).toHaveBeenCalledWith(RIDE_ID, 3, 'Polite');
    expect(t.fakes.services.savePayment).toHaveBeenCalledWith(RIDE_ID, 20, 'cash');
  });

  // Each row holds the payment type, the word on the chip and the button label. A wallet counts as
  // card, and 'Cash' is recognised despite its capital letter.
  it.each([
    ['card', 'Card', 'Done'],
    ['wallet', 'Card', 'Done'],
    ['Cash', 'Cash', 'Confirm Cash Received'],
  ])('a %s payment reads "Paid by %s" with "%s"', async (type, kind, button) => {
    // The type is set on the completion answer alone, so the label must follow that answer and not
    // the ride the screen was opened with.
    const t = await opened({}, (f) =>
      f.services.completeRide.mockResolvedValue(
        driverRide({ status: 'completed', payment_type: type }),
      ),
    );
    await toPayment(t);
    // The kind sits in its own element, so the full sentence is read from the parent.
    expect(screen.getByText(kind).parentElement?.textContent).toBe(`Paid by ${kind}`);
    expect(screen.getByRole('button', { name: button })).toBeTruthy();
  });

  it('files an issue chosen from the report dialog', async () => {
    const t = await toPayment(await opened());
    tap(/Report an Issue/);
    await answerAlert(t.overlays, 'Report an Issue', 'Passenger behaviour');
    await findToast(t.overlays, 'Issue reported: Passenger behaviour');
    // The chosen option is sent twice, as the second and the third argument.
    expect(t.fakes.services.reportIssue).toHaveBeenCalledWith(
      RIDE_ID,
      'Passenger behaviour',
      'Passenger behaviour',
    );
  });

  it('returns to the console when the rider cancels', async () => {
    const t = await opened();
    // Unlike a confirmed payment, a cancel closes just the ride screen and leaves the console on
    // top.
    act(() => t.fakes.pushStatus({ id: RIDE_ID, status: 'cancelled' }));
    await waitFor(() => expect(t.pages().at(-1)).toBe('RideHailDriverScreen'));
    await findToast(t.overlays, DriverRideNotice.riderCancelled);
  });
});
