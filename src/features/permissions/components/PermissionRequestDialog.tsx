/*
 * Draws a request dialog from the texts it is given and reports the pressed button as a boolean,
 * leaving closing to whoever supplies onAnswer.
 */
import { IonButton } from '@ionic/react';
import type { RequestDialogTexts } from '#/core/permissions/permission-texts';
import '#/widgets/common/permission-sheets.css';

/** A plain request dialog: title, one text, "Later" (text button) and "Allow" (raised). */
export function PermissionRequestDialog(props: {
  texts: RequestDialogTexts;
  onAnswer: (allow: boolean) => void;
}) {
  // The title is both the visible heading and the accessible name by which the tests find the
  // dialog.
  return (
    <div className="lumora-request-dialog" role="dialog" aria-label={props.texts.title}>
      <h2>{props.texts.title}</h2>
      <p>{props.texts.body}</p>
      <div className="lumora-request-dialog-actions">
        <IonButton fill="clear" onClick={() => props.onAnswer(false)}>
          Later
        </IonButton>
        <IonButton onClick={() => props.onAnswer(true)}>Allow</IonButton>
      </div>
    </div>
  );
}
