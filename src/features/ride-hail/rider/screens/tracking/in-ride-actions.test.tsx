/*
 * Runs the real tracking hook behind a bare page of buttons and checks what each in-ride action
 * sends, shows and leaves on the navigation stack. Calls to the phone and the backend go through
 * the inRideNeighbours object, whose members are replaced by recording stubs that succeed unless a
 * test says otherwise. A test first awaits opened, then changes a stub if it needs to, then
 * presses a button and answers the dialog or sheet. Results are read from the toasts, the recorded
 * calls and the page names.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AlertButtonState } from '#/features/alerts/alert-records';
import { UserDetail } from '#/features/ride-hail/shared/ride-hail-model';
import { renderScreen } from '#/testing/render-screen';
import { standInRoute } from '#/testing/routes';
import { findToast, toastTexts } from '#/testing/overlays';
import type { JsonObject } from '#/utils/json';
import { StandInPage } from '#/widgets/common/StandInPage';
import { ShareNotice, inRideNeighbours } from './in-ride-actions';
import { InRideNotice } from './in-ride-texts';
import { STATUS_POLL_MS } from './ride-tracking-model';
import { fakeTrackingNeighbours, rideOf, RIDE_ID } from './ride-tracking-fakes';
import { useRideTracking } from './use-ride-tracking';

type Fakes = ReturnType<typeof fakeTrackingNeighbours>;

/**
 * Pairs a button label with the name of the action it runs. The const assertion keeps the names
 * literal, so the lookup in the hook's actions is type-checked.
 */
const CONTROLS = [
  ['SOS', 'triggerInRideSOS'],
  ['Share', 'shareEta'],
  ['Share live location', 'shareLiveLocation'],
  ['Call', 'callDriver'],
  ['Cancel Ride', 'cancelRide'],
  ['Report Issue', 'reportIssue'],
] as const;

/** The trip screen's hook with a button for each in-ride action. */
function Probe(props: { fakes: Fakes; ride: JsonObject }) {
  // The hook is the real one and only its services are fakes, so the dialogs and sheets in these
  // tests come from the action code itself.
  const { actions } = useRideTracking(rideOf(props.ride), props.fakes.services);
  return (
    <StandInPage testId="probe" title="Trip">
      {CONTROLS.map(([label, action]) => (
        <button key={label} onClick={actions[action]}>
          {label}
        </button>
      ))}
    </StandInPage>
  );
}

/** The services the actions call, recorded; each answers like a working backend and phone. */
function stubNeighbours() {
  // The spies work because the actions look these functions up on the shared object at call time.
  return {
    startAlert: vi.spyOn(inRideNeighbours, 'startAlert').mockResolvedValue(),
    buttonState: vi
      .spyOn(inRideNeighbours, 'alertButtonState')
      .mockReturnValue(AlertButtonState.alerted),
    impactHeavy: vi.spyOn(inRideNeighbours, 'impactHeavy').mockResolvedValue(),
    canOpen: vi.spyOn(inRideNeighbours, 'canOpen').mockResolvedValue(true),
    open: vi.spyOn(inRideNeighbours, 'open').mockResolvedValue(true),
    share: vi.spyOn(inRideNeighbours, 'share').mockResolvedValue('shared'),
    cancel: vi.spyOn(inRideNeighbours, 'cancelRideWithReason').mockResolvedValue(true),
    report: vi.spyOn(inRideNeighbours, 'reportIssue').mockResolvedValue(true),
    origin: vi.spyOn(inRideNeighbours, 'mapsOrigin').mockReturnValue('https://maps.example.test'),
  };
}

async function opened(options: { ride?: JsonObject; detail?: JsonObject } = {}): Promise<
  ReturnType<typeof renderScreen> & {
    fakes: Fakes;
    stub: ReturnType<typeof stubNeighbours>;
    pages: () => string[];
  }
> {
  // The stubs and the user detail must be in place before the page is pushed, since the hook
  // starts its requests once mounted.
  const stub = stubNeighbours();
  const fakes = fakeTrackingNeighbours();
  if (options.detail) {
    fakes.services.getUserDetail.mockResolvedValue(UserDetail.fromJson(options.detail));
  }
  // A page below the trip lets the tests tell apart a closed dialog, a pushed page and a replaced
  // stack.
  const view = renderScreen(<StandInPage testId="first" title="Home" />);
  // The void keeps the result of push from reaching act, which would otherwise wait for it as an
  // asynchronous callback.
  act(
    () =>
      void view.navigator.push(<Probe fakes={fakes} ride={options.ride ?? {}} />, { name: 'Trip' }),
  );
  await screen.findByTestId('probe');
  // A registered status listener shows that the hook's effects have run. With a detail given, the
  // test also waits until it has been asked for.
  await waitFor(() => expect(fakes.statusListeners.size).toBe(1));
  if (options.detail) await waitFor(() => expect(fakes.services.getUserDetail).toHaveBeenCalled());
  // A function, so that the page names are read when asked for and not once at opening.
  return { ...view, fakes, stub, pages: () => view.navigator.stack.map((e) => e.name) };
}

/**
 * A name given as a string must match in full, so "Share" does not find "Share live location", nor
 * "Cancel" the "Cancel Ride" button.
 */
const press = (name: string) => fireEvent.click(screen.getByRole('button', { name }));

/**
 * The queries are bound to the dialog, so they cannot pick up a button of the page behind it.
 */
async function sosDialog() {
  press('SOS');
  return within(await screen.findByTestId('in-ride-sos-dialog'));
}

describe('the in-ride SOS', () => {
  it('confirms, taps hard and starts one general alert with the ride in its message', async () => {
    const t = await opened({ detail: { car_plate_number: 'LM24 RDE' } });
    const dialog = await sosDialog();
    expect(dialog.getByRole('heading').textContent).toBe('SOS Emergency');
    // A second tap while the dialog is open opens no second one.
    press('SOS');
    fireEvent.click(dialog.getByRole('button', { name: 'Send SOS' }));
    await findToast(t.overlays, InRideNotice.sosSent);
    expect(t.stub.impactHeavy).toHaveBeenCalledTimes(1);
    expect(t.stub.startAlert).toHaveBeenCalledTimes(1);
    // The pattern is tied to the start of the message and stops after the plate, so what follows
    // is left open. The plate is the one given in the user detail above.
    expect(t.stub.startAlert.mock.calls[0]![0]).toMatch(
      /^IN-RIDE SOS — I need help! \| Ride #41 \| Driver: Dev Patel \| Plate: LM24 RDE \| /,
    );
    expect(screen.queryByTestId('in-ride-sos-dialog')).toBeNull();
  });

  it.each([
    [AlertButtonState.accepted, InRideNotice.sosSent],
    [AlertButtonState.sending, InRideNotice.sosSending],
    [AlertButtonState.queued, InRideNotice.sosQueued],
    [AlertButtonState.failed, null],
    [AlertButtonState.idle, null],
  ])('tells the rider by the engine state %s', async (state, notice) => {
    // The start itself succeeds in each row; the engine state read afterwards decides the toast.
    // Failed and idle give none here.
    const t = await opened();
    t.stub.buttonState.mockReturnValue(state);
    fireEvent.click((await sosDialog()).getByRole('button', { name: 'Send SOS' }));
    // Waits for the state to be read first. Without this, the rows that expect no toast would pass
    // before the action had got that far.
    await waitFor(() => expect(t.stub.buttonState).toHaveBeenCalled());
    expect(toastTexts(t.overlays)).toEqual(notice === null ? [] : [notice]);
  });

  it('says so when the engine throws on the start', async () => {
    const t = await opened();
    t.stub.startAlert.mockRejectedValue(new Error('store locked'));
    fireEvent.click((await sosDialog()).getByRole('button', { name: 'Send SOS' }));
    await findToast(t.overlays, InRideNotice.sosNotStarted);
    // A start that throws must not be followed by the message that help was alerted.
    expect(toastTexts(t.overlays)).not.toContain(InRideNotice.sosSent);
  });

  it.each([
    ['"Cancel"', () => press('Cancel'), ['StandInPage', 'Trip']],
    ['a tap outside', () => undefined, ['StandInPage', 'Trip']],
    [
      '"Manage emergency contacts"',
      () => press('Manage emergency contacts'),
      ['StandInPage', 'Trip', 'ContactsScreen'],
    ],
  ])('sends nothing after %s', async (_case, answer, pages) => {
    const t = await opened();
    await sosDialog();
    // The row's answer runs first, then any overlay left on top is closed. In the "tap outside"
    // row the answer does nothing, so the close is the whole case.
    act(() => {
      answer();
      // The tap outside: the overlay closes without an answer.
      const entry = t.overlays.entries.at(-1);
      if (entry?.type === 'present') entry.close();
    });
    // The page names are awaited before the checks below, so that the contacts page has time to
    // open in its row.
    await waitFor(() => expect(t.pages()).toEqual(pages));
    expect(t.stub.startAlert).not.toHaveBeenCalled();
    // The hard tap belongs to the confirmed alert, so turning the dialog down must not cause it
    // either.
    expect(t.stub.impactHeavy).not.toHaveBeenCalled();
  });
});

describe('sharing and calling', () => {
  it('opens a text message with the trip text, else shows it in a dialog', async () => {
    const t = await opened({ detail: { car_plate_number: 'LM24 RDE' } });
    press('Share');
    await waitFor(() => expect(t.stub.open).toHaveBeenCalledTimes(1));
    // Decoded before comparing, so the expected text can be written with its spaces and line
    // breaks.
    const link = t.stub.open.mock.calls[0]![0];
    expect(decodeURIComponent(link)).toBe(
      "sms:?body=I'm on my way! My ride with Dev Patel is on the way.\nPlate: LM24 RDE\nPickup: https://maps.example.test/?q=51.5,-0.12",
    );

    // From here the phone reports that it cannot open the link. The same button must then show the
    // text in a dialog, and the count of opened links stays at one.
    t.stub.canOpen.mockResolvedValue(false);
    press('Share');
    const dialog = await screen.findByTestId('share-eta-dialog');
    expect(dialog.textContent).toContain('My ride with Dev Patel is on the way.');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(screen.queryByTestId('share-eta-dialog')).toBeNull());
    expect(t.stub.open).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['shared', []],
    ['dismissed', []],
    ['copied', [ShareNotice.copied]],
    ['failed', [ShareNotice.failed]],
  ] as const)('hands the live location to the share sheet: %s', async (outcome, notices) => {
    // The stub's outcome is set after opening, because opened installs the default "shared".
    const t = await opened();
    t.stub.share.mockResolvedValue(outcome);
    press('Share live location');
    await waitFor(() => expect(t.stub.share).toHaveBeenCalledTimes(1));
    expect(t.stub.share).toHaveBeenCalledWith({
      text: 'Track my ride live: https://maps.example.test/maps?q=51.5,-0.12',
      subject: 'Live ride location',
    });
    // Only "copied" and "failed" need a message. After "shared" or "dismissed" the rider has
    // already seen the outcome in the share sheet.
    await waitFor(() => expect(toastTexts(t.overlays)).toEqual(notices));
  });

  it.each([
    ['a plain number', '+44 7700 900123', 'tel:+447700900123'],
    ['a number with a network code', '*21*0800#', null],
    ['no number', null, null],
  ])('dials %s, and tells the rider when there is none to dial', async (_case, phone, link) => {
    // The spaces of the plain number are dropped and its plus sign is kept. The number with star
    // and hash signs is refused as a whole, not reduced to its digits.
    const t = await opened({ detail: { contact_number: phone } });
    press('Call');
    if (link) {
      await waitFor(() => expect(t.stub.open).toHaveBeenCalledWith(link));
      expect(toastTexts(t.overlays)).toEqual([]);
    } else {
      await findToast(t.overlays, InRideNotice.noDriverPhone);
      // The refusal comes before the phone is asked whether it can open a link.
      expect(t.stub.canOpen).not.toHaveBeenCalled();
    }
  });
});

describe('cancelling the ride', () => {
  beforeEach(() => {
    // Gives the booking route a simple page, whose name is what the stack must hold after a
    // cancelled ride.
    standInRoute('rideBooking', 'RideHailBookingEntry', () => (
      <StandInPage testId="booking" title="Book" />
    ));
  });

  async function cancelSheet() {
    // Pressed while the sheet is still closed. The sheet has a "Cancel Ride" button too, so the
    // tests reach that one through the returned queries.
    press('Cancel Ride');
    return within(await screen.findByTestId('cancel-ride-sheet'));
  }

  it.each([
    [12.5, ['Cancellation fee: £12.50']],
    [0, []],
    [null, []],
  ])('shows the fee box for a charge of %s', async (charge, fee) => {
    await opened({ ride: { cancelation_charges: charge } });
    const sheet = await cancelSheet();
    expect(sheet.getByText('A fee may apply if your driver is already on the way.')).toBeTruthy();
    // A charge of 12.5 is written with two decimals as £12.50. Zero and null both give no fee box,
    // while the general warning above stays in each case.
    expect(sheet.queryAllByText(/Cancellation fee/).map((e) => e.textContent)).toEqual(fee);
    // Compares the order as well as the texts: the first row is the reason sent when the rider
    // picks none.
    expect(sheet.getAllByRole('radio').map((r) => r.parentElement?.textContent)).toEqual([
      'Changed my mind',
      'Driver too far away',
      'Wrong pickup location',
      'Taking too long',
      'Other',
    ]);
  });

  it.each([
    ['the default reason', null, null, 'Changed my mind'],
    ['a chosen reason', 'Taking too long', null, 'Taking too long'],
    ['"Other" with text', 'Other', '  Driver went the wrong way ', 'Driver went the wrong way'],
    ['"Other" with only spaces', 'Other', '   ', 'Other'],
  ])(
    'sends %s, then leaves the booking page alone on the stack',
    async (_case, row, typed, sent) => {
      const t = await opened();
      const sheet = await cancelSheet();
      // The row is chosen before the text is typed, since the text belongs to "Other". Spaces
      // around it are cut off, and if nothing is left the word "Other" itself is sent.
      if (row) fireEvent.click(sheet.getByRole('radio', { name: row }));
      if (typed !== null) {
        fireEvent.change(sheet.getByPlaceholderText('Please describe...'), {
          target: { value: typed },
        });
      }
      fireEvent.click(sheet.getByRole('button', { name: 'Cancel Ride' }));
      // The home page and the trip page are both gone, so going back from the booking page cannot
      // lead to the cancelled ride.
      await waitFor(() => expect(t.pages()).toEqual(['RideHailBookingEntry']));
      expect(t.stub.cancel).toHaveBeenCalledWith(RIDE_ID, sent);
      expect(await screen.findByTestId('booking')).toBeTruthy();
    },
  );

  it('sends nothing when the ride is kept', async () => {
    const t = await opened();
    fireEvent.click((await cancelSheet()).getByRole('button', { name: 'Keep Ride' }));
    await waitFor(() => expect(screen.queryByTestId('cancel-ride-sheet')).toBeNull());
    expect(t.stub.cancel).not.toHaveBeenCalled();
    expect(t.pages()).toEqual(['StandInPage', 'Trip']);
  });

  describe('when the backend refuses', () => {
    // The fake clock also moves along with real time, so findBy and waitFor still finish, while
    // the test can jump over a poll interval. It must be on before the screen opens, or the poll
    // would run on the real clock.
    beforeEach(() => vi.useFakeTimers({ shouldAdvanceTime: true }));
    afterEach(() => vi.useRealTimers());

    it('keeps the trip screen and its poll running', async () => {
      const t = await opened();
      // Set after opened, which installs a stub that accepts the cancellation.
      t.stub.cancel.mockResolvedValue(false);
      fireEvent.click((await cancelSheet()).getByRole('button', { name: 'Cancel Ride' }));
      await findToast(t.overlays, InRideNotice.cancelFailed);
      expect(t.pages()).toEqual(['StandInPage', 'Trip']);
      // A refused cancellation must leave the ride untouched, or the rider would stop hearing
      // about a ride that still goes on.
      expect(t.fakes.services.leaveRide).not.toHaveBeenCalled();
      // Counted after the refusal, so that one interval later exactly one more request shows the
      // poll is still going.
      const polls = t.fakes.services.getRideStatus.mock.calls.length;
      await act(() => vi.advanceTimersByTimeAsync(STATUS_POLL_MS));
      expect(t.fakes.services.getRideStatus.mock.calls.length).toBe(polls + 1);
    });
  });
});

describe('reporting an issue', () => {
  async function reportSheet() {
    press('Report Issue');
    return within(await screen.findByTestId('report-issue-sheet'));
  }
  // Sets both fields directly, spaces included, so the tests can check how the form treats them.
  const fill = (sheet: Awaited<ReturnType<typeof reportSheet>>, subject: string, text: string) => {
    fireEvent.change(sheet.getByLabelText('Subject'), { target: { value: subject } });
    fireEvent.change(sheet.getByLabelText('Description'), { target: { value: text } });
  };

  it.each([
    ['an empty subject', '  ', 'Rude driver'],
    ['an empty description', 'Driver', ' '],
  ])('keeps the sheet and sends nothing with %s', async (_case, subject, text) => {
    const t = await opened();
    const sheet = await reportSheet();
    // A field of nothing but spaces counts as empty, and one such field is enough to hold the
    // report back.
    fill(sheet, subject, text);
    fireEvent.click(sheet.getByRole('button', { name: 'Submit Report' }));
    expect(screen.getByTestId('report-issue-sheet')).toBeTruthy();
    expect(t.stub.report).not.toHaveBeenCalled();
  });

  it.each([
    [true, InRideNotice.reported],
    [false, InRideNotice.reportFailed],
  ])('sends the trimmed report by the rider; accepted %s', async (accepted, notice) => {
    const t = await opened();
    t.stub.report.mockResolvedValue(accepted);
    const sheet = await reportSheet();
    fill(sheet, ' Route ', ' Took a long detour ');
    fireEvent.click(sheet.getByRole('button', { name: 'Submit Report' }));
    await findToast(t.overlays, notice);
    // The ride id goes along with the subject and the text, both without their outer spaces.
    expect(t.stub.report).toHaveBeenCalledWith(RIDE_ID, 'Route', 'Took a long detour');
    // The sheet closes whether or not the backend accepts the report; the toast alone tells the
    // two apart.
    expect(screen.queryByTestId('report-issue-sheet')).toBeNull();
  });
});
