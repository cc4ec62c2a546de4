/*
 * Opens the map location picker from two buttons and prints its result as text that a test can
 * read. "Home" starts the picker without an initial location and "Work" with a fixed one, so both
 * ways of opening it are covered.
 */
import { IonButton, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { useState } from 'react';
import { useNavigator } from '#/core/navigation/navigation-context';
import {
  RideHailMapLocationPicker,
  type PickedLocation,
} from '#/features/ride-hail/rider/screens/pin-picker/RideHailMapLocationPicker';

/** Where "Set Work Location" opens the picker: Paddington Station. */
const WORK = { latitude: 51.5154, longitude: -0.1755 };

/** Opens the pin picker as the rider profile does and shows what it answers. */
export default function PinPickerHarness() {
  const navigator = useNavigator();
  const [answer, setAnswer] = useState('No location picked');
  const open = async (label: 'Home' | 'Work') => {
    // Waits until the pushed picker hands back its result. `picked` can be empty, which the text
    // below reports as no location picked.
    const picked = await navigator.push<PickedLocation>(
      <RideHailMapLocationPicker
        title={`Set ${label} Location`}
        initialLocation={label === 'Work' ? WORK : undefined}
      />,
    );
    // The label tells which button the result belongs to. Coordinates are padded or rounded to
    // five decimals, about a metre: 51.5154 prints as 51.51540.
    setAnswer(
      picked
        ? `${label}: ${picked.address} (${picked.location.latitude.toFixed(5)}, ${picked.location.longitude.toFixed(5)})`
        : `${label}: no location picked`,
    );
  };
  return (
    <IonPage data-testid="pin-picker-harness">
      <IonHeader>
        <IonToolbar color="primary">
          <IonTitle>Saved places</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <IonButton expand="block" onClick={() => void open('Home')}>
          Set Home Location
        </IonButton>
        <IonButton expand="block" onClick={() => void open('Work')}>
          Set Work Location
        </IonButton>
        <p data-testid="picked-location">{answer}</p>
      </IonContent>
    </IonPage>
  );
}
