import { createElement, type ComponentType, type ReactElement } from 'react';
import type { AppNavigator, RouteOptions } from './stack-navigator';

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

/**
 * The pages features open by name, each with what it is opened with. The feature that owns a
 * page adds it here from its `routes.ts` (`declare module`), so a caller names the page without
 * importing it, and the app registers every page's loader once (`registerRoutes`).
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled by the features
export interface RouteParams {}

export type RouteName = keyof RouteParams;

/** What a page without parameters is opened with. */
export type NoParams = Record<never, never>;

/** A route's parameters, optional where it takes none, then the page's options. */
export type RouteArgs<N extends RouteName> = NoParams extends RouteParams[N]
  ? [params?: RouteParams[N], options?: RouteOptions]
  : [params: RouteParams[N], options?: RouteOptions];

/** How the app draws a route: its screen (loaded on first use) and the page's defaults. */
export interface RouteScreen<P> {
  screen: ComponentType<P> & { preload?(): Promise<void> };
  options?: RouteOptions;
}

export type RouteTable = { [N in RouteName]: RouteScreen<RouteParams[N]> };

let table: Partial<Record<RouteName, RouteScreen<never>>> = {};

/** Registers the pages opened by name; a later registration of a name replaces the earlier. */
export function registerRoutes(routes: Partial<RouteTable>): void {
  table = { ...table, ...(routes as Partial<Record<RouteName, RouteScreen<never>>>) };
}

function routeOf(name: RouteName): RouteScreen<never> {
  const route = table[name];
  if (!route) throw new Error(`The page "${name}" is not registered`);
  return route;
}

/** The page for a route, with the options the navigator pushes it with. */
export function routePage<N extends RouteName>(
  name: N,
  params?: RouteParams[N],
  options?: RouteOptions,
): { element: ReactElement; options: RouteOptions } {
  const route = routeOf(name);
  const element = createElement(route.screen as ComponentType<object>, { ...(params as object) });
  return { element, options: { ...route.options, ...options } };
}

/** Starts loading a route's code ahead of its first opening (a failed load is tried again then). */
export function preloadRoute(name: RouteName): Promise<void> {
  return routeOf(name).screen.preload?.() ?? Promise.resolve();
}

/**
 * Every registered page whose code loads on first use, once each: in a browser that code comes
 * over the network, so the shell fetches it ahead for the pages to open once the network is gone.
 */
export function lazyRouteScreens(): { preload(): Promise<void> }[] {
  const screens = Object.values(table).map((route) => route?.screen);
  return [...new Set(screens)].flatMap((screen) =>
    screen?.preload ? [screen as { preload(): Promise<void> }] : [],
  );
}
