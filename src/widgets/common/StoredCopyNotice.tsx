import { IonIcon } from '@ionic/react';
import { cloudOfflineOutline } from 'ionicons/icons';
import './common.css';

export const STORED_COPY_TEXT =
  'Could not load the latest. Showing the copy saved on this phone, which may be out of date.';

/** Above content that is the stored copy, since the backend could not answer; Retry loads again. */
export function StoredCopyNotice(props: { onRetry: () => void }) {
  return (
    <div className="lumora-stored-copy" role="status">
      <IonIcon icon={cloudOfflineOutline} aria-hidden="true" />
      <span>{STORED_COPY_TEXT}</span>
      <button type="button" onClick={props.onRetry}>
        Retry
      </button>
    </div>
  );
}
