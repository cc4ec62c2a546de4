import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { useNavigator } from '#/core/navigation/navigation-context';
import * as rideApi from '#/features/ride-hail/shared/ride-api';
import { RideHailReviewScreen } from '#/features/ride-hail/rider/screens/RideHailReviewScreen';

/**
 * The first page, which opens the review over itself for the ride named by the address's
 * `ride` (a ride the test made at the fake backend), as the live trip screen would at the end.
 */
export default function RideReviewHarness() {
  const navigator = useNavigator();
  const [note, setNote] = useState('Opening the review...');
  const opened = useRef(false);

  useEffect(() => {
    if (opened.current) return;
    opened.current = true;
    const id = Number(new URLSearchParams(window.location.search).get('ride'));
    void rideApi.getRideStatus(id).then((ride) => {
      if (!ride) {
        setNote(`No ride ${id}`);
        return;
      }
      setNote(`First page under the review of ride #${ride.id}`);
      void navigator.push(<RideHailReviewScreen ride={ride} />, { name: 'RideHailReviewScreen' });
    });
  }, [navigator]);

  return (
    <IonPage data-testid="ride-review-harness">
      <IonContent className="ion-padding">
        <p role="status">{note}</p>
      </IonContent>
    </IonPage>
  );
}
