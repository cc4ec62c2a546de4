import { StandInPage } from '#/widgets/common/StandInPage';

/**
 * Stand-in: the venue owner's guest book (at-venue networking and venue tools). Without a venue
 * it is the signed-in owner's own.
 */
export function VenueCrmScreen(props: { venueId?: number; venueName?: string }) {
  return (
    <StandInPage testId="venue-crm-screen" title="My CRM">
      <p data-testid="venue-crm-params">{JSON.stringify(props)}</p>
    </StandInPage>
  );
}
