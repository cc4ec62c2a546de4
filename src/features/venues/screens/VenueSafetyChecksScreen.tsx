import { StandInPage } from '#/widgets/common/StandInPage';

/** Stand-in: the venue safety checks page (at-venue networking and venue tools). */
export function VenueSafetyChecksScreen(props: { venueId: number; venueName: string }) {
  return (
    <StandInPage testId="venue-safety-checks-screen" title="Safety Checks">
      <p data-testid="venue-safety-checks-params">{JSON.stringify(props)}</p>
    </StandInPage>
  );
}
