import { StandInPage } from '#/widgets/common/StandInPage';

/** The "Ride Hail" tab's page. Stands in until rider booking lands. */
export function RidehailRouter() {
  return (
    <StandInPage testId="ridehail-router" title="Ride Hail">
      <p>Booking a ride comes with a later update.</p>
    </StandInPage>
  );
}
