import type { RideRequest } from '../../ride-hail-model';

export interface NavigatingPanelProps {
  ride: RideRequest;
  etaText: string;
  distanceText: string;
  onArrived: () => void;
  onCancel: () => void;
  /** Calls the passenger by the loaded details. */
  onCall: () => void;
  onMessage: () => void;
  /** Dials the ride record's rider phone (the button shows only when the ride has one). */
  onDialRiderPhone: () => void;
  onNavigate: () => void;
}

/** Stand-in: the panel while driving to the pickup (driver's active ride). */
export function NavigatingPanel(props: NavigatingPanelProps) {
  return (
    <div data-testid="driver-navigating-panel">
      <button type="button" onClick={props.onArrived}>
        Arrived at Pickup
      </button>
      <button type="button" onClick={props.onCancel}>
        Cancel Ride
      </button>
    </div>
  );
}
