/*
 * Exercises the trip screen's hook against a real navigator and overlay stack, with fakes in place
 * of the services around it. A small probe page turns two of the hook's actions into buttons, and
 * ride changes are fed in through the fakes' status listeners. The tests then read the page stack,
 * the open overlays and the recorded payment calls to see what the hook did. The last test leaves
 * the probe out and draws the whole tracking screen over a faked HTTP backend.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { StandInPage } from '#/widgets/common/StandInPage';
import { renderScreen } from '#/testing/render-screen';
import { backend, envelope } from '#/testing/ride-hail-backend';
import { RideHailTrackingScreen } from '../RideHailTrackingScreen';
import { fakeTrackingNeighbours, rideJson, rideOf, RIDE_ID } from './ride-tracking-fakes';
import { useRideTracking } from './use-ride-tracking';

type Fakes = ReturnType<typeof fakeTrackingNeighbours>;

/** The hook with buttons for the actions the views bind, over a first page. */
function Probe(props: { fakes: Fakes; status?: string }) {
  // A status missing from the props becomes 'started', a ride still under way, so nothing
  // completes until a test pushes it.
  const { state, actions } = useRideTracking(
    rideOf({ status: props.status ?? 'started' }),
    props.fakes.services,
  );
  return (
    <StandInPage testId="probe" title="Trip">
      <p>Status: {state.ride.status}</p>
      <button onClick={actions.backToHome}>Back to Home</button>
      <button onClick={actions.openChat}>Chat</button>
    </StandInPage>
  );
}

/** The probe pushed over the first page (and a booking page when asked). */
async function opened(status?: string, options: { overBooking?: boolean } = {}) {
  const fakes = fakeTrackingNeighbours();
  const view = renderScreen(<StandInPage testId="first" title="Home" />);
  // Both pushes share one act, the booking page first, so that the trip lands above it. Their
  // promises are dropped because these pages bring no result back.
  act(() => {
    if (options.overBooking) {
      void view.navigator.push(<StandInPage testId="booking" title="Book" />, { name: 'Booking' });
    }
    void view.navigator.push(<Probe fakes={fakes} status={status} />, { name: 'Trip' });
  });
  await screen.findByTestId('probe');
  // The listener is added only when the model starts, after the first draw. A status pushed before
  // that would reach nobody, so every test waits here first.
  await waitFor(() => expect(fakes.statusListeners.size).toBe(1));
  // A function, so each call reads the stack as it is then and waitFor can poll it.
  return { fakes, ...view, pages: () => view.navigator.stack.map((e) => e.name) };
}

describe('the trip screen on the navigator', () => {
  it('asks a cash rider to pay in a sheet that stays, then puts the review in its place', async () => {
    const t = await opened();
    act(() => t.fakes.pushStatus(rideJson({ status: 'completed', total_amount: 7 })));
    const sheet = await screen.findByTestId('ride-completed-sheet');
    expect([...sheet.querySelectorAll('h2, p, button')].map((e) => e.textContent)).toEqual([
      'Ride Completed',
      'Please pay £7.00 in cash to your driver.',
      "I've Paid — £7.00 Cash",
    ]);
    // A missing entry makes the expression below false, which fails toMatchObject instead of
    // passing unnoticed.
    const entry = t.overlays.entries.find((e) => e.type === 'present');
    expect(entry?.type === 'present' && entry.options).toMatchObject({
      dismissible: false,
      backdropDismiss: false,
    });
    // The back action must neither close the sheet nor pop the trip page under it.
    expect(t.overlays.handleBack()).toBe('refused');

    fireEvent.click(screen.getByRole('button', { name: /I've Paid/ }));
    // The review took the slot of the trip page: the stack is still two deep.
    await waitFor(() => expect(t.pages()).toEqual(['StandInPage', 'RideHailReviewScreen']));
    expect(t.fakes.services.savePayment).toHaveBeenCalledWith(RIDE_ID, 7, 'cash');
    // The review is of the completed ride: its fare is the one the hub reported.
    expect(within(await screen.findByTestId('ride-review')).getByText('£7.00')).toBeTruthy();
  });

  it('takes the sheet away, records nothing and opens no review when the screen goes', async () => {
    const t = await opened();
    act(() => t.fakes.pushStatus(rideJson({ status: 'completed' })));
    await screen.findByTestId('ride-completed-sheet');
    // The void keeps the callback from returning a promise, so act stays synchronous and the
    // waiting is left to waitFor.
    act(() => void t.navigator.pop());
    // The hook's cleanup closes the sheet with false, which must not count as a payment.
    await waitFor(() => expect(t.overlays.entries).toEqual([]));
    expect(t.pages()).toEqual(['StandInPage']);
    expect(t.fakes.services.savePayment).not.toHaveBeenCalled();
  });

  it('goes back to the first page on "Back to Home" from a cancelled ride', async () => {
    // The extra booking page tells the two ways back apart: a single pop would leave it showing,
    // while going home removes it too.
    const t = await opened('cancelled', { overBooking: true });
    expect(t.pages()).toEqual(['StandInPage', 'Booking', 'Trip']);
    fireEvent.click(await screen.findByRole('button', { name: 'Back to Home' }));
    await waitFor(() => expect(t.pages()).toEqual(['StandInPage']));
  });

  it('opens the chat above itself', async () => {
    const t = await opened();
    // Set up before the click, so that requests the chat sends on opening are already answered and
    // recorded.
    const seen = backend();
    fireEvent.click(screen.getByRole('button', { name: 'Chat' }));
    await waitFor(() => expect(t.pages()).toEqual(['StandInPage', 'Trip', 'ChatScreen']));
    const chat = await screen.findByTestId('ride-chat');
    expect(within(chat).getByText('Dev Patel')).toBeTruthy();
    // Without a first name the rider writes as "Rider".
    fireEvent.change(within(chat).getByRole('textbox', { name: 'Message' }), {
      target: { value: 'Hello' },
    });
    fireEvent.click(within(chat).getByRole('button', { name: 'Send' }));
    // Only the POST bodies are compared, since the chat may also read messages through the same
    // backend.
    await waitFor(() =>
      expect(seen.filter((r) => r.method === 'POST').map((r) => JSON.parse(r.body))).toEqual([
        { Message: 'Hello', SenderName: 'Rider' },
      ]),
    );
  });

  it('puts the review in its own place when the chat lies above it at the completion', async () => {
    const t = await opened();
    backend();
    fireEvent.click(screen.getByRole('button', { name: 'Chat' }));
    await waitFor(() => expect(t.pages()).toEqual(['StandInPage', 'Trip', 'ChatScreen']));
    // A card ride needs no cash sheet, so the completion leads straight to the review.
    act(() => t.fakes.pushStatus(rideJson({ status: 'completed', payment_type: 'card' })));
    // The trip page leaves from under the chat and the review goes on top: three pages before,
    // three after.
    await waitFor(() =>
      expect(t.pages()).toEqual(['StandInPage', 'ChatScreen', 'RideHailReviewScreen']),
    );
  });
});

describe('RideHailTrackingScreen', () => {
  it('draws the ride it was opened with, then the record its first poll brings', async () => {
    // Every request gets the 'arrived' record, while the screen opens with 'accepted'; seeing
    // 'arrived' therefore proves that the polled record was drawn.
    const seen = backend(() => envelope(rideJson({ status: 'arrived' })));
    renderScreen(<RideHailTrackingScreen ride={rideOf({ status: 'accepted' })} />);
    const shown = await screen.findByTestId('ride-tracking');
    expect(shown.querySelector('[data-testid="trip-map"]')).not.toBeNull();
    await waitFor(() => expect(shown.textContent).toContain('arrived'));
    expect(seen.map((r) => r.path + r.query)).toContain(`/api/rh/riderequest-detail?id=${RIDE_ID}`);
  });
});
