import type { ReactElement } from 'react';
import { toDateTime } from '#/features/ride-hail/shared/ride-hail-model';
import type { JsonObject } from '#/utils/json';
import { ErrorView } from '#/widgets/common/ErrorView';
import { LoadingIndicator } from '#/widgets/common/LoadingIndicator';
import { ScreenScaffold } from '#/widgets/common/ScreenScaffold';
import { RideHailBookingEntry } from './rider/screens/booking-entry/RideHailBookingEntry';
import { ApplicationPendingScreen } from './driver/screens/driver/ApplicationPendingScreen';
import { BecomeDriverPromptScreen } from './driver/screens/driver/BecomeDriverPromptScreen';
import { DriverDashboardScreen } from './driver/screens/driver/DriverDashboardScreen';
import { DriverOnboardingWizard } from './driver/screens/driver/DriverOnboardingWizard';
import { DriverVerificationScreen } from './driver/screens/driver/DriverVerificationScreen';

/** Where the router's read of the driver application stands. */
export type ApplicationStatusRead =
  { kind: 'loading' } | { kind: 'read'; application: JsonObject | null } | { kind: 'failed' };

export const STATUS_READ_FAILED =
  'Your driver application could not be checked. Check your connection and try again.';

/** The application's "id" as text, as the wizard's key takes it ("null" when absent). */
function idText(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  return typeof value === 'object' ? JSON.stringify(value) : String(value as string);
}

function routerPage(testId: string, body: ReactElement): ReactElement {
  return (
    <ScreenScaffold testId={testId} title="Ride Hail" padded={false}>
      {body}
    </ScreenScaffold>
  );
}

/**
 * The router's page for the ride-hail mode and the application status read. Status texts are
 * compared exactly, letter case included.
 */
export function routerChild(
  mode: string,
  read: ApplicationStatusRead,
  refreshStatus: () => void,
): ReactElement {
  if (mode !== 'driver') return <RideHailBookingEntry />;
  if (read.kind === 'loading') return routerPage('ridehail-router-loading', <LoadingIndicator />);
  // An approved driver must not be asked to apply because the server could not be reached.
  if (read.kind === 'failed') {
    return routerPage(
      'ridehail-router-error',
      <ErrorView message={STATUS_READ_FAILED} onRetry={refreshStatus} />,
    );
  }
  const application = read.application;
  const status = application?.status;
  switch (status) {
    case 'Approved':
      return <DriverDashboardScreen />;
    case 'Submitted':
    case 'UnderReview': {
      const submittedAt = application?.submittedAt;
      return (
        <ApplicationPendingScreen
          status={status}
          submittedAt={typeof submittedAt === 'string' ? toDateTime(submittedAt) : null}
          onRefresh={refreshStatus}
        />
      );
    }
    case 'ChangesRequested':
      return (
        <DriverOnboardingWizard
          key={`wizard-resume-${idText(application?.id)}`}
          onLeave={refreshStatus}
        />
      );
    case 'Rejected':
      return <DriverVerificationScreen />;
    default:
      return <BecomeDriverPromptScreen onRefresh={refreshStatus} />;
  }
}
