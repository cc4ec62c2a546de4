/*
 * Connects the active-ride model to React and the app's navigation. The host built here turns the
 * model's requests into toasts, sheets, alerts, pops and redraws, while the model keeps the ride's
 * state outside React. After a redraw the hook reads that state afresh and returns it with the
 * model, the map's controller and a context for the ride's actions.
 */
import { useEffect, useMemo, useReducer, useState } from 'react';
import { useNavigator, useOverlays, useWillPop } from '#/core/navigation/navigation-context';
import { RasterMapController } from '#/widgets/map/map-camera';
import type { RideRequest } from '#/features/ride-hail/shared/ride-hail-model';
import { useIsShown } from '#/hooks/use-is-shown';
import type { ActiveRideActionContext } from './active-ride-actions';
import type { ActiveRideRouter } from './active-ride-route';
import { DriverActiveRideModel, ISSUE_SUBJECTS, type DriverRideHost } from './driver-ride-model';
import type { DriverRideNeighbours } from './driver-ride-neighbours';
import { RideSummarySheet } from './PaymentConfirmationView';

export const SNACK_MS = 3_000;
const ERROR_RED = '#D32F2F';

/**
 * Makes the active ride's model when the view mounts, starts it after the first draw, guards
 * the system back and disposes of the model when the view goes.
 */
export function useDriverActiveRide(
  ride: RideRequest,
  services?: DriverRideNeighbours,
  router?: ActiveRideRouter,
) {
  const navigator = useNavigator();
  const overlays = useOverlays();
  const isShown = useIsShown();
  // The number itself is not used; raising it forces a render, which React would not otherwise do
  // when the model's own state changes.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [tileController] = useState(() => new RasterMapController());

  const host = useMemo<DriverRideHost>(() => {
    const showSnack = (text: string, options?: { error?: boolean }) =>
      void overlays.toast({
        message: text,
        durationMs: SNACK_MS,
        ...(options?.error ? { color: ERROR_RED } : {}),
      });
    return {
      isShown,
      redraw,
      showSnack,
      // Resolves once the driver proceeds: the sheet cannot be dismissed, so a caller may await it
      // before moving on.
      showSummary: async (completed, currentFare) => {
        await overlays.present(
          (close) => (
            <RideSummarySheet
              ride={completed}
              currentFare={currentFare}
              onProceed={() => close()}
            />
          ),
          { kind: 'sheet', dismissible: false, name: 'RideSummarySheet', label: 'Ride Completed!' },
        );
      },
      chooseIssue: async () => {
        const answer = await overlays.alert({
          header: 'Report an Issue',
          message: '',
          buttons: [
            ...ISSUE_SUBJECTS.map((text) => ({ text })),
            { text: 'Cancel', role: 'cancel' },
          ],
          backdropDismiss: true,
        });
        // Narrows the answer to a known subject; "Cancel", or a dismissal without a choice,
        // matches none and gives undefined.
        return ISSUE_SUBJECTS.find((s) => s === answer);
      },
      close: () => void navigator.pop(),
      // Pops never take the first page.
      closeToFirstPage: () => navigator.popUntil(() => false),
    };
  }, [isShown, navigator, overlays]);

  // Made once per mount from the first render's arguments. A different ride, services or router
  // passed later does not replace it, so another ride needs a new mount.
  const [model] = useState(() => new DriverActiveRideModel(host, ride, services, router));

  useEffect(() => {
    model.start();
    return () => model.dispose();
  }, [model]);

  // Memoised so that useWillPop is handed the same function on later renders.
  const willPop = useMemo(() => () => model.willPop(), [model]);
  useWillPop(willPop);

  const actionContext = useMemo<ActiveRideActionContext>(
    () => ({
      overlays,
      navigator,
      // These are getters because the memoised context outlives single renders; a plain value
      // would stay as it was when the context was built.
      ride: () => model.state.ride,
      passengerDetail: () => model.state.passengerDetail,
      driverLocation: () => model.state.driverLocation,
      isShown: () => model.isShown(),
      stopFareMeter: () => model.stopFareMeter(),
      close: host.close,
      showSnack: host.showSnack,
    }),
    [overlays, navigator, model, host],
  );

  return { state: model.state, model, tileController, actionContext };
}
