import { StandInPage } from '#/widgets/common/StandInPage';

/** Stand-in: the venue page (venues and meetups). */
export function VenueDetailScreen(props: { venueId: number; businessName: string }) {
  return (
    <StandInPage testId="venue-detail-screen" title={props.businessName}>
      <p>Venue {props.venueId}</p>
    </StandInPage>
  );
}
