export interface SavedPlacesWidgetProps {
  /** The tapped place's address and position, in degrees. */
  onPlaceSelected: (address: string, latitude: number, longitude: number) => void;
}

/** Stand-in: the rider's saved places from the backend (rider booking); shows nothing yet. */
export function SavedPlacesWidget(_props: SavedPlacesWidgetProps) {
  return null;
}
