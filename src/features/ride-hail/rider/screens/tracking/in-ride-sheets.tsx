/*
 * Draws the trip screen's dialogs and sheets and turns each into a promise of the rider's answer.
 * The exported functions pass `overlays.present` a component wired to the host's `close` callback;
 * whatever a button gives to `close` becomes the answer, and a dismissal gives undefined. The
 * components keep drafts in their own state and call no service, so acting on the answer is left
 * to the caller. The cancel and report functions turn a dismissal into null, while the SOS one
 * passes undefined on.
 */
import { IonIcon } from '@ionic/react';
import { personCircleOutline, warning } from 'ionicons/icons';
import { useId, useState } from 'react';
import type { OverlayService } from '#/core/navigation/overlays';
import { CANCEL_REASONS, OTHER_REASON, cancelReasonText, type CancelReason } from './in-ride-texts';
import { ReasonChoices } from '#/features/ride-hail/shared/components/ReasonChoices';
import { moneyText } from '#/features/ride-hail/shared/currency-service';
import './in-ride-sheets.css';

/** How the SOS dialog closed; undefined is a tap outside it. */
export type SosAnswer = 'send' | 'cancel' | 'contacts';

// The overlay host's dialog carries the role and the title as its label.
function SosDialog(props: { onClose: (answer: SosAnswer) => void }) {
  return (
    <div className="in-ride-sos" data-testid="in-ride-sos-dialog">
      <h2 className="in-ride-sos-title">
        <IonIcon icon={warning} aria-hidden="true" />
        SOS Emergency
      </h2>
      <p>This will alert your emergency contacts with your current location and ride details.</p>
      <button
        type="button"
        className="in-ride-sos-contacts"
        onClick={() => props.onClose('contacts')}
      >
        <IonIcon icon={personCircleOutline} aria-hidden="true" />
        Manage emergency contacts
      </button>
      <div className="in-ride-actions-row">
        <button
          type="button"
          className="in-ride-button-text"
          onClick={() => props.onClose('cancel')}
        >
          Cancel
        </button>
        <button type="button" className="in-ride-button-red" onClick={() => props.onClose('send')}>
          Send SOS
        </button>
      </div>
    </div>
  );
}

/**
 * Resolves when the dialog closes. A caller must act on the exact answer 'send' and not on
 * "anything but cancel", since a tap outside arrives as undefined.
 */
export function askSosConfirmation(overlays: OverlayService): Promise<SosAnswer | undefined> {
  // The label repeats the heading inside the dialog, so a change to one needs the same change to
  // the other.
  return overlays.present<SosAnswer>((close) => <SosDialog onClose={close} />, {
    kind: 'dialog',
    dismissible: true,
    name: 'InRideSosDialog',
    label: 'SOS Emergency',
  });
}

function ShareEtaDialog(props: { text: string; onClose: () => void }) {
  return (
    <div className="in-ride-dialog" data-testid="share-eta-dialog">
      <h2>Share ETA</h2>
      <p className="in-ride-selectable">{props.text}</p>
      <div className="in-ride-actions-end">
        <button type="button" className="in-ride-button-text" onClick={props.onClose}>
          Close
        </button>
      </div>
    </div>
  );
}

/** The trip text on screen, for a phone that cannot start a text message. */
export async function showEtaText(overlays: OverlayService, text: string): Promise<void> {
  // `close` is wrapped so that the button's click event is not passed on as the dialog's answer.
  // The promise settles once the dialog is closed, by the button or by a tap outside.
  await overlays.present((close) => <ShareEtaDialog text={text} onClose={() => close()} />, {
    kind: 'dialog',
    dismissible: true,
    name: 'ShareEtaDialog',
    label: 'Share ETA',
  });
}

/**
 * Closes with null to keep the ride or with a reason text to cancel it. The fee line appears for
 * amounts above zero; with null or 0 just the general note about a possible fee is shown.
 */
function CancelRideSheet(props: { fee: number | null; onClose: (reason: string | null) => void }) {
  // Starts on the first reason, so there is a choice from the outset and the cancel button needs
  // no disabled state.
  const [selected, setSelected] = useState<CancelReason>(CANCEL_REASONS[0]);
  // Kept apart from the choice, so switching from "Other" to another reason and back does not lose
  // the typed text. `cancelReasonText` decides whether it counts.
  const [other, setOther] = useState('');
  // Links the heading to the group of choices as its accessible name; `useId` keeps the id unique
  // on the page.
  const titleId = useId();
  return (
    <div className="in-ride-sheet" data-testid="cancel-ride-sheet">
      <h2 id={titleId}>Why are you cancelling?</h2>
      <p className="in-ride-sheet-note">A fee may apply if your driver is already on the way.</p>
      {props.fee !== null && props.fee > 0 && (
        <p className="in-ride-fee">
          <IonIcon icon={warning} aria-hidden="true" />
          Cancellation fee: {moneyText(props.fee)}
        </p>
      )}
      <ReasonChoices
        reasons={CANCEL_REASONS}
        other={OTHER_REASON}
        selected={selected}
        onSelect={setSelected}
        otherText={other}
        onOtherText={setOther}
        labelledBy={titleId}
        name="cancel-reason"
      />
      <div className="in-ride-actions-row">
        <button
          type="button"
          className="in-ride-button-outline"
          onClick={() => props.onClose(null)}
        >
          Keep Ride
        </button>
        <button
          type="button"
          className="in-ride-button-red"
          onClick={() => props.onClose(cancelReasonText(selected, other))}
        >
          Cancel Ride
        </button>
      </div>
    </div>
  );
}

/** The reason sheet; answers the reason to send, or null when the ride is kept. */
export async function askCancelReason(
  overlays: OverlayService,
  fee: number | null,
): Promise<string | null> {
  // Three results can arrive: a reason text, null from the keep button, and undefined when the
  // sheet is dismissed.
  const reason = await overlays.present<string | null>(
    (close) => <CancelRideSheet fee={fee} onClose={close} />,
    {
      kind: 'sheet',
      dismissible: true,
      name: 'CancelRideSheet',
      label: 'Why are you cancelling?',
      // Room for the fee box and the "Other" field; dragged up, it makes room for the keyboard.
      sheetHeights: { initial: 0.75, stops: [0.75, 1] },
    },
  );
  // Folds a dismissal into null, so swiping the sheet away can never cancel a ride.
  return reason ?? null;
}

/**
 * What the sheet hands over on submit: both fields trimmed and neither empty.
 */
export interface IssueReport {
  subject: string;
  description: string;
}

/**
 * Has no close button of its own; leaving without a report goes through the host's dismissal,
 * which is why there is no `onClose` here.
 */
function ReportIssueSheet(props: { onSubmit: (report: IssueReport) => void }) {
  // Holds the raw input. Trimming here instead of on submit would swallow the space typed between
  // two words.
  const [subject, setSubject] = useState('');
  const [description, setDescription] = useState('');
  // Sends the report or does nothing. With a blank field the sheet stays open and the typed text
  // remains.
  const submit = () => {
    // Trimmed before the check, so a subject of three spaces counts as empty, and "  Late pickup "
    // is sent as "Late pickup".
    const report = { subject: subject.trim(), description: description.trim() };
    if (report.subject !== '' && report.description !== '') props.onSubmit(report);
  };
  return (
    <div className="in-ride-sheet in-ride-sheet-white" data-testid="report-issue-sheet">
      <h2>Report an Issue</h2>
      <label className="in-ride-label">
        Subject
        <input
          className="in-ride-field"
          value={subject}
          onChange={(e) => setSubject(e.target.value)}
        />
      </label>
      <label className="in-ride-label">
        Description
        <textarea
          className="in-ride-field"
          rows={3}
          value={description}
          onChange={(e) => setDescription(e.target.value)}
        />
      </label>
      <button type="button" className="in-ride-button-dark" onClick={submit}>
        Submit Report
      </button>
    </div>
  );
}

/** The report sheet; answers the trimmed fields, or null when it is closed without one. */
export async function askIssueReport(overlays: OverlayService): Promise<IssueReport | null> {
  // `close` serves directly as `onSubmit`, so the submitted report itself is the result and
  // submitting also closes the sheet.
  const report = await overlays.present<IssueReport>(
    (close) => <ReportIssueSheet onSubmit={close} />,
    {
      kind: 'sheet',
      dismissible: true,
      name: 'ReportIssueSheet',
      label: 'Report an Issue',
      sheetHeights: { initial: 0.6, stops: [0.6, 1] },
    },
  );
  // A submitted report is an object and passes through; just the undefined of a dismissal becomes
  // null.
  return report ?? null;
}
