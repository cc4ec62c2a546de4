/*
 * Adds the two medical pages to the shared route table's parameter types and builds their entries:
 * the hub arrives through a dynamic import, while the heart-health page is imported directly.
 */
import type { RouteTable } from '#/core/navigation/app-routes';
import { lazyRoute } from '#/widgets/common/lazy-screen';
import { HeartHealthWebViewPage } from './screens/medical-pages';

declare module '#/core/navigation/app-routes' {
  interface RouteParams {
    medicalHub: NoParams;
    heartHealth: NoParams;
  }
}

/** The medical pages other features open by name. */
export const medicalRoutes = {
  medicalHub: lazyRoute(() => import('./screens/MedicalHubScreen'), 'MedicalHubScreen', {
    title: 'Medical Hub',
  }),
  heartHealth: { screen: HeartHealthWebViewPage },
} satisfies Pick<RouteTable, 'medicalHub' | 'heartHealth'>;
