/*
 * Checks the floating alert panel from outside: what it shows for each role, how it moves and
 * minimizes, and what its buttons open. Alert state reaches it from two services, the alert
 * service through runAlert and the cancellation service through trackAlert, and many cases use
 * just one of them to show which source a detail comes from. The panel is rendered apart from the
 * test screen and reaches that screen's navigator and overlays through a shared key, which is
 * attached before each test and detached after it. Checks then read the panel, the navigator's
 * stack or the overlay entries.
 */
import { IonContent, IonPage } from '@ionic/react';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { safetyCheckNavigatorKey, type NavigatorHandle } from '#/core/navigation/navigator-key';
import { urlLauncherPort } from '#/platform/launcher';
import { localNotificationsPort } from '#/platform/notifications';
import { AuthService } from '#/features/account/auth-service';
import { LoneWorkerService } from '#/features/safety/lone-worker-service';
import { renderScreen, type ScreenHarness } from '#/testing/render-screen';
import { recordRequests } from '#/testing/requests';
import { seedSession } from '#/testing/session';
import { AlertCancellationService } from '../alert-cancellation-service';
import { AlertService, AlertStatus, AlertType } from '../alert-service';
import { holdAlert } from '#/testing/alerts';
import { NotificationService } from '../notification-service';
import type { ActiveResponderRescueScreenProps } from '../screens/ActiveResponderRescueScreen';
import { FloatingAlertOverlay, type FloatingAlertPages } from './FloatingAlertOverlay';

function Home() {
  return (
    <IonPage data-testid="home">
      <IonContent />
    </IonPage>
  );
}

function SenderPage() {
  return <IonPage data-testid="sender-page" />;
}

/**
 * Collects the props of each rescue page the panel asks for, so a test can check what was handed
 * over without rendering the real screen. It is emptied before each test.
 */
let rescues: ActiveResponderRescueScreenProps[];
function RescuePage() {
  return <IonPage data-testid="rescue-page" />;
}

const pages: FloatingAlertPages = {
  emergencyResponse: () => <SenderPage />,
  responderRescue: (props) => {
    rescues.push(props);
    return <RescuePage />;
  },
};

let harness: ScreenHarness;
let handle: NavigatorHandle;

// The key must hold this harness's handle before a test mounts the panel and presses its buttons,
// since pages and dialogs are expected on this navigator and these overlays.
beforeEach(() => {
  rescues = [];
  harness = renderScreen(<Home />);
  handle = { navigator: harness.navigator, overlays: harness.overlays };
  safetyCheckNavigatorKey.attach(handle);
});
// Detaches the same handle object that was attached, so the next test starts with its own. Real
// timers are restored here because one case fakes the clock and could fail before undoing it.
afterEach(() => {
  safetyCheckNavigatorKey.detach(handle);
  vi.useRealTimers();
});

/**
 * Looks the instance up on each call and keeps no reference from module load.
 */
const alerts = () => AlertService.instance;
/**
 * Returns null when nothing is drawn, which suits the checks for absence; panel() throws instead,
 * so it also asserts that the panel is expanded.
 */
const overlay = () => screen.queryByTestId('floating-alert-overlay');
const panel = () => within(screen.getByTestId('floating-alert-panel'));
const pageNames = () => harness.navigator.stack.map((e) => e.name);
/**
 * Lists the labelled actions in document order. Buttons without text, such as the minimize button,
 * are dropped, so the action tables need not name them.
 */
const buttonTexts = () =>
  panel()
    .getAllByRole('button')
    .map((b) => b.textContent)
    .filter((t) => t !== '');

/**
 * An omitted sender means the sender's role. For the type, null is passed on as null and stands
 * for an alert without a type, which differs from leaving the field out.
 */
interface RunningAlert {
  sender?: boolean;
  type?: AlertType | null;
  startedSecondsAgo?: number;
  senderName?: string | null;
  subOptionTitle?: string | null;
  message?: string | null;
  videoUrl?: string | null;
}

/** An alert of either role, announced as the engine announces it. */
function runAlert(alert: RunningAlert = {}) {
  const engine = alerts();
  act(() => {
    // The start is given as an age: 125 seconds ago becomes the current time minus 125,000 ms.
    holdAlert(engine, {
      role: (alert.sender ?? true) ? 'sender' : 'receiver',
      alertId: '501',
      type: alert.type,
      startedAt: Date.now() - (alert.startedSecondsAgo ?? 0) * 1000,
      senderName: alert.senderName ?? null,
      subOptionTitle: alert.subOptionTitle ?? null,
      customMessage: alert.message ?? null,
    });
    // The video link goes to the sender's state, so it is meaningful only together with the sender
    // role.
    if (alert.videoUrl) engine.senderAlert.dispatch({ type: 'videoLinked', url: alert.videoUrl });
    // Announced after the state is complete, so that listeners see the video link and the alert
    // together.
    engine.notifyStatusChange();
  });
}

/**
 * Ends both roles, so a test need not say which one it started. It does not touch the cancellation
 * service; a test that tracked the alert ends that with quickCancel.
 */
function endAlert() {
  const engine = alerts();
  act(() => {
    engine.senderAlert.dispatch({ type: 'stopConfirmed' });
    engine.receivedAlert.dispatch({ type: 'closed' });
    engine.notifyStatusChange();
  });
}

/** The cancellation service's update for the alert, which carries the sender's details. */
async function trackAlert(helpers = 0) {
  await act(async () => {
    // Uses the same id, 501, as runAlert, so both services speak of one alert. Tracking starts
    // before the helper count is set, as the count belongs to the tracked alert.
    await AlertCancellationService.instance.startAlertTracking('501', AlertType.general);
    if (helpers > 0) await AlertCancellationService.instance.updateHelperCount(helpers);
  });
}

const mount = () => render(<FloatingAlertOverlay pages={pages} />);

/**
 * The position is read from the inline transform, so the checks compare exact pixels. It throws if
 * the overlay is not drawn.
 */
const placement = () => overlay()!.style.transform;

describe('FloatingAlertOverlay', () => {
  it('draws nothing and takes no space without an alert', () => {
    const { container } = mount();
    expect(container).toBeEmptyDOMElement();
  });

  it('shows an alert already running when it opens, and hides when the alert ends', () => {
    // The alert runs before the panel mounts, so the panel must read the present state and not
    // just wait for the next announcement. The age of 125 seconds is 2 × 60 + 5, shown as "2m 5s".
    runAlert({ startedSecondsAgo: 125 });
    mount();
    expect(panel().getByRole('heading')).toHaveTextContent('Emergency Alert');
    expect(panel().getByText('2m 5s')).toBeInTheDocument();
    expect(panel().getByText('Emergency in progress')).toBeInTheDocument();
    endAlert();
    expect(overlay()).toBeNull();
  });

  it.each([
    ['rung', null],
    ["rung after an earlier alert's start was known", 600],
  ])(
    'shows no elapsed time for a received alert, whose start it does not know: %s',
    (_, earlierStartedSecondsAgo) => {
      // Only Date is faked. Real timers keep running, so rendering and waiting work as usual while
      // the test can move the clock.
      vi.useFakeTimers({ toFake: ['Date'] });
      mount();
      if (earlierStartedSecondsAgo !== null) {
        // Gives the panel an alert with a known start ten minutes back, which must not be carried
        // over to the next one.
        runAlert({ sender: false, senderName: 'Ann', startedSecondsAgo: earlierStartedSecondsAgo });
      }
      // Rings as alert 502, not 501, and the event carries no start time. The second ring repeats
      // the id with a new message, which proves that the panel was updated.
      const ring = (message: string) =>
        act(() => {
          alerts().receivedAlert.dispatch({
            type: 'incomingAlert',
            alertId: '502',
            backendAlertId: 502,
            alertType: AlertType.general,
            option: { subOptionId: null, categoryId: null, subOptionTitle: null },
            sender: { name: 'Grace', thumbnailUrl: null, userId: 3 },
            customMessage: message,
            contId: 4,
          });
          alerts().notifyStatusChange();
        });
      ring('Fell');
      expect(panel().getByRole('heading')).toHaveTextContent('Grace needs help!');
      expect(panel().getByText('Active')).toBeInTheDocument();
      // Had the panel counted from the first ring, it would now show an elapsed time of 65
      // seconds; it must still read "Active".
      vi.setSystemTime(Date.now() + 65_000);
      ring('Fell on the stairs');
      expect(panel().getByText('Fell on the stairs')).toBeInTheDocument();
      expect(panel().getByText('Active')).toBeInTheDocument();
    },
  );

  // The lists are compared whole and in order, so an extra action fails as surely as a missing
  // one. A lone-worker alert is recognised from the option title in one row and from the message
  // in the other, in different letter case, and then both roles get the same two actions.
  it.each([
    ['sender', { sender: true }, ['Self Help', 'Cancel', 'Accidental Alert']],
    [
      'sender with a help video',
      { sender: true, videoUrl: 'https://youtu.be/x' },
      ['Self Help', 'Cancel', 'Self Help Video', 'Accidental Alert'],
    ],
    ['responder', { sender: false, senderName: 'Grace' }, ['Self Help', 'Exit']],
    [
      'sender of a lone-worker alert',
      { sender: true, subOptionTitle: 'Lone Worker Check' },
      ["I'm Safe — Check In", 'Cancel Lone Worker Alert'],
    ],
    [
      'responder to a lone-worker alert',
      { sender: false, senderName: 'Grace', message: 'LONE WORKER missed check-in' },
      ["I'm Safe — Check In", 'Cancel Lone Worker Alert'],
    ],
  ])('offers the %s its actions', (_role, alert, actions) => {
    mount();
    runAlert(alert);
    expect(buttonTexts()).toEqual(actions);
  });

  // The first two messages are generic wording that adds nothing to the heading, so the panel
  // leaves them out; only a message of the sender's own is shown.
  it.each([
    ['Someone needs your help!', false],
    ['Emergency alert triggered', false],
    ['', false],
    ['Trapped in the lift', true],
  ])('shows the message %j: %s', (message, shown) => {
    mount();
    runAlert({ message, senderName: 'Grace', sender: false });
    expect(panel().getByRole('heading')).toHaveTextContent('Grace needs help!');
    // An empty message cannot be searched for, so the word "never" takes its place; it is not on
    // the panel and the result is false, as that row expects.
    expect(panel().queryByText(message || 'never') !== null).toBe(shown);
  });

  it("takes the sender's details and the helpers from the cancellation service", async () => {
    mount();
    // What a restart read back of the alert, before this phone holds it in either role.
    act(() =>
      alerts().receivedAlert.dispatch({
        type: 'restored',
        asReceiver: false,
        alertId: '501',
        backendAlertId: null,
        alertType: AlertType.general,
        startedAt: Date.now(),
        option: { subOptionId: null, categoryId: null, subOptionTitle: 'Fall' },
        senderName: null,
        thumbnailUrl: 'uploads/me.jpg',
        customMessage: null,
        responders: null,
      }),
    );
    // The option title and picture were restored above without a role; the panel appears with them
    // once tracking starts, and the count of 2 becomes "2 helping".
    await trackAlert(2);
    expect(panel().getByText('Type: Fall')).toBeInTheDocument();
    expect(panel().getByText('2 helping')).toBeInTheDocument();
    // The stored picture path is relative, so only the end of the resolved address is checked and
    // the server part is left open.
    expect(screen.getByTestId('floating-alert-panel').querySelector('img')?.src).toMatch(
      /\/uploads\/me\.jpg$/,
    );
    // No role was ever held here, so ending the tracking is enough to hide the panel.
    await act(() => AlertCancellationService.instance.quickCancel());
    expect(overlay()).toBeNull();
  });

  it('minimizes to the bubble and back; a new alert after a hide starts expanded where it was', async () => {
    mount();
    await trackAlert(3);
    await userEvent.click(screen.getByRole('button', { name: 'Minimize alert panel' }));
    // The helper count is part of the bubble's accessible name as well as its visible text.
    const bubble = screen.getByRole('button', { name: 'Show the active alert, 3 helping' });
    expect(within(bubble).getByText('3')).toBeInTheDocument();
    expect(screen.queryByTestId('floating-alert-panel')).toBeNull();
    await userEvent.click(bubble);
    expect(screen.getByTestId('floating-alert-panel')).toBeInTheDocument();

    await userEvent.click(screen.getByRole('button', { name: 'Minimize alert panel' }));
    const root = overlay()!;
    // The pointer moves by 160 across and 200 down. Ending at (176, 300) means the overlay started
    // at (16, 100).
    fireEvent.pointerDown(root, { pointerId: 1, button: 0, clientX: 40, clientY: 130 });
    fireEvent.pointerMove(root, { pointerId: 1, clientX: 200, clientY: 330 });
    fireEvent.pointerUp(root, { pointerId: 1, clientX: 200, clientY: 330 });
    // Dropped at (176, 300) on the 1024-wide test screen: no edge is near.
    expect(placement()).toBe('translate(176px, 300px)');
    expect(screen.getByTestId('floating-alert-bubble')).toBeInTheDocument();

    // Both sources are ended before the check, so neither can keep the overlay on show.
    endAlert();
    await act(() => AlertCancellationService.instance.quickCancel());
    expect(overlay()).toBeNull();
    // The bubble was minimized when the alert ended. The new alert must open as a panel, while the
    // dragged position is kept.
    runAlert();
    expect(screen.getByTestId('floating-alert-panel')).toBeInTheDocument();
    expect(placement()).toBe('translate(176px, 300px)');
  });

  it('hides at a sign-out, and still hears the alert service after the next sign-in', async () => {
    recordRequests('post', '/api/sessions/logout');
    await seedSession();
    mount();
    runAlert({ sender: false, senderName: 'Grace' });
    // The alert is not ended by hand, so the hiding must come from the sign-out itself.
    await act(() => AuthService.instance.logout());
    expect(overlay()).toBeNull();
    await seedSession();
    // The panel has stayed mounted since before the sign-out, so this shows that its listening
    // survived the change of session.
    runAlert({ sender: false, senderName: 'Grace' });
    expect(panel().getByRole('heading')).toHaveTextContent('Grace needs help!');
    endAlert();
    expect(overlay()).toBeNull();
  });

  it('snaps a released panel to the near edge and keeps a dragged one on the screen', () => {
    mount();
    runAlert();
    const root = overlay()!;
    fireEvent.pointerDown(root, { pointerId: 1, button: 0, clientX: 100, clientY: 150 });
    // The pointer goes far beyond the 1024-wide screen. The panel stops at 704, which leaves 320
    // pixels to the right edge, and its height stays at 100 because the pointer did not move
    // vertically.
    fireEvent.pointerMove(root, { pointerId: 1, clientX: 2000, clientY: 150 });
    expect(placement()).toBe('translate(704px, 100px)');
    fireEvent.pointerUp(root, { pointerId: 1, clientX: 2000, clientY: 150 });
    // On release it settles 16 pixels further in, 704 − 16 = 688, the same distance from the edge
    // as the starting position on the left.
    expect(placement()).toBe('translate(688px, 100px)');
  });

  it('"Self Help" opens the emergency screen on the navigator, only with an alert type', async () => {
    mount();
    // Without a type the button is still offered, but pressing it must leave the stack as it was.
    runAlert({ type: null });
    await userEvent.click(panel().getByRole('button', { name: 'Self Help' }));
    expect(pageNames()).toEqual(['Home']);
    runAlert({ type: AlertType.medical });
    await userEvent.click(panel().getByRole('button', { name: 'Self Help' }));
    expect(pageNames()).toEqual(['Home', 'SenderPage']);
    // Opening the page does not hide the panel; it stays above the navigator.
    expect(overlay()).not.toBeNull();
  });

  // Both buttons lead to the same dialog component, and the title tells which form was asked for.
  it.each([
    ['"Cancel"', 'Cancel', 'Cancel Alert'],
    ['"Accidental Alert"', 'Accidental Alert', 'Accidental Alert?'],
  ])('%s asks on the navigator for the confirmation', async (_case, button, dialog) => {
    mount();
    runAlert();
    await trackAlert();
    await userEvent.click(panel().getByRole('button', { name: button }));
    expect(await screen.findByRole('alertdialog', { name: dialog })).toBeInTheDocument();
    // Looks at the harness's overlays to prove that the dialog was presented there and not inside
    // the panel.
    expect(harness.overlays.entries.map((e) => e.type === 'present' && e.name)).toEqual([
      'CancelConfirmDialog',
    ]);
  });

  it('"I\'m Safe — Check In" cancels once the check-in has answered, whatever it said', async () => {
    let answer!: (checkedIn: boolean) => void;
    // The check-in stays pending until the test calls answer, which makes the moment before the
    // reply observable.
    vi.spyOn(LoneWorkerService.instance, 'checkIn').mockImplementation(
      () => new Promise((resolve) => (answer = resolve)),
    );
    mount();
    await trackAlert();
    runAlert({ subOptionTitle: 'lone worker' });
    await userEvent.click(panel().getByRole('button', { name: "I'm Safe — Check In" }));
    // No dialog may appear while the check-in is unanswered.
    expect(harness.overlays.entries).toEqual([]);
    // Answers false on purpose: an unsuccessful check-in must still lead on to the confirmation.
    await act(async () => answer(false));
    expect(await screen.findByRole('alertdialog', { name: 'Cancel Alert' })).toBeInTheDocument();
  });

  it('"Self Help Video" hands the video to another app, naming where it came from', async () => {
    mount();
    runAlert({ videoUrl: 'https://www.youtube.com/watch?v=abc' });
    await userEvent.click(panel().getByRole('button', { name: 'Self Help Video' }));
    // The launch happens after asynchronous steps, so the test waits for it. The address already
    // has a query, hence the source is added with "&" and not "?".
    await vi.waitFor(() => expect(urlLauncherPort.fake().opened).toHaveLength(1));
    expect(urlLauncherPort.fake().opened[0]).toMatch(
      /^https:\/\/www\.youtube\.com\/watch\?v=abc&from=/,
    );
  });

  // The second row has a latitude but no longitude. Half a position counts as none, so the rescue
  // screen receives null and not a point with a made-up coordinate.
  it.each([
    [
      'the rescue screen with what is known',
      { latitude: 51.5, longitude: -0.12, videoUrl: null },
      { senderName: 'Grace', senderLocation: { latitude: 51.5, longitude: -0.12 } },
    ],
    [
      'the rescue screen waiting for the position',
      { latitude: 51.5, longitude: null, videoUrl: null },
      { senderName: 'Grace', senderLocation: null },
    ],
  ])('a responder\'s "Self Help" opens %s', async (_case, engine, opened) => {
    mount();
    runAlert({ sender: false, senderName: 'Grace', message: 'Fell' });
    // The position arrives as a separate event after the alert is running, so the button must read
    // it at the time of the press.
    act(() =>
      alerts().receivedAlert.dispatch({
        type: 'senderPositioned',
        latitude: engine.latitude,
        longitude: engine.longitude,
      }),
    );
    await userEvent.click(panel().getByRole('button', { name: 'Self Help' }));
    expect(pageNames()).toEqual(['Home', 'RescuePage']);
    // One entry is expected, so the page must be built once; objectContaining leaves further props
    // unchecked.
    expect(rescues).toEqual([
      expect.objectContaining({ alertId: '501', message: 'Fell', openHelpVideo: false, ...opened }),
    ]);
  });

  it('"Exit" leaves responder mode only when "EXIT" is chosen', async () => {
    mount();
    runAlert({ sender: false, senderName: 'Grace' });
    // The two ways of staying: the dialog's own button, and the back action, which closes the
    // dialog without an answer. Both must leave the alert active.
    for (const leave of [
      () => userEvent.click(screen.getByRole('button', { name: 'STAY' })),
      async () => act(() => void harness.overlays.handleBack()),
    ]) {
      await userEvent.click(panel().getByRole('button', { name: 'Exit' }));
      const dialog = await screen.findByRole('alertdialog', { name: 'Exit responder mode?' });
      expect(dialog).toHaveTextContent("The sender's emergency alert stays active");
      await leave();
      // The dialog has to be gone before the next round, which opens a new one with the same name.
      await vi.waitFor(() => expect(harness.overlays.entries).toEqual([]));
      expect(alerts().currentStatus).toBe(AlertStatus.active);
    }
    await userEvent.click(panel().getByRole('button', { name: 'Exit' }));
    await userEvent.click(await screen.findByRole('button', { name: 'EXIT' }));
    await vi.waitFor(() => expect(overlay()).toBeNull());
    // Leaving returns this phone's alert status to idle, and the overlay goes with it.
    expect(alerts().currentStatus).toBe(AlertStatus.idle);
  });

  it('asks for the thank-you on the notification\'s "Thank You" for the alert it shows', async () => {
    recordRequests('post', '/api/emergency/delivery/open');
    // Both services are initialized before the response is sent, so that the notification action
    // has someone to hear it.
    await NotificationService.instance.initialize();
    await AlertCancellationService.instance.initialize();
    mount();
    await trackAlert(1);
    // The payload carries id 501, the same as the tracked alert, and one helper is counted, so
    // there is someone to thank.
    act(() =>
      localNotificationsPort
        .fake()
        .respond({ actionId: 'thank_helpers', payload: 'ongoing_alert:501', notificationId: 1 }),
    );
    expect(await screen.findByRole('dialog', { name: 'Thank Your Helpers' })).toBeInTheDocument();
  });
});
