/*
 * Replaces a page's content with a failure notice; it keeps no state of its own, so the notice
 * stays until the caller, typically after `onRetry` has run, stops rendering it.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { alertCircleOutline, refresh } from 'ionicons/icons';
import './common.css';

/** A full-page failure with its message and a Retry that runs `onRetry`. */
export function ErrorView({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <div className="lumora-centred lumora-error-view" role="alert">
      <IonIcon className="lumora-error-view-icon" icon={alertCircleOutline} aria-hidden="true" />
      <h2>Error</h2>
      <p>{message}</p>
      <IonButton onClick={onRetry}>
        <IonIcon slot="start" icon={refresh} aria-hidden="true" />
        Retry
      </IonButton>
    </div>
  );
}
