import { IonButton } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { useNavigator } from '#/core/navigation/navigation-context';
import { AlertService } from '#/features/alerts/alert-service';
import { DiscreetPanicService } from '#/features/alerts/discreet-panic-service';
import { AlertButtonState } from '#/features/alerts/alert-records';
import { AlertNowButton } from '#/features/alerts/components/AlertNowButton';
import { UpdateAlertMessageScreen } from '#/features/alerts/screens/UpdateAlertMessageScreen';
import { ScreenScaffold } from '#/widgets/common/ScreenScaffold';
import { useSosControls, type TabMonitors } from '../hooks';
import './dashboard.css';

export { NO_CONTACTS_TITLE, NO_RESCUE_MESSAGE } from '../hooks';

/**
 * The "Alert" tab: the SOS button (a tap opens the category sheet, three taps within 2 s send
 * the panic alert, a long press the discreet one) and the cancellation of a running alert.
 */
export function DashboardScreen() {
  const navigator = useNavigator();
  const alerts = AlertService.instance;
  const [buttonState, setButtonState] = useState(alerts.buttonState);
  const monitors = useRef<TabMonitors>({ pause: () => {}, resume: () => {} });
  const sos = useSosControls({
    pause: () => monitors.current.pause(),
    resume: () => monitors.current.resume(),
  });

  useEffect(() => {
    DiscreetPanicService.instance.startMonitoring();
    return () => DiscreetPanicService.instance.stopMonitoring();
  }, []);

  useEffect(() => {
    const follow = () => setButtonState(AlertService.instance.buttonState);
    alerts.addStatusListener(follow);
    follow();
    return () => alerts.removeStatusListener(follow);
  }, [alerts]);

  const editAlertMessage = async () => {
    await navigator.push(<UpdateAlertMessageScreen />);
    await sos.loadAlertMessage();
  };

  return (
    <ScreenScaffold testId="dashboard-screen" title="Alert">
      <div className="lumora-dashboard">
        <AlertNowButton
          state={buttonState}
          onTap={() => void sos.handleSosButtonTap()}
          onLongPress={() => void sos.triggerDiscreetPanicSos()}
        />
        {buttonState === AlertButtonState.idle ? (
          <p>Tap the button to choose what kind of help you need.</p>
        ) : (
          <IonButton color="danger" onClick={() => void sos.revokeAlert()}>
            Cancel Alert
          </IonButton>
        )}
        <IonButton fill="outline" onClick={() => void sos.shareLocation()}>
          Share Location
        </IonButton>
        <IonButton fill="clear" onClick={() => void editAlertMessage()}>
          Edit my alert message
        </IonButton>
      </div>
    </ScreenScaffold>
  );
}
