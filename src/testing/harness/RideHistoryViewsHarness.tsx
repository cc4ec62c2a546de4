import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { useState } from 'react';
import { useOverlays } from '#/core/navigation/navigation-context';
import type { RideRequest } from '#/features/ride-hail/shared/ride-hail-model';
import * as rideApi from '#/features/ride-hail/shared/ride-api';
import { showRideDetail } from '#/features/ride-hail/rider/screens/history/RideDetailSheet';
import { showRouteReplay } from '#/features/ride-hail/rider/screens/history/RouteReplayView';
import { showAddNoteDialog } from '#/features/ride-hail/rider/screens/history/ride-note-dialog';
import { useIsShown } from '#/hooks/use-is-shown';
import { RideHarnessPage } from './ride-harness';

/** The history's views of one ride, each opened by a button; the sheet's asks are written out. */
function RideViewsPage(props: { ride: RideRequest }) {
  const overlays = useOverlays();
  const isShown = useIsShown();
  const [ride, setRide] = useState(props.ride);
  const [asked, setAsked] = useState('Nothing asked yet');
  const ask = (what: string) => (r: RideRequest) => setAsked(`Asked: ${what} #${r.id}`);
  // The history shows a saved note only once it loads the rides again.
  const reload = async () => setRide((await rideApi.getRideStatus(ride.id)) ?? ride);
  return (
    <IonPage data-testid="ride-history-views">
      <IonHeader>
        <IonToolbar>
          <IonTitle>Ride #{ride.id}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <p role="status">{asked}</p>
        <button
          type="button"
          onClick={() =>
            void showRideDetail(overlays, ride, {
              leaveReview: ask('review'),
              downloadReceipt: ask('receipt'),
              rebook: ask('re-book'),
            })
          }
        >
          Details
        </button>
        <button
          type="button"
          onClick={() => void showAddNoteDialog(overlays, ride, isShown).then(reload)}
        >
          Note
        </button>
        <button type="button" onClick={() => void showRouteReplay(overlays, ride)}>
          Route
        </button>
      </IonContent>
    </IonPage>
  );
}

/** The ride history's detail sheet, note dialog and route view for a ride the test made. */
export default function RideHistoryViewsHarness() {
  return (
    <RideHarnessPage
      testId="ride-history-views-harness"
      name="RideHistoryViews"
      open={(ride) => <RideViewsPage ride={ride} />}
    />
  );
}
