import { registerAppRoutes } from '#/core/navigation/app-routes';
import { signInAgain } from '#/features/account/sign-in-again';
import { registerBookingReturnPage } from '#/features/ride-hail/rider/screens/tracking/booking-return';
import { lazyScreen } from '#/widgets/common/lazy-screen';
import { RootScreen } from './router/RootScreen';
import { LazyScreens } from './lazy-screens';

const BookingEntry = lazyScreen(
  () => import('#/features/ride-hail/rider/screens/booking-entry/RideHailBookingEntry'),
  'RideHailBookingEntry',
  { testId: 'ride-booking-loading', title: 'Book a Ride', headerless: true },
);

/** Hands the features the app's first view, the app shell and the way back to sign-in. */
export function installAppRoutes(): void {
  registerAppRoutes({
    firstView: () => <RootScreen />,
    shell: () => <LazyScreens.NativeShell />,
    signInAgain,
  });
  registerBookingReturnPage(() => <BookingEntry />);
}
