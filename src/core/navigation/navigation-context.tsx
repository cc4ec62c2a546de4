/*
 * Passes the navigator, the overlays and a page's own stack entry down the React tree. One
 * provider supplies the first two, another wraps a single page with its entry. The hooks read
 * these contexts, and the last two combine the entry's key with the navigator to follow the top of
 * the stack and to guard the way back.
 */
import { createContext, useContext, useEffect, useMemo, type ReactNode } from 'react';
import { map } from 'rxjs';
import { useObservable } from '#/core/reactive/use-observable';
import type { OverlayService } from './overlays';
import type { AppNavigator, RouteEntry, WillPop } from './stack-navigator';

/**
 * The null default is how the hooks notice a missing provider.
 */
const NavigatorContext = createContext<AppNavigator | null>(null);
const OverlayContext = createContext<OverlayService | null>(null);
const RouteContext = createContext<RouteEntry | null>(null);

export function NavigationProvider(props: {
  navigator: AppNavigator;
  overlays: OverlayService;
  children: ReactNode;
}) {
  return (
    <NavigatorContext.Provider value={props.navigator}>
      <OverlayContext.Provider value={props.overlays}>{props.children}</OverlayContext.Provider>
    </NavigatorContext.Provider>
  );
}

export function RouteProvider(props: { entry: RouteEntry; children: ReactNode }) {
  return <RouteContext.Provider value={props.entry}>{props.children}</RouteContext.Provider>;
}

export function useNavigator(): AppNavigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator outside a NavigationProvider');
  return navigator;
}

export function useOverlays(): OverlayService {
  const overlays = useContext(OverlayContext);
  if (!overlays) throw new Error('useOverlays outside a NavigationProvider');
  return overlays;
}

/** The page's own route (null for views outside the stack, such as overlays). */
export function useRoute(): RouteEntry | null {
  return useContext(RouteContext);
}

/** Whether this page is the one shown (the top of the stack). */
export function useIsTopRoute(): boolean {
  const navigator = useNavigator();
  const route = useRoute();
  // Memoized because `map` builds a new observable on each call. Outside a page the route key is
  // undefined, which matches only an empty stack.
  const top$ = useMemo(
    () => navigator.observeStack().pipe(map((s) => s[s.length - 1]?.key === route?.key)),
    [navigator, route],
  );
  // The starting value applies the same key comparison to the current stack.
  return useObservable(top$, navigator.stack[navigator.stack.length - 1]?.key === route?.key);
}

/** Lets the page refuse the system back button while `willPop` answers false. */
export function useWillPop(willPop: WillPop | null): void {
  const navigator = useNavigator();
  const route = useRoute();
  // The cleanup clears the guard on unmount and before a new callback is set. An inline `willPop`
  // is a new function on each render, so it is cleared and set again each time; a stable one
  // avoids that.
  useEffect(() => {
    if (!route) return;
    navigator.setWillPop(route.key, willPop);
    return () => navigator.setWillPop(route.key, null);
  }, [navigator, route, willPop]);
}
