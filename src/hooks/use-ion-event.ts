import { useCallback, useLayoutEffect, useRef } from 'react';

/**
 * A ref that listens to one of an Ionic element's own events. Bound by hand: under the unit
 * tests Ionic's React wrappers bind no events, and one binding serves the tests and the app.
 */
export function useIonEvent<E extends HTMLElement, D = unknown>(
  name: string,
  handler: (event: CustomEvent<D>) => void,
): (element: E | null) => (() => void) | undefined {
  const latest = useRef(handler);
  useLayoutEffect(() => {
    latest.current = handler;
  });
  return useCallback(
    (element: E | null) => {
      if (!element) return undefined;
      const listener = (event: Event) => latest.current(event as CustomEvent<D>);
      element.addEventListener(name, listener);
      return () => element.removeEventListener(name, listener);
    },
    [name],
  );
}
