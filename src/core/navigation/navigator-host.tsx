import { useMemo, type ReactNode } from 'react';
import { useObservable } from '#/core/reactive/use-observable';
import { PageErrorBoundary } from '#/core/errors/PageErrorBoundary';
import { RouteProvider } from './navigation-context';
import type { AppNavigator } from './stack-navigator';
import './navigator-host.css';

/**
 * Draws the page stack: every page stays mounted with its state, only the top one is shown.
 * Each page renders its own `IonPage`; a page that fails to build shows `failedPage` in its
 * place (drawn within the page's route, so it can offer the way back), which draws it again.
 */
export function NavigatorHost(props: {
  navigator: AppNavigator;
  failedPage: (retry: () => void) => ReactNode;
}) {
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
              <PageErrorBoundary failed={props.failedPage}>{entry.element}</PageErrorBoundary>
            </RouteProvider>
          </div>
        );
      })}
    </div>
  );
}
