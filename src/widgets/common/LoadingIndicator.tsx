import { IonSpinner } from '@ionic/react';
import './common.css';

/** One spinner centred in the available height. */
export function LoadingIndicator() {
  return (
    <div className="lumora-centred lumora-loading" role="status" aria-label="Loading">
      {/* The status names it; the spinner itself would be a second, nameless progress bar. */}
      <IonSpinner name="circular" aria-hidden="true" />
    </div>
  );
}
