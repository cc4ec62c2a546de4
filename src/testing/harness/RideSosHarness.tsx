import { useNavigator, useOverlays } from '#/core/navigation/navigation-context';
import { useIsShown } from '#/hooks/use-is-shown';
import { useEventRoutes } from '#/app/router/event-routes';
import RideTrackingHarness from './RideTrackingHarness';

/**
 * The live trip screen's harness with the first view's event routes under it, so that an alert
 * started from the trip opens the sender's emergency screen as it does in the app.
 */
export default function RideSosHarness() {
  const navigator = useNavigator();
  const overlays = useOverlays();
  const isShown = useIsShown();
  useEventRoutes(navigator, overlays, isShown);
  return <RideTrackingHarness />;
}
