/*
 * Mounts a first page whose button pushes the location search and waits for its result, a pickup
 * and a destination together. The outcome is kept in state and rendered as a two-entry list, or as
 * a short message when the search came back without places.
 */
import { IonButton, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { useState } from 'react';
import { useNavigator } from '#/core/navigation/navigation-context';
import {
  RideLocationSearchScreen,
  type LocationSearchResult,
} from '#/features/ride-hail/rider/screens/location-search/RideLocationSearchScreen';

/** Opens the ride location search as the waypoints list does and shows what it returned. */
export default function RideLocationSearchHarness() {
  const navigator = useNavigator();
  // Holds three cases: undefined before a search has returned, null after one returned without
  // places, and the result object otherwise.
  const [answer, setAnswer] = useState<LocationSearchResult | null | undefined>();
  const open = async () => {
    const result = await navigator.push<LocationSearchResult>(
      <RideLocationSearchScreen focusDestination={false} />,
    );
    // An undefined result becomes null here; without that, a search closed empty would look the
    // same as one never opened. Null also replaces an earlier answer.
    setAnswer(result ?? null);
  };
  return (
    <IonPage data-testid="ride-location-search-harness">
      <IonHeader>
        <IonToolbar color="primary">
          <IonTitle>Plan a ride</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <IonButton expand="block" onClick={() => void open()}>
          Choose pickup and destination
        </IonButton>
        {answer === null && <p data-testid="search-answer">No places chosen</p>}
        {answer && (
          <dl data-testid="search-answer">
            <dt>Pickup</dt>
            <dd>{`${answer.pickup.name} (${answer.pickup.address})`}</dd>
            <dt>Destination</dt>
            <dd>{`${answer.destination.name} (${answer.destination.address})`}</dd>
          </dl>
        )}
      </IonContent>
    </IonPage>
  );
}
