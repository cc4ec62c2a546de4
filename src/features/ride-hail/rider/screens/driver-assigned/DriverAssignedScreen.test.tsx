/*
 * Mounts the whole driver-assigned screen over a first page and drives it as a rider would, with
 * clicks, alert answers and pushed hub events. The opened helper builds the fakes, pushes the
 * screen and waits until it listens for status events; the tests then check the page, the toasts
 * and the names on the navigation stack. The second half is about leaving: closing the screen has
 * to send LeaveRide, while a hand-over to the live trip must not.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderScreen } from '#/testing/render-screen';
import { backend, envelope } from '#/testing/ride-hail-backend';
import { StandInPage } from '#/widgets/common/StandInPage';
import { DriverAssignedScreen } from '../DriverAssignedScreen';
import {
  assignedRide,
  driverDetail,
  fakeAssignedNeighbours,
  RIDE_ID,
  rideJson,
} from './driver-assigned-fakes';

type Fakes = ReturnType<typeof fakeAssignedNeighbours>;

/** The screen pushed over a first page, on fakes, once its hub listeners are attached. */
async function opened(
  options: {
    otp?: string | null;
    fields?: Record<string, unknown>;
    prepare?: (f: Fakes) => void;
  } = {},
) {
  // The default driver answer is set first, so that prepare can replace it, and both happen before
  // the push because the mounted screen starts loading from these services.
  const fakes = fakeAssignedNeighbours();
  fakes.services.getUserDetail.mockResolvedValue(driverDetail());
  options.prepare?.(fakes);
  const view = renderScreen(<StandInPage testId="first" title="Home" />);
  act(() => {
    void view.navigator.push(
      <DriverAssignedScreen
        ride={assignedRide(options.fields as never)}
        otp={options.otp}
        services={fakes.services}
      />,
      { name: 'DriverAssignedScreen' },
    );
  });
  const page = await screen.findByTestId('driver-assigned');
  // A status pushed before this listener is attached would reach nobody, so the tests may call
  // pushStatus only after this wait.
  await waitFor(() => expect(fakes.statusListeners.size).toBe(1));
  // The page names come from a function, so each call reads the stack as it is then and not as it
  // was at opening.
  return { fakes, page, ...view, pages: () => view.navigator.stack.map((e) => e.name) };
}

/**
 * Answers the open alert as if the button with this text had been pressed. The alert opens some
 * time after the click, hence the wait. The type is tested again because find does not narrow the
 * entry to an alert.
 */
const pressAlertButton = async (t: Awaited<ReturnType<typeof opened>>, text: string) => {
  await waitFor(() => expect(t.overlays.entries.some((e) => e.type === 'alert')).toBe(true));
  const entry = t.overlays.entries.find((e) => e.type === 'alert');
  act(() => entry?.type === 'alert' && entry.close(text));
};

/**
 * Reads the messages of the toasts now in the overlay list, oldest entry first as the list holds
 * them; alerts and other overlays add nothing.
 */
const toasts = (t: Awaited<ReturnType<typeof opened>>) =>
  t.overlays.entries.flatMap((e) => (e.type === 'toast' ? [e.options.message] : []));

describe('the driver-assigned sheet', () => {
  // The columns are the screen's PIN, the ride's fields and the expected boxes. Null falls back to
  // the ride, so '93' gives two boxes; an empty PIN with a null ride PIN draws no block, and the
  // missing element reads as an empty list.
  it.each([
    ['the screen PIN', '4821', {}, ['4', '8', '2', '1']],
    ['the ride PIN when the screen has none', null, { otp: '93' }, ['9', '3']],
    ['no PIN block without a PIN', '', { otp: null }, []],
  ])('shows %s, one box a character', async (_, otp, fields, boxes) => {
    const t = await opened({ otp, fields });
    const pin = t.page.querySelector('[data-testid="trip-pin"]');
    expect([...(pin?.querySelectorAll('.da-pin-box') ?? [])].map((b) => b.textContent)).toEqual(
      boxes,
    );
  });

  it('shows the heading, meeting point, driver, car and payment', async () => {
    // A null payment type must read as CASH, and the fixture's average of 4.76 is shown with one
    // decimal as 4.8.
    const t = await opened({ fields: { start_address: 'Trafalgar Square', payment_type: null } });
    const sheet = within(t.page);
    await sheet.findByText('Dev Patel');
    expect(sheet.getByRole('heading', { level: 2 }).textContent).toBe('Pick-up in 5 min');
    expect(sheet.getByText('Meet at Trafalgar Square')).toBeTruthy();
    expect(sheet.getByText('4.8')).toBeTruthy();
    expect(sheet.getByText('LM21 ABC')).toBeTruthy();
    expect(sheet.getByText('Blue Prius')).toBeTruthy();
    expect(sheet.getByText('CASH')).toBeTruthy();
    // The same heading element is read again after the event, which shows that a hub status alone
    // redraws the sheet without a reload.
    act(() => t.fakes.pushStatus(rideJson({ status: 'arrived' })));
    await waitFor(() =>
      expect(sheet.getByRole('heading', { level: 2 }).textContent).toBe('Driver has arrived!'),
    );
  });

  it('copies the PIN, and keeps it on screen when the copy is refused', async () => {
    const t = await opened({ otp: '4821' });
    fireEvent.click(within(t.page).getByRole('button', { name: 'Copy PIN' }));
    await waitFor(() => expect(toasts(t)).toEqual(['PIN copied to clipboard']));
    // Only the answer changes between the two clicks. The first toast may still be listed by then,
    // so the second check looks for its message among the toasts and not for an exact list.
    t.fakes.services.copyText.mockResolvedValue(false);
    fireEvent.click(within(t.page).getByRole('button', { name: 'Copy PIN' }));
    await waitFor(() =>
      expect(toasts(t)).toContain('The PIN could not be copied: it stays on screen.'),
    );
    expect(t.page.querySelectorAll('.da-pin-box')).toHaveLength(4);
  });

  it('opens the chat above itself under the rider first name', async () => {
    const t = await opened();
    await within(t.page).findByText('Dev Patel');
    // Recording starts once the screen is open and before the chat is, so the list holds what is
    // sent from here on; the check below keeps the POST requests and passes over other reads.
    const seen = backend();
    fireEvent.click(within(t.page).getByRole('button', { name: 'Chat' }));
    await waitFor(() =>
      expect(t.pages()).toEqual(['StandInPage', 'DriverAssignedScreen', 'ChatScreen']),
    );
    const chat = await screen.findByTestId('ride-chat');
    expect(within(chat).getByText('Dev Patel')).toBeTruthy();
    fireEvent.change(within(chat).getByRole('textbox', { name: 'Message' }), {
      target: { value: 'On my way down' },
    });
    fireEvent.click(within(chat).getByRole('button', { name: 'Send' }));
    // The two names come from different places: the chat page shows the driver's loaded name,
    // while the message goes out under the rider's first name from the fake, Amara.
    await waitFor(() =>
      expect(seen.filter((r) => r.method === 'POST').map((r) => JSON.parse(r.body))).toEqual([
        { Message: 'On my way down', SenderName: 'Amara' },
      ]),
    );
  });
});

describe('leaving the driver-assigned screen', () => {
  // The page leaves the stack first and LeaveRide is awaited separately, so the test does not
  // depend on both happening in the same step.
  it('sends LeaveRide when the back button closes it', async () => {
    const t = await opened();
    fireEvent.click(within(t.page).getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(t.pages()).toEqual(['StandInPage']));
    await waitFor(() => expect(t.fakes.services.leaveRide).toHaveBeenCalledWith(RIDE_ID));
    // Sizes cannot be negative, so a sum of 0 proves that both listener sets are empty.
    expect(t.fakes.statusListeners.size + t.fakes.driverListeners.size).toBe(0);
  });

  it('stays with a notice after a failed cancel, and closes after one that worked', async () => {
    const t = await opened();
    // A false answer means the cancel was refused without an error being thrown. The rider must
    // then still be on this screen and in the ride, so neither the stack nor leaveRide may change.
    t.fakes.answerCancel(() => Promise.resolve(false));
    fireEvent.click(within(t.page).getByRole('button', { name: 'Cancel' }));
    await pressAlertButton(t, 'Yes, Cancel');
    await waitFor(() => expect(toasts(t)).toEqual(['Failed to cancel ride. Please try again.']));
    expect(t.pages()).toEqual(['StandInPage', 'DriverAssignedScreen']);
    expect(t.fakes.services.leaveRide).not.toHaveBeenCalled();

    // The second attempt starts from the same screen, which also shows that the Cancel button is
    // enabled again after the failure.
    t.fakes.answerCancel(() => Promise.resolve(true));
    fireEvent.click(within(t.page).getByRole('button', { name: 'Cancel' }));
    await pressAlertButton(t, 'Yes, Cancel');
    await waitFor(() => expect(t.pages()).toEqual(['StandInPage']));
    // One call for the failed attempt and one for the successful one.
    expect(t.fakes.services.cancelRideWithReason).toHaveBeenCalledTimes(2);
    await waitFor(() => expect(t.fakes.services.leaveRide).toHaveBeenCalledWith(RIDE_ID));
  });

  it('shows the cancelled view and goes back from it', async () => {
    const t = await opened();
    // The cancel comes from the hub and not from the rider, so the screen stays open with a notice
    // and leaves the ride only when the rider goes back.
    act(() => t.fakes.pushStatus(rideJson({ status: 'cancelled' })));
    const view = await within(t.page).findByRole('alert');
    expect(view.textContent).toContain('Ride Cancelled');
    expect(view.textContent).toContain('The ride has been cancelled.');
    fireEvent.click(within(view).getByRole('button', { name: 'Back to Home' }));
    await waitFor(() => expect(t.pages()).toEqual(['StandInPage']));
    await waitFor(() => expect(t.fakes.services.leaveRide).toHaveBeenCalledWith(RIDE_ID));
  });

  // Both rows must end with the same two pages. With the chat open the stack shrinks from three
  // entries to two, so the chat goes together with the screen below it.
  it.each([
    ['from the screen', false],
    ['with the chat open above it', true],
  ])(
    'puts the live trip in its place at the start, %s, without leaving the ride',
    async (_, chat) => {
      // The trip screen's own reads meet the ride as started.
      backend(() => envelope(rideJson({ status: 'started' })));
      const t = await opened();
      if (chat) {
        fireEvent.click(within(t.page).getByRole('button', { name: 'Chat' }));
        await waitFor(() =>
          expect(t.pages()).toEqual(['StandInPage', 'DriverAssignedScreen', 'ChatScreen']),
        );
      }
      act(() => t.fakes.pushStatus(rideJson({ status: 'started' })));
      await screen.findByTestId('ride-tracking');
      expect(t.pages()).toEqual(['StandInPage', 'RideHailTrackingScreen']);
      await waitFor(() => expect(t.fakes.statusListeners.size).toBe(0));
      // The ride goes on in the trip screen, so closing this one must not send LeaveRide. The
      // check comes after the listeners are gone, when the old screen has already cleaned up.
      expect(t.fakes.services.leaveRide).not.toHaveBeenCalled();
    },
  );
});
