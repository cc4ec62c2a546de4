import { IonButton, IonIcon } from '@ionic/react';
import { refresh } from 'ionicons/icons';

/** The driver pages' way to read the application status again. */
export function RefreshStatusButton(props: { onRefresh: () => void }) {
  return (
    <IonButton onClick={props.onRefresh}>
      <IonIcon slot="start" icon={refresh} aria-hidden="true" />
      Refresh status
    </IonButton>
  );
}
