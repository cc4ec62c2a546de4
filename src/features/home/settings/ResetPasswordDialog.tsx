/*
 * Shows the form for a new password and sends it to the backend through resetPassword. Submitting
 * checks both fields first and stops at any error. During the request the fields and buttons are
 * disabled. Success closes the dialog, while a refusal or a raised error enables it again with the
 * typed values intact.
 */
import { IonSpinner } from '@ionic/react';
import { useId, useState } from 'react';
import type { OverlayService } from '#/core/navigation/overlays';
import { useIsShown } from '#/hooks/use-is-shown';
import { textForm } from '#/utils/text-form';
import { TextField } from '#/widgets/forms/TextField';
import { showSnackBar } from '#/widgets/common/snack-bar';
import { confirmationError, newPasswordError, resetPassword } from './account-actions';

/**
 * Describes in words what PASSWORD_RULE enforces, so a change to the rule needs a change here.
 */
export const RESET_DIALOG_TEXT =
  'Enter your new password below. It must be at least 8 characters long and include an uppercase letter, a lowercase letter, a number, and a special character.';

/** The new password twice, checked on submit, sent once; a failure keeps the fields. */
export function ResetPasswordDialog(props: { overlays: OverlayService; onClose: () => void }) {
  const titleId = useId();
  const isShown = useIsShown();
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [errors, setErrors] = useState<{ password: string | null; confirmation: string | null }>({
    password: null,
    confirmation: null,
  });
  const [submitting, setSubmitting] = useState(false);

  const notice = (message: string, tone?: 'error') =>
    void showSnackBar(props.overlays, message, { tone });

  const submit = async () => {
    // Both fields are checked before stopping, so both errors can show at once: 'abc' with an
    // empty confirmation marks the two fields together.
    const checked = {
      password: newPasswordError(password),
      confirmation: confirmationError(confirmation, password),
    };
    setErrors(checked);
    if (checked.password !== null || checked.confirmation !== null) return;
    setSubmitting(true);
    try {
      const refusal = await resetPassword(password);
      // The form may have gone during the request; then neither its state nor a message is
      // touched.
      if (!isShown()) return;
      if (refusal === null) {
        // submitting stays true on this path, so the closing form cannot send again. The notice
        // goes through the overlay service and does not depend on the dialog.
        props.onClose();
        notice('Password reset successfully.');
        return;
      }
      setSubmitting(false);
      notice(refusal, 'error');
    } catch (e) {
      // Reached when the client raises, for example without a network, whereas a refusal by the
      // backend is returned as text above.
      if (!isShown()) return;
      setSubmitting(false);
      notice(`Error: ${textForm(e)}`, 'error');
    }
  };

  return (
    <form
      className="lumora-settings-dialog"
      role="dialog"
      aria-labelledby={titleId}
      noValidate
      onSubmit={(e) => {
        // Stops the browser's own form submission, which would reload the page.
        e.preventDefault();
        if (!submitting) void submit();
      }}
    >
      <h2 id={titleId}>Reset Password</h2>
      <p>{RESET_DIALOG_TEXT}</p>
      <TextField
        label="New Password"
        type="password"
        autoComplete="new-password"
        value={password}
        onChange={setPassword}
        error={errors.password}
        disabled={submitting}
      />
      <TextField
        label="Confirm Password"
        type="password"
        autoComplete="new-password"
        value={confirmation}
        onChange={setConfirmation}
        error={errors.confirmation}
        disabled={submitting}
        onEnter={() => void submit()}
      />
      <div className="lumora-settings-dialog-actions">
        <button type="button" disabled={submitting} onClick={props.onClose}>
          Cancel
        </button>
        <button
          type="submit"
          className="lumora-settings-dialog-primary"
          disabled={submitting}
          aria-label="Reset Password"
        >
          {submitting ? <IonSpinner name="crescent" aria-hidden="true" /> : 'Reset Password'}
        </button>
      </div>
    </form>
  );
}
