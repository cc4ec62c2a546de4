/*
 * Joins the state of one accepted ride to the page the driver sees: a map with the panel of the
 * current phase, or the payment view alone at the end. The state lives in useDriverActiveRide, and
 * this component keeps none of its own. Taps go either to the model or to action helpers that
 * share one actionContext, and changes come back as new state that selects the panel and fills its
 * props.
 */
import { IonContent, IonPage } from '@ionic/react';
import type { RideRequest } from '#/features/ride-hail/shared/ride-hail-model';
import {
  callPassenger,
  cancelRide,
  dialRiderPhone,
  driverSos,
  openExternalNav,
  showQuickMessages,
} from './active-ride-actions';
import { ActiveRideMap } from './ActiveRideMap';
import { targetKindOf, targetLatLng, type ActiveRideRouter } from './active-ride-route';
import { DriverRidePhase } from './driver-ride-phase';
import type { DriverRideNeighbours } from './driver-ride-neighbours';
import { NavigatingPanel } from './NavigatingPanel';
import { PaymentConfirmationView } from './PaymentConfirmationView';
import { PinPanel } from './PinPanel';
import { RideInProgressPanel } from './RideInProgressPanel';
import { useDriverActiveRide } from './use-driver-active-ride';
import './driver-ride.css';

/**
 * The driver's screen for one accepted ride: to the pickup, the passenger's PIN, the ride with
 * its fare meter, and the payment with the rider's rating. The system back never leaves it.
 */
export function DriverActiveRideScreen(props: {
  /**
   * Handed to the hook; what is drawn comes from the ride in its state, which a completion answer
   * can replace.
   */
  ride: RideRequest;
  /** Replaces the screen's calls into other services (tests). */
  services?: DriverRideNeighbours;
  router?: ActiveRideRouter;
}) {
  // Must stay above the early return for the payment phase, so that the hooks run in the same
  // order in every phase.
  const { state, model, tileController, actionContext } = useDriverActiveRide(
    props.ride,
    props.services,
    props.router,
  );
  // Taken from the state and not from the props, so the panels, the map and the navigation target
  // agree on the same ride and phase.
  const { ride, phase } = state;
  // Shared by the pickup panel and the in-ride panel. The place and its kind are both worked out
  // from the current phase, so one handler serves both legs and the two values cannot disagree.
  const navigate = () => {
    const at = targetLatLng(ride, phase);
    void openExternalNav(actionContext, targetKindOf(phase), at.latitude, at.longitude);
  };
  // Used by both driving panels. The promise is dropped here, so nothing on this screen waits for
  // the call's outcome.
  const call = () => void callPassenger(actionContext);
  const message = () => showQuickMessages(actionContext);

  // Returning here unmounts the map and the panels, so the payment page stands alone and may
  // scroll. Both layouts carry the same test id and data-phase, which lets the tests find the page
  // in any phase.
  if (phase === DriverRidePhase.paymentConfirmation) {
    return (
      <IonPage data-testid="driver-active-ride-screen" data-phase={phase}>
        <IonContent>
          <PaymentConfirmationView
            ride={ride}
            currentFare={state.currentFare}
            riderRating={state.riderRating}
            comment={state.comment}
            confirming={state.confirming}
            onRate={(n) => model.setRating(n)}
            onComment={(text) => model.setComment(text)}
            onConfirm={() => void model.confirmPayment()}
            onReportIssue={() => void model.reportIssue()}
          />
        </IonContent>
      </IonPage>
    );
  }

  // Scrolling is off, unlike on the payment page. The panel conditions compare one phase value
  // with different phases, so at most one panel is mounted at a time. The map stays mounted while
  // the panels change, which keeps its camera where it was.
  return (
    <IonPage data-testid="driver-active-ride-screen" data-phase={phase}>
      <IonContent scrollY={false}>
        <div className="dr-page">
          <div className="dr-map">
            <ActiveRideMap
              isGoogle={state.isGoogleProvider}
              ride={ride}
              phase={phase}
              driverLocation={state.driverLocation}
              drawing={state.drawing}
              tileController={tileController}
            />
          </div>
          <div className="dr-panels">
            {phase === DriverRidePhase.navigatingToPickup && (
              <NavigatingPanel
                ride={ride}
                etaText={state.etaText}
                distanceText={state.distanceText}
                onArrived={() => model.arrivedAtPickup()}
                onCancel={() => void cancelRide(actionContext)}
                onCall={call}
                onMessage={message}
                onDialRiderPhone={() => void dialRiderPhone(actionContext)}
                onNavigate={navigate}
              />
            )}
            {phase === DriverRidePhase.awaitingPinVerification && (
              <PinPanel
                pinIndex={state.pinIndex}
                pinError={state.pinError}
                verifyingPin={state.verifyingPin}
                onDigit={(d) => model.pinTap(d)}
                onBackspace={() => model.pinBackspace()}
              />
            )}
            {phase === DriverRidePhase.rideInProgress && (
              <RideInProgressPanel
                ride={ride}
                currentFare={state.currentFare}
                etaText={state.etaText}
                distanceText={state.distanceText}
                onComplete={() => void model.completeRide()}
                onSos={() => void driverSos(actionContext)}
                onCall={call}
                onMessage={message}
                onNavigate={navigate}
              />
            )}
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
