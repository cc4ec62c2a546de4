/*
 * Ties a plain model object to the life of a React view. The model holds the state and calls the
 * host to redraw, ask, warn or navigate, so the host must exist before the model is made.
 */
import { useEffect, useMemo, useReducer, useRef, useState } from 'react';
import { useNavigator, useOverlays } from '#/core/navigation/navigation-context';
import { RasterMapController } from '#/widgets/map/map-camera';
import { useIsShown } from '#/hooks/use-is-shown';
import { showSnackBar } from '#/widgets/common/snack-bar';
import {
  SHORT_TRIP_DIALOG,
  VehicleSelectionModel,
  type VehicleSelectionArgs,
  type VehicleSelectionHost,
} from './vehicle-selection-model';

/**
 * Makes the page's model when the view mounts (from the arguments it was opened with), runs its
 * opening steps, and disposes of it when the view goes. Each redraw draws its current state.
 */
export function useVehicleSelection(args: VehicleSelectionArgs) {
  const navigator = useNavigator();
  const overlays = useOverlays();
  const isShown = useIsShown();
  // The model changes its state outside React, so counting up is what makes the view draw again.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [mapController] = useState(() => new RasterMapController());
  // Holds the arguments of the first render, so new props do not restart the effect.
  const argsRef = useRef(args);
  const [model, setModel] = useState<VehicleSelectionModel | null>(null);

  // Memoised because the effect depends on it: a new host would dispose of the model and start
  // another.
  const host = useMemo<VehicleSelectionHost>(
    () => ({
      isShown,
      redraw,
      // Only the book-anyway text counts as a yes.
      confirmShortTrip: async (message) =>
        (await overlays.alert({
          header: SHORT_TRIP_DIALOG.title,
          message,
          buttons: [
            { text: SHORT_TRIP_DIALOG.cancel, role: 'cancel' },
            { text: SHORT_TRIP_DIALOG.bookAnyway },
          ],
          backdropDismiss: true,
        })) === SHORT_TRIP_DIALOG.bookAnyway,
      showWarning: (message) => void showSnackBar(overlays, message, { tone: 'warning' }),
      // Popping after the view has gone could close another page.
      close: (choice) => {
        if (isShown()) navigator.pop(choice);
      },
      replaceWithBookingEntry: (preset) => void navigator.replace('rideBooking', preset),
    }),
    [isShown, navigator, overlays],
  );

  useEffect(() => {
    const made = new VehicleSelectionModel(host, argsRef.current, mapController);
    setModel(made);
    made.start();
    return () => made.dispose();
  }, [host, mapController]);

  return { model, mapController };
}
