import { IonIcon } from '@ionic/react';
import { shareSocial, warning } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useNavigator, useRoute, useWillPop } from '#/core/navigation/navigation-context';
import { ManDownEventType, ManDownService } from '#/features/safety/man-down-service';
import { keepAwake } from '#/platform/keep-awake';
import { ScreenScaffold } from '#/widgets/common/ScreenScaffold';
import { SlideToConfirm } from '#/widgets/common/SlideToConfirm';
import './pre-alarm.css';

const SLIDE_ACCENT = '#F44336';

export interface PreAlarmScreenProps {
  reason: string;
  /** Run after the user cancelled. */
  onCancel: () => void;
  /** Run after the user chose to send help, and when the countdown runs out. */
  onEscalate: () => void;
}

const refuseBack = () => false;

/**
 * The man-down countdown. The man-down service runs its own countdown of the same length and
 * escalates by itself; this page shows the time left and offers the two ways out. It closes
 * once, on the first of a cancel, a send-now or the service's cancelled or escalated event,
 * by removing its own route, so the page beneath stays whatever the order.
 */
export function PreAlarmScreen({ reason, onCancel, onEscalate }: PreAlarmScreenProps) {
  const navigator = useNavigator();
  const route = useRoute();
  const service = ManDownService.instance;
  const [remaining, setRemaining] = useState(() => service.preAlarmSeconds);
  const closed = useRef(false);
  const callbacks = useRef({ onCancel, onEscalate });
  callbacks.current = { onCancel, onEscalate };

  useWillPop(refuseBack);

  const close = useCallback(() => {
    if (closed.current) return;
    closed.current = true;
    if (route) navigator.removeRoute(route.key);
  }, [navigator, route]);

  useEffect(() => {
    void keepAwake().keepAwake();
    const subscription = service.eventStream.subscribe((event) => {
      if (event.type !== ManDownEventType.preAlarm) close();
    });
    return () => {
      subscription.unsubscribe();
      void keepAwake().allowSleep();
    };
  }, [service, close]);

  useEffect(() => {
    let left = service.preAlarmSeconds;
    const timer = setInterval(() => {
      if (closed.current) return;
      if (left <= 0) {
        // The service escalates by itself; its event closes this page.
        clearInterval(timer);
        callbacks.current.onEscalate();
        return;
      }
      left -= 1;
      setRemaining(left);
    }, 1_000);
    return () => clearInterval(timer);
  }, [service]);

  const handleCancel = () => {
    if (closed.current) return;
    service.cancelPreAlarm();
    callbacks.current.onCancel();
    close();
  };

  const handleHelpNow = () => {
    if (closed.current) return;
    void service.escalateNow().catch(() => undefined);
    callbacks.current.onEscalate();
    close();
  };

  return (
    <ScreenScaffold
      testId="pre-alarm-screen"
      title="Man down"
      headerless
      padded={false}
      contentClassName="lumora-pre-alarm"
    >
      <div className="lumora-pre-alarm-column">
        <IonIcon icon={warning} className="lumora-pre-alarm-icon" aria-hidden="true" />
        <h1 className="lumora-pre-alarm-title">MAN DOWN DETECTED</h1>
        <p className="lumora-pre-alarm-reason">{reason}</p>
        <div
          className="lumora-pre-alarm-circle"
          role="timer"
          aria-label={`${remaining} seconds until alert`}
          data-testid="pre-alarm-seconds"
        >
          <span aria-hidden="true">{remaining}</span>
        </div>
        <p className="lumora-pre-alarm-caption" aria-hidden="true">
          seconds until alert
        </p>
        <div className="lumora-pre-alarm-spacer" />
        <SlideToConfirm
          label="SLIDE TO CANCEL ALERT"
          onConfirmed={handleCancel}
          accentColor={SLIDE_ACCENT}
        />
        <button type="button" className="lumora-pre-alarm-help" onClick={handleHelpNow}>
          <IonIcon icon={shareSocial} aria-hidden="true" />
          SEND HELP NOW
        </button>
      </div>
    </ScreenScaffold>
  );
}
