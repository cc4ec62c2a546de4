import { ComingSoonPage } from '#/widgets/common/ComingSoonPage';

/** The "Ride Hail" tab's page. Stands in until rider booking lands. */
export function RidehailRouter() {
  return (
    <ComingSoonPage
      testId="ridehail-router"
      title="Ride Hail"
      message="Booking a ride comes with a later update."
    />
  );
}
