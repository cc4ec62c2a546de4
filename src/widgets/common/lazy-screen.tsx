import { useEffect, useState, type ComponentType } from 'react';
import { PageErrorBoundary } from '#/core/errors/PageErrorBoundary';
import type { RouteScreen } from '#/core/navigation/app-routes';
import type { RouteOptions } from '#/core/navigation/stack-navigator';
import { LoadingIndicator } from './LoadingIndicator';
import { PageFailure } from './PageFailure';
import { ScreenScaffold } from './ScreenScaffold';

/** How a screen looks while its code loads: its own page, with the spinner in its body. */
export interface LazyScreenPlaceholder<P> {
  /**
   * The loading page's test id; the screen's own id appears only once the screen draws, unless
   * the screen's page is named by its props (then the loading page may carry that name).
   */
  testId: string | ((props: P) => string);
  /** The header's title, the one the screen will show. */
  title: string | ((props: P) => string);
  headerless?: boolean;
}

/** A screen whose code loads on first use; `preload` starts the load ahead of that. */
export type LazyScreen<P extends object> = ComponentType<P> & { preload(): Promise<void> };

/**
 * The screen exported as `name` by the module `load` imports, loaded the first time it is drawn
 * (or preloaded), showing its placeholder page meanwhile and the screen in the render after its
 * code arrives. A failed preload is forgotten, so drawing the screen tries again. A load that
 * fails while drawing, or a screen that fails to build, leaves the page with its title and back
 * arrow, saying it could not open; it tries again on Retry and when the phone is back online.
 */
export function lazyScreen<K extends string, P extends object>(
  load: () => Promise<Record<K, ComponentType<P>>>,
  name: K,
  placeholder: LazyScreenPlaceholder<P>,
): LazyScreen<P> {
  let pending: Promise<ComponentType<P>> | null = null;
  let loaded: ComponentType<P> | null = null;
  const fetchCode = () => {
    pending ??= load().then(
      (module) => (loaded = module[name]),
      (error: unknown) => {
        pending = null;
        throw error;
      },
    );
    return pending;
  };

  // Not React's lazy component under a Suspense boundary: React holds back what replaces a
  // fallback until some 300 ms after the fallback appeared, so code that arrived just after its
  // placeholder was drawn waited behind it. Here the screen draws in the render its code's
  // arrival asks for.
  function Arriving(props: P) {
    const [arrived, setArrived] = useState<{ Ready: ComponentType<P> } | { failure: unknown }>();
    const Ready = loaded;
    if (!Ready && !arrived) void fetchCode().catch(() => undefined);
    useEffect(() => {
      if (loaded) return;
      let shown = true;
      fetchCode().then(
        (screen) => shown && setArrived({ Ready: screen }),
        (failure: unknown) => shown && setArrived({ failure }),
      );
      return () => {
        shown = false;
      };
    }, []);
    if (arrived && 'failure' in arrived) throw arrived.failure;
    const Screen = Ready ?? (arrived && 'Ready' in arrived ? arrived.Ready : null);
    if (Screen) return <Screen {...props} />;
    const { title, testId } = placeholder;
    return (
      <ScreenScaffold
        testId={typeof testId === 'function' ? testId(props) : testId}
        title={typeof title === 'function' ? title(props) : title}
        headerless={placeholder.headerless}
      >
        <LoadingIndicator />
      </ScreenScaffold>
    );
  }

  function Screen(props: P) {
    // A new attempt after a failure starts from a fresh fetch of the code.
    const [attempt, setAttempt] = useState(0);
    const { title } = placeholder;
    return (
      <PageErrorBoundary
        onRetry={() => setAttempt((n) => n + 1)}
        failed={(retry) => (
          <PageFailure title={typeof title === 'function' ? title(props) : title} onRetry={retry} />
        )}
      >
        <Arriving key={attempt} {...props} />
      </PageErrorBoundary>
    );
  }
  // The route keeps the screen's own name (navigation and diagnostics find pages by it).
  Screen.displayName = name;
  Screen.preload = () => fetchCode().then(() => undefined);
  return Screen;
}

/**
 * A page opened by name whose code loads on first use (a `lazyScreen`); its loading page's test
 * id is, unless given, the screen's name in kebab case followed by "-loading".
 */
export function lazyRoute<K extends string, P extends object>(
  load: () => Promise<Record<K, ComponentType<P>>>,
  name: K,
  placeholder: Omit<LazyScreenPlaceholder<P>, 'testId'> & {
    testId?: LazyScreenPlaceholder<P>['testId'];
  },
  options?: RouteOptions,
): RouteScreen<P> & { screen: LazyScreen<P> } {
  const testId =
    placeholder.testId ?? `${name.replace(/([a-z0-9])(?=[A-Z])/g, '$1-').toLowerCase()}-loading`;
  return { screen: lazyScreen(load, name, { ...placeholder, testId }), options };
}
