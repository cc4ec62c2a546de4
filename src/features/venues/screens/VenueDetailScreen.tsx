import { StandInPage } from '#/widgets/common/StandInPage';

/** What opens a venue page: the venue's user id, its name, and what the opener knows of it. */
export interface VenueDetailParams {
  venueId: number;
  /** Used in texts; a deep link passes "Venue". */
  businessName: string;
  fullAddress?: string | null;
  /** Used until the full detail gives the venue's own position. */
  latitude?: number | null;
  longitude?: number | null;
}

/** Stand-in: the venue page (venues and meetups). */
export function VenueDetailScreen(props: VenueDetailParams) {
  return (
    <StandInPage testId="venue-detail-screen" title={props.businessName}>
      <p>Venue {props.venueId}</p>
    </StandInPage>
  );
}
