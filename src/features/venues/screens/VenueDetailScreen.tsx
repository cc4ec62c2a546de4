import { StandInPage } from '#/widgets/common/StandInPage';

/** The venue page. Stands in until venues and meetups land. */
export function VenueDetailScreen(props: { venueId: number; businessName: string }) {
  return (
    <StandInPage testId="venue-detail-screen" title={props.businessName}>
      <p>Venue {props.venueId}</p>
    </StandInPage>
  );
}
