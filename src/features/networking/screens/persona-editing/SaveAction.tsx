import { IonSpinner } from '@ionic/react';

/** The header's Save: off while busy, with a small ring in place of its label. */
export function SaveAction(props: { busy: boolean; onSave(): void }) {
  return (
    <button
      type="button"
      className="pe-header-action"
      disabled={props.busy}
      aria-label="Save"
      onClick={props.onSave}
    >
      {props.busy ? <IonSpinner name="circular" aria-hidden="true" /> : 'Save'}
    </button>
  );
}
