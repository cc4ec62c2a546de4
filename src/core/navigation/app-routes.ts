import type { ReactElement } from 'react';
import type { AppNavigator } from './stack-navigator';

/**
 * Routes that a feature opens without knowing the app's screens: the first-view router, which a
 * sign-in, a registration or the walkthrough restarts, and the way back to sign-in once a session
 * has expired. The app registers them once, before the first view shows.
 */
export interface AppRoutes {
  firstView(): ReactElement;
  /** The bottom-navigation shell of a signed-in user. */
  shell(): ReactElement;
  /** Ends the session and shows sign-in (when the asking screen is still shown); never throws. */
  signInAgain(navigator: AppNavigator, isShown: () => boolean): Promise<void>;
}

let routes: AppRoutes | null = null;

export function registerAppRoutes(value: AppRoutes): void {
  routes = value;
}

function registered(): AppRoutes {
  if (!routes) throw new Error('The app routes are not registered');
  return routes;
}

/**
 * Replaces the whole stack with a new first-view router, which then shows whatever the session
 * calls for (after a sign-in, a registration or the walkthrough).
 */
export function restartFirstViewFlow(navigator: AppNavigator): void {
  void navigator.resetTo(registered().firstView(), { name: 'RootScreen' });
}

/** Leaves a new app shell as the only page (a first page's way back). */
export function resetToShell(navigator: AppNavigator): void {
  void navigator.resetTo(registered().shell(), { name: 'NativeShell' });
}

export function signInAgain(navigator: AppNavigator, isShown: () => boolean): Promise<void> {
  return registered().signInAgain(navigator, isShown);
}
