import { StandInPage } from '#/widgets/common/StandInPage';

export interface ChatScreenProps {
  rideId: number;
  /** This side's name on its messages. */
  senderName: string;
  /** The other party's name, shown in the title. */
  otherName: string;
}

/** Stand-in: the in-ride chat of one ride: what it was opened with. */
export function ChatScreen(props: ChatScreenProps) {
  return (
    <StandInPage testId="ride-chat" title={`Chat with ${props.otherName}`}>
      <p>Ride #{props.rideId}</p>
      <p>Writing as {props.senderName}</p>
    </StandInPage>
  );
}
