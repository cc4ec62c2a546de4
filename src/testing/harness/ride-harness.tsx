import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { useNavigator } from '#/core/navigation/navigation-context';
import { RemoteConfigService } from '#/core/remote-config/remote-config-service';
import { AuthService } from '#/features/account/auth-service';
import type { RideRequest } from '#/features/ride-hail/shared/ride-hail-model';
import * as rideApi from '#/features/ride-hail/shared/ride-api';

/**
 * A first page that reads the ride named by the address's `ride` (a ride the test made at the
 * fake backend) and pushes the ride screen `open` makes over itself, as the booking screen
 * would, once the session and the configuration are loaded; `prepare` runs once before.
 */
export function RideHarnessPage(props: {
  testId: string;
  name: string;
  open: (ride: RideRequest) => ReactElement;
  prepare?: () => void;
  /** How the ride is read; the rider's ride status unless told. */
  load?: (id: number) => Promise<RideRequest | null>;
}) {
  const navigator = useNavigator();
  const [note, setNote] = useState('Opening the ride...');
  const opened = useRef(false);
  const { name, open, prepare, load } = props;

  useEffect(() => {
    if (opened.current) return;
    opened.current = true;
    prepare?.();
    const id = Number(new URLSearchParams(window.location.search).get('ride'));
    // This page starts without the app's start-up: the session is loaded here, and the map keys
    // come with the configuration, which is read only under a session.
    void AuthService.instance
      .initialize()
      .then(() => RemoteConfigService.instance.fetchConfig())
      .then(() => (load ? load(id) : rideApi.getRideStatus(id)))
      .then((ride) => {
        if (!ride) {
          setNote(`No ride ${id}`);
          return;
        }
        setNote(`First page under ride #${ride.id}`);
        void navigator.push(open(ride), { name });
      });
  }, [navigator, name, open, prepare, load]);

  return (
    <IonPage data-testid={props.testId}>
      <IonContent className="ion-padding">
        <p role="status">{note}</p>
      </IonContent>
    </IonPage>
  );
}
