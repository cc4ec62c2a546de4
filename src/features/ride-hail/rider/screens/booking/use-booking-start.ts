import { useCallback, useEffect, useMemo, useReducer, useRef, useState } from 'react';
import { resetToShell } from '#/core/navigation/app-routes';
import { useNavigator, useOverlays, useWillPop } from '#/core/navigation/navigation-context';
import type { AppNavigator } from '#/core/navigation/stack-navigator';
import { RasterMapController } from '#/widgets/map/map-camera';
import type { ErrorHandling } from '#/hooks/use-error-handling';
import { useIsShown } from '#/hooks/use-is-shown';
import {
  BookingScreenModel,
  initialBookingState,
  SESSION_ERROR,
  type BookingPreset,
  type BookingScreenHost,
  type BookingState,
} from './booking-screen-model';

export interface BookingStart {
  /** Null only before the first start (the view's first draw). */
  model: BookingScreenModel | null;
  state: BookingState;
  mapController: RasterMapController;
}

const NOT_STARTED = initialBookingState();

/** Back to the page below; a first page has none, so the app shell takes the whole stack. */
export function leaveBookingScreen(navigator: AppNavigator): void {
  if (navigator.canPop()) navigator.pop();
  else resetToShell(navigator);
}

/** The system back: a first page hands the stack to the shell instead of leaving the app. */
export function useFirstPageBack(navigator: AppNavigator): void {
  useWillPop(
    useCallback(() => {
      if (navigator.canPop()) return true;
      resetToShell(navigator);
      return false;
    }, [navigator]),
  );
}

/**
 * Makes the screen's model when the view mounts, runs its start-up, and disposes of it when
 * the view goes. Each redraw the model asks for draws its current state.
 */
export function useBookingStart(preset: BookingPreset, errors: ErrorHandling): BookingStart {
  const navigator = useNavigator();
  const overlays = useOverlays();
  const isShown = useIsShown();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [mapController] = useState(() => new RasterMapController());
  const [model, setModel] = useState<BookingScreenModel | null>(null);
  // The newest error functions; they keep their identity, but the host reads them late anyway.
  const errorsRef = useRef(errors);
  errorsRef.current = errors;
  const presetRef = useRef(preset);

  const host = useMemo<BookingScreenHost>(
    () => ({
      isShown,
      redraw,
      showSessionError: () =>
        overlays.alert({
          header: SESSION_ERROR.title,
          message: SESSION_ERROR.message,
          buttons: [{ text: SESSION_ERROR.cancel, role: 'cancel' }, { text: SESSION_ERROR.retry }],
          backdropDismiss: true,
        }),
      closeScreen: () => {
        if (isShown()) leaveBookingScreen(navigator);
      },
      executeWithErrorHandling: (operation, context, options) =>
        errorsRef.current.executeWithErrorHandling(operation, context, options),
      dismissError: () => errorsRef.current.dismissError(),
      replaceWithBookingEntry: (next) => void navigator.replace('rideBooking', next),
      navigator,
      overlays,
    }),
    [isShown, navigator, overlays],
  );

  useEffect(() => {
    const made = new BookingScreenModel(host, presetRef.current, mapController);
    setModel(made);
    made.start();
    return () => made.dispose();
  }, [host, mapController]);

  return { model, state: model?.state ?? NOT_STARTED, mapController };
}
