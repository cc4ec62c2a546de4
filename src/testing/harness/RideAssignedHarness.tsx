import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { useNavigator } from '#/core/navigation/navigation-context';
import { RideHailService } from '#/features/ride-hail/ride-hail-service';
import { DriverAssignedScreen } from '#/features/ride-hail/screens/DriverAssignedScreen';

/**
 * The first page, which opens the driver-assigned screen over itself for the ride named by the
 * address's `ride` (a ride the test made at the fake backend) with its trip PIN, as the booking
 * screen does once a driver accepts.
 */
export default function RideAssignedHarness() {
  const navigator = useNavigator();
  const [note, setNote] = useState('Opening the ride...');
  const opened = useRef(false);

  useEffect(() => {
    if (opened.current) return;
    opened.current = true;
    const id = Number(new URLSearchParams(window.location.search).get('ride'));
    void RideHailService.instance.getRideStatus(id).then((ride) => {
      if (!ride) {
        setNote(`No ride ${id}`);
        return;
      }
      setNote(`First page under ride #${ride.id}`);
      void navigator.push(<DriverAssignedScreen ride={ride} otp={ride.otp} />, {
        name: 'DriverAssignedScreen',
      });
    });
  }, [navigator]);

  return (
    <IonPage data-testid="ride-assigned-harness">
      <IonContent className="ion-padding">
        <p role="status">{note}</p>
      </IonContent>
    </IonPage>
  );
}
