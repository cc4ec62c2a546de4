import { IonIcon, IonSpinner } from '@ionic/react';
import { shieldCheckmark } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { useDialogContext } from '#/features/account/use-dialog-context';
import { useIsShown } from '#/hooks/use-is-shown';
import {
  OnboardedPermission,
  PermissionCoordinator,
} from '#/features/permissions/permission-coordinator';
import { PermissionService } from '#/features/permissions/permission-service';
import { ScreenScaffold } from '#/widgets/common/ScreenScaffold';
import './onboarding.css';

/**
 * After the first sign-in on the phone: asks for notifications (with the rationale sheet),
 * records the attempt, then calls `onComplete`. It has no buttons of its own.
 */
export function PostLoginPermissionGateScreen(props: { onComplete: () => void }) {
  const isShown = useIsShown();
  const dialogContext = useDialogContext();
  const [isWorking, setIsWorking] = useState(true);
  const [statusText, setStatusText] = useState('Setting up your safety preferences...');
  const started = useRef(false);
  const onComplete = useRef(props.onComplete);
  onComplete.current = props.onComplete;

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void (async () => {
      const granted = new Map<OnboardedPermission, boolean>();
      if (isShown()) setStatusText('Configuring emergency alerts...');
      if (isShown()) {
        let answer = false;
        try {
          answer =
            await PermissionService.instance.requestNotificationPermissionWithRationale(
              dialogContext,
            );
        } catch {
          // A request that failed granted nothing; the gate must not stop here.
        }
        granted.set(OnboardedPermission.notification, answer);
      }
      await PermissionCoordinator.instance
        .markOnboardingAttemptedBatch(granted)
        .catch(() => undefined);
      if (!isShown()) return;
      setIsWorking(false);
      onComplete.current();
    })();
  }, [dialogContext, isShown]);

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
        {isWorking && <IonSpinner name="circular" aria-label="Working" />}
        <p className="lumora-finalize-status" role="status">
          {statusText}
        </p>
      </div>
    </ScreenScaffold>
  );
}
