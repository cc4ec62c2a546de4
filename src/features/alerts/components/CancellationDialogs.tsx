/*
 * Asks the user to confirm ending an alert, to give a reason for it, or to write a thank-you to
 * helpers. The three exported show functions each present one dialog through the overlay service
 * they are given, and turn the value passed to its close callback into a plain answer. The
 * confirmation and reason dialogs take their wording from one table with a cancel form and an
 * accidental form, so a caller should pass the same flag to both. The functions hold no state
 * between calls and send nothing themselves; acting on the answers is left to the caller.
 */
import { IonIcon } from '@ionic/react';
import { heart, warning } from 'ionicons/icons';
import { useId, useState } from 'react';
import type { OverlayService } from '#/core/navigation/overlays';
import './cancellation-dialogs.css';

/** The texts of the two forms of the confirmation and the reason dialogs. */
export const CANCEL_DIALOG_TEXTS = {
  cancel: {
    confirmTitle: 'Cancel Alert',
    confirmText:
      'Are you sure you want to cancel this alert? All tracking will stop and your contacts will be notified.',
    confirmButton: 'YES, CANCEL',
    reasonTitle: 'Why are you cancelling?',
    reasonHint: 'Optional. Leave blank to send the default cancel message.',
    reasonButton: 'CONFIRM CANCEL',
  },
  accidental: {
    confirmTitle: 'Accidental Alert?',
    confirmText:
      'Was this alert triggered accidentally? We will notify all your contacts immediately.',
    confirmButton: 'YES, ACCIDENTAL',
    reasonTitle: 'Message to contacts',
    reasonHint: 'Optional. Leave blank to send the default accidental message.',
    reasonButton: 'SEND TO CONTACTS',
  },
} as const;

export const KEEP_ALERT_BUTTON = 'NO, KEEP ALERT';
export const SKIP_BUTTON = 'SKIP';
export const THANK_YOU_DEFAULT = "Thank you for your help! I'm safe now.";

/**
 * Picks the wording for both the dialog body and its overlay label, so the two cannot drift apart:
 * true gives "Accidental Alert?", false gives "Cancel Alert".
 */
const formOf = (accidental: boolean) =>
  accidental ? CANCEL_DIALOG_TEXTS.accidental : CANCEL_DIALOG_TEXTS.cancel;

/**
 * The id lands on the heading because the dialog's aria-labelledby points at it. The icon is
 * hidden from assistive technology, so the text alone names the dialog.
 */
function DialogTitle(props: { id: string; icon: string; tone: 'orange' | 'red'; text: string }) {
  return (
    <div className="lumora-cancel-dialog-title">
      <IonIcon
        icon={props.icon}
        className={`lumora-cancel-dialog-icon-${props.tone}`}
        aria-hidden="true"
      />
      <h2 id={props.id}>{props.text}</h2>
    </div>
  );
}

/**
 * Either button reports through onClose, and the component does not close itself. Only the colour
 * of the confirming button and the texts depend on the accidental flag.
 */
export function CancelConfirmDialog(props: {
  accidental: boolean;
  onClose: (confirmed: boolean) => void;
}) {
  const texts = formOf(props.accidental);
  // useId keeps the label reference unique even if two dialogs are in the document at once.
  const titleId = useId();
  return (
    <div className="lumora-cancel-dialog" role="alertdialog" aria-labelledby={titleId}>
      <DialogTitle id={titleId} icon={warning} tone="orange" text={texts.confirmTitle} />
      <p>{texts.confirmText}</p>
      <div className="lumora-cancel-dialog-actions">
        <button
          type="button"
          className="lumora-cancel-dialog-text"
          onClick={() => props.onClose(false)}
        >
          {KEEP_ALERT_BUTTON}
        </button>
        <button
          type="button"
          className={props.accidental ? 'lumora-cancel-dialog-orange' : 'lumora-cancel-dialog-red'}
          onClick={() => props.onClose(true)}
        >
          {texts.confirmButton}
        </button>
      </div>
    </div>
  );
}

/** A dialog with one outlined text field; "SKIP"-like first button closes it with none. */
function TextDialog(props: {
  title: string;
  titleIcon?: string;
  text?: string;
  /**
   * Serves as both placeholder and accessible name, since the field has no visible label.
   */
  hint: string;
  rows: number;
  /**
   * Read once, when the dialog mounts; a later change of this prop would not replace what the user
   * has typed.
   */
  initial: string;
  dismissText: string;
  confirmText: string;
  confirmClass: string;
  /**
   * Called with no argument by the dismissing button and with the field's text, untrimmed, by the
   * confirming one. An empty string therefore still means "confirmed".
   */
  onClose: (text?: string) => void;
}) {
  const [value, setValue] = useState(props.initial);
  const titleId = useId();
  return (
    <div className="lumora-cancel-dialog" role="dialog" aria-labelledby={titleId}>
      {props.titleIcon ? (
        <DialogTitle id={titleId} icon={props.titleIcon} tone="red" text={props.title} />
      ) : (
        <h2 id={titleId}>{props.title}</h2>
      )}
      {props.text && <p>{props.text}</p>}
      <textarea
        className="lumora-cancel-dialog-field"
        rows={props.rows}
        placeholder={props.hint}
        aria-label={props.hint}
        value={value}
        enterKeyHint="enter"
        onChange={(e) => setValue(e.target.value)}
      />
      <div className="lumora-cancel-dialog-actions">
        <button type="button" className="lumora-cancel-dialog-text" onClick={() => props.onClose()}>
          {props.dismissText}
        </button>
        <button type="button" className={props.confirmClass} onClick={() => props.onClose(value)}>
          {props.confirmText}
        </button>
      </div>
    </div>
  );
}

/** Whether the user confirmed; only the confirming button answers true. */
export async function showCancelConfirmDialog(
  overlays: OverlayService,
  accidental: boolean,
): Promise<boolean> {
  // Not dismissible, so that the question is settled by one of its two buttons.
  const confirmed = await overlays.present<boolean>(
    (close) => <CancelConfirmDialog accidental={accidental} onClose={close} />,
    {
      kind: 'dialog',
      dismissible: false,
      name: 'CancelConfirmDialog',
      label: formOf(accidental).confirmTitle,
    },
  );
  // The strict comparison turns a close without a value into false, so that an alert is not
  // cancelled without an explicit yes.
  return confirmed === true;
}

/** The entered text, or null when the dialog was skipped or dismissed. */
export async function showCancelReasonDialog(
  overlays: OverlayService,
  accidental: boolean,
): Promise<string | null> {
  const texts = formOf(accidental);
  const text = await overlays.present<string>(
    (close) => (
      <TextDialog
        title={texts.reasonTitle}
        hint={texts.reasonHint}
        rows={2}
        initial=""
        dismissText={SKIP_BUTTON}
        confirmText={texts.reasonButton}
        confirmClass="lumora-cancel-dialog-red"
        onClose={close}
      />
    ),
    { kind: 'dialog', dismissible: true, name: 'CancelReasonDialog', label: texts.reasonTitle },
  );
  // Uses ?? and not ||, because confirming a blank field gives '' and must stay distinct from
  // null: CONFIRM CANCEL on an empty field returns '', SKIP returns null.
  return text ?? null;
}

/** The thank-you text (possibly empty), or null when the user cancelled. */
export async function showThankYouDialog(
  overlays: OverlayService,
  helperCount: number,
): Promise<string | null> {
  // The field starts with the default message, so confirming at once returns THANK_YOU_DEFAULT;
  // clearing it first returns ''.
  const text = await overlays.present<string>(
    (close) => (
      <TextDialog
        title="Thank Your Helpers"
        titleIcon={heart}
        text={`Send a thank you message to the ${helperCount} helper(s) who responded:`}
        hint="Enter your message"
        rows={3}
        initial={THANK_YOU_DEFAULT}
        dismissText="CANCEL"
        confirmText="SEND THANK YOU"
        confirmClass="lumora-cancel-dialog-green"
        onClose={close}
      />
    ),
    { kind: 'dialog', dismissible: true, name: 'ThankYouDialog', label: 'Thank Your Helpers' },
  );
  // Only a missing value becomes null. A caller must compare with null, since a truthiness test
  // would take an emptied message for a cancellation.
  return text ?? null;
}
