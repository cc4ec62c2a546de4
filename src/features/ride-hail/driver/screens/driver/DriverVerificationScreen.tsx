import { lazyScreen } from '#/widgets/common/lazy-screen';

/**
 * The driver's document verification, its code loaded when it is first shown: the tab's page
 * does not carry it.
 */
export const DriverVerificationScreen = lazyScreen<
  'DriverVerificationScreen',
  Record<never, never>
>(() => import('./verification/DriverVerificationScreen'), 'DriverVerificationScreen', {
  testId: 'driver-verification-loading',
  title: 'Driver Verification',
});
