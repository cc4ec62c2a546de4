import { IonContent, IonPage } from '@ionic/react';
import type { BookingPreset } from '../booking/booking-screen-model';

/** The rider's booking screen on a Google map. */
export function RideHailBookingScreenGoogleMaps(_props: BookingPreset) {
  return (
    <IonPage data-testid="ridehail-booking-google">
      <IonContent />
    </IonPage>
  );
}
