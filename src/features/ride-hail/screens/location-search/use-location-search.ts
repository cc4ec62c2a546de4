/*
 * Connects the React view to the search model. The host object turns the model's requests into
 * focus, navigation and redraw calls, and the model, controller and host are made during the first
 * render, while listening and loading wait for the effect.
 */
import { useEffect, useMemo, useReducer, useRef, useState, type RefObject } from 'react';
import { useNavigator } from '#/core/navigation/navigation-context';
import { RasterMapController } from '#/features/maps/components/map-camera';
import { useIsShown } from '#/hooks/use-is-shown';
import { bookingEntrySeam } from '../booking/booking-entry';
import {
  RideLocationSearchModel,
  type LocationSearchHost,
  type LocationSearchServices,
  type SearchField,
} from './ride-location-search-model';
import type { RideLocationSearchScreenProps } from './RideLocationSearchScreen';

export type FieldRefs = Record<SearchField, RefObject<HTMLInputElement | null>>;

/**
 * Makes the page's model when the view mounts, starts it after the first draw and disposes of
 * it when the view goes; each redraw the model asks for draws its current state.
 */
export function useLocationSearch(
  props: RideLocationSearchScreenProps,
  fields: FieldRefs,
  services?: LocationSearchServices,
): RideLocationSearchModel {
  const navigator = useNavigator();
  const isShown = useIsShown();
  // The model's state object never changes identity, so a growing counter is what makes React
  // render again.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [controller] = useState(() => new RasterMapController());
  // Holds the first render's props, so a different `onConfirm` passed later does not reach the
  // model.
  const propsRef = useRef(props);

  const host = useMemo<LocationSearchHost>(
    () => ({
      isShown,
      redraw,
      // Focusing fires the input's `onFocus` at once. The model sets its active field beforehand,
      // so `onFieldFocused` returns early and starts no extra search.
      focusField: (field) => fields[field].current?.focus(),
      blurFields: () => {
        fields.pickup.current?.blur();
        fields.destination.current?.blur();
      },
      pop: (result) => {
        if (isShown()) navigator.pop(result);
      },
      replaceWithBookingEntry: (preset) =>
        void navigator.replace(bookingEntrySeam.build(preset), { name: 'RideHailBookingEntry' }),
    }),
    [isShown, navigator, fields],
  );

  const [model] = useState(
    () => new RideLocationSearchModel(host, propsRef.current, controller, services),
  );

  // The model outlives a cleanup and rerun of this effect, so `start` has to undo what `dispose`
  // set.
  useEffect(() => {
    model.start();
    return () => model.dispose();
  }, [model]);

  return model;
}
