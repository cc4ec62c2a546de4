import { StandInPage } from '#/widgets/common/StandInPage';

/** Stand-in: the venue-scoped connection requests (at-venue networking and venue tools). */
export function VenueConnectionRequestsScreen(props: { venueId: number; venueName: string }) {
  return (
    <StandInPage testId="venue-connection-requests-screen" title="Connections">
      <p data-testid="venue-connection-requests-params">{JSON.stringify(props)}</p>
    </StandInPage>
  );
}
