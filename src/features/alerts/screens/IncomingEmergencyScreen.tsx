/*
 * Shows one incoming alert and turns the user's tap into an answer to the alert service. Accepting
 * sends the answer, settles the sender's position and puts the rescue screen in this page's place;
 * rejecting silences the phone, sends the answer and closes the page. Meanwhile the page listens
 * for its own dismissal and for newer sender details. Since either can happen during a request,
 * the flows check that the page is still shown before they navigate, and a busy flag admits one
 * answer at a time.
 */
import { IonIcon } from '@ionic/react';
import { checkmarkCircle, close, map } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  useNavigator,
  useOverlays,
  useRoute,
  useWillPop,
} from '#/core/navigation/navigation-context';
import {
  AlertService,
  RespondAlertConflictException,
  type IncomingAlertEvent,
} from '#/features/alerts/alert-service';
import { AudioService } from '#/features/alerts/audio-service';
import { SenderIdentityHeader } from '#/features/alerts/components/SenderIdentityHeader';
import { VibrationService } from '#/features/alerts/vibration-service';
import { useErrorHandling } from '#/hooks/use-error-handling';
import { useIsShown } from '#/hooks/use-is-shown';
import { useReceivedAlert } from '#/features/alerts/hooks';
import { keepAwake } from '#/platform/keep-awake';
import { ScreenScaffold } from '#/widgets/common/ScreenScaffold';
import { showSnackBar } from '#/widgets/common/snack-bar';
import { ActiveResponderRescueScreen } from './ActiveResponderRescueScreen';
import {
  eventSenderPoint,
  waitingAlertsText,
  withIdentityUpdate,
  type ShownSender,
} from './incoming-model';
import './responder.css';

/**
 * Returning false refuses the pop. Kept outside the component so the hook gets the same function
 * on every render.
 */
const refuseBack = () => false;

/**
 * The full-screen page of an alert this phone is a contact for: who needs help, where, and the
 * three answers. It can only be left by answering, a conflict or the alert's dismissal.
 */
export function IncomingEmergencyScreen(props: { event: IncomingAlertEvent }) {
  const { event } = props;
  const alerts = AlertService.instance;
  const { place, waitingIncoming } = useReceivedAlert();
  const waiting = waitingAlertsText(waitingIncoming.length);
  const navigator = useNavigator();
  const overlays = useOverlays();
  const route = useRoute();
  const isShown = useIsShown();
  const { handleError, dismissError } = useErrorHandling('IncomingEmergencyScreen');
  const [busy, setBusyState] = useState(false);
  // Two taps in one frame both see the drawn state: the ref answers at once.
  const busyNow = useRef(false);
  // Writes the ref and the state together: the ref guards the handlers, the state disables the
  // buttons. Setting just one would let them disagree.
  const setBusy = (value: boolean) => {
    busyNow.current = value;
    setBusyState(value);
  };
  // Computed once, on the first render. The event's address and postcode win, and the received
  // alert's place fills in for null or undefined only. Later changes come through the identity
  // stream.
  const [shown, setShown] = useState<ShownSender>(() => ({
    name: event.senderName,
    thumbnailUrl: event.thumbnailUrl,
    address: event.senderAddress ?? place.address,
    postcode: event.senderPostcode ?? place.postcode,
  }));

  useWillPop(refuseBack);

  const routeKey = route?.key;
  // Removes this page by its key instead of popping, so it does not depend on being on top and is
  // not held up by the refused back action. Without a route key it does nothing.
  const closePage = useCallback(() => {
    if (routeKey !== undefined) navigator.removeRoute(routeKey);
  }, [navigator, routeKey]);

  // Keeps the screen awake and listens for as long as the page is mounted. The cleanup undoes
  // both, so a new subscription belongs in the array to be released with the others.
  useEffect(() => {
    void keepAwake().keepAwake();
    const subscriptions = [
      alerts.incomingAlertStream.subscribe((e) => {
        // The stream also carries new alerts and dismissals of other alerts, so both the flag and
        // the id must match.
        if (e.isDismissal && e.alertId === event.alertId && isShown()) closePage();
      }),
      alerts.senderIdentityStream.subscribe((update) => {
        // Merges into the current value, so parts that an update leaves out keep what is shown.
        if (isShown()) setShown((current) => withIdentityUpdate(current, update));
      }),
    ];
    return () => {
      subscriptions.forEach((s) => s.unsubscribe());
      void keepAwake().allowSleep();
    };
  }, [alerts, event.alertId, isShown, closePage]);

  // Serves both ACCEPT & RESPOND and VIEW LOCATION. The busy flag stays set on success because the
  // page is about to be replaced; only a failure clears it.
  const accept = async () => {
    if (busyNow.current) return;
    setBusy(true);
    dismissError();
    try {
      await alerts.respondToAlert(event.alertId, event.contId, 'ACCEPTED');
      // The alert may have been dismissed during the request. The check is repeated after the
      // position lookup, which is another wait.
      if (!isShown()) return;
      // The backend is asked only when the event has no usable position. For example, latitude 0
      // with longitude -0.12 leads to a lookup, and a null result is passed on as an unknown
      // position.
      const sender =
        eventSenderPoint(event) ?? (await alerts.fetchSenderLocationForAlert(event.alertId));
      if (!isShown()) return;
      const rescue = (
        <ActiveResponderRescueScreen
          alertId={event.alertId}
          senderName={event.senderName}
          senderLocation={sender}
          message={event.message}
          subOptionTitle={event.subOptionTitle}
          subOptionId={event.subOptionId}
          senderUserId={event.senderUserId}
          contId={event.contId}
          thumbnailUrl={event.thumbnailUrl}
          openHelpVideo={false}
        />
      );
      // Replaces only while this page is the top route. Otherwise another route would be swapped
      // out, so this page is removed by key and the rescue screen is pushed on top.
      if (navigator.stack[navigator.stack.length - 1]?.key === routeKey)
        void navigator.replace(rescue);
      else {
        closePage();
        void navigator.push(rescue);
      }
    } catch (e) {
      if (isShown()) setBusy(false);
      // A conflict ends the page instead of offering a retry: its message is shown, the page
      // closes and the general error handling is skipped.
      if (e instanceof RespondAlertConflictException && isShown()) {
        void showSnackBar(overlays, e.message);
        closePage();
        return;
      }
      handleError(e, 'AcceptEmergency');
    }
  };

  const reject = async () => {
    if (busyNow.current) return;
    setBusy(true);
    dismissError();
    try {
      // The sound and vibration stop before the answer is sent, so the phone is already quiet if
      // sending fails. In that case the page stays open and the buttons work again.
      await AudioService.instance.stopAlertSound();
      await VibrationService.instance.stopContinuousVibration();
      await alerts.respondToAlert(event.alertId, event.contId, 'REJECTED');
      if (isShown()) closePage();
    } catch (e) {
      if (isShown()) setBusy(false);
      handleError(e, 'RejectEmergency');
    }
  };

  return (
    <ScreenScaffold
      testId="incoming-emergency-screen"
      title={event.title}
      headerless
      padded={false}
      contentClassName="lumora-incoming"
    >
      <div className="lumora-incoming-column">
        <h1 className="lumora-incoming-title">{event.title}</h1>
        {waiting && <p className="lumora-incoming-waiting">{waiting}</p>}
        <div className="lumora-incoming-scroll">
          <SenderIdentityHeader
            senderName={shown.name}
            thumbnailUrl={shown.thumbnailUrl}
            address={shown.address}
            postcode={shown.postcode}
            message={event.message}
            onDark
          />
        </div>
        <button
          type="button"
          className="lumora-incoming-accept"
          disabled={busy}
          onClick={() => void accept()}
        >
          <IonIcon icon={checkmarkCircle} aria-hidden="true" />
          ACCEPT &amp; RESPOND
        </button>
        {/* The location shows on the rescue screen: viewing it accepts the alert. */}
        <button
          type="button"
          className="lumora-incoming-view"
          disabled={busy}
          onClick={() => void accept()}
        >
          <IonIcon icon={map} aria-hidden="true" />
          VIEW LOCATION
        </button>
        <button
          type="button"
          className="lumora-incoming-reject"
          disabled={busy}
          onClick={() => void reject()}
        >
          <IonIcon icon={close} aria-hidden="true" />
          REJECT
        </button>
      </div>
    </ScreenScaffold>
  );
}
