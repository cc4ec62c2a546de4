import { useEffect, useMemo, useReducer, useRef, useState } from 'react';
import { useNavigator } from '#/core/navigation/navigation-context';
import { useIsShown } from '#/hooks/use-is-shown';
import type { GeoPoint } from '#/utils/geo';
import { PinPickerModel, type PinPickerHost } from './pin-picker-model';

/**
 * Makes the picker's model when the page mounts, starts it, and disposes of it when the page
 * goes; each redraw the model asks for draws its current state. Null before the first start.
 */
export function usePinPicker(initialLocation: GeoPoint | undefined): PinPickerModel | null {
  const navigator = useNavigator();
  const isShown = useIsShown();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const initialRef = useRef(initialLocation);
  const [model, setModel] = useState<PinPickerModel | null>(null);

  const host = useMemo<PinPickerHost>(
    () => ({
      isShown,
      redraw,
      close: (picked) => {
        if (isShown()) navigator.pop(picked);
      },
      replaceWithBookingEntry: (preset) => void navigator.replace('rideBooking', preset),
    }),
    [isShown, navigator],
  );

  useEffect(() => {
    const made = new PinPickerModel(host, initialRef.current);
    setModel(made);
    made.start();
    return () => made.dispose();
  }, [host]);

  return model;
}
