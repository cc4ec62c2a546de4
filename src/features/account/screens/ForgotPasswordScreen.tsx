/*
 * Shows a form that requests a password-reset mail and, once the request succeeds, a confirmation
 * in its place. `sentTo` decides which of the two is rendered: it stays null until the backend
 * accepts an address. Submitting validates the field, sends the trimmed address through the
 * registration service and turns the answer into either the confirmation or a red error above the
 * button.
 */
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { keyOutline, mailOpenOutline, mailOutline } from 'ionicons/icons';
import { useState } from 'react';
import { useNavigator } from '#/core/navigation/navigation-context';
import { useIsShown } from '#/hooks/use-is-shown';
import { useScreenTracking } from '#/hooks/use-screen-tracking';
import { RegistrationService } from '#/features/account/registration-service';
import { textForm } from '#/utils/text-form';
import { ScreenScaffold } from '#/widgets/common/ScreenScaffold';
import { TextField } from '#/widgets/forms/TextField';
import { useLocationGate } from '#/features/account/use-location-gate';
import { passwordResetRules } from '#/features/account/validation';
import './auth.css';

/** Asks the backend to email a password-reset link; behind the location gate. */
export function ForgotPasswordScreen() {
  useScreenTracking('ForgotPasswordScreen');
  const navigator = useNavigator();
  const isShown = useIsShown();
  const locationGate = useLocationGate('Reset Password');
  const [email, setEmail] = useState('');
  const [fieldError, setFieldError] = useState<string | null>(null);
  const [submitting, setSubmitting] = useState(false);
  const [sentTo, setSentTo] = useState<string | null>(null);
  const [errorText, setErrorText] = useState<string | null>(null);

  // Has to stay below all the hooks: React needs the same hooks on each render, whether the gate
  // or the form is shown.
  if (locationGate) return locationGate;

  // Nothing here catches a rejection, so the service is expected to report network failures as an
  // answer with a message.
  const submit = async () => {
    const invalid = passwordResetRules.email(email);
    // Set for a valid address as well, where null clears the message of an earlier attempt.
    setFieldError(invalid);
    if (invalid) return;
    setSubmitting(true);
    setErrorText(null);
    // Kept in a constant so the confirmation names the address that was sent, even if the field is
    // edited during the wait.
    const trimmed = email.trim();
    const answer = await RegistrationService.instance.forgotPassword(trimmed);
    // The user may have left during the request; the answer then has no page to update.
    if (!isShown()) return;
    setSubmitting(false);
    // Only a literal true counts. An answer of `{}` falls through to the default text, because its
    // message is undefined.
    if (answer.success === true) setSentTo(trimmed);
    else
      setErrorText(answer.message == null ? 'Failed to send reset link' : textForm(answer.message));
  };

  // `noValidate` leaves checking to the rules above instead of the browser's own messages, and
  // `preventDefault` stops a native submit from reloading the page.
  return (
    <ScreenScaffold testId="forgot-password-screen" title="Reset Password">
      {sentTo === null ? (
        <form className="lumora-plain-column" noValidate onSubmit={(e) => e.preventDefault()}>
          <div className="lumora-round-badge lumora-badge-blue">
            <IonIcon icon={keyOutline} aria-hidden="true" />
          </div>
          <h2>Forgot your password?</h2>
          <p>
            Enter the email address associated with your account and we will send you a link to
            reset your password.
          </p>
          <TextField
            label="Email Address"
            icon={mailOutline}
            type="email"
            inputMode="email"
            autoComplete="email"
            enterKeyHint="send"
            value={email}
            error={fieldError}
            onChange={setEmail}
            onEnter={() => void submit()}
          />
          {errorText && (
            <p className="lumora-form-error" role="alert">
              {errorText}
            </p>
          )}
          <IonButton
            expand="block"
            className="lumora-auth-primary"
            disabled={submitting}
            onClick={() => void submit()}
          >
            {submitting ? <IonSpinner name="circular" aria-label="Sending" /> : 'Send Reset Link'}
          </IonButton>
        </form>
      ) : (
        <div className="lumora-plain-column lumora-cross-fade">
          <div className="lumora-round-badge lumora-badge-green">
            <IonIcon icon={mailOpenOutline} aria-hidden="true" />
          </div>
          <h2>Check Your Email</h2>
          <p>We have sent password reset instructions to {sentTo}.</p>
          <IonButton expand="block" className="lumora-auth-primary" onClick={() => navigator.pop()}>
            Back to Login
          </IonButton>
        </div>
      )}
    </ScreenScaffold>
  );
}
