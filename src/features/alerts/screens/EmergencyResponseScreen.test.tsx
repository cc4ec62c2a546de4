import { IonContent, IonPage } from '@ionic/react';
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { BehaviorSubject } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  AlertButtonState,
  AlertService,
  AlertStatus,
  SosSituationKind,
} from '#/features/alerts/alert-service';
import { AlertCancellationService } from '#/features/alerts/alert-cancellation-service';
import { CANCEL_DIALOG_TEXTS } from '#/features/alerts/components/CancellationDialogs';
import { Responder } from '#/features/alerts/responder';
import { SignalRConnectionState, SignalRService } from '#/features/alerts/signalr-service';
import { GlobalLocationManager } from '#/features/location/global-location-manager';
import { LocationService } from '#/features/location/location-service';
import { urlLauncherPort } from '#/platform/launcher';
import { renderScreen } from '#/testing/render-screen';
import { EmergencyResponseScreen } from './EmergencyResponseScreen';

function Home() {
  return (
    <IonPage data-testid="home">
      <IonContent />
    </IonPage>
  );
}

const LONDON = { latitude: 51.5, longitude: -0.12 };
const A_KM_NORTH = { latitude: 51.509, longitude: -0.12 };

function runningAlert(buttonState: AlertButtonState = AlertButtonState.alerted) {
  const alerts = AlertService.instance;
  alerts.isSender = true;
  alerts.senderStatus = AlertStatus.active;
  alerts.syncCurrentStatus();
  alerts.buttonState = buttonState;
  return alerts;
}

function openScreen(options: { position?: boolean; title?: string } = {}) {
  if (options.position ?? true) GlobalLocationManager.instance.pushProjected(LONDON, 5, 'mock');
  const harness = renderScreen(<Home />);
  act(() => void harness.navigator.push(<EmergencyResponseScreen title={options.title} />));
  return harness;
}

const names = (h: ReturnType<typeof openScreen>) => h.navigator.stack.map((e) => e.name);

function setResponders(list: Responder[]) {
  const alerts = AlertService.instance;
  act(() => {
    alerts.responderList = list;
    alerts.notifyStatusChange();
  });
}

describe('EmergencyResponseScreen', () => {
  beforeEach(() => {
    vi.spyOn(LocationService.instance, 'getCurrentLocation').mockResolvedValue(null);
  });

  it('tells the delivery as the engine reports it', async () => {
    const alerts = runningAlert(AlertButtonState.sending);
    openScreen({ title: 'Fall' });
    expect(await screen.findByText('Sending alert...')).toBeInTheDocument();
    act(() => {
      alerts.buttonState = AlertButtonState.alerted;
      alerts.notifyStatusChange();
    });
    expect(screen.getByText('Alert sent — awaiting responder')).toBeInTheDocument();
    act(() => {
      alerts.buttonState = AlertButtonState.accepted;
      alerts.senderSituation = SosSituationKind.uberToHospital;
      alerts.notifyStatusChange();
    });
    expect(screen.getByText('Hospital transport booked')).toBeInTheDocument();
    expect(screen.getByText('You are en route to a hospital.')).toBeInTheDocument();
  });

  it('follows the alarm hub in its chip', async () => {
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
    act(() => GlobalLocationManager.instance.pushProjected(LONDON, 5, 'mock'));
    expect(screen.queryByText('Location unavailable')).toBeNull();
  });

  it('counts active responders and opens their tab from the map button', async () => {
    runningAlert();
    openScreen();
    await screen.findByText('Alert sent — awaiting responder');
    expect(screen.queryByRole('button', { name: /Responders$/ })).toBeNull();
    expect(screen.getByRole('tab', { name: 'Responders' })).toBeInTheDocument();
    setResponders([
      new Responder({ id: 'a', name: 'Ann', status: 'ACCEPTED', location: A_KM_NORTH }),
      new Responder({ id: 'b', name: 'Bob', status: 'SENT', location: A_KM_NORTH }),
    ]);
    const button = screen.getByRole('button', { name: '1 Responders' });
    expect(screen.getByRole('tab', { name: 'Responders (1)' })).toHaveAttribute(
      'aria-selected',
      'false',
    );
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

  it.each([
    ['a video link', 'https://videos.test/a.mp4', null, true],
    ['a sub-option only', null, 7, true],
    ['neither', null, null, false],
  ])('offers the help video for %s', async (_label, url, subOptionId, shown) => {
    const alerts = runningAlert();
    alerts.senderVideoUrl = url;
    alerts.subOptionId = subOptionId;
    const harness = openScreen();
    await screen.findByText('Alert sent — awaiting responder');
    const button = screen.queryByRole('button', { name: 'Help Video' });
    expect(!!button).toBe(shown);
    if (!button) return;
    await userEvent.click(button);
    expect(names(harness).at(-1)).toBe('SosVideoPlayerScreen');
  });

  it('opens one dialog per escalation; "CALL EMERGENCY" dials', async () => {
    const alerts = runningAlert();
    const harness = openScreen();
    await screen.findByText('Alert sent — awaiting responder');
    act(() => {
      alerts.emitEscalation('No one has answered yet.');
      alerts.emitEscalation('Still no answer.');
    });
    expect(await screen.findAllByRole('alertdialog', { name: 'Escalation Alert' })).toHaveLength(2);
    await userEvent.click(screen.getAllByRole('button', { name: 'CALL EMERGENCY' }).at(-1)!);
    await act(async () => undefined);
    expect(urlLauncherPort.fake().opened).toEqual(['tel:999']);
    expect(harness.overlays.entries).toHaveLength(1);
  });

  it.each([AlertStatus.idle, AlertStatus.resolved, AlertStatus.acknowledged])(
    'closes itself and its dialogs, and nothing else, on %s',
    async (status) => {
      const alerts = runningAlert();
      alerts.subOptionId = 7;
      const harness = openScreen();
      await screen.findByText('Alert sent — awaiting responder');
      act(() => alerts.emitEscalation('No one has answered yet.'));
      await screen.findByRole('alertdialog');
      await userEvent.click(screen.getByRole('button', { name: 'Help Video' }));
      expect(names(harness)).toEqual(['Home', 'EmergencyResponseScreen', 'SosVideoPlayerScreen']);
      act(() => {
        alerts.senderStatus = status;
        alerts.syncCurrentStatus();
        alerts.notifyStatusChange();
      });
      await act(async () => undefined);
      expect(names(harness)).toEqual(['Home', 'SosVideoPlayerScreen']);
      expect(harness.overlays.entries).toEqual([]);
    },
  );

  it('goes back by hand and leaves the alert running', async () => {
    const alerts = runningAlert();
    const harness = openScreen();
    await userEvent.click(await screen.findByRole('button', { name: 'Back' }));
    expect(names(harness)).toEqual(['Home']);
    expect(alerts.currentStatus).toBe(AlertStatus.active);
  });

  it.each([
    ['Back to Alert', null, null],
    ["I'm Safe / Resolved", null, 'resolved'],
    ['Accidentally Triggered', 'Pocket dial, sorry', 'accidental'],
  ] as const)('asks why before cancelling: %s', async (button, message, reason) => {
    runningAlert();
    const cancellation = AlertCancellationService.instance;
    const cancel = vi.spyOn(cancellation, 'executeConfirmedCancellation').mockResolvedValue(true);
    openScreen();
    await userEvent.click(await screen.findByRole('button', { name: 'Cancel Alert' }));
    const dialog = await screen.findByRole('dialog', { name: 'Cancel Alert' });
    expect(within(dialog).getByText('Why are you cancelling this alert?')).toBeInTheDocument();
    await userEvent.click(within(dialog).getByRole('button', { name: button }));
    if (message) {
      const field = await screen.findByRole('textbox', {
        name: CANCEL_DIALOG_TEXTS.accidental.reasonHint,
      });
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
