/*
 * Mounts a first page whose button pushes the place search through the navigator and waits for the
 * promise that push returns. The place it resolves with goes into component state, and the page
 * then renders its name and address below the button. Until a place has come back, the result
 * paragraph is not in the page at all.
 */
import {
  IonButton,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { searchOutline } from 'ionicons/icons';
import { useState } from 'react';
import { useNavigator } from '#/core/navigation/navigation-context';
import type { NominatimPlace } from '#/features/maps/nominatim-place';
import { NominatimSearchScreen } from '#/features/maps/screens/NominatimSearchScreen';

/** Opens the place search as the venue discovery does and shows the place chosen. */
export default function PlaceSearchHarness() {
  const navigator = useNavigator();
  const [chosen, setChosen] = useState<NominatimPlace | undefined>();
  const open = async () => {
    const place = await navigator.push<NominatimPlace>(
      <NominatimSearchScreen hintText="Search for a city or place..." initialQuery="" />,
    );
    // A search that returns nothing leaves the state alone, so a place chosen earlier stays on
    // show after a second, empty search.
    if (place) setChosen(place);
  };
  return (
    <IonPage data-testid="place-search-harness">
      <IonHeader>
        <IonToolbar color="primary">
          <IonTitle>Discover venues</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <IonButton expand="block" onClick={() => void open()}>
          <IonIcon slot="start" icon={searchOutline} />
          Choose a city or place
        </IonButton>
        {chosen && (
          <p data-testid="chosen-place">
            <strong>{chosen.name}</strong>
            <br />
            {chosen.address}
          </p>
        )}
      </IonContent>
    </IonPage>
  );
}
