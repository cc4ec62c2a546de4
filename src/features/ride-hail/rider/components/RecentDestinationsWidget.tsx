import { timeOutline } from 'ionicons/icons';
import { getTimeAgo } from './place-records';
import { loadRecentDestinations } from './recent-destinations';
import { PlaceListSection } from './PlaceListSection';
import { useLoadedOnce } from './use-loaded-once';

export interface RecentDestinationsWidgetProps {
  /** The tapped destination's address and position, in degrees. */
  onDestinationSelected: (address: string, latitude: number, longitude: number) => void;
}

/**
 * The rider's recent destinations from the preferences, every stored one in stored order,
 * loaded once when the view is created; nothing at all when there are none.
 */
export function RecentDestinationsWidget({ onDestinationSelected }: RecentDestinationsWidgetProps) {
  const destinations = useLoadedOnce(loadRecentDestinations);
  const rows = destinations?.map((destination, index) => ({
    key: String(index),
    icon: timeOutline,
    title: destination.address,
    subtitle: getTimeAgo(destination.timestamp),
    subtitleKind: 'time' as const,
    onTap: () =>
      onDestinationSelected(destination.address, destination.latitude, destination.longitude),
  }));
  return <PlaceListSection heading="Recent" rows={rows} badge="recent" />;
}
