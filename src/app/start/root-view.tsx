import type { ReactElement } from 'react';
import { createRoot } from 'react-dom/client';
import { RenderErrorView } from '#/core/errors/RenderErrorBoundary';
import { handleFrameworkError } from '#/core/errors/error-zone';

/**
 * Shows the root view in `container`. An error that escapes every render boundary unmounts the
 * tree: the framework hook records and reports it, and the failure text takes its place rather
 * than a blank screen.
 */
export function mountRootView(container: Element, view: ReactElement): void {
  const root = createRoot(container, {
    onUncaughtError: (error, info) => {
      handleFrameworkError(error, info.componentStack);
      root.render(<RenderErrorView />);
    },
  });
  root.render(view);
}
