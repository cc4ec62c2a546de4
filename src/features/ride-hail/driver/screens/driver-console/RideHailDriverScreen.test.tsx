/*
 * Runs the whole driver console on fake services and follows it from the driver's side: going
 * online and offline, receiving offers, answering them and losing one to a cancellation. Tests act
 * through the visible controls or push hub events with the fakes' offer and cancel. They then
 * check the screen, the service calls, and the overlay and navigator records of the test harness.
 * Hub events are sent only after the helper has seen the console ask for the driver's documents,
 * which shows that its start-up is under way.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { renderScreen } from '#/testing/render-screen';
import { answerAlert, findToast } from '#/testing/overlays';
import { fakeConsoleNeighbours, offerJson, point } from './driver-console-fakes';
import { RideHailDriverScreen } from './RideHailDriverScreen';
import { INCOMING_RIDE_DIALOG } from './use-driver-console';

// The console with its views on fake services: what the driver sees and what each control does.

async function shownConsole(prepare?: (f: ReturnType<typeof fakeConsoleNeighbours>) => void) {
  const fakes = fakeConsoleNeighbours();
  // Runs before the render, so that the console's first requests already get the answers a test
  // has prepared.
  prepare?.(fakes);
  const harness = renderScreen(<RideHailDriverScreen services={fakes.services} />);
  await waitFor(() => expect(fakes.services.getDriverDocuments).toHaveBeenCalled());
  return { ...fakes, harness, user: userEvent.setup() };
}

/**
 * Lists the offer cards still presented, by dialog name, so toasts and alerts in the same overlay
 * record are not counted.
 */
const cardsOpen = (c: Awaited<ReturnType<typeof shownConsole>>) =>
  c.harness.overlays.entries.filter((e) => e.type === 'present' && e.name === INCOMING_RIDE_DIALOG);

describe('RideHailDriverScreen', () => {
  it('goes online from the header switch and shows the demand legend, then offline on "Go Offline"', async () => {
    const c = await shownConsole();
    const header = screen.getByTestId('driver-status-header');
    expect(within(header).getByText('OFFLINE')).toBeVisible();
    expect(screen.queryByTestId('driver-demand-legend')).toBeNull();

    await c.user.click(within(header).getByRole('switch', { name: 'Online' }));
    expect(await within(header).findByText('ONLINE')).toBeVisible();
    expect(screen.getByTestId('driver-online-toggle')).toHaveTextContent('You are Online');
    expect(await screen.findByTestId('driver-demand-legend')).toBeVisible();

    // The same switch now asks to go offline. That direction needs a confirmation, so nothing
    // changes until the alert is answered.
    await c.user.click(within(header).getByRole('switch', { name: 'Online' }));
    await answerAlert(c.harness.overlays, 'Go Offline?', 'Go Offline');
    expect(await within(header).findByText('OFFLINE')).toBeVisible();
    expect(screen.queryByTestId('driver-demand-legend')).toBeNull();
    // Compares just the first argument of each call. One true and one false also show that neither
    // change was sent twice.
    expect(c.services.setDriverAvailability.mock.calls.map(([online]) => online)).toEqual([
      true,
      false,
    ]);
  });

  // An undefined answer stands for closing the question without picking a button, which has to
  // count as "Cancel".
  it.each([
    ['"Cancel"', 'Cancel'],
    ['dismissing the question', undefined],
  ])('stays online after %s', async (_, answer) => {
    const c = await shownConsole((f) => (f.answers.heatmap = [point(51.5, -0.12, 0.4)]));
    await c.user.click(screen.getByTestId('driver-online-toggle'));
    expect(await screen.findByText('You are Online')).toBeVisible();
    await c.user.click(screen.getByTestId('driver-online-toggle'));
    await answerAlert(c.harness.overlays, 'Go Offline?', answer);
    expect(screen.getByText('You are Online')).toBeVisible();
    // The single call is the one that went online; the unconfirmed request to go offline sent
    // nothing.
    expect(c.services.setDriverAvailability).toHaveBeenCalledOnce();
  });

  it('says so in red when going online fails', async () => {
    // The service reports failure by resolving to false and not by throwing, and the console has
    // to treat that as a failed change.
    const c = await shownConsole((f) => (f.answers.availability = () => Promise.resolve(false)));
    await c.user.click(screen.getByTestId('driver-online-toggle'));
    const notice = await findToast(
      c.harness.overlays,
      'Could not update status. Check your location.',
    );
    expect(notice).toMatchObject({ durationMs: 4_000, color: '#C62828' });
    // The card must still read offline: a refused change may not leave the driver looking
    // available.
    expect(screen.getByText('You are Offline')).toBeVisible();
  });

  it('shows the pending documents in the panel', async () => {
    // The entry without a status counts as pending too, which is why two documents are expected.
    await shownConsole((f) => (f.answers.documents = [{}, { verification_status: 'pending' }]));
    expect(await screen.findByText('2 documents pending verification')).toBeVisible();
  });

  it('opens an offer as a card the backdrop does not close, and the accept opens the active ride', async () => {
    const c = await shownConsole();
    // The offer arrives from outside React, so act is needed for the resulting updates to be
    // applied.
    act(() => c.offer(offerJson(31)));
    const card = await screen.findByTestId('driver-request-card');
    const [entry] = cardsOpen(c);
    expect(entry).toMatchObject({
      options: { kind: 'sheet', dismissible: false, backdropDismiss: false },
    });
    // A back action is refused as well, so the card closes only through an answer, its countdown
    // or a cancellation.
    expect(c.harness.overlays.handleBack()).toBe('refused');

    // Accepts by keyboard: the focused knob takes Enter as a completed swipe.
    within(card).getByRole('button', { name: 'Accept ride' }).focus();
    await c.user.keyboard('{Enter}');
    await waitFor(() =>
      expect(c.harness.navigator.stack.at(-1)?.name).toBe('DriverActiveRideScreen'),
    );
    // The card has to be gone once the active ride is on top, or it would remain over the new
    // page.
    expect(cardsOpen(c)).toEqual([]);
    expect(c.services.acceptRide).toHaveBeenCalledWith(31);
  });

  it('declines with "Decline Request", sending nothing', async () => {
    const c = await shownConsole();
    act(() => c.offer(offerJson(31)));
    await c.user.click(await screen.findByRole('button', { name: 'Decline Request' }));
    await waitFor(() => expect(cardsOpen(c)).toEqual([]));
    // Declining is local to the console: the card closes and no acceptance is sent for the ride.
    expect(c.services.acceptRide).not.toHaveBeenCalled();
  });

  it('closes just the cancelled ride card and tells the driver in orange', async () => {
    const c = await shownConsole();
    // Two offers in one go open two cards, so the cancellation below has to pick its card by ride
    // id and not just close whatever is open.
    act(() => {
      c.offer(offerJson(31));
      c.offer(offerJson(32));
    });
    await waitFor(() => expect(screen.getAllByTestId('driver-request-card')).toHaveLength(2));
    act(() => c.cancel({ rideId: 31 }));
    await waitFor(() => expect(screen.getAllByTestId('driver-request-card')).toHaveLength(1));
    // The overlay record must agree with the DOM: one card still presented, so the cancellation
    // did not take the other offer with it.
    expect(cardsOpen(c)).toHaveLength(1);
    const notice = await findToast(c.harness.overlays, 'Ride #31 was cancelled by the rider.');
    expect(notice.color).toBe('#E65100');
  });

  it('leaves no hub listener once closed', async () => {
    const c = await shownConsole();
    // Two listeners are registered while the console is mounted. Any left after unmounting would
    // go on handling hub events for a closed screen.
    expect(c.listenerCount()).toBe(2);
    c.harness.unmount();
    expect(c.listenerCount()).toBe(0);
  });
});
