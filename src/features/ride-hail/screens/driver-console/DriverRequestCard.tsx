import type { RideRequest } from '../../ride-hail-model';

export interface DriverRequestCardProps {
  /** The offered ride. */
  request: RideRequest;
  /** Closes the card without accepting; also called when the countdown runs out. */
  onDecline: () => void;
  /** Accepts the ride; a rejection re-enables the card's controls. */
  onAccept: () => Promise<void>;
}

/**
 * Stand-in: the incoming ride-request card (driver console). Root `data-testid="driver-request-card"`,
 * a "Decline Request" button and an accept control named "Accept ride".
 */
export function DriverRequestCard({ request, onDecline, onAccept }: DriverRequestCardProps) {
  return (
    <div data-testid="driver-request-card" role="group" aria-label={`Ride request #${request.id}`}>
      <button type="button" onClick={() => void onAccept().catch(() => undefined)}>
        Accept ride
      </button>
      <button type="button" onClick={onDecline}>
        Decline Request
      </button>
    </div>
  );
}
