/*
 * Collects a reason, sends it as one call that reports and blocks a participant, and settles a
 * promise with the outcome. The opener presents the form as an overlay and passes the overlay's
 * close function in as `onClose`, so the form itself decides between true and false. A refused or
 * failed send leaves the form open with the typed reason, ready for another try. After the wait
 * for the service, the form checks that it is still shown before it touches its state or closes.
 */
import { IonSpinner } from '@ionic/react';
import { useId, useState } from 'react';
import { handleZoneError } from '#/core/errors/error-zone';
import type { OverlayService } from '#/core/navigation/overlays';
import { SafetyReportService } from '../safety-report-service';
import { useIsShown } from '#/hooks/use-is-shown';
import { showSnackBar } from '#/widgets/common/snack-bar';
import './report-user-dialog.css';

export const REPORT_USER_TEXT =
  'This user will be blocked and hidden from your future discovery. This action will be reported to admins.';

export interface ReportUserDialogProps {
  /** The participant reported and blocked. */
  userId: number;
  userName: string;
  meetupId: number;
  overlays: OverlayService;
  /** True after a confirmed report, false after "Cancel". */
  onClose: (reported: boolean) => void;
}

/**
 * Reports a meetup participant and blocks them in one step, for a reason in the user's own
 * words. "Cancel" stays usable while the report is sent.
 */
export function ReportUserDialog(props: ReportUserDialogProps) {
  // Generated ids keep the heading and label tied to this form even if the page holds another one.
  const titleId = useId();
  const reasonId = useId();
  const isShown = useIsShown();
  const [reason, setReason] = useState('');
  const [sending, setSending] = useState(false);

  const notice = (message: string) =>
    void showSnackBar(props.overlays, message, { tone: 'error', durationMs: 4000 });

  const submitReport = async () => {
    const trimmed = reason.trim();
    if (trimmed === '') {
      notice('Please provide a reason');
      return;
    }
    setSending(true);
    try {
      const reported = await SafetyReportService.instance.blockUser(
        props.userId,
        props.meetupId,
        trimmed,
      );
      // The user may have cancelled during the wait. The answer then must not call `onClose` a
      // second time or show a notice for a dialog that is gone.
      if (!isShown()) return;
      if (reported) {
        props.onClose(true);
        return;
      }
      // Reached only on a refusal. Sending is cleared here but not on success, where the dialog
      // closes with the button still disabled.
      notice('Failed to report user');
      setSending(false);
    } catch (e) {
      // The state is touched only while the dialog is shown, but the error goes to the handler
      // either way.
      if (isShown()) setSending(false);
      handleZoneError(e);
    }
  };

  return (
    <form
      className="lumora-report-dialog"
      data-testid="report-user-dialog"
      aria-labelledby={titleId}
      noValidate
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and load a new page.
        e.preventDefault();
        // Covers a submit event that does not come through the button, which is disabled while
        // sending.
        if (!sending) void submitReport();
      }}
    >
      <h2 id={titleId}>Report/Block {props.userName}?</h2>
      <p>{REPORT_USER_TEXT}</p>
      <label className="lumora-report-field" htmlFor={reasonId}>
        <span>Reason</span>
        <textarea
          id={reasonId}
          rows={3}
          placeholder="Harassment, spam, etc."
          value={reason}
          onChange={(e) => setReason(e.target.value)}
        />
      </label>
      <div className="lumora-report-actions">
        <button type="button" onClick={() => props.onClose(false)}>
          Cancel
        </button>
        <button
          type="submit"
          className="lumora-report-submit"
          disabled={sending}
          aria-label="Report & Block"
        >
          {sending ? <IonSpinner name="crescent" aria-hidden="true" /> : 'Report & Block'}
        </button>
      </div>
    </form>
  );
}

/**
 * Shows the dialog over the page. Answers true after a confirmed report, false after "Cancel",
 * and nothing when it was dismissed another way.
 */
export function showReportUserDialog(
  overlays: OverlayService,
  who: { userId: number; userName: string; meetupId: number },
): Promise<boolean | undefined> {
  // `close` takes only a boolean, so an undefined answer can come only from a dismissal that
  // bypassed the form.
  return overlays.present<boolean>(
    (close) => <ReportUserDialog {...who} overlays={overlays} onClose={close} />,
    {
      kind: 'dialog',
      dismissible: true,
      name: 'ReportUserDialog',
      label: `Report/Block ${who.userName}?`,
    },
  );
}
