export {
  DriverOnboardingWizard,
  type DriverOnboardingWizardProps,
} from './wizard/DriverOnboardingWizard';
