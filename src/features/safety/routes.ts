/*
 * Adds the lone worker page to the shared route names with no parameters of its own, and loads its
 * screen through a dynamic import.
 */
import type { RouteTable } from '#/core/navigation/app-routes';
import { lazyRoute } from '#/widgets/common/lazy-screen';

declare module '#/core/navigation/app-routes' {
  interface RouteParams {
    loneWorker: NoParams;
  }
}

/** The safety pages other features open by name. */
export const safetyRoutes = {
  loneWorker: lazyRoute(() => import('./screens/LoneWorkerScreen'), 'LoneWorkerScreen', {
    title: 'Lone Worker',
  }),
} satisfies Pick<RouteTable, 'loneWorker'>;
