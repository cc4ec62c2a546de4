import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { saveOutline } from 'ionicons/icons';

/** The medical sheets' full-width save button, reading "Saving..." while a save runs. */
export function SheetSaveButton(props: { label: string; saving: boolean; onSave: () => void }) {
  return (
    <IonButton expand="block" disabled={props.saving} onClick={props.onSave}>
      {props.saving ? (
        <IonSpinner slot="start" name="circular" aria-hidden="true" />
      ) : (
        <IonIcon slot="start" icon={saveOutline} aria-hidden="true" />
      )}
      {props.saving ? 'Saving...' : props.label}
    </IonButton>
  );
}
