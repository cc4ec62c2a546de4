import type { TomTomPlace } from '#/features/maps/tomtom';

export interface WaypointsListWidgetProps {
  /** The stops in ride order. */
  waypoints: TomTomPlace[];
  maxWaypoints: number;
  /** Receives the whole list after each change. */
  onWaypointsChanged: (waypoints: TomTomPlace[]) => void;
  /** Called after `onWaypointsChanged` on each change. */
  onRouteUpdate: () => void;
}

/** Stand-in: the "Multi-Stop Ride" card (rider booking); shows nothing yet. */
export function WaypointsListWidget(_props: WaypointsListWidgetProps) {
  return null;
}
