import type { GeoPoint } from '#/utils/geo';
import { StandInPage } from '#/widgets/common/StandInPage';

/** What the picker hands back on confirm. */
export interface PickedLocation {
  /** The map centre at the moment of confirm. */
  location: GeoPoint;
  /** The address shown at that moment. */
  address: string;
}

export interface RhMapLocationPickerProps {
  initialLocation?: GeoPoint;
  title: string;
}

/** Stand-in: the map pin picker (rider booking); a page with its title. */
export function RhMapLocationPicker(props: RhMapLocationPickerProps) {
  return <StandInPage testId="rh-map-location-picker" title={props.title} />;
}
