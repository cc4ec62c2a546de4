import { lazyScreen } from '#/widgets/common/lazy-screen';
import type { DriverOnboardingWizardProps } from './wizard/DriverOnboardingWizard';

export type { DriverOnboardingWizardProps } from './wizard/DriverOnboardingWizard';

/**
 * The driver application wizard, its code loaded when it is first opened: most users never
 * apply, so the tab's page does not carry it.
 */
export const DriverOnboardingWizard = lazyScreen<
  'DriverOnboardingWizard',
  DriverOnboardingWizardProps
>(() => import('./wizard/DriverOnboardingWizard'), 'DriverOnboardingWizard', {
  testId: 'driver-onboarding-wizard-loading',
  title: 'Driver Application',
});
