import { useMemo } from 'react';
import { useObservable } from '#/core/reactive/use-observable';
import { RenderErrorBoundary } from '#/core/errors/RenderErrorBoundary';
import { RouteProvider } from './navigation-context';
import type { AppNavigator } from './stack-navigator';
import './navigator-host.css';

/**
 * Draws the page stack: every page stays mounted with its state, only the top one is shown.
 * Each page renders its own `IonPage`; a page that fails to build is replaced by the failure view
 * alone.
 */
export function NavigatorHost(props: { navigator: AppNavigator }) {
  const stack$ = useMemo(() => props.navigator.observeStack(), [props.navigator]);
  const stack = useObservable(stack$, props.navigator.stack);
  return (
    <div className="lumora-stack">
      {stack.map((entry, i) => {
        const top = i === stack.length - 1;
        return (
          <div
            key={entry.key}
            className={`lumora-route${entry.fullscreenDialog ? ' lumora-route-dialog' : ''}`}
            data-route={entry.name}
            aria-hidden={top ? undefined : true}
            hidden={!top}
          >
            <RouteProvider entry={entry}>
              <RenderErrorBoundary>{entry.element}</RenderErrorBoundary>
            </RouteProvider>
          </div>
        );
      })}
    </div>
  );
}
