import { IonIcon, IonPage } from '@ionic/react';
import { apps } from 'ionicons/icons';
import { RenderErrorBoundary } from '#/core/errors/RenderErrorBoundary';
import { ResponderMode } from '#/features/alerts/responder-mode';
import { ResponderHomeScreen } from '#/features/alerts/screens/ResponderHomeScreen';
import { LoneWorkerOverlay } from '#/features/safety/components/LoneWorkerOverlay';
import { PairedTrackingOverlay } from '#/features/safety/components/PairedTrackingOverlay';

export const LEAVE_RESPONDER_MODE = 'Leave Responder Mode';

/**
 * The shell in responder mode: the responder home in place of the tabs, the safety banners over
 * it as over every tab, and in the bottom bar's place the way back to the tabs.
 */
export function ResponderShell() {
  return (
    <IonPage data-testid="native-shell" data-mode="responder">
      <div className="lumora-shell-pages">
        <div className="lumora-shell-page">
          <RenderErrorBoundary>
            <ResponderHomeScreen />
          </RenderErrorBoundary>
        </div>
        <LoneWorkerOverlay />
        <PairedTrackingOverlay />
      </div>
      <nav className="lumora-bottom-bar" aria-label="Responder mode">
        <button
          type="button"
          className="lumora-bottom-item lumora-responder-leave"
          onClick={() => void ResponderMode.instance.setEnabled(false)}
        >
          <IonIcon icon={apps} aria-hidden="true" />
          <span>{LEAVE_RESPONDER_MODE}</span>
        </button>
      </nav>
    </IonPage>
  );
}
