import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { useNavigator } from '#/core/navigation/navigation-context';
import { RemoteConfigService } from '#/core/remote-config/remote-config-service';
import { AuthService } from '#/features/account/auth-service';
import { RideHailMapProviderService } from '#/features/ride-hail/ride-hail-map-provider-service';
import { RideHailService } from '#/features/ride-hail/ride-hail-service';
import { RideHailTrackingScreen } from '#/features/ride-hail/screens/RideHailTrackingScreen';

/** What a browser test does to the open screen's surroundings. */
export interface RideTrackingControls {
  /** TomTom answers as rate-limited: the provider turns to Google where a Google key is held. */
  limitTomTom(): void;
}

declare global {
  interface Window {
    __rideTracking?: RideTrackingControls;
  }
}

/**
 * The first page, which opens the live trip screen over itself for the ride named by the
 * address's `ride` (a ride the test made at the fake backend), as the booking screen would.
 */
export default function RideTrackingHarness() {
  const navigator = useNavigator();
  const [note, setNote] = useState('Opening the ride...');
  const opened = useRef(false);

  useEffect(() => {
    if (opened.current) return;
    opened.current = true;
    window.__rideTracking = {
      limitTomTom: () => RideHailMapProviderService.instance.markTomTomRateLimited(),
    };
    const id = Number(new URLSearchParams(window.location.search).get('ride'));
    // This page starts without the app's start-up: the session is loaded here, and the map keys
    // come with the configuration, which is read only under a session.
    void AuthService.instance
      .initialize()
      .then(() => RemoteConfigService.instance.fetchConfig())
      .then(() => RideHailService.instance.getRideStatus(id))
      .then((ride) => {
        if (!ride) {
          setNote(`No ride ${id}`);
          return;
        }
        setNote(`First page under ride #${ride.id}`);
        void navigator.push(<RideHailTrackingScreen ride={ride} />, {
          name: 'RideHailTrackingScreen',
        });
      });
  }, [navigator]);

  return (
    <IonPage data-testid="ride-tracking-harness">
      <IonContent className="ion-padding">
        <p role="status">{note}</p>
      </IonContent>
    </IonPage>
  );
}
