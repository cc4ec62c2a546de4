import type { ReactElement } from 'react';
import { registerRoutes, type RouteName, type RouteParams } from '#/core/navigation/app-routes';
import { StandInPage } from '#/widgets/common/StandInPage';

/**
 * Stands a plain page in for a route, so a test sees what was opened without drawing the real
 * page: the page keeps the real one's name and, unless `draw` is given, shows its parameters
 * under the test id `route-<name>`.
 */
export function standInRoute<N extends RouteName>(
  name: N,
  pageName: string,
  draw?: (params: RouteParams[N]) => ReactElement,
): void {
  const screen = (params: RouteParams[N]) =>
    draw?.(params) ?? (
      <StandInPage testId={`route-${name}`} title={name}>
        <pre>{JSON.stringify(params)}</pre>
      </StandInPage>
    );
  registerRoutes({ [name]: { screen, options: { name: pageName } } });
}
