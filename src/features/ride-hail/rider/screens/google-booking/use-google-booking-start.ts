import { useEffect, useMemo, useReducer, useRef, useState } from 'react';
import { useNavigator, useOverlays } from '#/core/navigation/navigation-context';
import { useIsShown } from '#/hooks/use-is-shown';
import type { BookingPreset } from '../booking/booking-screen-model';
import { leaveBookingScreen } from '../booking/use-booking-start';
import type { GoogleBookingHost } from './google-booking-flow';
import { GoogleBookingModel } from './google-booking-model';
import { initialGoogleBookingState, type GoogleBookingState } from './google-booking-state';

export interface GoogleBookingStart {
  /** Null only before the first start (the view's first draw). */
  model: GoogleBookingModel | null;
  state: GoogleBookingState;
}

const NOT_STARTED = initialGoogleBookingState();

/**
 * Makes the screen's model when the view mounts, runs its start-up, and disposes of it when the
 * view goes. Each redraw the model asks for draws its current state.
 */
export function useGoogleBookingStart(preset: BookingPreset): GoogleBookingStart {
  const navigator = useNavigator();
  const overlays = useOverlays();
  const isShown = useIsShown();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [model, setModel] = useState<GoogleBookingModel | null>(null);
  const presetRef = useRef(preset);

  const host = useMemo<GoogleBookingHost>(
    () => ({
      isShown,
      redraw,
      closeScreen: () => {
        if (isShown()) leaveBookingScreen(navigator);
      },
      navigator,
      overlays,
    }),
    [isShown, navigator, overlays],
  );

  useEffect(() => {
    const made = new GoogleBookingModel(host, presetRef.current);
    setModel(made);
    made.start();
    return () => made.dispose();
  }, [host]);

  return { model, state: model?.state ?? NOT_STARTED };
}
