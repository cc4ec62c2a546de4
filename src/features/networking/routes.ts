/*
 * Maps the networking route names to their screens and declares the parameters each one takes.
 * Most screens are imported directly; two are wrapped in `lazyRoute` with a dynamic import, so
 * their modules are requested separately. The parameter types are merged into the app-wide route
 * interface, and the table is checked against that interface's route table.
 */
import type { ComponentProps } from 'react';
import type { RouteTable } from '#/core/navigation/app-routes';
import { lazyRoute } from '#/widgets/common/lazy-screen';
import { MyPublicProfileScreen } from './screens/MyPublicProfileScreen';
import { MyQrScreen } from './screens/MyQrScreen';
import { ProfilePhotosScreen } from './screens/ProfilePhotosScreen';
import { QrScanScreen } from './screens/QrScanScreen';
import {
  BusinessPersonaProfilePage,
  SocialPersonaProfilePage,
} from './screens/persona/persona-pages';
import type { PersonaPageParams } from './screens/persona/persona-page-params';
import { NetworkingProfileSetupPage } from './screens/persona-editing/persona-editing-pages';

/**
 * Declaration merging adds types only and produces no runtime code. `NoParams` is not imported
 * because names in this block also resolve in the augmented module.
 */
declare module '#/core/navigation/app-routes' {
  interface RouteParams {
    myQr: NoParams;
    /**
     * Taken from the screen's own props, so changing them changes what callers must pass.
     */
    qrScan: ComponentProps<typeof QrScanScreen>;
    connectionRequests: NoParams;
    myPublicProfile: ComponentProps<typeof MyPublicProfileScreen>;
    networkingContacts: NoParams;
    networkingProfileSetup: ComponentProps<typeof NetworkingProfileSetupPage>;
    profilePhotos: NoParams;
    businessPersonaProfile: PersonaPageParams;
    socialPersonaProfile: PersonaPageParams;
  }
}

/**
 * A name added here without an entry in the table below, or the reverse, fails the `satisfies`
 * check.
 */
type NetworkingRoute =
  | 'myQr'
  | 'qrScan'
  | 'connectionRequests'
  | 'myPublicProfile'
  | 'networkingContacts'
  | 'networkingProfileSetup'
  | 'profilePhotos'
  | 'businessPersonaProfile'
  | 'socialPersonaProfile';

/** The networking pages other features open by name. */
export const networkingRoutes = {
  myQr: { screen: MyQrScreen, options: { name: 'MyQrScreen' } },
  qrScan: { screen: QrScanScreen },
  connectionRequests: lazyRoute(
    () => import('./screens/ConnectionRequestsScreen'),
    'ConnectionRequestsScreen',
    { title: 'Connection Requests' },
  ),
  myPublicProfile: { screen: MyPublicProfileScreen },
  networkingContacts: lazyRoute(
    () => import('./screens/NetworkingContactsScreen'),
    'NetworkingContactsScreen',
    { title: 'Networking Contacts' },
  ),
  networkingProfileSetup: { screen: NetworkingProfileSetupPage },
  profilePhotos: { screen: ProfilePhotosScreen },
  businessPersonaProfile: { screen: BusinessPersonaProfilePage },
  socialPersonaProfile: { screen: SocialPersonaProfilePage },
} satisfies Pick<RouteTable, NetworkingRoute>;
