import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { AdminSeedLedger } from '#/app/router/admin-seed';
import { routeIncomingFcmAlert } from '#/app/start/push-routing';
import { safetyCheckNavigatorKey } from '#/core/navigation/navigator-key';
import { crashReporterPort, type CrashReport } from '#/platform/crash-reporter';
import type { PushMessage } from '#/platform/push';
import { AccountDeletionScreen } from '#/features/account/screens/AccountDeletionScreen';
import { installDiagnostics } from '#/app/diagnostics/diagnostics';
import { AuthService } from '#/features/account/auth-service';
import { SignalRService } from '#/features/alerts/signalr-service';
import { ErrorLoggerService } from '#/core/logging/error-logger-service';
import { RenderErrorBoundary } from '#/core/errors/RenderErrorBoundary';

/*
 * Browser-test hooks. Loaded only by the e2e build (VITE_E2E=true, set by the browser
 * tests' global set-up); no other build contains this module. The browser has no crash
 * reporter, so reports are kept here for the tests to read.
 */

export interface E2eHooks {
  errorRecords(): { message: string; source: string; severity: string }[];
  crashReports(): CrashReport[];
  /** Throws from a timer, outside everything that could catch it. */
  throwUncaught(text: string): void;
  /** Opens a page whose second row fails to build. */
  openPageWithFailingRow(): void;
  routePush(message: PushMessage): Promise<void>;
  /** Signs in with e-mail and password, past the sign-in screen; whether it succeeded. */
  signIn(email: string, password: string): Promise<boolean>;
  /** Signs the user out, as the settings screen will. */
  signOut(): Promise<void>;
  /** Opens the account deletion, as the settings screen will. */
  openAccountDeletion(): void;
  isSignedIn(): boolean;
  /** The alarm hub's connection state. */
  hubState(): string;
  /** How many seeds the first-view routers were let send so far (one each per sign-in). */
  seedClaims(): number;
}

declare global {
  interface Window {
    __lumoraE2E?: E2eHooks;
  }
}

/** Counts the seed ledger's granted claims; each is one seed sent, never retried. */
function countSeedClaims(): () => number {
  const ledger = AdminSeedLedger.instance;
  const claim = ledger.claim.bind(ledger);
  let granted = 0;
  ledger.claim = () => {
    const claimed = claim();
    if (claimed) granted++;
    return claimed;
  };
  return () => granted;
}

function FailingRow(): never {
  throw new Error('row could not be built');
}

function PageWithFailingRow() {
  return (
    <IonPage data-testid="failing-row-page">
      <IonHeader>
        <IonToolbar color="primary">
          <IonTitle>Rows</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <ul>
          <li>First row</li>
          <li>
            <RenderErrorBoundary>
              <FailingRow />
            </RenderErrorBoundary>
          </li>
          <li>Third row</li>
        </ul>
      </IonContent>
    </IonPage>
  );
}

export function installE2eHooks(): void {
  installDiagnostics();
  const reports: CrashReport[] = [];
  const seedClaims = countSeedClaims();
  crashReporterPort.install({
    recordError: async (report) => {
      reports.push({ ...report });
    },
    setCollectionEnabled: async () => undefined,
  });
  window.__lumoraE2E = {
    errorRecords: () =>
      ErrorLoggerService.instance.errors.map((r) => ({
        message: r.message,
        source: r.source,
        severity: r.severity,
      })),
    crashReports: () => reports,
    throwUncaught: (text) => {
      setTimeout(() => {
        throw new Error(text);
      });
    },
    openPageWithFailingRow: () => {
      void safetyCheckNavigatorKey.current?.navigator.push(<PageWithFailingRow />);
    },
    routePush: (message) => routeIncomingFcmAlert(message),
    signIn: async (email, password) => (await AuthService.instance.login(email, password)).success,
    signOut: () => AuthService.instance.logout(),
    openAccountDeletion: () => {
      void safetyCheckNavigatorKey.current?.navigator.push(<AccountDeletionScreen />);
    },
    isSignedIn: () => AuthService.instance.isAuthenticated,
    hubState: () => SignalRService.instance.connectionState,
    seedClaims,
  };
}

/** The harness page named by `?harness=<name>`, if any. */
export async function harnessPageFromUrl() {
  const name = new URLSearchParams(window.location.search).get('harness');
  if (!name) return undefined;
  const { harnessPage } = await import('./harness');
  return harnessPage(name);
}
