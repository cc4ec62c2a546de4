import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { warning } from 'ionicons/icons';
import { useState } from 'react';
import { ApiClient } from '#/core/api/api-client';
import { useNavigator, useOverlays } from '#/core/navigation/navigation-context';
import { useIsShown } from '#/hooks/use-is-shown';
import { useScreenTracking } from '#/hooks/use-screen-tracking';
import { AuthService } from '#/features/account/auth-service';
import { ErrorLoggerService, ErrorSeverity } from '#/core/logging/error-logger-service';
import { textForm } from '#/utils/text-form';
import { ScreenScaffold } from '#/widgets/common/ScreenScaffold';
import { showSnackBar } from '#/widgets/common/snack-bar';
import { TextField } from '#/widgets/forms/TextField';
import { restartFirstViewFlow } from '#/core/navigation/app-routes';
import './auth.css';

export const DELETE_WORD = 'DELETE';

/** Deletes the signed-in account (softly, with a 7-day grace period) after a typed "DELETE". */
export function AccountDeletionScreen() {
  useScreenTracking('AccountDeletionScreen');
  const navigator = useNavigator();
  const overlays = useOverlays();
  const isShown = useIsShown();
  const [confirmation, setConfirmation] = useState('');
  const [deleting, setDeleting] = useState(false);

  const handleDelete = async () => {
    if (confirmation.trim().toUpperCase() !== DELETE_WORD) {
      void showSnackBar(overlays, 'Please type "DELETE" to confirm.');
      return;
    }
    setDeleting(true);
    try {
      const response = await ApiClient.instance.post('/api/profiles/delete', {
        body: { softDelete: true },
      });
      if (response.status === 200) {
        // The account is going, whether or not this page is still open; the session kept for
        // a biometric return goes with it.
        const auth = AuthService.instance;
        await auth.forgetBiometricSignIn();
        // Sign-out announces the signed-out state before it reports a failed local deletion;
        // the account is gone either way, so the user still moves on to the sign-in screen.
        await auth
          .logout({ accountDeleted: true })
          .catch((e: unknown) =>
            ErrorLoggerService.instance.logError(
              `Sign-out after account deletion failed: ${textForm(e)}`,
              'AccountDeletionScreen',
              { error: e, severity: ErrorSeverity.warning },
            ),
          );
        // Signing out has returned the first-view router to its first route, which took this
        // page away; the notice of the grace period is still the user's to read.
        await overlays.alert({
          header: 'Account Deletion Initiated',
          message:
            'Your account has been scheduled for deletion. You have a 7-day grace period to recover your account by contacting support.',
          buttons: [{ text: 'OK' }],
          backdropDismiss: false,
        });
        if (isShown()) restartFirstViewFlow(navigator);
        return;
      }
      if (isShown()) {
        void showSnackBar(
          overlays,
          'Failed to delete account. Please try again or contact support.',
        );
      }
    } catch (e) {
      if (isShown()) void showSnackBar(overlays, `Error: ${textForm(e)}`, { tone: 'error' });
    } finally {
      if (isShown()) setDeleting(false);
    }
  };

  return (
    <ScreenScaffold testId="account-deletion-screen" title="Delete Account" toolbarColor="danger">
      <div className="lumora-plain-column">
        <div className="lumora-round-badge lumora-badge-red">
          <IonIcon icon={warning} aria-hidden="true" />
        </div>
        <h2>Are you sure you want to delete your account?</h2>
        <div className="lumora-danger-box">
          <h3>What happens next?</h3>
          <p>• Your profile and data will be hidden.</p>
          <p>• You will be logged out immediately.</p>
          <p>• You have a 7-day grace period to recover your data by contacting support.</p>
          <p>• After 7 days, your data will be permanently erased (Hard Delete).</p>
        </div>
        <TextField
          label='To confirm, type "DELETE" below:'
          placeholder="DELETE"
          autoCapitalize="characters"
          value={confirmation}
          onChange={setConfirmation}
        />
        <IonButton
          expand="block"
          className="lumora-auth-primary lumora-danger-button"
          disabled={deleting}
          onClick={() => void handleDelete()}
        >
          {deleting ? <IonSpinner name="circular" aria-label="Deleting" /> : 'Delete My Account'}
        </IonButton>
      </div>
    </ScreenScaffold>
  );
}
