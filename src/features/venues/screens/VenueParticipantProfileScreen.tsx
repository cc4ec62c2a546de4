import { StandInPage } from '#/widgets/common/StandInPage';

/** What opens an attendee's venue profile. */
export interface VenueParticipantProfileParams {
  venueId: number;
  userId: number;
  /** The name as the opener knows it, unmasked. */
  name: string;
  imageUrl?: string | null;
  isConnected: boolean;
}

/**
 * Stand-in: an attendee's venue profile (at-venue networking). Closes with true after a request
 * was sent.
 */
export function VenueParticipantProfileScreen(props: VenueParticipantProfileParams) {
  return (
    <StandInPage testId="venue-participant-profile-screen" title={props.name}>
      <p data-testid="venue-participant-profile-params">{JSON.stringify(props)}</p>
    </StandInPage>
  );
}
