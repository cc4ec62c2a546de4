export interface RecentDestinationsWidgetProps {
  /** The tapped destination's address and position, in degrees. */
  onDestinationSelected: (address: string, latitude: number, longitude: number) => void;
}

/** Stand-in: the rider's recent destinations (rider booking); shows nothing yet. */
export function RecentDestinationsWidget(_props: RecentDestinationsWidgetProps) {
  return null;
}
