import type { RideRequest } from '../../ride-hail-model';

export interface RideInProgressPanelProps {
  ride: RideRequest;
  currentFare: number;
  etaText: string;
  distanceText: string;
  onComplete: () => void;
  /** Runs on a long press of the SOS badge only. */
  onSos: () => void;
  onCall: () => void;
  onMessage: () => void;
  onNavigate: () => void;
}

/** Stand-in: the fare meter and panel while the ride runs (driver's active ride). */
export function RideInProgressPanel(props: RideInProgressPanelProps) {
  return (
    <div data-testid="driver-riding-panel">
      <button type="button" onClick={props.onComplete}>
        Complete Ride
      </button>
    </div>
  );
}
