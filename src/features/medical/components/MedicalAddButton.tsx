/*
 * Wraps a native button in Ionic's fab, whose fixed slot keeps it in place while the content
 * scrolls; addCircleOutline is used when no icon is given.
 */
import { IonFab, IonIcon } from '@ionic/react';
import { addCircleOutline } from 'ionicons/icons';
import './medical.css';

/** The floating add button of a medical list, bottom right. */
export function MedicalAddButton(props: { label: string; icon?: string; onClick: () => void }) {
  return (
    <IonFab slot="fixed" vertical="bottom" horizontal="end">
      <button type="button" className="lumora-medicine-fab" onClick={props.onClick}>
        <IonIcon icon={props.icon ?? addCircleOutline} aria-hidden="true" />
        {props.label}
      </button>
    </IonFab>
  );
}
