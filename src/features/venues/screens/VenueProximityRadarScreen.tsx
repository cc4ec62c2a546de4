import type { VenueRosterItem } from '../records/venue-records';
import { StandInPage } from '#/widgets/common/StandInPage';

/** Stand-in: the indoor proximity radar (at-venue networking and venue tools). */
export function VenueProximityRadarScreen(props: {
  venueId: number;
  venueName: string;
  /** The roster as the opener held it; the radar copies it and then refreshes it itself. */
  roster: readonly VenueRosterItem[];
}) {
  return (
    <StandInPage testId="venue-proximity-radar-screen" title="Proximity Radar">
      <p data-testid="venue-proximity-radar-params">
        {JSON.stringify({
          venueId: props.venueId,
          venueName: props.venueName,
          roster: props.roster.length,
        })}
      </p>
    </StandInPage>
  );
}
