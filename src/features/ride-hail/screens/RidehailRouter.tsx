import { StandInPage } from '#/widgets/common/StandInPage';

/** Stand-in: the "Ride Hail" tab's page (rider booking). */
export function RidehailRouter() {
  return (
    <StandInPage testId="ridehail-router" title="Ride Hail">
      <p>Booking a ride comes with a later update.</p>
    </StandInPage>
  );
}
