/*
 * Renders the heading row of a sheet: the given title beside a cross button that calls the owner's
 * handler. It holds no state of its own.
 */
import { IonIcon } from '@ionic/react';
import { close } from 'ionicons/icons';
import '../community.css';

/** A community sheet's title with its close (cross) control. */
export function SheetHeading(props: { title: string; onClose: () => void }) {
  return (
    <div className="lumora-sheet-heading">
      <h2>{props.title}</h2>
      <button
        type="button"
        className="lumora-icon-button"
        aria-label="Close"
        onClick={props.onClose}
      >
        <IonIcon icon={close} aria-hidden="true" />
      </button>
    </div>
  );
}
