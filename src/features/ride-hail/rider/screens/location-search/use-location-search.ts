import { useEffect, useMemo, useRef, useState } from 'react';
import { useNavigator } from '#/core/navigation/navigation-context';
import { RasterMapController } from '#/widgets/map/map-camera';
import {
  RideLocationSearchModel,
  type LocationSearchHost,
  type LocationSearchServices,
} from './ride-location-search-model';
import type {
  LocationSearchResult,
  RideLocationSearchScreenProps,
} from './RideLocationSearchScreen';
import { usePlaceSearchHost, type FieldRefs } from './use-place-search-host';

export type { FieldRefs };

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
  const [controller] = useState(() => new RasterMapController());
  const propsRef = useRef(props);
  const searchHost = usePlaceSearchHost<LocationSearchResult>(fields);

  const host = useMemo<LocationSearchHost>(
    () => ({
      ...searchHost,
      replaceWithBookingEntry: (preset) => void navigator.replace('rideBooking', preset),
    }),
    [searchHost, navigator],
  );

  const [model] = useState(
    () => new RideLocationSearchModel(host, propsRef.current, controller, services),
  );

  useEffect(() => {
    model.search.start();
    return () => model.search.dispose();
  }, [model]);

  return model;
}
