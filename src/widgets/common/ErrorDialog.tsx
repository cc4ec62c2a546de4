import { IonButton, IonIcon } from '@ionic/react';
import { informationCircleOutline, logOut, refresh } from 'ionicons/icons';
import { ErrorType, isRetriable, type AppError } from '#/core/errors/app-error';
import type { OverlayService } from '#/core/navigation/overlays';
import type { AppNavigator } from '#/core/navigation/stack-navigator';
import { signInAgain } from '#/core/navigation/app-routes';
import { errorLooks } from './error-look';
import './common.css';

type Choice = 'retry' | 'login' | 'ok';

export interface ErrorDialogProps {
  error: AppError;
  /** Closes the dialog with the pressed action (none for a tap outside). */
  onClose: (choice?: Choice) => void;
  /** Whether a Retry is offered (network, time-out and server failures only). */
  canRetry: boolean;
}

/** Where the dialog opens, and whether the screen that opened it is still shown. */
export interface ErrorDialogHost {
  navigator: AppNavigator;
  overlays: OverlayService;
  isShown?: () => boolean;
}

const DIALOG_NAME = 'ErrorDialog';

/** A failure as a modal dialog; an expired session leads to sign-in through "Log In". */
export function ErrorDialog({ error, onClose, canRetry }: ErrorDialogProps) {
  const look = errorLooks[error.type];
  const retriable = isRetriable(error.type);
  const auth = error.type === ErrorType.authentication;
  return (
    <div className="lumora-error-dialog" role="alertdialog" aria-label={look.dialogTitle}>
      <div className="lumora-error-dialog-title">
        <IonIcon icon={look.icon} style={{ color: look.accent }} aria-hidden="true" />
        <h2>{look.dialogTitle}</h2>
      </div>
      <p className="lumora-error-dialog-message">{error.message}</p>
      {auth && (
        <div className="lumora-error-dialog-notice">
          <IonIcon icon={informationCircleOutline} aria-hidden="true" />
          <span>You will need to log in again to continue.</span>
        </div>
      )}
      <div className="lumora-error-dialog-actions">
        {retriable && canRetry && (
          <IonButton onClick={() => onClose('retry')}>
            <IonIcon slot="start" icon={refresh} aria-hidden="true" />
            Retry
          </IonButton>
        )}
        {auth && (
          <IonButton className="lumora-login-button" onClick={() => onClose('login')}>
            <IonIcon slot="start" icon={logOut} aria-hidden="true" />
            Log In
          </IonButton>
        )}
        {!retriable && !auth && (
          <IonButton fill="clear" onClick={() => onClose('ok')}>
            OK
          </IonButton>
        )}
      </div>
    </div>
  );
}

/**
 * Opens the dialog over the host's screen (a tap outside closes it) and settles once its action
 * has run. One dialog at a time: while one is open, a second failure adds no second dialog.
 */
ErrorDialog.show = async function show(
  host: ErrorDialogHost,
  error: AppError,
  onRetry?: () => void,
): Promise<void> {
  if (host.overlays.entries.some((e) => e.type === 'present' && e.name === DIALOG_NAME)) return;
  const choice = await host.overlays.present<Choice>(
    (close) => <ErrorDialog error={error} onClose={close} canRetry={onRetry !== undefined} />,
    {
      kind: 'dialog',
      dismissible: true,
      name: DIALOG_NAME,
      label: errorLooks[error.type].dialogTitle,
    },
  );
  if (choice === 'retry') onRetry?.();
  if (choice !== 'login') return;
  await signInAgain(host.navigator, () => host.isShown?.() ?? true);
};
