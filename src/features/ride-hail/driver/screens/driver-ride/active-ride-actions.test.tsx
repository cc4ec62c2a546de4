/*
 * Exercises the active-ride actions through rendered sheets and dialogs, with their outside
 * services replaced. Before each test the functions of activeRideNeighbours become spies with
 * successful answers, and setUp then builds the context an action works on. A typical test starts
 * the action, answers what it opens, awaits the end and only then checks the spies. The order
 * matters, because an action that asks something stays pending until it is answered.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { server } from '#/testing/msw';
import { renderScreen, type ScreenHarness } from '#/testing/render-screen';
import type { GeoPoint } from '#/utils/geo';
import type { JsonObject } from '#/utils/json';
import { StandInPage } from '#/widgets/common/StandInPage';
import { RideRequest, UserDetail } from '../../../shared/ride-hail-model';
import {
  ActiveRideNotice,
  activeRideNeighbours,
  callPassenger,
  cancelRide,
  dialRiderPhone,
  driverSos,
  externalNavLinks,
  openExternalNav,
  showQuickMessages,
  type ActiveRideActionContext,
} from './active-ride-actions';

/**
 * The two positions differ in both coordinates, so the SOS checks can tell which one was sent.
 */
const HELD: GeoPoint = { latitude: 51.5, longitude: -0.12 };
const FIX: GeoPoint = { latitude: 51.6, longitude: -0.2 };

/**
 * Spying on the shared object is enough because the actions take it as their default `services`
 * and look up its functions when they call them.
 */
function stubNeighbours() {
  return {
    cancel: vi.spyOn(activeRideNeighbours, 'cancelRideWithReason').mockResolvedValue(true),
    sos: vi.spyOn(activeRideNeighbours, 'triggerSOS').mockResolvedValue(true),
    fix: vi.spyOn(activeRideNeighbours, 'currentPosition').mockResolvedValue(FIX),
    firstName: vi.spyOn(activeRideNeighbours, 'firstName').mockReturnValue('Sam'),
    canOpen: vi.spyOn(activeRideNeighbours, 'canOpen').mockResolvedValue(true),
    open: vi.spyOn(activeRideNeighbours, 'open').mockResolvedValue(true),
    origin: vi.spyOn(activeRideNeighbours, 'mapsOrigin').mockReturnValue('https://www.google.com'),
  };
}

let stub: ReturnType<typeof stubNeighbours>;
// Sets the successful answers again, so a refusal set in one test, such as a cancel that resolves
// to false, does not carry into the next.
beforeEach(() => {
  stub = stubNeighbours();
});

function setUp(
  options: { ride?: JsonObject; detail?: JsonObject | null; held?: GeoPoint | null } = {},
) {
  const view: ScreenHarness = renderScreen(<StandInPage testId="ride" title="Ride" />);
  // Spread after the id, so a case can add fields or replace 77. Going through fromJson lets the
  // cases use the backend's field names.
  const ride = RideRequest.fromJson({ Id: 77, ...options.ride });
  const detail = options.detail ? UserDetail.fromJson(options.detail) : null;
  // `satisfies` checks the shape but keeps the mock types, which is what lets a test call
  // `ctx.isShown.mockReturnValue`.
  const ctx = {
    overlays: view.overlays,
    navigator: view.navigator,
    ride: () => ride,
    passengerDetail: () => detail,
    // Left out means HELD, while an explicit null means no position yet. Using `??` would turn
    // that null into HELD and lose the cases that need a fresh fix.
    driverLocation: () => (options.held === undefined ? HELD : options.held),
    isShown: vi.fn(() => true),
    stopFareMeter: vi.fn(),
    close: vi.fn(),
    showSnack: vi.fn(),
  } satisfies ActiveRideActionContext;
  return { view, ctx };
}

const sheet = () => screen.findByTestId('driver-cancel-sheet');

/** Starts an action inside act, since it opens its sheet or dialog at once. */
function started(action: () => Promise<void>): Promise<void> {
  // The first value only satisfies the compiler; act runs its callback at once, so the action's
  // own promise is returned. The callback's braces matter: if it returned that promise, act would
  // wait for an action that cannot finish before the user answers.
  let done: Promise<void> = Promise.resolve();
  act(() => {
    done = action();
  });
  return done;
}

describe('cancelRide', () => {
  // Each row holds the case name, the steps taken in the sheet and the reason the backend should
  // get. The first row touches nothing, so it proves the preselected reason is sent.
  it.each<[string, (s: HTMLElement) => void, string]>([
    ['the first reason when none is chosen', () => undefined, 'Unsafe passenger'],
    [
      'the chosen reason',
      (s) => fireEvent.click(within(s).getByLabelText('Passenger no-show')),
      'Passenger no-show',
    ],
    [
      '"Other" for an "Other" of only spaces',
      (s) => {
        fireEvent.click(within(s).getByLabelText('Other'));
        // Three spaces trim to nothing, so the plain label is sent instead of a blank reason.
        fireEvent.change(within(s).getByLabelText('Other reason'), { target: { value: '   ' } });
      },
      'Other',
    ],
    [
      'the typed text without its spaces for "Other"',
      (s) => {
        fireEvent.click(within(s).getByLabelText('Other'));
        fireEvent.change(within(s).getByLabelText('Other reason'), {
          target: { value: '  Flat tyre  ' },
        });
      },
      'Flat tyre',
    ],
    [
      'the reason chosen after a typed "Other"',
      (s) => {
        fireEvent.click(within(s).getByLabelText('Other'));
        // The typed "x" must be dropped once another reason is picked.
        fireEvent.change(within(s).getByLabelText('Other reason'), { target: { value: 'x' } });
        fireEvent.click(within(s).getByLabelText('Vehicle issue'));
      },
      'Vehicle issue',
    ],
  ])('sends %s, stops the meter and closes the screen', async (_case, choose, reason) => {
    const { ctx } = setUp();
    const done = started(() => cancelRide(ctx));
    const shown = await sheet();
    choose(shown);
    fireEvent.click(within(shown).getByRole('button', { name: 'Cancel Ride' }));
    // Awaited inside act so that React updates caused by the closing sheet and the finished action
    // are applied before the checks.
    await act(() => done);

    expect(stub.cancel).toHaveBeenCalledWith(77, reason);
    expect(ctx.stopFareMeter).toHaveBeenCalled();
    expect(ctx.close).toHaveBeenCalled();
  });

  it('lists the five reasons and shows the field only for "Other"', async () => {
    const { ctx } = setUp();
    // Left pending on purpose, as this test never answers the sheet.
    void started(() => cancelRide(ctx));
    const shown = await sheet();
    // Reads the labels in page order, so the order is checked as well as the five texts.
    expect(
      within(shown)
        .getAllByRole('radio')
        .map((r) => r.closest('label')?.textContent),
    ).toEqual(['Unsafe passenger', 'Vehicle issue', 'Wrong route', 'Passenger no-show', 'Other']);
    expect(within(shown).getByLabelText('Unsafe passenger')).toBeChecked();
    expect(within(shown).queryByLabelText('Other reason')).toBeNull();
    fireEvent.click(within(shown).getByLabelText('Other'));
    expect(within(shown).getByPlaceholderText('Please describe...')).toBeInTheDocument();
  });

  // Both ways out must give cancelRide a null reason, on which it returns before stopping the
  // meter or calling the backend.
  it.each<[string, (view: ScreenHarness, s: HTMLElement) => void]>([
    [
      '"Keep Ride"',
      (_v, s) => fireEvent.click(within(s).getByRole('button', { name: 'Keep Ride' })),
    ],
    ['the sheet dismissed', (v) => act(() => void v.overlays.handleBack())],
  ])('sends nothing after %s', async (_case, end) => {
    const { view, ctx } = setUp();
    const done = started(() => cancelRide(ctx));
    end(view, await sheet());
    await act(() => done);

    expect(stub.cancel).not.toHaveBeenCalled();
    expect(ctx.stopFareMeter).not.toHaveBeenCalled();
    expect(ctx.close).not.toHaveBeenCalled();
  });

  it('keeps the screen with a red notice when the backend refuses', async () => {
    stub.cancel.mockResolvedValue(false);
    const { ctx } = setUp();
    const done = started(() => cancelRide(ctx));
    fireEvent.click(within(await sheet()).getByRole('button', { name: 'Cancel Ride' }));
    await act(() => done);

    expect(ctx.close).not.toHaveBeenCalled();
    expect(ctx.showSnack).toHaveBeenCalledWith(ActiveRideNotice.cancelFailed, { error: true });
  });
});

describe('driverSos', () => {
  // Opens the dialog, checks its warning, presses the named button and waits for the whole action,
  // so callers can check the spies straight away.
  async function answer(button: 'Send SOS' | 'Cancel', ctx: ActiveRideActionContext) {
    const done = started(() => driverSos(ctx));
    const dialog = await screen.findByTestId('driver-sos-dialog');
    expect(dialog).toHaveTextContent(
      'This will alert emergency services with your current location and ride details. Continue?',
    );
    fireEvent.click(within(dialog).getByRole('button', { name: button }));
    await act(() => done);
  }

  // After the case name come the held position, the one-shot fix, the backend's answer, the
  // position expected to be sent and the notice. In the first row both positions exist, and HELD
  // must win.
  it.each<[string, GeoPoint | null, GeoPoint | null, boolean, GeoPoint | null, string]>([
    ['the held position', HELD, FIX, true, HELD, ActiveRideNotice.sosSent],
    ['a fresh fix when none is held', null, FIX, true, FIX, ActiveRideNotice.sosSent],
    ['nothing without any position', null, null, true, null, ActiveRideNotice.sosNoPosition],
    ['the position the backend refused', HELD, FIX, false, HELD, ActiveRideNotice.sosRefused],
  ])('sends %s and says how it went', async (_case, held, fix, accepted, sent, notice) => {
    stub.fix.mockResolvedValue(fix);
    stub.sos.mockResolvedValue(accepted);
    const { ctx } = setUp({ held });
    await answer('Send SOS', ctx);

    if (sent) expect(stub.sos).toHaveBeenCalledWith(sent.latitude, sent.longitude);
    else expect(stub.sos).not.toHaveBeenCalled();
    // A held position must spare the one-shot read; without one it is taken exactly once.
    expect(stub.fix).toHaveBeenCalledTimes(held ? 0 : 1);
    // Success is red too: driverSos passes `error: true` with each of its notices.
    expect(ctx.showSnack).toHaveBeenCalledWith(notice, { error: true });
  });

  it('tells the driver when the one-shot fix fails', async () => {
    // The action catches the rejection and carries on with no position, so it ends like a fix of
    // null.
    stub.fix.mockRejectedValue(new Error('no access'));
    const { ctx } = setUp({ held: null });
    await answer('Send SOS', ctx);
    expect(stub.sos).not.toHaveBeenCalled();
    expect(ctx.showSnack).toHaveBeenCalledWith(ActiveRideNotice.sosNoPosition, { error: true });
  });

  it('sends nothing after "Cancel"', async () => {
    const { ctx } = setUp();
    await answer('Cancel', ctx);
    expect(stub.sos).not.toHaveBeenCalled();
    expect(ctx.showSnack).not.toHaveBeenCalled();
  });

  it('sends nothing when the screen went while the dialog was open', async () => {
    const { ctx } = setUp();
    // False from the start is enough, since driverSos first looks at it after the dialog is
    // answered.
    ctx.isShown.mockReturnValue(false);
    await answer('Send SOS', ctx);
    expect(stub.sos).not.toHaveBeenCalled();
  });
});

describe('showQuickMessages', () => {
  // The last row shows that an empty name counts as missing; a bare `??` would have kept it.
  it.each<[string, string | null, JsonObject, string, string]>([
    ['names both sides', 'Sam', { RiderName: 'Ana' }, 'Sam', 'Ana'],
    ['falls back without names', null, {}, 'Driver', 'Passenger'],
    ['falls back for empty names', '', { RiderName: '' }, 'Driver', 'Passenger'],
  ])('opens the ride chat and %s', async (_case, firstName, ride, sender, other) => {
    // Gives the chat's message request an empty list, so the real ChatScreen can be pushed without
    // a backend.
    server.use(http.get('*/api/rh/rides/:id/messages', () => HttpResponse.json([])));
    stub.firstName.mockReturnValue(firstName);
    const { view, ctx } = setUp({ ride });
    act(() => showQuickMessages(ctx));

    await waitFor(() => expect(view.navigator.stack.at(-1)?.name).toBe('ChatScreen'));
    expect(view.navigator.stack.at(-1)?.element.props).toMatchObject({
      rideId: 77,
      senderName: sender,
      otherName: other,
    });
  });
});

describe('calls', () => {
  it.each<[string, JsonObject | null, string | null]>([
    ['the loaded contact number', { contact_number: '+44 20 7946-0000' }, 'tel:+442079460000'],
    ['no details', null, null],
    ['details without a number', { contact_number: '' }, null],
    ['a number the dial helper refuses', { contact_number: '*21*123#' }, null],
  ])('callPassenger dials %s', async (_case, detail, link) => {
    // The ride record has a phone in each case, so the rows without a link also prove that
    // callPassenger does not fall back to it.
    const { ctx } = setUp({ detail, ride: { RiderPhone: '+15550001' } });
    await callPassenger(ctx);
    if (link) {
      expect(stub.open).toHaveBeenCalledWith(link);
      expect(ctx.showSnack).not.toHaveBeenCalled();
    } else {
      expect(stub.open).not.toHaveBeenCalled();
      expect(ctx.showSnack).toHaveBeenCalledWith(ActiveRideNotice.noPassengerPhone);
    }
  });

  // A refused phone is dropped whole: "555#1" is not trimmed down to its digits.
  it.each<[string, string | null, string | null]>([
    ['the ride record phone', '(555) 000-1234', 'tel:5550001234'],
    ['nothing for a refused phone', '555#1', null],
    ['nothing without a phone', null, null],
  ])('dialRiderPhone dials %s', async (_case, phone, link) => {
    const { ctx } = setUp({ ride: { RiderPhone: phone } });
    await dialRiderPhone(ctx);
    if (link) expect(stub.open).toHaveBeenCalledWith(link);
    else expect(stub.open).not.toHaveBeenCalled();
    // Unlike callPassenger, this action stays silent even when there is nothing to dial.
    expect(ctx.showSnack).not.toHaveBeenCalled();
  });

  it('says nothing when the dialler cannot open', async () => {
    stub.canOpen.mockResolvedValue(false);
    const { ctx } = setUp({ detail: { contact_number: '123' } });
    await callPassenger(ctx);
    expect(stub.open).not.toHaveBeenCalled();
    expect(ctx.showSnack).not.toHaveBeenCalled();
  });
});

describe('openExternalNav', () => {
  // Whole numbers keep a ".0", the sign of -0 survives, and 0.1 + 0.2 shows that nothing is
  // rounded.
  it.each([
    [51.5, -0.12, '51.5,-0.12'],
    [51, 0, '51.0,0.0'],
    [-33.8688197, 151.2092955, '-33.8688197,151.2092955'],
    [0.1 + 0.2, -0, '0.30000000000000004,-0.0'],
  ])('writes %f, %f as "%s"', (latitude, longitude, text) => {
    expect(externalNavLinks('https://www.google.com', latitude, longitude)).toEqual([
      `https://www.google.com/maps/dir/?api=1&destination=${text}&travelmode=driving`,
      `maps://?daddr=${text}`,
    ]);
  });

  it.each<[string, boolean[], string | null]>([
    [
      'the Google Maps link when it can',
      [true, true],
      'https://www.google.com/maps/dir/?api=1&destination=51.5,-0.12&travelmode=driving',
    ],
    ['the maps app link next', [false, true], 'maps://?daddr=51.5,-0.12'],
    ['nothing when neither opens', [false, false], null],
  ])('opens %s', async (_case, openable, opened) => {
    // Queued answers are used in call order, the web link's first. With [false, true] the first
    // link is refused and the second opens.
    for (const can of openable) stub.canOpen.mockResolvedValueOnce(can);
    const { ctx } = setUp();
    await openExternalNav(ctx, 'dropoff', 51.5, -0.12);
    if (opened) {
      expect(stub.open).toHaveBeenCalledWith(opened);
      expect(ctx.showSnack).not.toHaveBeenCalled();
    } else {
      expect(stub.open).not.toHaveBeenCalled();
      expect(ctx.showSnack).toHaveBeenCalledWith('Could not open maps for dropoff.');
    }
  });
});
