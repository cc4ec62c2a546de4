import type { ComponentProps } from 'react';
import type { RouteTable } from '#/core/navigation/app-routes';
import { lazyRoute } from '#/widgets/common/lazy-screen';
import type { BookingPreset } from './rider/screens/booking/booking-screen-model';
import type { RideHailDriverScreen } from './driver/screens/driver-console/RideHailDriverScreen';

declare module '#/core/navigation/app-routes' {
  interface RouteParams {
    /** Rider booking, on the screen of the ride-hail map provider. */
    rideBooking: BookingPreset;
    rideHistory: NoParams;
    wallet: NoParams;
    /** The driver console; it brings the maps and the offer card. */
    rideDriver: ComponentProps<typeof RideHailDriverScreen>;
  }
}

type RideHailRoute = 'rideBooking' | 'rideHistory' | 'wallet' | 'rideDriver';

/** The ride-hail pages opened by name, each loaded the first time it opens. */
export const rideHailRoutes = {
  rideBooking: lazyRoute(
    () => import('./rider/screens/booking-entry/RideHailBookingEntry'),
    'RideHailBookingEntry',
    { testId: 'ride-booking-loading', title: 'Book a Ride', headerless: true },
  ),
  rideHistory: lazyRoute(
    () => import('./rider/screens/history/RideHailHistoryScreen'),
    'RideHailHistoryScreen',
    { title: 'Ride History' },
  ),
  // The wallet's code comes with the payment sheet's.
  wallet: lazyRoute(() => import('./wallet/screens/wallet/WalletScreen'), 'WalletScreen', {
    testId: 'wallet-screen-loading',
    title: 'My Wallet',
  }),
  rideDriver: lazyRoute(
    () => import('./driver/screens/driver-console/RideHailDriverScreen'),
    'RideHailDriverScreen',
    // The ride-hail tab names the console's page; it keeps that name while the code loads.
    { testId: (props) => props.testId ?? 'ridehail-driver-screen', title: '', headerless: true },
  ),
} satisfies Pick<RouteTable, RideHailRoute>;
