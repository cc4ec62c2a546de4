import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { arrowBack, shieldCheckmark } from 'ionicons/icons';
import { lazy, Suspense } from 'react';
import { useNavigator, useOverlays } from '#/core/navigation/navigation-context';
import type { RideRequest } from '#/features/ride-hail/shared/ride-hail-model';
import { AssignedNotice } from './driver-assigned/driver-assigned-model';
import type { DriverAssignedNeighbours } from './driver-assigned/driver-assigned-neighbours';
import {
  AssignedCancelledView,
  DriverAssignedSheet,
  type DriverAssignedActions,
} from './driver-assigned/DriverAssignedSheet';
import { NOTICE_MS, useDriverAssigned } from './driver-assigned/use-driver-assigned';

// Imported on first draw: the booking steps that open this screen also run without a document,
// where the map library cannot load.
const DriverAssignedMap = lazy(() =>
  import('./driver-assigned/DriverAssignedMap').then((m) => ({ default: m.DriverAssignedMap })),
);

/**
 * The rider's wait for the driver after an acceptance: the map, the pickup countdown, the trip
 * PIN and the driver. It hands over to the live trip screen once the trip starts.
 */
export function DriverAssignedScreen(props: {
  ride: RideRequest;
  otp?: string | null;
  /** Replaces the screen's calls into other services (tests). */
  services?: DriverAssignedNeighbours;
}) {
  const { state, model, controller } = useDriverAssigned(
    props.ride,
    props.otp ?? null,
    props.services,
  );
  const navigator = useNavigator();
  const overlays = useOverlays();
  const back = () => void navigator.pop();

  const actions: DriverAssignedActions = {
    copyPin: () => void model.copyPin(),
    openChat: () => model.openChat(),
    callDriver: () => void model.callDriver(),
    cancelRide: () => void model.cancelRide(),
  };

  return (
    <IonPage data-testid="driver-assigned">
      <IonContent scrollY={false}>
        {state.isCancelled ? (
          <AssignedCancelledView onBack={back} />
        ) : (
          <div className="da-page">
            <Suspense fallback={<div className="da-map" />}>
              <DriverAssignedMap state={state} controller={controller} />
            </Suspense>
            <div className="da-top">
              <button type="button" className="da-round" aria-label="Back" onClick={back}>
                <IonIcon icon={arrowBack} aria-hidden="true" />
              </button>
              <button
                type="button"
                className="da-round da-shield"
                aria-label="Safety"
                title="Safety"
                onClick={() =>
                  void overlays.toast({ message: AssignedNotice.safety, durationMs: NOTICE_MS })
                }
              >
                <IonIcon icon={shieldCheckmark} aria-hidden="true" />
              </button>
            </div>
            <DriverAssignedSheet state={state} actions={actions} />
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
