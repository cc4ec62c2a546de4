/*
 * Exercises the emergency screen against the app's shared service instances, replacing only their
 * outer edges: location lookup, hub state, launcher, bitmaps and HTTP. A test usually raises an
 * alert, opens the screen above a plain home page, then dispatches events to senderAlert and calls
 * notifyStatusChange inside act, as the screen has to redraw before it is checked. Results are
 * read from the rendered text, the navigator's stack, the overlay entries and the addresses the
 * fake launcher was asked to open. The first group follows the alert from delivery to closing or
 * cancelling, the second the responders, hospitals, rides and delivery timeline.
 */
import { IonContent, IonPage } from '@ionic/react';
import { act, screen, waitFor, within } from '@testing-library/react';
import { HttpResponse } from 'msw';
import userEvent from '@testing-library/user-event';
import { BehaviorSubject } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AlertButtonState, AlertService, AlertStatus } from '#/features/alerts/alert-service';
import { AlertCancellationService } from '#/features/alerts/alert-cancellation-service';
import { CANCEL_DIALOG_TEXTS } from '#/features/alerts/components/CancellationDialogs';
import { Responder } from '#/features/alerts/responder';
import { SignalRConnectionState, SignalRService } from '#/features/alerts/signalr-service';
import { GlobalLocationManager } from '#/features/location/global-location-manager';
import { LocationService } from '#/features/location/location-service';
import { geoPoint } from '#/models/geo-point';
import { bitmapsPort } from '#/platform/bitmaps';
import { urlLauncherPort } from '#/platform/launcher';
import { holdAlert, ownAlertTo, raisedAlert } from '#/testing/alerts';
import { recordRequests } from '#/testing/requests';
import { toastTexts } from '#/testing/overlays';
import { renderScreen } from '#/testing/render-screen';
import { EmergencyResponseScreen } from './EmergencyResponseScreen';
import { HOSPITALS_ASSET } from './hospital-records';

/**
 * Lies under the tested screen, so a test can see that closing the screen leaves the page below in
 * place.
 */
function Home() {
  return (
    <IonPage data-testid="home">
      <IonContent />
    </IonPage>
  );
}

const LONDON = { latitude: 51.5, longitude: -0.12 };
/**
 * 0.009 degrees of latitude is about 1 km, so a responder placed here is on the way but well
 * outside the 50 m that count as arrived.
 */
const A_KM_NORTH = { latitude: 51.509, longitude: -0.12 };

/**
 * Prepares the alert before the screen exists, which is why no notifyStatusChange follows the
 * dispatch. Without a backendAlertId, this helper dispatches no id of its own.
 */
function runningAlert(
  buttonState: AlertButtonState = AlertButtonState.alerted,
  start: { subOptionId?: number | null; backendAlertId?: number } = {},
) {
  const alerts = raisedAlert(AlertService.instance, buttonState, start);
  if (start.backendAlertId !== undefined) {
    alerts.senderAlert.dispatch({ type: 'backendIdAdopted', backendAlertId: start.backendAlertId });
  }
  return alerts;
}

function openScreen(options: { position?: boolean; title?: string } = {}) {
  // The position goes in before rendering, so the screen has it from the start. It is left out
  // only when a test passes position: false.
  if (options.position ?? true) GlobalLocationManager.instance.pushProjected(LONDON, 5, 'mock');
  const harness = renderScreen(<Home />);
  // The push settles only when the pushed page closes, so it must not be awaited here. The void
  // also keeps act synchronous by returning nothing to it.
  act(() => void harness.navigator.push(<EmergencyResponseScreen title={options.title} />));
  return harness;
}

/**
 * Runs from the bottom of the stack to the top, so at(-1) is the page in front.
 */
const names = (h: ReturnType<typeof openScreen>) => h.navigator.stack.map((e) => e.name);

/**
 * Dispatches first and notifies second, so listeners find the new list when they are told. Both
 * happen in one act and lead to one settled screen.
 */
function setResponders(list: Responder[]) {
  const alerts = AlertService.instance;
  act(() => {
    alerts.senderAlert.dispatch({ type: 'respondersPolled', responders: list });
    alerts.notifyStatusChange();
  });
}

describe('EmergencyResponseScreen', () => {
  beforeEach(() => {
    // The device lookup finds nothing, so the only position the screen can learn is one the test
    // pushes itself.
    vi.spyOn(LocationService.instance, 'getCurrentLocation').mockResolvedValue(null);
    // The alert's chat reads its messages once the backend's id is known.
    recordRequests('get', '/api/emergency/messages/501', () => HttpResponse.json({ data: [] }));
  });

  it('tells the delivery as the engine reports it', async () => {
    const alerts = runningAlert(AlertButtonState.sending);
    openScreen({ title: 'Fall' });
    expect(await screen.findByText('Sending alert...')).toBeInTheDocument();
    // The id and the acceptance arrive together here, and the badge is checked once both are in.
    act(() => {
      alerts.senderAlert.dispatch({ type: 'backendIdAdopted', backendAlertId: 501 });
      alerts.senderAlert.dispatch({ type: 'triggerAccepted' });
      alerts.notifyStatusChange();
    });
    expect(screen.getByText('Alert sent — awaiting responder')).toBeInTheDocument();
    act(() => {
      alerts.senderAlert.dispatch({ type: 'responderAccepted' });
      alerts.setSenderSituation('');
      alerts.notifyStatusChange();
    });
    expect(screen.getByText('Hospital transport booked')).toBeInTheDocument();
    expect(screen.getByText('You are en route to a hospital.')).toBeInTheDocument();
  });

  // The events are replayed in the order of a delayed delivery: queued, id received, delivered,
  // accepted. All of it happens before opening, so the screen has to read the heading from the
  // alert's stored state.
  it("names the alert's own option when opened without a title, as a delivered queued SOS is", async () => {
    const alerts = raisedAlert(AlertService.instance, AlertButtonState.queued, {
      subOptionTitle: 'Being followed',
    });
    alerts.senderAlert.dispatch({ type: 'backendIdAdopted', backendAlertId: 501 });
    alerts.senderAlert.dispatch({ type: 'queuedTriggerDelivered' });
    alerts.senderAlert.dispatch({ type: 'responderAccepted' });
    openScreen();
    expect(await screen.findByText('Alert Active: Being followed')).toBeInTheDocument();
  });

  it('follows the alarm hub in its chip', async () => {
    // A BehaviorSubject replays its current value to a new subscriber, so the screen shows "Live"
    // without waiting for a change. The spy must be in place before the screen opens and
    // subscribes.
    const state = new BehaviorSubject<SignalRConnectionState>(SignalRConnectionState.connected);
    vi.spyOn(SignalRService.instance, 'observeConnectionState').mockReturnValue(state);
    runningAlert();
    openScreen();
    expect(await screen.findByText('Live')).toBeInTheDocument();
    act(() => state.next(SignalRConnectionState.reconnecting));
    expect(screen.getByText('Reconnecting...')).toBeInTheDocument();
    expect(screen.queryByText('Live')).toBeNull();
  });

  it('says the position is unknown until one arrives', async () => {
    runningAlert();
    openScreen({ position: false });
    expect(await screen.findByText('Location unavailable')).toBeInTheDocument();
    // Nothing is searched or measured from the map's fall-back centre.
    expect(
      screen.getByText('Nearby hospitals appear once your location is known.'),
    ).toBeInTheDocument();
    // One pushed position both removes the warning and starts the hospital search. No hospital
    // list was supplied in this test, so the search ends with none found.
    act(() => GlobalLocationManager.instance.pushProjected(LONDON, 5, 'mock'));
    expect(screen.queryByText('Location unavailable')).toBeNull();
    expect(await screen.findByText('No nearby hospitals found.')).toBeInTheDocument();
  });

  it('counts active responders and opens their tab from the map button', async () => {
    runningAlert();
    openScreen();
    await screen.findByText('Alert sent — awaiting responder');
    // The pattern matches the button whatever its count, so this proves there is no such button at
    // all before responders arrive.
    expect(screen.queryByRole('button', { name: /Responders$/ })).toBeNull();
    expect(screen.getByRole('tab', { name: 'Responders' })).toBeInTheDocument();
    // Ann has accepted and counts as active; Bob has only been sent the alert and does not. That
    // makes 1 on both the button and the tab, out of two responders.
    setResponders([
      new Responder({ id: 'a', name: 'Ann', status: 'ACCEPTED', location: A_KM_NORTH }),
      new Responder({ id: 'b', name: 'Bob', status: 'SENT', location: A_KM_NORTH }),
    ]);
    const button = screen.getByRole('button', { name: '1 Responders' });
    expect(screen.getByRole('tab', { name: 'Responders (1)' })).toHaveAttribute(
      'aria-selected',
      'false',
    );
    // One click has to do two things: select the responders tab and expand the details panel, as
    // Ann's row would otherwise stay out of view.
    await userEvent.click(button);
    expect(screen.getByRole('tab', { name: 'Responders (1)' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    expect(screen.getByRole('button', { name: 'Collapse details' })).toHaveAttribute(
      'aria-expanded',
      'true',
    );
    expect(within(screen.getByRole('tabpanel')).getByText('Ann')).toBeInTheDocument();
  });

  // Either a linked video or a sub-option is enough for the button; it is missing only when the
  // alert has neither.
  it.each([
    ['a video link', 'https://videos.test/a.mp4', null, true],
    ['a sub-option only', null, 7, true],
    ['neither', null, null, false],
  ])('offers the help video for %s', async (_label, url, subOptionId, shown) => {
    const alerts = runningAlert(AlertButtonState.alerted, { subOptionId });
    if (url) alerts.senderAlert.dispatch({ type: 'videoLinked', url });
    const harness = openScreen();
    await screen.findByText('Alert sent — awaiting responder');
    const button = screen.queryByRole('button', { name: 'Help Video' });
    expect(!!button).toBe(shown);
    // The last row ends here, as its whole point is that there is no button to press.
    if (!button) return;
    await userEvent.click(button);
    expect(names(harness).at(-1)).toBe('SosVideoPlayerScreen');
  });

  it('opens one dialog per escalation; "CALL EMERGENCY" dials', async () => {
    const alerts = runningAlert();
    const harness = openScreen();
    await screen.findByText('Alert sent — awaiting responder');
    // Both escalations are emitted in one act, so neither may replace or swallow the other.
    act(() => {
      alerts.emitEscalation('No one has answered yet.');
      alerts.emitEscalation('Still no answer.');
    });
    expect(await screen.findAllByRole('alertdialog', { name: 'Escalation Alert' })).toHaveLength(2);
    // Two dialogs carry the same button, so the last one is taken, the dialog added most recently.
    await userEvent.click(screen.getAllByRole('button', { name: 'CALL EMERGENCY' }).at(-1)!);
    // An empty async act lets pending promises and the redraws they cause finish, so the launcher
    // call and the closed dialog can be checked next.
    await act(async () => undefined);
    expect(urlLauncherPort.fake().opened).toEqual(['tel:999']);
    // Two dialogs were open and one was used, so exactly one must be left.
    expect(harness.overlays.entries).toHaveLength(1);
  });

  it.each([AlertStatus.idle, AlertStatus.resolved, AlertStatus.acknowledged])(
    'closes itself and its dialogs, and nothing else, on %s',
    async (status) => {
      // The sub-option is what makes the Help Video button appear, and this test needs it to put
      // another page on top.
      const alerts = runningAlert(AlertButtonState.alerted, { subOptionId: 7 });
      const harness = openScreen();
      await screen.findByText('Alert sent — awaiting responder');
      act(() => alerts.emitEscalation('No one has answered yet.'));
      await screen.findByRole('alertdialog');
      await userEvent.click(screen.getByRole('button', { name: 'Help Video' }));
      // The screen is now in the middle of the stack, so simply popping the top page would close
      // the video and leave the finished alert showing.
      expect(names(harness)).toEqual(['Home', 'EmergencyResponseScreen', 'SosVideoPlayerScreen']);
      act(() => {
        ownAlertTo(alerts, status);
        alerts.notifyStatusChange();
      });
      await act(async () => undefined);
      // The screen is gone from between the other two, the video still plays, and the escalation
      // dialog went with its screen.
      expect(names(harness)).toEqual(['Home', 'SosVideoPlayerScreen']);
      expect(harness.overlays.entries).toEqual([]);
    },
  );

  it('goes back by hand and leaves the alert running', async () => {
    const alerts = runningAlert();
    const harness = openScreen();
    await userEvent.click(await screen.findByRole('button', { name: 'Back' }));
    expect(names(harness)).toEqual(['Home']);
    // Leaving the screen is not cancelling: the alert must still be active afterwards.
    expect(alerts.currentStatus).toBe(AlertStatus.active);
  });

  // Columns are the button pressed, the text typed and the reason expected. A null reason means
  // that no cancellation may be carried out.
  it.each([
    ['Back to Alert', null, null],
    ["I'm Safe / Resolved", null, 'resolved'],
    ['Accidentally Triggered', 'Pocket dial, sorry', 'accidental'],
  ] as const)('asks why before cancelling: %s', async (button, message, reason) => {
    runningAlert();
    const cancellation = AlertCancellationService.instance;
    // Answers true without running the real cancellation, so the test sees just the arguments it
    // was given.
    const cancel = vi.spyOn(cancellation, 'executeConfirmedCancellation').mockResolvedValue(true);
    openScreen();
    await userEvent.click(await screen.findByRole('button', { name: 'Cancel Alert' }));
    const dialog = await screen.findByRole('dialog', { name: 'Cancel Alert' });
    expect(within(dialog).getByText('Why are you cancelling this alert?')).toBeInTheDocument();
    await userEvent.click(within(dialog).getByRole('button', { name: button }));
    // Only the accidental choice leads to a second step with a text field; being safe is confirmed
    // with the first press.
    if (message) {
      const field = await screen.findByRole('textbox', {
        name: CANCEL_DIALOG_TEXTS.accidental.reasonHint,
      });
      // The spaces around the text are deliberate: the call is expected to receive it trimmed.
      await userEvent.type(field, `  ${message} `);
      await userEvent.click(
        screen.getByRole('button', { name: CANCEL_DIALOG_TEXTS.accidental.reasonButton }),
      );
    }
    await act(async () => undefined);
    if (reason) expect(cancel).toHaveBeenCalledWith(message, reason);
    else expect(cancel).not.toHaveBeenCalled();
  });
});

describe('EmergencyResponseScreen panels', () => {
  beforeEach(() => {
    // As in the first group, positions come only from the test. The other group's setup does not
    // reach here, so message requests have to be answered by the tests that adopt an id.
    vi.spyOn(LocationService.instance, 'getCurrentLocation').mockResolvedValue(null);
  });

  // Turns metres into degrees of latitude at 111,250 m a degree, so north(50) adds about 0.00045.
  // The longitude stays the same, which is why the dialog can say "North of you".
  const north = (m: number) => ({ latitude: LONDON.latitude + m / 111_250, longitude: -0.12 });

  it('announces a responder coming within 50 m once, and offers directions', async () => {
    runningAlert();
    const harness = openScreen();
    await screen.findByText('Alert sent — awaiting responder');
    const ann = (metres: number) =>
      new Responder({ id: 'a', name: 'Ann', status: 'EN_ROUTE', location: north(metres) });
    // At 60 m Ann is still outside the limit and nothing may open; the next step to exactly 50 m
    // shows that the limit itself counts as arrived.
    setResponders([ann(60)]);
    await act(async () => undefined);
    expect(screen.queryByRole('dialog', { name: 'Responder Arrived' })).toBeNull();
    setResponders([ann(50)]);
    const dialog = await screen.findByRole('dialog', { name: 'Responder Arrived' });
    expect(
      within(dialog).getByText('Ann has arrived at your location (North of you).'),
    ).toBeInTheDocument();
    // Coming closer and a fresh position for the user could each set off the check again. Neither
    // may open a second dialog for the same responder.
    setResponders([ann(20)]);
    act(() => GlobalLocationManager.instance.pushProjected(LONDON, 5, 'mock'));
    await act(async () => undefined);
    expect(screen.getAllByRole('dialog', { name: 'Responder Arrived' })).toHaveLength(1);
    // Ann has moved on to 20 m by now, so the address tells the announced position apart from her
    // latest one.
    await userEvent.click(within(dialog).getByRole('button', { name: 'Directions' }));
    await act(async () => undefined);
    // Directions lead where the responder was announced.
    const [lat, lon] = [north(50).latitude, north(50).longitude];
    expect(urlLauncherPort.fake().opened).toEqual([
      `https://www.google.com/maps/dir/?api=1&destination=${lat},${lon}`,
    ]);
    expect(harness.overlays.entries).toEqual([]);
  });

  it('never announces a responder whose position is unknown', async () => {
    runningAlert();
    openScreen();
    await screen.findByText('Alert sent — awaiting responder');
    setResponders([
      new Responder({ id: 'z', name: 'Zed', status: 'ACCEPTED', location: geoPoint(0, 0) }),
    ]);
    // Lets pending work finish first, so a missing dialog means it was not opened rather than not
    // drawn yet.
    await act(async () => undefined);
    expect(screen.queryByRole('dialog', { name: 'Responder Arrived' })).toBeNull();
  });

  // Columns are the phone number, the schemes the launcher can open, whether a call button shows,
  // the addresses opened and the toasts. Spaces and hyphens are dropped and a leading plus is
  // kept, so "+44 20 7946-0000" is dialled as tel:+442079460000, while a number with * and # gets
  // no button.
  it.each([
    ['dials a plain number', '+44 20 7946-0000', ['tel:'], true, ['tel:+442079460000'], []],
    ['offers no call for a network code', '*21*02079460000#', ['tel:'], false, [], []],
    ['says when nothing can dial', '02079460000', [], true, [], ['Unable to launch phone dialer']],
  ])('%s from the responders tab', async (_label, phone, openable, button, opened, notices) => {
    runningAlert();
    const harness = openScreen();
    await screen.findByText('Alert sent — awaiting responder');
    // Set before the call button is pressed, as the last row depends on the launcher refusing tel:
    // at that moment.
    urlLauncherPort.fake().openable = openable;
    setResponders([
      new Responder({
        id: 'a',
        name: 'Ann',
        status: 'ACCEPTED',
        location: A_KM_NORTH,
        phoneNumber: phone,
      }),
    ]);
    await userEvent.click(screen.getByRole('tab', { name: 'Responders (1)' }));
    const call = screen.queryByRole('button', { name: 'Call Ann' });
    expect(!!call).toBe(button);
    if (call) await userEvent.click(call);
    await act(async () => undefined);
    expect(urlLauncherPort.fake().opened).toEqual(opened);
    expect(toastTexts(harness.overlays)).toEqual(notices);
  });

  // Puts the list where the screen loads it from, as encoded JSON bytes. The tests call it before
  // opening the screen. The first entry has a phone that must not be dialled and a name with an
  // ampersand, the second a plain number.
  function shipHospitals() {
    const list = [
      { name: 'St Mary & Co', lat: 51.503, lon: -0.12, phone: '*21*0207#' },
      { name: 'Riverside', lat: 51.51, lon: -0.12, phone: '020 7946 0011' },
    ];
    bitmapsPort.fake().assets.set(HOSPITALS_ASSET, new TextEncoder().encode(JSON.stringify(list)));
  }

  // The ampersand in the name must arrive as %26; left bare, it would end the nickname and start a
  // new query parameter.
  const UBER_LINK =
    'https://m.uber.com/ul/?action=setPickup&pickup=my_location&dropoff[latitude]=51.503' +
    '&dropoff[longitude]=-0.12&dropoff[nickname]=St%20Mary%20%26%20Co';
  // Carries the coordinates only, so the hospital's name does not appear in it.
  const LYFT_LINK =
    'lyft://ridetype?id=lyft&destination[latitude]=51.503&destination[longitude]=-0.12';

  it('lists the hospitals with a call only for a dialable phone', async () => {
    shipHospitals();
    runningAlert();
    openScreen();
    const list = await screen.findByRole('list', { name: 'Nearby hospitals' });
    expect(screen.getByRole('tab', { name: 'Hospitals (2)' })).toBeInTheDocument();
    expect(within(list).getByText('0.0 km')).toBeInTheDocument();
    expect(within(list).getByRole('button', { name: 'Directions to St Mary & Co' })).toBeVisible();
    // Riverside's "020 7946 0011" loses its spaces and becomes tel:02079460011. The other hospital
    // still offers directions, which need no phone.
    await userEvent.click(within(list).getByRole('button', { name: 'Call Riverside' }));
    await act(async () => undefined);
    expect(urlLauncherPort.fake().opened).toEqual(['tel:02079460011']);
  });

  // Columns are the schemes that open, the alert's backend id, the status of the notify request,
  // the addresses opened, the toasts and the badge. The ride app opens in every row, but the badge
  // moves to "Hospital transport booked" only when the responders were told, so neither a missing
  // id nor a 503 changes it.
  it.each([
    [
      'Uber, and tells the responders',
      ['https:', 'lyft:'],
      812,
      200,
      [UBER_LINK],
      ['Notified 1 responder of Uber booking'],
      'Hospital transport booked',
    ],
    [
      'Lyft when Uber cannot open',
      ['lyft:'],
      812,
      200,
      [LYFT_LINK],
      ['Notified 1 responder of Uber booking'],
      'Hospital transport booked',
    ],
    [
      'the ride app alone while the alert has no id',
      ['https:'],
      null,
      200,
      [UBER_LINK],
      [],
      'Alert sent — awaiting responder',
    ],
    [
      'the ride and says when the responders could not be told',
      ['https:'],
      812,
      503,
      [UBER_LINK],
      ['Could not notify responders of Uber booking'],
      'Alert sent — awaiting responder',
    ],
  ])('books %s', async (_label, openable, alertId, status, opened, notices, badge) => {
    shipHospitals();
    // An alert restored before its trigger's answer came has no backend id.
    const alerts =
      alertId === null
        ? holdAlert(AlertService.instance, { alertId: 'c-501' })
        : runningAlert(AlertButtonState.alerted, { backendAlertId: alertId });
    vi.spyOn(alerts, 'currentUserId').mockReturnValue('7');
    recordRequests('get', '/api/emergency/messages/812', () => HttpResponse.json({ data: [] }));
    // The body agrees with the status, so the 503 row reports failure in both. Each request is
    // recorded for the count below.
    const posts = recordRequests('post', '/api/emergency/notify-uber-booked', () =>
      HttpResponse.json({ success: status === 200, responderCount: 1 }, { status }),
    );
    const harness = openScreen();
    const list = await screen.findByRole('list', { name: 'Nearby hospitals' });
    urlLauncherPort.fake().openable = openable;
    // Both hospitals have a "Book Uber" button, so the search is narrowed to the list item that
    // holds this name.
    const card = within(list).getByText('St Mary & Co').closest('li')!;
    await userEvent.click(within(card as HTMLElement).getByRole('button', { name: 'Book Uber' }));
    await waitFor(() => expect(toastTexts(harness.overlays)).toEqual(notices));
    expect(urlLauncherPort.fake().opened).toEqual(opened);
    // Without a backend id there is no alert to name to the server, so nothing may be posted;
    // otherwise it is posted once, even when it fails.
    expect(posts).toHaveLength(alertId === null ? 0 : 1);
    expect(screen.getByText(badge)).toBeInTheDocument();
    // The hospital's name appears under the badge exactly when the booking was registered, so both
    // are held to the same condition.
    expect(!!screen.queryByText('En route to St Mary & Co')).toBe(
      badge === 'Hospital transport booked',
    );
  });

  it('offers to install a ride app when none can open, and posts nothing', async () => {
    shipHospitals();
    runningAlert(AlertButtonState.alerted, { backendAlertId: 812 });
    recordRequests('get', '/api/emergency/messages/812', () => HttpResponse.json({ data: [] }));
    const posts = recordRequests('post', '/api/emergency/notify-uber-booked');
    openScreen();
    const list = await screen.findByRole('list', { name: 'Nearby hospitals' });
    urlLauncherPort.fake().openable = ['https:'];
    // Refuses the Uber link by its /ul/ path and Lyft by its scheme but lets other addresses
    // through, so the install page can still open.
    vi.spyOn(urlLauncherPort.fake(), 'canOpen').mockImplementation(
      async (url) => !url.includes('/ul/') && !url.startsWith('lyft:'),
    );
    await userEvent.click(within(list).getAllByRole('button', { name: 'Book Uber' })[0]!);
    const dialog = await screen.findByRole('dialog', { name: 'Get a Ride' });
    await userEvent.click(within(dialog).getByRole('button', { name: /Install Lyft/ }));
    await act(async () => undefined);
    expect(urlLauncherPort.fake().opened).toEqual(['https://www.lyft.com/rider']);
    // Choosing an install leaves the dialog open, and since no ride was booked the responders are
    // told nothing.
    expect(screen.getByRole('dialog', { name: 'Get a Ride' })).toBeInTheDocument();
    expect(posts).toEqual([]);
  });

  it('shows the delivery timeline once the backend reports it', async () => {
    const alerts = runningAlert();
    openScreen();
    await screen.findByText('Alert sent — awaiting responder');
    // Before the first delivery report there is no timeline at all, not an empty one.
    expect(screen.queryByRole('region', { name: 'Delivery Timeline' })).toBeNull();
    act(() => {
      // The Date is built from local parts, with month 11 being December, so the card reads
      // 09:05:07 in whatever time zone the test runs.
      alerts.senderAlert.dispatch({
        type: 'deliveryPolled',
        delivery: {
          sentAt: new Date(2026, 11, 27, 9, 5, 7).getTime(),
          acceptedAt: null,
          arrivedAt: null,
          acceptedCount: 0,
          arrivedCount: 0,
        },
      });
      alerts.notifyStatusChange();
    });
    const card = screen.getByRole('region', { name: 'Delivery Timeline' });
    expect(within(card).getByText('09:05:07')).toBeInTheDocument();
    // The two steps that have no time yet, accepted and arrived, each show a dash placeholder.
    expect(within(card).getAllByText('--')).toHaveLength(2);
  });
});
