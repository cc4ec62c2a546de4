import { fetchSavedPlaces, getDisplayName, getIconForPlaceType } from './place-lists';
import { PlaceListSection } from './PlaceListSection';
import { useLoadedOnce } from './use-loaded-once';

export interface SavedPlacesWidgetProps {
  /** The tapped place's address and position, in degrees. */
  onPlaceSelected: (address: string, latitude: number, longitude: number) => void;
}

/** How many of the backend's places the sheet offers, in the order received. */
const SHOWN_PLACES = 3;

/**
 * The rider's saved places from the backend, loaded once when the view is created; nothing at
 * all when there are none or the list could not be had.
 */
export function SavedPlacesWidget({ onPlaceSelected }: SavedPlacesWidgetProps) {
  const places = useLoadedOnce(fetchSavedPlaces);
  const rows = places?.slice(0, SHOWN_PLACES).map((place, index) => ({
    key: `${place.id}-${index}`,
    icon: getIconForPlaceType(place.placeType),
    title: getDisplayName(place),
    subtitle: place.address,
    subtitleKind: 'address' as const,
    onTap: () => onPlaceSelected(place.address, place.latitude, place.longitude),
  }));
  return <PlaceListSection heading="Saved Places" rows={rows} badge="saved" />;
}
