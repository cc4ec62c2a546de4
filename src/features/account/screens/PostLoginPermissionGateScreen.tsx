/*
 * Draws a passive progress view whose content depends on one value, the phase returned by the
 * sequence hook. The parent's callback goes straight into that hook, so completion does not pass
 * through this component. A phase change re-renders the status line and the spinner.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import { shieldCheckmark } from 'ionicons/icons';
import { usePostLoginGateSequence } from '#/features/account/permission-gate-hooks';
import { ScreenScaffold } from '#/widgets/common/ScreenScaffold';
import './onboarding.css';

/**
 * After the first sign-in on the phone: shows the progress of `usePostLoginGateSequence`, which
 * calls `onComplete`. It has no buttons of its own.
 */
export function PostLoginPermissionGateScreen(props: { onComplete: () => void }) {
  const phase = usePostLoginGateSequence(props.onComplete);
  // Any phase but 'starting' gets the second text, 'done' included, so the status line stays in
  // place when the spinner disappears.
  const statusText =
    phase === 'starting'
      ? 'Setting up your safety preferences...'
      : 'Configuring emergency alerts...';

  return (
    <ScreenScaffold
      testId="post-login-permission-gate"
      title="Finalizing Safety Setup"
      headerless
      padded={false}
      contentClassName="lumora-gate-content"
    >
      <div className="lumora-finalize">
        <div className="lumora-gate-badge lumora-gate-badge-blue">
          <IonIcon icon={shieldCheckmark} aria-hidden="true" />
        </div>
        <h1 className="lumora-gate-title">Finalizing Safety Setup</h1>
        <p className="lumora-gate-text">
          Enabling emergency alerts so you can be reached when it matters most.
        </p>
        {phase !== 'done' && <IonSpinner name="circular" aria-label="Working" />}
        <p className="lumora-finalize-status" role="status">
          {statusText}
        </p>
      </div>
    </ScreenScaffold>
  );
}
