/*
 * Drives the incoming alert page through a real navigation stack with a plain home page under it,
 * and reads the outcome mostly from the names left on that stack. The alert service is the shared
 * singleton: its calls to the backend are replaced before each test, while its event publishing
 * and received-alert state are used as they are. A test opens the page, publishes events or taps a
 * button, then checks which page is on top, what it was handed and whether the buttons work again.
 */
import { IonContent, IonPage } from '@ionic/react';
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  AlertService,
  IncomingAlertEvent,
  RESPOND_CONFLICT_TEXT,
  RespondAlertConflictException,
} from '#/features/alerts/alert-service';
import { AudioService } from '#/features/alerts/audio-service';
import { VibrationService } from '#/features/alerts/vibration-service';
import { keepAwakePort } from '#/platform/keep-awake';
import { deferred } from '#/testing/location';
import { findToast } from '#/testing/overlays';
import { renderScreen } from '#/testing/render-screen';
import type { ActiveResponderRescueScreenProps } from './ActiveResponderRescueScreen';
import { IncomingEmergencyScreen } from './IncomingEmergencyScreen';

function Home() {
  return (
    <IonPage data-testid="home">
      <IonContent />
    </IonPage>
  );
}

/**
 * Starts from a dismissal for alert 501, which supplies the id and the fields not listed here,
 * then turns it into a live alert with isDismissal false. The overrides are spread last, so a test
 * can replace any of these values.
 */
function makeEvent(overrides: Partial<IncomingAlertEvent> = {}): IncomingAlertEvent {
  return {
    ...IncomingAlertEvent.dismiss('501'),
    title: '🚨 Emergency Alert',
    message: 'I am being followed',
    senderName: 'Sam Carter',
    latitude: 51.5,
    longitude: -0.12,
    contId: 31,
    senderUserId: null,
    thumbnailUrl: 'https://cdn.example/sam.jpg',
    senderAddress: '10 Downing Street',
    isDismissal: false,
    ...overrides,
  };
}

/**
 * Pushes the page over Home, so a closed page leaves exactly ['Home'] on the stack. The void makes
 * the act callback return nothing, which keeps act synchronous.
 */
function open(event = makeEvent()) {
  const harness = renderScreen(<Home />);
  act(() => void harness.navigator.push(<IncomingEmergencyScreen event={event} />));
  return harness;
}

type Harness = ReturnType<typeof open>;
const names = (h: Harness) => h.navigator.stack.map((e) => e.name);
/**
 * The cast is unchecked: it reads the props of whatever is on top, so it is only meaningful once
 * the rescue screen has been opened.
 */
const rescueProps = (h: Harness) =>
  h.navigator.stack.at(-1)!.element.props as ActiveResponderRescueScreenProps;

const button = (name: string) => screen.getByRole('button', { name });

type Respond = AlertService['respondToAlert'];
/**
 * Replaced with a new mock before each test. Tests change this one to steer how the answer to an
 * alert ends.
 */
let respond: ReturnType<typeof vi.fn<Respond>>;

beforeEach(() => {
  // By default the answer succeeds at once and the backend knows no position for the sender.
  respond = vi.fn<Respond>(async () => undefined);
  vi.spyOn(AlertService.instance, 'respondToAlert').mockImplementation(respond);
  vi.spyOn(AlertService.instance, 'fetchSenderLocationForAlert').mockResolvedValue(null);
  vi.spyOn(AlertService.instance, 'stopResponderNavigationAlerts').mockResolvedValue();
});

describe('IncomingEmergencyScreen', () => {
  it('shows who needs help and keeps the screen on while it is open', async () => {
    const harness = open();
    expect(await screen.findByText('I am being followed')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Sam Carter' })).toBeInTheDocument();
    expect(screen.getByText('10 Downing Street')).toBeInTheDocument();
    expect(keepAwakePort.fake().awake).toBe(true);
    // The system back action must leave the page where it is; the dismissal for the same alert id
    // below does close it.
    await act(() => harness.navigator.handleSystemBack());
    expect(names(harness)).toEqual(['Home', 'IncomingEmergencyScreen']);
    act(() => AlertService.instance.publishIncomingAlert(IncomingAlertEvent.dismiss('501')));
    expect(names(harness)).toEqual(['Home']);
    expect(keepAwakePort.fake().awake).toBe(false);
  });

  it('says how many more alerts wait behind it', async () => {
    open();
    const arrive = (alertId: string) =>
      AlertService.instance.receivedAlert.dispatch({
        type: 'incomingArrived',
        alert: { alertId, message: null, typeText: 'general', fields: {} },
      });
    expect(await screen.findByText('I am being followed')).toBeInTheDocument();
    expect(screen.queryByText(/more alerts? waiting/)).toBeNull();
    // The alert on display does not count as waiting: two arrivals give 1 more, and four arrivals
    // give 3 more. The two steps also cover the singular and plural wording.
    act(() => ['501', '502'].forEach(arrive));
    expect(screen.getByText('1 more alert waiting')).toBeInTheDocument();
    act(() => ['503', '504'].forEach(arrive));
    expect(screen.getByText('3 more alerts waiting')).toBeInTheDocument();
  });

  it('stays open for the dismissal of another alert', () => {
    const harness = open();
    // The open page shows alert 501, so a dismissal carrying 502 must not match it.
    act(() => AlertService.instance.publishIncomingAlert(IncomingAlertEvent.dismiss('502')));
    expect(names(harness)).toEqual(['Home', 'IncomingEmergencyScreen']);
  });

  it('takes the non-blank parts of an identity update', async () => {
    open();
    const alerts = AlertService.instance;
    act(() => {
      // The blank name must not wipe out the shown 'Sam Carter', while the address and postcode of
      // the same update are taken. The page listens to the identity stream, so the dispatches take
      // effect on it through emitSenderIdentity.
      alerts.receivedAlert.dispatch({ type: 'senderNamed', name: '  ' });
      alerts.receivedAlert.dispatch({
        type: 'senderAddressed',
        address: '221B Baker Street',
        postcode: 'NW1 6XE',
      });
      alerts.emitSenderIdentity();
    });
    expect(screen.getByRole('heading', { name: 'Sam Carter' })).toBeInTheDocument();
    expect(screen.getByText('221B Baker Street, NW1 6XE')).toBeInTheDocument();
    act(() => {
      alerts.receivedAlert.dispatch({ type: 'senderNamed', name: ' Samantha Carter ' });
      alerts.emitSenderIdentity();
    });
    expect(screen.getByRole('heading', { name: 'Samantha Carter' })).toBeInTheDocument();
  });

  it.each(['ACCEPT & RESPOND', 'VIEW LOCATION'])(
    '"%s" accepts and hands the event, not later updates, to the rescue screen',
    async (label) => {
      const harness = open();
      // Changes the name on display before the tap. The rescue screen must still get 'Sam Carter',
      // because accepting reads the event and not the shown sender.
      act(() => {
        AlertService.instance.receivedAlert.dispatch({ type: 'senderNamed', name: 'Someone Else' });
        AlertService.instance.emitSenderIdentity();
      });
      await userEvent.click(button(label));
      expect(respond).toHaveBeenCalledWith('501', 31, 'ACCEPTED');
      expect(names(harness)).toEqual(['Home', 'ActiveResponderRescueScreen']);
      expect(rescueProps(harness)).toMatchObject({
        alertId: '501',
        senderName: 'Sam Carter',
        senderLocation: { latitude: 51.5, longitude: -0.12 },
        message: 'I am being followed',
        contId: 31,
        thumbnailUrl: 'https://cdn.example/sam.jpg',
        openHelpVideo: false,
      });
    },
  );

  // Columns are the case name, the event's latitude and longitude, the backend's answer and the
  // position handed on. A 0 in either coordinate counts as no position, so 51.5 with 0 still asks.
  // The last row shows that a null answer does not block the rescue screen: it opens with a null
  // position.
  it.each([
    ['no position', null, null, { latitude: 52, longitude: 1 }, { latitude: 52, longitude: 1 }],
    ['a latitude of 0', 0, -0.12, { latitude: 52, longitude: 1 }, { latitude: 52, longitude: 1 }],
    ['a longitude of 0', 51.5, 0, null, null],
  ])('with %s asks the backend where the sender is', async (_name, lat, lon, answer, handed) => {
    vi.mocked(AlertService.instance.fetchSenderLocationForAlert).mockResolvedValue(answer);
    const harness = open(makeEvent({ latitude: lat, longitude: lon }));
    await userEvent.click(button('ACCEPT & RESPOND'));
    expect(AlertService.instance.fetchSenderLocationForAlert).toHaveBeenCalledWith('501');
    expect(rescueProps(harness).senderLocation).toEqual(handed);
  });

  it('opens no rescue screen when the alert is dismissed while the answer is on its way', async () => {
    // Holds the answer open so that the dismissal can arrive between the tap and the reply.
    const answer = deferred<void>();
    respond.mockReturnValue(answer.promise);
    const harness = open();
    await userEvent.click(button('ACCEPT & RESPOND'));
    // Both kinds of answer share one busy flag, so a pending accept also locks REJECT.
    expect(button('REJECT')).toBeDisabled();
    act(() => AlertService.instance.publishIncomingAlert(IncomingAlertEvent.dismiss('501')));
    // The reply arrives after the page has gone. The accept flow must notice this and stop, or a
    // rescue screen would appear over Home.
    await act(async () => answer.resolve());
    expect(names(harness)).toEqual(['Home']);
  });

  it.each([
    ['the server', 'Sam is already being helped.', 'Sam is already being helped.'],
    ['no server text', undefined, RESPOND_CONFLICT_TEXT],
  ])('closes on a conflict with %s', async (_name, serverText, shown) => {
    // The toast shows the exception's message in both rows; the second row builds the exception
    // with the fallback text itself.
    respond.mockRejectedValue(
      new RespondAlertConflictException(serverText ?? RESPOND_CONFLICT_TEXT),
    );
    const harness = open();
    await userEvent.click(button('ACCEPT & RESPOND'));
    await findToast(harness.overlays, shown);
    expect(names(harness)).toEqual(['Home']);
  });

  it('stays open with its buttons usable after another failure', async () => {
    // Fails only the first call. The second tap reaches the default mock, which succeeds, and so
    // proves that the busy lock was released.
    respond.mockRejectedValueOnce(new Error('offline'));
    const harness = open();
    await userEvent.click(button('ACCEPT & RESPOND'));
    expect(names(harness)).toEqual(['Home', 'IncomingEmergencyScreen']);
    expect(button('ACCEPT & RESPOND')).toBeEnabled();
    await userEvent.click(button('ACCEPT & RESPOND'));
    expect(names(harness)).toEqual(['Home', 'ActiveResponderRescueScreen']);
  });

  it('rejects: the alarm stops first, then the answer goes and the page closes', async () => {
    // Collects the three steps in the order they start, so the check fails if the answer is sent
    // before the sound and vibration are stopped.
    const order: string[] = [];
    vi.spyOn(AudioService.instance, 'stopAlertSound').mockImplementation(async () => {
      order.push('sound');
    });
    vi.spyOn(VibrationService.instance, 'stopContinuousVibration').mockImplementation(async () => {
      order.push('vibration');
    });
    respond.mockImplementation(async (_id, _contact, status) => void order.push(status));
    const harness = open();
    await userEvent.click(button('REJECT'));
    expect(order).toEqual(['sound', 'vibration', 'REJECTED']);
    expect(names(harness)).toEqual(['Home']);
  });

  it('stays open when the rejection cannot be sent', async () => {
    // Fails every call, so the page must remain and offer REJECT again.
    respond.mockRejectedValue(new Error('offline'));
    const harness = open();
    await userEvent.click(button('REJECT'));
    expect(names(harness)).toEqual(['Home', 'IncomingEmergencyScreen']);
    expect(button('REJECT')).toBeEnabled();
  });
});
