import type { GeoPoint } from '#/models/geo-point';
import { StandInPage } from '#/widgets/common/StandInPage';

export interface ActiveResponderRescueScreenProps {
  alertId: string;
  senderName: string;
  /** Null while the sender's position is unknown: the screen waits for the backend's. */
  senderLocation: GeoPoint | null;
  message: string;
  subOptionTitle: string | null;
  subOptionId: number | null;
  senderUserId: number | null;
  contId: number | null;
  thumbnailUrl: string | null;
  openHelpVideo: boolean;
}

/**
 * Stand-in: the responder's way to the sender (receiving side). It shows whom the responder is
 * going to and where, without the map and the arrival report.
 */
export function ActiveResponderRescueScreen(props: ActiveResponderRescueScreenProps) {
  const at = props.senderLocation;
  return (
    <StandInPage testId="active-responder-rescue-screen" title="Rescue">
      <p>Going to {props.senderName}</p>
      <p>{props.message}</p>
      <p>
        {at
          ? `Sender at ${at.latitude.toFixed(5)}, ${at.longitude.toFixed(5)}`
          : "Waiting for the sender's position..."}
      </p>
    </StandInPage>
  );
}
