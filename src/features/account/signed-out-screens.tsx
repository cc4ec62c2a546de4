import type { ComponentProps } from 'react';
import { lazyScreen } from '#/widgets/common/lazy-screen';
import type { LocationPermissionGateScreen } from './screens/LocationPermissionGateScreen';

/*
 * The first views a start without a session may draw besides the walkthrough: their code (the
 * sign-in's forms, the gate's fix and progress bar) stays out of the walkthrough's start. The
 * router fetches the one it decided on before it leaves its loading page, the rest once a first
 * view is drawn, so that a sign-out made later with the network gone still reaches sign-in.
 */
export const SignedOutScreens = {
  LoginScreen: lazyScreen(() => import('./screens/LoginScreen'), 'LoginScreen', {
    testId: 'login-screen-loading',
    title: 'Sign In',
    headerless: true,
  }),
  LocationPermissionGateScreen: lazyScreen<
    'LocationPermissionGateScreen',
    ComponentProps<typeof LocationPermissionGateScreen>
  >(() => import('./screens/LocationPermissionGateScreen'), 'LocationPermissionGateScreen', {
    testId: 'location-permission-gate-loading',
    title: 'Location Access',
    headerless: true,
  }),
};

/** Fetches both screens' code; never rejects (drawing a screen fetches again what failed). */
export function preloadSignedOutScreens(): Promise<void> {
  return Promise.allSettled(Object.values(SignedOutScreens).map((s) => s.preload())).then(
    () => undefined,
  );
}
